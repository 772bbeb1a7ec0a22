/*
 * Checks how numbers typed as text are understood in two steps. `conventionOf` picks one decimal
 * mark for a set of cells and says whether the cells themselves settled it; `readNumber` then
 * reads single values by such a convention. The second table feeds in conventions made by hand, so
 * it does not depend on the first step.
 */
import { describe, expect, it } from 'vitest';
import { conventionOf, readNumber, type NumberConvention } from './sheetNumbers';

describe("a text file's decimal mark", () => {
  it.each([
    // What the numbers show settles it, whatever the separator.
    [['18,50', '6,375'], ',', { decimal: ',', settled: true }],
    [['1.234,56'], '\t', { decimal: ',', settled: true }],
    [['0,375'], ',', { decimal: ',', settled: true }],
    [['24.5', '6.375'], ';', { decimal: '.', settled: true }],
    [['1,234.56', '1,200'], ';', { decimal: '.', settled: true }],
    [['1.200.000'], '\t', { decimal: ',', settled: true }],
    // Nothing shown, or both marks shown as decimals: the separator decides, unsettled.
    [['6,375', '1.200', '15', ''], ';', { decimal: ',', settled: false }],
    [['6,375', '15'], '\t', { decimal: '.', settled: false }],
    [['18,50', '12.5'], ';', { decimal: ',', settled: false }],
    [[], ',', { decimal: '.', settled: false }],
  ] as const)('%j separated by %j → %j', (cells, separator, expected) => {
    // An unsettled result still names a mark: "18,50" and "12.5" show one mark each, so they
    // cancel out and ";" gives the comma.
    expect(conventionOf(cells, separator)).toEqual(expected);
  });

  const comma: NumberConvention = { decimal: ',', settled: true };
  // Same mark as `comma`, but unsettled, so "1.200" still reads 1200 and now carries a doubt.
  const commaBySeparator: NumberConvention = { decimal: ',', settled: false };
  const pointByDefault: NumberConvention = { decimal: '.', settled: false };
  it.each([
    ['6,375', comma, 6.375, null],
    ['1.200', comma, 1200, null],
    ['$ 1.234,56', comma, 1234.56, null],
    ['-0,5', comma, -0.5, null],
    ['1.2.3', comma, -1, null],
    [
      '1.200',
      commaBySeparator,
      1200,
      'El número "1.200" se leyó como 1200: en este archivo el punto separa los miles.',
    ],
    [
      '6,375',
      commaBySeparator,
      6.375,
      'El número "6,375" se leyó como 6.375: en este archivo la coma marca los decimales.',
    ],
    [
      '6,375',
      pointByDefault,
      6375,
      'El número "6,375" se leyó como 6375: en este archivo la coma separa los miles.',
    ],
    [
      '12.5',
      commaBySeparator,
      12.5,
      'El número "12.5" se leyó como 12.5, con el punto como decimal, aunque en este archivo la coma marca los decimales.',
    ],
    ['15', commaBySeparator, 15, null],
  ] as const)('%j by %j reads %d', (text, convention, value, doubt) => {
    // The fallback of -1 appears where neither mark fits, as in "1.2.3".
    const read = readNumber(text, -1, convention);
    expect(read.value).toBe(value);
    // Both doubt sentences end in this same advice, so the table leaves it out.
    expect(read.doubt).toBe(doubt === null ? null : `${doubt} Revísalo si no era así.`);
  });
});
