// The thirteen tables the sync sends to the cloud for the companion app: which rows, which window,
// and when the cursors move. The rows themselves are read by ./syncReads on a read worker.
import { getAllSettings } from '../admin/settingsService';
import { getLogoDataUrlForSync } from '../admin/brandingService';
import { callEdgeFunction, getStoreKey, JsonText, replyOk } from './cloudClient';
import { runRead } from '../app/readJobs';
import type { RowsText, SyncReadName } from './syncReads';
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

export { AUDIT_ACTIONS_FOR_MOBILE } from './syncReads';

/** One run's context: the step's time budget and the reset generation the run started under. */
export interface SyncStep {
  limit: AbortSignal;
  generation: number;
}

export interface PushOptions {
  allowEmpty?: boolean;
  pruneOlderThan?: string;
  replaceProductIds?: number[];
}

type Row = Record<string, unknown>;

/** A table's rows as objects, or as the JSON text of the list a read worker made of them. */
type Rows = Row[] | RowsText;
const isText = (rows: Rows): rows is RowsText => !Array.isArray(rows);

/** Lets other work run between reading a large table and turning it into one request body. */
const breathe = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Sends one table's rows: true when the cloud took them or there was nothing to send, false when
 * it refused or the store has no key. Fails only when the cloud cannot be reached.
 */
export async function push(
  table: string,
  rows: Rows,
  options: PushOptions,
  step: SyncStep,
): Promise<boolean> {
  const count = isText(rows) ? rows.count : rows.length;
  if (count === 0 && !options.allowEmpty) return true;
  const storeKey = getStoreKey();
  if (storeKey === null) return false;
  await breathe();
  const reply = await callEdgeFunction(
    'sync-push',
    {
      store_key: storeKey,
      table,
      rows: isText(rows) ? new JsonText(rows.json) : rows,
      prune_older_than: options.pruneOlderThan,
      replace_product_ids: options.replaceProductIds,
    },
    step.limit,
  );
  return replyOk(reply);
}

/** One pushed table's rows, read by a read worker. */
const readRows = (name: SyncReadName, since: string) => runRead('sync:rows', name, since);

/** The cursor rule: rows newer than the cursor, read after taking the time; the cursor moves on success. */
async function pushSinceCursor(
  key: SyncKey,
  fallback: string,
  read: SyncReadName,
  send: (rows: Rows) => Promise<boolean>,
  step: SyncStep,
): Promise<boolean> {
  const cursor = readSyncSettings()[key] || fallback;
  const t = new Date();
  const ok = await send(await readRows(read, cursor));
  if (ok) writeSyncSetting(key, cursorFor(t), step.generation);
  return ok;
}

export function pushCustomers(step: SyncStep): Promise<boolean> {
  return pushSinceCursor(
    'sync_customers_pushed_at',
    EPOCH_CURSOR,
    'customers',
    (rows) => push('store_customers', rows, {}, step),
    step,
  );
}

const orNull = (v: string | undefined) => (v === undefined || v === '' ? null : v);

export async function pushSettingsProfile(step: SyncStep): Promise<boolean> {
  const s = getAllSettings();
  const row = {
    business_name: orNull(s.business_name),
    business_address: orNull(s.business_address),
    business_phone: orNull(s.business_phone),
    default_tax_rate: orNull(s.default_tax_rate),
    ticket_footer: orNull(s.ticket_footer),
    logo_data_url: await getLogoDataUrlForSync(),
  };
  const signature = JSON.stringify(row);
  if (signature === readSyncSettings().sync_settings_pushed_hash) return true;
  const ok = await push('store_settings', [row], {}, step);
  if (ok) writeSyncSetting('sync_settings_pushed_hash', signature, step.generation);
  return ok;
}

export function pushProducts(step: SyncStep): Promise<boolean> {
  return pushSinceCursor(
    'sync_products_pushed_at',
    EPOCH_CURSOR,
    'products',
    (rows) => push('store_products', rows, {}, step),
    step,
  );
}

export async function pushProductBarcodes(step: SyncStep): Promise<boolean> {
  const cursor = readSyncSettings().sync_barcodes_pushed_at || EPOCH_CURSOR;
  const t = new Date();
  const { ids, rows } = await runRead('sync:barcodeRows', cursor);
  if (ids.length === 0) {
    writeSyncSetting('sync_barcodes_pushed_at', cursorFor(t), step.generation);
    return true;
  }
  const ok = await push('store_product_barcodes', rows, { allowEmpty: true, replaceProductIds: ids }, step);
  if (ok) writeSyncSetting('sync_barcodes_pushed_at', cursorFor(t), step.generation);
  return ok;
}

/** Sends a table of one row per day since a start, the cloud pruning its days before that start. */
async function pushDaily(table: string, read: SyncReadName, since: string, step: SyncStep): Promise<boolean> {
  const rows = await readRows(read, since);
  return push(table, rows, { allowEmpty: true, pruneOlderThan: since.slice(0, 10) }, step);
}

export function pushSalesDaily(step: SyncStep, now = new Date()): Promise<boolean> {
  return pushDaily(
    'store_sales_daily',
    'salesDaily',
    earlierOf(calendarMonthStart(now), localDateCutoff(14, now)),
    step,
  );
}

export function pushPurchasesDaily(step: SyncStep, now = new Date()): Promise<boolean> {
  return pushDaily('store_purchases_daily', 'purchasesDaily', calendarMonthStart(now), step);
}

export function pushExpensesDaily(step: SyncStep, now = new Date()): Promise<boolean> {
  return pushDaily('store_expenses_daily', 'expensesDaily', calendarMonthStart(now), step);
}

export function pushProfitDaily(step: SyncStep, now = new Date()): Promise<boolean> {
  return pushDaily('store_profit_daily', 'profitDaily', calendarMonthStart(now), step);
}

export async function pushCashSessions(step: SyncStep, now = new Date()): Promise<boolean> {
  const since = localDateCutoff(30, now);
  const rows = await readRows('cashSessions', since);
  return push('store_cash_sessions', rows, { allowEmpty: true, pruneOlderThan: since }, step);
}

export function pushAuditLog(step: SyncStep, now = new Date()): Promise<boolean> {
  const since = localDateCutoff(30, now);
  return pushSinceCursor(
    'sync_audit_pushed_at',
    since,
    'auditLog',
    (rows) => push('store_audit_log', rows, { pruneOlderThan: since }, step),
    step,
  );
}

export async function pushTopProducts(step: SyncStep, now = new Date()): Promise<boolean> {
  const rows = await readRows('topProducts', localDateCutoff(30, now));
  return push('store_top_products', rows, { allowEmpty: true }, step);
}

export async function pushWorstProducts(step: SyncStep, now = new Date()): Promise<boolean> {
  const rows = await readRows('worstProducts', localDateCutoff(30, now));
  return push('store_worst_products', rows, { allowEmpty: true }, step);
}

export async function pushTopCategories(step: SyncStep, now = new Date()): Promise<boolean> {
  const rows = await readRows('topCategories', localDateCutoff(30, now));
  return push('store_top_categories', rows, { allowEmpty: true }, step);
}
