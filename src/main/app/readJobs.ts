// The long pure reads and the road to them: with the read workers on (the program), each runs on a
// worker's read-only connection; without them (tests of a service, scripts, a till core in a test
// thread) it runs here, on the one connection, at once. Either way the caller gets a promise of the
// same answer.
import { currentCall } from '../context/callContext';
import { getDbPath, onDbClose } from '../db';
import { ReadPool, type ReadPoolOptions } from '../db/readPool';
import * as reports from '../reports/reportService';
import * as services from '../cash/serviceTransactionService';
import { history as cashHistory } from '../cash/cashService';
import { listByDateRange as salesByDateRange } from '../sales/saleService';
import { listPurchases, listPurchasesByDateRange } from '../purchasing/purchaseService';
import { expensesTotalByRange, listExpensesByDateRange } from '../purchasing/expenseService';
import { inventoryValue, list as listProducts } from '../catalogue/productListing';
import { listAllBarcodes } from '../catalogue/barcodeService';
import { buildContextSnapshot } from '../ai/aiSnapshot';
import { syncBarcodeRowsText, syncRowsText } from '../cloud/syncReads';

/** Every read a worker may be asked for, by name. */
export const READ_JOBS = {
  'reports:salesByRange': reports.salesByRange,
  'reports:topProducts': reports.topProducts,
  'reports:leastSoldProducts': reports.leastSoldProducts,
  'reports:topCategories': reports.topCategories,
  'reports:inventoryValueByCategory': reports.inventoryValueByCategory,
  'reports:papeleriaSummary': reports.papeleriaSummary,
  'reports:quickSaleSummary': reports.quickSaleSummary,
  'reports:salesByWeekday': (weekOffset?: number) => reports.salesByWeekday(weekOffset),
  'reports:salesByMonth': reports.salesByMonth,
  'reports:netProfitByMonth': reports.netProfitByMonth,
  'reports:paymentTotals': reports.paymentTotalsByRange,
  'reports:paymentTotalsBySession': reports.paymentTotalsBySession,
  'reports:salesByUser': reports.salesByUser,
  'reports:salesByTill': reports.salesByTill,
  'reports:salesByDateAndTill': reports.salesByDateAndTill,
  'reports:salesByMonthAndTill': reports.salesByMonthAndTill,
  'reports:returnsByRange': reports.returnsByRange,
  'reports:totalTaxByRange': reports.totalTaxByRange,
  'reports:mermaByRange': reports.mermaReport,
  'reports:transfersByRange': reports.transfersByRange,
  'services:reportByRange': services.reportByRange,
  'expenses:totalByRange': expensesTotalByRange,
  // The period lists of the back office: a year of them takes long enough to hold a scan up.
  'services:listByDateRange': services.listByDateRange,
  'services:historyPage': services.historyPage,
  'sales:listByDateRange': salesByDateRange,
  'purchases:listByDateRange': listPurchasesByDateRange,
  'purchases:list': listPurchases,
  'expenses:listByDateRange': listExpensesByDateRange,
  'cash:history': cashHistory,
  'products:inventoryValue': inventoryValue,
  /** The whole catalogue, as the spreadsheet export reads it. */
  'products:listAll': (includeInactive: boolean) => listProducts(undefined, includeInactive),
  'products:listAllBarcodes': listAllBarcodes,
  /** The assistant's snapshot as the JSON text sent with the question. */
  'ai:snapshotJson': (now: Date) => JSON.stringify(buildContextSnapshot(now)),
  'sync:rows': syncRowsText,
  'sync:barcodeRows': syncBarcodeRowsText,
} satisfies Record<string, (...args: never[]) => unknown>;

export type ReadJobs = typeof READ_JOBS;

/**
 * The most sold, the least sold and the categories of one period share its per-product grouping,
 * kept on the connection that made it: they go to the worker making or holding it.
 */
const PRODUCT_TOTALS_JOBS = new Set<string>([
  'reports:topProducts',
  'reports:leastSoldProducts',
  'reports:topCategories',
]);

function affinity(name: string, args: unknown[]): string | null {
  return PRODUCT_TOTALS_JOBS.has(name) ? `product-totals|${String(args[0])}|${String(args[1])}` : null;
}
export type ReadJobName = keyof ReadJobs;

let options: ReadPoolOptions | null = null;
let pool: ReadPool | null = null;

// The workers read the file the connection had open: when it closes (a restore swaps the file, the
// program ends) they end too, the reads they had answer why, and the next read starts new ones on the
// file open then.
onDbClose((why) => {
  void pool?.close(why ?? undefined);
  pool = null;
});

/** Turns the read workers on (null: off, every read on this thread); ends the workers running. */
export async function useReadWorkers(next: ReadPoolOptions | null): Promise<void> {
  options = next;
  const old = pool;
  pool = null;
  await old?.close();
}

/** The workers running now (0 while none was needed yet or they are off). */
export function readWorkerCount(): number {
  return pool?.workerCount ?? 0;
}

/** Runs a read on a worker, or here when the workers are off. */
export function runRead<K extends ReadJobName>(
  name: K,
  ...args: Parameters<ReadJobs[K]>
): Promise<ReturnType<ReadJobs[K]>> {
  return runReadWith(name, args) as Promise<ReturnType<ReadJobs[K]>>;
}

/** The same with the arguments as a channel's handler receives them. */
export function runReadWith(name: ReadJobName, args: unknown[]): Promise<unknown> {
  const fn = READ_JOBS[name] as (...a: unknown[]) => unknown;
  if (!options) return new Promise((resolve) => resolve(fn(...args)));
  const file = getDbPath();
  if (!pool || pool.dbPath !== file) {
    void pool?.close();
    pool = new ReadPool(file, options);
  }
  return pool.run(name, args, currentCall(), affinity(name, args));
}

/** A channel's handler that answers with the read of the same name. */
export function readHandler(name: ReadJobName): (...args: unknown[]) => Promise<unknown> {
  return (...args) => runReadWith(name, args);
}
