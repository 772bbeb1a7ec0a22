// Helpers shared by the benchmark modules (the runner skips this file): timing, the one line each
// figure is printed as, the ticket and user data folders the modules measure on, and running a module
// on its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { closeDb, openDb, runMigrations, type Db } from '../../src/main/db';
import type { SaleDetail, SaleDetailItem } from '../../src/shared/records/sales';
import type { RunningApp } from '../../test/e2e/harness';
import { addDaysIso, addMonthsIso, topProductsLimitFor } from '../../src/screens/pages/Reports/reportDates';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * `bench <label>: <value> <unit> (baseline <base> <unit>, ratio <r>)`, value and base with `digits`
 * decimals. A label or unit with blanks, or a figure that is not a number, would make a line that reads
 * differently from the others, so it stops the module instead.
 */
export function line(label: string, value: number, unit: string, base: number, digits = 2): string {
  if (!/^[^\s:]+(:[^\s:]+)*$/.test(label))
    throw new Error(`bench label "${label}" has blanks or an empty part`);
  if (!/^[^\s()]+$/.test(unit)) throw new Error(`bench unit "${unit}" of ${label} has blanks`);
  if (!Number.isFinite(value) || !Number.isFinite(base) || base <= 0)
    throw new Error(`bench ${label}: no figure to print (value ${value}, baseline ${base})`);
  return `bench ${label}: ${value.toFixed(digits)} ${unit} (baseline ${base.toFixed(digits)} ${unit}, ratio ${(value / base).toFixed(2)})`;
}

/** Milliseconds `fn` takes; awaited only when it answers a promise, so synchronous work is timed bare. */
export async function elapsed(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  const r = fn();
  if (r instanceof Promise) await r;
  return performance.now() - t0;
}

/** The median in ms of `rounds` timed calls of `fn(round)`, after `warmup` untimed ones. */
export async function timeMedian(
  fn: (round: number) => unknown,
  rounds: number,
  warmup = 0,
): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < warmup + rounds; r++) {
    const t = await elapsed(() => fn(r));
    if (r >= warmup) times.push(t);
  }
  return median(times);
}

/**
 * The medians in ms of two jobs timed in alternation, so load on the machine hits both alike, after
 * `warmup` untimed rounds. Each job is handed the round's number, warm-up rounds counted.
 */
export async function timePair(
  ours: (round: number) => unknown,
  base: (round: number) => unknown,
  rounds: number,
  warmup = 0,
): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < warmup + rounds; r++) {
    const x = await elapsed(() => ours(r));
    const y = await elapsed(() => base(r));
    if (r >= warmup) {
      a.push(x);
      b.push(y);
    }
  }
  return [median(a), median(b)];
}

/**
 * Times, inside the page, one `api.<group>.<name>(...args)` call for each entry of `calls`, one after
 * another: the bare cost of what a screen asks the core for. Answers the times in ms.
 */
export function timeApiCalls(page: Page, fn: string, calls: unknown[][]): Promise<number[]> {
  return page.evaluate(
    async ([f, list]) => {
      const [group, name] = f.split('.');
      const api = (window as any).api;
      const times: number[] = [];
      for (const args of list) {
        const t0 = performance.now();
        await api[group][name](...args);
        times.push(performance.now() - t0);
      }
      return times;
    },
    [fn, calls] as const,
  );
}

/**
 * A sale of 30 grocery lines paid in cash, as a ticket shows it. `vary` changes a line by its index,
 * `sale` the sale's own fields; `tendered` is the cash handed over for the total.
 */
export function thirtyLineSale(
  vary: (i: number) => Partial<SaleDetailItem> = () => ({}),
  sale: Partial<Omit<SaleDetail, 'items' | 'payments' | 'total'>> = {},
  tendered: (total: number) => number = Math.ceil,
): SaleDetail {
  const items = Array.from({ length: 30 }, (_, i) => ({
    saleItemId: i + 1,
    productId: i + 1,
    name: `Producto de abarrotes número ${i + 1}`,
    quantity: (i % 4) + 1,
    unitPrice: 12.5 + i,
    discount: 0,
    tax: 2,
    subtotal: 20 + i,
    returnedQuantity: 0,
    returnedAmount: 0,
    ...vary(i),
  }));
  const total = items.reduce((s, it) => s + it.subtotal + it.tax, 0);
  return {
    id: 1,
    folio: 'V-000001',
    total,
    subtotal: total - 60,
    tax: 60,
    discount: 0,
    status: 'completed',
    createdAt: '2026-03-03 10:00:00',
    userFullName: 'Lucía Pérez',
    customerName: 'Mostrador',
    ...sale,
    items,
    payments: [{ method: 'efectivo', amount: tendered(total) }],
  };
}

/**
 * Runs `measure` on the real program started by `start` over a fresh user data folder
 * (`quintarobe-bench-<name>-…`) whose database has the current schema and what `fill` wrote (its answer
 * is handed on). The program is ended and the folder removed however the measuring ends.
 */
export async function onProgram<T>(
  name: string,
  fill: (db: Db) => T,
  start: (userData: string) => Promise<RunningApp>,
  measure: (app: RunningApp, filled: T) => Promise<void>,
): Promise<void> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), `quintarobe-bench-${name}-`));
  try {
    const db = openDb(path.join(userData, 'quintarobe.db'));
    let filled: T;
    try {
      runMigrations(db);
      filled = fill(db);
    } finally {
      closeDb();
    }
    const app = await start(userData);
    try {
      await measure(app, filled);
    } finally {
      await app.stop();
    }
  } finally {
    fs.rmSync(userData, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

/** Runs the module when it is started on its own (`npx tsx scripts/bench/<module>.ts`), not by the runner. */
export function runWhenMain(moduleUrl: string, run: () => Promise<void>): void {
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? '').href) return;
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

/** One call of the screens: `<group>.<action>` and its arguments. */
export type Call = [fn: string, args: unknown[]];

/**
 * The sixteen calls the reports screen makes for a period (first and last day), and with a
 * comparison of that many months the sales of the months before, up to the day before, after them.
 */
export function periodCalls(from: string, to: string, comparisonMonths = 0): Call[] {
  const a = `${from} 00:00:00`;
  const b = `${to} 23:59:59`;
  const limit = topProductsLimitFor(from, to);
  const range = (fn: string): Call => [fn, [a, b]];
  const calls: Call[] = [
    range('reports.salesByRange'),
    ['reports.topProducts', [a, b, limit]],
    ['reports.leastSoldProducts', [a, b, limit]],
    range('reports.topCategories'),
    range('reports.papeleriaSummary'),
    range('reports.quickSaleSummary'),
    range('reports.salesByUser'),
    range('reports.salesByTill'),
    range('reports.salesByDateAndTill'),
    range('reports.paymentTotals'),
    range('services.reportByRange'),
    range('reports.returnsByRange'),
    range('reports.mermaByRange'),
    range('reports.transfersByRange'),
    range('reports.totalTaxByRange'),
    range('expenses.totalByRange'),
  ];
  if (comparisonMonths > 0) {
    const before = [`${addMonthsIso(from, -comparisonMonths)} 00:00:00`, `${addDaysIso(from, -1)} 23:59:59`];
    calls.push(['reports.salesByRange', before]);
  }
  return calls;
}
