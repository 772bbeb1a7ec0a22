/*
 * Runs createReturn against a fresh test database and checks both what it answers and what it
 * leaves in the tables. Before each test a user and a cash session are made; sold() then stores a
 * sale through createSale, ret() builds a valid return for it, and refused() checks that a
 * rejected return changes nothing. The money tests compare refunds with the stored sale total, so
 * that returning a sale in parts gives back exactly what was charged, whatever the cut. Later
 * groups cover session profit, quantity limits, refusal messages, and the effects on stock, cash,
 * account and audit rows.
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
import { createSale, getSaleDetail } from './saleService';
import { createReturn } from './returnService';
import { getExpectedAmount, listMovements, profitByCashSession } from '../cash/cashService';
import type { ReturnInput, SaleLineInput } from '../../shared/records/sales';
import { round2, roundQuantity } from '../../shared/money';
import { rng } from '../../../test/support/random';

/**
 * Replaced before each test and read by the helpers below, so sold(), ret() and refused() work
 * only from inside a running test.
 */
let t: TestDb;
let user: number;
let session: number;

// The order matters: the user row goes into the database just opened, and the session needs that
// user's id.
beforeEach(() => {
  t = openTestDb();
  user = addUser(t.db, 'Rosa Pérez');
  session = addSession(t.db, user);
});
afterEach(() => t.cleanup());

/**
 * One line to sell. Omitted fields become 'Prod' for the name and 0 for discount and tax rate;
 * discount is an amount off the whole line, not per unit, and taxRate is a fraction such as 0.16.
 */
interface LineSpec {
  name?: string;
  quantity: number;
  unitPrice: number;
  discount?: number;
  taxRate?: number;
  cost?: number;
  unlimited?: boolean;
}

/** A sale of the given lines paid in cash (or on credit to a customer); answers its id and line ids. */
function sold(
  lines: LineSpec[],
  customerId: number | null = null,
): { id: number; folio: string; lines: number[] } {
  // Every line gets a product of its own with 100 in stock, even when names repeat, so stock
  // effects can be told apart by product.
  const items: SaleLineInput[] = lines.map((s) => ({
    productId: addProduct(t.db, { name: s.name ?? 'Prod', stock: 100, cost: s.cost, unlimited: s.unlimited }),
    name: s.name ?? 'Prod',
    quantity: s.quantity,
    unitPrice: s.unitPrice,
    discount: s.discount ?? 0,
    taxRate: s.taxRate ?? 0,
  }));
  // The taxed lines are added unrounded and only the sum is rounded for the payment: two lines of
  // 7.35 at 16 % are 8.526 each, 17.052 together, so 17.05 is paid and not 2 × 8.53 = 17.06.
  const total = items.reduce((a, i) => a + (i.unitPrice * i.quantity - i.discount) * (1 + i.taxRate), 0);
  const r = createSale({
    cashSessionId: session,
    userId: user,
    customerId,
    items,
    payments: [{ method: customerId ? 'credito' : 'efectivo', amount: Math.round(total * 100) / 100 }],
  });
  // Line ids are read back from the stored sale, and the tests address them by position: lines[0]
  // is taken as the first line given.
  return { id: r.id, folio: r.folio, lines: getSaleDetail(r.id)!.items.map((i) => i.saleItemId) };
}

/**
 * A return that passes the checks unless told otherwise. The spaces around the reason let the
 * tests see it trimmed, and extra is spread last so it can replace any field, items included.
 */
function ret(saleId: number, items: ReturnInput['items'], extra: Partial<ReturnInput> = {}): ReturnInput {
  return {
    saleId,
    userId: user,
    cashSessionId: session,
    reason: ' Dañado ',
    refundMethod: 'efectivo',
    items,
    ...extra,
  };
}

/**
 * Expects the return to fail and answers its message. Row counts and balances are taken before and
 * after, so a failure halfway through the writes shows up if anything was left behind.
 */
function refused(input: ReturnInput): string {
  const before = { counts: counts(t.db), balances: balances(t.db) };
  let message = '';
  try {
    createReturn(input);
  } catch (e) {
    message = (e as Error).message;
  }
  // A return that was wrongly accepted leaves the message empty and fails here.
  expect(message).not.toBe('');
  expect({ counts: counts(t.db), balances: balances(t.db) }).toEqual(before);
  return message;
}

describe('refund amounts', () => {
  it('refunds the price charged per unit, tax included, rounded per line and in total', () => {
    // The line is charged (3 × 10 − 3) × 1.16 = 31.32, which is 10.44 a unit; the discount is
    // spread over the three units.
    const s = sold([{ name: 'Cuaderno', quantity: 3, unitPrice: 10, discount: 3, taxRate: 0.16 }]);
    const first = createReturn(ret(s.id, [{ saleItemId: s.lines[0], quantity: 1 }]));
    expect(first).toMatchObject({
      total: 10.44,
      reason: 'Dañado',
      folio: s.folio,
      userFullName: 'Rosa Pérez',
    });
    expect(createReturn(ret(s.id, [{ saleItemId: s.lines[0], quantity: 2 }])).total).toBe(20.88);
    // The quantities of separate returns add up on the sale line: 1 + 2.
    expect(getSaleDetail(s.id)!.items[0].returnedQuantity).toBe(3);
  });

  it('rounds each line before adding them', () => {
    // Exact refunds 10.444 and 5.556.
    const s = sold([
      { quantity: 1, unitPrice: 10.444 },
      { quantity: 1, unitPrice: 5.556 },
    ]);
    const r = createReturn(
      ret(
        s.id,
        s.lines.map((id) => ({ saleItemId: id, quantity: 1 })),
      ),
    );
    expect(r.total).toBe(16);
    // The rounded amounts are what gets stored for each line, so the items of a return add up to
    // its total: 10.44 + 5.56 = 16.
    expect(t.db.prepare('SELECT amount FROM sale_return_items ORDER BY id').all()).toEqual([
      { amount: 10.44 },
      { amount: 5.56 },
    ]);
  });
});

// The refunds expected here follow from the charge in cents: 2 × 7.35 × 1.16 = 17.052 is charged
// as 17.05, the first unit gives 8.526, rounded to 8.53, and the last one gets 17.05 − 8.53 =
// 8.52.
describe('a line returned part by part', () => {
  // Each part rounded to cents on its own would give back more than the line took in; the part that
  // takes back the last of the line refunds what is left of its charge instead.
  it.each<[string, LineSpec, number[], number[]]>([
    [
      '2 units charged 17.05, one at a time',
      { quantity: 2, unitPrice: 7.35, taxRate: 0.16 },
      [1, 1],
      [8.53, 8.52],
    ],
    [
      '3 units charged 20.00, in thirds',
      { quantity: 3, unitPrice: 7, discount: 1 },
      [1, 1, 1],
      [6.67, 6.67, 6.66],
    ],
    ['3 units charged 20.00, 2 then 1', { quantity: 3, unitPrice: 7, discount: 1 }, [2, 1], [13.33, 6.67]],
    [
      '1.5 kg charged 17.75, by half kilos',
      { quantity: 1.5, unitPrice: 10.2, taxRate: 0.16 },
      [0.5, 0.5, 0.5],
      [5.92, 5.92, 5.91],
    ],
  ])('%s: the refunds add up to the charge and leave the till as cash', (_label, line, parts, refunds) => {
    const s = sold([line]);
    // The stored total is the reference, not the unrounded sum of the line, because it is what the
    // customer paid.
    const charged = t.db.prepare('SELECT total FROM sales WHERE id = ?').get(s.id) as { total: number };
    const expectedBefore = getExpectedAmount(session);
    // Each part is a return of its own, made in order; a later one finds the quantities already
    // returned by those before it.
    const totals = parts.map((q) => createReturn(ret(s.id, [{ saleItemId: s.lines[0], quantity: q }])).total);
    expect(totals).toEqual(refunds);
    expect(t.db.prepare('SELECT amount FROM sale_return_items ORDER BY id').all()).toEqual(
      refunds.map((amount) => ({ amount })),
    );
    // Movement amounts are positive also for withdrawals, and the returns are the only source of
    // movements here, so the plain sum is the cash given back.
    const cashOut = listMovements(session).reduce((sum, m) => sum + m.amount, 0);
    // Compared in whole cents, since adding amounts such as 6.67 + 6.67 + 6.66 in floating point
    // need not give exactly 20.
    expect(Math.round(cashOut * 100)).toBe(Math.round(charged.total * 100));
    expect(getExpectedAmount(session)).toBeCloseTo(expectedBefore - charged.total, 9);
  });

  // Each line alone would round to 8.53, and two of those make 17.06, a cent over the sale. The
  // return that empties the sale is therefore held to what is left: 17.05 − 8.53 = 8.52.
  it.each([
    ['one line at a time', [[0], [1]], [8.53, 8.52]],
    ['both lines at once', [[0, 1]], [17.05]],
  ])(
    'two lines of 8.526 in a sale of 17.05, %s: the refunds never pass what the sale took in',
    (_label, returns, totals) => {
      const s = sold([
        { name: 'Jabón', quantity: 1, unitPrice: 7.35, taxRate: 0.16 },
        { name: 'Cloro', quantity: 1, unitPrice: 7.35, taxRate: 0.16 },
      ]);
      // The inner lists are positions of sale lines, one list per return, so [[0], [1]] makes two
      // returns and [[0, 1]] makes one.
      const refunds = returns.map(
        (which) =>
          createReturn(
            ret(
              s.id,
              which.map((i) => ({ saleItemId: s.lines[i], quantity: 1 })),
            ),
          ).total,
      );
      expect(refunds).toEqual(totals);
      const cashOut = listMovements(session).reduce((sum, m) => sum + m.amount, 0);
      expect(Math.round(cashOut * 100)).toBe(1705);
      // The stored line amounts must respect the same limit as the return totals, otherwise the
      // items and their return would disagree.
      const lineAmounts = t.db.prepare('SELECT TOTAL(amount) AS v FROM sale_return_items').get() as {
        v: number;
      };
      expect(Math.round(lineAmounts.v * 100)).toBe(1705);
    },
  );

  // The sale charges 3 × 7 − 1 = 20 to the account, and the three refunds of 6.67, 6.67 and 6.66
  // must bring it back to zero.
  it('gives an account back exactly what the sale charged to it, in thirds', () => {
    const c = addCustomer(t.db, 'Ana', 1000, 0);
    const s = sold([{ quantity: 3, unitPrice: 7, discount: 1 }], c);
    expect(t.db.prepare('SELECT balance FROM customers WHERE id = ?').get(c)).toEqual({ balance: 20 });
    for (let i = 0; i < 3; i++) {
      createReturn(ret(s.id, [{ saleItemId: s.lines[0], quantity: 1 }], { refundMethod: 'credito_cliente' }));
    }
    const after = t.db.prepare('SELECT balance, debt_since FROM customers WHERE id = ?').get(c) as {
      balance: number;
      debt_since: string | null;
    };
    // Subtracting the refunds one by one may leave a tiny floating-point remainder, so the balance
    // is compared in cents; the debt date must be cleared even then.
    expect(Math.round(after.balance * 100)).toBe(0);
    expect(after.debt_since).toBeNull();
  });

  // The second mention has to count the first one, though neither is stored yet when the refund is
  // worked out: 8.53, then the remaining 8.52.
  it('refunds the rest of a line named twice in one return', () => {
    const s = sold([{ name: 'Pan', quantity: 2, unitPrice: 7.35, taxRate: 0.16 }]);
    const line = s.lines[0];
    const r = createReturn(
      ret(s.id, [
        { saleItemId: line, quantity: 1 },
        { saleItemId: line, quantity: 1 },
      ]),
    );
    expect(r.total).toBe(17.05);
    expect(t.db.prepare('SELECT amount FROM sale_return_items ORDER BY id').all()).toEqual([
      { amount: 8.53 },
      { amount: 8.52 },
    ]);
  });

  // The first line is charged 3 × 10 − 20 = 10. Its last unit gets 10 − 3.33 − 3.33 = 3.34
  // although the 25 of the other line is still sold, so completing a line is enough to settle its
  // cents.
  it('refunds the last unit of a line to its charge while the other lines stay sold', () => {
    const s = sold([
      { name: 'Jabón', quantity: 3, unitPrice: 10, discount: 20 },
      { name: 'Cloro', quantity: 1, unitPrice: 25 },
    ]);
    const refunds = [1, 2, 3].map(
      () => createReturn(ret(s.id, [{ saleItemId: s.lines[0], quantity: 1 }])).total,
    );
    expect(refunds).toEqual([3.33, 3.33, 3.34]);
  });
});

describe('the return that leaves nothing of the sale', () => {
  // Two lines of 4 × 1.005 at 16 %: 4.6632 each, charged 9.33 together, while each line rounded on
  // its own gives back 4.66. The return after which nothing is left refunds what the sale has left.
  const twoLines: LineSpec[] = [
    { name: 'Clip', quantity: 4, unitPrice: 1.005, taxRate: 0.16 },
    { name: 'Goma', quantity: 4, unitPrice: 1.005, taxRate: 0.16 },
  ];
  // After the label and the lines sold come the returns, each a list of [line position, quantity],
  // then the total expected of each return, and last the amounts stored per item across all
  // returns in order. In the case by halves, a half is 2.3316, rounded to 2.33; the last return
  // gets 9.33 − 2.33 − 2.33 = 4.67, stored as 2.34 and 2.33.
  it.each<[string, LineSpec[], [line: number, quantity: number][][], number[], number[]]>([
    [
      'two lines at once',
      twoLines,
      [
        [
          [0, 4],
          [1, 4],
        ],
      ],
      [9.33],
      [4.67, 4.66],
    ],
    ['two lines one after the other', twoLines, [[[0, 4]], [[1, 4]]], [4.66, 4.67], [4.66, 4.67]],
    [
      'two lines in halves, the last half of the sale taking the cent',
      twoLines,
      [
        [[0, 2]],
        [[1, 2]],
        [
          [0, 2],
          [1, 2],
        ],
      ],
      [2.33, 2.33, 4.67],
      [2.33, 2.33, 2.34, 2.33],
    ],
    [
      'a line of 3 units charged 10.00, its parts rounded down',
      [{ quantity: 3, unitPrice: 10, discount: 20 }],
      [[[0, 1]], [[0, 1]], [[0, 1]]],
      [3.33, 3.33, 3.34],
      [3.33, 3.33, 3.34],
    ],
  ])('%s', (_label, lines, returns, totals, lineAmounts) => {
    const c = addCustomer(t.db, 'Ana', 1000, 0);
    // Sold on credit and refunded to the same account, so the final balance shows directly whether
    // the refunds match the charge.
    const s = sold(lines, c);
    const charged = (t.db.prepare('SELECT total FROM sales WHERE id = ?').get(s.id) as { total: number })
      .total;
    const refunds = returns.map(
      (parts) =>
        createReturn(
          ret(
            s.id,
            parts.map(([i, quantity]) => ({ saleItemId: s.lines[i], quantity })),
            { refundMethod: 'credito_cliente' },
          ),
        ).total,
    );
    expect(refunds).toEqual(totals);
    expect(Math.round(refunds.reduce((a, b) => a + b, 0) * 100)).toBe(Math.round(charged * 100));
    // Sorted by id, the rows follow the order in which the parts were handed in, across returns.
    expect(t.db.prepare('SELECT amount FROM sale_return_items ORDER BY id').all()).toEqual(
      lineAmounts.map((amount) => ({ amount })),
    );
    const after = t.db.prepare('SELECT balance, debt_since FROM customers WHERE id = ?').get(c) as {
      balance: number;
      debt_since: string | null;
    };
    expect(Math.round(after.balance * 100)).toBe(0);
    expect(after.debt_since).toBeNull();
  });

  // The fixed seed gives the same sales on every run, so a failure can be repeated; the messages
  // carry the sale's number and, at the end, its lines. The order of the random draws is part of
  // that: adding or moving one changes all the sales after it.
  it('random sales returned in random parts: the refunds never pass the charge and end at it', () => {
    const random = rng(42);
    // A whole number from 0 to n − 1.
    const draw = (n: number) => Math.floor(random() * n);
    for (let n = 0; n < 150; n++) {
      const drawn: LineSpec[] = Array.from({ length: 1 + draw(4) }, () => {
        const weighed = random() < 0.5;
        // Half of the lines are weighed goods from 0.001 to 2.5, the others 1 to 5 whole units;
        // both stay well under the 100 in stock.
        const quantity = weighed ? (1 + draw(2500)) / 1000 : 1 + draw(5);
        // Prices run from 0.001 to 20 in steps of a thousandth, so that many lines end in
        // fractions of a cent.
        const unitPrice = (1 + draw(20000)) / 1000;
        // A discount, given to about one line in five, is 30 % of the line cut down to cents: 2
        // units at 10 give floor(600) / 100 = 6. It thus stays below the line's price.
        return {
          quantity,
          unitPrice,
          taxRate: random() < 0.7 ? 0.16 : 0,
          discount: random() < 0.2 ? Math.floor(unitPrice * quantity * 30) / 100 : 0,
        };
      });
      const s = sold(drawn);
      const charged = (t.db.prepare('SELECT total FROM sales WHERE id = ?').get(s.id) as { total: number })
        .total;
      // Each line cut into one to three parts, the parts handed back in random returns.
      const parts = drawn.flatMap((line, i) => {
        // The last piece takes whatever is left, so the pieces add up to the quantity sold. A
        // piece drawn or rounded to 0 is dropped.
        const pieces = 1 + draw(3);
        let left = line.quantity;
        return Array.from({ length: pieces }, (_, k) => {
          const q = k === pieces - 1 ? left : roundQuantity(left * random());
          // Rounded after each subtraction so that floating-point residue does not build up in the
          // last piece.
          left = roundQuantity(left - q);
          return { saleItemId: s.lines[i], quantity: q };
        }).filter((p) => p.quantity > 0);
      });
      // Shuffled so that pieces of one line may fall into different returns or be named more than
      // once in the same one.
      parts.sort(() => random() - 0.5);
      let refunded = 0;
      while (parts.length > 0) {
        // Takes at least one part and at most all that remain, so the loop ends.
        const r = createReturn(ret(s.id, parts.splice(0, 1 + draw(parts.length))));
        // Rounded at each step, which allows the exact comparisons with the stored total below.
        refunded = round2(refunded + r.total);
        expect(refunded, `sale ${n}`).toBeLessThanOrEqual(charged);
      }
      expect(refunded, `sale ${n}: ${JSON.stringify(drawn)}`).toBe(charged);
    }
  });
});

describe('session profit', () => {
  it('counts what the shop kept: the profit the returned units had brought comes off', () => {
    // Line profit = subtotal − cost × quantity: 3 × 10 − 6 × 3 = 12; the returned unit had brought 4.
    const s = sold([{ quantity: 3, unitPrice: 10, cost: 6, taxRate: 0.16 }]);
    // Tax is left out of the profit: the 4.80 charged on top of the 30 does not appear in the 12.
    expect(profitByCashSession(session)).toBe(12);
    createReturn(ret(s.id, [{ saleItemId: s.lines[0], quantity: 1 }]));
    expect(profitByCashSession(session)).toBe(8);
    // The session and the way of refunding are kept on the return itself, not only on the cash
    // movement.
    expect(t.db.prepare('SELECT cash_session_id, refund_method FROM sale_returns').get()).toEqual({
      cash_session_id: session,
      refund_method: 'efectivo',
    });
  });
});

describe('quantities', () => {
  it('checks against what is left of the line, with a margin of 0.0001', () => {
    // After one unit is returned 0.5 is left. 0.5002 exceeds 0.5 + 0.0001 and is refused, while
    // exactly 0.5 is accepted afterwards, which also shows that the refusal used up nothing.
    const s = sold([{ name: 'Queso', quantity: 1.5, unitPrice: 100 }]);
    createReturn(ret(s.id, [{ saleItemId: s.lines[0], quantity: 1 }]));
    expect(refused(ret(s.id, [{ saleItemId: s.lines[0], quantity: 0.5002 }]))).toBe(
      'De "Queso" solo puedes devolver 0.5 (ya se devolvió 1)',
    );
    expect(createReturn(ret(s.id, [{ saleItemId: s.lines[0], quantity: 0.5 }])).total).toBe(50);
  });

  // Either entry would fit on its own. The second finds 2 already taken and 0 left, and the
  // message counts the units of the first entry as returned even though the whole return is then
  // undone.
  it('checks a line named twice in one return against what is left in total', () => {
    const s = sold([{ name: 'Pan', quantity: 2, unitPrice: 10 }]);
    const line = s.lines[0];
    expect(
      refused(
        ret(s.id, [
          { saleItemId: line, quantity: 2 },
          { saleItemId: line, quantity: 2 },
        ]),
      ),
    ).toBe('De "Pan" solo puedes devolver 0 (ya se devolvió 2)');
  });

  type Sold = ReturnType<typeof sold>;
  // One item for the first line of the sale; an offset of 100 moves the id past the lines of the
  // only sale in the database.
  const one = (s: Sold, quantity: number, offset = 0) => [{ saleItemId: s.lines[0] + offset, quantity }];
  // Each case gives the fields to change in an otherwise valid return, as a function because some
  // need the ids of the sale just made. The valid base keeps the expected message tied to that
  // single change.
  it.each<[string, (s: Sold) => Partial<ReturnInput>, string]>([
    ['empty reason', () => ({ reason: '   ' }), 'Escribe el motivo de la devolución'],
    ['no items', () => ({ items: [] }), 'Elige al menos un producto a devolver'],
    ['only zero quantities', (s) => ({ items: one(s, 0) }), 'Elige al menos un producto a devolver'],
    [
      'negative quantity',
      (s) => ({ items: one(s, -1) }),
      'La cantidad a devolver debe ser un número mayor o igual a cero',
    ],
    [
      'NaN quantity',
      (s) => ({ items: one(s, Number.NaN) }),
      'La cantidad a devolver debe ser un número mayor o igual a cero',
    ],
    ['line of another sale', (s) => ({ items: one(s, 1, 100) }), 'Producto no pertenece a esta venta'],
    ['unknown sale', () => ({ saleId: 9999 }), 'Venta no encontrada'],
    [
      'account refund without customer',
      () => ({ refundMethod: 'credito_cliente' }),
      'Esta venta no tiene cliente registrado; devuelve en efectivo',
    ],
    [
      'unknown refund method',
      () => ({ refundMethod: 'vales' as never }),
      'Elige si el reembolso es en efectivo o a la cuenta del cliente',
    ],
    ['unknown cash session', () => ({ cashSessionId: 9999 }), 'Sesión de caja no encontrada'],
    ['unknown user', () => ({ userId: 9999 }), 'Usuario no encontrado'],
    [
      'sale not completed',
      (s) => {
        // Changed directly in the table. It runs while the arguments of refused() are being built,
        // so before the first snapshot, and does not count as a change made by the return.
        t.db.prepare("UPDATE sales SET status = 'cancelled' WHERE id = ?").run(s.id);
        return {};
      },
      'Esta venta no se puede devolver',
    ],
  ])('refuses: %s', (_label, change, message) => {
    const s = sold([{ quantity: 2, unitPrice: 10 }]);
    expect(refused(ret(s.id, one(s, 1), change(s)))).toBe(message);
  });
});

describe('stock and money effects', () => {
  // The two lines differ only in how stock is handled: both are refunded, 8 + 10 = 18, but only
  // the counted product gets its unit back.
  it('puts counted stock back, skips unlimited stock and takes a cash refund out of the session', () => {
    const s = sold([
      { name: 'Jabón', quantity: 2, unitPrice: 8 },
      { name: 'Agua', quantity: 1, unitPrice: 10, unlimited: true },
    ]);
    const expectedBefore = getExpectedAmount(session);
    const r = createReturn(
      ret(
        s.id,
        s.lines.map((id, i) => ({ saleItemId: id, quantity: i === 0 ? 1 : 1 })),
      ),
    );
    expect(r.total).toBe(18);
    expect(getExpectedAmount(session)).toBeCloseTo(expectedBefore - 18, 9);
    // One withdrawal covers the whole return, whatever the number of lines.
    expect(listMovements(session).map((m) => [m.type, m.amount, m.concept])).toEqual([
      ['salida', 18, `Devolución venta ${s.folio}`],
    ]);
    const moves = t.db
      .prepare(
        "SELECT quantity, reference_type, reference_id, note FROM inventory_movements WHERE type = 'devolucion'",
      )
      .all();
    // The product with unlimited stock leaves no inventory movement at all.
    expect(moves).toEqual([
      {
        quantity: 1,
        reference_type: 'sale_return',
        reference_id: r.id,
        note: `Devolución venta ${s.folio}: Dañado`,
      },
    ]);
    const stocks = t.db.prepare('SELECT stock FROM products ORDER BY id').all();
    // Counted stock goes 100 − 2 + 1 = 99; the unlimited product stays at 100 through both sale
    // and return.
    expect(stocks).toEqual([{ stock: 99 }, { stock: 100 }]);
    const entry = t.db
      .prepare("SELECT entity, entity_id, details_json FROM audit_log WHERE action = 'sale_return'")
      .get() as Record<string, unknown>;
    // The audit entry points at the sale, while the inventory movement above points at the return.
    expect(entry).toMatchObject({ entity: 'sales', entity_id: s.id });
    expect(JSON.parse(entry.details_json as string)).toEqual({
      folio: s.folio,
      total: 18,
      motivo: 'Dañado',
      reembolso: 'efectivo',
    });
  });

  // The refund is simply subtracted: 50 − 80 = −30 leaves the shop owing the customer, and 100 −
  // 40 = 60 leaves a debt that keeps its original date.
  it.each([
    ['owing 50, refund of 80: money in favour, no debt date', 50, 80, -30, null],
    ['owing 100, refund of 40: debt date kept', 100, 40, 60, '2026-01-01 10:00:00'],
  ])('refund to the account, %s', (_label, owed, refund, balance, debtSince) => {
    const c = addCustomer(t.db, 'Ana', 1000, 0);
    const s = sold([{ quantity: 1, unitPrice: refund }], c);
    // Overwrites what the sale charged, so the starting debt is independent of the refund, and
    // sets a fixed date that can be recognised afterwards.
    t.db
      .prepare("UPDATE customers SET balance = ?, debt_since = '2026-01-01 10:00:00' WHERE id = ?")
      .run(owed, c);
    createReturn(ret(s.id, [{ saleItemId: s.lines[0], quantity: 1 }], { refundMethod: 'credito_cliente' }));
    expect(t.db.prepare('SELECT balance, debt_since FROM customers WHERE id = ?').get(c)).toEqual({
      balance,
      debt_since: debtSince,
    });
    // An account refund takes no cash out, even though the return names a cash session.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM cash_movements').get()).toEqual({ n: 0 });
  });
});
