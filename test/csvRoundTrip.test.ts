import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { csvEscape, toCsv } from '../src/screens/lib/csv';
import { readSpreadsheetRows } from '../src/main/catalogue/sheetFiles';
import { conventionOf, readNumber } from '../src/main/catalogue/sheetNumbers';

// The screens write the CSV, the core's import reads it: what one writes the other must read back.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'csv-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function readBack(text: string) {
  const file = path.join(dir, `f${Math.random().toString(36).slice(2)}.csv`);
  fs.writeFileSync(file, text, 'utf8');
  return readSpreadsheetRows(file);
}

describe('CSV files', () => {
  it('writes the byte-order mark, ";" between cells, CR LF between lines and none at the end', () => {
    expect(toCsv(['sku', 'nombre'], [])).toBe('\uFEFFsku;nombre');
    const text = toCsv(
      ['a', 'b'],
      [
        ['x', 1],
        ['y', -2.5],
      ],
    );
    expect(text).toBe('\uFEFFa;b\r\nx;1\r\ny;-2,5');
    const bytes = Buffer.from(toCsv(['nombre'], [['Piña jalapeño']]), 'utf8');
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8')).toBe('nombre\r\nPiña jalapeño');
  });

  it.each([
    [12.5, '12,5'],
    [1.985, '1,985'],
    [-3, '-3'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['Sal; fina', '"Sal; fina"'],
    ['Tornillo 1/2"', '"Tornillo 1/2"""'],
    ['dos\r\nlíneas', '"dos\r\nlíneas"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+52 55', "'+52 55"],
    ['-10', "'-10"],
    ['@algo', "'@algo"],
    ['\tpestaña', "'\tpestaña"],
    ["'normal", "'normal"],
  ])('escapes %j as %j', (cell, field) => {
    expect(csvEscape(cell)).toBe(field);
  });

  it('reads back through the import reader cell for cell', async () => {
    const headers = ['sku', 'nombre', 'categoria', 'costo'];
    const rows = [
      ['A-1', 'Café "de olla"; 500 g', '=Bebidas', 12.5],
      ['-7', 'Agua\r\nnatural', '', -1],
      ['@x', "'comilla", '+extra', 0],
    ];
    const read = await readBack(toCsv(headers, rows));
    expect(read.map(({ costo: _, ...texts }) => texts)).toEqual(
      rows.map((r) => Object.fromEntries(headers.slice(0, 3).map((h, i) => [h, r[i]]))),
    );
    const numbers = read.map((r) => String(r.costo));
    const convention = conventionOf(numbers, ';');
    expect(numbers.map((n) => readNumber(n, Number.NaN, convention).value)).toEqual([12.5, -1, 0]);
  });

  it('reads whole prices and weighed stock back as written, though the file shows no decimal of two digits', async () => {
    const rows = [
      ['QSO-1', 12, 6.375],
      ['JAM-2', 180, 3.275],
      ['AZU-3', 25, 1200],
    ];
    const read = await readBack(toCsv(['sku', 'precio', 'stock'], rows));
    const cells = read.flatMap((r) => [String(r.precio), String(r.stock)]);
    const convention = conventionOf(cells, ';');
    expect(cells.map((c) => readNumber(c, Number.NaN, convention).value)).toEqual(
      rows.flatMap((r) => r.slice(1)),
    );
  });
});
