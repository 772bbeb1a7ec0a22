import { randomInt } from 'node:crypto';
import { nowLocal } from '../../shared/time';
import { ean13CheckDigit, isValidEan13 } from '../../shared/ean13';
import type { ProductFields, WeightedBarcodeMatch } from '../../shared/records/products';
import { productColumns, stmt, toFields, type ProductRow } from './productRows';

export { ean13CheckDigit };

// One barcode per product in `product_barcodes`, generated EAN-13 codes, and scale labels of weighed goods.

/** The active product owning exactly this code, or null. */
export function findByBarcode(barcode: string): ProductFields | null {
  if (typeof barcode !== 'string' || barcode === '') return null;
  const r = stmt(
    `SELECT ${productColumns()} FROM product_barcodes b JOIN products p ON p.id = b.product_id
     WHERE b.barcode = ?`,
  ).get(barcode) as ProductRow | undefined;
  return r && r.active === 1 ? toFields(r) : null;
}

/** The product's code (its first row in id order), or null. */
export function getBarcode(productId: number): string | null {
  const r = stmt('SELECT barcode FROM product_barcodes WHERE product_id = ? ORDER BY id LIMIT 1').get(
    productId,
  ) as { barcode: string } | undefined;
  return r ? r.barcode : null;
}

/** Product id → code, for the products that have one (the last row wins). */
export function listAllBarcodes(): Record<number, string> {
  const rows = stmt('SELECT product_id, barcode FROM product_barcodes ORDER BY id').all() as {
    product_id: number;
    barcode: string;
  }[];
  const out: Record<number, string> = {};
  for (const r of rows) out[r.product_id] = r.barcode;
  return out;
}

/** Fails when a product other than this one (any product, for null) owns the code. */
export function checkBarcodeFree(code: string, productId: number | null): void {
  const owner = stmt('SELECT product_id FROM product_barcodes WHERE barcode = ?').get(code) as
    { product_id: number } | undefined;
  if (owner && owner.product_id !== productId) {
    throw new Error(`Ya existe un producto con el código de barras "${code}"`);
  }
}

/**
 * Sets the product's one code (replacing its rows with a fresh creation time), or removes it when the
 * code is empty or null. Fails when another product owns the code.
 */
export function setBarcode(productId: number, barcode: string | null | undefined): void {
  const code = barcode ?? '';
  if (code !== '') checkBarcodeFree(code, productId);
  stmt('DELETE FROM product_barcodes WHERE product_id = ?').run(productId);
  if (code !== '') {
    stmt('INSERT INTO product_barcodes (product_id, barcode, created_at) VALUES (?, ?, ?)').run(
      productId,
      code,
      nowLocal(),
    );
  }
}

/** The twelve digits of a generated code: 770, five digits from the id, four random digits. */
function generatedTwelve(productId: number, random4: number): string {
  // Ids beyond five digits keep their last five, so the code stays 13 digits; the free-code check and the
  // table's unique barcode keep it unique.
  const idPart = String(productId % 100000).padStart(5, '0');
  return `770${idPart}${String(random4).padStart(4, '0')}`;
}

/** The product's code; one is generated and stored when it has none. */
export function ensureBarcode(productId: number): string {
  const existing = getBarcode(productId);
  if (existing !== null) return existing;
  if (!stmt('SELECT 1 FROM products WHERE id = ?').get(productId)) throw new Error('Producto no encontrado');
  for (let attempt = 0; attempt < 20; attempt++) {
    const twelve = generatedTwelve(productId, randomInt(10000));
    const code = `${twelve}${ean13CheckDigit(twelve)}`;
    if (stmt('SELECT 1 FROM product_barcodes WHERE barcode = ?').get(code)) continue;
    stmt('INSERT INTO product_barcodes (product_id, barcode, created_at) VALUES (?, ?, ?)').run(
      productId,
      code,
      nowLocal(),
    );
    return code;
  }
  throw new Error('No se pudo generar un código único, intenta de nuevo');
}

/** The first active product in id order whose PLU text is exactly this one, or null. */
export function findByPlu(plu: string): ProductFields | null {
  if (typeof plu !== 'string') return null;
  const r = stmt(
    `SELECT ${productColumns()} FROM products p WHERE p.plu = ? AND p.active = 1 ORDER BY p.id LIMIT 1`,
  ).get(plu) as ProductRow | undefined;
  return r ? toFields(r) : null;
}

/**
 * A scale label: "2", any digit, five PLU digits, five digits of grams, the check digit. Gives the
 * product with that PLU and the weight in kilograms, or null when the code is not such a label, its check
 * digit is wrong, the weight is 0 or no active product has the PLU.
 */
export function resolveWeightedBarcode(barcode: string): WeightedBarcodeMatch | null {
  if (typeof barcode !== 'string' || barcode[0] !== '2' || !isValidEan13(barcode)) return null;
  const grams = Number(barcode.slice(7, 12));
  if (grams === 0) return null;
  const product = findByPlu(barcode.slice(2, 7));
  if (!product) return null;
  return { product, quantityKg: grams / 1000 };
}
