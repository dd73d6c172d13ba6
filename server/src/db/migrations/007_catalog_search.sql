-- Search over the parts catalog.

-- Drawing numbers as a mechanic may type them: printed with spaces, dashes, dots or slashes, in
-- either case ("06A 115 561 B", "06a-115-561-b"). The key is the code without those characters, ASCII
-- letters in upper case; the server folds a search word the same way and looks for codes starting
-- with it, a range on the key's index.
ALTER TABLE part_oem ADD COLUMN code_key TEXT
  GENERATED ALWAYS AS (upper(replace(replace(replace(replace(oem_code, ' ', ''), '-', ''), '.', ''), '/', ''))) VIRTUAL;
CREATE INDEX part_oem_code_key ON part_oem(code_key);
ALTER TABLE part ADD COLUMN product_no_key TEXT
  GENERATED ALWAYS AS (upper(replace(replace(replace(replace(product_no, ' ', ''), '-', ''), '.', ''), '/', ''))) VIRTUAL;
CREATE INDEX part_product_no_key ON part(product_no_key);

-- Words in a part's name, brand, alias, model and spec, as the product search finds them: words of
-- three characters or more through trigrams (any substring in any script), shorter ones as terms
-- of their own (every 1- and 2-character substring). Contentless, kept in step by the triggers.
CREATE VIRTUAL TABLE part_search USING fts5(
  name, brand, alias, model, spec,
  content = '', contentless_delete = 1, tokenize = 'trigram'
);
CREATE VIRTUAL TABLE part_short_search USING fts5(
  grams, content = '', contentless_delete = 1, detail = none,
  tokenize = "unicode61 remove_diacritics 0 categories 'L* M* N* P* S* C*'"
);

CREATE VIEW part_search_texts AS
  SELECT p.id, p.name, b.name AS brand, p.name_alias AS alias, p.model, p.spec
  FROM part p JOIN parts_brand b ON b.id = p.brand_id;

CREATE VIEW part_short_grams AS
  SELECT t.id, (
    WITH RECURSIVE tail(rest) AS (
      SELECT t.name UNION ALL SELECT t.brand UNION ALL SELECT t.alias UNION ALL SELECT t.model UNION ALL SELECT t.spec
      UNION ALL SELECT substr(rest, 2) FROM tail WHERE length(rest) > 1
    ) SELECT group_concat(substr(rest, 1, 1) || ' ' || substr(rest, 1, 2), ' ') FROM tail WHERE rest <> ''
  ) AS grams
  FROM part_search_texts t;

CREATE TRIGGER part_search_insert AFTER INSERT ON part BEGIN
  INSERT INTO part_search (rowid, name, brand, alias, model, spec)
    SELECT id, name, brand, alias, model, spec FROM part_search_texts WHERE id = NEW.id;
  INSERT INTO part_short_search (rowid, grams) SELECT id, grams FROM part_short_grams WHERE id = NEW.id;
END;
CREATE TRIGGER part_search_update AFTER UPDATE OF name, brand_id, name_alias, model, spec ON part BEGIN
  DELETE FROM part_search WHERE rowid = OLD.id;
  DELETE FROM part_short_search WHERE rowid = OLD.id;
  INSERT INTO part_search (rowid, name, brand, alias, model, spec)
    SELECT id, name, brand, alias, model, spec FROM part_search_texts WHERE id = NEW.id;
  INSERT INTO part_short_search (rowid, grams) SELECT id, grams FROM part_short_grams WHERE id = NEW.id;
END;
CREATE TRIGGER part_search_delete AFTER DELETE ON part BEGIN
  DELETE FROM part_search WHERE rowid = OLD.id;
  DELETE FROM part_short_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER part_search_brand AFTER UPDATE OF name ON parts_brand BEGIN
  DELETE FROM part_search WHERE rowid IN (SELECT id FROM part WHERE brand_id = NEW.id);
  DELETE FROM part_short_search WHERE rowid IN (SELECT id FROM part WHERE brand_id = NEW.id);
  INSERT INTO part_search (rowid, name, brand, alias, model, spec)
    SELECT id, name, brand, alias, model, spec FROM part_search_texts WHERE id IN (SELECT id FROM part WHERE brand_id = NEW.id);
  INSERT INTO part_short_search (rowid, grams) SELECT id, grams FROM part_short_grams WHERE id IN (SELECT id FROM part WHERE brand_id = NEW.id);
END;

INSERT INTO part_search (rowid, name, brand, alias, model, spec) SELECT id, name, brand, alias, model, spec FROM part_search_texts;
INSERT INTO part_short_search (rowid, grams) SELECT id, grams FROM part_short_grams;

-- The vehicle categories a part fits, each with every category above it, and how many of its
-- relations lead there: the parts of a vehicle category are one range of this index, where going
-- through the category's vehicles read every relation of each (half a second at a million).
-- Kept in step by the triggers below: relations added or removed, a vehicle moved to another
-- category or removed (before its relations go, while its category is still known).
CREATE TABLE part_car_category (
  car_category_id INTEGER NOT NULL,
  part_id INTEGER NOT NULL,
  fits INTEGER NOT NULL,
  PRIMARY KEY (car_category_id, part_id)
) WITHOUT ROWID;

-- Each vehicle category with itself and its ancestors (trees have three levels).
CREATE VIEW car_category_chain AS
  SELECT id AS category_id, id AS ancestor_id FROM car_category
  UNION ALL SELECT id, parent_id FROM car_category WHERE parent_id IS NOT NULL
  UNION ALL SELECT c.id, p.parent_id FROM car_category c JOIN car_category p ON p.id = c.parent_id WHERE p.parent_id IS NOT NULL;

CREATE TRIGGER part_car_category_fit AFTER INSERT ON car_part BEGIN
  INSERT INTO part_car_category (car_category_id, part_id, fits)
    SELECT chain.ancestor_id, NEW.part_id, 1 FROM car JOIN car_category_chain chain ON chain.category_id = car.category_id
    WHERE car.id = NEW.car_id
    ON CONFLICT DO UPDATE SET fits = fits + 1;
END;
CREATE TRIGGER part_car_category_unfit AFTER DELETE ON car_part BEGIN
  UPDATE part_car_category SET fits = fits - 1
    WHERE part_id = OLD.part_id AND car_category_id IN (
      SELECT chain.ancestor_id FROM car JOIN car_category_chain chain ON chain.category_id = car.category_id WHERE car.id = OLD.car_id);
  DELETE FROM part_car_category
    WHERE part_id = OLD.part_id AND fits = 0 AND car_category_id IN (
      SELECT chain.ancestor_id FROM car JOIN car_category_chain chain ON chain.category_id = car.category_id WHERE car.id = OLD.car_id);
END;
-- A removed vehicle's relations would go after it, when its category can no longer be read: they
-- are removed first, each counted off by the trigger above.
CREATE TRIGGER part_car_category_car_delete BEFORE DELETE ON car BEGIN
  DELETE FROM car_part WHERE car_id = OLD.id;
END;
CREATE TRIGGER part_car_category_car_move AFTER UPDATE OF category_id ON car BEGIN
  UPDATE part_car_category SET fits = fits - 1
    WHERE car_category_id IN (SELECT ancestor_id FROM car_category_chain WHERE category_id = OLD.category_id)
      AND part_id IN (SELECT part_id FROM car_part WHERE car_id = NEW.id);
  DELETE FROM part_car_category
    WHERE car_category_id IN (SELECT ancestor_id FROM car_category_chain WHERE category_id = OLD.category_id)
      AND part_id IN (SELECT part_id FROM car_part WHERE car_id = NEW.id) AND fits = 0;
  INSERT INTO part_car_category (car_category_id, part_id, fits)
    SELECT chain.ancestor_id, r.part_id, 1 FROM car_part r JOIN car_category_chain chain ON chain.category_id = NEW.category_id
    WHERE r.car_id = NEW.id
    ON CONFLICT DO UPDATE SET fits = fits + 1;
END;

INSERT INTO part_car_category (car_category_id, part_id, fits)
  SELECT chain.ancestor_id, r.part_id, COUNT(*) FROM car_part r JOIN car ON car.id = r.car_id
    JOIN car_category_chain chain ON chain.category_id = car.category_id
  GROUP BY chain.ancestor_id, r.part_id;

-- The counts above follow vehicles, not the tree: a category keeps its parent (the catalog is
-- rebuilt rather than a branch moved).
CREATE TRIGGER car_category_keeps_parent BEFORE UPDATE OF parent_id ON car_category
  WHEN OLD.parent_id IS NOT NEW.parent_id BEGIN
  SELECT RAISE(ABORT, 'a vehicle category keeps its parent');
END;
