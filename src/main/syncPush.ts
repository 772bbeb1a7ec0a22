// The thirteen tables the sync sends to the cloud for the companion app: which rows, which window,
// and every field of the wire rows in its order.
import { getDb } from './db';
import { getAllSettings } from './settingsService';
import { getLogoDataUrlForSync } from './brandingService';
import { callEdgeFunction, getStoreKey, replyOk } from './cloudClient';
import {
  calendarMonthStart,
  cursorFor,
  earlierOf,
  EPOCH_CURSOR,
  localDateCutoff,
  readSyncSettings,
  writeSyncSetting,
  type SyncKey,
} from './syncState';

/** One run's context: the step's time budget and the reset generation the run started under. */
export interface SyncStep {
  /**
   * Passed on to callEdgeFunction alone; the database reads that come before the request do not
   * look at it.
   */
  limit: AbortSignal;
  /**
   * Goes with every cursor or signature written after a send, so that value can be tied to the
   * reset generation its run began under.
   */
  generation: number;
}

/**
 * allowEmpty is settled inside push, while the other two travel in the request body under their
 * snake_case names.
 */
export interface PushOptions {
  /**
   * Needed where an empty result is news in itself: a month without sales still has to reach the
   * cloud, or the old days would stay there.
   */
  allowEmpty?: boolean;
  /**
   * The daily tables give a bare ten-character date here; cash sessions and the audit log give
   * their cutoff uncut.
   */
  pruneOlderThan?: string;
  /**
   * The products whose barcodes are in the rows as complete sets, not only the new ones.
   */
  replaceProductIds?: number[];
}

/**
 * One result row, keyed by the column names and aliases of its SELECT. Those aliases are the wire
 * names, so renaming one in the SQL changes what the cloud receives.
 */
type Row = Record<string, unknown>;

/** Lets other work run between reading a large table and turning it into one request body. */
const breathe = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Sends one table's rows: true when the cloud took them or there was nothing to send, false when
 * it refused or the store has no key. Fails only when the cloud cannot be reached.
 */
export async function push(
  table: string,
  rows: Row[],
  options: PushOptions,
  step: SyncStep,
): Promise<boolean> {
  // Comes before the key check, so an empty table counts as success even without a store key and
  // its cursor moves on.
  if (rows.length === 0 && !options.allowEmpty) return true;
  const storeKey = getStoreKey();
  // False makes the callers keep their cursor or signature, so the same rows are due again on the
  // next run.
  if (storeKey === null) return false;
  await breathe();
  // A rejection is not caught here. It passes through the callers before they write their cursor,
  // so an unreachable cloud loses no rows.
  const reply = await callEdgeFunction(
    'sync-push',
    {
      store_key: storeKey,
      table,
      rows,
      prune_older_than: options.pruneOlderThan,
      replace_product_ids: options.replaceProductIds,
    },
    step.limit,
  );
  return replyOk(reply);
}

/**
 * SQLite hands flags back as 0 or 1. Anything else, null included, becomes false.
 */
const bool = (v: unknown) => v === 1 || v === true;

/** The cursor rule: rows newer than the cursor, read after taking the time; the cursor moves on success. */
async function pushSinceCursor(
  key: SyncKey,
  fallback: string,
  read: (cursor: string) => Row[],
  send: (rows: Row[]) => Promise<boolean>,
  step: SyncStep,
): Promise<boolean> {
  // An empty stored text counts as no cursor, just as a missing one does.
  const cursor = readSyncSettings()[key] || fallback;
  // Must stay ahead of the read. If the rows are read at second 0, a customer is edited at second
  // 2 and the reply comes at second 3, a cursor from second 3 would skip that edit; one taken from
  // second 0 sends it next time.
  const t = new Date();
  const ok = await send(read(cursor));
  if (ok) writeSyncSetting(key, cursorFor(t), step.generation);
  return ok;
}

/**
 * With no cursor stored the start is EPOCH_CURSOR, so the first run sends the whole table and
 * later runs the rows changed since.
 */
export function pushCustomers(step: SyncStep): Promise<boolean> {
  return pushSinceCursor(
    'sync_customers_pushed_at',
    EPOCH_CURSOR,
    (cursor) =>
      getDb()
        .prepare(
          `SELECT id AS local_id, name, phone, email, address, credit_limit, balance
           FROM customers WHERE updated_at > ? ORDER BY id`,
        )
        .all(cursor) as Row[],
    (rows) => push('store_customers', rows, {}, step),
    step,
  );
}

/**
 * A cleared setting and one that was never set both become null, so they give the same signature.
 */
const orNull = (v: string | undefined) => (v === undefined || v === '' ? null : v);

/**
 * Works by content instead of time: the row is built in full on each run and sent when its JSON
 * differs from the text stored after the last successful send.
 */
export async function pushSettingsProfile(step: SyncStep): Promise<boolean> {
  const s = getAllSettings();
  // The order of the keys is part of the signature. Adding, moving or renaming a field makes the
  // next run send the row again even if no setting changed.
  const row = {
    business_name: orNull(s.business_name),
    business_address: orNull(s.business_address),
    business_phone: orNull(s.business_phone),
    default_tax_rate: orNull(s.default_tax_rate),
    ticket_footer: orNull(s.ticket_footer),
    logo_data_url: await getLogoDataUrlForSync(),
  };
  // The whole JSON text, logo included, is what gets compared and stored, although the setting's
  // key speaks of a hash.
  const signature = JSON.stringify(row);
  if (signature === readSyncSettings().sync_settings_pushed_hash) return true;
  const ok = await push('store_settings', [row], {}, step);
  if (ok) writeSyncSetting('sync_settings_pushed_hash', signature, step.generation);
  return ok;
}

/**
 * Services are left out. Inactive products are sent with active false, and the LEFT JOIN keeps
 * products without a category, whose category_name is null.
 */
export function pushProducts(step: SyncStep): Promise<boolean> {
  return pushSinceCursor(
    'sync_products_pushed_at',
    EPOCH_CURSOR,
    (cursor) => {
      const rows = getDb()
        .prepare(
          `SELECT p.id AS local_id, p.sku, p.name, p.description, c.name AS category_name, p.unit,
                  p.cost_price, p.sale_price, p.stock, p.min_stock, p.active, p.unlimited_stock
           FROM products p LEFT JOIN categories c ON c.id = p.category_id
           WHERE p.is_service = 0 AND p.updated_at > ? ORDER BY p.id`,
        )
        .all(cursor) as Row[];
      // The rows come fresh from the query, so they can be changed in place before they are sent
      // as JSON booleans.
      for (const r of rows) {
        r.active = bool(r.active);
        r.unlimited_stock = bool(r.unlimited_stock);
      }
      return rows;
    },
    (rows) => push('store_products', rows, {}, step),
    step,
  );
}

/**
 * Follows the cursor rule by hand, because the product ids are needed in the options as well as
 * the rows. One new code brings all the codes of its product: if product 7 has an old code and
 * gains another, both rows go out with 7 among the ids to replace.
 */
export async function pushProductBarcodes(step: SyncStep): Promise<boolean> {
  const cursor = readSyncSettings().sync_barcodes_pushed_at || EPOCH_CURSOR;
  const t = new Date();
  const db = getDb();
  // The grouping gives each product once, however many new codes it has.
  const ids = (
    db
      .prepare(
        'SELECT product_id FROM product_barcodes WHERE created_at > ? GROUP BY product_id ORDER BY MIN(id)',
      )
      .all(cursor) as { product_id: number }[]
  ).map((r) => r.product_id);
  // Has to return here: push is called with allowEmpty below and would send a request with nothing
  // in it.
  if (ids.length === 0) {
    writeSyncSetting('sync_barcodes_pushed_at', cursorFor(t), step.generation);
    return true;
  }
  // The inner SELECT repeats the condition that produced the ids, so rows and ids cover the same
  // products. No await lies between the two reads, so no other work of this process can slip in a
  // change.
  const rows = db
    .prepare(
      `SELECT id AS local_id, product_id AS product_local_id, barcode FROM product_barcodes
       WHERE product_id IN (SELECT product_id FROM product_barcodes WHERE created_at > ?) ORDER BY id`,
    )
    .all(cursor) as Row[];
  const ok = await push('store_product_barcodes', rows, { allowEmpty: true, replaceProductIds: ids }, step);
  if (ok) writeSyncSetting('sync_barcodes_pushed_at', cursorFor(t), step.generation);
  return ok;
}

/** Sends a table of one row per day since a start, the cloud pruning its days before that start. */
function pushDaily(table: string, sql: string, since: string, step: SyncStep): Promise<boolean> {
  // There is no cursor: the full window is summed again on every run, so a sale whose status
  // changes later corrects its day. Days without matching rows get no row.
  const rows = getDb().prepare(sql).all(since) as Row[];
  // Cut to the same ten characters the queries take from created_at, so the limit and the day
  // columns compare alike.
  return push(table, rows, { allowEmpty: true, pruneOlderThan: since.slice(0, 10) }, step);
}

/**
 * The window covers the current month and at least 14 days. On the 5th, 14 days back falls in the
 * previous month and wins; on the 20th it is the 6th, so the 1st wins.
 */
export function pushSalesDaily(step: SyncStep, now = new Date()): Promise<boolean> {
  return pushDaily(
    'store_sales_daily',
    `SELECT substr(created_at, 1, 10) AS sale_date, SUM(total) AS total, COUNT(*) AS transaction_count
     FROM sales WHERE status = 'completed' AND created_at >= ? GROUP BY sale_date`,
    earlierOf(calendarMonthStart(now), localDateCutoff(14, now)),
    step,
  );
}

/**
 * A purchase counts on the day it was created, not the day its status became received.
 */
export function pushPurchasesDaily(step: SyncStep, now = new Date()): Promise<boolean> {
  return pushDaily(
    'store_purchases_daily',
    `SELECT substr(created_at, 1, 10) AS purchase_date, SUM(total) AS total, COUNT(*) AS transaction_count
     FROM purchases WHERE status = 'received' AND created_at >= ? GROUP BY purchase_date`,
    calendarMonthStart(now),
    step,
  );
}

export function pushExpensesDaily(step: SyncStep, now = new Date()): Promise<boolean> {
  return pushDaily(
    'store_expenses_daily',
    `SELECT substr(created_at, 1, 10) AS expense_date, SUM(amount) AS total, COUNT(*) AS transaction_count
     FROM expenses WHERE created_at >= ? GROUP BY expense_date`,
    calendarMonthStart(now),
    step,
  );
}

/**
 * Uses the cost stored on the sale line, so a later cost change leaves past days alone. Three
 * units with a subtotal of 60 and a cost of 15 bring 60 − 45 = 15.
 */
export function pushProfitDaily(step: SyncStep, now = new Date()): Promise<boolean> {
  return pushDaily(
    'store_profit_daily',
    `SELECT substr(s.created_at, 1, 10) AS profit_date, SUM(i.subtotal - i.cost_price * i.quantity) AS gross_profit
     FROM sales s JOIN sale_items i ON i.sale_id = s.id
     WHERE s.status = 'completed' AND s.created_at >= ? GROUP BY profit_date`,
    calendarMonthStart(now),
    step,
  );
}

/**
 * An open session is sent however long ago it began. The LEFT JOIN keeps sessions without
 * movements, with both totals and the count at 0.
 */
export function pushCashSessions(step: SyncStep, now = new Date()): Promise<boolean> {
  const since = localDateCutoff(30, now);
  const rows = getDb()
    .prepare(
      `SELECT s.id AS local_id, s.status, s.opening_amount, s.opening_at, s.closing_amount, s.closing_at,
              s.expected_amount, s.difference, s.notes,
              COALESCE(SUM(CASE WHEN m.type = 'entrada' THEN m.amount END), 0) AS total_in,
              COALESCE(SUM(CASE WHEN m.type = 'salida' THEN m.amount END), 0) AS total_out,
              COUNT(m.id) AS movements_count
       FROM cash_sessions s LEFT JOIN cash_movements m ON m.cash_session_id = s.id
       WHERE s.opening_at >= ? OR s.status = 'open'
       GROUP BY s.id ORDER BY s.id`,
    )
    .all(since) as Row[];
  return push('store_cash_sessions', rows, { allowEmpty: true, pruneOlderThan: since }, step);
}

/** The audit entries the companion app shows: price and catalogue changes, never stock moves. */
export const AUDIT_ACTIONS_FOR_MOBILE = [
  'update_price',
  'bulk_update_tax',
  'delete_product',
  'deactivate_product',
  'reactivate_product',
  'import_products',
] as const;

/**
 * The same cutoff serves as the starting cursor when none is stored and as the prune limit. The
 * query builds one placeholder per action, so the list can grow without touching the SQL, but the
 * actions must be bound before the cursor.
 */
export function pushAuditLog(step: SyncStep, now = new Date()): Promise<boolean> {
  const since = localDateCutoff(30, now);
  return pushSinceCursor(
    'sync_audit_pushed_at',
    since,
    (cursor) =>
      getDb()
        .prepare(
          `SELECT id AS local_id, action, entity, details_json, created_at FROM audit_log
           WHERE action IN (${AUDIT_ACTIONS_FOR_MOBILE.map(() => '?').join(', ')}) AND created_at > ?
           ORDER BY id`,
        )
        .all(...AUDIT_ACTIONS_FOR_MOBILE, cursor) as Row[],
    (rows) => push('store_audit_log', rows, { pruneOlderThan: since }, step),
    step,
  );
}

/** The items of the completed sales since a time, with the given tables joined to them. */
const soldSince = (joins = '') => `FROM sale_items i JOIN sales s ON s.id = i.sale_id ${joins}
  WHERE s.status = 'completed' AND s.created_at >= ?`;

/**
 * Numbers the rows from 1 in the order they arrive, so the query has to sort them first. Equal
 * quantities still get different ranks.
 */
const ranked = (rows: Row[]) => rows.map((r, i) => ({ ...r, rank: i + 1 }));

/**
 * The amount includes tax here, unlike the one in pushTopCategories. The list goes out even when
 * empty, so a month without sales is reported too.
 */
export function pushTopProducts(step: SyncStep, now = new Date()): Promise<boolean> {
  const rows = getDb()
    .prepare(
      `SELECT p.id AS local_id, p.sku, p.name, SUM(i.quantity) AS quantity_sold,
              SUM(i.subtotal + i.tax) AS total_amount
       ${soldSince('JOIN products p ON p.id = i.product_id')}
       GROUP BY p.id ORDER BY quantity_sold DESC LIMIT 20`,
    )
    .all(localDateCutoff(30, now)) as Row[];
  return push('store_top_products', ranked(rows), { allowEmpty: true }, step);
}

/**
 * Starts from the products rather than the sales, so one that sold nothing counts as 0 and comes
 * first. The single bound value belongs to the inner query's cutoff.
 */
export function pushWorstProducts(step: SyncStep, now = new Date()): Promise<boolean> {
  const rows = getDb()
    .prepare(
      `SELECT p.id AS local_id, p.sku, p.name, p.stock, COALESCE(sold.q, 0) AS quantity_sold
       FROM products p LEFT JOIN (SELECT i.product_id, SUM(i.quantity) AS q ${soldSince()} GROUP BY i.product_id) sold
         ON sold.product_id = p.id
       WHERE p.active = 1 AND p.stock > 0
       ORDER BY quantity_sold ASC LIMIT 10`,
    )
    .all(localDateCutoff(30, now)) as Row[];
  return push('store_worst_products', rows, { allowEmpty: true }, step);
}

/**
 * The inner joins leave out products without a category. Amount and profit are both before tax,
 * the profit by the same formula as pushProfitDaily.
 */
export function pushTopCategories(step: SyncStep, now = new Date()): Promise<boolean> {
  const rows = getDb()
    .prepare(
      `SELECT c.id AS local_id, c.name, SUM(i.quantity) AS quantity_sold, SUM(i.subtotal) AS total_amount,
              SUM(i.subtotal - i.cost_price * i.quantity) AS total_profit
       ${soldSince('JOIN products p ON p.id = i.product_id JOIN categories c ON c.id = p.category_id')}
       GROUP BY c.id ORDER BY quantity_sold DESC LIMIT 10`,
    )
    .all(localDateCutoff(30, now)) as Row[];
  return push('store_top_categories', ranked(rows), { allowEmpty: true }, step);
}
