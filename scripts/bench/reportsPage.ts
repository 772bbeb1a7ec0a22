// The reports screen through the real program and page, on a generated year ending today (300,000
// sales, 1.2 million lines): from the press to the last figure drawn, for a whole past month pressed in
// "Ventas por mes" and for "6 meses". Each baseline is the screen's 250 ms wait plus the same queries
// on a connection of their own: for the month run back to back, for six months the slowest of them
// run alone (the read workers answer them side by side).
import type { Page } from 'playwright-core';
import { closeDb, getDb, openDb } from '../../src/main/db';
import { READ_JOBS, type ReadJobName } from '../../src/main/app/readJobs';
import { startSelling } from '../../test/e2e/posSetup';
import { addMonthsIso, todayIso } from '../../src/screens/pages/Reports/reportDates';
import { line, median, periodCalls, runWhenMain } from './lib';
import { generate } from './reports';

const ROUNDS = 7;
const WAIT_MS = 250;

/** The core's own function behind each of the screen's period calls, bound to its arguments. */
function periodQueries(from: string, to: string, comparisonMonths = 0): (() => unknown)[] {
  return periodCalls(from, to, comparisonMonths).map(([fn, args]) => {
    const read = READ_JOBS[fn.replace('.', ':') as ReadJobName] as (...a: unknown[]) => unknown;
    return () => read(...args);
  });
}

const inTurn = (queries: (() => unknown)[]) => () => queries.forEach((q) => q());

function timeSql(fn: () => void): number {
  fn();
  const xs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Each round starts without the product grouping the round before left on the connection, as a
    // press of the page does.
    getDb().exec('DELETE FROM temp.report_product_totals');
    const t0 = performance.now();
    fn();
    xs.push(performance.now() - t0);
  }
  return median(xs);
}

/** Milliseconds from a press to the frame drawn after the screen's last answer of that change. */
async function pressToDrawn(page: Page, press: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as any;
    w.__drawn = 0;
    const root = document.querySelector('[data-testid="reports-page"]')!;
    window.addEventListener('click', () => (w.__pressAt = performance.now()), { capture: true, once: true });
    let started = false;
    const watch = new MutationObserver(() => {
      const loading = root.getAttribute('data-loading') === 'true';
      if (loading) started = true;
      else if (started) {
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.__drawn = performance.now() - w.__pressAt), 0));
      }
    });
    watch.observe(root, { attributes: true, attributeFilter: ['data-loading'] });
  });
  await press();
  return page
    .waitForFunction(() => (window as any).__drawn as number, null, { timeout: 120_000 })
    .then((h) => h.jsonValue() as Promise<number>);
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('[data-testid="reports-page"]')?.getAttribute('data-loading') === 'false',
    null,
    { timeout: 120_000 },
  );
}

export async function run(): Promise<void> {
  // The program's own temporary folders, removed when it stops (or fails to start).
  const app = await startSelling({ openCash: false });
  try {
    const page = app.page;
    const db = openDb(app.dbPath);
    const now = new Date();
    const end = now.getTime();
    generate(db, { start: end - 365 * 86_400_000, end, withAdmin: false });
    db.pragma('wal_checkpoint(TRUNCATE)');

    await page.evaluate(() => (location.hash = '#/reportes'));
    await page.getByTestId('reports-page').waitFor();
    await settled(page);
    await page.getByText('Ventas por mes', { exact: true }).click();

    // The month before this one, pressed in the month card (of last year in January).
    const today = todayIso();
    const [py, pm] = addMonthsIso(`${today.slice(0, 7)}-01`, -1)
      .split('-')
      .map(Number);
    if (py < now.getFullYear()) await page.getByRole('button', { name: 'Anterior' }).last().click();
    const monthRow = page
      .getByTestId('month-card')
      .locator('tbody tr')
      .nth(pm - 1);
    const hoy = page.getByRole('button', { name: 'Hoy', exact: true });

    const month: number[] = [];
    const six: number[] = [];
    for (let i = 0; i < ROUNDS + 1; i++) {
      // From "Hoy" each time, so every press is a change of period.
      month.push(await pressToDrawn(page, () => monthRow.click()));
      await pressToDrawn(page, () => hoy.click());
      six.push(await pressToDrawn(page, () => page.getByRole('button', { name: '6 meses' }).click()));
      await pressToDrawn(page, () => hoy.click());
    }

    const last = new Date(py, pm, 0).getDate();
    const mFrom = `${py}-${String(pm).padStart(2, '0')}-01`;
    const mTo = `${py}-${String(pm).padStart(2, '0')}-${String(last).padStart(2, '0')}`;
    const sixFrom = addMonthsIso(today, -6);
    const monthSql = timeSql(inTurn(periodQueries(mFrom, mTo)));
    // The six months' queries and their comparison (the six months before, up to the day before the
    // period), each alone: the screen now waits about as long as the slowest of them.
    const sixQueries = periodQueries(sixFrom, today, 6);
    const slowestSix = Math.max(...sixQueries.map((q) => timeSql(q)));

    const monthMs = median(month.slice(1));
    const sixMs = median(six.slice(1));
    console.log(line('reports-page-past-month', monthMs, 'ms', WAIT_MS + monthSql));
    console.log(line('reports-page-past-month-budget', monthMs, 'ms', WAIT_MS + 300));
    console.log(line('reports-page-six-months', sixMs, 'ms', WAIT_MS + slowestSix));
  } finally {
    closeDb();
    await app.stop();
  }
}

runWhenMain(import.meta.url, run);
