/*
 * Runs saleLoop.ts as a child process, kills it while it is selling, then reopens the database and
 * compares the stored rows with what the child reported. This happens five times on one file, so
 * damage from an earlier kill would still show in later rounds. Parent and child take turns: the
 * parent closes its connection before a child starts and opens it again only after the child has
 * exited.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeDb, openDb } from '../../src/main/db';
import { openTestDb, type TestDb } from '../support/testDb';
import { addCustomer, addProduct, addSession, addUser } from '../support/sellingFixture';

// A process making sales is killed (SIGKILL) at random moments, several times, on the same database.
// After each kill the file must be sound, every acknowledged sale whole, and no sale partly written.

const STOCK = 1_000_000;
let t: TestDb;
let args: string[];
let products: number[];
let customer: number;

beforeAll(() => {
  t = openTestDb();
  const user = addUser(t.db);
  const session = addSession(t.db, user);
  customer = addCustomer(t.db, 'Ana', 1e12, 0);
  products = [1, 2, 3, 4, 5, 6, 7].map((i) => addProduct(t.db, { name: `P${i}`, price: 12.5, stock: STOCK }));
  // The order must match the way saleLoop.ts unpacks its arguments; the product ids travel as one
  // comma-separated string.
  args = [t.file, String(session), String(user), String(customer), products.join(',')];
  closeDb();
});
afterAll(() => t.cleanup());

/** Runs the loop until a random moment after its first few sales, kills it, and answers what it acknowledged. */
function runAndKill(): Promise<{ folio: string; lines: number; payments: number }[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'saleLoop.ts'), ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    // The timer starts once, at the first complete line, so slow start-up cannot use up the delay.
    // The kill is sent 20 to 270 ms after that first acknowledged sale.
    let armed = false;
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (!armed && out.includes('\n')) {
        armed = true;
        setTimeout(() => child.kill('SIGKILL'), 20 + Math.random() * 250);
      }
    });
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      // Any other ending means the loop failed by itself, so the round is rejected with its error
      // output instead of passing as a kill.
      if (signal !== 'SIGKILL') return reject(new Error(`the loop ended by itself: ${err}`));
      const acked = out
        .split('\n')
        .filter((l) => l.trim() !== '')
        .map((l) => {
          // The loop's first sale has n = 1, which gives two lines and one payment, so its output
          // line ends in "2 1".
          const [folio, lines, payments] = l.split(' ');
          return { folio, lines: Number(lines), payments: Number(payments) };
        });
      resolve(acked);
    });
  });
}

describe('sales survive a killed process', () => {
  it('keeps every acknowledged sale whole and never leaves a partial one', async () => {
    // Kept across rounds, so sales acknowledged before an earlier kill are checked again after
    // each later one.
    const acknowledged: { folio: string; lines: number; payments: number }[] = [];
    for (let round = 0; round < 5; round++) {
      acknowledged.push(...(await runAndKill()));
      // Opening the file after the kill lets SQLite undo or complete whatever the dead process
      // left in its journal.
      const db = openDb(t.file);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.pragma('foreign_key_check')).toEqual([]);
        for (const a of acknowledged) {
          const row = db
            .prepare(
              `SELECT (SELECT COUNT(*) FROM sale_items i WHERE i.sale_id = s.id) AS lines,
                      (SELECT COUNT(*) FROM sale_payments p WHERE p.sale_id = s.id) AS payments,
                      (SELECT COUNT(*) FROM inventory_movements m WHERE m.reference_type = 'sale' AND m.reference_id = s.id) AS moves
               FROM sales s WHERE s.folio = ?`,
            )
            .get(a.folio);
          // A lost sale gives no row at all and fails here too. Movements are compared with the
          // line count because each line must have moved stock once.
          expect(row, a.folio).toEqual({ lines: a.lines, payments: a.payments, moves: a.lines });
        }
        // No partial sale: every stored sale has its folio, lines, payments and one movement per line.
        const partial = db
          .prepare(
            `SELECT s.id FROM sales s
             WHERE s.folio NOT LIKE 'V-%'
                OR NOT EXISTS (SELECT 1 FROM sale_payments p WHERE p.sale_id = s.id)
                OR (SELECT COUNT(*) FROM sale_items i WHERE i.sale_id = s.id) = 0
                OR (SELECT COUNT(*) FROM sale_items i WHERE i.sale_id = s.id) <>
                   (SELECT COUNT(*) FROM inventory_movements m WHERE m.reference_type = 'sale' AND m.reference_id = s.id)`,
          )
          .all();
        expect(partial).toEqual([]);
        // Stock and the customer's balance agree with the stored rows.
        for (const p of products) {
          // TOTAL gives 0 where SUM would give NULL, so a product without any sale still compares
          // correctly. Movements of sold goods are negative: 3 sold means moved is -3 and stock is
          // 999997.
          const r = db
            .prepare(
              `SELECT stock, (SELECT TOTAL(quantity) FROM sale_items WHERE product_id = ?) AS sold,
                      (SELECT TOTAL(quantity) FROM inventory_movements WHERE product_id = ?) AS moved
               FROM products WHERE id = ?`,
            )
            .get(p, p, p) as { stock: number; sold: number; moved: number };
          expect(r.stock).toBe(STOCK - r.sold);
          expect(r.stock).toBe(STOCK + r.moved);
        }
        const c = db
          .prepare(
            `SELECT balance, (SELECT TOTAL(p.amount) FROM sale_payments p JOIN sales s ON s.id = p.sale_id
                               WHERE s.customer_id = ? AND p.method = 'credito') AS credit
             FROM customers WHERE id = ?`,
          )
          .get(customer, customer) as { balance: number; credit: number };
        // Both sides are sums of decimal fractions, so they are compared to six places rather than
        // exactly.
        expect(c.balance).toBeCloseTo(c.credit, 6);
      } finally {
        closeDb();
      }
    }
    // Each round is killed only after its first line, so five rounds can yield as few as five
    // sales. Asking for more requires at least one round to have got further.
    expect(acknowledged.length).toBeGreaterThan(5);
  }, 60_000);
});
