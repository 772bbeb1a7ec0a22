// Times the month-long report queries over a generated year of 300,000 sales and 1.2 million lines,
// each beside the same SQL run bare on its own connection to the same file.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDb, openDb, runMigrations, type Db } from '../../src/main/db';
import { paymentTotalsByRange, salesByRange, topProducts } from '../../src/main/reports/reportService';
import { mixedPayments, rng } from '../../test/support/random';
import { line, runWhenMain, timePair } from './lib';

/**
 * Builds a throwaway database, then times three report services against hand-written SQL and
 * prints one line for each. The services use the program's connection from `openDb`, while the
 * bare statements run on a second, read-only one, so the data must be committed before either side
 * is timed. `generate` is exported and also fills other databases: it draws everything from one
 * seeded sequence, and its session ids are computed rather than looked up.
 */
const SALES = 300_000;
const LINES_PER_SALE = 4;
const PRODUCTS = 2_000;
const ROUNDS = 15;
/**
 * Both limits have the form `stamp` writes, so BETWEEN compares plain text. Both ends are
 * included, and with whole seconds 23:59:59 covers the last day entirely.
 */
const FROM = '2024-06-01 00:00:00';
const TO = '2024-06-30 23:59:59';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local time, not UTC. Zero padding makes text order equal time order: local midnight of 1
 * January 2024 gives "2024-01-01 00:00:00".
 */
function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * One year of sales in one transaction: one cash session per till and day, lines and payments. By
 * default the calendar year 2024; `start` and `end` set another span, and `withAdmin` false leaves the
 * administrator (user 1) to the caller, as when the program made it at its first start.
 */
export function generate(
  db: Db,
  { start = new Date(2024, 0, 1).getTime(), end = new Date(2025, 0, 1).getTime(), withAdmin = true } = {},
): void {
  // The fixed seed repeats the same draws on each run. Adding or moving a `rand()` call shifts
  // every value drawn after it.
  const rand = rng(20240601);
  db.transaction(() => {
    // Sessions and sales below refer to user 1 in either case, so a caller that passes false must
    // already have that user.
    if (withAdmin)
      db.prepare(
        "INSERT INTO users (id, username, password_hash, full_name, role) VALUES (1, 'ana', 'x:y', 'Ana', 'admin')",
      ).run();
    db.prepare(
      "INSERT INTO users (id, username, password_hash, full_name, role) VALUES (2, 'beto', 'x:y', 'Beto', 'cashier')",
    ).run();
    const cat = db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)');
    for (let c = 1; c <= 30; c++) cat.run(c, `Categoría ${c}`);
    const prod = db.prepare(
      'INSERT INTO products (id, sku, name, category_id, cost_price, sale_price, stock, is_service) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Slot 0 is a filler, so that a product's id is also its index.
    const prices: number[] = [0];
    const costs: number[] = [0];
    for (let p = 1; p <= PRODUCTS; p++) {
      // A draw of 0.5 gives a price of 102.50 and a cost of 61.50. Every hundredth product is a
      // service with cost 0, which the bare profit and top-product queries leave out.
      const price = Math.round((5 + rand() * 195) * 100) / 100;
      const service = p % 100 === 0 ? 1 : 0;
      const cost = service ? 0 : Math.round(price * 0.6 * 100) / 100;
      prices.push(price);
      costs.push(cost);
      prod.run(p, `SKU${p}`, `Producto ${p}`, (p % 30) + 1, cost, price, 50, service);
    }
    const session = db.prepare(
      'INSERT INTO cash_sessions (id, user_id, opening_amount, opening_at, status, till_name) VALUES (?, ?, 500, ?, ?, ?)',
    );
    // Rounding up gives a last, partial day its sessions too; 2024 gives 366 days.
    const days = Math.ceil((end - start) / 86_400_000);
    for (let d = 0; d < days; d++) {
      const at = stamp(start + d * 86_400_000 + 8 * 3_600_000);
      // Day 0 gets sessions 1 and 2, day 1 gets 3 and 4: odd for user 1, even for user 2. The
      // sales below compute their session id by the same rule, so the two must change together.
      session.run(d * 2 + 1, 1, at, 'closed', null);
      session.run(d * 2 + 2, 2, at, 'closed', 'Caja 2');
    }
    const sale = db.prepare(
      'INSERT INTO sales (id, folio, user_id, cash_session_id, subtotal, tax, discount, total, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)',
    );
    const line = db.prepare(
      'INSERT INTO sale_items (sale_id, product_id, quantity, unit_price, cost_price, discount, tax, subtotal) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
    );
    const pay = db.prepare('INSERT INTO sale_payments (sale_id, method, amount) VALUES (?, ?, ?)');
    const step = (end - start) / SALES;
    for (let i = 1; i <= SALES; i++) {
      // Each sale has its own slot, about 105 seconds long for 2024, and moves within its first
      // nine tenths. Times therefore rise with the id, and no sale reaches `end`, which would need
      // a session that was not made.
      const ms = start + (i - 1) * step + rand() * step * 0.9;
      const day = Math.floor((ms - start) / 86_400_000);
      // An odd sale gets till 1, hence user 2 and the even session of its day; an even sale gets
      // user 1 and the odd one.
      const till = i % 2;
      let subtotal = 0;
      let tax = 0;
      const lines: [number, number, number, number][] = [];
      for (let l = 0; l < LINES_PER_SALE; l++) {
        // Multiplying two draws favours low ids, so some products sell far more than others: 0.5
        // and 0.5 give product 501, not 1001.
        const p = 1 + Math.floor(rand() * rand() * PRODUCTS);
        const qty = 1 + Math.floor(rand() * 3);
        const sub = prices[p] * qty;
        const t = sub * 0.16;
        subtotal += sub;
        tax += t;
        lines.push([p, qty, sub, t]);
      }
      // Only the total is rounded to cents; subtotal and tax are stored as summed.
      const total = Math.round((subtotal + tax) * 100) / 100;
      sale.run(
        i,
        `V-${String(i).padStart(6, '0')}`,
        till + 1,
        day * 2 + till + 1,
        subtotal,
        tax,
        total,
        stamp(ms),
      );
      for (const [p, qty, sub, t] of lines) line.run(i, p, qty, prices[p], costs[p], t, sub);
      for (const [method, amount] of mixedPayments(total, rand())) pay.run(i, method, amount);
    }
  })();
}

/** The service call beside its bare SQL, timed in alternation after three untimed rounds. */
async function report(
  name: string,
  ours: (round: number) => unknown,
  base: (round: number) => unknown,
): Promise<void> {
  const [a, b] = await timePair(ours, base, ROUNDS, 3);
  console.log(line(name, a, 'ms', b));
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-bench-reports-'));
  const file = path.join(dir, 'quintarobe.db');
  try {
    const db = openDb(file);
    runMigrations(db);
    generate(db);
    // Moves the write-ahead log into the main file and empties it, so neither side has to read the
    // new rows through a huge log.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const bare = new Database(file, { readonly: true });
    try {
      // The bare form of each query: the same statements straight on a connection, no service around them.
      const daySales = bare.prepare(
        `SELECT substr(s.created_at, 1, 10) AS d, COUNT(*) AS n, SUM(s.total) AS a,
                SUM((SELECT SUM(si.subtotal - si.cost_price * si.quantity) FROM sale_items si
                     WHERE si.sale_id = s.id AND si.product_id NOT IN (SELECT id FROM products WHERE is_service = 1))) AS p
         FROM sales s WHERE s.status = 'completed' AND s.created_at BETWEEN ? AND ? GROUP BY d ORDER BY d DESC`,
      );
      const payments = bare.prepare(
        `SELECT p.method, SUM(p.amount) AS a, COUNT(*) AS n FROM sales s JOIN sale_payments p ON p.sale_id = s.id
         WHERE s.status = 'completed' AND s.created_at BETWEEN ? AND ? GROUP BY p.method`,
      );
      // Change is what was paid above the total, but never more than the cash given: 120 in cash
      // for a sale of 100 counts 20, while 50 by card and 50 in cash counts 0.
      const change = bare.prepare(
        `SELECT SUM(MIN(cash, MAX(0, paid - total))) FROM (
           SELECT s.total, SUM(CASE WHEN p.method = 'efectivo' THEN p.amount ELSE 0 END) AS cash, SUM(p.amount) AS paid
           FROM sales s JOIN sale_payments p ON p.sale_id = s.id
           WHERE s.status = 'completed' AND s.created_at BETWEEN ? AND ? GROUP BY s.id)`,
      );
      // Lines are grouped before the join, so each product is looked up once per group and not
      // once per line. Services drop out before the limit, so they take none of the ten places.
      const top = bare.prepare(
        `SELECT p.id, p.name, x.q, x.a, x.pr FROM (
           SELECT si.product_id, SUM(si.quantity) AS q, SUM(si.subtotal) AS a,
                  SUM(si.subtotal - si.cost_price * si.quantity) AS pr
           FROM sale_items si WHERE si.sale_id IN (
             SELECT s.id FROM sales s WHERE s.status = 'completed' AND s.created_at BETWEEN ? AND ?)
           GROUP BY si.product_id
         ) x JOIN products p ON p.id = x.product_id WHERE p.is_service = 0 ORDER BY x.q DESC LIMIT 10`,
      );
      await report(
        'reports-salesByRange-month',
        () => salesByRange(FROM, TO),
        () => daySales.all(FROM, TO),
      );
      await report(
        'reports-paymentTotals-month',
        () => paymentTotalsByRange(FROM, TO),
        () => {
          payments.all(FROM, TO);
          change.get(FROM, TO);
        },
      );
      // Both sides pick the month by the parity of the round: June on even rounds, July on odd
      // ones.
      const months: [string, string][] = [
        [FROM, TO],
        ['2024-07-01 00:00:00', '2024-07-31 23:59:59'],
      ];
      await report(
        'reports-topProducts-month',
        // Two months in turn, so every call groups its lines again instead of reusing the last period's.
        (r) => topProducts(...months[r % 2], 10),
        (r) => top.all(...months[r % 2]),
      );
    } finally {
      bare.close();
    }
  } finally {
    // The connection closes before the folder goes, since some systems refuse to delete an open
    // file.
    closeDb();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, run);
