/*
 * Checks the pure functions behind the quote, order and price list screens, with no rendering and
 * no API. The first group covers line arithmetic and edits, the second the records built from a
 * draft or from a stored quote, the third the grouping of products by category. Inputs are small
 * literals whose results can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  addLine,
  buildPurchaseOrderReceiptData,
  buildQuoteInput,
  buildQuoteReceiptData,
  quoteReceiptFromRecord,
  totalsOf,
  updateLine,
  type WorkLine,
} from './documentLines';
import { categoryChoices, priceGroups } from './priceList';
import type { ProductListRow } from '../../../../shared/records/products';

/**
 * The tax rate is a fraction, so 0.16 means 16 %.
 */
const line = (productId: number, quantity: number, unitPrice: number, taxRate: number): WorkLine => ({
  productId,
  name: `P${productId}`,
  quantity,
  unitPrice,
  taxRate,
});

describe('document totals', () => {
  // Each row holds the lines, subtotal, tax and total. In the first, 2 × 10 + 1 × 5 = 25, tax
  // falls on the 20 alone and gives 3.2, and the total is 28.2. The second, 0.375 × 12.5 = 4.6875,
  // would fail if amounts were rounded to cents. The last shows that a line of quantity 0 adds
  // nothing.
  it.each([
    [[line(1, 2, 10, 0.16), line(2, 1, 5, 0)], 25, 3.2, 28.2],
    [[line(1, 0.375, 12.5, 0.16)], 4.6875, 0.75, 5.4375],
    [[line(1, 2, 8.5, 0.16)], 17, 2.72, 19.72],
    [[line(1, 0, 99, 0.16), line(2, 1, 1, 0)], 1, 0, 1],
  ])('%# adds IVA on top of each line, unrounded', (lines, subtotal, tax, total) => {
    const t = totalsOf(lines);
    // Compared to 12 decimals because binary floating point cannot hold sums such as 3.2 exactly.
    expect(t.subtotal).toBeCloseTo(subtotal, 12);
    expect(t.tax).toBeCloseTo(tax, 12);
    expect(t.total).toBeCloseTo(total, 12);
  });

  it('adds one more of a product already there, whatever fraction it held; a typed value below 0 is 0', () => {
    const p = { id: 7, name: 'Queso', taxRate: 0.16 };
    // The second pick offers 999, yet the line must keep its first price of 90.
    let lines = addLine(addLine([], p, 90), p, 999);
    expect(lines).toEqual([{ productId: 7, name: 'Queso', quantity: 2, unitPrice: 90, taxRate: 0.16 }]);
    lines = addLine(updateLine(lines, 7, { quantity: 2.5 }), p, 90);
    expect(lines[0].quantity).toBe(3.5);
    // NaN is what an unreadable number gives; it becomes 0 just as -4 does, and the line is kept.
    expect(updateLine(lines, 7, { unitPrice: -4, quantity: NaN })[0]).toMatchObject({
      unitPrice: 0,
      quantity: 0,
    });
  });
});

describe('document records', () => {
  const lines = [{ ...line(3, 2, 10, 0.16), name: 'Cuaderno' }];

  it('sends a blank customer and notes as empty in the quote record and as none when stored', () => {
    // Blanks and a line break alone must count as empty, for the customer and the notes alike.
    const draft = {
      folio: 'COT-20261224-170946',
      date: '24 de diciembre de 2026',
      customer: '   ',
      notes: ' \n ',
      lines,
    };
    expect(buildQuoteReceiptData(draft)).toEqual({
      folio: 'COT-20261224-170946',
      date: '24 de diciembre de 2026',
      customerName: '',
      items: [{ name: 'Cuaderno', quantity: 2, unitPrice: 10, taxRate: 0.16 }],
      subtotal: 20,
      tax: 3.2,
      total: 23.2,
      notes: '',
    });
    // The same draft gives null here and an empty string in the receipt above.
    expect(buildQuoteInput(draft)).toMatchObject({ customerName: null, notes: null });
    expect(buildQuoteInput({ ...draft, customer: ' Escuela ' }).customerName).toBe('Escuela');
    // An order without a supplier prints an empty name, not null.
    expect(
      buildPurchaseOrderReceiptData({ date: 'hoy', supplierName: null, notes: '  Urgente ', lines }),
    ).toMatchObject({ supplierName: '', notes: 'Urgente', items: [{ name: 'Cuaderno', unitPrice: 10 }] });
  });

  it('rebuilds a stored quote with the folio of its save time and its stored totals', () => {
    // The totals 1, 2 and 3 do not match the item on purpose: adding it up would give 20, 3.2 and
    // 23.2, so a recomputation would show in the last check.
    const data = quoteReceiptFromRecord({
      id: 1,
      customerName: null,
      notes: null,
      items: [{ name: 'Cuaderno', quantity: 2, unitPrice: 10, taxRate: 0.16 }],
      subtotal: 1,
      tax: 2,
      total: 3,
      createdAt: '2026-12-24 17:09:46',
    });
    // The folio keeps the seconds of the save time while the displayed date stops at the minute.
    expect(data).toMatchObject({
      folio: 'COT-20261224-170946',
      date: '24/12/2026, 17:09',
      customerName: '',
      notes: '',
    });
    expect([data.subtotal, data.tax, data.total]).toEqual([1, 2, 3]);
  });
});

describe('price list groups', () => {
  // The cast allows rows with just the fields that grouping reads.
  const p = (id: number, name: string, categoryName: string | null) =>
    ({ id, name, salePrice: id, categoryName }) as ProductListRow;
  const products = [
    p(1, 'zanahoria', 'Verduras'),
    p(2, 'Ábaco', null),
    p(3, 'Sobre', 'Sin categoría'),
    p(4, 'Agua', 'Bebidas'),
    p(5, 'apio', 'Verduras'),
    p(6, 'Lápiz', ''),
  ];

  // Null, an empty name and a category literally called "Sin categoría" fall into one group.
  // Sorting ignores accents and case at first sight, so "Ábaco" precedes "Lápiz" and "apio"
  // precedes "zanahoria".
  it('groups by category name in Spanish order, with the uncategorised in their alphabetical place', () => {
    expect(priceGroups(products).map((g) => [g.name, g.products.map((x) => x.name)])).toEqual([
      ['Bebidas', ['Agua']],
      ['Sin categoría', ['Ábaco', 'Lápiz', 'Sobre']],
      ['Verduras', ['apio', 'zanahoria']],
    ]);
    expect(categoryChoices(products)).toEqual([
      'Todas las categorías',
      'Bebidas',
      'Sin categoría',
      'Verduras',
    ]);
    expect(priceGroups(products, 'Verduras').map((g) => g.name)).toEqual(['Verduras']);
    // No products means no groups, not one empty group.
    expect(priceGroups([])).toEqual([]);
  });
});
