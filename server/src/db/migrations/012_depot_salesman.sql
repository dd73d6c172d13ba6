-- The salesman of the supplier in charge of a depot; a depot without a row has none yet.
CREATE TABLE depot_salesman (
  depot_id INTEGER PRIMARY KEY REFERENCES repair_depot(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The menu names are the titles of the rights menu, which the app matches them by.
UPDATE app_menu SET name = '优惠券管理' WHERE code = 'coupon';
UPDATE app_menu SET name = '收货地址管理' WHERE code = 'address';
UPDATE app_menu SET name = '员工账号管理' WHERE code = 'staff-account';
