/*
 * Checks the cart's price arithmetic and its store. The first group builds a line, overrides the
 * fields a case needs and passes it to the pure price functions; the second calls the store's
 * actions and reads the state back. The store is one module-level object shared by the tests, so
 * it is emptied before each of them. State has to be fetched again after an action, because
 * changes replace the lists instead of editing them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type CartLine,
  type CartProduct,
  effectiveUnitPrice,
  isWholesaleActive,
  lineAmount,
  lineTax,
  useCartStore,
} from './cartStore';

function product(over: Partial<CartProduct> = {}): CartProduct {
  return {
    id: 1,
    sku: 'SKU-1',
    name: 'Arroz',
    unit: 'pza',
    salePrice: 10,
    taxRate: 0.16,
    costPrice: 6,
    stock: 50,
    wholesaleMinQty: 0,
    wholesalePrice: 0,
    imagePath: null,
    description: null,
    isService: false,
    unlimitedStock: false,
    ...over,
  };
}

/**
 * Goes through addProduct so the line has the fields the store gives it, then applies the
 * overrides to a copy. It empties the cart first, which drops lines a test added earlier, and
 * leaves the plain product line in the store.
 */
function line(over: Partial<CartLine>): CartLine {
  const s = useCartStore.getState();
  s.clear();
  s.addProduct(product());
  return { ...useCartStore.getState().lines[0], ...over };
}

const cart = () => useCartStore.getState();

beforeEach(() => cart().clear());

describe('wholesale price and line amounts', () => {
  // min, wholesale, list, qty, discount → effective, wholesale shown, amount, tax at 16 %
  it.each([
    { min: 10, wp: 8, price: 10, qty: 9, disc: 0, eff: 10, ws: false, amount: 90, tax: 14.4 },
    { min: 10, wp: 8, price: 10, qty: 10, disc: 0, eff: 8, ws: true, amount: 80, tax: 12.8 },
    { min: 10, wp: 8, price: 10, qty: 10, disc: 5, eff: 8, ws: true, amount: 75, tax: 12 },
    // list price equal to the wholesale price: counts as wholesale at any quantity
    { min: 10, wp: 10, price: 10, qty: 1, disc: 0, eff: 10, ws: true, amount: 10, tax: 1.6 },
    // no minimum, or no wholesale price: never wholesale
    { min: 0, wp: 8, price: 10, qty: 50, disc: 0, eff: 10, ws: false, amount: 500, tax: 80 },
    { min: 10, wp: 0, price: 10, qty: 50, disc: 0, eff: 10, ws: false, amount: 500, tax: 80 },
    // quantity 0 stays a line with amount −discount
    { min: 0, wp: 0, price: 10, qty: 0, disc: 2, eff: 10, ws: false, amount: -2, tax: -0.32 },
    // a discount over the line amount makes amount and tax negative
    { min: 0, wp: 0, price: 10, qty: 1, disc: 15, eff: 10, ws: false, amount: -5, tax: -0.8 },
  ])('min $min ws $wp list $price × $qty − $disc', ({ min, wp, price, qty, disc, eff, ws, amount, tax }) => {
    // With a minimum of 10, nine units cost 9 × 10 = 90, while the tenth brings the price of 8 to
    // the whole line: 10 × 8 = 80. The discount comes off before tax: 80 − 5 = 75, and 75 × 0.16 =
    // 12.
    const l = line({
      wholesaleMinQty: min,
      wholesalePrice: wp,
      unitPrice: price,
      quantity: qty,
      discount: disc,
    });
    expect(effectiveUnitPrice(l)).toBe(eff);
    expect(isWholesaleActive(l)).toBe(ws);
    expect(lineAmount(l)).toBeCloseTo(amount, 10);
    expect(lineTax(l)).toBeCloseTo(tax, 10);
  });
});

describe('cart store', () => {
  it('merges by product, keeps discount, name and place, reprices from the product given', () => {
    cart().addProduct(product({ id: 1, name: 'Arroz' }));
    cart().addProduct(product({ id: 2, name: 'Frijol', salePrice: 20 }));
    cart().updateDiscount(1, 3);
    // Product 1 is already in the cart, so this gives 1 + 2 = 3 units at the new price of 12,
    // still ahead of product 2.
    cart().addProduct(product({ id: 1, name: 'Arroz nuevo', salePrice: 12, stock: 40 }), 2);
    const [a, b] = cart().lines;
    expect(a).toMatchObject({
      productId: 1,
      name: 'Arroz',
      quantity: 3,
      unitPrice: 12,
      stock: 40,
      discount: 3,
    });
    expect(b.productId).toBe(2);
  });

  it.each([
    [0.5, 0.25, 0.75],
    // Two scale labels whose sum in binary is 1.9849999999999999.
    [0.735, 1.25, 1.985],
    [0.1, 0.2, 0.3],
  ])('adds weighed quantities %s + %s to one line of %s', (first, second, sum) => {
    cart().addProduct(product({ unit: 'kg' }), first);
    cart().addProduct(product({ unit: 'kg' }), second);
    expect(cart().lines).toHaveLength(1);
    // toBe wants the exact number: plain addition turns 0.1 + 0.2 into 0.30000000000000004, so
    // this fails if addProduct stops rounding the sum.
    expect(cart().lines[0].quantity).toBe(sum);
  });

  it('totals: sum of amounts and per-line taxes, unrounded; empty cart is 0', () => {
    expect([cart().subtotal(), cart().tax(), cart().total()]).toEqual([0, 0, 0]);
    cart().addProduct(product({ id: 1, salePrice: 10.75, unit: 'kg' }), 1.5);
    cart().addProduct(product({ id: 2, salePrice: 5, taxRate: 0 }), 2);
    // 10.75 × 1.5 + 5 × 2 = 26.125; product 2 has rate 0, so the tax is 16.125 × 0.16 = 2.58.
    expect(cart().subtotal()).toBeCloseTo(26.125, 10);
    expect(cart().tax()).toBeCloseTo(2.58, 10);
    expect(cart().total()).toBeCloseTo(28.705, 10);
  });

  it('never removes a line at quantity 0; unknown ids change nothing; every change is a new list', () => {
    cart().addProduct(product());
    const before = cart().lines;
    cart().updateQuantity(1, 0);
    expect(cart().lines).toHaveLength(1);
    expect(cart().lines).not.toBe(before);
    const atZero = cart().lines;
    cart().updateQuantity(99, 5);
    cart().updateDiscount(99, 5);
    cart().removeLine(99);
    // The same list object, not merely an equal one: an unknown id returns before set, so
    // subscribers to the lines see no change.
    expect(cart().lines).toBe(atZero);
    cart().removeLine(1);
    expect(cart().lines).toEqual([]);
  });

  it('the customer stays while a line is left and leaves with the last one', () => {
    cart().setCustomer(7);
    cart().addProduct(product({ id: 1 }));
    cart().addProduct(product({ id: 2 }));
    cart().removeLine(1);
    expect(cart().customerId).toBe(7);
    cart().removeLine(2);
    expect(cart().customerId).toBeNull();
  });

  it('setLines replaces lines and customer; no customer given means none', () => {
    cart().addProduct(product());
    cart().setCustomer(7);
    const l = { ...cart().lines[0], productId: 5 };
    cart().setLines([l], 9);
    expect(cart().lines.map((x) => x.productId)).toEqual([5]);
    expect(cart().customerId).toBe(9);
    // The omitted customer defaults to null, so the 9 from the call before does not carry over.
    cart().setLines([l]);
    expect(cart().customerId).toBeNull();
    cart().setCustomer(3);
    cart().clear();
    expect(cart()).toMatchObject({ lines: [], customerId: null });
  });
});
