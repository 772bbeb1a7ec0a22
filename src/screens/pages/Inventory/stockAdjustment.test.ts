/*
 * Checks adjustmentFigures over a table of stock, maximum and signed amount, at a fixed unit cost
 * of 12.
 */
import { describe, expect, it } from 'vitest';
import { adjustmentFigures } from './stockAdjustment';

describe('stock adjustment figures', () => {
  // Landing exactly on 0 or on the maximum (18 + 2 = 20) raises no flag, and a maximum of 0 means
  // no limit.
  it.each([
    // stock, max, amount → projected, loss, over maximum, below zero
    [5, 0, -5, 0, 5 * 12, false, false],
    [5, 0, -6, -1, 6 * 12, false, true],
    [5, 0, 1000, 1005, 0, false, false],
    [18, 20, 3, 21, 0, true, false],
    [18, 20, 2, 20, 0, false, false],
    [1, 0, 2.5, 3.5, 0, false, false],
  ])('stock %d, maximum %d, amount %d', (stock, maxStock, amount, projected, loss, over, below) => {
    const f = adjustmentFigures({ stock, maxStock, costPrice: 12 }, amount);
    expect([f.projected, f.estimatedLoss, f.overMaximum, f.belowZero]).toEqual([
      projected,
      loss,
      over,
      below,
    ]);
    expect([f.removal, f.addition]).toEqual([amount < 0, amount > 0]);
  });
});
