// Cash register figures on a year of sales (300,000 sales, 1.2 million lines) with an open session
// of 2,000 sales: the history read beside a bare sum over the lines, a scan answered during the
// one-step backup beside one answered without, and through the real program and page the entry
// into "/caja", the history's paging and date filter, and the close until its cut shows.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { closeDb, openDb, runMigrations, type Db } from '../../src/main/db';
import { hashPassword } from '../../src/main/admin/authService';
import { runBackup } from '../../src/main/admin/backupService';
import { findByBarcode } from '../../src/main/catalogue/barcodeService';
import { history } from '../../src/main/cash/cashService';
import { nowLocal } from '../../src/shared/time';
import { startApp } from '../../test/e2e/harness';
import { generate } from './reports';
import { line, median, runWhenMain, timePair } from './lib';

const OPEN_SALES = 2_000;
/**
 * Also bounds the date filter loop, which builds its month as `0${1 + i}`: nine rounds give 01 to
 * 09, and a tenth would give the invalid month 010.
 */
const ROUNDS = 9;
const ENTRY_ROUNDS = 11;
const ENTRY_BUDGET_MS = 300;
const PAGE_BUDGET_MS = 50;
const CLOSE_BUDGET_MS = 1_000;

/** The open session of today with its sales, lines and cash payments; the admin can sign in. */
function prepare(db: Db): void {
  // The trailing call runs the transaction, so the 2,000 sales with their 8,000 lines and 2,000
  // payments go in under one commit, or not at all.
  db.transaction(() => {
    // The sign-in form is filled with this same password later, so the two must stay equal.
    db.prepare('UPDATE users SET password_hash = ? WHERE id = 1').run(hashPassword('secreto1'));
    db.prepare("INSERT INTO settings (key, value) VALUES ('onboarding_dismissed', '1')").run();
    // The code that scanLatency looks up.
    db.prepare("INSERT INTO product_barcodes (product_id, barcode) VALUES (1, '7501000000017')").run();
    const now = nowLocal();
    const sessionId = Number(
      db
        .prepare(
          "INSERT INTO cash_sessions (user_id, opening_amount, opening_at, status, till_name) VALUES (1, 500, ?, 'open', NULL)",
        )
        .run(now).lastInsertRowid,
    );
    // Ids continue after the generated year: a highest id of 300000 makes the first one 300001,
    // with folio V-300001. Choosing the id here lets the lines and the payment refer to it without
    // reading it back.
    const firstId = (db.prepare('SELECT MAX(id) AS m FROM sales').get() as { m: number }).m + 1;
    // Amounts agree with the four lines below: 4 x 20 = 80 subtotal, 4 x 3.2 = 12.8 tax, 92.8
    // total.
    const sale = db.prepare(
      'INSERT INTO sales (id, folio, user_id, cash_session_id, subtotal, tax, discount, total, created_at) VALUES (?, ?, 1, ?, ?, ?, 0, ?, ?)',
    );
    const item = db.prepare(
      'INSERT INTO sale_items (sale_id, product_id, quantity, unit_price, cost_price, discount, tax, subtotal) VALUES (?, ?, 1, 20, 12, 0, 3.2, 20)',
    );
    const pay = db.prepare("INSERT INTO sale_payments (sale_id, method, amount) VALUES (?, 'efectivo', 100)");
    for (let i = 0; i < OPEN_SALES; i++) {
      const id = firstId + i;
      sale.run(id, `V-${String(id).padStart(6, '0')}`, sessionId, 80, 12.8, 92.8, now);
      // The counter doubles as the product id, so products 1 to 4 must exist.
      for (let l = 1; l <= 4; l++) item.run(id, l);
      pay.run(id);
    }
  })();
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** From the moment a scan is due to its answer, the scan falling 100 ms into a backup or into nothing. */
async function scanLatency(duringBackup: boolean): Promise<number> {
  // Not awaited here, so the timer below can come due while the backup is still running.
  const backup = duringBackup ? runBackup() : null;
  const due = performance.now() + 100;
  // The callback waits until the event loop is free, so a block shows as lateness: if the loop is
  // held until 130 ms and the lookup takes 1 ms, the result is about 31 ms.
  const answeredAt = await new Promise<number>((resolve) =>
    setTimeout(() => {
      findByBarcode('7501000000017');
      resolve(performance.now());
    }, 100),
  );
  // The backup ends before the next measurement starts, and a failed one fails the run. Without a
  // backup this awaits null.
  await backup;
  return answeredAt - due;
}

/** Milliseconds from running `act` in the page until `done` holds, checked on every frame. */
function timeInPage(page: Page, act: string, done: string): Promise<number> {
  // Sent as text, so the page runs exactly this and nothing the bench's own compiler added.
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    ${act};
    const check = () => ((${done}) ? resolve(performance.now() - t0) : requestAnimationFrame(check));
    check();
  })`) as Promise<number>;
}

/**
 * An expression sent as text, with the count already filled in. It holds once the title shows
 * (2000) and the expected cash is present, so a half-loaded screen does not count.
 */
const CASH_SHOWN = `(() => {
  const title = document.querySelector('[data-testid="sales-title"]');
  return !!title && title.textContent.includes('(${OPEN_SALES})') && !!document.querySelector('[data-testid="expected-cash"]');
})()`;

/**
 * Times the core directly in this process first, then closes the database and lets the real
 * program open the same file. The steps in the page build on each other: sign-in, entries,
 * history, and the close last.
 */
export async function run(): Promise<void> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-bench-cash-'));
  const file = path.join(userData, 'quintarobe.db');
  const documents = path.join(userData, 'Documentos');
  const previousDocuments = process.env.QUINTAROBE_DOCUMENTS;
  // Set before any backup runs, so the copies land inside the temporary folder.
  process.env.QUINTAROBE_DOCUMENTS = documents;
  try {
    const db = openDb(file);
    runMigrations(db);
    generate(db);
    prepare(db);
    // Empties the write-ahead log into the database file, so the timings do not start with the
    // bulk inserts still in the log.
    db.pragma('wal_checkpoint(TRUNCATE)');

    // A connection of its own, so the base figure is plain SQLite without the program's database
    // layer.
    const bare = new Database(file, { readonly: true });
    try {
      const lines = bare.prepare('SELECT TOTAL(subtotal - cost_price * quantity) FROM sale_items');
      const [ours, base] = await timePair(
        () => history(),
        () => lines.get(),
        ROUNDS,
        1,
      );
      console.log(line('cash:history-year', ours, 'ms', base));
    } finally {
      bare.close();
    }

    const without: number[] = [];
    const during: number[] = [];
    // The two kinds alternate, so a slow spell of the machine touches both medians.
    for (let i = 0; i < 5; i++) {
      without.push(await scanLatency(false));
      during.push(await scanLatency(true));
    }
    // Both figures are a lateness past the moment due; 1 ms of slack keeps the ratio meaningful.
    console.log(line('cash:scan-during-backup', median(during) + 1, 'ms', median(without) + 1));
    closeDb();
    // The recursive listing gives paths relative to the folder, hence the join. Only the database
    // copies go.
    for (const f of fs.readdirSync(documents, { recursive: true }) as string[]) {
      if (f.endsWith('.db')) fs.rmSync(path.join(documents, f), { force: true });
    }

    const app = await startApp({ userData, documents });
    try {
      const page = app.page;
      await page.locator('#login-user').fill('ana');
      await page.locator('#login-pass').fill('secreto1');
      await page.keyboard.press('Enter');
      await page.getByRole('link', { name: 'Caja' }).waitFor();

      const entries: number[] = [];
      for (let i = 0; i < ENTRY_ROUNDS; i++) {
        // Leaves the register screen first; otherwise CASH_SHOWN would already hold and the time
        // would be near zero.
        await page.evaluate(() => (location.hash = '#/'));
        await page.getByTestId('pos-search').waitFor();
        await sleep(1500);
        entries.push(await timeInPage(page, "location.hash = '#/caja'", CASH_SHOWN));
      }
      // The base for the entry: seven reads for the same session sent together from the page, with
      // no drawing to wait for.
      const reads = await page.evaluate(async () => {
        const api = (window as any).api;
        const session = await api.cash.getOpenSession();
        const times: number[] = [];
        for (let i = 0; i < 7; i++) {
          const t0 = performance.now();
          await Promise.all([
            api.sales.listBySession(session.id),
            api.cash.listMovements(session.id),
            api.reports.paymentTotalsBySession(session.id),
            api.services.listBySession(session.id),
            api.cash.cashSalesTax(session.id),
            api.cash.getExpectedAmount(session.id),
            api.heldSales.listByCashSession(session.id),
          ]);
          times.push(performance.now() - t0);
        }
        return times;
      });
      console.log(line('cash:enter-caja-2000-sales', median(entries), 'ms', median(reads)));
      console.log(line('cash:enter-caja-2000-sales-budget-300', median(entries), 'ms', ENTRY_BUDGET_MS));

      await page.getByRole('button', { name: 'Historial de cortes' }).click();
      await page.getByText(/^Mostrando 1-20 de/).waitFor();
      const pagerChanged = `document.querySelector('[data-testid="pager"]').textContent !== window.__before`;
      // Runs in the same step as the action, just before it, so the comparison is with the text
      // that action replaces.
      const remember = `window.__before = document.querySelector('[data-testid="pager"]').textContent;`;
      const next: number[] = [];
      // Nine clicks from page 1 end on page 10, which at 20 a page needs at least 181 cuts. With
      // fewer the text would stop changing, and timeInPage has no time limit.
      for (let i = 0; i < ROUNDS; i++) {
        next.push(
          await timeInPage(
            page,
            `${remember} [...document.querySelectorAll('button')].find((b) => b.textContent.includes('Siguiente')).click()`,
            pagerChanged,
          ),
        );
      }
      console.log(line('cash:history-next-page-budget-50', median(next), 'ms', PAGE_BUDGET_MS));

      const from: number[] = [];
      // The start date moves from 2024-01-15 to 2024-09-15, and each step must change the pager
      // text. The value is set through the prototype's setter, past any property on the element
      // itself, and the bubbling event then announces it.
      for (let i = 0; i < ROUNDS; i++) {
        from.push(
          await timeInPage(
            page,
            `${remember}
             const input = document.getElementById('history-from');
             Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, '2024-0${1 + i}-15');
             input.dispatchEvent(new Event('input', { bubbles: true }));`,
            pagerChanged,
          ),
        );
      }
      console.log(line('cash:history-from-change-budget-50', median(from), 'ms', PAGE_BUDGET_MS));

      await page.getByLabel('Efectivo contado').fill('1000');
      // Measured once and last, because it closes the only session prepared as open.
      const close = await timeInPage(
        page,
        `[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Cerrar caja').click()`,
        `!!document.querySelector('[data-testid="closed-cut"] [data-testid="payment-breakdown"]')`,
      );
      console.log(line('cash:close-until-cut-budget-1000', close, 'ms', CLOSE_BUDGET_MS));
    } finally {
      await app.stop({ keep: true });
    }
  } finally {
    closeDb();
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset is deleted.
    if (previousDocuments === undefined) delete process.env.QUINTAROBE_DOCUMENTS;
    else process.env.QUINTAROBE_DOCUMENTS = previousDocuments;
    fs.rmSync(userData, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, run);
