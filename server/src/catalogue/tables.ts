/**
 * Holds the SQL that creates the catalogue's storage, as one text in which a table comes after the
 * ones of its own that it refers to; `tenants`, `members` and `cities` are referenced but not
 * created by it. `IF NOT EXISTS` makes a second run harmless, but also means that a column added
 * here does not reach a table that already exists. Category numbers repeat across tenants, so a
 * look-up by `odoo_id` needs the tenant too, and no foreign key ties a product or parent link to
 * an existing category. Deleting a member removes its favourites, clicks and cart; a member has
 * one cart row but may have many clicks.
 */
export const catalogueTables = `
-- category tree per tenant; odoo_id is the identity product queries and parent links use, the root is 1
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  odoo_id INTEGER NOT NULL,
  parent_id INTEGER,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, odoo_id)
);

CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL
);

-- establishments where a brand's vouchers are redeemed
CREATE TABLE IF NOT EXISTS brand_sites (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  category_odoo_id INTEGER NOT NULL,
  -- further category odoo_ids the product is tagged with (JSON list)
  extra_categories TEXT NOT NULL DEFAULT '[]',
  name TEXT NOT NULL,
  -- lower case without accents, for searching
  search_key TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  -- JSON: a number of points or a text such as "15% Dcto"
  discount_value TEXT NOT NULL DEFAULT '0',
  taxes REAL NOT NULL DEFAULT 19,
  profit REAL NOT NULL DEFAULT 0,
  delivery_price REAL NOT NULL DEFAULT 0,
  custom_price INTEGER NOT NULL DEFAULT 0,
  min_custom_price REAL,
  max_custom_price REAL,
  price_step REAL,
  brand_id INTEGER REFERENCES brands(id),
  brand_name TEXT NOT NULL DEFAULT '',
  -- JSON list of { nombre, brand_id }
  alternative_brand_ids TEXT NOT NULL DEFAULT '[]',
  sku TEXT NOT NULL DEFAULT '',
  vantrel_coupon INTEGER NOT NULL DEFAULT 0,
  is_insurance INTEGER NOT NULL DEFAULT 0,
  -- JSON list of question records
  additional_questions TEXT NOT NULL DEFAULT '[]',
  -- JSON list of media paths
  images TEXT NOT NULL DEFAULT '[]',
  supplier TEXT NOT NULL DEFAULT '',
  promotion_units INTEGER,
  promotion_end TEXT,
  -- popularity, for the "-trend" ordering
  trend INTEGER NOT NULL DEFAULT 0,
  is_available INTEGER NOT NULL DEFAULT 1,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_tenant ON products (tenant_id, category_odoo_id);

CREATE TABLE IF NOT EXISTS favorites (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created TEXT NOT NULL,
  PRIMARY KEY (member_id, product_id)
);

-- each time a member goes on from the cart to redeem
CREATE TABLE IF NOT EXISTS redeem_clicks (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created TEXT NOT NULL
);

-- the member's stored cart as the app sends it (a JSON list of cart lines)
CREATE TABLE IF NOT EXISTS carts (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  lines TEXT NOT NULL DEFAULT '[]',
  updated TEXT NOT NULL
);
`;
