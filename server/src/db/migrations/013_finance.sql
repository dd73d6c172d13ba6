-- The finance service's books (AX): it knows a depot only by its AX customer code and a store by its
-- account set, so nothing here refers to the app's tables. Amounts are whole fen; days are the
-- supplier's, as "yyyy-MM-dd HH:mm:ss" texts, which order as their times do.

-- What a customer owed when the books begin.
CREATE TABLE finance_opening (
  cus_account TEXT PRIMARY KEY,
  opened_at TEXT NOT NULL,
  balance_fen INTEGER NOT NULL
) WITHOUT ROWID;

-- A sale order: receivable from its sale date.
CREATE TABLE finance_sale_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  cus_account TEXT NOT NULL,
  account_set TEXT NOT NULL,
  sale_date TEXT NOT NULL,
  out_num INTEGER NOT NULL CHECK (out_num >= 0),
  amount_fen INTEGER NOT NULL
);
CREATE INDEX finance_sale_order_customer ON finance_sale_order(cus_account, account_set, sale_date, id);
CREATE INDEX finance_sale_order_due ON finance_sale_order(cus_account, sale_date);

CREATE TABLE finance_sale_order_line (
  order_id INTEGER NOT NULL REFERENCES finance_sale_order(id) ON DELETE CASCADE,
  line_no INTEGER NOT NULL,
  pro_name TEXT NOT NULL,
  product_no TEXT NOT NULL,
  pro_size TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  out_num INTEGER NOT NULL CHECK (out_num > 0),
  amount_fen INTEGER NOT NULL,
  PRIMARY KEY (order_id, line_no)
) WITHOUT ROWID;

-- A repayment received from a customer.
CREATE TABLE finance_repayment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cus_account TEXT NOT NULL,
  paid_at TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0)
);
CREATE INDEX finance_repayment_customer ON finance_repayment(cus_account, paid_at);
