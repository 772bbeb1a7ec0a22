-- The listings' filters and search text beside each product's sort key, so that a page in name order,
-- and a text search in that order, are read from one narrow index (filters, key, text) without decoding
-- every product row. Kept by triggers whatever code writes the products. search_text is the name, a line
-- feed and the SKU, so that one LIKE looks in both.

ALTER TABLE product_sort_keys ADD COLUMN active INTEGER NOT NULL DEFAULT 1;
ALTER TABLE product_sort_keys ADD COLUMN is_service INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_sort_keys ADD COLUMN category_id INTEGER;
ALTER TABLE product_sort_keys ADD COLUMN unlimited_stock INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_sort_keys ADD COLUMN quick_access INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_sort_keys ADD COLUMN search_text TEXT NOT NULL DEFAULT '';

INSERT OR IGNORE INTO product_sort_keys (product_id) SELECT id FROM products;
UPDATE product_sort_keys SET
  active = (SELECT p.active FROM products p WHERE p.id = product_id),
  is_service = (SELECT p.is_service FROM products p WHERE p.id = product_id),
  category_id = (SELECT p.category_id FROM products p WHERE p.id = product_id),
  unlimited_stock = (SELECT p.unlimited_stock FROM products p WHERE p.id = product_id),
  quick_access = (SELECT p.quick_access FROM products p WHERE p.id = product_id),
  search_text = (SELECT p.name || char(10) || p.sku FROM products p WHERE p.id = product_id);

CREATE INDEX product_sort_keys_listing_idx
  ON product_sort_keys (is_service, active, name_key, product_id, search_text);
CREATE INDEX product_sort_keys_flags_idx ON product_sort_keys (is_service, active, category_id, unlimited_stock);

DROP TRIGGER products_sort_key_insert;
CREATE TRIGGER products_sort_key_insert AFTER INSERT ON products
BEGIN
  INSERT OR REPLACE INTO product_sort_keys
    (product_id, name_key, exact, active, is_service, category_id, unlimited_stock, quick_access, search_text)
  VALUES (NEW.id, NULL, 0, NEW.active, NEW.is_service, NEW.category_id, NEW.unlimited_stock, NEW.quick_access,
          NEW.name || char(10) || NEW.sku);
END;

CREATE TRIGGER products_sort_key_flags AFTER UPDATE OF active, is_service, category_id, unlimited_stock, quick_access
ON products
BEGIN
  UPDATE product_sort_keys SET
    active = NEW.active,
    is_service = NEW.is_service,
    category_id = NEW.category_id,
    unlimited_stock = NEW.unlimited_stock,
    quick_access = NEW.quick_access
  WHERE product_id = NEW.id;
END;

CREATE TRIGGER products_sort_key_text AFTER UPDATE OF name, sku ON products
BEGIN
  UPDATE product_sort_keys SET search_text = NEW.name || char(10) || NEW.sku WHERE product_id = NEW.id;
END;
