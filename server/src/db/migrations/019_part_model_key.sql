-- A part's model number ("W948/2", "0986 AF0 134") keyed as its drawing numbers are (see 007), so
-- that a buyer's list of part numbers finds it through an index however the number was typed.
ALTER TABLE part ADD COLUMN model_key TEXT
  GENERATED ALWAYS AS (upper(replace(replace(replace(replace(model, ' ', ''), '-', ''), '.', ''), '/', ''))) VIRTUAL;
CREATE INDEX part_model_key ON part(model_key);
