-- Promotions. An activity is a seckill (1) or a full-minus (2) activity; it is on while `state` is 1
-- and its times hold (epoch milliseconds, end exclusive). A full-minus activity takes `minus_fen`
-- off an order whose goods reach `full_fen`.
CREATE TABLE activity (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 50),
  poster_image TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL CHECK (state IN (0, 1)),
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  full_fen INTEGER,
  minus_fen INTEGER,
  created_at INTEGER NOT NULL,
  CHECK (starts_at < ends_at),
  CHECK ((kind = 2) = (full_fen IS NOT NULL AND minus_fen IS NOT NULL)),
  CHECK (kind = 1 OR (minus_fen > 0 AND minus_fen <= full_fen))
);

-- A seckill period recurs every day of the supplier's time zone, from `start_minute` to `end_minute`
-- after midnight (1440: midnight of the next day). Which occurrence runs is worked out from the clock
-- when it is read, so no job has to move the periods on.
CREATE TABLE seckill_period (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL REFERENCES activity(id),
  start_minute INTEGER NOT NULL CHECK (start_minute >= 0),
  end_minute INTEGER NOT NULL CHECK (end_minute <= 1440),
  CHECK (start_minute < end_minute)
);
CREATE INDEX seckill_period_activity ON seckill_period(activity_id, start_minute);

-- A parts choice sold in a period at `price_fen`; `stock` is what is left, taken by the orders;
-- `seckill_limit` the most units per order, 0 for no limit. The parts choice is not a foreign key (the
-- supplier may withdraw it): an entry whose choice is gone is not offered and cannot be ordered.
CREATE TABLE seckill_entry (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  period_id INTEGER NOT NULL REFERENCES seckill_period(id),
  product_id INTEGER NOT NULL,
  part_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  seckill_limit INTEGER NOT NULL DEFAULT 0 CHECK (seckill_limit >= 0)
);
CREATE INDEX seckill_entry_period ON seckill_entry(period_id, sort, id);

-- A product of a full-minus activity, one parts choice of it, at the entry's own unit price.
CREATE TABLE full_minus_product (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL REFERENCES activity(id),
  product_id INTEGER NOT NULL,
  part_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  UNIQUE (activity_id, product_id)
);
