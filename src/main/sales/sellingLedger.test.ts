/*
 * Drives the cash, customer and sales handlers through dispatch, as a window would, and then
 * audits the database by plain SQL. The first test starts 240 randomly chosen operations without
 * waiting between them, lets them settle, and rebuilds each stock and balance from sale lines,
 * returns, movements, payments and audit entries. The second follows one credit sale through a
 * partial return to the abono that clears it, with exact amounts. Both rely on beforeEach for the
 * registered handlers, a logged-in window, four products and three customers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addCustomer, addProduct, addSession, addUser } from '../../../test/support/sellingFixture';
import { dispatch, handle, resetIpcForTests } from '../registry/ipc';
import { cashHandlers } from '../registry/groups/cash';
import { customersHandlers } from '../registry/groups/customers';
import { salesHandlers } from '../registry/groups/sales';
import type { SaleInput, SaleResult } from '../../shared/records/sales';

// Many callers at once through the registry's entry: sales, returns and abonos interleaved, some of
// them refused. Afterwards stock and balances must be exactly what the stored rows add up to.

let t: TestDb;
let user: number;
let session: number;
/**
 * The position in this list sets the price: the product at index i costs 7.35 × (i + 1), and the
 * test works prices out again from the index.
 */
let products: number[];
let customers: number[];
/**
 * The starting point of the stock equations. It is small enough for the random sales to run out of
 * stock, so refusals are exercised too.
 */
const INITIAL_STOCK = 60;

/** A small deterministic random source so a failure can be replayed. */
function rng(seed: number): () => number {
  // The state stays below 2147483648, so results are at least 0 and less than 1, and pick() cannot
  // run past the end of a list. Seed 7 gives about 0.597 first, which makes the first operation a
  // sale.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

beforeEach(async () => {
  t = openTestDb();
  // Handlers are registered anew for each test, after clearing those left by an earlier one.
  resetIpcForTests();
  for (const map of [cashHandlers, customersHandlers, salesHandlers]) {
    for (const [channel, fn] of Object.entries(map)) handle(channel, fn);
  }
  user = addUser(t.db);
  session = addSession(t.db, user);
  products = [1, 2, 3, 4].map((i) =>
    addProduct(t.db, { name: `P${i}`, price: 7.35 * i, taxRate: 0.16, stock: INITIAL_STOCK }),
  );
  // The limit is out of reach: a sale is at most 3 lines of 4 units at 29.40 plus 16 % tax, about
  // 409.25, and 240 of those are about 98,220. Credit is therefore never refused for the limit,
  // and the accepted messages below need not include it.
  customers = ['Ana', 'Beto', 'Carla'].map((n) => addCustomer(t.db, n, 100000, 0));
  // Stands in for the real login and ignores its arguments. The login must come after the user
  // exists and this handler is registered.
  handle('auth:login', () => ({ id: user }));
  await dispatch({ windowId: 'main' }, 'auth:login', ['cajera', 'x']);
});
afterEach(() => {
  resetIpcForTests();
  t.cleanup();
});

/**
 * Uses the window id that logged in during beforeEach.
 */
const call = (channel: string, ...args: unknown[]) => dispatch({ windowId: 'main' }, channel, args);

describe('concurrent sales, returns and abonos', () => {
  it('leave stock and balances equal to what the ledger says', async () => {
    const random = rng(7);
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
    const jobs: Promise<unknown>[] = [];
    // There is no await in this loop, so the callbacks below run after it has finished. Their
    // random numbers are drawn later, in the order in which the calls complete.
    for (let i = 0; i < 240; i++) {
      const kind = random();
      if (kind < 0.6) {
        // One to three lines of one to four units. The same product can turn up twice in a sale,
        // which tests the combined stock check.
        const lines = 1 + Math.floor(random() * 3);
        const items = Array.from({ length: lines }, () => {
          const productId = pick(products);
          const price = 7.35 * (products.indexOf(productId) + 1);
          return {
            productId,
            name: 'x',
            quantity: 1 + Math.floor(random() * 4),
            unitPrice: price,
            taxRate: 0.16,
            discount: 0,
          };
        });
        // Cash pays 5 more and gets it back as change. Credit has to match the total, because
        // nothing but cash may exceed it.
        const total = Math.round(items.reduce((a, l) => a + l.unitPrice * l.quantity * 1.16, 0) * 100) / 100;
        const onCredit = random() < 0.5;
        const input: SaleInput = {
          cashSessionId: session,
          userId: user,
          customerId: onCredit ? pick(customers) : null,
          items,
          payments: [{ method: onCredit ? 'credito' : 'efectivo', amount: onCredit ? total : total + 5 }],
        };
        const sale = call('sales:create', input);
        jobs.push(sale);
        // When the sale is refused, this chained promise rejects with the same reason, so that one
        // refusal is counted twice below.
        if (random() < 0.4) {
          // A return of part of that sale, once it exists, in cash or to the account.
          jobs.push(
            sale.then(async (r) => {
              // The sale's result carries no line ids, and a return needs one, so the detail is
              // fetched first.
              const detail = (await call('sales:getDetail', (r as SaleResult).id)) as {
                items: { saleItemId: number }[];
              };
              return call('sales:createReturn', {
                saleId: (r as SaleResult).id,
                userId: user,
                cashSessionId: session,
                reason: 'Cliente cambió de opinión',
                refundMethod: onCredit && random() < 0.7 ? 'credito_cliente' : 'efectivo',
                items: [{ saleItemId: detail.items[0].saleItemId, quantity: 1 }],
              });
            }),
          );
        }
      } else {
        const id = pick(customers);
        jobs.push(
          call('customers:getById', id).then((c) => {
            // The balance may have changed by the time the payment runs. The factor reaches almost
            // 1.3: 100 owed and a draw of 0.9 gives 117.01, too much. The added 0.01 keeps the
            // amount above zero when nothing is owed.
            const owed = (c as { balance: number }).balance;
            // Some abonos are bigger than the debt and must be refused.
            return call(
              'customers:registerPayment',
              id,
              Math.round((owed * random() * 1.3 + 0.01) * 100) / 100,
              user,
            );
          }),
        );
      }
    }
    // allSettled waits for the rest when some are refused, so no write is still under way when the
    // tables are read.
    const settled = await Promise.allSettled(jobs);
    const ok = settled.filter((s) => s.status === 'fulfilled').length;
    const refused = settled
      .filter((s) => s.status === 'rejected')
      .map((s) => String((s as PromiseRejectedResult).reason));
    // These two guard against an empty success: enough operations must have gone through, and at
    // least one must have been refused.
    expect(ok).toBeGreaterThan(100);
    expect(refused.length).toBeGreaterThan(0);
    // Just these refusals are expected. Any other error, such as one caused by the calls
    // overlapping, fails the test.
    for (const r of refused)
      expect(r).toMatch(/Stock insuficiente|El abono no puede ser mayor|De ".*" solo puedes devolver/);

    // Stock: the initial stock plus every movement, and no product below zero.
    for (const p of products) {
      // Stock is rebuilt in two ways: from the movements and from the sale and return lines. With
      // 10 sold and 2 returned, the movements add up to −8 and both ways give 52. A movement that
      // was missed or written twice breaks the first equation.
      const { stock } = t.db.prepare('SELECT stock FROM products WHERE id = ?').get(p) as { stock: number };
      const { moved } = t.db
        .prepare('SELECT TOTAL(quantity) AS moved FROM inventory_movements WHERE product_id = ?')
        .get(p) as { moved: number };
      const { sold } = t.db
        .prepare('SELECT TOTAL(quantity) AS sold FROM sale_items WHERE product_id = ?')
        .get(p) as { sold: number };
      const { back } = t.db
        .prepare(
          'SELECT TOTAL(r.quantity) AS back FROM sale_return_items r JOIN sale_items i ON i.id = r.sale_item_id WHERE i.product_id = ?',
        )
        .get(p) as { back: number };
      expect(stock).toBeGreaterThanOrEqual(0);
      expect(stock).toBeCloseTo(INITIAL_STOCK + moved, 9);
      expect(stock).toBeCloseTo(INITIAL_STOCK - sold + back, 9);
    }
    // Balances: credit given − refunds to the account − abonos, as the audit entries record them.
    for (const c of customers) {
      const { balance } = t.db.prepare('SELECT balance FROM customers WHERE id = ?').get(c) as {
        balance: number;
      };
      const { credit } = t.db
        .prepare(
          "SELECT TOTAL(p.amount) AS credit FROM sale_payments p JOIN sales s ON s.id = p.sale_id WHERE s.customer_id = ? AND p.method = 'credito'",
        )
        .get(c) as { credit: number };
      // entity_id differs by action: for a payment it is the customer, for a return it is the
      // sale, so the return's customer has to be looked up through the sale.
      const entries = t.db
        .prepare(
          "SELECT action, entity_id, details_json FROM audit_log WHERE action IN ('sale_return', 'register_payment')",
        )
        .all() as { action: string; entity_id: number; details_json: string }[];
      let refunds = 0;
      let abonos = 0;
      for (const e of entries) {
        const d = JSON.parse(e.details_json);
        if (e.action === 'register_payment' && e.entity_id === c) abonos += d.monto;
        if (e.action === 'sale_return' && d.reembolso === 'credito_cliente') {
          const s = t.db.prepare('SELECT customer_id FROM sales WHERE id = ?').get(e.entity_id) as {
            customer_id: number;
          };
          if (s.customer_id === c) refunds += d.total;
        }
      }
      // Six places instead of nine, since a balance gathers the rounding noise of many additions
      // and subtractions of doubles.
      expect(balance).toBeCloseTo(credit - refunds - abonos, 6);
    }
    // Cash refunds are withdrawals of the session, one per cash return.
    const cashReturns = t.db
      .prepare(
        "SELECT COUNT(*) AS n FROM audit_log WHERE action = 'sale_return' AND details_json LIKE '%\"efectivo\"%'",
      )
      .get();
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM cash_movements WHERE type = 'salida'").get()).toEqual(
      cashReturns,
    );
  });

  it('takes a credit sale through its return and the abono that pays it off', async () => {
    const [ana] = customers;
    const sale = (await call('sales:create', {
      cashSessionId: session,
      userId: user,
      customerId: ana,
      items: [
        { productId: products[0], name: 'P1', quantity: 2, unitPrice: 7.35, taxRate: 0.16, discount: 0 },
      ],
      payments: [{ method: 'credito', amount: 17.05 }],
    })) as SaleResult;
    // 2 × 7.35 × 1.16 = 17.052, which rounds to the 17.05 paid on credit.
    expect(sale.total).toBe(17.05);
    const owing = t.db.prepare('SELECT balance, debt_since FROM customers WHERE id = ?').get(ana) as {
      balance: number;
      debt_since: string | null;
    };
    expect(owing).toEqual({ balance: 17.05, debt_since: sale.createdAt });
    const detail = (await call('sales:getByFolio', sale.folio)) as { items: { saleItemId: number }[] };
    const ret = (await call('sales:createReturn', {
      saleId: sale.id,
      userId: user,
      cashSessionId: session,
      reason: 'Caducado',
      refundMethod: 'credito_cliente',
      items: [{ saleItemId: detail.items[0].saleItemId, quantity: 1 }],
    })) as { total: number };
    // One of the two units is worth 8.526 and is refunded as 8.53, leaving 17.05 − 8.53 = 8.52
    // owed.
    expect(ret.total).toBe(8.53);
    const left = (await call('customers:getById', ana)) as { balance: number; debtSince: string | null };
    expect(left.balance).toBeCloseTo(8.52, 9);
    // A partial return does not restart the debt: the date of the sale stays while something is
    // owed.
    expect(left.debtSince).toBe(sale.createdAt);
    // One cent over the debt is enough to be refused; the exact 8.52 below is accepted.
    await expect(call('customers:registerPayment', ana, 8.53, user)).rejects.toThrow(
      'El abono no puede ser mayor a la deuda actual ($8.52)',
    );
    const paid = (await call('customers:registerPayment', ana, 8.52, user)) as {
      balance: number;
      debtSince: null;
    };
    expect(paid.debtSince).toBeNull();
    // Subtracting doubles may leave a tiny remainder instead of 0, and the debt date must be
    // cleared all the same.
    expect(Math.abs(paid.balance)).toBeLessThan(0.004);
    // Two units went out and one came back, so 59 of the 60 remain; the abono does not touch
    // stock.
    expect(t.db.prepare('SELECT stock FROM products WHERE id = ?').get(products[0])).toEqual({
      stock: INITIAL_STOCK - 1,
    });
  });
});
