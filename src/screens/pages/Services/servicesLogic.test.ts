/*
 * Checks the commission text worked out from a typed percent and amount, and the folio written
 * from a record's id.
 */
import { describe, expect, it } from 'vitest';
import { commissionFromPercent, folioFor } from './servicesLogic';

describe('commission from a percent', () => {
  it.each([
    ['5', '150', '7.50'],
    ['5%', '150', '7.50'],
    [' 5 % ', '150', '7.50'],
    ['5', '20.50', '1.03'],
    // Halves of a cent go up by the decimal amount, though the product's double lies just below them.
    ['3', '16.50', '0.50'],
    ['1.5', '33', '0.50'],
    ['10', '1.45', '0.15'],
    ['5', '0.30', '0.02'],
    ['3', '16.49', '0.49'],
    ['5', '', '0.00'],
    ['12.5', '80', '10.00'],
  ])('%s of %s gives %s', (percent, amount, commission) => {
    // Compared as text, so the two decimals count too: 150 * 0.05 is 7.5 and must read "7.50".
    expect(commissionFromPercent(percent, amount)).toBe(commission);
  });

  it.each([
    ['letters', 'abc', '150'],
    ['a lone "%"', '%', '150'],
    ['blanks', '   ', '150'],
    ['an amount that is no number', '5', '1..2'],
  ])('%s leaves the commission as it is', (_label, percent, amount) => {
    // Null differs from "0.00": it tells the caller to keep the commission already typed.
    expect(commissionFromPercent(percent, amount)).toBeNull();
  });
});

it('writes the folio from the id, longer ids whole', () => {
  expect([42, 1234567].map(folioFor)).toEqual(['R-000042', 'R-1234567']);
});
