/*
 * Checks which cash session a call may write to or close, depending on the till and the place it
 * comes from. The same table of four writes runs against a closed session, another till's session
 * and a session opened from another place under the same name. Calls wrapped in asTill act as a
 * linked till, while bare calls act as the main till set up before each test. Each refusal is
 * paired with a snapshot comparison, so a write that fails halfway would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import {
  addCustomer,
  addProduct,
  addSession,
  addUser,
  balances,
  counts,
} from '../../../test/support/sellingFixture';
import { runWithCall } from '../context/callContext';
import { writeProtectedSettings } from '../admin/settingsService';
import { addMovement, closeSession, getOpenSession, openSession } from './cashService';
import { create as createService } from './serviceTransactionService';
import { createSale } from '../sales/saleService';
import { createReturn } from '../sales/returnService';
import { OTHER_TILL_SESSION_MESSAGE, SESSION_CLOSED_MESSAGE } from './sessionAccess';

let t: TestDb;
let user: number;
let product: number;
beforeEach(() => {
  t = openTestDb();
  writeProtectedSettings({ caja_modo: 'servidor', caja_nombre: 'Caja 1' });
  user = addUser(t.db, 'Rosa Pérez');
  product = addProduct(t.db, { price: 10, stock: 100 });
});
afterEach(() => t.cleanup());

/**
 * The caller key joins till name and address, so one name at two addresses gives two different
 * places. openSession stores this key with the session, and later calls are matched against it.
 */
const asTill = <T>(tillName: string, fn: () => T, address = ''): T =>
  runWithCall(
    {
      windowId: 'main',
      userId: user,
      tillName,
      forwarded: true,
      callerKey: `till:${tillName}@${address}`,
      address,
    },
    fn,
  );

/**
 * Paid exactly in cash with no tax, so each sale adds 10 to the expected cash of its session.
 */
const sale = (cashSessionId: number) =>
  createSale({
    cashSessionId,
    userId: user,
    items: [{ productId: product, name: 'Pan', quantity: 1, unitPrice: 10, taxRate: 0, discount: 0 }],
    payments: [{ method: 'efectivo', amount: 10 }],
  });

/** The four ways money goes into a session; a return refunds a sale made while it was open. */
const writes: [string, (session: number, soldId: number) => unknown][] = [
  ['a sale', (s) => sale(s)],
  [
    'a cash refund',
    (s, soldId) => {
      // A return refers to the line of the sale and not to the product, so the line id is looked
      // up from the sale.
      const line = t.db.prepare('SELECT id FROM sale_items WHERE sale_id = ?').get(soldId) as { id: number };
      return createReturn({
        saleId: soldId,
        userId: user,
        cashSessionId: s,
        reason: 'Dañado',
        refundMethod: 'efectivo',
        items: [{ saleItemId: line.id, quantity: 1 }],
      });
    },
  ],
  [
    'a movement',
    (s) => addMovement({ cashSessionId: s, userId: user, type: 'salida', amount: 450, concept: 'Retiro' }),
  ],
  [
    'a service',
    (s) =>
      createService({
        type: 'recarga',
        reference: '5512345678',
        amount: 100,
        commission: 0,
        paymentMethod: 'efectivo',
        userId: user,
        cashSessionId: s,
      }),
  ],
];

/**
 * Session rows are compared in full, so a refused call that changed a status, a closing amount or
 * a note would be noticed as well as one that added a record.
 */
const snapshot = () => ({
  counts: counts(t.db),
  balances: balances(t.db),
  services: t.db.prepare('SELECT COUNT(*) AS n FROM service_transactions').get(),
  sessions: t.db.prepare('SELECT * FROM cash_sessions ORDER BY id').all(),
});

describe('which session a call may write', () => {
  it.each(writes)('%s into a closed session is refused and writes nothing', (_what, write) => {
    const session = addSession(t.db, user, 0, 'Caja 1');
    // The sale is made while the session is still open, because the refund case needs something to
    // return after the cut.
    const soldId = sale(session).id;
    closeSession({ cashSessionId: session, closingAmount: 10 });
    const before = snapshot();
    // The withdrawal of 450 exceeds the 10 in this drawer, yet the closed message is expected,
    // since addMovement checks the session before the amount.
    expect(() => write(session, soldId)).toThrow(SESSION_CLOSED_MESSAGE);
    expect(() => asTill('Caja 1', () => write(session, soldId))).toThrow(SESSION_CLOSED_MESSAGE);
    expect(snapshot()).toEqual(before);
  });

  it.each(writes)("%s from a linked till goes only into that till's own session", (_what, write) => {
    // Caja 2 has a session of its own open: it still reaches only that one.
    addSession(t.db, user, 0, 'Caja 2');
    // The float of 500 leaves room for the withdrawal of 450: with the sale below, the drawer is
    // expected to hold 510.
    const caja3 = addSession(t.db, user, 500, 'Caja 3');
    const soldId = asTill('Caja 3', () => sale(caja3)).id;
    const before = snapshot();
    expect(() => asTill('Caja 2', () => write(caja3, soldId))).toThrow(OTHER_TILL_SESSION_MESSAGE);
    expect(snapshot()).toEqual(before);
    // The very same write succeeds from the owning till, which shows that the refusal above came
    // from the caller and not from the data.
    expect(() => asTill('Caja 3', () => write(caja3, soldId))).not.toThrow();
  });

  it.each(writes)(
    '%s under a till name reaches only the session its own place opened, not one of another computer',
    (_what, write) => {
      // Opened through openSession inside a linked call, so that the session records the place
      // that opened it.
      const caja3 = asTill('Caja 3', () => openSession(user, 500).id, '127.0.0.3');
      const soldId = asTill('Caja 3', () => sale(caja3), '127.0.0.3').id;
      const before = snapshot();
      // Another computer signed in under the same name sees no session of that name and writes nothing.
      const stranger = <T>(fn: () => T) => asTill('Caja 3', fn, '127.0.0.9');
      expect(stranger(() => getOpenSession())).toBeNull();
      expect(() => stranger(() => write(caja3, soldId))).toThrow(OTHER_TILL_SESSION_MESSAGE);
      expect(() => stranger(() => closeSession({ cashSessionId: caja3, closingAmount: 0 }))).toThrow(
        OTHER_TILL_SESSION_MESSAGE,
      );
      // The check for an open session goes by till name alone, without the place. The second
      // computer therefore cannot see the session but still finds the name taken, which keeps one
      // open session per name.
      expect(() => stranger(() => openSession(user, 0))).toThrow('Ya hay una caja abierta');
      expect(snapshot()).toEqual(before);
      expect(asTill('Caja 3', () => getOpenSession(), '127.0.0.3')).toMatchObject({ id: caja3 });
      expect(() => asTill('Caja 3', () => write(caja3, soldId), '127.0.0.3')).not.toThrow();
    },
  );

  it('takes an account refund without a session, and with one only into an open session', () => {
    const customer = addCustomer(t.db, 'Rosa', 1000);
    const session = addSession(t.db, user, 0, 'Caja 1');
    const sold = createSale({
      cashSessionId: session,
      userId: user,
      customerId: customer,
      items: [{ productId: product, name: 'Pan', quantity: 3, unitPrice: 10, taxRate: 0, discount: 0 }],
      payments: [{ method: 'credito', amount: 30 }],
    });
    const line = t.db.prepare('SELECT id FROM sale_items WHERE sale_id = ?').get(sold.id) as { id: number };
    // A session id of 0 stands for a refund tied to no session.
    const refund = (cashSessionId: number) =>
      createReturn({
        saleId: sold.id,
        userId: user,
        cashSessionId,
        reason: 'Dañado',
        refundMethod: 'credito_cliente',
        items: [{ saleItemId: line.id, quantity: 1 }],
      });
    closeSession({ cashSessionId: session, closingAmount: 0 });
    const before = snapshot();
    // A refund to the customer's account takes no cash from the drawer, but naming a closed
    // session is still refused.
    expect(() => refund(session)).toThrow(SESSION_CLOSED_MESSAGE);
    expect(snapshot()).toEqual(before);
    // One of the three units sold at 10 is returned, hence a total of 10, and the closed session
    // does not stand in the way.
    expect(refund(0).total).toBe(10);
  });

  it("lets a linked till close only its own session, and the main till's windows close any", () => {
    const caja3 = addSession(t.db, user, 0, 'Caja 3');
    const before = snapshot();
    expect(() => asTill('Caja 2', () => closeSession({ cashSessionId: caja3, closingAmount: 0 }))).toThrow(
      OTHER_TILL_SESSION_MESSAGE,
    );
    expect(snapshot()).toEqual(before);
    // Called outside asTill, so it runs as the main till, whose name is Caja 1, and still closes
    // the session of Caja 3.
    expect(closeSession({ cashSessionId: caja3, closingAmount: 0 })).toMatchObject({ status: 'closed' });
  });
});
