/**
 * Runs on every database open, hence `IF NOT EXISTS`. A value may recur in another list or tenant,
 * but not twice within one list.
 */
export const formsTables = `
-- choices of form questions whose options point at a list (list_url) or a search (search_url)
CREATE TABLE IF NOT EXISTS form_options (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  list_key TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  -- further fields of the option record, sent back with it
  extra TEXT NOT NULL DEFAULT '{}',
  search_key TEXT NOT NULL,
  UNIQUE (tenant_id, list_key, value)
);
`;
