-- Timestamps are epoch milliseconds (INTEGER) throughout.

CREATE TABLE supplier (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE store (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES supplier(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  contact_name TEXT NOT NULL,
  contact_mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE repair_depot (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  -- AX customer and store codes (spelled as the app reads them); NULL until the depot is set up in AX.
  ax_cdoe TEXT,
  ax_store_cdoe TEXT,
  contact_name TEXT NOT NULL,
  contact_mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX repair_depot_store ON repair_depot(store_id);

CREATE TABLE app_user (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  -- 3: depot staff account
  type INTEGER NOT NULL DEFAULT 3,
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  -- A closed account stays for the history of its orders.
  cancelled_at INTEGER,
  created_at INTEGER NOT NULL,
  CHECK (cancelled_at IS NULL OR enabled = 0)
);

-- The menus a role can grant; rights are these codes.
CREATE TABLE app_menu (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
INSERT INTO app_menu (code, name, sort) VALUES
  ('order', '订单管理', 1),
  ('Finance', '财务管理', 2),
  ('coupon', '优惠券', 3),
  ('address', '收货地址', 4),
  ('staff-account', '员工账号', 5);

CREATE TABLE role (
  id INTEGER PRIMARY KEY,
  depot_id INTEGER NOT NULL REFERENCES repair_depot(id),
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (depot_id, name),
  -- Target of depot_user's (role_id, depot_id): a user's role belongs to the same depot.
  UNIQUE (id, depot_id)
);

CREATE TABLE role_right (
  role_id INTEGER NOT NULL REFERENCES role(id) ON DELETE CASCADE,
  menu_code TEXT NOT NULL REFERENCES app_menu(code),
  PRIMARY KEY (role_id, menu_code)
);

CREATE TABLE depot_user (
  user_id INTEGER NOT NULL REFERENCES app_user(id),
  depot_id INTEGER NOT NULL REFERENCES repair_depot(id),
  role_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, depot_id),
  FOREIGN KEY (role_id, depot_id) REFERENCES role(id, depot_id)
);
CREATE INDEX depot_user_depot ON depot_user(depot_id);

-- Only the SHA-256 of a token is kept. Device tokens have neither user nor depot; user tokens have both.
CREATE TABLE token (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('device', 'user')),
  device_id TEXT NOT NULL,
  user_id INTEGER REFERENCES app_user(id),
  depot_id INTEGER REFERENCES repair_depot(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  CHECK ((kind = 'device' AND user_id IS NULL AND depot_id IS NULL)
      OR (kind = 'user' AND user_id IS NOT NULL AND depot_id IS NOT NULL))
);
CREATE INDEX token_user ON token(user_id);
CREATE INDEX token_expires ON token(expires_at);

-- SMS codes, kept as a salted scrypt hash.
CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  spent_at INTEGER,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sms_code_mobile ON sms_code(mobile, id);

-- Outside production the SMS texts land here instead of a gateway.
CREATE TABLE dev_sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  ver_code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX dev_sms_outbox_mobile ON dev_sms_outbox(mobile, id);

-- Home content: the shortcut menu (subnav), banner (rotation), window and pop-up advertisement (adv).
CREATE TABLE cms_section (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('subnav', 'rotation', 'window', 'adv')),
  name TEXT NOT NULL,
  -- 1 published, 0 draft
  state INTEGER NOT NULL CHECK (state IN (0, 1)),
  -- 1: an advertisement that pops up by itself
  eject INTEGER NOT NULL DEFAULT 0 CHECK (eject IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX cms_section_kind ON cms_section(kind, state, sort);

CREATE TABLE cms_picture (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES cms_section(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  -- A path on this server ("/files/…") or an absolute address.
  url TEXT NOT NULL,
  name TEXT NOT NULL,
  -- A page path of the app or a web address.
  link TEXT NOT NULL DEFAULT ''
);
CREATE INDEX cms_picture_section ON cms_picture(section_id, sort);
