/*
 * Pins the pure functions of the products screen with tables and short traces, without rendering
 * or mocking. The figures are compared directly, while the selection cases feed one result into
 * the next call, because a Shift click or an arrow depends on the anchor and cursor left by the
 * step before.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_SELECTION,
  arrowSelection,
  clickSelection,
  footerText,
  pageCount,
  profitOf,
  readPriceText,
  roundHalfAway,
  type Selection,
} from './productList';

describe('products list rules', () => {
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['', 0],
    ['   ', 0],
    ['-3', -3],
    ['5.', 5],
    ['.5', 0.5],
    ['1e3', null],
    ['0x10', null],
    ['12,5', 12.5],
    ['1,250', 1250],
    ['$5', null],
    ['1.2.3', null],
    ['-', null],
    ['.', null],
    ['Infinity', null],
  ])('reads the cell text %j as %j', (text, n) => {
    expect(readPriceText(text)).toBe(n);
  });

  it.each([
    [8, 10, 2, 20],
    [10, 0, -10, 0],
    [10, 10, 0, 0],
    [11.25, 10, -1.25, -13], // −12.5 % rounds away from zero
    [8.75, 10, 1.25, 13],
  ])('cost %d price %d: profit %d, margin %d %%', (cost, price, profit, margin) => {
    const r = profitOf(cost, price);
    expect(r.profit).toBeCloseTo(profit, 10);
    // profitOf returns the margin unrounded, so it is rounded here: cost 11.25 at price 10 gives
    // −1.25 / 10 × 100 = −12.5, which Math.round alone would turn into −12.
    expect(roundHalfAway(r.margin)).toBe(margin);
  });

  it('counts pages and writes the footer', () => {
    // An empty list still has one page, and the 51st product opens a second.
    expect([pageCount(0, 50), pageCount(50, 50), pageCount(51, 50)]).toEqual([1, 1, 2]);
    const base = { total: 120, page: 3, pageSize: 50, query: '', categoryName: null };
    // Page 3 starts at 2 × 50 + 1 = 101, and its end is cut from 150 to the total.
    expect(footerText(base)).toBe('Mostrando 101-120 de 120');
    expect(footerText({ ...base, total: 0 })).toBe('Sin productos');
    expect(footerText({ ...base, total: 0, query: 'x' })).toBe('Sin productos');
    expect(footerText({ ...base, total: 0, query: 'x', categoryName: 'Dulces' })).toBe(
      'No se encontró en "Dulces" — quita el filtro de categoría para buscar en todo el inventario.',
    );
  });

  describe('selection', () => {
    const ids = [10, 11, 12, 13, 14];
    const click = (s: Selection, i: number, k: { ctrl?: boolean; shift?: boolean } = {}) =>
      clickSelection(s, ids, i, { ctrl: !!k.ctrl, shift: !!k.shift });

    it('plain, Ctrl and Shift clicks', () => {
      // Without an anchor there is no range to extend, so Shift acts as a plain click.
      expect(click(NO_SELECTION, 2, { shift: true })).toEqual({ ids: [12], anchor: 2, cursor: null });
      const one = click(NO_SELECTION, 1);
      expect(click(one, 1, { ctrl: true })).toEqual({ ids: [], anchor: 1, cursor: null });
      // Ctrl wins over Shift: row 3 joins alone and row 2 stays out.
      expect(click(one, 3, { ctrl: true, shift: true })).toEqual({ ids: [11, 13], anchor: 3, cursor: null });
      const back = click(click(NO_SELECTION, 3), 1, { shift: true });
      expect(back).toEqual({ ids: [11, 12, 13], anchor: 3, cursor: 1 });
      // The range is rebuilt from the anchor, so 11 and 12 drop out.
      expect(click(back, 4, { shift: true })).toEqual({ ids: [13, 14], anchor: 3, cursor: 4 });
    });

    it('Shift+arrows move the range end between the top and the bottom row', () => {
      expect(arrowSelection(NO_SELECTION, ids, 1)).toEqual({ ids: [10, 11], anchor: 0, cursor: 1 });
      expect(arrowSelection(NO_SELECTION, ids, -1)).toEqual({ ids: [10], anchor: 0, cursor: 0 });
      // With no cursor the step starts at the anchor, and 4 + 1 is held at the last row.
      const bottom = { ids: [14], anchor: 4, cursor: null };
      expect(arrowSelection(bottom, ids, 1)).toEqual({ ids: [14], anchor: 4, cursor: 4 });
      const after = arrowSelection(arrowSelection(click(NO_SELECTION, 2), ids, 1), ids, 1);
      expect(after).toEqual({ ids: [12, 13, 14], anchor: 2, cursor: 4 });
      expect(arrowSelection(NO_SELECTION, [], 1)).toBe(NO_SELECTION);
    });
  });
});
