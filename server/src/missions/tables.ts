/**
 * Creates the storage for missions, the questions they ask, members' responses and the answers
 * inside a response. Deletes flow downward: a mission takes its questions and responses with it,
 * and a response its answers, as long as the connection enforces SQLite foreign keys. An answer's
 * question_id has no such reference, so answers stay when their question is removed, and a reader
 * must cope with an id that finds nothing. No constraint limits a member to one response per
 * mission. IF NOT EXISTS lets the script run again, but a column edited here does not reach a
 * table that already exists.
 */
export const missionsTables = `
CREATE TABLE IF NOT EXISTS missions (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  position INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  category_name TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  secondary_image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  secondary_description TEXT NOT NULL DEFAULT '',
  begin_date TEXT,
  end_date TEXT,
  -- JSON list of flags: NO_DEADLINE, ALWAYS_IN_PROGRESS, MULTIPLE_RESPONSE, SHOW_RESPONSE_IN_MENU
  properties TEXT NOT NULL DEFAULT '[]',
  points_reward INTEGER NOT NULL DEFAULT 0,
  product_reward_id INTEGER REFERENCES products(id),
  multiple_response INTEGER NOT NULL DEFAULT 0,
  public_ranking INTEGER NOT NULL DEFAULT 0,
  form_name TEXT NOT NULL DEFAULT '',
  form_button TEXT NOT NULL DEFAULT '',
  response_sent_message TEXT NOT NULL DEFAULT '',
  response_item_menu TEXT NOT NULL DEFAULT '',
  validate_endpoint TEXT NOT NULL DEFAULT '',
  validating_error TEXT NOT NULL DEFAULT '',
  published INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS missions_tenant ON missions (tenant_id, position);

CREATE TABLE IF NOT EXISTS mission_questions (
  id INTEGER PRIMARY KEY,
  mission_id INTEGER NOT NULL REFERENCES missions(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  question_type TEXT NOT NULL,
  -- JSON: a list of option records, {"list_url": ...}, {"search_url": ...} or null
  options TEXT NOT NULL DEFAULT '[]',
  required INTEGER NOT NULL DEFAULT 0,
  validator_regex TEXT,
  multiple_response INTEGER NOT NULL DEFAULT 0,
  group_id INTEGER,
  group_multiple_response INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS mission_questions_mission ON mission_questions (mission_id, position);

-- a member's participation; CANCELLED ones are kept but never shown
CREATE TABLE IF NOT EXISTS mission_responses (
  id INTEGER PRIMARY KEY,
  mission_id INTEGER NOT NULL REFERENCES missions(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  state TEXT NOT NULL,
  comments TEXT NOT NULL DEFAULT '',
  reward_claimed INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS mission_responses_member ON mission_responses (member_id, mission_id);

CREATE TABLE IF NOT EXISTS mission_answers (
  id INTEGER PRIMARY KEY,
  response_id INTEGER NOT NULL REFERENCES mission_responses(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  -- the body as JSON; pictures and files as the address they are served at
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS mission_answers_response ON mission_answers (response_id, position);
`;
