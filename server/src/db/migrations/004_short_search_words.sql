-- Search words of one or two characters. Looked up as the start of indexed trigrams, a word like "a"
-- stood for hundreds of trigrams and one such search cost a tenth of a second at 100,000 products.
-- Instead each product's distinct 1- and 2-character substrings of name, brand and spec (规格) are
-- indexed as terms of their own, so a short word is one term: found in any of the three texts.
-- Terms are separated by spaces and every other character is part of a term (search words hold no
-- spaces; a substring with a space in it only yields shorter substrings, which are terms anyway).
-- The tokenizer folds case as the trigram index does (same folding, diacritics kept).
-- Only membership is asked, so no positions are kept (detail = none).
CREATE VIRTUAL TABLE product_short_search USING fts5(
  grams, content = '', contentless_delete = 1, detail = none,
  tokenize = "unicode61 remove_diacritics 0 categories 'L* M* N* P* S* C*'"
);

-- The terms of each product: every suffix of each text gives its first one and two characters.
CREATE VIEW product_short_grams AS
  SELECT p.id, (
    WITH RECURSIVE tail(rest) AS (
      SELECT p.name UNION ALL SELECT b.name UNION ALL SELECT p.spec
      UNION ALL SELECT substr(rest, 2) FROM tail WHERE length(rest) > 1
    ) SELECT group_concat(substr(rest, 1, 1) || ' ' || substr(rest, 1, 2), ' ') FROM tail
  ) AS grams
  FROM product p JOIN product_brand b ON b.id = p.brand_id;

CREATE TRIGGER product_short_search_insert AFTER INSERT ON product BEGIN
  INSERT INTO product_short_search (rowid, grams) SELECT id, grams FROM product_short_grams WHERE id = NEW.id;
END;
CREATE TRIGGER product_short_search_update AFTER UPDATE OF name, spec, brand_id ON product BEGIN
  DELETE FROM product_short_search WHERE rowid = OLD.id;
  INSERT INTO product_short_search (rowid, grams) SELECT id, grams FROM product_short_grams WHERE id = NEW.id;
END;
CREATE TRIGGER product_short_search_delete AFTER DELETE ON product BEGIN
  DELETE FROM product_short_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER product_short_search_brand AFTER UPDATE OF name ON product_brand BEGIN
  DELETE FROM product_short_search WHERE rowid IN (SELECT id FROM product WHERE brand_id = NEW.id);
  INSERT INTO product_short_search (rowid, grams) SELECT id, grams FROM product_short_grams WHERE id IN (SELECT id FROM product WHERE brand_id = NEW.id);
END;

INSERT INTO product_short_search (rowid, grams) SELECT id, grams FROM product_short_grams;

-- Short words no longer read the trigram index's terms.
DROP TABLE product_search_vocabulary;
