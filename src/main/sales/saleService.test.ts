/*
 * Runs createSale and the sale readers against a test database and compares their answers with the
 * rows left in its tables. Before each test a database is opened and given one user and one cash
 * session, whose ids sit in module variables that sale() reads, so sale() has to be called inside
 * a test. Accepted sales are checked by their results and stored rows; the others go through
 * refused(), which also demands that counts and balances stay as they were. Error texts are
 * compared whole, so rewording a message in the service breaks these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addCustomer, addProduct, addSession, addUser, balances, counts } from '../../../test/support/sellingFixture';
import {
  createSale,
  getSaleByFolio,
  getSaleDetail,
  listByCustomer,
  listByDateRange,
  listBySession,
} from './saleService';
import type { PaymentRow, SaleInput, SaleLineInput } from '../../shared/records/sales';

/**
 * Assigned by beforeEach, which runs after the it.each tables have been built; that is why the
 * tables carry amounts, overrides and markers but no ids from the database.
 */
let t: TestDb;
let user: number;
let session: number;

beforeEach(() => {
  t = openTestDb();
  user = addUser(t.db);
  session = addSession(t.db, user);
});
afterEach(() => t.cleanup());

/**
 * One unit at 100 without tax or discount unless told otherwise, so a case states just the number
 * it is about. The service charges the price and rate of the line, not those of the product row,
 * so tests that depend on an amount must set it here.
 */
function line(productId: number, quantity = 1, unitPrice = 100, taxRate = 0, discount = 0): SaleLineInput {
  return { productId, name: 'Línea', quantity, unitPrice, taxRate, discount };
}

/**
 * extra is spread last and can therefore replace the session or user set by beforeEach, as the
 * case with cashSessionId 999 does.
 */
function sale(items: SaleLineInput[], payments: PaymentRow[], extra: Partial<SaleInput> = {}): SaleInput {
  return { cashSessionId: session, userId: user, items, payments, ...extra };
}

/** Runs a sale that must fail and checks that nothing at all was written. */
function refused(input: SaleInput): string {
  // Taken on each call rather than once per test, so a test may mix refused and accepted sales and
  // still compare with the state just before the refused one.
  const before = { counts: counts(t.db), balances: balances(t.db) };
  let message = '';
  try {
    createSale(input);
  } catch (e) {
    message = (e as Error).message;
  }
  // A sale that unexpectedly went through leaves the message empty and fails here.
  expect(message).not.toBe('');
  expect({ counts: counts(t.db), balances: balances(t.db) }).toEqual(before);
  return message;
}

const cash = (amount: number): PaymentRow => ({ method: 'efectivo', amount });
const card = (amount: number): PaymentRow => ({ method: 'tarjeta', amount });

describe('payments of a sale', () => {
  // The columns are label, tax rate, payments, total and change. Change comes out of cash alone:
  // 60 by card and 50 in cash for 100 gives min(50, 110 − 100) = 10. The half-cent rows sit on the
  // edge of the payment tolerance: 99.995 still pays 100, while 99.994 is in the refused table
  // below.
  it.each([
    ['116 paid with 200 cash', 0.16, [cash(200)], 116, 84],
    ['100 paid 60 card + 50 cash', 0, [card(60), cash(50)], 100, 10],
    ['half a cent short is accepted', 0, [cash(99.995)], 100, 0],
    ['card over by less than half a cent', 0, [card(100.004)], 100, 0],
    ['cash covers, card of half a cent', 0, [cash(100), card(0.005)], 100, 0.005],
    ['payment rows of 0 are kept', 0, [cash(100), card(0)], 100, 0],
  ])('%s', (_label, taxRate, payments, total, change) => {
    const p = addProduct(t.db, { price: 100, taxRate });
    const r = createSale(sale([line(p, 1, 100, taxRate)], payments));
    expect(r.total).toBe(total);
    // The change is a difference of doubles, such as 100.005 − 100, and is not rounded, so it is
    // compared to nine places; the total is already rounded and must match exactly.
    expect(r.change).toBeCloseTo(change, 9);
    const stored = t.db
      .prepare('SELECT method, amount FROM sale_payments WHERE sale_id = ? ORDER BY id')
      .all(r.id);
    // Payments are stored as handed over, not net of change: the 200 in cash for a total of 116
    // stays 200, and a row of 0 is kept too.
    expect(stored).toEqual(payments.map((x) => ({ method: x.method, amount: x.amount })));
  });

  // 120 by card leaves 20 that cannot be given back as change. 100 in cash plus 20 by card does
  // produce 20 of change, so it needs its own rule and message. The row of 150 and −50 adds up to
  // exactly 100, which shows that amounts are judged one by one before they are summed.
  it.each([
    ['short by more than half a cent', [cash(99.994)], 'El pago no cubre el total de la venta'],
    [
      'card over the total',
      [card(120)],
      'El pago ($120.00) es mayor al total de la venta ($100.00). Solo el efectivo puede exceder el total para dar cambio -- revisa los montos de tarjeta, transferencia o crédito.',
    ],
    [
      'cash already covers it',
      [cash(100), card(20)],
      'El efectivo ($100.00) ya cubre el total de la venta ($100.00); no es necesario cobrar también $20.00 por otro método. Quita ese pago o reduce el efectivo.',
    ],
    [
      'unknown method',
      [{ method: 'cheque', amount: 100 } as unknown as PaymentRow],
      'Método de pago no válido',
    ],
    [
      'negative amount',
      [cash(150), card(-50)],
      'El monto de cada pago debe ser un número mayor o igual a cero',
    ],
    ['NaN amount', [cash(Number.NaN)], 'El monto de cada pago debe ser un número mayor o igual a cero'],
    [
      'amount as text',
      [{ method: 'efectivo', amount: '100' } as unknown as PaymentRow],
      'El monto de cada pago debe ser un número mayor o igual a cero',
    ],
  ])('refuses: %s', (_label, payments, message) => {
    const p = addProduct(t.db, { price: 100, taxRate: 0 });
    expect(refused(sale([line(p)], payments))).toBe(message);
  });
});

describe('lines of a sale', () => {
  it('writes the sale, lines, stock movements and folio in one go', () => {
    const a = addProduct(t.db, { name: 'Arroz', price: 10, cost: 6, stock: 5 });
    // A product with unlimited stock is sold at stock 0: its stock must stay 0 and it must leave
    // no inventory movement, though its line is stored like the other.
    const b = addProduct(t.db, { name: 'Agua', price: 5, cost: 2, unlimited: true, stock: 0 });
    const r = createSale(
      sale([line(a, 3, 10, 0.16, 3), line(b, 7, 5, 0)], [cash(100)], { customerName: '  Luis  ' }),
    );
    expect(r.folio).toBe(`V-${String(r.id).padStart(6, '0')}`);
    // 3 × 10 − 3 = 27 + 4.32 tax, plus 35 without tax
    expect(r.total).toBe(66.32);
    const row = t.db.prepare('SELECT * FROM sales WHERE id = ?').get(r.id) as Record<string, unknown>;
    // The stored subtotal is 27 + 35 = 62, after the line discount and before tax. The spaces
    // around the customer's name are trimmed away.
    expect(row).toMatchObject({
      subtotal: 62,
      customer_name: 'Luis',
      status: 'completed',
      created_at: r.createdAt,
    });
    expect(row.tax).toBeCloseTo(4.32, 9);
    const items = t.db
      .prepare('SELECT product_id, quantity, cost_price, subtotal FROM sale_items WHERE sale_id = ?')
      .all(r.id);
    // cost_price is copied from the product row, since the input lines carry no cost.
    expect(items).toEqual([
      { product_id: a, quantity: 3, cost_price: 6, subtotal: 27 },
      { product_id: b, quantity: 7, cost_price: 2, subtotal: 35 },
    ]);
    expect(t.db.prepare('SELECT stock FROM products WHERE id IN (?, ?) ORDER BY id').all(a, b)).toEqual([
      { stock: 2 },
      { stock: 0 },
    ]);
    // The query has no WHERE, so the single expected row also proves that the unlimited product
    // moved nothing. The quantity is signed: a sale of 3 is recorded as −3.
    expect(
      t.db
        .prepare(
          'SELECT product_id, type, quantity, reference_type, reference_id, note, created_at FROM inventory_movements',
        )
        .all(),
    ).toEqual([
      {
        product_id: a,
        type: 'venta',
        quantity: -3,
        reference_type: 'sale',
        reference_id: r.id,
        note: `Venta ${r.folio}`,
        created_at: r.createdAt,
      },
    ]);
  });

  it('checks two lines of one product against the stock together', () => {
    const p = addProduct(t.db, { name: 'Lápiz', price: 1, taxRate: 0, stock: 5 });
    // Each line of 3 would fit in a stock of 5 alone; together they need 6. The name in the
    // message comes from the product row, not from the line, which is called "Línea".
    expect(refused(sale([line(p, 3, 1), line(p, 3, 1)], [cash(6)]))).toBe('Stock insuficiente para Lápiz');
    // 3 + 2 uses the stock up exactly, which is allowed. It also shows that the refused sale
    // before it took nothing.
    createSale(sale([line(p, 3, 1), line(p, 2, 1)], [cash(5)]));
    expect(t.db.prepare('SELECT stock FROM products WHERE id = ?').get(p)).toEqual({ stock: 0 });
  });

  // Each entry of the second column is one line's overrides, so two entries make a sale of two
  // lines. The row with two bad lines expects the discount message of the first, which fixes the
  // order: a line is checked completely before the next one is looked at.
  it.each([
    ['no lines', [], 'La venta no tiene productos'],
    ['zero quantity', [{ quantity: 0 }], 'La cantidad de "Línea" debe ser un número mayor a cero'],
    ['negative quantity', [{ quantity: -2 }], 'La cantidad de "Línea" debe ser un número mayor a cero'],
    ['infinite quantity', [{ quantity: Infinity }], 'La cantidad de "Línea" debe ser un número mayor a cero'],
    ['negative price', [{ unitPrice: -1 }], 'El precio de "Línea" debe ser un número mayor o igual a cero'],
    [
      'negative discount',
      [{ discount: -5 }],
      'El descuento de "Línea" debe ser un número mayor o igual a cero',
    ],
    [
      'discount a cent over the line',
      [{ discount: 100.014 }],
      'El descuento de "Línea" es mayor que el importe de esa línea',
    ],
    [
      'an over-discounted line before a later line without quantity',
      [{ discount: 200 }, { quantity: 0 }],
      'El descuento de "Línea" es mayor que el importe de esa línea',
    ],
    ['missing product', [{ productId: 9999 }], 'Producto 9999 no encontrado'],
    ['more than the stock', [{ quantity: 11 }], 'Stock insuficiente para Producto'],
  ])('refuses: %s', (_label, overrides, message) => {
    const p = addProduct(t.db, { price: 100, taxRate: 0, stock: 10 });
    const items = (overrides as Partial<SaleLineInput>[]).map((o) => ({ ...line(p), ...o }));
    // 5000 in cash covers even 11 units at 100, so no case can fail for being underpaid before it
    // reaches the rule it is meant for.
    expect(refused(sale(items, [cash(5000)]))).toBe(message);
  });

  it('accepts a discount equal to the line amount plus 0.004, its total a plain 0 (never −0)', () => {
    const p = addProduct(t.db, { price: 100, taxRate: 0 });
    // The subtotal is 100 − 100.004 = −0.004, within the tolerance, and rounds to zero. An empty
    // payment list is enough for a total of 0.
    const r = createSale(sale([line(p, 1, 100, 0, 100.004)], []));
    // toBe tells 0 from −0, so this fails if rounding a tiny negative sum keeps its sign.
    expect(r.total).toBe(0);
    expect(t.db.prepare('SELECT total FROM sales WHERE id = ?').pluck().get(r.id)).toBe(0);
  });

  it('refuses a sale of a session or user that does not exist, writing nothing', () => {
    const p = addProduct(t.db, { price: 100, taxRate: 0 });
    expect(refused(sale([line(p)], [cash(100)], { cashSessionId: 999 }))).toBe(
      'Sesión de caja no encontrada',
    );
    expect(refused(sale([line(p)], [cash(100)], { userId: 999 }))).toBe('Usuario no encontrado');
    // An object in place of the id must be refused as an unknown user, not reach the query as a
    // parameter.
    expect(refused(sale([line(p)], [cash(100)], { userId: { id: 1 } as never }))).toBe(
      'Usuario no encontrado',
    );
  });

  it('rounds the total by its decimal amount: 0.735 kg and 1.25 kg at 165 sum just under 327.525', () => {
    const a = addProduct(t.db, { name: 'Queso', price: 165, taxRate: 0 });
    const b = addProduct(t.db, { name: 'Jamón', price: 165, taxRate: 0 });
    // 121.275 + 206.25 is the double just under 327.525: cents taken from its binary value read 327.52.
    expect(Math.round((0.735 * 165 + 1.25 * 165) * 100) / 100).toBe(327.52);
    // The two line amounts are added unrounded and the sum is rounded once, up to 327.53, so
    // paying 327.53 leaves no change worth a cent.
    const r = createSale(sale([line(a, 0.735, 165), line(b, 1.25, 165)], [cash(327.53)]));
    expect(r.total).toBe(327.53);
    expect(t.db.prepare('SELECT total FROM sales WHERE id = ?').get(r.id)).toEqual({ total: 327.53 });
    expect(r.change).toBeLessThan(0.005);
  });
});

describe('credit', () => {
  it('raises the balance up to the limit and keeps the first debt date', () => {
    // With a limit of 500 and 450 owed, 50 is available; 50.004 goes over by less than the
    // tolerance and is accepted.
    const p = addProduct(t.db, { price: 50.004, taxRate: 0 });
    const c = addCustomer(t.db, 'Ana', 500, 450);
    // Clears the date so that this sale has to set it although the customer already owes 450.
    t.db.prepare('UPDATE customers SET debt_since = NULL WHERE id = ?').run(c);
    const first = createSale(
      sale([line(p, 1, 50.004)], [{ method: 'credito', amount: 50.004 }], { customerId: c }),
    );
    const after = t.db.prepare('SELECT balance, debt_since FROM customers WHERE id = ?').get(c) as Record<
      string,
      unknown
    >;
    // The balance grows by the credit payment as given, 50.004, and not by the rounded total of
    // 50.
    expect(after).toEqual({ balance: 500.004, debt_since: first.createdAt });
    // A fixed old date makes it visible if the second credit sale overwrites it; the higher limit
    // leaves room for that sale.
    t.db
      .prepare('UPDATE customers SET credit_limit = 1000, debt_since = ? WHERE id = ?')
      .run('2026-01-01 09:00:00', c);
    createSale(sale([line(p, 1, 10)], [{ method: 'credito', amount: 10 }], { customerId: c }));
    expect(t.db.prepare('SELECT debt_since FROM customers WHERE id = ?').get(c)).toEqual({
      debt_since: '2026-01-01 09:00:00',
    });
  });

  it('starts no days in debt while the credit only uses money in the customer favour', () => {
    const p = addProduct(t.db, { price: 20, taxRate: 0 });
    const c = addCustomer(t.db, 'Ana', 100, 0);
    // A negative balance is money in the customer's favour. The first sale takes it from −30 to
    // −10, so nothing is owed yet; the second takes it to 10 and starts the debt.
    t.db.prepare('UPDATE customers SET balance = -30 WHERE id = ?').run(c);
    createSale(sale([line(p, 1, 20)], [{ method: 'credito', amount: 20 }], { customerId: c }));
    expect(t.db.prepare('SELECT balance, debt_since FROM customers WHERE id = ?').get(c)).toEqual({
      balance: -10,
      debt_since: null,
    });
    const r = createSale(sale([line(p, 1, 20)], [{ method: 'credito', amount: 20 }], { customerId: c }));
    expect(t.db.prepare('SELECT debt_since FROM customers WHERE id = ?').get(c)).toEqual({
      debt_since: r.createdAt,
    });
  });

  // The strings 'limit0' and 'limit500' stand for customers that can be added only once the test's
  // database is open; null and 999 are used directly as ids.
  it.each([
    ['without customer', null, 'Debes elegir un cliente para vender a crédito'],
    ['unknown customer', 999, 'Cliente no encontrado'],
    ['over the available credit', 'limit0', 'El cliente no tiene crédito suficiente (disponible: $0.00)'],
    ['over a partly used limit', 'limit500', 'El cliente no tiene crédito suficiente (disponible: $50.00)'],
  ])('refuses credit %s', (_label, who, message) => {
    const p = addProduct(t.db, { price: 100, taxRate: 0 });
    const customerId =
      who === 'limit0'
        ? addCustomer(t.db, 'Beto')
        : who === 'limit500'
          ? addCustomer(t.db, 'Ana', 500, 450)
          : (who as number | null);
    // 50.005 against 50 available is just beyond what is tolerated, the counterpart of the 50.004
    // accepted above. The line is priced at the same amount so that the payment fits the total and
    // the credit rule is what refuses.
    const amount = who === 'limit500' ? 50.005 : 100;
    const items = [line(p, 1, amount)];
    expect(refused(sale(items, [{ method: 'credito', amount }], { customerId }))).toBe(message);
  });

  it('a credit row of 0.004 or less needs no customer and moves no balance', () => {
    const p = addProduct(t.db, { price: 100, taxRate: 0 });
    // 99.996 + 0.004 pays the 100. The credit part is too small to count as a debt, so the sale
    // passes without a customer, yet its row is stored.
    const r = createSale(sale([line(p)], [cash(99.996), { method: 'credito', amount: 0.004 }]));
    expect(
      t.db.prepare('SELECT method, amount FROM sale_payments WHERE sale_id = ? ORDER BY id').all(r.id),
    ).toEqual([
      { method: 'efectivo', amount: 99.996 },
      { method: 'credito', amount: 0.004 },
    ]);
  });
});

describe('reading sales', () => {
  it('writes long ids whole and finds folios exactly', () => {
    // SQLite gives an AUTOINCREMENT table the stored seq plus one, so the next sale gets id
    // 1234567, one digit longer than the padding.
    t.db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('sales', 1234566)").run();
    const p = addProduct(t.db, { price: 100, taxRate: 0 });
    const r = createSale(sale([line(p)], [cash(100)]));
    expect(r.folio).toBe('V-1234567');
    expect(getSaleByFolio('  V-1234567 ')?.id).toBe(r.id);
    // Surrounding spaces are ignored when looking up a folio, but upper and lower case are not.
    expect(getSaleByFolio('v-1234567')).toBeNull();
  });

  it('gives the detail with current names, returned quantities and payments', () => {
    const p = addProduct(t.db, { name: 'Viejo', price: 10, taxRate: 0 });
    const c = addCustomer(t.db, 'Ana');
    const r = createSale(
      sale([line(p, 2, 10)], [cash(10), { method: 'tarjeta', amount: 10, reference: '1234' }], {
        customerId: c,
      }),
    );
    // Renamed after the sale, to show that the detail reads the product's present name and not one
    // kept with the line.
    t.db.prepare("UPDATE products SET name = 'Nuevo' WHERE id = ?").run(p);
    const d = getSaleDetail(r.id)!;
    // customerName is null although the sale has a customer: it is the text sent with the sale,
    // and none was sent here.
    expect(d).toMatchObject({ folio: r.folio, total: 20, userFullName: 'Cajera Uno', customerName: null });
    expect(d.items).toEqual([
      expect.objectContaining({ productId: p, name: 'Nuevo', quantity: 2, returnedQuantity: 0 }),
    ]);
    // A payment stored without a reference comes back without that key, rather than with null.
    expect(d.payments).toEqual([
      { method: 'efectivo', amount: 10 },
      { method: 'tarjeta', amount: 10, reference: '1234' },
    ]);
    expect(listBySession(session).map((s) => s.id)).toEqual([r.id]);
    expect(listByCustomer(c).map((s) => s.id)).toEqual([r.id]);
    // Both ends of the range are inclusive, so a range of a single instant finds the sale made at
    // it.
    expect(listByDateRange(r.createdAt, r.createdAt).map((s) => s.folio)).toEqual([r.folio]);
    expect(listByDateRange('2000-01-01 00:00:00', '2000-01-02 00:00:00')).toEqual([]);
    expect(getSaleDetail(999)).toBeNull();
  });
});
