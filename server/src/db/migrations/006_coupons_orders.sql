-- The coupons the supplier offers. Amounts in fen. A coupon covers every product, or only those of one
-- brand (`brand_id`); it fits an order whose covered lines come to at least `min_amount_fen`. Times are
-- epoch milliseconds, ends exclusive: it can be received before `receive_until` and used from
-- `valid_from` until `valid_until`.
CREATE TABLE coupon_offer (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 50),
  -- 0 consumption coupon, 1 exchange coupon
  type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1)),
  discount_fen INTEGER NOT NULL CHECK (discount_fen > 0),
  min_amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (min_amount_fen >= 0),
  brand_id INTEGER REFERENCES product_brand(id),
  -- 1: a received coupon waits for the supplier to activate it before it can be used.
  needs_activation INTEGER NOT NULL DEFAULT 0 CHECK (needs_activation IN (0, 1)),
  receive_until INTEGER NOT NULL,
  valid_from INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK (valid_from < valid_until)
);

-- An offer handed to one depot, at most once. The stored states are 1 offered, 2 awaiting activation,
-- 3 ready for use and 4 used. "Expired" is never stored: a grant in 2 or 3 whose offer's validity has
-- ended reads as expired, so that no coupon stays usable past its date whatever runs or not; an offer
-- not received by its last receiving date is no longer offered.
CREATE TABLE coupon_grant (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  offer_id INTEGER NOT NULL REFERENCES coupon_offer(id),
  depot_id INTEGER NOT NULL REFERENCES repair_depot(id),
  state INTEGER NOT NULL CHECK (state BETWEEN 1 AND 4),
  received_at INTEGER,
  used_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (offer_id, depot_id),
  CHECK ((state = 4) = (used_at IS NOT NULL))
);
CREATE INDEX coupon_grant_depot ON coupon_grant(depot_id, state, id);

-- Orders. Amounts in fen, computed by the server when the order is placed. The delivery address is a
-- copy of the depot's address at that moment (`address_id` names the original, which may change or go).
-- A coupon grant pays for one order at most (the unique `coupon_grant_id`).
CREATE TABLE order_from (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- "TV", the supplier's day "yyyyMMdd" and the day's sequence number of at least six digits.
  code TEXT NOT NULL UNIQUE,
  depot_id INTEGER NOT NULL REFERENCES repair_depot(id),
  -- Who placed it.
  user_id INTEGER NOT NULL REFERENCES app_user(id),
  -- 0 awaiting payment, 1 awaiting shipment, 2 awaiting receipt, 3 completed, 4 cancelled
  state INTEGER NOT NULL CHECK (state BETWEEN 0 AND 4),
  -- 0 mall, 1 seckill, 2 full-minus
  order_type INTEGER NOT NULL CHECK (order_type IN (0, 1, 2)),
  -- 1 offline, 2 WeChat, 3 Alipay, 4 UnionPay
  pay_mode INTEGER NOT NULL CHECK (pay_mode BETWEEN 1 AND 4),
  -- 1 carrier, 2 the supplier's own delivery, 3 collected by the depot
  distribution_mode INTEGER CHECK (distribution_mode IN (1, 2, 3)),
  -- As the depot chose it: "2026年3月4日 09:00-15:00".
  delivery_time TEXT NOT NULL,
  goods_fen INTEGER NOT NULL CHECK (goods_fen >= 0),
  full_minus_fen INTEGER NOT NULL DEFAULT 0 CHECK (full_minus_fen >= 0),
  discount_fen INTEGER NOT NULL DEFAULT 0 CHECK (discount_fen BETWEEN 0 AND goods_fen),
  order_discount_fen INTEGER NOT NULL DEFAULT 0 CHECK (order_discount_fen >= 0),
  express_fen INTEGER NOT NULL DEFAULT 0 CHECK (express_fen >= 0),
  real_fen INTEGER NOT NULL CHECK (real_fen >= 0),
  coupon_grant_id INTEGER UNIQUE REFERENCES coupon_grant(id),
  express_company TEXT NOT NULL DEFAULT '',
  express_order_no TEXT NOT NULL DEFAULT '',
  express_contants TEXT NOT NULL DEFAULT '',
  express_contants_phone TEXT NOT NULL DEFAULT '',
  address_id INTEGER NOT NULL,
  consignee TEXT NOT NULL,
  consignee_phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  street TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- When the order was accepted; NULL while it awaits payment.
  ordered_at INTEGER
);
CREATE INDEX order_from_depot ON order_from(depot_id, created_at, id);

-- The lines of an order, with the product's and part's names and the unit price of the moment of
-- placing. Product and part are not foreign keys: an order outlives what the supplier withdraws.
CREATE TABLE order_item (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES order_from(id),
  sort INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  parts_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  product_model TEXT NOT NULL,
  product_spec TEXT NOT NULL,
  shrink_image TEXT NOT NULL,
  brand_name TEXT NOT NULL,
  parts_name TEXT NOT NULL,
  parts_model TEXT NOT NULL,
  parts_spec TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num BETWEEN 1 AND 9999),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen = price_fen * num),
  UNIQUE (order_id, sort)
);

-- The last sequence number of each supplier day's order codes.
CREATE TABLE order_code_day (
  day TEXT PRIMARY KEY,
  last INTEGER NOT NULL
) WITHOUT ROWID;
