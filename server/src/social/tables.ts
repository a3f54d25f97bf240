/**
 * Defines the wall's tables, with referenced tables ahead of those that point to them. Deleting a
 * post takes its images, comments and reactions along, and deleting a member takes that member's
 * posts too; SQLite does this only with foreign keys switched on for the connection. IF NOT EXISTS
 * makes a rerun harmless, but a column changed here doesn't reach a table that already exists.
 */
export const socialTables = `
-- the company's social wall
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- as the member wrote it; the app sanitises on display
  text TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_tenant ON posts (tenant_id, created);

CREATE TABLE IF NOT EXISTS post_images (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  -- a media path of this server
  image TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS post_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS post_comments_post ON post_comments (post_id, created);

-- one reaction per member and post
CREATE TABLE IF NOT EXISTS post_reactions (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- LIKE, LOVE, FUN, SAD or ANGRY
  type TEXT NOT NULL,
  created TEXT NOT NULL,
  PRIMARY KEY (post_id, member_id)
);
`;
