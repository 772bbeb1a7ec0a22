-- Lookups of the catalogue: scale labels find products by PLU, and listings read products in name order
-- from a stored sort key instead of sorting every matching row in memory.

CREATE INDEX products_plu_idx ON products (plu);

-- One row per product. name_key is the name's primary collation key (compared as plain text it orders
-- names as the Spanish collation does, case and accents ignored); NULL means "to be computed", which the
-- triggers below set whenever a product is added or renamed by any code. exact = 0 marks a name with
-- characters the key cannot order exactly; listings that meet such a name sort in memory instead.
CREATE TABLE product_sort_keys (
  product_id INTEGER PRIMARY KEY,
  name_key TEXT,
  exact INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_sort_keys_key_idx ON product_sort_keys (name_key, product_id);
CREATE INDEX product_sort_keys_inexact_idx ON product_sort_keys (product_id) WHERE exact = 0;

-- Fingerprint of the collation the stored keys were computed with; a different one recomputes them all.
CREATE TABLE product_sort_meta (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  fingerprint TEXT NOT NULL
);

INSERT INTO product_sort_keys (product_id) SELECT id FROM products;

CREATE TRIGGER products_sort_key_insert AFTER INSERT ON products
BEGIN
  INSERT OR REPLACE INTO product_sort_keys (product_id, name_key, exact) VALUES (NEW.id, NULL, 0);
END;

CREATE TRIGGER products_sort_key_rename AFTER UPDATE OF name ON products
WHEN NEW.name IS NOT OLD.name
BEGIN
  UPDATE product_sort_keys SET name_key = NULL, exact = 0 WHERE product_id = NEW.id;
END;

CREATE TRIGGER products_sort_key_delete AFTER DELETE ON products
BEGIN
  DELETE FROM product_sort_keys WHERE product_id = OLD.id;
END;
