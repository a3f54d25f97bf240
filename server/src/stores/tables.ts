/**
 * Defines the store tables, categories first because stores refer to them. The pair key on
 * favourites allows one mark per member and store, and a mark goes when either is deleted,
 * provided the connection enforces foreign keys.
 */
export const storesTables = `
CREATE TABLE IF NOT EXISTS store_categories (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL
);

-- the shops of a mall (or the branches of a store chain)
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  category_id INTEGER REFERENCES store_categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS store_favorites (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  PRIMARY KEY (member_id, store_id)
);
`;
