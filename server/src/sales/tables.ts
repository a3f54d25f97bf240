export const salesTables = `
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  -- upper case, as members type it in any case
  code TEXT NOT NULL,
  -- "CREDIT" gives points; "PRODUCT" unlocks products
  coupon_type TEXT NOT NULL,
  campaign_name TEXT NOT NULL,
  credit_amount INTEGER NOT NULL DEFAULT 0,
  custom_product_value REAL,
  number_of_products INTEGER,
  expires TEXT,
  UNIQUE (tenant_id, code)
);

CREATE TABLE IF NOT EXISTS coupon_products (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (coupon_id, product_id)
);

-- a member uses each coupon once
CREATE TABLE IF NOT EXISTS coupon_uses (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created TEXT NOT NULL,
  PRIMARY KEY (coupon_id, member_id)
);

CREATE TABLE IF NOT EXISTS sale_orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_state TEXT NOT NULL,
  player_amount REAL NOT NULL DEFAULT 0,
  player_amount_points INTEGER NOT NULL DEFAULT 0,
  -- delivery address as given with the order (JSON), {} for vouchers
  address TEXT NOT NULL DEFAULT '{}',
  -- the cart lines as sent (JSON)
  cart_products TEXT NOT NULL DEFAULT '[]',
  is_mission_reward INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sale_orders_member ON sale_orders (member_id, created);

-- one row per delivered item: a physical line, or one voucher per unit
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES sale_orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  quantity INTEGER NOT NULL,
  state TEXT NOT NULL,
  supplier TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL,
  discount REAL NOT NULL,
  -- points and money paid per unit
  points REAL NOT NULL,
  money REAL NOT NULL DEFAULT 0,
  -- random path token of the voucher document; documents open outside the app without the member's token
  document_token TEXT UNIQUE,
  voucher_code TEXT,
  holder_name TEXT NOT NULL DEFAULT '',
  expires TEXT,
  -- random path token of the shipping label
  sticker_token TEXT UNIQUE,
  tracking_number TEXT NOT NULL DEFAULT '',
  updated TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items (order_id, position);
`;

export const salesPaymentTables = `
-- the money share of an order, paid on the card-payment page; the order's vouchers wait for "approved"
CREATE TABLE IF NOT EXISTS order_payments (
  order_id INTEGER PRIMARY KEY REFERENCES sale_orders(id) ON DELETE CASCADE,
  -- random path token of the payment page
  token TEXT NOT NULL UNIQUE,
  amount REAL NOT NULL,
  -- "pending" (not paid yet, or the gateway has not confirmed), "approved", "rejected"
  state TEXT NOT NULL,
  -- where the payment page sends the member back (the app's own address), '' when unknown
  return_url TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
`;
