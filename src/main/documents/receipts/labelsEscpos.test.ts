/*
 * Builds shelf labels as printer bytes and checks them in two ways. Most cases decode the bytes
 * back into a list of commands and compare that, while one compares the raw bytes, so a changed
 * barcode command shows even if the decoder would read it the same. The cases cover the copy
 * count, the choice between EAN-13 and CODE128, and the text lines on both paper widths.
 */
import { describe, expect, it } from 'vitest';
import { buildLabelsEscpos, labelCopies } from './labelsEscpos';
import { decodeEscpos, describeEscpos } from '../../../../test/support/escposDecoder';
import { expectGolden } from '../../../../test/support/golden';

const EAN = '7501234567893';
const kinds = (bytes: Buffer) => decodeEscpos(bytes).map((d) => d.kind);

describe('shelf labels', () => {
  // Halves round up before the limits apply: 2.5 becomes floor(3.0) = 3, 1.4 becomes floor(1.9) =
  // 1, and -3 is lifted to 1. NaN and Infinity also give 1, not 200.
  it.each([
    [12, 12],
    [0, 1],
    [-3, 1],
    [250, 200],
    [201, 200],
    [2.5, 3],
    [1.4, 1],
    [NaN, 1],
    [Infinity, 1],
  ])('quantity %s gives %i copies', (quantity, copies) => {
    expect(labelCopies(quantity)).toBe(copies);
    const items = decodeEscpos(buildLabelsEscpos(EAN, 'Café', '$10.00', false, false, quantity, '58'));
    expect(items.filter((d) => d.kind === 'ean13')).toHaveLength(copies);
    // Dashed lines go only between copies, so one copy has none. The 32 dashes are the full line
    // of 58 mm paper.
    expect(items.filter((d) => d.kind === 'text' && d.text === '-'.repeat(32))).toHaveLength(copies - 1);
    expect(items.filter((d) => d.kind === 'cut')).toHaveLength(1);
  });

  it('prints a valid EAN-13 with its exact command bytes', () => {
    const bytes = buildLabelsEscpos(EAN, 'x', 'x', false, false, 1, '58');
    const command = [
      0x1d, 0x48, 0x02, 0x1d, 0x66, 0x00, 0x1d, 0x77, 0x02, 0x1d, 0x68, 0x32, 0x1d, 0x6b, 0x02,
    ];
    const expected = Buffer.from([
      0x1b,
      0x40,
      0x1b,
      0x61,
      0x01,
      ...command,
      ...Buffer.from(EAN),
      0x00,
      0x1d,
      0x56,
      0x41,
      0x03,
    ]);
    expect(bytes.equals(expected)).toBe(true);
  });

  // None of these passes the EAN-13 check: the first needs a final 3, the others lack 13 digits.
  it.each([
    ['a wrong check digit', '7501234567894'],
    ['twelve digits', '750123456789'],
    ['letters', 'CAFE-500G'],
  ])('%s prints as CODE128 with the same settings', (_case, code) => {
    const items = decodeEscpos(buildLabelsEscpos(code, 'x', 'x', false, false, 1, '58'));
    expect(items.find((d) => d.kind === 'code128')).toEqual({
      kind: 'code128',
      data: `{B${code}`,
      settings: [2, 0, 2, 50],
    });
  });

  it('prints the name without accents in bold and the price as given, on 80 mm paper', () => {
    const bytes = buildLabelsEscpos(EAN, 'Café molido', '$1,234.50', true, true, 2, '80');
    expectGolden('labels-80mm', bytes);
    expect(describeEscpos(decodeEscpos(bytes))).toEqual([
      '[init]',
      'cB |Cafe molido',
      'c  |$1,234.50',
      `[ean13 ${EAN}]`,
      `c  |${'-'.repeat(48)}`,
      'cB |Cafe molido',
      'c  |$1,234.50',
      `[ean13 ${EAN}]`,
      '[cut]',
    ]);
    // An undefined width falls back to 58 mm, and the hidden name leaves one text item, the price.
    expect(kinds(buildLabelsEscpos('ABC{1', 'n', 'p', false, true, 1, undefined))).toEqual([
      'init',
      'text',
      'code128',
      'cut',
    ]);
  });

  it('doubles the brace that CODE128 data uses as its escape', () => {
    const items = decodeEscpos(buildLabelsEscpos('A{B', 'n', 'p', false, false, 1, '58'));
    expect(items.find((d) => d.kind === 'code128')).toMatchObject({ data: '{BA{{B' });
  });
});
