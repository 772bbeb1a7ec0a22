import { describe, expect, it } from 'vitest';
import { round2, saleFolio, serviceFolio, quoteFolio, generateFolio } from './money';
import { nowLocal, likePattern } from './time';
import { parseTime } from './dateText';

describe('money and folios', () => {
  it.each([
    [10.7449, 10.74],
    [2.5, 2.5],
    [0.125, 0.13],
    [-0.125, -0.12],
    [18.7051, 18.71],
    [100, 100],
  ])('round2(%s) = %s', (v, r) => expect(round2(v)).toBe(r));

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
