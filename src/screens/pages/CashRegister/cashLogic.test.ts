/*
 * Checks the register's screen-free rules with literal inputs and exact results: cut records,
 * returns, folio kinds, the held-sales warning and the history's date filter. Most tests are
 * tables whose rows carry a title, the input and the wanted value. The refund rows build sale
 * lines with a shared helper, derive the sale total from them and call the return total, which
 * itself goes through the line selection that a later test checks alone.
 */
import { describe, expect, it } from 'vitest';
import type { SaleDetailItem } from '../../../shared/records/sales';
import {
  buildClosedCashCutInput,
  buildCutInput,
  clampReturnQuantity,
  heldSalesWarning,
  readFolio,
  returnLines,
  returnTotal,
} from './cashLogic';
import { filterHistory } from './HistoryTable';

/**
 * Default line: 3 × 10.00 = 30 plus 4.80 tax, nothing returned yet. Overrides are spread last and
 * nothing is recomputed, so a row that changes the quantity has to give a matching subtotal and
 * tax as well.
 */
const line = (saleItemId: number, over: Partial<SaleDetailItem> = {}): SaleDetailItem => ({
  saleItemId,
  productId: saleItemId,
  name: `Producto ${saleItemId}`,
  quantity: 3,
  unitPrice: 10,
  discount: 0,
  subtotal: 30,
  tax: 4.8,
  returnedQuantity: 0,
  returnedAmount: 0,
  ...over,
});

describe('cut records', () => {
  // The figures agree with each other: 500 opening + 710.50 cash = 1210.50 expected, and 1200.50
  // counted leaves -10. It has no userFullName on purpose of the cases below, which depend on
  // where the cashier's name comes from.
  const closed = {
    id: 4,
    openingAt: '2026-12-30 08:00:00',
    closingAt: '2026-12-30 20:00:00',
    openingAmount: 500,
    expectedAmount: 1210.5,
    closingAmount: 1200.5,
    difference: -10,
    profit: 88,
  };
  // The count is here to be dropped: the cut record keeps only the method and the amount of a
  // payment row.
  const totals = [{ method: 'efectivo', totalAmount: 710.5, count: 3 }];

  // The builders run while the table is being put together, before any test starts. The first row
  // needs the "!" because that builder answers null for a null session.
  it.each([
    [
      'the closed view names the signed-in user',
      buildClosedCashCutInput(closed, 'Ana Pérez', totals)!.cajero,
      'Ana Pérez',
    ],
    [
      'the history names the opener',
      buildCutInput({ ...closed, userFullName: 'Beto Ruiz' }, totals).cajero,
      'Beto Ruiz',
    ],
    ['a session without opener names nobody', buildCutInput(closed, totals).cajero, ''],
  ])('%s', (_label, got, want) => expect(got).toBe(want));

  // Null amounts become 0 in the record, while a null closing time stays null and so still tells
  // an open session from one closed at 0.
  it('an open session carries 0 for the closing figures, no closing time, and the totals reduced', () => {
    const open = {
      openingAt: '2026-12-30 08:00:00',
      openingAmount: 300,
      closingAt: null,
      expectedAmount: null,
      closingAmount: null,
      difference: null,
      profit: 12,
    };
    expect(buildCutInput(open, totals)).toEqual({
      cajero: '',
      openingAt: '2026-12-30 08:00:00',
      closingAt: null,
      openingAmount: 300,
      expectedAmount: 0,
      closingAmount: 0,
      difference: 0,
      profit: 12,
      paymentBreakdown: [{ method: 'efectivo', totalAmount: 710.5 }],
    });
    // With no session there is no record at all, even when a name and totals are at hand.
    expect(buildClosedCashCutInput(null, 'Ana', totals)).toBeNull();
  });
});

describe('returns', () => {
  // The limit is sold minus returned: 5 typed against 2 - 1 gives 1, and 2 - 2 leaves 0. Fractions
  // pass unrounded, since goods sold by weight can come back in part.
  it.each([
    ['5 typed, 2 sold, 1 returned', 5, { quantity: 2, returnedQuantity: 1 }, 1],
    ['-3 typed', -3, { quantity: 2, returnedQuantity: 0 }, 0],
    ['a weighed part', 0.25, { quantity: 1.5, returnedQuantity: 0 }, 0.25],
    ['nothing left', 1, { quantity: 2, returnedQuantity: 2 }, 0],
  ])('%s → %s', (_label, typed, item, want) => expect(clampReturnQuantity(typed, item)).toBe(want));

  // Each line is rounded to cents, but the return that empties the sale gives back whatever the
  // sale has left. Two lines of 4.6632 round to 4.66 each, 9.32 together, yet the sale charged
  // 9.33; so both at once give 9.33, and the second alone gives 9.33 - 4.66 = 4.67. Returning
  // 3.9998 of 4 does not empty the sale, so it stays at 4.66. The 8.526 pair goes the other way:
  // 8.53 twice would be 17.06 against 17.05 charged, which leaves 8.52 for the second.
  it.each([
    [
      '3 × 10.00 at 16 %, 1 of each of two lines',
      [line(1), line(2)],
      [
        [1, 1],
        [2, 1],
      ],
      23.2,
    ],
    [
      'two lines of 10.004 round each line first',
      [
        line(1, { quantity: 2, subtotal: 20.008, tax: 0 }),
        line(2, { quantity: 2, subtotal: 20.008, tax: 0 }),
      ],
      [
        [1, 1],
        [2, 1],
      ],
      20,
    ],
    [
      'two lines of 4 × 1.005 at 16 % returned at once give back the 9.33 charged',
      [
        line(1, { quantity: 4, subtotal: 4.02, tax: 0.6432 }),
        line(2, { quantity: 4, subtotal: 4.02, tax: 0.6432 }),
      ],
      [
        [1, 4],
        [2, 4],
      ],
      9.33,
    ],
    [
      'the second of them, after the first gave back 4.66, gives the 4.67 the sale has left',
      [
        line(1, { quantity: 4, subtotal: 4.02, tax: 0.6432, returnedQuantity: 4, returnedAmount: 4.66 }),
        line(2, { quantity: 4, subtotal: 4.02, tax: 0.6432 }),
      ],
      [[2, 4]],
      4.67,
    ],
    [
      'a part of them, with more of the sale left, keeps its line rule',
      [
        line(1, { quantity: 4, subtotal: 4.02, tax: 0.6432, returnedQuantity: 4, returnedAmount: 4.66 }),
        line(2, { quantity: 4, subtotal: 4.02, tax: 0.6432 }),
      ],
      [[2, 3.9998]],
      4.66,
    ],
    ['a half cent goes up', [line(1, { quantity: 1, subtotal: 1.125, tax: 0 })], [[1, 1]], 1.13],
    [
      'the last of a line refunds what is left of its charge',
      [line(1, { quantity: 3, subtotal: 20, tax: 0, returnedQuantity: 2, returnedAmount: 13.34 })],
      [[1, 1]],
      6.66,
    ],
    [
      'a part never refunds more than is left',
      [line(1, { quantity: 1.5, subtotal: 15, tax: 0, returnedQuantity: 1, returnedAmount: 14.99 })],
      [[1, 0.25]],
      0.01,
    ],
    [
      'two lines of 8.526 in a sale of 17.05 give back the 17.05',
      [
        line(1, { quantity: 1, subtotal: 7.35, tax: 1.176 }),
        line(2, { quantity: 1, subtotal: 7.35, tax: 1.176 }),
      ],
      [
        [1, 1],
        [2, 1],
      ],
      17.05,
    ],
    [
      'the second of them, after the first gave back 8.53, gives what the sale has left',
      [
        line(1, { quantity: 1, subtotal: 7.35, tax: 1.176, returnedQuantity: 1, returnedAmount: 8.53 }),
        line(2, { quantity: 1, subtotal: 7.35, tax: 1.176 }),
      ],
      [[2, 1]],
      8.52,
    ],
    ['nothing chosen', [line(1)], [], 0],
  ] as const)('%s', (_label, items, chosen, want) => {
    // The sale charged its lines' amounts rounded to cents.
    const total = Math.round(items.reduce((sum, i) => sum + i.subtotal + i.tax, 0) * 100) / 100;
    // The map goes from line id to quantity. Because of "as const" the rows are read-only tuples,
    // hence the copied items and the cast.
    expect(returnTotal({ total, items: [...items] }, new Map(chosen as unknown as [number, number][]))).toBe(
      want,
    );
  });

  it('sends the chosen lines only, in ascending line id', () => {
    const q = new Map([
      [9, 1],
      [3, 0],
      [2, 0.5],
    ]);
    // The lines go in as 9, 3, 2 and come out as 2, 9, so the order follows the ids and not the
    // sale or the map.
    expect(returnLines([line(9), line(3), line(2)], q)).toEqual([
      { saleItemId: 2, quantity: 0.5 },
      { saleItemId: 9, quantity: 1 },
    ]);
  });
});

describe('folio box', () => {
  // Trimming and capitals come before the prefix test, so "r-000005 " is still a service. Digits
  // are not padded, and anything without "R-", even an empty box, counts as a sale.
  it.each([
    ['r-000005 ', 'R-000005', 'service'],
    ['R-5', 'R-5', 'service'],
    ['V-123', 'V-123', 'sale'],
    [' v-000001', 'V-000001', 'sale'],
    ['', '', 'sale'],
  ])('%j → %s (%s)', (typed, folio, kind) => expect(readFolio(typed)).toEqual({ folio, kind }));
});

describe('held sales warning', () => {
  // The whole text is compared because the plural touches three words: venta, Cóbrala and
  // cancélala.
  it.each([
    [0, null],
    [
      1,
      'Tienes 1 venta en espera sin cobrar. Cóbrala o cancélala en Venta antes de cerrar, porque al cerrar la caja ya no se podrán retomar.',
    ],
    [
      2,
      'Tienes 2 ventas en espera sin cobrar. Cóbralas o cancélalas en Venta antes de cerrar, porque al cerrar la caja ya no se podrán retomar.',
    ],
  ])('%s held', (n, text) => expect(heldSalesWarning(n)).toBe(text));
});

describe('history filter', () => {
  // Newest first, an order the filter has to keep. The times matter: "2026-12-20 09:00:00" sorts
  // after "2026-12-20" as text, so an inclusive end works only if the day part alone is compared.
  const list = [
    { id: 3, openingAt: '2026-12-20 09:00:00' },
    { id: 2, openingAt: '2026-12-14 23:50:00' },
    { id: 1, openingAt: '2026-12-10 09:00:00' },
  ];
  // An empty bound leaves that side open, and reversed bounds give an empty list instead of being
  // swapped.
  it.each([
    ['no dates', '', '', [3, 2, 1]],
    ['both ends inclusive', '2026-12-14', '2026-12-20', [3, 2]],
    ['only the opening day counts', '2026-12-15', '', [3]],
    ['"Desde" after "Hasta" leaves nothing', '2026-12-20', '2026-12-10', []],
  ])('%s', (_label, from, to, ids) => expect(filterHistory(list, from, to).map((s) => s.id)).toEqual(ids));
});
