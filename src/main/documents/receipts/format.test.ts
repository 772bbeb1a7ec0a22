/*
 * Fixes the exact results of the small formatting functions that the documents share, with tables
 * of input and expected output. The cases concentrate on the edges: rounding of binary fractions,
 * the sign of zero, unknown codes and paper settings that are nearly right.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeHtml,
  escposCols,
  escposImageWidthDots,
  escposWidth,
  formatDateOnly,
  formatQuantity,
  isValidEan13,
  labelOf,
  money,
  paperDimensions,
  paymentLabels,
  stripAccents,
} from './format';

describe('document text rules', () => {
  // Halves round away from zero on the decimal value. 1.005 is stored slightly below itself, so a
  // bare `toFixed(2)` would give 1.00; the sum 121.275 + 206.25 = 327.525 must likewise give
  // 327.53. A result that rounds to zero carries no minus sign.
  it.each([
    [0, '$0.00'],
    [950.5, '$950.50'],
    [1234567.891, '$1234567.89'],
    [-5, '-$5.00'],
    [0.125, '$0.13'],
    [-0.125, '-$0.13'],
    [1.005, '$1.01'],
    [355.515, '$355.52'],
    [0.735 * 165 + 1.25 * 165, '$327.53'],
    [-5.385, '-$5.39'],
    [-0.001, '$0.00'],
    [-0, '$0.00'],
    [null as unknown as number, '$0.00'],
  ])('money(%s) is %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });

  // At most three decimals, without trailing zeros.
  it.each([
    [3, '3'],
    [-2, '-2'],
    [1.5, '1.5'],
    [0.125, '0.125'],
    [0.0001, '0'],
    [0.3333, '0.333'],
    [1.0004, '1'],
    [2.9999999999999996, '3'],
    [-0.0001, '0'],
    [-0, '0'],
  ])('formatQuantity(%s) is %s', (quantity, text) => {
    expect(formatQuantity(quantity)).toBe(text);
  });

  // The opening marks ¿ and ¡ vanish, while a sign without an unaccented form, such as €, stays.
  it.each([
    ['¿Año?', 'Ano?'],
    ['¡Café molido ÑÜ!', 'Cafe molido NU!'],
    ['€ 5', '€ 5'],
  ])('stripAccents(%s) is %s', (text, stripped) => {
    expect(stripAccents(text)).toBe(stripped);
  });

  // Since apostrophes stay, escaped text belongs in element content or double-quoted attributes.
  it('escapes markup but leaves apostrophes', () => {
    expect(escapeHtml(`<b class="x">Tom & Jerry's</b>`)).toBe(
      `&lt;b class=&quot;x&quot;&gt;Tom &amp; Jerry's&lt;/b&gt;`,
    );
  });

  it('reads a date with or without its time the same way', () => {
    expect(formatDateOnly('2026-03-05')).toBe('05/03/2026');
    expect(formatDateOnly('2026-03-05 23:59:59')).toBe('05/03/2026');
  });

  it('labels a known code and prints an unknown one as it is', () => {
    expect(labelOf(paymentLabels, 'credito')).toBe('Crédito');
    expect(labelOf(paymentLabels, 'vales')).toBe('vales');
    // Plain objects inherit `toString`, so an unguarded lookup would return a function instead of
    // the code.
    expect(labelOf(paymentLabels, 'toString')).toBe('toString');
  });
});

describe('paper geometry', () => {
  // Only the exact text "80" selects the wide paper; anything else here falls back to 58 mm. The
  // columns fill the line: 4 + 34 + 10 = 48 and 4 + 19 + 9 = 32.
  it.each([
    ['80', 48, { quantity: 4, name: 34, amount: 10 }, 560, { pageMm: 80, printableMm: 72 }],
    ['58', 32, { quantity: 4, name: 19, amount: 9 }, 372, { pageMm: 58, printableMm: 48 }],
    ['80 ', 32, { quantity: 4, name: 19, amount: 9 }, 372, { pageMm: 58, printableMm: 48 }],
    ['80mm', 32, { quantity: 4, name: 19, amount: 9 }, 372, { pageMm: 58, printableMm: 48 }],
    [undefined, 32, { quantity: 4, name: 19, amount: 9 }, 372, { pageMm: 58, printableMm: 48 }],
  ])('setting %j', (setting, width, cols, dots, paper) => {
    expect(escposWidth(setting)).toBe(width);
    expect(escposCols(escposWidth(setting))).toEqual(cols);
    expect(escposImageWidthDots(setting)).toBe(dots);
    expect(paperDimensions(setting)).toEqual(paper);
  });
});

describe('EAN-13 check', () => {
  // For 750123456789 the weights 1 and 3 give 27 + 3 × 30 = 117, so the check digit is 3 and a
  // final 4 fails. The blank in the last case makes 13 characters but not 13 digits.
  it.each([
    ['7501234567893', true],
    ['2000001000014', true],
    ['750123456789', false],
    ['75012345678930', false],
    ['750123456789A', false],
    ['7501234567894', false],
    [' 750123456789', false],
  ])('%s is %s', (code, valid) => {
    expect(isValidEan13(code)).toBe(valid);
  });
});
