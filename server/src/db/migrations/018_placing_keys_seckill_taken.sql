-- The key a placing is sent with (the "Idempotency-Key" header), per depot: the same key again answers
-- with the order its first try placed instead of placing another. `request_hash` is of the operation
-- and its body, so that the key sent with another placing is refused. Written in the transaction that
-- writes the order: a refused placing keeps no key, and its retry places anew.
CREATE TABLE order_placing_key (
  depot_id INTEGER NOT NULL REFERENCES repair_depot(id),
  placing_key TEXT NOT NULL CHECK (length(placing_key) BETWEEN 1 AND 64),
  request_hash TEXT NOT NULL,
  order_id INTEGER NOT NULL UNIQUE REFERENCES order_from(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (depot_id, placing_key)
) WITHOUT ROWID;

-- The seckill units an order took off an entry's stock. Cancelling the order gives them back and
-- removes the row in the same transaction, so units go back once.
CREATE TABLE seckill_taken (
  order_id INTEGER NOT NULL REFERENCES order_from(id),
  entry_id INTEGER NOT NULL REFERENCES seckill_entry(id),
  num INTEGER NOT NULL CHECK (num > 0),
  PRIMARY KEY (order_id, entry_id)
) WITHOUT ROWID;
