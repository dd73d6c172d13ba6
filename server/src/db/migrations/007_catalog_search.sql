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
