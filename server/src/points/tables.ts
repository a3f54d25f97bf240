/**
 * Creates the points ledger, level texts, lapsing points, rewards and the record of who claimed
 * them. The repositories lean on its keys: level_details has one row per level, which makes its
 * upsert work, and the pair key of reward_users turns a repeated claim into an ignored insert.
 * Instants and days are stored as text whose alphabetical order is also time order, so sorting and
 * comparing need no date functions. With foreign keys enforced, a sale order that a movement names
 * cannot be deleted.
 */
export const pointsTables = `
-- the ledger: every change of a member's points balance, newest last; redemptions are negative
CREATE TABLE IF NOT EXISTS point_movements (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- "sale_order", "coupon", "return", "points", "reward"
  type TEXT NOT NULL,
  point INTEGER NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  order_id INTEGER REFERENCES sale_orders(id),
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS point_movements_member ON point_movements (member_id, created);

-- the rich text a level card shows; the level itself lives with the members
CREATE TABLE IF NOT EXISTS level_details (
  level_id INTEGER PRIMARY KEY REFERENCES levels(id) ON DELETE CASCADE,
  description TEXT NOT NULL DEFAULT ''
);

-- points of a member that lapse on a day unless spent before
CREATE TABLE IF NOT EXISTS expiring_points (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  date_expiring TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS expiring_points_member ON expiring_points (member_id, date_expiring);

-- rewards a tenant hands out outside the catalogue
CREATE TABLE IF NOT EXISTS rewards (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  points INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);

-- a member takes each reward once
CREATE TABLE IF NOT EXISTS reward_users (
  reward_id INTEGER NOT NULL REFERENCES rewards(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created TEXT NOT NULL,
  PRIMARY KEY (reward_id, member_id)
);
`;
