/*
 * Exercises the cash session from opening to cut against a fresh database for each test, with
 * sales, services, movements and returns feeding the same session. The amounts are small enough to
 * add by hand, and the expected cash, the profit and the tax held in cash are checked as separate
 * sums, because a card sale or a credit refund changes one without the others. Code run through
 * asTill acts as a named till, and code run without it as a standalone one. The last group feeds
 * malformed keys to the reading functions of several services.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addCustomer, addProduct, addSession, addUser } from '../../../test/support/sellingFixture';
import { runWithCall } from '../context/callContext';
import {
  addMovement,
  closeSession,
  computeCashSalesTaxTotal,
  findOpenSessionForThisComputer,
  getExpectedAmount,
  getOpenSession,
  history,
  latestSessions,
  listMovements,
  openSession,
  profitByCashSession,
} from './cashService';
import {
  createSale,
  getSaleDetail,
  listByCustomer,
  listByDateRange,
  listBySession,
} from '../sales/saleService';
import { createReturn } from '../sales/returnService';
import { returnsByRange, salesByRange } from '../reports/reportService';
import { nowLocal } from '../../shared/time';
import { listByCashSession } from '../sales/heldSaleService';
import {
  create as createService,
  listByDateRange as listServicesByDateRange,
  listBySession as listServicesBySession,
  reportByRange,
} from './serviceTransactionService';
import type { PaymentRow, RefundMethod } from '../../shared/records/sales';

let t: TestDb;
let user: number;

beforeEach(() => {
  t = openTestDb();
  user = addUser(t.db, 'Rosa Pérez');
});
afterEach(() => t.cleanup());

/**
 * Runs the function inside a call context that carries a till name, as a call forwarded from
 * another till would. The session functions take no till argument, so this context is what makes
 * openSession and getOpenSession work on 'Caja 2' rather than 'Caja 3'.
 */
const asTill = <T>(tillName: string, fn: () => T): T =>
  runWithCall(
    { windowId: 'main', userId: user, tillName, forwarded: true, callerKey: `till:${tillName}@` },
    fn,
  );

/**
 * Sells one unit for a tax-included total. The unit price is the net part, so 116 at 0.16 becomes
 * 100 plus 16 of tax. Payments may add up to more than the total; the excess is change and must
 * not count as cash kept.
 */
function sell(session: number, total: number, taxRate: number, payments: PaymentRow[], cost = 0): void {
  const product = addProduct(t.db, { price: total / (1 + taxRate), cost, taxRate, stock: 10 });
  createSale({
    cashSessionId: session,
    userId: user,
    items: [
      { productId: product, name: 'x', quantity: 1, unitPrice: total / (1 + taxRate), taxRate, discount: 0 },
    ],
    payments,
  });
}

describe('opening and finding sessions', () => {
  it('keeps one open session per till name', () => {
    const a = asTill('Caja 2', () => openSession(user, 100));
    expect(a).toMatchObject({ status: 'open', tillName: 'Caja 2', openingAmount: 100, profit: 0 });
    expect(a).not.toHaveProperty('userFullName');
    expect(() => asTill('Caja 2', () => openSession(user, 50))).toThrow('Ya hay una caja abierta');
    // The amount is invalid too, yet the answer is still the open-session one: that check comes
    // before the check of the amount.
    expect(() => asTill('Caja 2', () => openSession(user, -5))).toThrow('Ya hay una caja abierta');
    const b = asTill('Caja 3', () => openSession(user, 0));
    expect(asTill('Caja 2', () => getOpenSession())).toMatchObject({ id: a.id, userFullName: 'Rosa Pérez' });
    expect(asTill('Caja 3', () => getOpenSession())?.id).toBe(b.id);
    expect(asTill('Caja 4', () => getOpenSession())).toBeNull();
  });

  it('a standalone till finds and refuses to open beside a session left under a till name', () => {
    // Two sessions are open at once here, which openSession would refuse on a standalone till, so
    // the fixture adds them. The first one added is the one found.
    const left = addSession(t.db, user, 0, 'Caja vieja');
    addSession(t.db, user, 0, 'Otra');
    expect(getOpenSession()?.id).toBe(left);
    expect(findOpenSessionForThisComputer()?.id).toBe(left);
    expect(() => openSession(user, 0)).toThrow('Ya hay una caja abierta');
  });

  // The text '100' is refused as well: a numeric string is not converted. The cast only gets it
  // past the type checker.
  it.each([[-1], [Number.NaN], [Infinity], ['100']])('refuses an opening amount of %s', (amount) => {
    expect(() => openSession(user, amount as number)).toThrow(
      'El fondo inicial de la caja debe ser un número mayor o igual a cero',
    );
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM cash_sessions').get()).toEqual({ n: 0 });
  });
});

describe('expected cash and the cut', () => {
  it('counts net cash of sales, cash services and movements, and rounds only the difference', () => {
    const s = openSession(user, 500);
    sell(s.id, 1000, 0, [{ method: 'efectivo', amount: 1100 }]); // change 100: net 1000
    sell(s.id, 100, 0, [
      { method: 'tarjeta', amount: 60 },
      { method: 'efectivo', amount: 50 },
    ]); // net 40
    sell(s.id, 160, 0, [{ method: 'efectivo', amount: 160 }]);
    sell(s.id, 500, 0, [{ method: 'tarjeta', amount: 500 }]); // no cash
    // Both services carry a commission of 10, and it shows up in neither result below: the
    // expected cash takes only the 300 paid in cash, and the profit comes from the sales alone.
    const svc = {
      type: 'recarga' as const,
      reference: '5512345678',
      commission: 10,
      userId: user,
      cashSessionId: s.id,
    };
    createService({ ...svc, amount: 300, paymentMethod: 'efectivo' });
    createService({ ...svc, amount: 200, paymentMethod: 'tarjeta' });
    addMovement({ cashSessionId: s.id, userId: user, type: 'entrada', amount: 100, concept: 'Cambio' });
    addMovement({
      cashSessionId: s.id,
      userId: user,
      type: 'salida',
      amount: 50,
      concept: 'Devolución venta V-000001',
    });
    // Opening 500, plus sales 1000 + 40 + 160, plus the cash service 300, plus the entry 100, less
    // the withdrawal 50, gives 2050. The card sale, the card part of the split sale and the card
    // service add nothing.
    expect(getExpectedAmount(s.id)).toBeCloseTo(2050, 9);
    expect(listMovements(s.id).map((m) => [m.type, m.amount, m.userFullName])).toEqual([
      ['salida', 50, 'Rosa Pérez'],
      ['entrada', 100, 'Rosa Pérez'],
    ]);

    // The raw difference is 2049.996 - 2050 = -0.004, which rounds to 0. The counted amount itself
    // must come back and be stored unrounded.
    const closed = closeSession({ cashSessionId: s.id, closingAmount: 2049.996 });
    expect(closed).toMatchObject({ status: 'closed', difference: 0, closingAmount: 2049.996, notes: null });
    expect(closed.expectedAmount).toBeCloseTo(2050, 9);
    // The products cost 0 and bear no tax, so the profit is the sum of the sales, 1000 + 100 + 160
    // + 500, however they were paid.
    expect(closed.profit).toBeCloseTo(1760, 9);
    // A second close must fail without touching the first cut; the query that follows still finds
    // 2049.996 and not 1.
    expect(() => closeSession({ cashSessionId: s.id, closingAmount: 1 })).toThrow('La caja ya está cerrada');
    expect(t.db.prepare('SELECT closing_amount FROM cash_sessions WHERE id = ?').get(s.id)).toEqual({
      closing_amount: 2049.996,
    });
  });

  it('gives a negative difference when cash is missing', () => {
    const s = openSession(user, 500);
    sell(s.id, 1550, 0, [{ method: 'efectivo', amount: 1550 }]);
    expect(closeSession({ cashSessionId: s.id, closingAmount: 2040 }).difference).toBe(-10);
  });

  it('counts the tax held in the cash kept from each sale', () => {
    // The first sale takes 200 and gives 84 back, so the 116 kept holds the whole tax of 16. The
    // second keeps 60 less 10 of change, that is 50 of 116, and the card sale adds nothing: 16 +
    // 6.896552 = 22.896552.
    const s = openSession(user, 0);
    sell(s.id, 116, 0.16, [{ method: 'efectivo', amount: 200 }]); // all 16 in cash
    sell(s.id, 116, 0.16, [
      { method: 'tarjeta', amount: 66 },
      { method: 'efectivo', amount: 60 },
    ]); // 16 × 50/116 = 6.896552
    sell(s.id, 116, 0.16, [{ method: 'tarjeta', amount: 116 }]);
    expect(computeCashSalesTaxTotal(s.id)).toBeCloseTo(22.896552, 6);
  });

  // The rows also fix the order of the checks. A withdrawal of 99,999,999,999 from an empty drawer
  // breaks both the upper limit and the expected cash, and must be answered with the limit.
  it.each([
    [{ type: 'entrada', amount: 0, concept: 'x' }, 'El monto del movimiento debe ser mayor a cero'],
    [{ type: 'salida', amount: -5, concept: 'x' }, 'El monto del movimiento debe ser mayor a cero'],
    [{ type: 'entrada', amount: Number.NaN, concept: 'x' }, 'El monto del movimiento debe ser mayor a cero'],
    [{ type: 'retiro', amount: 5, concept: 'x' }, 'El tipo de movimiento debe ser entrada o salida'],
    [
      { type: 'entrada', amount: 10_000_000, concept: 'x' },
      'El monto del movimiento no puede pasar de $9,999,999.99.',
    ],
    [
      { type: 'salida', amount: 99_999_999_999, concept: 'x' },
      'El monto del movimiento no puede pasar de $9,999,999.99.',
    ],
    [
      { type: 'salida', amount: 0.01, concept: 'x' },
      'El retiro de $0.01 es mayor que el efectivo esperado en caja ($0.00).',
    ],
    [{ type: 'entrada', amount: 5, concept: '  ' }, 'Escribe el concepto del movimiento'],
    [
      { type: 'entrada', amount: 5, concept: 'x', userId: 999 },
      'La sesión de caja o el usuario del movimiento no existe',
    ],
  ])('refuses the movement %o', (m, message) => {
    const s = openSession(user, 0);
    // The row is spread last so that its own userId, 999 in the last case, replaces the valid one.
    expect(() => addMovement({ cashSessionId: s.id, userId: user, ...(m as object) } as never)).toThrow(
      message,
    );
    expect(listMovements(s.id)).toEqual([]);
  });

  it('takes a withdrawal of all the cash the drawer should hold, not a cent more', () => {
    const s = openSession(user, 500);
    sell(s.id, 100, 0, [{ method: 'efectivo', amount: 150 }]); // change 50: net 100
    expect(() =>
      addMovement({ cashSessionId: s.id, userId: user, type: 'salida', amount: 600.01, concept: 'Banco' }),
    ).toThrow('El retiro de $600.01 es mayor que el efectivo esperado en caja ($600.00).');
    // The limit is inclusive: 500 of opening cash plus the net 100 of the sale can all be taken
    // out, leaving an expected amount of 0.
    addMovement({ cashSessionId: s.id, userId: user, type: 'salida', amount: 600, concept: 'Banco' });
    expect(getExpectedAmount(s.id)).toBeCloseTo(0, 9);
  });

  it('refuses unknown sessions and unusable counted cash', () => {
    expect(() => getExpectedAmount(999)).toThrow('Sesión de caja no encontrada');
    expect(() => closeSession({ cashSessionId: 999, closingAmount: 0 })).toThrow(
      'Sesión de caja no encontrada',
    );
    const s = openSession(user, 0);
    expect(() => closeSession({ cashSessionId: s.id, closingAmount: Number.NaN })).toThrow(
      'El efectivo contado debe ser un número mayor o igual a cero',
    );
    // A refused count must leave the session open, so that the cut can be tried again.
    expect(getOpenSession()?.id).toBe(s.id);
  });

  it('lists every session with its profit, 0 without sales', () => {
    const a = openSession(user, 0);
    sell(a.id, 100, 0, [{ method: 'efectivo', amount: 100 }], 30);
    closeSession({ cashSessionId: a.id, closingAmount: 100 });
    // Sets the first session's opening well back in time, so that the newest-first order of the
    // list does not depend on two openings made within the same second.
    t.db.prepare("UPDATE cash_sessions SET opening_at = '2026-01-01 08:00:00' WHERE id = ?").run(a.id);
    const b = openSession(user, 0);
    expect(history().map((s) => [s.id, s.profit, s.userFullName])).toEqual([
      [b.id, 0, 'Rosa Pérez'],
      [a.id, 70, 'Rosa Pérez'],
    ]);
  });
});

describe('the cut of a session with returns', () => {
  /** A cash sale of one line; answers the sale and its line. */
  function cashSale(session: number, quantity: number, unitPrice: number, cost: number) {
    const product = addProduct(t.db, { price: unitPrice, cost, taxRate: 0.16, stock: 100 });
    // The payment is the total with tax, rounded to cents: 4 × 173.98 = 695.92, with 16 %
    // 807.2672, paid as 807.27.
    const total = Math.round(unitPrice * quantity * 116) / 100;
    const r = createSale({
      cashSessionId: session,
      userId: user,
      items: [{ productId: product, name: 'x', quantity, unitPrice, taxRate: 0.16, discount: 0 }],
      payments: [{ method: 'efectivo', amount: total }],
    });
    return { id: r.id, line: getSaleDetail(r.id)!.items[0].saleItemId };
  }
  // The session passed is the one that makes the return, which need not be the one that made the
  // sale.
  const giveBack = (
    session: number,
    sale: { id: number; line: number },
    quantity: number,
    method: RefundMethod,
  ) =>
    createReturn({
      saleId: sale.id,
      userId: user,
      cashSessionId: session,
      reason: 'No le quedó',
      refundMethod: method,
      items: [{ saleItemId: sale.line, quantity }],
    });
  const day = () => nowLocal().slice(0, 10);

  it('a cash sale returned in full in the same session leaves the profit and the IVA to set aside', () => {
    const s = openSession(user, 0);
    // Kept: 3 × 100 at cost 60 (profit 120, IVA 48). Returned: 4 × 173.98 at cost 111.72 (profit 249.04).
    cashSale(s.id, 3, 100, 60);
    const returned = cashSale(s.id, 4, 173.98, 111.72);
    giveBack(s.id, returned, 4, 'efectivo');

    expect(profitByCashSession(s.id)).toBeCloseTo(120, 6);
    expect(getOpenSession()?.profit).toBeCloseTo(120, 6);
    // Compared to two decimals only, because the returned sale was paid with a total rounded to
    // cents.
    expect(computeCashSalesTaxTotal(s.id)).toBeCloseTo(48, 2);
    // 348 is the kept sale with its tax, 300 + 48; the returned sale leaves no cash behind.
    const closed = closeSession({ cashSessionId: s.id, closingAmount: 348 });
    expect(closed.profit).toBeCloseTo(120, 6);
    expect(history().find((h) => h.id === s.id)?.profit).toBeCloseTo(120, 6);
    expect(latestSessions(1)[0].profit).toBeCloseTo(120, 6);
    // The reports' net profit of the day: products' profit less the profit of the day's returns.
    const sold = salesByRange(`${day()} 00:00:00`, `${day()} 23:59:59`)[0].totalProfit;
    const back = returnsByRange(`${day()} 00:00:00`, `${day()} 23:59:59`).profitImpact;
    expect(sold - back).toBeCloseTo(closed.profit, 6);
  });

  it('a return counts in the session that makes it; only a cash refund takes IVA from the cash', () => {
    const first = openSession(user, 0);
    const a = cashSale(first.id, 2, 50, 30); // profit 40, IVA 16
    const b = cashSale(first.id, 1, 200, 150); // profit 50, IVA 32
    // The first session has to be closed before the second can open on the same till. Its 348 is
    // 116 from the first sale plus 232 from the second.
    closeSession({ cashSessionId: first.id, closingAmount: 348 });
    const second = openSession(user, 0);
    cashSale(second.id, 1, 100, 40); // profit 60, IVA 16
    giveBack(second.id, a, 1, 'efectivo'); // profit 20 and IVA 8 come back
    const c = addCustomer(t.db, 'Ana', 1000, 0);
    // The sale was made without a customer, and a refund to customer credit needs one to receive
    // it.
    t.db.prepare('UPDATE sales SET customer_id = ? WHERE id = ?').run(c, b.id);
    giveBack(second.id, b, 1, 'credito_cliente'); // profit 50; no cash leaves

    // The second session earns 60 and gives back 20 + 50, hence -10. The first keeps its 40 + 50
    // although both returned sales were made in it, so a closed cut does not change afterwards.
    expect(history().map((h) => [h.id, Math.round(h.profit * 100) / 100])).toEqual([
      [second.id, -10],
      [first.id, 90],
    ]);
    expect(computeCashSalesTaxTotal(first.id)).toBeCloseTo(48, 6);
    // 16 from its own sale less the 8 refunded in cash. The 32 of the credit refund is not
    // subtracted, since that money stayed in the drawer.
    expect(computeCashSalesTaxTotal(second.id)).toBeCloseTo(8, 6);
  });
});

describe('reading with a key that is neither a number nor a text', () => {
  // A page call can carry any value: the lists answer empty and the sums 0, never the driver's error.
  it.each<[string, (key: never) => unknown, unknown]>([
    ['cash:listMovements', (k) => listMovements(k), []],
    ['cash:cashSalesTax', (k) => computeCashSalesTaxTotal(k), 0],
    ['sales:listBySession', (k) => listBySession(k), []],
    ['sales:listByCustomer', (k) => listByCustomer(k), []],
    ['sales:listByDateRange', (k) => listByDateRange(k, k), []],
    ['heldSales:listByCashSession', (k) => listByCashSession(k), []],
    ['services:listBySession', (k) => listServicesBySession(k), []],
    ['services:listByDateRange', (k) => listServicesByDateRange(k, k), []],
    ['services:reportByRange', (k) => reportByRange(k, k), []],
  ])('%s', (_channel, read, empty) => {
    // A session with a sale exists, so an empty answer comes from the key and not from an empty
    // database.
    const s = openSession(user, 0);
    sell(s.id, 100, 0, [{ method: 'efectivo', amount: 100 }]);
    // The keys include near misses: [1] and true both convert to 1 in JavaScript, and { id: s.id }
    // wraps a real id. None of them may be taken for a session.
    for (const key of [{}, [1], { id: s.id }, true]) expect(read(key as never)).toEqual(empty);
  });
});
