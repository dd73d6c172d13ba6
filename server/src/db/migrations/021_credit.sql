-- The credit the supplier gives a customer, in AX's books like the rest of its finance: a customer
-- without a row has no limit set, and orders on its account are not held to one.
CREATE TABLE finance_credit_limit (
  cus_account TEXT PRIMARY KEY,
  limit_fen INTEGER NOT NULL CHECK (limit_fen >= 0)
) WITHOUT ROWID;

-- Placed although its amount was above the depot's available credit (the supplier lets such orders
-- through, marked, unless it refuses them).
ALTER TABLE order_from ADD COLUMN over_credit INTEGER NOT NULL DEFAULT 0 CHECK (over_credit IN (0, 1));
