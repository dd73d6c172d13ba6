-- The parts catalog (vehicles, parts and what fits what), the mall (the supplier's products and the
-- catalog parts offered under them) and the depots' carts. Amounts are whole fen.

-- Category trees have up to three levels. `parent_level` ties a node to a parent exactly one level up,
-- so a tree cannot be built crooked; level 1 has no parent.

CREATE TABLE car_brand (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  -- Upper-case initial of the pinyin or Latin name, for the lists by initials.
  initial TEXT NOT NULL CHECK (length(initial) = 1 AND initial BETWEEN 'A' AND 'Z'),
  hot INTEGER NOT NULL DEFAULT 0 CHECK (hot IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX car_brand_initial ON car_brand(initial, sort);
CREATE INDEX car_brand_hot ON car_brand(hot, sort);

CREATE TABLE car_category (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  parent_level INTEGER GENERATED ALWAYS AS (level - 1) VIRTUAL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (id, level),
  FOREIGN KEY (parent_id, parent_level) REFERENCES car_category(id, level),
  CHECK ((parent_id IS NULL) = (level = 1))
);
CREATE INDEX car_category_parent ON car_category(parent_id, sort);

CREATE TABLE car (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  brand_id INTEGER NOT NULL REFERENCES car_brand(id),
  sub_brand TEXT NOT NULL DEFAULT '',
  series TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  -- The vehicle category, shown as the vehicle's alias name.
  category_id INTEGER NOT NULL REFERENCES car_category(id),
  engine_brand TEXT NOT NULL DEFAULT '',
  engine_model TEXT NOT NULL DEFAULT '',
  gearbox_brand TEXT NOT NULL DEFAULT '',
  gearbox_no TEXT NOT NULL DEFAULT '',
  axle_brand TEXT NOT NULL DEFAULT '',
  emission TEXT NOT NULL DEFAULT '',
  only_code TEXT NOT NULL UNIQUE,
  -- Year of market launch, as the supplier writes it ("2019", "2019款").
  launch_year TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX car_brand_id ON car(brand_id);
CREATE INDEX car_category_id ON car(category_id);

CREATE TABLE parts_brand (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  initial TEXT NOT NULL CHECK (length(initial) = 1 AND initial BETWEEN 'A' AND 'Z'),
  hot INTEGER NOT NULL DEFAULT 0 CHECK (hot IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX parts_brand_initial ON parts_brand(initial, sort);
CREATE INDEX parts_brand_hot ON parts_brand(hot, sort);

-- The parts channel tree.
CREATE TABLE parts_category (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  parent_level INTEGER GENERATED ALWAYS AS (level - 1) VIRTUAL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (id, level),
  FOREIGN KEY (parent_id, parent_level) REFERENCES parts_category(id, level),
  CHECK ((parent_id IS NULL) = (level = 1))
);
CREATE INDEX parts_category_parent ON parts_category(parent_id, sort);

CREATE TABLE part (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  brand_id INTEGER NOT NULL REFERENCES parts_brand(id),
  category_id INTEGER NOT NULL REFERENCES parts_category(id),
  name_alias TEXT NOT NULL DEFAULT '',
  name_en TEXT NOT NULL DEFAULT '',
  -- The product drawing number.
  product_no TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  spec TEXT NOT NULL DEFAULT '',
  colour TEXT NOT NULL DEFAULT '',
  peculiarity TEXT NOT NULL DEFAULT '',
  -- OE number of the benchmark product.
  db_product_no TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX part_brand_id ON part(brand_id);
CREATE INDEX part_category_id ON part(category_id);

CREATE TABLE part_picture (
  part_id INTEGER NOT NULL REFERENCES part(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  -- A path on this server ("/files/…") or an absolute address.
  url TEXT NOT NULL,
  PRIMARY KEY (part_id, sort)
) WITHOUT ROWID;

-- The vehicle makers' drawing numbers of a part.
CREATE TABLE part_oem (
  part_id INTEGER NOT NULL REFERENCES part(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  oem_code TEXT NOT NULL,
  PRIMARY KEY (part_id, sort)
) WITHOUT ROWID;
CREATE INDEX part_oem_code ON part_oem(oem_code);

-- The fixed technical parameters, one row per part; NULL is "not given". Units as labelled in the app.
CREATE TABLE part_parameter (
  part_id INTEGER PRIMARY KEY REFERENCES part(id) ON DELETE CASCADE,
  net_weight_kg REAL,
  length_mm REAL,
  width_mm REAL,
  height_mm REAL,
  freezing_point_c REAL,
  displacement_l REAL,
  tension_kn REAL,
  pressure_mpa REAL,
  power_w REAL,
  trip_mm REAL,
  current_a REAL,
  voltage_v REAL,
  moment_nm REAL,
  flow_l REAL,
  speed_rpm REAL,
  -- Free texts: a size or a thread is written as the drawing gives it ("Φ93×142", "M20×1.5").
  special_size TEXT,
  medium TEXT,
  input_count INTEGER,
  input_size TEXT,
  output_count INTEGER,
  output_size TEXT,
  exhaust_count INTEGER,
  exhaust_size TEXT,
  control_count INTEGER,
  control_size TEXT,
  aperture_mm REAL,
  thread TEXT,
  mounting_holes INTEGER,
  spacing_mm REAL,
  standard TEXT
);

-- Parameters particular to the part's category, in display order.
CREATE TABLE part_extra_parameter (
  part_id INTEGER NOT NULL REFERENCES part(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  label TEXT NOT NULL,
  val TEXT NOT NULL,
  PRIMARY KEY (part_id, sort)
) WITHOUT ROWID;

-- Which part fits which vehicle.
CREATE TABLE car_part (
  id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES car(id) ON DELETE CASCADE,
  part_id INTEGER NOT NULL REFERENCES part(id) ON DELETE CASCADE,
  UNIQUE (car_id, part_id)
);
CREATE INDEX car_part_part ON car_part(part_id);

CREATE TABLE product_brand (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  initial TEXT NOT NULL CHECK (length(initial) = 1 AND initial BETWEEN 'A' AND 'Z')
);
CREATE INDEX product_brand_initial ON product_brand(initial);

CREATE TABLE label (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- What the label is put on; products carry 'PRODUCT'.
  type TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (type, name)
);
CREATE INDEX label_type ON label(type, sort);

CREATE TABLE product_category (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  parent_level INTEGER GENERATED ALWAYS AS (level - 1) VIRTUAL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (id, level),
  FOREIGN KEY (parent_id, parent_level) REFERENCES product_category(id, level),
  CHECK ((parent_id IS NULL) = (level = 1))
);
CREATE INDEX product_category_parent ON product_category(parent_id, sort);

CREATE TABLE product (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  model TEXT NOT NULL DEFAULT '',
  spec TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  brand_id INTEGER NOT NULL REFERENCES product_brand(id),
  -- Products hang on the third level of the category tree only.
  category_id INTEGER NOT NULL,
  category_level INTEGER GENERATED ALWAYS AS (3) VIRTUAL,
  -- The vehicle models it fits, as one text.
  adapter_model TEXT NOT NULL DEFAULT '',
  packing TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  -- Picture addresses as in cms_picture.url; '' for none.
  shrink_image TEXT NOT NULL DEFAULT '',
  introduce_image TEXT,
  FOREIGN KEY (category_id, category_level) REFERENCES product_category(id, level)
);
CREATE INDEX product_brand_id ON product(brand_id);
CREATE INDEX product_category_id ON product(category_id);
-- The id breaks ties, so pages sorted by price are stable.
CREATE INDEX product_price ON product(price_fen, id);

CREATE TABLE product_picture (
  product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (product_id, sort)
) WITHOUT ROWID;

-- Label first: the list filters by label and reads the products of a label in id order.
CREATE TABLE product_label (
  label_id INTEGER NOT NULL REFERENCES label(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
  PRIMARY KEY (label_id, product_id)
) WITHOUT ROWID;
CREATE INDEX product_label_product ON product_label(product_id);

-- The parts choices: a catalog part offered under a product, at a price of its own.
CREATE TABLE product_part (
  product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
  part_id INTEGER NOT NULL REFERENCES part(id),
  sort INTEGER NOT NULL DEFAULT 0,
  -- Shown at the head of the choice pop-up.
  name TEXT NOT NULL,
  parts_name TEXT NOT NULL,
  parts_model TEXT NOT NULL DEFAULT '',
  parts_spec TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  shrink_image TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (product_id, part_id)
);
CREATE INDEX product_part_part ON product_part(part_id);

-- Search over product name, brand name and spec (规格).
-- The trigram tokenizer, because unicode61 would take a whole run of Chinese characters for one word
-- ("机油滤清器" would not be found by "滤清器"); trigrams find any substring in any script.
-- Terms shorter than three characters have no trigram of their own: they are looked up as the start
-- of indexed trigrams through product_search_vocabulary, which keeps them index look-ups (LIKE would
-- read every product, tens of milliseconds at 100,000). Every text is indexed with two trailing
-- spaces so that each of its characters starts a trigram; search terms never hold spaces.
-- Contentless (the texts live in product and product_brand), kept in step by the triggers below;
-- deleting from it needs contentless_delete, SQLite 3.43 or later (better-sqlite3 12 bundles a newer one).
CREATE VIRTUAL TABLE product_search USING fts5(
  name, brand, spec,
  content = '', contentless_delete = 1, tokenize = 'trigram'
);
CREATE VIRTUAL TABLE product_search_vocabulary USING fts5vocab(product_search, 'row');

CREATE TRIGGER product_search_insert AFTER INSERT ON product BEGIN
  INSERT INTO product_search (rowid, name, brand, spec)
    SELECT NEW.id, NEW.name || '  ', b.name || '  ', NEW.spec || '  ' FROM product_brand b WHERE b.id = NEW.brand_id;
END;
CREATE TRIGGER product_search_update AFTER UPDATE OF name, spec, brand_id ON product BEGIN
  DELETE FROM product_search WHERE rowid = OLD.id;
  INSERT INTO product_search (rowid, name, brand, spec)
    SELECT NEW.id, NEW.name || '  ', b.name || '  ', NEW.spec || '  ' FROM product_brand b WHERE b.id = NEW.brand_id;
END;
CREATE TRIGGER product_search_delete AFTER DELETE ON product BEGIN
  DELETE FROM product_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER product_search_brand AFTER UPDATE OF name ON product_brand BEGIN
  DELETE FROM product_search WHERE rowid IN (SELECT id FROM product WHERE brand_id = NEW.id);
  INSERT INTO product_search (rowid, name, brand, spec)
    SELECT id, name || '  ', NEW.name || '  ', spec || '  ' FROM product WHERE brand_id = NEW.id;
END;

-- The store's contact person and mobile are its contact_name and contact_mobile.
ALTER TABLE store ADD COLUMN wecom_qr_image TEXT NOT NULL DEFAULT '';

-- A depot's cart. Product and part are not foreign keys: a line outlives a product the supplier
-- withdraws, and the cart shows it as gone.
CREATE TABLE cart_line (
  id INTEGER PRIMARY KEY,
  depot_id INTEGER NOT NULL REFERENCES repair_depot(id),
  product_id INTEGER NOT NULL,
  parts_id INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num BETWEEN 1 AND 9999),
  created_at INTEGER NOT NULL,
  UNIQUE (depot_id, product_id, parts_id)
);
CREATE INDEX cart_line_depot ON cart_line(depot_id, created_at, id);
