-- Ids of business records are never reused (AUTOINCREMENT): a page left open on a removed record must
-- not reach the newer record that would otherwise get its id. Every business table from here on is
-- declared the same way.
CREATE TABLE cart_line_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  depot_id INTEGER NOT NULL REFERENCES repair_depot(id),
  product_id INTEGER NOT NULL,
  parts_id INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num BETWEEN 1 AND 9999),
  created_at INTEGER NOT NULL,
  UNIQUE (depot_id, product_id, parts_id)
);
INSERT INTO cart_line_next (id, depot_id, product_id, parts_id, num, created_at)
  SELECT id, depot_id, product_id, parts_id, num, created_at FROM cart_line;
DROP TABLE cart_line;
ALTER TABLE cart_line_next RENAME TO cart_line;
CREATE INDEX cart_line_depot ON cart_line(depot_id, created_at, id);

-- A code belongs to the number and the device that asked for it: its resend wait and its tries are
-- that pair's, so one device cannot spend or block the code another device received. Codes live
-- minutes, so the old table's rows are not carried over. `code_hash` is NULL while the code is being
-- hashed (the request reserved its place before the costly work).
DROP TABLE sms_code;
CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  device_id TEXT NOT NULL,
  code_hash TEXT,
  salt TEXT,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  spent_at INTEGER,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sms_code_mobile_device ON sms_code(mobile, device_id, id);
CREATE INDEX sms_code_expires ON sms_code(expires_at);

CREATE INDEX dev_sms_outbox_sent ON dev_sms_outbox(sent_at);

-- A refresh replaces the device's earlier device token.
CREATE INDEX token_device ON token(device_id, kind);

-- Fixed-window counters of the SMS limits: kept in the database so that a restart does not hand out
-- a new day's worth of paid messages. `subject` is what is counted (a number, an address, a token id).
CREATE TABLE rate_count (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (scope, subject, window_start)
) WITHOUT ROWID;
CREATE INDEX rate_count_window ON rate_count(window_start);
