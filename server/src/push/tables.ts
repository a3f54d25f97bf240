/** Notifications waiting for, or already fetched by, a member's app. */
export const pushTables = `
CREATE TABLE IF NOT EXISTS push_notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created TEXT NOT NULL,
  delivered TEXT
);
CREATE INDEX IF NOT EXISTS push_notifications_pending ON push_notifications (member_id, delivered);
`;
