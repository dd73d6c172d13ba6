-- The unit price a cart line was last put in at, so that the cart can tell a price changed since.
-- Lines already in a cart take their choice's price today (nothing is known to have changed);
-- NULL where the choice is gone.
ALTER TABLE cart_line ADD COLUMN added_price_fen INTEGER CHECK (added_price_fen >= 0);
UPDATE cart_line SET added_price_fen = (
  SELECT c.price_fen FROM product_part c WHERE c.product_id = cart_line.product_id AND c.part_id = cart_line.parts_id
);

-- A product taken off sale is kept (orders and carts name it) but no longer sold: the lists leave it
-- out and nothing orders it. Few are off sale at a time, so they have an index of their own.
ALTER TABLE product ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1));
CREATE INDEX product_off_sale ON product(id) WHERE on_sale = 0;

-- The depot's own reference of an order (a plate, a work order), found by the order search.
ALTER TABLE order_from ADD COLUMN reference TEXT NOT NULL DEFAULT '' CHECK (length(reference) <= 30);
