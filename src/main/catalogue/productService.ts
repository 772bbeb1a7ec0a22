/*
 * Keeps product rows, their picture files, the stock ledger and the audit trail in step. Creating
 * and updating with pictures go in two stages: input is checked and pictures are decoded while
 * awaiting, then a synchronous transaction checks again and writes, because the data may have
 * changed during the wait. Picture files cannot be rolled back with the rows, so the names written
 * and dropped are collected in a FileWork and deleted only once the outcome is known. Stock starts
 * at 0 and here moves only through adjustStock. Removal deletes rows only when no sale or purchase
 * line refers to the product.
 */
import { getDb } from '../db';
import { nowLocal } from '../../shared/time';
import { MAX_AMOUNT } from '../../shared/amountText';
import {
  MERMA_REASONS,
  type AdjustStockInput,
  type InventoryMovement,
  type Product,
  type ProductImageInput,
  type ProductInput,
} from '../../shared/records/products';
import { writeAudit } from '../admin/auditService';
import { checkBarcodeFree, setBarcode } from './barcodeService';
import { getCategory } from './categoryService';
import { deleteProductImage, prepareImageFile, storePreparedImage, type PreparedImage } from './imageService';
import { readProduct, stmt } from './productRows';
import { listImages, setSortKey } from './productListing';

// The catalogue: create and update with their picture sets, stock adjustments with the ledger,
// removal or deactivation. The listings live in ./productListing, the bulk changes in ./productBulk.

export {
  bulkDeactivate,
  bulkReactivate,
  bulkSetQuickAccess,
  bulkUpdateCategory,
  bulkUpdateTaxRate,
} from './productBulk';
export {
  INVENTORY_VALUE_CAP,
  getById,
  inventoryValue,
  isLowStock,
  list,
  listImages,
  listPaginated,
  listQuickAccess,
  listSummaries,
  lowStock,
  type ProductSummaryRow,
} from './productListing';

/**
 * Entries past this count are ignored without an error. prepareImages and applyPreparedImages both
 * cut the list here, and their indexes have to match, so both must keep using the same limit.
 */
export const MAX_IMAGES = 3;

const NOT_FOUND = 'Producto no encontrado';

// ---------------------------------------------------------------------------------------------------------
// Create and update

export function generateSku(): string {
  // Counting rows gives a starting guess, not a guarantee: with 12 products the first candidate is
  // PROD-0013, and if that is taken PROD-0014 is tried next. Deletions and hand-typed SKUs can
  // make the guess collide, hence the lookup for each candidate.
  const n = (stmt('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n + 1;
  const taken = stmt('SELECT 1 FROM products WHERE sku = ?');
  for (let i = 0; i < 50; i++) {
    // padStart only fills up to four digits and never cuts, so 12345 gives PROD-12345.
    const sku = `PROD-${String(n + i).padStart(4, '0')}`;
    if (!taken.get(sku)) return sku;
  }
  // Reached only when 50 consecutive numbers are all in use; inside withFiles the throw also
  // undoes the product being saved.
  throw new Error('No se pudo generar un SKU único, intenta de nuevo');
}

/**
 * Input field, column and user-facing label. updatePrepared puts the column into SQL text, so the
 * names must stay constants in this table and never come from input. Stock is absent on purpose of
 * the ledger: adding it here would let an update change stock without a movement.
 */
const NUMBER_FIELDS: [keyof ProductInput, string, string][] = [
  ['costPrice', 'cost_price', 'costo'],
  ['salePrice', 'sale_price', 'precio de venta'],
  ['taxRate', 'tax_rate', 'IVA'],
  ['minStock', 'min_stock', 'stock mínimo'],
  ['maxStock', 'max_stock', 'stock máximo'],
  ['wholesaleMinQty', 'wholesale_min_qty', 'cantidad de mayoreo'],
  ['wholesalePrice', 'wholesale_price', 'precio de mayoreo'],
];

/**
 * The subset of the numeric fields that is held to MAX_AMOUNT; tax rate and stock limits are not
 * capped by it.
 */
const PRICE_FIELDS: [keyof ProductInput, string][] = [
  ['costPrice', 'costo'],
  ['salePrice', 'precio de venta'],
  ['wholesalePrice', 'precio de mayoreo'],
];

/** Refuses values the table cannot hold, with a sentence for the user, before anything is written. */
function checkInput(input: ProductInput, creating: boolean): void {
  if (!input || typeof input !== 'object') throw new Error('Datos del producto no válidos');
  // On create a missing name is refused; on update a missing name means "leave it", but a present
  // one still may not be blank. A name of only spaces counts as blank.
  if (creating || input.name !== undefined) {
    if (typeof input.name !== 'string' || input.name.trim() === '') {
      throw new Error('El nombre del producto es obligatorio');
    }
  }
  if (input.sku !== undefined && typeof input.sku !== 'string') throw new Error('El SKU no es válido');
  if (input.unit !== undefined && (typeof input.unit !== 'string' || input.unit === '')) {
    throw new Error('La unidad no es válida');
  }
  // NaN and Infinity are of type number, so the type test alone would let them through. An
  // explicit null is refused as well, since only undefined means absent.
  for (const [field, , label] of NUMBER_FIELDS) {
    const v = input[field];
    if (v !== undefined && (typeof v !== 'number' || !Number.isFinite(v))) {
      throw new Error(`El valor de ${label} no es un número válido`);
    }
  }
  for (const [field, label] of PRICE_FIELDS) {
    const v = input[field];
    // Exactly MAX_AMOUNT is accepted. The limit in the message is literal text, so changing the
    // constant means editing the sentence too.
    if (typeof v === 'number' && v > MAX_AMOUNT)
      throw new Error(`El ${label} no puede pasar de $9,999,999.99.`);
  }
  // Null is a valid choice meaning no category, so it skips the lookup; any other value must be
  // the integer id of an existing category.
  if (input.categoryId !== undefined && input.categoryId !== null) {
    if (!Number.isInteger(input.categoryId) || !getCategory(input.categoryId)) {
      throw new Error('La categoría elegida no existe');
    }
  }
  if (input.images !== undefined && !Array.isArray(input.images))
    throw new Error('Las imágenes no son válidas');
  if (input.barcode !== undefined && input.barcode !== null && typeof input.barcode !== 'string') {
    throw new Error('El código de barras no es válido');
  }
}

/** The entries of a picture set that will be looked at, with each new picture decoded and shrunk ahead. */
async function prepareImages(images: ProductImageInput[] | undefined): Promise<Map<number, PreparedImage>> {
  // Keyed by the entry's index in the input, not by the order of decoding. With a kept picture at
  // 0 and a new one at 1 the map holds only key 1, which is how applyPreparedImages pairs them
  // again.
  const prepared = new Map<number, PreparedImage>();
  if (!Array.isArray(images)) return prepared;
  const entries = images.slice(0, MAX_IMAGES);
  for (let i = 0; i < entries.length; i++) {
    const src = entries[i]?.source;
    // Awaited one at a time and before any transaction opens, as the transaction callbacks are
    // synchronous and cannot wait. A picture that fails here stops the operation with no row
    // touched.
    if (typeof src === 'string' && src !== '') prepared.set(i, await prepareImageFile(src));
  }
  return prepared;
}

/** Files written and files to delete by one picture-set change, settled once the rows are committed. */
interface FileWork {
  /**
   * Files stored during the transaction. No committed row names them yet, so a failure must delete
   * them.
   */
  written: string[];
  /**
   * Files the new set no longer uses. The committed rows still name them until the transaction
   * ends, so they must not be deleted earlier.
   */
  dropped: string[];
}

/**
 * Makes the given list the product's whole picture set and answers the first name as the main
 * picture. It must run inside withFiles, which settles the files it records. For example, with a
 * and b stored, a list of existing b plus one new picture keeps b at position 0 and the new one at
 * 1, makes b the main picture and drops a.
 */
function applyPreparedImages(
  productId: number,
  images: ProductImageInput[],
  prepared: Map<number, PreparedImage>,
  files: FileWork,
): string | null {
  const current = listImages(productId);
  const currentMain = (
    stmt('SELECT image_path FROM products WHERE id = ?').get(productId) as
      { image_path: string | null } | undefined
  )?.image_path;
  const kept: string[] = [];
  images.slice(0, MAX_IMAGES).forEach((entry, i) => {
    // A newly prepared picture wins over an existing name in the same entry. An existing name
    // counts only if it is already this product's, so one product cannot claim another's file;
    // unknown names are skipped and repeated ones kept once.
    const ready = prepared.get(i);
    if (ready) {
      const name = storePreparedImage(ready, `p${productId}`);
      files.written.push(name);
      kept.push(name);
    } else if (entry && typeof entry.existing === 'string' && current.includes(entry.existing)) {
      if (!kept.includes(entry.existing)) kept.push(entry.existing);
    }
  });
  // The main picture is added to the listed ones in case it has no row of its own, and the Set
  // keeps a name from being dropped twice.
  for (const name of new Set([...current, ...(currentMain ? [currentMain] : [])])) {
    if (!kept.includes(name)) files.dropped.push(name);
  }
  // Rows are rewritten from scratch, so positions run 0, 1, 2 without gaps even when entries were
  // skipped. An empty result leaves no rows and sets image_path to null.
  stmt('DELETE FROM product_images WHERE product_id = ?').run(productId);
  const insert = stmt('INSERT INTO product_images (product_id, image_path, position) VALUES (?, ?, ?)');
  kept.forEach((name, position) => insert.run(productId, name, position));
  const main = kept[0] ?? null;
  stmt('UPDATE products SET image_path = ?, updated_at = ? WHERE id = ?').run(main, nowLocal(), productId);
  return main;
}

/** Runs the row writes in one transaction; pictures written for a change that fails are deleted again. */
function withFiles<T>(fn: (files: FileWork) => T): T {
  const files: FileWork = { written: [], dropped: [] };
  let result: T;
  try {
    // The callback must do all its work synchronously. A throw inside it rolls the rows back and
    // arrives in the catch below, where the original error is passed on after the clean-up.
    result = getDb().transaction(() => fn(files))();
  } catch (e) {
    for (const name of files.written) deleteProductImage(name);
    throw e;
  }
  // Only reached after the transaction succeeded. Deleting sooner would leave restored rows
  // pointing at missing files if a later step failed.
  for (const name of files.dropped) deleteProductImage(name);
  return result;
}

/** Replaces a product's picture set; answers the new main picture's name, or null. */
export async function applyImages(productId: number, images: ProductImageInput[]): Promise<string | null> {
  // Anything that is not an array is treated as an empty list, which removes all the product's
  // pictures.
  const list = Array.isArray(images) ? images : [];
  const prepared = await prepareImages(list);
  return withFiles((files) => {
    if (!stmt('SELECT 1 FROM products WHERE id = ?').get(productId)) throw new Error(NOT_FOUND);
    return applyPreparedImages(productId, list, prepared, files);
  });
}

/**
 * The synchronous half of creation, shared by create and createWithoutImages. It repeats the input
 * check because the import path arrives here directly, and because a category may have disappeared
 * while pictures were being decoded.
 */
function createPrepared(input: ProductInput, prepared: Map<number, PreparedImage>): Product {
  checkInput(input, true);
  return withFiles((files) => {
    // A missing or blank SKU gets a generated one. The lookup after it also covers a SKU taken
    // since create made its early check.
    const sku = (input.sku ?? '').trim() || generateSku();
    if (stmt('SELECT 1 FROM products WHERE sku = ?').get(sku)) {
      throw new Error(`Ya existe un producto con el SKU "${sku}"`);
    }
    const now = nowLocal();
    // The ?? defaults apply only to null or undefined, so an explicit tax rate of 0 is stored as 0
    // and not as 0.16.
    const r = stmt(
      `INSERT INTO products (sku, name, description, category_id, unit, cost_price, sale_price, tax_rate,
         stock, min_stock, max_stock, wholesale_min_qty, wholesale_price, plu, active, quick_access,
         unlimited_stock, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    ).run(
      sku,
      input.name,
      input.description ?? null,
      input.categoryId ?? null,
      input.unit ?? 'pza',
      input.costPrice ?? 0,
      input.salePrice ?? 0,
      input.taxRate ?? 0.16,
      input.minStock ?? 0,
      input.maxStock ?? 0,
      input.wholesaleMinQty ?? 0,
      input.wholesalePrice ?? 0,
      input.plu ?? null,
      input.quickAccess ? 1 : 0,
      input.unlimitedStock ? 1 : 0,
      now,
      now,
    );
    // The sort key, barcode and pictures all need the new id, so they follow the insert; sharing
    // its transaction, a failure in any of them undoes the product too.
    const id = Number(r.lastInsertRowid);
    setSortKey(id, input.name as string);
    if (input.barcode) setBarcode(id, input.barcode);
    if (Array.isArray(input.images) && input.images.length > 0) {
      applyPreparedImages(id, input.images, prepared, files);
    }
    return readProduct(id) as Product;
  });
}

/** Creates a product without pictures to store (the spreadsheet import); synchronous. */
export function createWithoutImages(input: ProductInput): Product {
  return createPrepared({ ...input, images: undefined }, new Map());
}

/** Fails when a product other than this one (any product, for null) has the SKU the input gives. */
function checkSkuFree(input: ProductInput, productId: number | null): void {
  const sku = typeof input.sku === 'string' ? input.sku.trim() : '';
  // IS NOT, unlike <>, also works with null: "id IS NOT NULL" holds for every stored product, so
  // one query serves both creation and update. A blank SKU passes, because one will be generated.
  if (sku !== '' && stmt('SELECT 1 FROM products WHERE sku = ? AND id IS NOT ?').get(sku, productId)) {
    throw new Error(`Ya existe un producto con el SKU "${sku}"`);
  }
}

/**
 * Creates a product: stock 0, active, defaults for every absent field; its barcode and pictures with it.
 * Any failure leaves nothing behind, so saving again repeats the whole operation. A taken SKU or barcode
 * is reported before the pictures are read.
 */
export async function create(input: ProductInput): Promise<Product> {
  checkInput(input, true);
  checkSkuFree(input, null);
  if (input.barcode) checkBarcodeFree(input.barcode, null);
  return createPrepared(input, await prepareImages(input.images));
}

/**
 * The synchronous half of an update. For each field undefined means untouched, while null or an
 * empty value is a change; leaving images undefined therefore keeps the current pictures.
 */
function updatePrepared(
  id: number,
  input: ProductInput,
  actingUserId: number | null | undefined,
  prepared: Map<number, PreparedImage>,
): Product {
  checkInput(input, false);
  return withFiles((files) => {
    // Read before any write, since the audit entry below needs the old name and prices. It also
    // catches a product deleted while the pictures were being prepared.
    const before = stmt('SELECT name, cost_price, sale_price FROM products WHERE id = ?').get(id) as
      { name: string; cost_price: number; sale_price: number } | undefined;
    if (!before) throw new Error(NOT_FOUND);
    let sku: string | undefined;
    if (input.sku !== undefined) {
      sku = input.sku.trim();
      if (sku !== '' && stmt('SELECT 1 FROM products WHERE sku = ? AND id <> ?').get(sku, id)) {
        throw new Error(`Ya existe un producto con el SKU "${sku}"`);
      }
    }
    if (input.images !== undefined) applyPreparedImages(id, input.images, prepared, files);
    if (input.barcode !== undefined) setBarcode(id, input.barcode);
    // A SKU sent blank does not clear the column; the product receives a newly generated one.
    if (sku === '') sku = generateSku();

    const sets: string[] = [];
    const params: unknown[] = [];
    // Adds a column and its value together, so the placeholders and parameters stay in the same
    // order; the id goes last, for the WHERE clause.
    const put = (column: string, value: unknown) => {
      sets.push(`${column} = ?`);
      params.push(value);
    };
    if (sku !== undefined) put('sku', sku);
    if (input.name !== undefined) put('name', input.name);
    if (input.description !== undefined) put('description', input.description);
    if (input.categoryId !== undefined) put('category_id', input.categoryId);
    if (input.unit !== undefined) put('unit', input.unit);
    for (const [field, column] of NUMBER_FIELDS) if (input[field] !== undefined) put(column, input[field]);
    if (input.plu !== undefined) put('plu', input.plu);
    if (input.quickAccess !== undefined) put('quick_access', input.quickAccess ? 1 : 0);
    if (input.unlimitedStock !== undefined) put('unlimited_stock', input.unlimitedStock ? 1 : 0);
    // Always set, so the SET list is never empty, even when the input has no fields.
    put('updated_at', nowLocal());
    getDb()
      .prepare(`UPDATE products SET ${sets.join(', ')} WHERE id = ?`)
      .run(...params, id);
    if (input.name !== undefined) setSortKey(id, input.name);

    const after = readProduct(id) as Product;
    // Compares stored values, so resending the same price writes no entry. Changing cost from 10
    // to 12 with sale price 20 records 10 and 12 for cost and 20 twice for sale price.
    if (
      (input.costPrice !== undefined || input.salePrice !== undefined) &&
      (after.costPrice !== before.cost_price || after.salePrice !== before.sale_price)
    ) {
      writeAudit(actingUserId, 'update_price', 'products', id, {
        producto: before.name,
        costoAntes: before.cost_price,
        costoDespues: after.costPrice,
        precioAntes: before.sale_price,
        precioDespues: after.salePrice,
      });
    }
    return after;
  });
}

/** Updates a product without pictures to store (the spreadsheet import); synchronous. */
export function updateWithoutImages(id: number, input: ProductInput, actingUserId: number | null): Product {
  return updatePrepared(id, { ...input, images: undefined }, actingUserId, new Map());
}

/**
 * Changes the present fields of a product (an absent field is left alone); a changed cost or sale price is
 * audited. Any failure leaves the product as it was. A missing product and a taken SKU are reported
 * before the input's other checks and the pictures.
 */
export async function update(
  id: number,
  input: ProductInput,
  actingUserId?: number | null,
): Promise<Product> {
  // These early checks spare the decoding of pictures for an update that would be refused anyway;
  // updatePrepared repeats them inside the transaction, where they are binding.
  if (!stmt('SELECT 1 FROM products WHERE id = ?').get(id)) throw new Error(NOT_FOUND);
  checkInput(input, false);
  checkSkuFree(input, id);
  return updatePrepared(id, input, actingUserId, await prepareImages(input.images));
}

/**
 * Flips the stored flag: 1 becomes 0, and any other value becomes 1.
 */
export function toggleQuickAccess(id: number): Product {
  const r = stmt('SELECT quick_access FROM products WHERE id = ?').get(id) as
    { quick_access: number } | undefined;
  if (!r) throw new Error(NOT_FOUND);
  stmt('UPDATE products SET quick_access = ?, updated_at = ? WHERE id = ?').run(
    r.quick_access === 1 ? 0 : 1,
    nowLocal(),
    id,
  );
  return readProduct(id) as Product;
}

// ---------------------------------------------------------------------------------------------------------
// Stock

/**
 * Adds the signed quantity to the stock (as one SQL increment) and writes an "ajuste" movement with the
 * cost at that moment and the audit entry, in one transaction (a savepoint of the caller's, when there
 * is one).
 */
export function adjustStock(input: AdjustStockInput): void {
  if (!input || typeof input !== 'object') throw new Error('Datos del ajuste no válidos');
  const { productId, quantity, userId } = input;
  const product = stmt('SELECT unlimited_stock FROM products WHERE id = ?').get(productId) as
    { unlimited_stock: number } | undefined;
  if (!product) throw new Error(NOT_FOUND);
  // A product with unlimited stock has no count to correct, so it gets neither an increment nor a
  // movement.
  if (product.unlimited_stock === 1) {
    throw new Error('Este producto es de stock ilimitado, no se puede ajustar su stock');
  }
  if (typeof quantity !== 'number' || !Number.isFinite(quantity)) {
    throw new Error('La cantidad del ajuste no es un número válido');
  }
  // The reason is optional, but a given one must be in MERMA_REASONS. Without a reason the audit
  // entry shows the note instead, which is an empty string when none was sent.
  const reason = input.reason ?? null;
  if (reason !== null && !MERMA_REASONS.includes(reason))
    throw new Error('El motivo del ajuste no es válido');
  if (!Number.isInteger(userId) || !stmt('SELECT 1 FROM users WHERE id = ?').get(userId)) {
    throw new Error('No se encontró el usuario que hace el ajuste');
  }
  const note = typeof input.note === 'string' ? input.note : '';
  getDb().transaction(() => {
    const p = stmt('SELECT name, cost_price FROM products WHERE id = ?').get(productId) as {
      name: string;
      cost_price: number;
    };
    const now = nowLocal();
    // The signed quantity is added by the database: -3 on a stock of 10 leaves 7. The movement
    // below stores the same signed number, so the two must change together.
    stmt('UPDATE products SET stock = stock + ?, updated_at = ? WHERE id = ?').run(quantity, now, productId);
    // The cost is copied into the movement, so a later price change does not alter what this
    // adjustment was worth.
    stmt(
      `INSERT INTO inventory_movements (product_id, type, quantity, reference_type, reference_id, user_id, note,
         reason, cost_price_snapshot, created_at)
       VALUES (?, 'ajuste', ?, ?, NULL, ?, ?, ?, ?, ?)`,
    ).run(productId, quantity, input.referenceType ?? 'manual', userId, note, reason, p.cost_price, now);
    writeAudit(userId, 'adjust_stock', 'products', productId, {
      producto: p.name,
      cantidad: quantity,
      motivo: reason ?? note,
    });
  })();
}

/**
 * Row shape as the table names its columns; kardex casts to it without checking, so it must follow
 * the schema.
 */
interface MovementRow {
  id: number;
  product_id: number;
  type: string;
  quantity: number;
  reference_type: string | null;
  reference_id: number | null;
  user_id: number;
  note: string | null;
  reason: string | null;
  cost_price_snapshot: number;
  created_at: string;
}

/** The product's stock movements, newest first. */
export function kardex(productId: number): InventoryMovement[] {
  // The id breaks ties between movements with the same created_at, keeping the later insert first.
  const rows = stmt(
    'SELECT * FROM inventory_movements WHERE product_id = ? ORDER BY created_at DESC, id DESC',
  ).all(productId) as MovementRow[];
  return rows.map((r) => ({
    id: r.id,
    productId: r.product_id,
    type: r.type,
    quantity: r.quantity,
    referenceType: r.reference_type,
    referenceId: r.reference_id,
    userId: r.user_id,
    note: r.note,
    reason: r.reason,
    costPriceSnapshot: r.cost_price_snapshot,
    createdAt: r.created_at,
  }));
}

// ---------------------------------------------------------------------------------------------------------
// Removal and reactivation

/** Whether a sale line or a purchase line refers to the product. */
export function hasHistory(productId: number): boolean {
  // The query yields one row or none, which becomes the boolean. Stock movements do not count as
  // history, so a product that was only adjusted can still be deleted.
  return !!stmt(
    `SELECT 1 WHERE EXISTS (SELECT 1 FROM sale_items WHERE product_id = ?)
        OR EXISTS (SELECT 1 FROM purchase_items WHERE product_id = ?)`,
  ).get(productId, productId);
}

/** Deletes a product without history (with its pictures, barcode and movements); one with history is deactivated. */
export function remove(productId: number, actingUserId?: number | null): { deleted: boolean } {
  const p = stmt('SELECT name, image_path FROM products WHERE id = ?').get(productId) as
    { name: string; image_path: string | null } | undefined;
  if (!p) throw new Error(NOT_FOUND);
  // Sale and purchase lines keep pointing at the product, so its row stays and only the active
  // flag changes; pictures, barcode and movements are left in place.
  if (hasHistory(productId)) {
    getDb().transaction(() => {
      stmt('UPDATE products SET active = 0, updated_at = ? WHERE id = ?').run(nowLocal(), productId);
      writeAudit(actingUserId, 'deactivate_product', 'products', productId, { producto: p.name });
    })();
    return { deleted: false };
  }
  // Collected before the transaction because listImages needs rows that are about to go. The main
  // picture is usually listed too, and the Set avoids deleting it twice.
  const pictures = new Set([...listImages(productId), ...(p.image_path ? [p.image_path] : [])]);
  getDb().transaction(() => {
    // Dependent rows go before the product, so none is left referring to a missing id at any step.
    stmt('DELETE FROM product_images WHERE product_id = ?').run(productId);
    stmt('DELETE FROM product_barcodes WHERE product_id = ?').run(productId);
    stmt('DELETE FROM inventory_movements WHERE product_id = ?').run(productId);
    stmt('DELETE FROM products WHERE id = ?').run(productId);
    writeAudit(actingUserId, 'delete_product', 'products', productId, { producto: p.name });
  })();
  // Files go last: had the transaction thrown, the product would still exist and need them.
  for (const name of pictures) deleteProductImage(name);
  return { deleted: true };
}

/**
 * Undoes a deactivation by setting the flag alone; stock and prices stay as they were. An already
 * active product is accepted and still gets an audit entry.
 */
export function reactivate(productId: number, actingUserId?: number | null): Product {
  const p = stmt('SELECT name FROM products WHERE id = ?').get(productId) as { name: string } | undefined;
  if (!p) throw new Error(NOT_FOUND);
  getDb().transaction(() => {
    stmt('UPDATE products SET active = 1, updated_at = ? WHERE id = ?').run(nowLocal(), productId);
    writeAudit(actingUserId, 'reactivate_product', 'products', productId, { producto: p.name });
  })();
  return readProduct(productId) as Product;
}
