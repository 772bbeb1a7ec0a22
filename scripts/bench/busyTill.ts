// A till kept scanning while the back office works, through the real program and page, on a year's
// database (300,000 sales, 1.2 million lines, 100,000 products with 150,000 barcodes, 20,000
// customers): barcode lookups while the reports screen's calls for six months run, and while a first
// full sync goes to the stand-in cloud, each beside lookups alone in the same run (means, so a lookup
// held up behind the core's thread counts in full, as the cashier feels it). Then the memory of
// the program's processes (PSS) after the same six-month calls, beside the same program with every
// read on the core's thread.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { closeDb, openDb } from '../../src/main/db';
import { addDaysIso, addMonthsIso, todayIso } from '../../src/screens/pages/Reports/reportDates';
import { startApp, type RunningApp } from '../../test/e2e/harness';
import { ADMIN, startSelling } from '../../test/e2e/posSetup';
import { addCustomers, startCloud } from './cloudSync';
import { line, median, periodCalls, runWhenMain, type Call } from './lib';

import { generate as generateCatalogue } from './products';
import { generate as generateYear } from './reports';

export const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

const ALONE = 300;
const REPORT_ROUNDS = 5;
const SYNC_ROUNDS = 2;
const SCAN_RATIO_BUDGET = 2;
const PSS_GROWTH_BUDGET_MIB = 80;

/** Six months up to today, moved back `round` days so no round finds the one before's groupings. */
function sixMonths(round: number): Call[] {
  const to = addDaysIso(todayIso(), -round);
  return periodCalls(addMonthsIso(to, -6), to, 6);
}

/**
 * Times, in the page, barcode lookups one after another: `count` of them alone, or, with `busy`, as
 * many as fit while those calls (all sent at once, as the screen does) or that one call run.
 */
export function lookups(page: Page, codes: string[], busy: Call[] | null, count = 0): Promise<number[]> {
  return page.evaluate(
    async ([list, calls, n]) => {
      const api = (window as any).api;
      // Written without named inner functions: the page gets this code as text.
      let done = calls === null;
      const work = calls
        ? Promise.all(calls.map((c) => api[c[0].split('.')[0]][c[0].split('.')[1]](...c[1]))).finally(
            () => (done = true),
          )
        : null;
      const times: number[] = [];
      for (let i = 0; calls ? !done : i < n; i++) {
        const t0 = performance.now();
        await api.products.findByBarcode(list[i % list.length]);
        times.push(performance.now() - t0);
      }
      await work;
      return times;
    },
    [codes, busy, count] as const,
  );
}

function children(pid: number): number[] {
  const found: number[] = [];
  for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
    const text = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
    for (const c of text ? text.split(/\s+/).map(Number) : []) found.push(c, ...children(c));
  }
  return found;
}

/** PSS in MiB of one process (0 when it ended meanwhile). */
function pss(pid: number): number {
  try {
    const m = /^Pss:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** PSS in MiB of the program (its core and every process below it, the browser's) and of its core. */
function programPss(app: RunningApp): { total: number; core: number } {
  const root = app.process.pid!;
  const core = pss(root);
  return { core, total: children(root).reduce((sum, pid) => sum + pss(pid), core) };
}

/**
 * The six-month rounds: every lookup timed while they ran, and the program's PSS after each round
 * (their medians, so a collection of garbage caught or missed by one reading does not decide it).
 */
async function duringReports(
  app: RunningApp,
  codes: string[],
): Promise<{ times: number[]; memory: { total: number; core: number } }> {
  const times: number[] = [];
  const readings: { total: number; core: number }[] = [];
  await lookups(app.page, codes, sixMonths(REPORT_ROUNDS + 1)); // warms the connections and workers
  for (let r = 0; r < REPORT_ROUNDS; r++) {
    times.push(...(await lookups(app.page, codes, sixMonths(r))));
    readings.push(programPss(app));
  }
  const memory = { total: median(readings.map((m) => m.total)), core: median(readings.map((m) => m.core)) };
  return { times, memory };
}

export async function run(): Promise<void> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-bench-busy-'));
  let app: RunningApp | null = null;
  let cloud: ChildProcess | null = null;
  try {
    app = await startSelling({ userData, openCash: false });
    const db = openDb(app.dbPath);
    let codes: string[];
    try {
      const end = Date.now();
      generateYear(db, { start: end - 365 * 86_400_000, end, withAdmin: false });
      codes = generateCatalogue(db).codes;
      addCustomers(db);
      db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      closeDb();
    }
    const page = app.page;
    await lookups(page, codes, null, ALONE);
    const alone = mean(await lookups(page, codes, null, ALONE));
    const busy = await duringReports(app, codes);
    const reports = mean(busy.times);
    const withWorkers = busy.memory;

    cloud = await startCloud(userData);
    const sync: number[] = [];
    for (let r = 0; r < SYNC_ROUNDS; r++) {
      // A store-data reset forgets every cursor and sends everything, as the first sync does.
      sync.push(...(await lookups(page, codes, [['account.consumeStoreDataReset', []]])));
    }
    const aloneAfter = mean(await lookups(page, codes, null, ALONE));
    await app.stop();
    app = null;

    app = await startApp({ userData, env: { QUINTAROBE_READ_WORKERS: '0' } });
    // The reports' calls answer only a signed-in manager or owner.
    await app.page.locator('#login-user').fill(ADMIN.username);
    await app.page.locator('#login-pass').fill(ADMIN.password);
    await app.page.keyboard.press('Enter');
    await app.page.getByRole('link', { name: 'Caja' }).waitFor();
    const oneThread = (await duringReports(app, codes)).memory;

    console.log(line('pos:scan-during-six-month-report', reports, 'ms', alone));
    console.log(line('pos:scan-during-six-month-report-budget-2x', reports / alone, 'x', SCAN_RATIO_BUDGET));
    console.log(line('pos:scan-during-first-full-sync', mean(sync), 'ms', aloneAfter));
    console.log(
      line('pos:scan-during-first-full-sync-budget-2x', mean(sync) / aloneAfter, 'x', SCAN_RATIO_BUDGET),
    );
    console.log(line('memory:program-pss-year', withWorkers.total, 'MiB', oneThread.total, 0));
    console.log(line('memory:core-pss-year', withWorkers.core, 'MiB', oneThread.core, 0));
    // What the workers add shows in the core: the browser's share of the pages it holds in common
    // with the machine's other browsers comes and goes with them.
    const growth = Math.max(0, withWorkers.core - oneThread.core);
    console.log(line('memory:read-workers-pss-growth', growth, 'MiB', PSS_GROWTH_BUDGET_MIB, 0));
  } finally {
    await app?.stop();
    if (cloud && cloud.exitCode === null) {
      const ended = new Promise((r) => cloud!.once('exit', r));
      cloud.kill();
      await ended;
    }
    fs.rmSync(userData, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

runWhenMain(import.meta.url, run);
