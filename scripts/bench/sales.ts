// Selling figures: a durable sale of 10 lines through the sale service beside a bare transaction writing
// the same rows on a database opened the same way; and the cash cut figures of a session of 2,000 sales.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDb, openDb, runMigrations, type Db } from '../../src/main/db';
import { computeCashSalesTaxTotal, getExpectedAmount, profitByCashSession } from '../../src/main/cash/cashService';
import { createSale } from '../../src/main/sales/saleService';
import { nowLocal } from '../../src/shared/time';
import type { SaleInput } from '../../src/shared/records/sales';
import { line, runWhenMain, timeMedian, timePair } from './lib';

/**
 * Runs two benchmarks in one temporary folder, each on database files of its own. Both fill them
 * with `seed` and describe sales with `saleInput`, whose `offset` decides the products and the way
 * of paying. The sale and cash services take no connection, so each benchmark opens its file with
 * `openDb` before calling them and closes it before the next one starts. The first compares a sale
 * with plain inserts, the second compares the cut with a fixed budget.
 */
const SALE_ROUNDS = 60;
const CUT_ROUNDS = 30;
const CUT_BUDGET_MS = 20;

/** A user, an open session and `n` products with plenty of stock. */
function seed(db: Db, n: number): { user: number; session: number; products: number[] } {
  const now = nowLocal();
  const user = Number(
    db
      .prepare(
        "INSERT INTO users (username, password_hash, full_name, role) VALUES ('bench', 'x:y', 'Bench', 'cashier')",
      )
      .run().lastInsertRowid,
  );
  const session = Number(
    db
      .prepare(
        "INSERT INTO cash_sessions (user_id, opening_amount, opening_at, status) VALUES (?, 500, ?, 'open')",
      )
      .run(user, now).lastInsertRowid,
  );
  // Price 10, tax 0.16 and cost 6 are repeated in `saleInput` and `bareWriter`; change them
  // together.
  const insert = db.prepare(
    `INSERT INTO products (sku, name, cost_price, sale_price, tax_rate, stock, created_at, updated_at)
     VALUES (?, ?, 6, 10, 0.16, 1e9, ?, ?)`,
  );
  const products: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < n; i++)
      products.push(Number(insert.run(`B-${i}`, `Producto ${i}`, now, now).lastInsertRowid));
  })();
  return { user, session, products };
}

/**
 * Takes `lines` consecutive products from `offset`, wrapping at the end: 10 lines from offset 196
 * of 200 products use indexes 196 to 199 and then 0 to 5. No product repeats within a sale while
 * `lines` does not exceed the number of products.
 */
function saleInput(
  session: number,
  user: number,
  products: number[],
  lines: number,
  offset: number,
): SaleInput {
  const items = Array.from({ length: lines }, (_, i) => ({
    productId: products[(offset + i) % products.length],
    name: 'x',
    quantity: 1 + (i % 3),
    unitPrice: 10,
    taxRate: 0.16,
    discount: i === 0 ? 1 : 0,
  }));
  // Ten lines hold 19 units, so 190 less the first line's discount of 1 is 189, and with tax
  // 219.24.
  const total =
    Math.round(items.reduce((a, l) => a + (l.unitPrice * l.quantity - l.discount) * 1.16, 0) * 100) / 100;
  // An even offset pays in cash with 20 too much, so there is change to give. An odd one pays half
  // by card, rounded to cents, and the rest in cash; subtracting for the second part keeps the sum
  // equal to the total.
  return {
    cashSessionId: session,
    userId: user,
    items,
    payments:
      offset % 2 === 0
        ? [{ method: 'efectivo', amount: total + 20 }]
        : [
            { method: 'tarjeta', amount: Math.round(total * 50) / 100 },
            { method: 'efectivo', amount: total - Math.round(total * 50) / 100 },
          ],
  };
}

/** The rows one sale of 10 lines writes, written as plainly as possible in one durable transaction. */
function bareWriter(db: Db, user: number, session: number, products: number[]): (n: number) => void {
  // Statements are prepared once, outside the returned function, so the timed rounds only execute
  // them.
  const sale = db.prepare(
    `INSERT INTO sales (folio, customer_id, customer_name, user_id, cash_session_id, subtotal, tax, discount, total, status, created_at)
     VALUES (?, NULL, NULL, ?, ?, ?, ?, 0, ?, 'completed', ?)`,
  );
  const item = db.prepare(
    `INSERT INTO sale_items (sale_id, product_id, quantity, unit_price, cost_price, discount, tax, subtotal) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const stock = db.prepare('UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ?');
  const move = db.prepare(
    `INSERT INTO inventory_movements (product_id, type, quantity, reference_type, reference_id, user_id, note, created_at)
     VALUES (?, 'venta', ?, 'sale', ?, ?, ?, ?)`,
  );
  const pay = db.prepare(
    'INSERT INTO sale_payments (sale_id, method, amount, reference) VALUES (?, ?, ?, NULL)',
  );
  // Each call commits once, with one sale, ten lines, ten stock updates, ten movements and one or
  // two payments. The sale goes first because the other rows need its id.
  return db.transaction((n: number) => {
    const input = saleInput(session, user, products, 10, n);
    const now = nowLocal();
    const id = Number(sale.run(`B-${n}`, user, session, 300, 48, 348, now).lastInsertRowid);
    for (const l of input.items) {
      item.run(id, l.productId, l.quantity, l.unitPrice, 6, l.discount, 1.6, 10);
      stock.run(l.quantity, now, l.productId);
      move.run(l.productId, -l.quantity, id, user, `Venta B-${n}`, now);
    }
    for (const p of input.payments) pay.run(id, p.method, p.amount);
  });
}

async function benchSaleCreate(dir: string): Promise<void> {
  // The bare transaction gets its own file, opened with the same pragmas as the program's connection.
  const bareDb = new Database(path.join(dir, 'bare.db'));
  // In WAL mode, FULL syncs the log at each commit, so the baseline pays for durability too.
  // Foreign keys and the sync level belong to the connection, not the file, and must be set on
  // each one opened.
  bareDb.pragma('journal_mode = WAL');
  bareDb.pragma('foreign_keys = ON');
  bareDb.pragma('synchronous = FULL');
  runMigrations(bareDb);
  const bareSeed = seed(bareDb, 200);
  const bare = bareWriter(bareDb, bareSeed.user, bareSeed.session, bareSeed.products);

  const db = openDb(path.join(dir, 'sales.db'));
  runMigrations(db);
  const s = seed(db, 200);

  // Rounds 0 to 4 warm up; each round sells another slice of the products.
  const inputs = Array.from({ length: 5 + SALE_ROUNDS }, (_, r) =>
    saleInput(s.session, s.user, s.products, 10, r + 5),
  );
  // Adding 5 on the bare side matches the offset used when `inputs` was built, so in a given round
  // both sides sell the same products and pay the same way.
  const [ours, base] = await timePair(
    (r) => createSale(inputs[r]),
    (r) => bare(r + 5),
    SALE_ROUNDS,
    5,
  );
  bareDb.close();
  // Closed here because the cash cut opens another file through `openDb`.
  closeDb();
  console.log(line('sales:create-10-lines', ours, 'ms', base));
}

async function benchCashCut(dir: string): Promise<void> {
  const db = openDb(path.join(dir, 'cut.db'));
  runMigrations(db);
  const s = seed(db, 500);
  const session = (status: string) =>
    Number(
      db
        .prepare(
          'INSERT INTO cash_sessions (user_id, opening_amount, opening_at, status) VALUES (?, 0, ?, ?)',
        )
        .run(s.user, nowLocal(), status).lastInsertRowid,
    );
  const earlier = Array.from({ length: 8 }, () => session('open'));
  const otherTill = session('open');
  // Eight earlier sessions of 2,000 sales each, closed once sold in (a sale goes only into an open
  // session), then the measured session's 2,000 sales interleaved with those of another till open at the
  // same time; plus services and movements of the measured session.
  db.transaction(() => {
    // `n` runs on through both loops, varying the sales from 1 to 5 lines. It enters the second
    // loop at 16,000, so there it has the same parity as `i`: the measured session gets the even
    // offsets, all paid in cash with change, and the other till gets the split payments.
    let n = 0;
    const close = db.prepare("UPDATE cash_sessions SET status = 'closed', closing_at = ? WHERE id = ?");
    for (const id of earlier) {
      for (let i = 0; i < 2000; i++, n++) createSale(saleInput(id, s.user, s.products, 1 + (n % 5), n));
      // Closing waits until the session's 2,000 sales are in.
      close.run(nowLocal(), id);
    }
    for (let i = 0; i < 4000; i++, n++) {
      createSale(saleInput(i % 2 === 0 ? s.session : otherTill, s.user, s.products, 1 + (n % 5), n));
    }
    const svc = db.prepare(
      `INSERT INTO service_transactions (type, reference, amount, commission, payment_method, user_id, cash_session_id, created_at)
       VALUES ('recarga', '5512345678', 100, 5, ?, ?, ?, ?)`,
    );
    const mov = db.prepare(
      `INSERT INTO cash_movements (cash_session_id, type, amount, concept, user_id, created_at) VALUES (?, ?, 50, 'Fondo', ?, ?)`,
    );
    // Leaves 133 services in cash and 67 by card. The 100 entries and 100 withdrawals of 50 each
    // cancel out in the drawer.
    for (let i = 0; i < 200; i++) {
      svc.run(i % 3 ? 'efectivo' : 'tarjeta', s.user, s.session, nowLocal());
      mov.run(s.session, i % 2 ? 'entrada' : 'salida', s.user, nowLocal());
    }
  })();
  const cut = await timeMedian(
    () => {
      // The three figures are timed as one, as the budget covers them together.
      getExpectedAmount(s.session);
      computeCashSalesTaxTotal(s.session);
      profitByCashSession(s.session);
    },
    CUT_ROUNDS,
    3,
  );
  closeDb();
  console.log(line('cash-cut-2000-sales', cut, 'ms', CUT_BUDGET_MS));
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-bench-sales-'));
  try {
    await benchSaleCreate(dir);
    await benchCashCut(dir);
  } finally {
    // Also covers a benchmark that failed before its own `closeDb`, so the file is closed when the
    // folder is removed.
    closeDb();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, run);
