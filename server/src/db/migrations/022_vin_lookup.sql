-- VIN lookup. A maker is known by its world manufacturer identifier (a VIN's characters 1–3); a
-- pattern maps its vehicle descriptor (characters 4–8) in a range of model years to a vehicle of the
-- catalog. A vehicle may have several patterns (other plants, later years), and patterns of one
-- maker and descriptor may name several vehicles, which the user then chooses from.
CREATE TABLE vin_maker (
  wmi TEXT PRIMARY KEY CHECK (length(wmi) = 3),
  name TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE vin_pattern (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  wmi TEXT NOT NULL REFERENCES vin_maker(wmi),
  descriptor TEXT NOT NULL CHECK (length(descriptor) = 5),
  year_from INTEGER NOT NULL,
  year_to INTEGER NOT NULL CHECK (year_to >= year_from),
  car_id INTEGER NOT NULL REFERENCES car(id) ON DELETE CASCADE
);
-- A VIN's own patterns; and its maker's vehicles of a model year, walked in the order of the vehicles
-- so that the first choices are found without reading every pattern of a large maker.
CREATE INDEX vin_pattern_lookup ON vin_pattern(wmi, descriptor, year_from, year_to, car_id);
CREATE INDEX vin_pattern_maker_cars ON vin_pattern(wmi, car_id, year_from, year_to);
CREATE INDEX vin_pattern_car ON vin_pattern(car_id);

-- The vehicles a depot looked up, one row per VIN: a later lookup of the same VIN moves it to the
-- top (`turn`, counted per depot, so that lookups within one millisecond keep their order) and keeps
-- its plate. Only the newest rows of each depot are kept (see the VIN service).
CREATE TABLE my_vehicle (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  depot_id INTEGER NOT NULL REFERENCES repair_depot(id),
  vin TEXT NOT NULL CHECK (length(vin) = 17),
  car_id INTEGER NOT NULL REFERENCES car(id) ON DELETE CASCADE,
  plate_no TEXT NOT NULL DEFAULT '',
  turn INTEGER NOT NULL,
  looked_up_at INTEGER NOT NULL,
  UNIQUE (depot_id, vin)
);
CREATE INDEX my_vehicle_newest ON my_vehicle(depot_id, turn);
