// The services screen over a year of records (100 a day from two tills, 36,500 in all), through the
// real program and page: pressing "6 meses" until the chart and the history's first page are drawn,
// beside the bare read of the whole period in the same run; then, on the same year with a catalogue of
// 100,000 products, barcode lookups while the screen's reads of "6 meses" run, and while the whole
// period's list is read, beside lookups alone (means, so a lookup held up counts in full).
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { call, startSelling } from '../../test/e2e/posSetup';
import { line, median, runWhenMain, type Call } from './lib';
import { lookups, mean } from './busyTill';
import { generate as generateCatalogue } from './products';

const DAYS = 365;
const PER_DAY = 100;
const ROUNDS = 7;
const SCAN_ROUNDS = 10;
const ALONE = 300;
const SCAN_RATIO_BUDGET = 2;
const TYPES = ['recarga', 'pago_servicio', 'pin'];
const METHODS = ['efectivo', 'tarjeta', 'transferencia'];

const pad = (n: number) => String(n).padStart(2, '0');
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The year's records; answers barcodes of the catalogue written beside them. */
function generate(dbPath: string): string[] {
  const db = new Database(dbPath);
  try {
    const { codes } = generateCatalogue(db as never);
    db.transaction(() => {
      const session = db.prepare(
        `INSERT INTO cash_sessions (user_id, opening_amount, opening_at, closing_amount, closing_at, expected_amount,
           difference, status, till_name) VALUES (1, 500, ?, 500, ?, 500, 0, 'closed', ?)`,
      );
      const first = localDate(new Date(Date.now() - DAYS * 86_400_000));
      const tills = ['Caja 1', 'Caja 2'].map((name) =>
        Number(session.run(`${first} 08:00:00`, `${first} 20:00:00`, name).lastInsertRowid),
      );
      const insert = db.prepare(
        `INSERT INTO service_transactions (type, reference, amount, commission, payment_method, user_id,
           cash_session_id, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
      );
      const today = new Date();
      let n = 0;
      for (let d = DAYS - 1; d >= 0; d--) {
        const day = localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - d));
        for (let i = 0; i < PER_DAY; i++, n++) {
          const minute = Math.floor((i * 12 * 60) / PER_DAY);
          const at = `${day} ${pad(8 + Math.floor(minute / 60))}:${pad(minute % 60)}:${pad(i % 60)}`;
          const amount = 20 + (n % 30) * 10;
          insert.run(
            TYPES[n % 3],
            `55${String(n).padStart(8, '0')}`,
            amount,
            amount * 0.05,
            METHODS[n % 3],
            tills[n % 2],
            at,
          );
        }
      }
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    return codes;
  } finally {
    db.close();
  }
}

/**
 * In the page: presses a preset and sets `__shown` to the ms until the history's first page of
 * `expected` rows and the chart are painted (at once when they already are).
 */
const PRESS_PROBE = `
  window.__press = (name, expected) => {
    window.__shown = 0;
    const start = performance.now();
    const drawn = () => {
      const pager = document.querySelector('[data-testid="services-history"] [data-testid="pager"]');
      return !!pager && pager.textContent.startsWith('Mostrando 1-20 de ' + expected) &&
        !!document.querySelector('[data-testid="services-chart"] svg');
    };
    const finish = () => requestAnimationFrame(() => setTimeout(() => (window.__shown = performance.now() - start), 0));
    const watch = new MutationObserver(() => {
      if (!drawn()) return;
      watch.disconnect();
      finish();
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    [...document.querySelectorAll('button')].find((b) => b.textContent === name).click();
    if (drawn()) {
      watch.disconnect();
      finish();
    }
  };
`;

async function press(page: Page, label: string, total: number): Promise<number> {
  await page.evaluate(([name, expected]) => (window as any).__press(name, expected), [label, total] as const);
  return page.waitForFunction(() => (window as any).__shown).then((h) => h.jsonValue() as Promise<number>);
}

export async function run(): Promise<void> {
  const app = await startSelling({});
  try {
    const page = app.page;
    const codes = generate(app.dbPath);
    await call(page, 'settings.update', { services_enabled: '1' }, 1);
    await page.evaluate(() => (location.hash = '#/servicios'));
    await page.getByRole('button', { name: 'Historial de recargas y servicios' }).click();
    await page.evaluate((probe) => new Function(probe)(), PRESS_PROBE);
    const now = new Date();
    const from = localDate(new Date(now.getFullYear(), now.getMonth() - 6, now.getDate()));
    const to = localDate(now);
    const count = (span: string) =>
      page.evaluate(
        ([a, b]) => (window as any).api.services.listByDateRange(a, b).then((r: unknown[]) => r.length),
        [`${span} 00:00:00`, `${to} 23:59:59`],
      );
    const [halfYear, today] = [await count(from), await count(to)];

    const screen: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i <= ROUNDS; i++) {
      await press(page, 'Hoy', today);
      const shown = await press(page, '6 meses', halfYear);
      const read = await page.evaluate(
        async ([a, b]) => {
          const t0 = performance.now();
          await (window as any).api.services.listByDateRange(a, b);
          return performance.now() - t0;
        },
        [`${from} 00:00:00`, `${to} 23:59:59`],
      );
      // The first round warms the page and the core's statements.
      if (i === 0) continue;
      screen.push(shown);
      bare.push(read);
    }
    console.log(line('services:6-meses-chart-and-first-page-36k', median(screen), 'ms', median(bare)));
    console.log(line('services:6-meses-chart-and-first-page-36k-budget-300', median(screen), 'ms', 300));

    // What "6 meses" asks for, as the screen asks it; and the whole period's list, as another caller may.
    const sixMonths = [`${from} 00:00:00`, `${to} 23:59:59`];
    const screenReads: Call[] = [['services.historyPage', [...sixMonths, 1, 20]]];
    const wholeList: Call[] = [['services.listByDateRange', sixMonths]];
    await lookups(page, codes, null, ALONE);
    const alone = mean(await lookups(page, codes, null, ALONE));
    const during = async (calls: Call[]) => {
      const times: number[] = [];
      for (let r = 0; r < SCAN_ROUNDS; r++) times.push(...(await lookups(page, codes, calls)));
      return mean(times);
    };
    const duringScreen = await during(screenReads);
    const duringList = await during(wholeList);
    console.log(line('pos:scan-during-services-six-months', duringScreen, 'ms', alone));
    console.log(
      line('pos:scan-during-services-six-months-budget-2x', duringScreen / alone, 'x', SCAN_RATIO_BUDGET),
    );
    console.log(line('pos:scan-during-services-six-months-whole-list', duringList, 'ms', alone));
  } finally {
    await app.stop();
  }
}

runWhenMain(import.meta.url, run);
