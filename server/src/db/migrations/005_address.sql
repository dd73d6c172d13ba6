-- A depot's delivery addresses. The region fields hold the names and codes as the app sent them
-- (from the region picker, or from reverse geocoding); latitude and longitude are NULL without a
-- position. `district_name` is NULL unless the region came from the phone's position.
CREATE TABLE repair_depot_address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  depot_id INTEGER NOT NULL REFERENCES repair_depot(id),
  province TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city TEXT NOT NULL,
  city_code TEXT NOT NULL,
  area TEXT NOT NULL,
  area_code TEXT NOT NULL,
  street TEXT NOT NULL,
  street_code TEXT NOT NULL,
  consignee TEXT NOT NULL CHECK (length(consignee) BETWEEN 1 AND 10),
  consignee_phone TEXT NOT NULL CHECK (length(consignee_phone) = 11),
  address TEXT NOT NULL CHECK (length(address) BETWEEN 1 AND 50),
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  latitude REAL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL CHECK (longitude BETWEEN -180 AND 180),
  nike_name TEXT NOT NULL DEFAULT '' CHECK (nike_name IN ('', '公司', '仓库', '家')),
  district_name TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK ((latitude IS NULL) = (longitude IS NULL))
);
CREATE INDEX repair_depot_address_depot ON repair_depot_address(depot_id, id);
-- At most one default address per depot.
CREATE UNIQUE INDEX repair_depot_address_default ON repair_depot_address(depot_id) WHERE is_default = 1;
