/*
 * Records merchandise purchases and answers the lists, details and totals read from them. A
 * purchase is checked completely before the first write, and then purchase, supplier balance,
 * lines, stock and movements are written together or not at all. The lists share one SELECT and
 * run newest first, with the id settling equal times. Month and year totals are built by helpers
 * that serve purchases and expenses alike. They treat stored times as text, so these must begin
 * with YYYY-MM-DD for text order to match time order.
 */
import { getDb } from '../db';
import { nowLocal } from '../../shared/time';
import type {
  MonthlyTotal,
  PagedResult,
  PurchaseDetail,
  PurchaseInput,
  PurchaseSummary,
  YearlyTotal,
} from '../../shared/records/purchasing';

/** Page number (from 1) and page size as whole positive numbers. */
export function pageWindow(page: unknown, pageSize: unknown): { limit: number; offset: number } {
  // Anything but a whole number from 1 up, such as 0, 2.5 or the text '3', counts as page 1.
  const p = Number.isInteger(page) && (page as number) > 0 ? (page as number) : 1;
  // An unusable size becomes 20, and a large one is cut to 1000: a request for 5000 rows gets
  // 1000.
  const size =
    Number.isInteger(pageSize) && (pageSize as number) > 0 ? Math.min(pageSize as number, 1000) : 20;
  // Page 3 of size 20 skips (3 - 1) × 20 = 40 rows.
  return { limit: size, offset: (p - 1) * size };
}

/** Bounds that select the stored times of one year by text order: [year, year + 1). */
export function yearBounds(year: number): [string, string] {
  // Both limits must have four digits, because text order fails beyond that: '10000' sorts before
  // '9999'. Hence the highest year is 9998, whose upper limit is 9999.
  if (!Number.isInteger(year) || year < 1000 || year > 9998) throw new Error('El año no es válido.');
  // For 2024 this gives '2024' and '2025'. '2024-01-01 00:00:00' sorts after its own prefix
  // '2024', and '2024-12-31 23:59:59' sorts before '2025'.
  return [String(year), String(year + 1)];
}

/** Twelve months in order from grouped (month, total, count) rows. */
export function twelveMonths(rows: { month: number; total: number; count: number }[]): MonthlyTotal[] {
  // The grouped rows leave out months without data, so they are looked up by month number and the
  // gaps filled with zeros.
  const byMonth = new Map(rows.map((r) => [r.month, r]));
  return Array.from({ length: 12 }, (_, i) => {
    const r = byMonth.get(i + 1);
    return { month: i + 1, total: r?.total ?? 0, count: r?.count ?? 0 };
  });
}

/** The money column of the purchase and expense tables, which the totals below add up. */
const MONEY_COLUMN = { purchases: 'total', expenses: 'amount' } as const;

/** The twelve months of one year of `table`: the sum of its money column and the count of rows stored in each. */
export function monthlyTotalsOf(table: keyof typeof MONEY_COLUMN, year: number): MonthlyTotal[] {
  const [from, to] = yearBounds(year);
  // Table and column names cannot be bound as SQL parameters, so they go into the statement text,
  // limited by type to the entries of MONEY_COLUMN. The year limits are bound as usual.
  const column = MONEY_COLUMN[table];
  // substr counts from 1, so characters 6 and 7 of '2024-03-05 10:00:00' are '03'. The cast makes
  // that the number 3, which is the key twelveMonths looks up.
  const rows = getDb()
    .prepare(
      `SELECT CAST(substr(created_at, 6, 2) AS INTEGER) AS month, SUM(${column}) AS total, COUNT(*) AS count
       FROM ${table} WHERE created_at >= ? AND created_at < ? GROUP BY month`,
    )
    .all(from, to) as MonthlyTotal[];
  return twelveMonths(rows);
}

/** Every year that has rows in `table`, in order: the sum of its money column and the count of rows. */
export function yearlyTotalsOf(table: keyof typeof MONEY_COLUMN): YearlyTotal[] {
  // Unlike the months, years without rows are not filled in; an empty table gives an empty list.
  const column = MONEY_COLUMN[table];
  return getDb()
    .prepare(
      `SELECT CAST(substr(created_at, 1, 4) AS INTEGER) AS year, SUM(${column}) AS total, COUNT(*) AS count
       FROM ${table} GROUP BY year ORDER BY year`,
    )
    .all() as YearlyTotal[];
}

/**
 * Refuses 0, negatives, fractions and numeric text such as '5', so such values never reach a
 * lookup.
 */
function isId(v: unknown): v is number {
  return Number.isInteger(v) && (v as number) > 0;
}

/**
 * Records merchandise received: raises each product's stock, makes the line's cost the product's cost
 * (a line of quantity 0 leaves the cost alone), writes a `compra` movement per line and, on credit,
 * adds the total to what the shop owes the supplier. All in one transaction.
 */
export function createPurchase(input: PurchaseInput): { id: number; total: number } {
  const db = getDb();
  // Taken once, so the purchase, the product updates and the movements all carry the same time.
  const now = nowLocal();
  // An absent supplier becomes null, the one form of "no supplier" the checks below compare with.
  // The optional access lets a missing input get as far as its own refusal two lines down.
  const supplierId = input?.supplierId ?? null;
  const isCredit = input?.isCredit === true;
  if (!input || !Array.isArray(input.items)) throw new Error('La compra no tiene productos válidos.');
  if (isCredit && supplierId === null) throw new Error('Para comprar a crédito primero elige un proveedor');
  const readProduct = db.prepare('SELECT name, unlimited_stock FROM products WHERE id = ?');
  // Products are read once and kept at the same index as their line. An unknown product stays
  // undefined here and is refused later, so that an unlimited-stock line elsewhere in the list is
  // reported first.
  const products = input.items.map((item) =>
    item && isId(item.productId)
      ? (readProduct.get(item.productId) as { name: string; unlimited_stock: number } | undefined)
      : undefined,
  );
  for (const product of products) {
    if (product?.unlimited_stock)
      throw new Error(`"${product.name}" es de stock ilimitado, no se puede comprar`);
  }
  // What the insert would refuse (unknown user, supplier or product) and unusable figures, before any write.
  if (!isId(input.userId) || !db.prepare('SELECT 1 FROM users WHERE id = ?').get(input.userId)) {
    throw new Error('Usuario no encontrado');
  }
  if (
    supplierId !== null &&
    (!isId(supplierId) || !db.prepare('SELECT 1 FROM suppliers WHERE id = ?').get(supplierId))
  ) {
    throw new Error('Proveedor no encontrado');
  }
  // The total builds up in the same pass that checks the lines, before the transaction, because
  // the purchase row needs it on insert. Lines of 3 at 10.5 and 2 at 4 give 31.5 + 8 = 39.5.
  let total = 0;
  input.items.forEach((item, i) => {
    const product = products[i];
    if (!product) throw new Error('Producto no encontrado');
    // Zero and fractions such as 1.5 pass; NaN, infinities, negatives and text do not.
    if (typeof item.quantity !== 'number' || !Number.isFinite(item.quantity) || item.quantity < 0) {
      throw new Error(`La cantidad de "${product.name}" no es válida.`);
    }
    if (typeof item.costPrice !== 'number' || !Number.isFinite(item.costPrice) || item.costPrice < 0) {
      throw new Error(`El costo de "${product.name}" no es válido.`);
    }
    total += item.costPrice * item.quantity;
  });

  // db.transaction returns a function, which the trailing () runs at once. An exception inside it
  // rolls back every write, and the returned id becomes the result.
  const id = db.transaction(() => {
    const info = db
      .prepare(
        "INSERT INTO purchases (supplier_id, user_id, status, total, is_credit, created_at) VALUES (?, ?, 'received', ?, ?, ?)",
      )
      .run(supplierId, input.userId, total, isCredit ? 1 : 0, now);
    // Read right after the insert, since the inserts that follow would change the last row id;
    // lines and movements both refer to it.
    const purchaseId = Number(info.lastInsertRowid);
    if (isCredit && supplierId !== null) {
      db.prepare('UPDATE suppliers SET balance = balance + ? WHERE id = ?').run(total, supplierId);
    }
    const insItem = db.prepare(
      'INSERT INTO purchase_items (purchase_id, product_id, quantity, cost_price) VALUES (?, ?, ?, ?)',
    );
    const raise = db.prepare(
      'UPDATE products SET stock = stock + ?, cost_price = ?, updated_at = ? WHERE id = ?',
    );
    const raiseOnly = db.prepare('UPDATE products SET stock = stock + ?, updated_at = ? WHERE id = ?');
    const move = db.prepare(
      `INSERT INTO inventory_movements (product_id, type, quantity, reference_type, reference_id, user_id, note, created_at)
       VALUES (?, 'compra', ?, 'purchase', ?, ?, ?, ?)`,
    );
    for (const item of input.items) {
      insItem.run(purchaseId, item.productId, item.quantity, item.costPrice);
      // Lines apply one after another, so a product listed twice gains both quantities and ends
      // with the cost of its last line above 0. A line of 0 still updates the time and logs a
      // movement.
      if (item.quantity > 0) raise.run(item.quantity, item.costPrice, now, item.productId);
      else raiseOnly.run(item.quantity, now, item.productId);
      move.run(item.productId, item.quantity, purchaseId, input.userId, `Compra #${purchaseId}`, now);
    }
    return purchaseId;
  })();
  return { id, total };
}

/**
 * The quantity is summed in a subquery rather than a join, so a purchase with several lines stays
 * one row. The left join keeps purchases without a supplier, and COALESCE turns the null sum of no
 * lines into 0. Callers append their own WHERE and ORDER BY.
 */
const SUMMARY = `
  SELECT p.id, s.name AS supplierName, p.total, p.status, p.created_at AS createdAt,
         COALESCE((SELECT SUM(i.quantity) FROM purchase_items i WHERE i.purchase_id = p.id), 0) AS totalQuantity
  FROM purchases p LEFT JOIN suppliers s ON s.id = p.supplier_id`;

export function listPurchases(): PurchaseSummary[] {
  return getDb().prepare(`${SUMMARY} ORDER BY p.created_at DESC, p.id DESC`).all() as PurchaseSummary[];
}

export function listPurchasesBySupplier(supplierId: number): PurchaseSummary[] {
  return getDb()
    .prepare(`${SUMMARY} WHERE p.supplier_id = ? ORDER BY p.created_at DESC, p.id DESC`)
    .all(supplierId) as PurchaseSummary[];
}

/**
 * Both ends are included and compared as text, so `to` needs its time of day: '2024-12-31' alone
 * sorts before '2024-12-31 10:00:00' and would drop that purchase.
 */
export function listPurchasesByDateRange(from: string, to: string): PurchaseSummary[] {
  return getDb()
    .prepare(`${SUMMARY} WHERE p.created_at BETWEEN ? AND ? ORDER BY p.created_at DESC, p.id DESC`)
    .all(from, to) as PurchaseSummary[];
}

/**
 * The total counts the whole table, not the page, so a caller can work out how many pages there
 * are. Ordering by id after the time keeps purchases of the same second from swapping between
 * pages.
 */
export function listPurchasesPaginated(page: number, pageSize: number): PagedResult<PurchaseSummary> {
  const db = getDb();
  const { limit, offset } = pageWindow(page, pageSize);
  const total = (db.prepare('SELECT COUNT(*) AS n FROM purchases').get() as { n: number }).n;
  const items = db
    .prepare(`${SUMMARY} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
    .all(limit, offset) as PurchaseSummary[];
  return { items, total };
}

/**
 * Count and rows must keep the same supplier filter, or the total would no longer match the pages.
 */
export function listPurchasesBySupplierPaginated(
  supplierId: number,
  page: number,
  pageSize: number,
): PagedResult<PurchaseSummary> {
  const db = getDb();
  const { limit, offset } = pageWindow(page, pageSize);
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM purchases WHERE supplier_id = ?').get(supplierId) as { n: number }
  ).n;
  const items = db
    .prepare(`${SUMMARY} WHERE p.supplier_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
    .all(supplierId, limit, offset) as PurchaseSummary[];
  return { items, total };
}

export function getPurchaseDetail(id: number): PurchaseDetail | null {
  const db = getDb();
  const head = db
    .prepare(
      `SELECT p.id, s.name AS supplierName, p.total, p.status, p.created_at AS createdAt
       FROM purchases p LEFT JOIN suppliers s ON s.id = p.supplier_id WHERE p.id = ?`,
    )
    .get(id) as Omit<PurchaseDetail, 'items' | 'totalQuantity'> | undefined;
  if (!head) return null;
  // Name and SKU come from the product as it is now, while quantity and cost are those stored with
  // the line. Ordering by line id restores the order of entry.
  const items = db
    .prepare(
      `SELECT i.product_id AS productId, pr.name, pr.sku, i.quantity, i.cost_price AS costPrice
       FROM purchase_items i JOIN products pr ON pr.id = i.product_id
       WHERE i.purchase_id = ? ORDER BY i.id`,
    )
    .all(id) as PurchaseDetail['items'];
  return { ...head, totalQuantity: items.reduce((sum, i) => sum + i.quantity, 0), items };
}

export function purchasesMonthlyTotals(year: number): MonthlyTotal[] {
  return monthlyTotalsOf('purchases', year);
}

export function purchasesYearlyTotals(): YearlyTotal[] {
  return yearlyTotalsOf('purchases');
}
