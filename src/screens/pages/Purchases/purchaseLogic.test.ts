/*
 * Pins down the rules of purchaseLogic with small hand-checked cases, calling its functions
 * directly without rendering anything or reaching the api.
 */
import { describe, expect, it } from 'vitest';
import {
  addProduct,
  discardQuestion,
  enterChoice,
  lineMargin,
  overMaximum,
  wholeCatalogue,
  type CatalogueProduct,
} from './purchaseLogic';

/**
 * The defaults carry meaning for the tests: stock 8 against a maximum of 10 leaves room for 2, and
 * the cost equals the id, so product(3) costs 3. Overrides are spread last and win.
 */
const product = (id: number, extra: Partial<CatalogueProduct> = {}): CatalogueProduct => ({
  id,
  name: `P${id}`,
  sku: `SKU${id}`,
  costPrice: id,
  salePrice: 10,
  stock: 8,
  maxStock: 10,
  unlimitedStock: false,
  ...extra,
});

describe('purchase lines', () => {
  // Margin is a share of the sale price, rounded to a whole number: 2 of 3 is 66.7, hence 67. A
  // sale price of 0 gives 0 instead of a division by zero.
  it.each([
    [10, 7.5, 2.5, 25],
    [3, 1, 2, 67],
    [0, 4, -4, 0],
    [10, 12, -2, -20],
  ])('sale price %s at cost %s: profit %s, margin %s %%', (sale, cost, profit, margin) => {
    expect(lineMargin(sale, cost)).toEqual({ profit, margin });
  });

  // The advice starts above the maximum, not at it: 8 + 3 = 11 warns, while 8 + 2 = 10 does not.
  it.each([
    [3, 'Vas a quedar con 11 y tu máximo sugerido es 10. Es solo un aviso.'],
    [2, null],
    [0.5, null],
  ])('stock 8, maximum 10, buying %s', (qty, text) => {
    expect(overMaximum(product(1), qty)).toBe(text);
  });

  it('no maximum or a product outside the catalogue never warns', () => {
    // A maximum of 0 stands for no maximum.
    expect(overMaximum(product(1, { maxStock: 0 }), 100)).toBeNull();
    expect(overMaximum(undefined, 100)).toBeNull();
  });

  it('a product already listed gets one more unit on each of its lines', () => {
    const lines = [
      { productId: 1, quantity: 2, costPrice: 5 },
      { productId: 2, quantity: 1, costPrice: 2 },
      { productId: 1, quantity: 1, costPrice: 6 },
    ];
    expect(addProduct(lines, product(1)).map((l) => l.quantity)).toEqual([3, 1, 2]);
    // A product not yet listed starts with quantity 1 at its catalogue cost.
    expect(addProduct([], product(3))).toEqual([{ productId: 3, quantity: 1, costPrice: 3 }]);
  });

  it('the whole catalogue keeps the typed costs (the last line of a product) and drops strangers', () => {
    const lines = [
      { productId: 2, quantity: 1, costPrice: 20 },
      { productId: 9, quantity: 4, costPrice: 1 },
      { productId: 2, quantity: 1, costPrice: 21 },
    ];
    // Product 1 has no line and takes its catalogue cost; the quantity 50 replaces the typed ones.
    expect(wholeCatalogue([product(1), product(2)], lines, 50)).toEqual([
      { productId: 1, quantity: 50, costPrice: 1 },
      { productId: 2, quantity: 50, costPrice: 21 },
    ]);
  });

  it('Enter prefers a SKU of the catalogue, then a single result', () => {
    const a = product(1, { sku: 'ABC' });
    const b = product(2);
    // The SKU match ignores case and wins even though the only search result is another product.
    expect(enterChoice('abc', [a, b], [b])).toBe(a);
    expect(enterChoice('zz', [a, b], [b])).toBe(b);
    // Two results are ambiguous, so nothing is chosen.
    expect(enterChoice('zz', [a, b], [a, b])).toBeNull();
  });

  it('the discard question counts the lines; the last word stays plural', () => {
    expect(discardQuestion(1)).toBe(
      'Tienes 1 producto agregados sin comprar — si cierras ahora se cancela esta compra y se pierde la lista.',
    );
    expect(discardQuestion(3)).toMatch(/^Tienes 3 productos agregados/);
  });
});
