/*
 * Checks the payment arithmetic and the two decisions built on it, confirming a sale and showing
 * the change block. A table runs each case through paymentFigures and hands the result to both; a
 * separate test covers a total that does not fall on whole cents.
 */
import { describe, expect, it } from 'vitest';
import { canConfirm, paymentFigures, showsChange, type PaymentRow } from './payment';

const cash = (amount: number): PaymentRow => ({ method: 'efectivo', amount });
const card = (amount: number): PaymentRow => ({ method: 'tarjeta', amount });
const credit = (amount: number): PaymentRow => ({ method: 'credito', amount });

describe('payment figures', () => {
  // The first four cases close in on the tolerance from both sides: 0.003 missing still confirms
  // and 0.01 does not, while a change of 0.003 stays hidden and 0.005 is shown.
  it.each([
    // total, rows, missing, change, can confirm, change block
    { total: 100, rows: [cash(99.997)], missing: 0.003, change: 0, ok: true, block: false },
    { total: 100, rows: [cash(99.99)], missing: 0.01, change: 0, ok: false, block: false },
    { total: 100, rows: [cash(100.003)], missing: 0, change: 0.003, ok: true, block: false },
    { total: 100, rows: [cash(100.005)], missing: 0, change: 0.005, ok: true, block: true },
    { total: 86.5, rows: [cash(100)], missing: 0, change: 13.5, ok: true, block: true },
    {
      total: 100,
      rows: [cash(80), card(20)],
      missing: 0,
      change: 0,
      ok: true,
      block: false,
    },
    { total: 100, rows: [cash(Number.NaN)], missing: 100, change: 0, ok: false, block: false },
    // Change comes only out of cash: none for an overpaid credit or card, at most the cash given.
    { total: 150, rows: [credit(200)], missing: 0, change: 0, ok: true, block: false },
    { total: 150, rows: [card(200)], missing: 0, change: 0, ok: true, block: false },
    { total: 150, rows: [cash(30), card(150)], missing: 0, change: 30, ok: true, block: true },
  ])('total $total, rows $rows', ({ total, rows, missing, change, ok, block }) => {
    const f = paymentFigures(rows, total);
    // Compared to nine decimals because 100 - 99.997 is not exactly 0.003 in floating point.
    expect(f.missing).toBeCloseTo(missing, 9);
    expect(f.change).toBeCloseTo(change, 9);
    expect(canConfirm(f)).toBe(ok);
    expect(showsChange(f)).toBe(block);
  });

  it('paying the shown total of a fractional-cent cart gives no change', () => {
    const total = 10.75 * 1.5 * 1.16; // 18.705 before rounding
    const { due } = paymentFigures([], total);
    expect(due).toBe(18.71); // what the core stores as the sale total
    // The raw total goes in again and is rounded again to 18.71, so the change is exactly 0;
    // against 18.705 it would be about 0.005.
    const f = paymentFigures([cash(due)], total);
    expect(f.change).toBe(0);
    expect(f.missing).toBe(0);
  });
});
