/*
 * Runs the purchase, expense and quote services against a database opened anew for each test,
 * calling their functions directly rather than through registered channels. Every test starts from
 * the same seed of one user, one supplier and three products. The services write through their own
 * connection while the tests read the tables back with plain SQL, so stored state is checked as
 * well as returned values. Where a result depends on a year, month or range limit, rows are
 * inserted by hand with fixed times, because the services stamp the current time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import {
  createPurchase,
  getPurchaseDetail,
  listPurchases,
  listPurchasesByDateRange,
  listPurchasesBySupplierPaginated,
  listPurchasesPaginated,
  purchasesMonthlyTotals,
  purchasesYearlyTotals,
} from './purchaseService';
import {
  createExpense,
  deleteExpense,
  expensesMonthlyTotals,
  expensesTotalByRange,
  expensesYearlyTotals,
  listExpensesByDateRange,
  listExpensesPaginated,
} from './expenseService';
import { createQuote, listQuotes, removeQuote } from '../reports/quoteService';

let t: TestDb;
// Product 1 starts with stock 5 and cost 10, and the supplier is already owed 100, so each test
// can tell a change from a value that was set outright. The year 2000 in updated_at makes any
// later touch of the row visible. Product 3 has unlimited stock, which a purchase must refuse.
beforeEach(() => {
  t = openTestDb();
  t.db.exec(`
    INSERT INTO users (id, username, password_hash, full_name, role) VALUES (1, 'ana', 'x:y', 'Ana', 'admin');
    INSERT INTO suppliers (id, name, balance) VALUES (1, 'Lala', 100);
    INSERT INTO products (id, sku, name, cost_price, stock, updated_at) VALUES
      (1, 'A', 'Arroz', 10, 5, '2000-01-01 00:00:00'),
      (2, 'B', 'Frijol', 3, 0, '2000-01-01 00:00:00');
    INSERT INTO products (id, sku, name, unlimited_stock) VALUES (3, 'C', 'Recarga', 1);
  `);
});
afterEach(() => t.cleanup());

/**
 * Queries the row again at each call, so an assertion placed after a purchase sees what is stored
 * at that moment.
 */
const product = (id: number) =>
  t.db
    .prepare('SELECT stock, cost_price AS cost, updated_at AS updatedAt FROM products WHERE id = ?')
    .get(id) as any;
const balance = () => (t.db.prepare('SELECT balance FROM suppliers WHERE id = 1').get() as any).balance;
/**
 * Counts the three tables that a purchase inserts into, as one row, so a refusal test can compare
 * all of them with zero at once.
 */
const counts = () =>
  t.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM purchases) AS p, (SELECT COUNT(*) FROM purchase_items) AS i,
              (SELECT COUNT(*) FROM inventory_movements) AS m`,
    )
    .get();

describe('purchases', () => {
  it('raises stock, replaces the cost, writes movements and goes on the supplier account on credit', () => {
    // Product 1 appears on two lines with different costs. The total is 3 × 10.5 + 2 × 4 + 1 × 12
    // = 31.5 + 8 + 12 = 51.5.
    const r = createPurchase({
      supplierId: 1,
      userId: 1,
      isCredit: true,
      items: [
        { productId: 1, quantity: 3, costPrice: 10.5 },
        { productId: 2, quantity: 2, costPrice: 4 },
        { productId: 1, quantity: 1, costPrice: 12 },
      ],
    });
    expect(r.total).toBe(51.5);
    // Both lines of product 1 add up, 5 + 3 + 1 = 9, but the cost is the one of its last line, 12,
    // not 10.5 and not an average.
    expect(product(1)).toMatchObject({ stock: 9, cost: 12 });
    expect(product(2)).toMatchObject({ stock: 2, cost: 4 });
    expect(product(1).updatedAt).not.toBe('2000-01-01 00:00:00');
    // The credit purchase is added to the debt already there: 100 + 51.5.
    expect(balance()).toBe(151.5);
    const moves = t.db.prepare('SELECT * FROM inventory_movements ORDER BY id').all() as any[];
    expect(
      moves.map((m) => [m.type, m.product_id, m.quantity, m.reference_type, m.reference_id, m.note]),
    ).toEqual([
      ['compra', 1, 3, 'purchase', r.id, `Compra #${r.id}`],
      ['compra', 2, 2, 'purchase', r.id, `Compra #${r.id}`],
      ['compra', 1, 1, 'purchase', r.id, `Compra #${r.id}`],
    ]);
    const created = (t.db.prepare('SELECT created_at FROM purchases').get() as any).created_at;
    // A set of one value proves that every movement carries exactly the time of the purchase
    // itself.
    expect(new Set(moves.map((m) => m.created_at))).toEqual(new Set([created]));

    // The detail keeps the two lines of product 1 apart, in the order they were entered and each
    // with the cost paid then, although the product's own cost has moved on to 12.
    expect(getPurchaseDetail(r.id)).toEqual({
      id: r.id,
      supplierName: 'Lala',
      total: 51.5,
      status: 'received',
      createdAt: created,
      totalQuantity: 6,
      items: [
        { productId: 1, name: 'Arroz', sku: 'A', quantity: 3, costPrice: 10.5 },
        { productId: 2, name: 'Frijol', sku: 'B', quantity: 2, costPrice: 4 },
        { productId: 1, name: 'Arroz', sku: 'A', quantity: 1, costPrice: 12 },
      ],
    });
    expect(getPurchaseDetail(999)).toBeNull();
  });

  it('leaves the balance alone when paid in cash, and the cost alone on a line of quantity 0', () => {
    // Quantity 0 is accepted, and the odd cost of 99 would show up in the product if such a line
    // replaced the cost.
    createPurchase({
      supplierId: 1,
      userId: 1,
      isCredit: false,
      items: [{ productId: 1, quantity: 0, costPrice: 99 }],
    });
    expect(balance()).toBe(100);
    expect(product(1)).toMatchObject({ stock: 5, cost: 10 });
  });

  it('stores a purchase without lines or supplier with total 0', () => {
    // With no supplier the name comes back as null, and with no lines the summed quantity must be
    // 0 rather than null.
    const r = createPurchase({ supplierId: null, userId: 1, isCredit: false, items: [] });
    expect(r.total).toBe(0);
    expect(listPurchases()).toEqual([
      expect.objectContaining({ id: r.id, supplierName: null, totalQuantity: 0 }),
    ]);
  });

  // Each row pairs an input with the message it must raise. The row with product 77 puts a valid
  // line first, which shows that one bad line stops the good ones too.
  it.each([
    [{ supplierId: null, isCredit: true, items: [] }, 'Para comprar a crédito primero elige un proveedor'],
    [
      { supplierId: 1, isCredit: false, items: [{ productId: 3, quantity: 1, costPrice: 1 }] },
      '"Recarga" es de stock ilimitado, no se puede comprar',
    ],
    [
      {
        supplierId: 1,
        isCredit: false,
        items: [
          { productId: 1, quantity: 1, costPrice: 1 },
          { productId: 77, quantity: 1, costPrice: 1 },
        ],
      },
      'Producto no encontrado',
    ],
    [
      { supplierId: 9, isCredit: true, items: [{ productId: 1, quantity: 1, costPrice: 1 }] },
      'Proveedor no encontrado',
    ],
    [
      { supplierId: 1, isCredit: true, items: [{ productId: 1, quantity: -2, costPrice: 1 }] },
      'La cantidad de "Arroz" no es válida.',
    ],
    [
      { supplierId: 1, isCredit: true, items: [{ productId: 1, quantity: 1, costPrice: Number.NaN }] },
      'El costo de "Arroz" no es válido.',
    ],
    [{ supplierId: 1, isCredit: true, userId: 5, items: [] }, 'Usuario no encontrado'],
    // With several faults, credit without supplier, then an unlimited-stock line, take precedence.
    [
      { supplierId: null, isCredit: true, userId: 5, items: [] },
      'Para comprar a crédito primero elige un proveedor',
    ],
    [
      {
        supplierId: 9,
        isCredit: false,
        userId: 5,
        items: [
          { productId: 77, quantity: 1, costPrice: 1 },
          { productId: 1, quantity: -1, costPrice: 1 },
          { productId: 3, quantity: 1, costPrice: 1 },
        ],
      },
      '"Recarga" es de stock ilimitado, no se puede comprar',
    ],
  ])('refuses a bad purchase and writes nothing (%#)', (input, message) => {
    // The row is spread after the default userId, so a row that names user 5 replaces user 1 and
    // tests an unknown user.
    expect(() => createPurchase({ userId: 1, ...input } as any)).toThrow(message);
    // Stock, cost and balance are checked beside the counts because a purchase updates those in
    // place, where a count of rows would not reveal it.
    expect(counts()).toEqual({ p: 0, i: 0, m: 0 });
    expect(product(1)).toMatchObject({ stock: 5, cost: 10 });
    expect(balance()).toBe(100);
  });

  it('lists, pages and sums by stored time, year ends included', () => {
    const ins = t.db.prepare(
      'INSERT INTO purchases (supplier_id, user_id, total, created_at) VALUES (?, 1, ?, ?)',
    );
    // These rows get ids 1 to 4 in this order, which the purchase lines inserted below rely on.
    // The last two lie one second apart on either side of the new year.
    ins.run(1, 10, '2024-03-05 10:00:00');
    ins.run(null, 20, '2024-03-20 10:00:00');
    ins.run(1, 5, '2024-12-31 23:59:59');
    ins.run(1, 7, '2025-01-01 00:00:00');
    t.db
      .prepare(
        'INSERT INTO purchase_items (purchase_id, product_id, quantity, cost_price) VALUES (1, 1, 2, 5), (1, 2, 1.5, 0)',
      )
      .run();

    const months = purchasesMonthlyTotals(2024);
    expect(months).toHaveLength(12);
    // March sums 10 + 20 = 30. The row from the last second of December still belongs to 2024, and
    // the 7 from the next second is left out.
    expect(months.filter((m) => m.count > 0)).toEqual([
      { month: 3, total: 30, count: 2 },
      { month: 12, total: 5, count: 1 },
    ]);
    expect(purchasesYearlyTotals()).toEqual([
      { year: 2024, total: 35, count: 3 },
      { year: 2025, total: 7, count: 1 },
    ]);
    // The upper limit equals the stored time exactly, so this fails if the range stops short of
    // its end.
    expect(
      listPurchasesByDateRange('2024-12-01 00:00:00', '2024-12-31 23:59:59').map((p) => p.total),
    ).toEqual([5]);
    // Page 2 of size 2 skips the two newest purchases and holds the two from March, while the
    // total still counts all four.
    const page = listPurchasesPaginated(2, 2);
    expect(page.total).toBe(4);
    expect(page.items.map((p) => p.createdAt)).toEqual(['2024-03-20 10:00:00', '2024-03-05 10:00:00']);
    // Lines of 2 and 1.5 add up to 3.5, so fractional quantities must survive the sum.
    expect(page.items[1].totalQuantity).toBe(3.5);
    const bySupplier = listPurchasesBySupplierPaginated(1, 1, 10);
    // The purchase of 20 has no supplier and is missing from both the count and the rows; the rest
    // come newest first.
    expect([bySupplier.total, bySupplier.items.map((p) => p.total)]).toEqual([3, [7, 5, 10]]);
  });
});

describe('expenses', () => {
  it('stores, lists, sums by range and month, and deletes', () => {
    t.db.exec(
      `INSERT INTO users (id, username, password_hash, full_name, role) VALUES (2, 'gone', 'x:y', 'Gone', 'cashier')`,
    );
    const a = createExpense({ concept: 'Renta marzo', amount: 3000, userId: 1, category: 'renta' });
    // No category is given here, and the check below expects it to be stored as 'otro'.
    createExpense({ concept: 'Foco', amount: 45.5, userId: 1 });
    expect(t.db.prepare('SELECT category FROM expenses ORDER BY id').all()).toEqual([
      { category: 'renta' },
      { category: 'otro' },
    ]);

    const ins = t.db.prepare(
      "INSERT INTO expenses (category, concept, amount, user_id, created_at) VALUES ('luz', 'Luz', ?, ?, ?)",
    );
    // The first two rows sit on either side of the end of January, one second apart. The third
    // belongs to user 2, who is removed next.
    ins.run(100, 1, '2024-01-31 23:59:59');
    ins.run(200, 1, '2024-02-01 00:00:00');
    ins.run(50, 2, '2024-02-10 00:00:00');
    // Foreign key enforcement is suspended for this one delete, which leaves the expense of 50
    // pointing at a user id that no longer exists.
    t.db.pragma('foreign_keys = OFF');
    t.db.prepare('DELETE FROM users WHERE id = 2').run();
    t.db.pragma('foreign_keys = ON');

    expect(expensesTotalByRange('2024-01-01 00:00:00', '2024-01-31 23:59:59')).toBe(100);
    // February adds 200 + 50 = 250, up to the 29th because 2024 is a leap year.
    expect(expensesTotalByRange('2024-02-01 00:00:00', '2024-02-29 23:59:59')).toBe(250);
    // A range without rows must give 0, not null.
    expect(expensesTotalByRange('2023-01-01 00:00:00', '2023-12-31 23:59:59')).toBe(0);
    expect(expensesMonthlyTotals(2024).slice(0, 3)).toEqual([
      { month: 1, total: 100, count: 1 },
      { month: 2, total: 250, count: 2 },
      { month: 3, total: 0, count: 0 },
    ]);
    // The year 2024 comes first in ascending order, with 100 + 200 + 50 = 350; the two expenses
    // made through the service carry the current time instead.
    expect(expensesYearlyTotals()[0]).toEqual({ year: 2024, total: 350, count: 3 });
    // An expense whose user is gone is still listed, without a name, so the rows agree with the count.
    const page = listExpensesPaginated(1, 10);
    expect(page.total).toBe(5);
    expect(page.items).toHaveLength(5);
    expect(page.items[0]).toMatchObject({ concept: 'Foco', userFullName: 'Ana', amount: 45.5 });
    expect(page.items.find((e) => e.amount === 50)?.userFullName).toBeNull();
    expect(
      listExpensesByDateRange('2024-02-01 00:00:00', '2024-02-29 23:59:59').map((e) => e.amount),
    ).toEqual([50, 200]);

    // The second delete names an unknown id and must pass quietly, so the total falls from 5 to 4.
    deleteExpense(a.id);
    deleteExpense(9999);
    expect(listExpensesPaginated(1, 10).total).toBe(4);
  });

  // An infinite amount gets the same refusal as 0, and a null input is answered with the missing
  // concept message instead of a type error.
  it.each([
    [{ concept: 'x', amount: 0, userId: 1 }, 'El monto del gasto debe ser mayor a 0.'],
    [{ concept: 'x', amount: Number.POSITIVE_INFINITY, userId: 1 }, 'El monto del gasto debe ser mayor a 0.'],
    [{ concept: 'x', amount: 5, userId: 1, category: 'viajes' }, 'La categoría del gasto no es válida.'],
    [{ amount: 5, userId: 1 }, 'Escribe el concepto del gasto.'],
    [null, 'Escribe el concepto del gasto.'],
    [{ concept: 'x', amount: 5, userId: 42 }, 'Usuario no encontrado'],
  ])('refuses a bad expense and writes nothing (%#)', (input, message) => {
    expect(() => createExpense(input as any)).toThrow(message);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM expenses').get()).toEqual({ n: 0 });
  });
});

describe('quotes', () => {
  it('stores lines as given and lists the latest first', () => {
    // The figures agree with one another: 2 × 30 = 60, tax 60 × 0.16 = 9.6, total 69.6.
    const items = [{ name: 'Cuaderno', quantity: 2, unitPrice: 30, taxRate: 0.16 }];
    const a = createQuote({ customerName: null, notes: null, items: [], subtotal: 0, tax: 0, total: 0 });
    expect(a).toMatchObject({ customerName: null, notes: null, items: [] });
    expect(t.db.prepare('SELECT items_json FROM quotes').get()).toEqual({ items_json: '[]' });
    const b = createQuote({
      customerName: 'Escuela',
      notes: 'Entrega lunes',
      items,
      subtotal: 60,
      tax: 9.6,
      total: 69.6,
    });
    // Both quotes may have been stored at the same time, so the first is moved back to 2020 to
    // make the expected order depend on created_at.
    t.db.prepare("UPDATE quotes SET created_at = '2020-01-01 00:00:00' WHERE id = ?").run(a.id);
    expect(listQuotes()).toEqual([
      {
        id: b.id,
        customerName: 'Escuela',
        notes: 'Entrega lunes',
        items,
        subtotal: 60,
        tax: 9.6,
        total: 69.6,
        createdAt: b.createdAt,
      },
      { ...a, createdAt: '2020-01-01 00:00:00' },
    ]);
    removeQuote(a.id);
    removeQuote(12345);
    expect(listQuotes().map((q) => q.id)).toEqual([b.id]);
    // A string has a length like a list does, yet it must be refused because it is not an array.
    expect(() =>
      createQuote({ customerName: null, notes: null, items: 'x' as any, subtotal: 0, tax: 0, total: 0 }),
    ).toThrow('La cotización no tiene productos válidos.');
  });
});
