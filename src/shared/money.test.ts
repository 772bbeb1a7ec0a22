import { describe, expect, it } from 'vitest';
import {
  round2,
  roundDecimal,
  saleFolio,
  serviceFolio,
  quoteFolio,
  generateFolio,
  writtenTotals,
} from './money';
import { nowLocal, likePattern } from './time';
import { parseTime } from './dateText';

describe('money and folios', () => {
  // toBe uses Object.is, so a −0 answer fails the rows that expect 0.
  it.each([
    [10.7449, 10.74],
    [2.5, 2.5],
    [0.125, 0.13],
    [18.7051, 18.71],
    [100, 100],
    // Half cents whose binary value falls just below the half still go up.
    [1.005, 1.01],
    [1.015, 1.02],
    [18.705, 18.71],
    [327.525, 327.53],
    [355.515, 355.52],
    [0.735 * 165 + 1.25 * 165, 327.53],
    [0.735 * 165, 121.28],
    [123456789.125, 123456789.13],
    // Negatives mirror the positives: a half goes away from zero.
    [-0.125, -0.13],
    [-1.005, -1.01],
    [-5.385, -5.39],
    [-0.005, -0.01],
    // Nothing rounds to −0.
    [-0.004, 0],
    [-1e-9, 0],
    [-0, 0],
    [0.1 + 0.2, 0.3],
  ])('round2(%s) = %s', (v, r) => expect(round2(v)).toBe(r));

  it.each([
    [0.735 + 1.25, 1.985],
    [0.3 - 0.2, 0.1],
    [2.0005, 2.001],
    [-2.0005, -2.001],
    [-0.0001, 0],
  ])('roundDecimal(%s, 3) = %s', (v, r) => expect(roundDecimal(v, 3)).toBe(r));

  it.each([
    // 1.466 kg at 12.345 with 16 %: the IVA rounded alone (2.90) would pass the total by a cent.
    [
      'a weighed line',
      { subtotal: 18.09777, total: 20.99 },
      { subtotal: 18.1, tax: 2.89, discount: 0, total: 20.99 },
    ],
    [
      'a sale discount',
      { subtotal: 100.004, total: 106, discount: 10.005 },
      { subtotal: 100, tax: 16.01, discount: 10.01, total: 106 },
    ],
    [
      'no tax',
      { subtotal: 327.525, total: 327.525 },
      { subtotal: 327.53, tax: 0, discount: 0, total: 327.53 },
    ],
  ])('writtenTotals: %s adds up as written', (_label, amounts, want) => {
    const w = writtenTotals(amounts);
    expect(w).toEqual(want);
    expect(round2(w.subtotal + w.tax - w.discount)).toBe(w.total);
  });

  it('builds folios', () => {
    expect(saleFolio(123)).toBe('V-000123');
    expect(serviceFolio(45)).toBe('R-000045');
    expect(quoteFolio(new Date(2026, 11, 30, 14, 3, 5))).toBe('COT-20261230-140305');
    expect(generateFolio('ABN', new Date(2026, 0, 2, 3, 4, 5))).toBe('ABN-20260102-030405');
    // A stored save time read back as local time gives the folio the history shows.
    expect(generateFolio('COT', parseTime('2026-12-24 17:09:46')!)).toBe('COT-20261224-170946');
  });

  it('writes local time and LIKE patterns', () => {
    expect(nowLocal(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05');
    expect(likePattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
  });
});
