import { getDb, type Db } from '../db';
import { statementCache } from '../db/statementCache';
import { round2 } from '../../shared/money';
import { expensesTotalByRange } from '../purchasing/expenseService';
import { REFUNDED_TAX_SQL, RETURNED_PROFIT_SQL } from '../sales/sellingSql';
import {
  MONTH_LABELS,
  WEEKDAY_LABELS,
  type DailySalesRow,
  type DateTillSalesRow,
  type InventoryCategoryRow,
  type InventoryValueReport,
  type LeastSoldProductRow,
  type MermaRow,
  type MonthSalesRow,
  type MonthTillSalesRow,
  type MonthlyNetProfitRow,
  type PaymentTotalRow,
  type ReturnsSummary,
  type SegmentTotal,
  type TillSalesRow,
  type TopCategoryRow,
  type TopProductRow,
  type TransferMovementRow,
  type UserSalesRow,
  type WeekSalesReport,
  type YearSalesReport,
} from '../../shared/records/reports';

/*
 * Read-only report queries. Times are local "YYYY-MM-DD HH:MM:SS" texts compared as text; a range
 * includes both ends. A counted sale is a completed sale whose created_at lies within the range.
 * Line profit = line subtotal − stored cost price × quantity. The daily (and weekly) profit is that of
 * goods only: the reports screen adds stationery and quick-sale amounts as their own terms, so they must
 * not sit in it too. The monthly profit keeps every line, as the monthly net profit is defined.
 */

/** A prepared statement, kept per connection. */
const q = statementCache();

function range(from: unknown, to: unknown): [string, string] {
  if (typeof from !== 'string' || typeof to !== 'string' || from === '' || to === '') {
    throw new Error('El rango de fechas no es válido.');
  }
  return [from, to];
}

function rowLimit(limit: unknown, fallback = 10): number {
  return Number.isInteger(limit) && (limit as number) > 0 ? Math.min(limit as number, 10000) : fallback;
}

/** Text bounds selecting the stored times of one year: [year, year + 1). */
function yearText(year: unknown): [string, string] {
  if (!Number.isInteger(year) || (year as number) < 1000 || (year as number) > 9998) {
    throw new Error('El año no es válido.');
  }
  return [String(year), String((year as number) + 1)];
}

const COUNTED = "s.status = 'completed' AND s.created_at BETWEEN ? AND ?";
const LINE_PROFIT = 'si.subtotal - si.cost_price * si.quantity';

/** Local date of a Date as YYYY-MM-DD. */
export function formatDateLocal(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** First and last second of a month (1-12). */
export function monthBounds(year: number, month: number): { from: string; to: string } {
  const last = new Date(year, month, 0).getDate();
  const mm = String(month).padStart(2, '0');
  return { from: `${year}-${mm}-01 00:00:00`, to: `${year}-${mm}-${String(last).padStart(2, '0')} 23:59:59` };
}

/** Profit of one sale's lines, as a correlated subquery on the sale `s`. */
const SALE_PROFIT = `(SELECT SUM(${LINE_PROFIT}) FROM sale_items si WHERE si.sale_id = s.id)`;
/** The service products are few: their ids are read once per statement, not looked up per line. */
const SERVICE_IDS = 'SELECT id FROM products WHERE is_service = 1';
const SALE_GOODS_PROFIT = `(SELECT SUM(${LINE_PROFIT}) FROM sale_items si
  WHERE si.sale_id = s.id AND si.product_id NOT IN (${SERVICE_IDS}))`;

export function salesByRange(from: string, to: string): DailySalesRow[] {
  const r = range(from, to);
  return q(
    `SELECT substr(s.created_at, 1, 10) AS date, COUNT(*) AS totalSales, SUM(s.total) AS totalAmount,
            COALESCE(SUM(${SALE_GOODS_PROFIT}), 0) AS totalProfit
     FROM sales s WHERE ${COUNTED} GROUP BY date ORDER BY date DESC`,
  ).all(...r) as DailySalesRow[];
}

/** Per product over the lines of counted sales: quantity, subtotal and profit. */
const COUNTED_IDS = `SELECT s.id FROM sales s WHERE ${COUNTED}`;
const PER_PRODUCT = `
  SELECT si.product_id, SUM(si.quantity) AS qty, SUM(si.subtotal) AS amount, SUM(${LINE_PROFIT}) AS profit
  FROM sale_items si WHERE si.sale_id IN (${COUNTED_IDS}) GROUP BY si.product_id`;

/*
 * The reports screen asks for the most sold products, the least sold and the categories of one period
 * at once, and grouping a month's lines per product is the dear part of each. The grouping is kept in a
 * temporary table of this connection for the last period asked, and used again while nothing was
 * written since: not by this connection (total_changes) nor by another one (data_version).
 */
const PRODUCT_TOTALS = 'temp.report_product_totals';
const productTotalsFor = new WeakMap<Db, string>();

function productTotals(from: string, to: string): string {
  const db = getDb();
  const stamp = () =>
    `${from}|${to}|${db.pragma('data_version', { simple: true })}|${
      (q('SELECT total_changes() AS n').get() as { n: number }).n
    }`;
  if (productTotalsFor.get(db) === stamp()) return PRODUCT_TOTALS;
  db.exec(
    `CREATE TEMP TABLE IF NOT EXISTS report_product_totals (
       product_id INTEGER PRIMARY KEY, qty REAL, amount REAL, profit REAL)`,
  );
  db.transaction(() => {
    q(`DELETE FROM ${PRODUCT_TOTALS}`).run();
    q(`INSERT INTO ${PRODUCT_TOTALS} (product_id, qty, amount, profit) ${PER_PRODUCT}`).run(from, to);
  })();
  productTotalsFor.set(db, stamp());
  return PRODUCT_TOTALS;
}

export function topProducts(from: string, to: string, limit: number = 10): TopProductRow[] {
  const r = range(from, to);
  return q(
    `SELECT p.id AS productId, p.name, x.qty AS quantitySold, x.amount AS totalAmount, x.profit AS totalProfit
     FROM ${productTotals(...r)} x JOIN products p ON p.id = x.product_id
     WHERE p.is_service = 0 ORDER BY x.qty DESC, p.id LIMIT ?`,
  ).all(rowLimit(limit)) as TopProductRow[];
}

export function leastSoldProducts(from: string, to: string, limit: number = 10): LeastSoldProductRow[] {
  const r = range(from, to);
  return q(
    `SELECT p.id AS productId, p.name, p.sku, p.stock, COALESCE(x.qty, 0) AS quantitySold
     FROM products p LEFT JOIN ${productTotals(...r)} x ON x.product_id = p.id
     WHERE p.active = 1 AND p.is_service = 0 AND p.stock > 0
     ORDER BY quantitySold ASC, p.id LIMIT ?`,
  ).all(rowLimit(limit)) as LeastSoldProductRow[];
}

export function topCategories(from: string, to: string): TopCategoryRow[] {
  const r = range(from, to);
  return q(
    `SELECT c.id AS categoryId, c.name, SUM(x.qty) AS quantitySold, SUM(x.amount) AS totalAmount,
            SUM(x.profit) AS totalProfit
     FROM ${productTotals(...r)} x JOIN products p ON p.id = x.product_id JOIN categories c ON c.id = p.category_id
     GROUP BY c.id ORDER BY quantitySold DESC, c.id LIMIT 10`,
  ).all() as TopCategoryRow[];
}

export function inventoryValueByCategory(): InventoryValueReport {
  const byCategory = q(
    `SELECT p.category_id AS categoryId, COALESCE(c.name, 'Sin categoría') AS name, COUNT(*) AS productCount,
            SUM(p.stock) AS totalStock, SUM(p.cost_price * p.stock) AS totalCostValue,
            SUM(p.sale_price * p.stock) AS totalSaleValue
     FROM products p LEFT JOIN categories c ON c.id = p.category_id
     WHERE p.active = 1 AND p.is_service = 0 AND p.unlimited_stock = 0
     GROUP BY p.category_id ORDER BY totalSaleValue DESC`,
  ).all() as InventoryCategoryRow[];
  const unlimited = q(
    'SELECT COUNT(*) AS n FROM products WHERE active = 1 AND is_service = 0 AND unlimited_stock = 1',
  ).get() as { n: number };
  const sum = (k: keyof InventoryCategoryRow) => byCategory.reduce((acc, row) => acc + (row[k] as number), 0);
  return {
    byCategory,
    totalProductCount: sum('productCount'),
    totalStock: sum('totalStock'),
    totalCostValue: sum('totalCostValue'),
    totalSaleValue: sum('totalSaleValue'),
    unlimitedStockCount: unlimited.n,
  };
}

// The segment's few products are read once into a list checked per line of the period (the + keeps
// SQLite from walking every line of those products over all time instead).
function segment(from: string, to: string, productFilter: string): SegmentTotal {
  const r = range(from, to);
  return q(
    `SELECT COALESCE(SUM(si.subtotal), 0) AS totalAmount, COUNT(DISTINCT s.id) AS saleCount
     FROM sales s JOIN sale_items si ON si.sale_id = s.id
     WHERE ${COUNTED} AND +si.product_id IN (SELECT p.id FROM products p WHERE ${productFilter})`,
  ).get(...r) as SegmentTotal;
}

/** Stationery service products (service, not quick sale). */
export function papeleriaSummary(from: string, to: string): SegmentTotal {
  return segment(from, to, 'p.is_service = 1 AND p.is_quick_sale = 0');
}

export function quickSaleSummary(from: string, to: string): SegmentTotal {
  return segment(from, to, 'p.is_quick_sale = 1');
}

/** Monday to Sunday of the current local week moved by weekOffset weeks, with each day's figures. */
export function salesByWeekday(weekOffset: number = 0, today: Date = new Date()): WeekSalesReport {
  const offset = Number.isInteger(weekOffset) ? weekOffset : 0;
  const weekday = today.getDay();
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  monday.setDate(monday.getDate() - (weekday === 0 ? 6 : weekday - 1) + offset * 7);
  const dates = Array.from({ length: 7 }, (_, i) => {
    const d = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
    return { date: formatDateLocal(d), weekday: WEEKDAY_LABELS[d.getDay()] };
  });
  const weekStart = dates[0].date;
  const weekEnd = dates[6].date;
  const byDay = new Map(salesByRange(`${weekStart} 00:00:00`, `${weekEnd} 23:59:59`).map((r) => [r.date, r]));
  return {
    weekStart,
    weekEnd,
    days: dates.map(({ date, weekday: label }) => {
      const r = byDay.get(date);
      return {
        date,
        weekday: label,
        totalSales: r?.totalSales ?? 0,
        totalAmount: r?.totalAmount ?? 0,
        totalProfit: r?.totalProfit ?? 0,
      };
    }),
  };
}

export function salesByMonth(year: number): YearSalesReport {
  const r = yearText(year);
  const rows = q(
    `SELECT CAST(substr(s.created_at, 6, 2) AS INTEGER) AS month, COUNT(*) AS totalSales, SUM(s.total) AS totalAmount,
            COALESCE(SUM(${SALE_PROFIT}), 0) AS totalProfit
     FROM sales s WHERE s.status = 'completed' AND s.created_at >= ? AND s.created_at < ? GROUP BY month`,
  ).all(...r) as Omit<MonthSalesRow, 'monthLabel'>[];
  const byMonth = new Map(rows.map((x) => [x.month, x]));
  return {
    year,
    months: MONTH_LABELS.map((label, i): MonthSalesRow => ({
      month: i + 1,
      monthLabel: label,
      totalSales: byMonth.get(i + 1)?.totalSales ?? 0,
      totalAmount: byMonth.get(i + 1)?.totalAmount ?? 0,
      totalProfit: byMonth.get(i + 1)?.totalProfit ?? 0,
    })),
  };
}

function serviceCommission(from: string, to: string): number {
  return (
    q(
      'SELECT COALESCE(SUM(commission), 0) AS total FROM service_transactions WHERE created_at BETWEEN ? AND ?',
    ).get(from, to) as { total: number }
  ).total;
}

/** Gross profit − losses − returned profit + service commissions − expenses, per month. Purchases are not deducted. */
export function netProfitByMonth(year: number): MonthlyNetProfitRow[] {
  return salesByMonth(year).months.map((m) => {
    const { from, to } = monthBounds(year, m.month);
    const losses = mermaReport(from, to).reduce((acc, r) => acc + r.totalCost, 0);
    const returned = returnsByRange(from, to).profitImpact;
    const commission = serviceCommission(from, to);
    const expenses = expensesTotalByRange(from, to);
    return {
      month: m.month,
      monthLabel: m.monthLabel,
      totalAmount: m.totalAmount,
      grossProfit: m.totalProfit,
      netProfit: m.totalProfit - losses - returned + commission - expenses,
    };
  });
}

const TILL = "COALESCE(cs.till_name, 'Sin caja')";

export function salesByDateAndTill(from: string, to: string): DateTillSalesRow[] {
  const r = range(from, to);
  return q(
    `SELECT substr(s.created_at, 1, 10) AS date, ${TILL} AS tillName, SUM(s.total) AS totalAmount
     FROM sales s JOIN cash_sessions cs ON cs.id = s.cash_session_id
     WHERE ${COUNTED} GROUP BY date, tillName ORDER BY date, tillName`,
  ).all(...r) as DateTillSalesRow[];
}

export function salesByMonthAndTill(year: number): MonthTillSalesRow[] {
  const r = yearText(year);
  return q(
    `SELECT CAST(substr(s.created_at, 6, 2) AS INTEGER) AS month, ${TILL} AS tillName, SUM(s.total) AS totalAmount
     FROM sales s JOIN cash_sessions cs ON cs.id = s.cash_session_id
     WHERE s.status = 'completed' AND s.created_at >= ? AND s.created_at < ?
     GROUP BY month, tillName ORDER BY month, tillName`,
  ).all(...r) as MonthTillSalesRow[];
}

export function salesByTill(from: string, to: string): TillSalesRow[] {
  const r = range(from, to);
  return q(
    `SELECT ${TILL} AS tillName, COUNT(*) AS totalSales, SUM(s.total) AS totalAmount
     FROM sales s JOIN cash_sessions cs ON cs.id = s.cash_session_id
     WHERE ${COUNTED} GROUP BY tillName ORDER BY totalAmount DESC, tillName`,
  ).all(...r) as TillSalesRow[];
}

export function salesByUser(from: string, to: string): UserSalesRow[] {
  const r = range(from, to);
  return q(
    `SELECT u.id AS userId, u.full_name AS userFullName, COUNT(*) AS totalSales, SUM(s.total) AS totalAmount
     FROM sales s JOIN users u ON u.id = s.user_id
     WHERE ${COUNTED} GROUP BY u.id ORDER BY totalAmount DESC, u.id`,
  ).all(...r) as UserSalesRow[];
}

/**
 * Returns made within the range (whatever the sale's date): the profit their units had brought and
 * the IVA their refunds gave back, which the cut also deducts from the IVA to set aside.
 */
export function returnsByRange(from: string, to: string): ReturnsSummary {
  const r = range(from, to);
  const head = q(
    'SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS totalAmount FROM sale_returns WHERE created_at BETWEEN ? AND ?',
  ).get(...r) as { count: number; totalAmount: number };
  const lines = q(
    `SELECT TOTAL(${RETURNED_PROFIT_SQL}) AS impact, TOTAL(${REFUNDED_TAX_SQL}) AS tax
     FROM sale_returns sr JOIN sale_return_items ri ON ri.sale_return_id = sr.id
     JOIN sale_items si ON si.id = ri.sale_item_id
     WHERE sr.created_at BETWEEN ? AND ?`,
  ).get(...r) as { impact: number; tax: number };
  return {
    count: head.count,
    totalAmount: head.totalAmount,
    profitImpact: lines.impact,
    refundedTax: lines.tax,
  };
}

function changeGivenWhere(where: string, params: unknown[]): number {
  return (
    q(
      `SELECT COALESCE(SUM(MIN(x.cash, MAX(0, x.paid - x.total))), 0) AS change FROM (
         SELECT s.total, SUM(CASE WHEN p.method = 'efectivo' THEN p.amount ELSE 0 END) AS cash, SUM(p.amount) AS paid
         FROM sales s JOIN sale_payments p ON p.sale_id = s.id WHERE ${where} GROUP BY s.id
       ) x`,
    ).get(...params) as { change: number }
  ).change;
}

/** Change handed back by a cash session's completed sales (payments are stored as tendered). */
export function changeGivenBySession(cashSessionId: number): number {
  return changeGivenWhere("s.cash_session_id = ? AND s.status = 'completed'", [cashSessionId]);
}

/** The cash row less the change given, rounded to cents; other rows as they are. */
export function netCashRows(rows: PaymentTotalRow[], change: number): PaymentTotalRow[] {
  if (!(change > 0)) return rows;
  return rows.map((r) =>
    r.method === 'efectivo' ? { ...r, totalAmount: round2(r.totalAmount - change) } : r,
  );
}

export function paymentTotalsByRange(from: string, to: string): PaymentTotalRow[] {
  const r = range(from, to);
  const rows = q(
    `SELECT p.method, SUM(p.amount) AS totalAmount, COUNT(*) AS count
     FROM sales s JOIN sale_payments p ON p.sale_id = s.id WHERE ${COUNTED} GROUP BY p.method ORDER BY p.method`,
  ).all(...r) as PaymentTotalRow[];
  return netCashRows(rows, changeGivenWhere(COUNTED, r));
}

export function paymentTotalsBySession(cashSessionId: number): PaymentTotalRow[] {
  const rows = q(
    `SELECT p.method, SUM(p.amount) AS totalAmount, COUNT(*) AS count
     FROM sales s JOIN sale_payments p ON p.sale_id = s.id
     WHERE s.cash_session_id = ? AND s.status = 'completed' GROUP BY p.method ORDER BY p.method`,
  ).all(cashSessionId) as PaymentTotalRow[];
  return netCashRows(rows, changeGivenBySession(cashSessionId));
}

export function totalTaxByRange(from: string, to: string): number {
  const r = range(from, to);
  return (
    q(`SELECT COALESCE(SUM(s.tax), 0) AS tax FROM sales s WHERE ${COUNTED}`).get(...r) as { tax: number }
  ).tax;
}

/** Stock adjustments with a loss reason, per reason: removals count as positive quantities and cost. */
export function mermaReport(from: string, to: string): MermaRow[] {
  const r = range(from, to);
  return q(
    `SELECT reason, COUNT(*) AS count, SUM(-quantity) AS totalQuantity, SUM(-quantity * cost_price_snapshot) AS totalCost
     FROM inventory_movements
     WHERE type = 'ajuste' AND reason IS NOT NULL AND created_at BETWEEN ? AND ?
     GROUP BY reason ORDER BY reason`,
  ).all(...r) as MermaRow[];
}

export function transfersByRange(from: string, to: string): TransferMovementRow[] {
  const r = range(from, to);
  return q(
    `SELECT m.id, m.created_at AS createdAt, p.name AS productName, ABS(m.quantity) AS quantity,
            m.cost_price_snapshot AS unitCost,
            CASE m.reference_type WHEN 'transfer_out' THEN 'enviado' ELSE 'recibido' END AS direction,
            COALESCE(m.note, '') AS note
     FROM inventory_movements m JOIN products p ON p.id = m.product_id
     WHERE m.type = 'ajuste' AND m.reference_type IN ('transfer_out', 'transfer_in') AND m.created_at BETWEEN ? AND ?
     ORDER BY m.created_at DESC, m.id DESC`,
  ).all(...r) as TransferMovementRow[];
}
