/*
 * Runs one shop day inside a page against the real `api`, then checks both what the calls returned
 * and the rows they left in SQLite. The product is inserted directly into the database, and its id
 * is passed into the page. There the calls run strictly one after another, since each needs ids or
 * balances from those before it. Their results come back as one object, so the assertions run
 * outside the page.
 */
import { test, expect, type Page } from '@playwright/test';
import { getDb } from '../../src/main/db';
import { resetIpcForTests } from '../../src/main/registry/ipc';
import { nowLocal } from '../../src/shared/time';
import { startInProcessApp, type InProcessApp } from './inProcessApp';

// A day at the till through the page's real `api`: open the cash, sell on credit and in cash, return
// part of the credit sale to the account, pay the rest off, and close the cash — checked in SQLite.

let app: InProcessApp;
let main: Page;

// The page is usable only once `api` exists on its window, hence the wait after opening it.
test.beforeAll(async () => {
  app = await startInProcessApp({
    prefix: 'quintarobe-selling-',
    bodyText: 'Caja',
    // Handlers of an earlier file run in this worker are forgotten first.
    resetIpc: true,
  });
  main = await app.windowPage('/');
  await main.waitForFunction(() => !!(window as any).api);
});

// The app stops before its handlers are forgotten, so a later file in this worker can register its
// own.
test.afterAll(async () => {
  await app?.stop();
  resetIpcForTests();
});

test('a sale is made, returned, paid on credit and paid off through the api', async () => {
  const now = nowLocal();
  // SQLite may report the new row id as a bigint; as a plain number it fits the ids used through
  // the api.
  const productId = Number(
    getDb()
      .prepare(
        `INSERT INTO products (sku, name, cost_price, sale_price, tax_rate, stock, created_at, updated_at)
         VALUES ('CAFE-1', 'Café molido', 40, 50, 0.16, 10, ?, ?)`,
      )
      .run(now, now).lastInsertRowid,
  );

  const day = await main.evaluate(async (productId) => {
    const api = (window as any).api;
    // Turns a rejection into its message so that an expected refusal does not end the whole run. A
    // call that wrongly succeeds yields `resolved` and fails the comparison.
    const message = (p: Promise<unknown>) =>
      p.then(
        () => 'resolved',
        (e: Error) => e.message,
      );
    const user = await api.auth.completeFirstRun({
      businessName: 'Abarrotes Lupita',
      fullName: 'Lupita Ruiz',
      username: 'lupita',
      password: 'lupita123',
    });
    const session = await api.cash.openSession(user.id, 500);
    const customer = await api.customers.create({
      name: 'Ana López',
      phone: '5512345678',
      email: '',
      address: '',
      creditLimit: 1000,
      notes: '',
    });
    // One unit costs the customer 50 × 1.16 = 58, the figure behind the totals below.
    const line = (quantity: number) => ({
      productId,
      name: 'Café molido',
      quantity,
      unitPrice: 50,
      discount: 0,
      taxRate: 0.16,
    });
    // Each line of 6 fits the stock of 10, but together they ask for 12: the check has to add up
    // lines of the same product.
    const refused = await message(
      api.sales.create({
        cashSessionId: session.id,
        userId: user.id,
        items: [line(6), line(6)],
        payments: [{ method: 'efectivo', amount: 1000 }],
      }),
    );
    const credit = await api.sales.create({
      cashSessionId: session.id,
      userId: user.id,
      customerId: customer.id,
      items: [line(2)],
      payments: [{ method: 'credito', amount: 116 }],
    });
    const cash = await api.sales.create({
      cashSessionId: session.id,
      userId: user.id,
      items: [line(1)],
      payments: [{ method: 'efectivo', amount: 100 }],
    });
    // The return refers to a line of the sale, and that line's id is read from the sale's detail.
    const detail = await api.sales.getByFolio(credit.folio);
    const ret = await api.sales.createReturn({
      saleId: credit.id,
      userId: user.id,
      cashSessionId: session.id,
      reason: 'Empaque roto',
      refundMethod: 'credito_cliente',
      items: [{ saleItemId: detail.items[0].saleItemId, quantity: 1 }],
    });
    const owing = await api.customers.getById(customer.id);
    // The return took 58 off the debt of 116, so this payment clears exactly what is left.
    const paid = await api.customers.registerPayment(customer.id, 58, user.id);
    const history = await api.audit.listPaymentsByCustomer(customer.id);
    const expected = await api.cash.getExpectedAmount(session.id);
    const closed = await api.cash.closeSession({ cashSessionId: session.id, closingAmount: 560 });
    return {
      refused,
      credit,
      cash,
      ret,
      owing,
      paid,
      history,
      expected,
      closed,
      open: await api.cash.getOpenSession(),
    };
  }, productId);

  expect(day.refused).toBe('Stock insuficiente para Café molido');
  // The first folio goes to the credit sale, so the refused one used up no number.
  expect(day.credit).toMatchObject({ folio: 'V-000001', total: 116, change: 0 });
  expect(day.cash).toMatchObject({ folio: 'V-000002', total: 58 });
  expect(day.cash.change).toBeCloseTo(42, 9);
  expect(day.ret).toMatchObject({ total: 58, folio: 'V-000001', userFullName: 'Lupita Ruiz' });
  expect(day.owing).toMatchObject({ balance: 58, debtSince: day.credit.createdAt });
  expect(day.paid).toMatchObject({ balance: 0, debtSince: null });
  // The payment alone is listed; the return lowered the balance too but is no payment.
  expect(day.history).toEqual([{ date: expect.any(String), amount: 58, balanceBefore: 58, balanceAfter: 0 }]);
  // The opening 500 plus the 58 kept from the cash sale. The credit sale, its return and the
  // payment on account do not count here. Counting 560 at closing therefore leaves a difference of
  // 2.
  expect(day.expected).toBeCloseTo(558, 9);
  // Three units sold at 50 with a cost of 40 made 30; the unit returned in the session had brought 10.
  expect(day.closed).toMatchObject({ status: 'closed', difference: 2, profit: 20 });
  expect(day.open).toBeNull();

  const db = getDb();
  // 10 − 2 − 1 + 1 = 8. The movements tell the same story, with sales negative and the return
  // positive, and hold no trace of the refused sale.
  expect(db.prepare('SELECT stock FROM products WHERE id = ?').get(productId)).toEqual({ stock: 8 });
  expect(
    db
      .prepare('SELECT type, quantity FROM inventory_movements WHERE product_id = ? ORDER BY id')
      .all(productId),
  ).toEqual([
    { type: 'venta', quantity: -2 },
    { type: 'venta', quantity: -1 },
    { type: 'devolucion', quantity: 1 },
  ]);
  // The cash row keeps the 100 handed over, not the 58 due; the change is not taken off.
  expect(db.prepare('SELECT method, amount FROM sale_payments ORDER BY id').all()).toEqual([
    { method: 'credito', amount: 116 },
    { method: 'efectivo', amount: 100 },
  ]);
});
