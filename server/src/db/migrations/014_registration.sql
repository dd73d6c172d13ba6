-- Applications of new depots, queued for the supplier's review. At most one pending application per
-- contact phone; an approved one names the depot it created. The position is required: the form
-- geocodes the address when the phone gave none.
CREATE TABLE depot_application (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  district_name TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  area_code TEXT NOT NULL,
  street_code TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  street TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  contants TEXT NOT NULL,
  contants_phone TEXT NOT NULL,
  -- The device that applied: it may still see the application's photos.
  device_id TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved')),
  depot_id INTEGER REFERENCES repair_depot(id),
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  CHECK ((state = 'pending') = (depot_id IS NULL))
);
CREATE UNIQUE INDEX depot_application_pending ON depot_application(contants_phone) WHERE state = 'pending';

-- Photos uploaded by a device, stored under DATA_DIR by a random name. A photo is served only to the
-- device that uploaded it; once an application carries it, it is that application's (one field of
-- one application) and no other form can take it.
CREATE TABLE uploaded_picture (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  application_id INTEGER REFERENCES depot_application(id),
  field TEXT CHECK (field IN ('doorHeadImage', 'licenseImage', 'cardJustImage', 'cardBackImage')),
  created_at INTEGER NOT NULL,
  CHECK ((application_id IS NULL) = (field IS NULL)),
  UNIQUE (application_id, field)
);
CREATE INDEX uploaded_picture_device ON uploaded_picture(device_id);
