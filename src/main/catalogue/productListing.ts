import { getDb } from '../db';
import { likePattern } from '../../shared/time';
import type { PagedResult, ProductListRow } from '../../shared/records/products';
import { compareNames, nameSortKey, sortKeyFingerprint } from './nameSortKey';
import { productColumns, stmt, toListRow, type ProductRow } from './productRows';

// The catalogue's listings, in Spanish name order from the stored sort keys, and the reads built on
// them (inventory value, low stock, the lean summary). Nothing here touches pictures or writes a
// product, so the long reads can run on a read-only connection of their own.

interface ListFilter {
  query?: string | null;
  /** 1 or 0 to keep only active or only inactive products; null for both. */
  active: 0 | 1 | null;
  categoryId?: number | null;
  unlimitedOnly?: boolean;
  quickAccessOnly?: boolean;
}

/** The filters on the given alias: `k` (the sort-key rows, which carry the flags) or `p` (products). */
function flagsWhere(f: ListFilter, alias: 'k' | 'p'): { sql: string; params: unknown[] } {
  const parts = [`${alias}.is_service = 0`];
  const params: unknown[] = [];
  if (f.active !== null) {
    parts.push(`${alias}.active = ?`);
    params.push(f.active);
  }
  if (typeof f.categoryId === 'number' && f.categoryId !== 0) {
    parts.push(`${alias}.category_id = ?`);
    params.push(f.categoryId);
  }
  if (f.unlimitedOnly) parts.push(`${alias}.unlimited_stock = 1`);
  if (f.quickAccessOnly) parts.push(`${alias}.quick_access = 1`);
  return { sql: parts.join(' AND '), params };
}

const checkedFingerprint = new WeakSet<object>();

/**
 * Computes the sort keys of products added or renamed since the last listing (by this code or any
 * other). Answers whether the stored keys may order the listing: a read-only connection stores
 * nothing, so it leaves the names still waiting for a key (marked inexact) to the collator, and keys
 * of another collation to it altogether.
 */
function refreshSortKeys(): boolean {
  const db = getDb();
  if (db.readonly) {
    const stored = stmt('SELECT fingerprint FROM product_sort_meta WHERE id = 1').get() as
      { fingerprint: string } | undefined;
    return stored?.fingerprint === sortKeyFingerprint();
  }
  if (!checkedFingerprint.has(db)) {
    const fp = sortKeyFingerprint();
    const stored = stmt('SELECT fingerprint FROM product_sort_meta WHERE id = 1').get() as
      { fingerprint: string } | undefined;
    if (stored?.fingerprint !== fp) {
      db.transaction(() => {
        stmt('UPDATE product_sort_keys SET name_key = NULL, exact = 0').run();
        stmt('INSERT OR REPLACE INTO product_sort_meta (id, fingerprint) VALUES (1, ?)').run(fp);
      })();
    }
    checkedFingerprint.add(db);
  }
  const pending = stmt(
    `SELECT k.product_id AS id, p.name FROM product_sort_keys k JOIN products p ON p.id = k.product_id
     WHERE k.name_key IS NULL`,
  ).all() as { id: number; name: string }[];
  if (pending.length > 0) {
    db.transaction(() => {
      for (const r of pending) setSortKey(r.id, r.name);
    })();
  }
  return true;
}

export function setSortKey(id: number, name: string): void {
  const { key, exact } = nameSortKey(name);
  stmt('UPDATE product_sort_keys SET name_key = ?, exact = ? WHERE product_id = ?').run(
    key,
    exact ? 1 : 0,
    id,
  );
}

const LIST_COLUMNS = `${productColumns()}, c.name AS category_name`;

/** Listing rows of these ids, in the order given. */
function rowsByIds(ids: number[]): ProductListRow[] {
  if (ids.length === 0) return [];
  const rows = stmt(
    `SELECT ${LIST_COLUMNS} FROM products p LEFT JOIN categories c ON c.id = p.category_id
     WHERE p.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as ProductRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r ? [toListRow(r)] : [];
  });
}

/**
 * The matching rows in name order (Spanish collation, case and accents ignored; equal names by id), with
 * their number. The text match keeps the products whose name or SKU contains the text, by SQL LIKE: A-Z
 * match in either case, every other character exactly, and % and _ typed by the user stand for themselves.
 *
 * The stored sort keys give the order straight from an index. Where a matching name has no exact key (or
 * the text holds a line feed, which the stored search text uses between name and SKU), the matching rows
 * are read from the products and sorted with the collator instead; both give the same order.
 */
function orderedIds(f: ListFilter, offset = 0, limit = -1): { ids: number[]; total: number } {
  const keysHold = refreshSortKeys();
  const text = typeof f.query === 'string' && f.query !== '' ? f.query : null;
  const page = <T>(all: T[]) => (limit < 0 ? all.slice(offset) : all.slice(offset, offset + limit));
  if (keysHold && (text === null || !text.includes('\n'))) {
    const w = flagsWhere(f, 'k');
    if (text === null) {
      const inexact = stmt(
        `SELECT 1 FROM product_sort_keys k INDEXED BY product_sort_keys_inexact_idx
         WHERE k.exact = 0 AND ${w.sql} LIMIT 1`,
      ).get(...w.params);
      if (!inexact) {
        const total = (
          stmt(
            `SELECT COUNT(*) AS n FROM product_sort_keys k INDEXED BY product_sort_keys_flags_idx WHERE ${w.sql}`,
          ).get(...w.params) as {
            n: number;
          }
        ).n;
        const ids = (
          stmt(
            `SELECT k.product_id AS id FROM product_sort_keys k INDEXED BY product_sort_keys_listing_idx
             WHERE ${w.sql} ORDER BY k.name_key, k.product_id LIMIT ? OFFSET ?`,
          ).all(...w.params, limit, offset) as { id: number }[]
        ).map((r) => r.id);
        return { ids, total };
      }
    } else {
      const pattern = likePattern(text);
      const inexact = stmt(
        `SELECT 1 FROM product_sort_keys k INDEXED BY product_sort_keys_inexact_idx
         WHERE k.exact = 0 AND ${w.sql} AND k.search_text LIKE ? ESCAPE '\\' LIMIT 1`,
      ).get(...w.params, pattern);
      if (!inexact) {
        const ids = (
          stmt(
            `SELECT k.product_id AS id FROM product_sort_keys k INDEXED BY product_sort_keys_listing_idx
             WHERE ${w.sql} AND k.search_text LIKE ? ESCAPE '\\' ORDER BY k.name_key, k.product_id`,
          ).all(...w.params, pattern) as { id: number }[]
        ).map((r) => r.id);
        return { ids: page(ids), total: ids.length };
      }
    }
  }
  const w = flagsWhere(f, 'p');
  const params = [...w.params];
  let sql = w.sql;
  if (text !== null) {
    const pattern = likePattern(text);
    sql += " AND (p.name LIKE ? ESCAPE '\\' OR p.sku LIKE ? ESCAPE '\\')";
    params.push(pattern, pattern);
  }
  const matches = stmt(`SELECT p.id, p.name FROM products p WHERE ${sql}`).all(...params) as {
    id: number;
    name: string;
  }[];
  matches.sort((a, b) => compareNames(a.name, b.name) || a.id - b.id);
  return { ids: page(matches).map((m) => m.id), total: matches.length };
}

function orderedRows(f: ListFilter, offset = 0, limit = -1): { rows: ProductListRow[]; total: number } {
  const { ids, total } = orderedIds(f, offset, limit);
  return { rows: rowsByIds(ids), total };
}

export function list(query?: string | null, includeInactive = false): ProductListRow[] {
  return orderedRows({ query, active: includeInactive ? null : 1 }).rows;
}

export function listQuickAccess(): ProductListRow[] {
  return orderedRows({ active: 1, quickAccessOnly: true }).rows;
}

export function listPaginated(
  query?: string | null,
  page = 1,
  pageSize = 50,
  includeInactive = false,
  categoryId?: number | null,
  unlimitedOnly = false,
): PagedResult<ProductListRow> {
  const size = Number.isFinite(pageSize) && pageSize > 0 ? Math.floor(pageSize) : 50;
  const p = Number.isFinite(page) && page >= 1 ? Math.floor(page) : 1;
  const { rows, total } = orderedRows(
    { query, active: includeInactive ? 0 : 1, categoryId, unlimitedOnly: !!unlimitedOnly },
    (p - 1) * size,
    size,
  );
  return { items: rows, total };
}

/** Products the inventory value counts at most: the first matches in name order. */
export const INVENTORY_VALUE_CAP = 100000;

/**
 * Stock at cost of the products a listing with these filters shows (active or only deactivated ones,
 * one category, the text), over its first 100,000 rows in name order, unlimited-stock products left
 * out: the sum of cost × stock as stored and how many products it counts.
 */
export function inventoryValue(
  query?: string | null,
  includeInactive = false,
  categoryId?: number | null,
  cap = INVENTORY_VALUE_CAP,
): { value: number; count: number } {
  const f: ListFilter = { query, active: includeInactive ? 0 : 1, categoryId };
  const text = typeof query === 'string' && query !== '' ? query : null;
  // Usually every match fits under the cap: one pass sums them, with no name order to build.
  if (text === null || !text.includes('\n')) {
    const w = flagsWhere(f, 'k');
    const params: unknown[] = [...w.params];
    let sql = w.sql;
    if (text !== null) {
      sql += " AND k.search_text LIKE ? ESCAPE '\\'";
      params.push(likePattern(text));
    }
    const r = stmt(
      `SELECT COUNT(*) AS matches,
              COALESCE(SUM(CASE WHEN p.unlimited_stock = 0 THEN p.cost_price * p.stock END), 0) AS value,
              COALESCE(SUM(p.unlimited_stock = 0), 0) AS count
       FROM product_sort_keys k JOIN products p ON p.id = k.product_id WHERE ${sql}`,
    ).get(...params) as { matches: number; value: number; count: number };
    if (r.matches <= cap) return { value: r.value, count: r.count };
  }
  const { ids } = orderedIds(f, 0, cap);
  if (ids.length === 0) return { value: 0, count: 0 };
  const r = stmt(
    `SELECT COALESCE(SUM(cost_price * stock), 0) AS value, COUNT(*) AS count FROM products
     WHERE id IN (SELECT value FROM json_each(?)) AND unlimited_stock = 0`,
  ).get(JSON.stringify(ids)) as { value: number; count: number };
  return { value: r.value, count: r.count };
}

export function getById(id: number): ProductListRow | null {
  const r = stmt(
    `SELECT ${LIST_COLUMNS} FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
  ).get(id) as ProductRow | undefined;
  return r ? toListRow(r) : null;
}

export function listImages(productId: number): string[] {
  return (
    stmt('SELECT image_path FROM product_images WHERE product_id = ? ORDER BY position, id').all(
      productId,
    ) as {
      image_path: string;
    }[]
  ).map((r) => r.image_path);
}

/** A counted stock at or below its minimum. */
export function isLowStock(p: { unlimitedStock: boolean; stock: number; minStock: number }): boolean {
  return !p.unlimitedStock && p.stock <= p.minStock;
}

/** Active, non-service products whose counted stock is at or below their minimum, in name order. */
export function lowStock(): ProductListRow[] {
  return list().filter(isLowStock);
}

/** The few fields a summary of the whole catalogue needs. */
export interface ProductSummaryRow {
  name: string;
  categoryName: string | null;
  stock: number;
  salePrice: number;
  costPrice: number;
  minStock: number;
  unlimitedStock: boolean;
}

/**
 * The active, non-service products in the order of `list()`, reading only those fields: with a
 * catalogue of a hundred thousand products the full rows take seconds to build.
 */
export function listSummaries(): ProductSummaryRow[] {
  const { ids } = orderedIds({ active: 1 });
  // Rows as plain arrays: [id, name, category, stock, sale price, cost price, minimum, unlimited].
  const rows = stmt(
    `SELECT p.id, p.name, c.name, p.stock, p.sale_price, p.cost_price, p.min_stock, p.unlimited_stock
     FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE p.active = 1 AND p.is_service = 0`,
  )
    .raw()
    .all() as [number, string, string | null, number, number, number, number, number][];
  const byId = new Map(rows.map((r) => [r[0], r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    if (!r) return [];
    return [
      {
        name: r[1],
        categoryName: r[2],
        stock: r[3],
        salePrice: r[4],
        costPrice: r[5],
        minStock: r[6],
        unlimitedStock: r[7] === 1,
      },
    ];
  });
}
