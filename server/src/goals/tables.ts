/**
 * Applied on every database open, so the statements must be repeatable. Deleting a member removes
 * their goals, which relies on `foreign_keys` being on; nothing stops two goals sharing a name and
 * month.
 */
export const goalsTables = `
-- monthly targets the company sets for a member; the reached amount is kept up to date by the platform
CREATE TABLE IF NOT EXISTS goals (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- the mission the goal belongs to, if any; missions live in another area, so no foreign key
  mission_id INTEGER,
  name TEXT NOT NULL,
  month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  year INTEGER NOT NULL,
  player_quantity REAL NOT NULL DEFAULT 0,
  total_quantity REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS goals_member_period ON goals (member_id, year, month);
`;
