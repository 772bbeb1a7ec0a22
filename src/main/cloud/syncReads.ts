// The rows the sync sends for each pushed table, every wire field in its order. The reads run apart
// from the core's thread (on a read-only connection of their own) and come back as JSON text, so
// neither reading a whole catalogue nor turning it into a request body holds up a till.
import { statementCache } from '../db/statementCache';

type Row = Record<string, unknown>;

/** Rows of one table as the JSON text of the list, and how many there are. */
export interface RowsText {
  count: number;
  json: string;
}

const q = statementCache();
const bool = (v: unknown) => v === 1 || v === true;
const ranked = (rows: Row[]) => rows.map((r, i) => ({ ...r, rank: i + 1 }));

/** The items of the completed sales since a time, with the given tables joined to them. */
const soldSince = (joins = '') => `FROM sale_items i JOIN sales s ON s.id = i.sale_id ${joins}
  WHERE s.status = 'completed' AND s.created_at >= ?`;

/** The audit entries the companion app shows: price and catalogue changes, never stock moves. */
export const AUDIT_ACTIONS_FOR_MOBILE = [
  'update_price',
  'bulk_update_tax',
  'delete_product',
  'deactivate_product',
  'reactivate_product',
  'import_products',
] as const;

const SYNC_READS = {
  customers: (cursor: string) =>
    q(
      `SELECT id AS local_id, name, phone, email, address, credit_limit, balance
       FROM customers WHERE updated_at > ? ORDER BY id`,
    ).all(cursor) as Row[],

  products: (cursor: string) => {
    const rows = q(
      `SELECT p.id AS local_id, p.sku, p.name, p.description, c.name AS category_name, p.unit,
              p.cost_price, p.sale_price, p.stock, p.min_stock, p.active, p.unlimited_stock
       FROM products p LEFT JOIN categories c ON c.id = p.category_id
       WHERE p.is_service = 0 AND p.updated_at > ? ORDER BY p.id`,
    ).all(cursor) as Row[];
    for (const r of rows) {
      r.active = bool(r.active);
      r.unlimited_stock = bool(r.unlimited_stock);
    }
    return rows;
  },

  salesDaily: (since: string) =>
    q(
      `SELECT substr(created_at, 1, 10) AS sale_date, SUM(total) AS total, COUNT(*) AS transaction_count
       FROM sales WHERE status = 'completed' AND created_at >= ? GROUP BY sale_date`,
    ).all(since) as Row[],

  purchasesDaily: (since: string) =>
    q(
      `SELECT substr(created_at, 1, 10) AS purchase_date, SUM(total) AS total, COUNT(*) AS transaction_count
       FROM purchases WHERE status = 'received' AND created_at >= ? GROUP BY purchase_date`,
    ).all(since) as Row[],

  expensesDaily: (since: string) =>
    q(
      `SELECT substr(created_at, 1, 10) AS expense_date, SUM(amount) AS total, COUNT(*) AS transaction_count
       FROM expenses WHERE created_at >= ? GROUP BY expense_date`,
    ).all(since) as Row[],

  profitDaily: (since: string) =>
    q(
      `SELECT substr(s.created_at, 1, 10) AS profit_date, SUM(i.subtotal - i.cost_price * i.quantity) AS gross_profit
       FROM sales s JOIN sale_items i ON i.sale_id = s.id
       WHERE s.status = 'completed' AND s.created_at >= ? GROUP BY profit_date`,
    ).all(since) as Row[],

  cashSessions: (since: string) =>
    q(
      `SELECT s.id AS local_id, s.status, s.opening_amount, s.opening_at, s.closing_amount, s.closing_at,
              s.expected_amount, s.difference, s.notes,
              COALESCE(SUM(CASE WHEN m.type = 'entrada' THEN m.amount END), 0) AS total_in,
              COALESCE(SUM(CASE WHEN m.type = 'salida' THEN m.amount END), 0) AS total_out,
              COUNT(m.id) AS movements_count
       FROM cash_sessions s LEFT JOIN cash_movements m ON m.cash_session_id = s.id
       WHERE s.opening_at >= ? OR s.status = 'open'
       GROUP BY s.id ORDER BY s.id`,
    ).all(since) as Row[],

  auditLog: (cursor: string) =>
    q(
      `SELECT id AS local_id, action, entity, details_json, created_at FROM audit_log
       WHERE action IN (${AUDIT_ACTIONS_FOR_MOBILE.map(() => '?').join(', ')}) AND created_at > ?
       ORDER BY id`,
    ).all(...AUDIT_ACTIONS_FOR_MOBILE, cursor) as Row[],

  topProducts: (since: string) =>
    ranked(
      q(
        `SELECT p.id AS local_id, p.sku, p.name, SUM(i.quantity) AS quantity_sold,
                SUM(i.subtotal + i.tax) AS total_amount
         ${soldSince('JOIN products p ON p.id = i.product_id')}
         GROUP BY p.id ORDER BY quantity_sold DESC LIMIT 20`,
      ).all(since) as Row[],
    ),

  worstProducts: (since: string) =>
    q(
      `SELECT p.id AS local_id, p.sku, p.name, p.stock, COALESCE(sold.q, 0) AS quantity_sold
       FROM products p LEFT JOIN (SELECT i.product_id, SUM(i.quantity) AS q ${soldSince()} GROUP BY i.product_id) sold
         ON sold.product_id = p.id
       WHERE p.active = 1 AND p.stock > 0
       ORDER BY quantity_sold ASC LIMIT 10`,
    ).all(since) as Row[],

  topCategories: (since: string) =>
    ranked(
      q(
        `SELECT c.id AS local_id, c.name, SUM(i.quantity) AS quantity_sold, SUM(i.subtotal) AS total_amount,
                SUM(i.subtotal - i.cost_price * i.quantity) AS total_profit
         ${soldSince('JOIN products p ON p.id = i.product_id JOIN categories c ON c.id = p.category_id')}
         GROUP BY c.id ORDER BY quantity_sold DESC LIMIT 10`,
      ).all(since) as Row[],
    ),
};

export type SyncReadName = keyof typeof SYNC_READS;

function asText(rows: Row[]): RowsText {
  return { count: rows.length, json: JSON.stringify(rows) };
}

/** One pushed table's rows from its cursor or start. */
export function syncRowsText(name: SyncReadName, since: string): RowsText {
  return asText(SYNC_READS[name](since));
}

/**
 * The barcodes of every product that got a new one after the cursor (the cloud replaces each such
 * product's whole set), and those products' ids in the order their first code was added.
 */
export function syncBarcodeRowsText(cursor: string): { ids: number[]; rows: RowsText } {
  const ids = (
    q(
      'SELECT product_id FROM product_barcodes WHERE created_at > ? GROUP BY product_id ORDER BY MIN(id)',
    ).all(cursor) as { product_id: number }[]
  ).map((r) => r.product_id);
  if (ids.length === 0) return { ids, rows: asText([]) };
  const rows = q(
    `SELECT id AS local_id, product_id AS product_local_id, barcode FROM product_barcodes
     WHERE product_id IN (SELECT product_id FROM product_barcodes WHERE created_at > ?) ORDER BY id`,
  ).all(cursor) as Row[];
  return { ids, rows: asText(rows) };
}
