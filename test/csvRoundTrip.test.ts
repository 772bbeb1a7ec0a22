/*
 * Checks that what the screens write as CSV comes back unchanged through the core's spreadsheet
 * reader, first cell by cell and then as a whole catalogue. The first group compares exact text,
 * then passes rows through a temporary file and the number reader. The second seeds a shop,
 * exports it, imports the file and compares the same query before and after. Both groups write
 * into one temporary folder that outlives the single shops. The second group also shares the open
 * database and a queue of file-chooser answers, which have to be set up before the services are
 * called.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { csvEscape, plainNumber, toCsv } from '../src/screens/lib/csv';
import { EXPORT_HEADERS, EXPORT_MONEY, exportRows } from '../src/screens/pages/Inventory/catalogueExport';
import { readSpreadsheetRows } from '../src/main/catalogue/sheetFiles';
import { conventionOf, readNumber } from '../src/main/catalogue/sheetNumbers';
import { createCategory } from '../src/main/catalogue/categoryService';
import { adjustStock, createWithoutImages } from '../src/main/catalogue/productService';
import { list } from '../src/main/catalogue/productListing';
import { listAllBarcodes } from '../src/main/catalogue/barcodeService';
import { bulkDeactivate } from '../src/main/catalogue/productBulk';
import {
  exportRowsToExcel,
  importFromExcel,
  setSpreadsheetPlatform,
} from '../src/main/catalogue/spreadsheetService';
import type { Platform } from '../src/main/platform/types';
import { openTestDb, type TestDb } from './support/testDb';

// The screens write the CSV, the core's import reads it: what one writes the other must read back.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'csv-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Goes through a real file because the import reader takes a path. The random name keeps files
 * apart in the shared folder.
 */
async function readBack(text: string) {
  const file = path.join(dir, `f${Math.random().toString(36).slice(2)}.csv`);
  fs.writeFileSync(file, text, 'utf8');
  return readSpreadsheetRows(file);
}

/** Cells and the field each is written as. */
const CELLS: [string | number, string][] = [
  [12.5, '12.5'],
  [1.985, '1.985'],
  [-3, '-3'],
  [1e-7, '0.0000001'],
  [-1.25e-7, '-0.000000125'],
  [1.5e21, '1500000000000000000000'],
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
];

describe('CSV files', () => {
  it('writes the byte-order mark, ";" between cells, CR LF between lines and none at the end', () => {
    expect(toCsv(['sku', 'nombre'], [])).toBe('\uFEFFsku;nombre');
    const text = toCsv(
      ['a', 'b', 'precio'],
      [
        ['x', 1, 24.5],
        ['y', -2.5, -3],
      ],
      { money: ['precio'] },
    );
    // Only the column named in `money` is padded to two decimals: 24.5 becomes 24.50 and -3
    // becomes -3.00, while 1 and -2.5 in column b stay as they are.
    expect(text).toBe('\uFEFFa;b;precio\r\nx;1;24.50\r\ny;-2.5;-3.00');
    // U+FEFF is one character in the string but three bytes in UTF-8, so the mark is checked on
    // the encoded bytes.
    const bytes = Buffer.from(toCsv(['nombre'], [['Piña jalapeño']]), 'utf8');
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8')).toBe('nombre\r\nPiña jalapeño');
  });

  it.each(CELLS)('escapes %j as %j', (cell, field) => {
    expect(csvEscape(cell)).toBe(field);
  });

  // NaN and infinity are left out because they are written as empty fields, which hold no number
  // to read back.
  it.each(CELLS.filter(([cell]) => typeof cell === 'number' && Number.isFinite(cell)))(
    'writes %j as a number that reads back the same',
    (cell) => {
      expect(Number(plainNumber(cell as number))).toBe(cell);
    },
  );

  // The money format adds decimals up to two but never rounds, so 8.620689655172415 keeps every
  // digit.
  it.each([
    [31, '31.00'],
    [24.5, '24.50'],
    [8.620689655172415, '8.620689655172415'],
    [-0.1, '-0.10'],
  ])('writes the amount %j as %j', (amount, field) => {
    expect(csvEscape(amount, true)).toBe(field);
  });

  // The texts start with characters that get a guarding apostrophe on writing. The reader must
  // take that one off, yet keep the apostrophe that belongs to 'comilla.
  it('reads back through the import reader cell for cell', async () => {
    const headers = ['sku', 'nombre', 'categoria', 'costo'];
    const rows = [
      ['A-1', 'Café "de olla"; 500 g', '=Bebidas', 12.5],
      ['-7', 'Agua\r\nnatural', '', -1],
      ['@x', "'comilla", '+extra', 0],
    ];
    const read = await readBack(toCsv(headers, rows, { money: ['costo'] }));
    // The cost is set aside here because it is compared as a number below, not as the text or
    // value the reader hands over.
    expect(read.map(({ costo: _, ...texts }) => texts)).toEqual(
      rows.map((r) => Object.fromEntries(headers.slice(0, 3).map((h, i) => [h, r[i]]))),
    );
    // The decimal convention is worked out from all the costs together before any single one is
    // read.
    const numbers = read.map((r) => String(r.costo));
    const convention = conventionOf(numbers, ';');
    expect(numbers.map((n) => readNumber(n, Number.NaN, convention).value)).toEqual([12.5, -1, 0]);
  });

  // A lone 6.375 could mean six and a fraction or 6375 with a thousands point. The price 12.00 has
  // two digits after its point, so it cannot be grouping and decides for the whole set.
  it('whole prices settle the decimal point for weighed stock of three decimals', async () => {
    const rows = [
      ['QSO-1', 12, 6.375],
      ['JAM-2', 180, 3.275],
      ['AZU-3', 25, 1200],
    ];
    const read = await readBack(toCsv(['sku', 'precio', 'stock'], rows, { money: ['precio'] }));
    const cells = read.flatMap((r) => [String(r.precio), String(r.stock)]);
    const convention = conventionOf(cells, ';');
    expect(convention).toEqual({ decimal: '.', settled: true });
    expect(cells.map((c) => readNumber(c, Number.NaN, convention).value)).toEqual(
      rows.flatMap((r) => r.slice(1)),
    );
  });
});

describe('a catalogue through its own export', () => {
  let t: TestDb | null = null;
  afterEach(() => t?.cleanup());
  // Each chooser call takes the oldest answer. An empty queue gives null, so a path has to be
  // pushed before every export or import that asks for one.
  const answers: string[] = [];
  setSpreadsheetPlatform({ chooseFile: async () => answers.shift() ?? null } as unknown as Platform);

  // Replaces the current shop with an empty one holding a single administrator, and returns that
  // user's id. The services take no database argument, so the shop opened last is the one they
  // work on.
  function openShop(): number {
    t?.cleanup();
    t = openTestDb();
    process.env.QUINTAROBE_DOCUMENTS = path.join(t.dir, 'Documentos');
    return Number(
      t.db
        .prepare(
          "INSERT INTO users (username, password_hash, full_name, role) VALUES ('ana', 'x', 'Ana', 'admin')",
        )
        .run().lastInsertRowid,
    );
  }

  /** Every field the export carries, by SKU. */
  const catalogue = () =>
    t!.db
      .prepare(
        `SELECT p.sku, p.name, c.name AS category, p.unit, p.cost_price, p.sale_price, p.tax_rate, p.stock,
           p.min_stock, p.max_stock, p.active, b.barcode
         FROM products p LEFT JOIN categories c ON c.id = p.category_id
           LEFT JOIN product_barcodes b ON b.product_id = p.id
         ORDER BY p.sku`,
      )
      .all();

  // Four products that are easy to damage on the way: a three-decimal cost, fractional stock, a
  // missing category, a barcode and an inactive product.
  function seed(admin: number) {
    const abarrotes = createCategory('Abarrotes');
    const lacteos = createCategory('Lácteos');
    const add = (input: Parameters<typeof createWithoutImages>[0], stock = 0) => {
      const p = createWithoutImages(input);
      if (stock) adjustStock({ productId: p.id, quantity: stock, note: '', reason: null, userId: admin });
      return p;
    };
    add(
      {
        sku: 'ARR',
        name: 'Arroz 1 kg',
        categoryId: abarrotes.id,
        costPrice: 25.333,
        salePrice: 32,
        taxRate: 0,
      },
      12,
    );
    add(
      {
        sku: 'QSO',
        name: 'Queso Oaxaca',
        categoryId: lacteos.id,
        unit: 'kg',
        costPrice: 98.5,
        salePrice: 140,
        taxRate: 0,
        minStock: 1.5,
        maxStock: 40,
        barcode: '7501000000011',
      },
      6.375,
    );
    // 10 / 1.16 is 8.620689655172415. Rounding it to cents would bring back 8.62 and fail the
    // comparison.
    add({ sku: 'REF', name: 'Refresco 600 ml', costPrice: 11, salePrice: 10 / 1.16, taxRate: 0.16 }, 24);
    const old = add({ sku: 'VIE', name: 'Galleta descontinuada', salePrice: 5, taxRate: 0.16 });
    bulkDeactivate([old.id], admin);
  }

  async function exportTo(format: 'csv' | 'xlsx'): Promise<string> {
    const rows = exportRows(list(undefined, true), listAllBarcodes() as Record<string, string>);
    const file = path.join(dir, `catalogo-${Math.random().toString(36).slice(2)}.${format}`);
    if (format === 'csv')
      fs.writeFileSync(file, toCsv(EXPORT_HEADERS, rows, { money: EXPORT_MONEY }), 'utf8');
    else {
      // The Excel export asks the chooser where to save, so the answer must be waiting before the
      // call.
      answers.push(file);
      await exportRowsToExcel({
        defaultFileName: 'x.xlsx',
        sheetName: 'Inventario',
        headers: EXPORT_HEADERS,
        rows,
      });
    }
    return file;
  }

  it.each(['csv', 'xlsx'] as const)(
    'a %s export imports back unchanged, into the same shop and into an empty one',
    async (format) => {
      const admin = openShop();
      seed(admin);
      const before = catalogue();
      const file = await exportTo(format);

      answers.push(file);
      // The rows match existing products by SKU, so all four count as updated even though no value
      // changes. The deactivated one is among them.
      expect(await importFromExcel(admin)).toEqual({ created: 0, updated: 4, errors: [], warnings: [] });
      expect(catalogue()).toEqual(before);

      // This discards the first shop, but the exported file lies in the shared folder and
      // survives. The categories must come from the file too, since the new shop has none and the
      // query compares their names.
      const fresh = openShop();
      answers.push(file);
      expect(await importFromExcel(fresh)).toEqual({ created: 4, updated: 0, errors: [], warnings: [] });
      expect(catalogue()).toEqual(before);
    },
  );
});
