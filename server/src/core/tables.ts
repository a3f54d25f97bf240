/**
 * Schema of the core tables as one SQL script. IF NOT EXISTS lets it run again on an existing
 * database, but a column added here does not reach a table already created. With foreign keys
 * enforced, deleting a member removes its tokens with their activity, addresses, resets and
 * deletion requests, while uploads stay with a null member; tenants, cities and levels cannot be
 * deleted while rows refer to them. E-mails are unique per tenant only, and members_email serves
 * searches across tenants, which the unique index, led by tenant_id, does not suit.
 */
export const coreTables = `
CREATE TABLE IF NOT EXISTS tenants (
  id INTEGER PRIMARY KEY,
  package_name TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  -- the rest of the tenant configuration as the app reads it; media fields hold paths of this server
  company_info TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  department TEXT NOT NULL,
  dane_code TEXT NOT NULL,
  -- lower case without accents, for searching
  search_key TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS levels (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  min_points INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  document TEXT NOT NULL DEFAULT '',
  document_type TEXT NOT NULL DEFAULT '',
  cellphone TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  born_date TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  profile_photo TEXT NOT NULL DEFAULT '',
  city_id INTEGER REFERENCES cities(id),
  level_id INTEGER REFERENCES levels(id),
  points INTEGER NOT NULL DEFAULT 0,
  total_points INTEGER NOT NULL DEFAULT 0,
  number_of_logins INTEGER NOT NULL DEFAULT 0,
  ask_info INTEGER NOT NULL DEFAULT 1,
  is_guest INTEGER NOT NULL DEFAULT 0,
  terms_conditions_accepted INTEGER NOT NULL DEFAULT 0,
  additional_info TEXT NOT NULL DEFAULT '{}',
  push_id TEXT,
  created TEXT NOT NULL,
  UNIQUE (tenant_id, email)
);
CREATE INDEX IF NOT EXISTS members_email ON members (email);

CREATE TABLE IF NOT EXISTS tokens (
  key TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created TEXT NOT NULL
);

-- when a token last opened a request; a token unused for too long has expired
CREATE TABLE IF NOT EXISTS token_activity (
  key TEXT PRIMARY KEY REFERENCES tokens(key) ON DELETE CASCADE,
  last_used TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  info TEXT NOT NULL,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  neighborhood TEXT NOT NULL DEFAULT '',
  additional_info TEXT NOT NULL DEFAULT '',
  person_name TEXT NOT NULL DEFAULT '',
  document TEXT NOT NULL DEFAULT '',
  cellphone TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT NOT NULL,
  created TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  position INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  alter_name TEXT NOT NULL DEFAULT '',
  icon_name TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);

-- mails the platform would send; nothing leaves this machine
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER REFERENCES tenants(id),
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS deletion_requests (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created TEXT NOT NULL
);

-- pictures uploaded by members as data URLs, served under /media/uploads/
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created TEXT NOT NULL
);
`;
