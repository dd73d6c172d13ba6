-- An order's history: one row for each change, written in the transaction that makes it, in the
-- order the changes happen (an order's rows by id are its history). `user_id` is the depot user who
-- made it, NULL for the supplier: a depot places and signs for its orders, the supplier takes the
-- payment, ships and delivers, and either cancels. A shipment keeps the carrier data it went with.
CREATE TABLE order_event (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES order_from(id),
  kind TEXT NOT NULL CHECK (kind IN ('placed', 'paid', 'shipped', 'delivered', 'received', 'cancelled')),
  user_id INTEGER REFERENCES app_user(id),
  at INTEGER NOT NULL,
  distribution_mode INTEGER CHECK (distribution_mode IN (1, 2, 3)),
  express_company TEXT,
  express_order_no TEXT,
  express_contants TEXT,
  express_contants_phone TEXT,
  CHECK ((user_id IS NOT NULL) = (kind IN ('placed', 'received')) OR kind = 'cancelled'),
  CHECK ((distribution_mode IS NOT NULL) = (kind = 'shipped'))
);
CREATE INDEX order_event_order ON order_event(order_id, id);

-- Orders placed before the history was kept have their placing and, where it came later, their
-- payment; when their other moves happened was not recorded.
INSERT INTO order_event (order_id, kind, user_id, at)
  SELECT id, 'placed', user_id, created_at FROM order_from ORDER BY id;
INSERT INTO order_event (order_id, kind, at)
  SELECT id, 'paid', ordered_at FROM order_from WHERE ordered_at > created_at ORDER BY id;
