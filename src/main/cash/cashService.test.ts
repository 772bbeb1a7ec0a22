import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addProduct, addSession, addUser } from '../../../test/support/sellingFixture';
import { runWithCall } from '../app/callContext';
import {
  addMovement,
  closeSession,
  computeCashSalesTaxTotal,
  findOpenSessionForThisComputer,
  getExpectedAmount,
  getOpenSession,
  history,
  listMovements,
  openSession,
} from './cashService';
import { createSale, listByCustomer, listByDateRange, listBySession } from '../sales/saleService';
import { listByCashSession } from '../sales/heldSaleService';
import {
  create as createService,
  listByDateRange as listServicesByDateRange,
  listBySession as listServicesBySession,
  reportByRange,
} from './serviceTransactionService';
import type { PaymentRow } from '../../shared/records/sales';

let t: TestDb;
let user: number;

beforeEach(() => {
  t = openTestDb();
  user = addUser(t.db, 'Rosa Pérez');
});
afterEach(() => t.cleanup());

const asTill = <T>(tillName: string, fn: () => T): T =>
  runWithCall(
    { windowId: 'main', userId: user, tillName, forwarded: true, callerKey: `till:${tillName}@` },
    fn,
  );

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
    expect(() => asTill('Caja 2', () => openSession(user, -5))).toThrow('Ya hay una caja abierta');
    const b = asTill('Caja 3', () => openSession(user, 0));
    expect(asTill('Caja 2', () => getOpenSession())).toMatchObject({ id: a.id, userFullName: 'Rosa Pérez' });
    expect(asTill('Caja 3', () => getOpenSession())?.id).toBe(b.id);
    expect(asTill('Caja 4', () => getOpenSession())).toBeNull();
  });

  it('a standalone till finds and refuses to open beside a session left under a till name', () => {
    const left = addSession(t.db, user, 0, 'Caja vieja');
    addSession(t.db, user, 0, 'Otra');
    expect(getOpenSession()?.id).toBe(left);
    expect(findOpenSessionForThisComputer()?.id).toBe(left);
    expect(() => openSession(user, 0)).toThrow('Ya hay una caja abierta');
  });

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
    expect(getExpectedAmount(s.id)).toBeCloseTo(2050, 9);
    expect(listMovements(s.id).map((m) => [m.type, m.amount, m.userFullName])).toEqual([
      ['salida', 50, 'Rosa Pérez'],
      ['entrada', 100, 'Rosa Pérez'],
    ]);

    const closed = closeSession({ cashSessionId: s.id, closingAmount: 2049.996 });
    expect(closed).toMatchObject({ status: 'closed', difference: 0, closingAmount: 2049.996, notes: null });
    expect(closed.expectedAmount).toBeCloseTo(2050, 9);
    expect(closed.profit).toBeCloseTo(1760, 9);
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
    const s = openSession(user, 0);
    sell(s.id, 116, 0.16, [{ method: 'efectivo', amount: 200 }]); // all 16 in cash
    sell(s.id, 116, 0.16, [
      { method: 'tarjeta', amount: 66 },
      { method: 'efectivo', amount: 60 },
    ]); // 16 × 50/116 = 6.896552
    sell(s.id, 116, 0.16, [{ method: 'tarjeta', amount: 116 }]);
    expect(computeCashSalesTaxTotal(s.id)).toBeCloseTo(22.896552, 6);
  });

  it.each([
    [{ type: 'entrada', amount: 0, concept: 'x' }, 'El monto del movimiento debe ser mayor a cero'],
    [{ type: 'salida', amount: -5, concept: 'x' }, 'El monto del movimiento debe ser mayor a cero'],
    [{ type: 'entrada', amount: Number.NaN, concept: 'x' }, 'El monto del movimiento debe ser mayor a cero'],
    [{ type: 'retiro', amount: 5, concept: 'x' }, 'El tipo de movimiento debe ser entrada o salida'],
    [{ type: 'entrada', amount: 5, concept: '  ' }, 'Escribe el concepto del movimiento'],
    [
      { type: 'entrada', amount: 5, concept: 'x', userId: 999 },
      'La sesión de caja o el usuario del movimiento no existe',
    ],
  ])('refuses the movement %o', (m, message) => {
    const s = openSession(user, 0);
    expect(() => addMovement({ cashSessionId: s.id, userId: user, ...(m as object) } as never)).toThrow(
      message,
    );
    expect(listMovements(s.id)).toEqual([]);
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
    expect(getOpenSession()?.id).toBe(s.id);
  });

  it('lists every session with its profit, 0 without sales', () => {
    const a = openSession(user, 0);
    sell(a.id, 100, 0, [{ method: 'efectivo', amount: 100 }], 30);
    closeSession({ cashSessionId: a.id, closingAmount: 100 });
    t.db.prepare("UPDATE cash_sessions SET opening_at = '2026-01-01 08:00:00' WHERE id = ?").run(a.id);
    const b = openSession(user, 0);
    expect(history().map((s) => [s.id, s.profit, s.userFullName])).toEqual([
      [b.id, 0, 'Rosa Pérez'],
      [a.id, 70, 'Rosa Pérez'],
    ]);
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
    const s = openSession(user, 0);
    sell(s.id, 100, 0, [{ method: 'efectivo', amount: 100 }]);
    for (const key of [{}, [1], { id: s.id }, true]) expect(read(key as never)).toEqual(empty);
  });
});
