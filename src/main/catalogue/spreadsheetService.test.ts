/*
 * Runs product import and export against a test database, from single cells and header names up to
 * whole files chosen in a dialog. Before each test a database with one admin is opened, and a
 * platform is installed whose dialog takes its result from `answers` and records its options in
 * `dialogs`. A test therefore queues a path before it calls a service function; an empty queue
 * acts as a cancelled dialog. The full-disk tests cap SQLite's page count, import, and lift the
 * cap before they go on to check or retry.
 */
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import * as XLSX from '@e965/xlsx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillAuditLog, openTestDb, type TestDb } from '../../../test/support/testDb';
import type { Platform } from '../platform/types';
import { getBarcode, setBarcode } from './barcodeService';
import { createCategory } from './categoryService';
import * as products from './productService';
import {
  downloadTemplate,
  exportRowsToExcel,
  importFromExcel,
  setSpreadsheetPlatform,
} from './spreadsheetService';
import { formatBarcodeValue, importFromRows, mapRow, normalizeHeader } from './productImport';
import { readSpreadsheetRows } from './sheetFiles';
import { parseNumber, parseTaxRate } from './sheetNumbers';

let t: TestDb;
let admin: number;
/**
 * Results for the coming dialogs, taken from the front; null, or nothing left, means the user
 * cancelled.
 */
let answers: (string | null)[];
/**
 * Options of each dialog shown, cancelled ones included, so `dialogs[1]` belongs to the second
 * call of a test.
 */
let dialogs: unknown[];
beforeEach(() => {
  t = openTestDb();
  // The id is kept because stock from a file is booked under a user: a row with stock fails when
  // the importing user is null, as a test below shows.
  admin = Number(
    t.db
      .prepare(
        "INSERT INTO users (username, password_hash, full_name, role) VALUES ('ana', 'x', 'Ana', 'admin')",
      )
      .run().lastInsertRowid,
  );
  // The save dialogs are expected to propose a path under this folder, so pointing it into the
  // test's own directory makes `defaultPath` predictable.
  process.env.QUINTAROBE_DOCUMENTS = path.join(t.dir, 'Documentos');
  answers = [];
  dialogs = [];
  // `chooseFile` is the one platform function given here, hence the cast. A service function that
  // needed another would fail in these tests until it is added.
  setSpreadsheetPlatform({
    chooseFile: async (_id: string, o: unknown) => {
      dialogs.push(o);
      return answers.shift() ?? null;
    },
  } as unknown as Platform);
});
// The variable lives in the whole process, so leaving it set would send later code to a directory
// that the cleanup is about to end.
afterEach(() => {
  delete process.env.QUINTAROBE_DOCUMENTS;
  t.cleanup();
});

/**
 * The query has no ORDER BY. That is enough while callers expect one entry or none; a test with
 * several imports would need an explicit order.
 */
const importAudits = () =>
  (
    t.db.prepare("SELECT details_json FROM audit_log WHERE action = 'import_products'").all() as {
      details_json: string;
    }[]
  ).map((r) => JSON.parse(r.details_json));

/**
 * The search may return more than one product, so the exact code is picked from its results. The
 * second argument makes inactive products findable too, which the test on product states relies
 * on.
 */
const bySku = (sku: string) => products.list(sku, true).find((p) => p.sku === sku);

describe('cell readers', () => {
  // By default the point is the decimal mark and the comma is tried when that fails: "1,250" fits
  // as grouped thousands and gives 1250, while "12,50" does not fit and is read by the comma as
  // 12.5.
  it.each([
    ['$1,234.50', 1234.5],
    ['12,50', 12.5],
    ['12,5', 12.5],
    ['-3,5', -3.5],
    ['1.234,5', 1234.5],
    ['1,250', 1250],
    [' 15 ', 15],
    ['1.2.3', -1],
    ['-', -1],
    ['.', -1],
    ['sin precio', 0],
    [undefined, -1],
    ['', -1],
    [7.25, 7.25],
  ])('parseNumber(%j) → %d', (value, expected) => {
    // A fallback of -1 keeps two outcomes apart: "sin precio" has nothing of a number left and
    // reads 0, but "1.2.3", "-" and "." fit neither mark and give the fallback.
    expect(parseNumber(value, -1)).toBe(expected);
  });

  // Values above 1 are taken as percentages, so 8 becomes 0.08 while "1" stays 1, a rate of 100 %.
  // "exento" holds no digits and reads 0, not the fallback.
  it.each([
    ['16', 0.16],
    ['16%', 0.16],
    ['0.16', 0.16],
    ['0,16', 0.16],
    [8, 0.08],
    ['0', 0],
    ['1', 1],
    [undefined, 0.16],
    ['exento', 0],
  ])('parseTaxRate(%j) → %d', (value, expected) => {
    // Compared with a tolerance because the division by 100 is done in floating point.
    expect(parseTaxRate(value, 0.16)).toBeCloseTo(expected, 10);
  });

  it('normalizes headers and maps aliases, numeric barcodes in plain digits', () => {
    expect(
      ['Código de barras', 'Precio Venta', 'stock_minimo', 'IVA %', 'DESCRIPCIÓN'].map(normalizeHeader),
    ).toEqual(['codigodebarras', 'precioventa', 'stockminimo', 'iva', 'descripcion']);
    expect(formatBarcodeValue(7501234567890)).toBe('7501234567890');
    // JavaScript's own text for this number is "1e+21", so a plain String() would store a barcode
    // with an exponent.
    expect(formatBarcodeValue(1e21)).toBe('1000000000000000000000');
    // A barcode that comes as text is trimmed but keeps its leading zeros, which a trip through a
    // number would lose.
    expect(formatBarcodeValue(' 00123 ')).toBe('00123');
    // "Nombre" and "Producto" both map to `name`, and the later column wins. The empty price and
    // the unknown "Otra" leave no key at all, so callers can tell an absent value from a given
    // one.
    expect(
      mapRow({
        Código: ' A-1 ',
        'Código de barras': 7501234567890,
        Nombre: 'x',
        Producto: 'y',
        Precio: '',
        Otra: 'z',
      }),
    ).toEqual({ sku: 'A-1', barcode: '7501234567890', name: 'y' });
  });
});

describe('importFromRows', () => {
  it('a sheet with only headers imports nothing and still writes the audit entry', () => {
    expect(importFromRows([], admin)).toEqual({ created: 0, updated: 0, errors: [], warnings: [] });
    expect(importAudits()).toEqual([{ creados: 0, actualizados: 0, avisos: 0, errores: 0 }]);
  });

  // Row numbers are those the owner sees in the sheet: the headers are row 1, so the record at
  // index i is row i + 2. "B1" at index 1 is reported as row 3, and the last record, at index 6,
  // as row 8.
  it('creates, updates, warns and reports bad rows by their sheet row', () => {
    const bebidas = createCategory('Bebidas');
    const other = products.createWithoutImages({ name: 'Ya existe', sku: 'OLD' });
    // "999" is taken before the import starts, so D1 clashes with a stored product, while C1
    // clashes with "111", claimed by an earlier row of the same import.
    setBarcode(other.id, '999');
    const result = importFromRows(
      [
        {
          sku: 'A1',
          nombre: 'Agua',
          categoria: 'bebidas',
          precio: '12,50',
          iva: '16',
          stock: '5',
          codigo_barras: '111',
        },
        { sku: 'B1', nombre: '' },
        { sku: 'C1', nombre: 'Cola', categoria: 'BEBIDAS', codigo_barras: '111' },
        { sku: 'A1', nombre: 'Agua natural', stock: '40', costo: '$8' },
        { sku: 'D1', nombre: 'Dulce', codigo_barras: '999', categoria: 'Dulces ' },
        { sku: 'E1', nombre: 'Elote', costo: 'x', precio: '1.2.3' },
        { nombre: 'Sin clave' },
      ],
      admin,
    );
    // Four products are created (A1, C1, D1, E1) and the second A1 row counts as the update. A
    // taken barcode is a warning because the product is still saved without it; a missing name or
    // SKU is an error and the row is skipped.
    expect(result).toEqual({
      created: 4,
      updated: 1,
      errors: [
        { row: 3, message: 'Falta el nombre del producto' },
        { row: 8, message: 'Falta el SKU' },
      ],
      warnings: [
        {
          row: 4,
          message:
            'Código de barras "111" ya lo usa otro producto — no se asignó, pero el producto sí se guardó.',
        },
        {
          row: 6,
          message:
            'Código de barras "999" ya lo usa otro producto — no se asignó, pero el producto sí se guardó.',
        },
      ],
    });
    const agua = bySku('A1')!;
    // The second A1 row lacks price and category, but other rows hold those columns, so the lack
    // counts as an empty cell and resets both. Stock stays at 5 although that row says 40: an
    // import sets stock when it creates a product, not when it updates one.
    expect(agua).toMatchObject({
      name: 'Agua natural',
      salePrice: 0,
      costPrice: 8,
      stock: 5,
      categoryId: null,
    });
    expect(getBarcode(agua.id)).toBe('111');
    expect(products.kardex(agua.id).map((m) => [m.quantity, m.note])).toEqual([
      [5, 'Existencia inicial (importación desde Excel)'],
    ]);
    // Categories match regardless of case, so "BEBIDAS" lands in the existing "Bebidas" instead of
    // making a second one. The row has no tax value and gets the default of 0.16.
    expect(bySku('C1')).toMatchObject({ categoryId: bebidas.id, taxRate: 0.16 });
    expect(getBarcode(bySku('C1')!.id)).toBeNull();
    expect(bySku('D1')?.categoryName).toBe('Dulces');
    // Both cells end as 0 by different ways: "x" has nothing of a number in it, and "1.2.3" reads
    // by neither mark.
    expect(bySku('E1')).toMatchObject({ costPrice: 0, salePrice: 0 });
    expect(importAudits()).toEqual([{ creados: 4, actualizados: 1, avisos: 2, errores: 2 }]);
    // A1's update moves the sale price from 12.5 to 0 and the cost to 8, and writes a single price
    // entry for both. The created products add none.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'update_price'").get()).toEqual({
      n: 1,
    });
  });

  it('a re-import writes defaults for empty cells and keeps the barcode when the row brings none', () => {
    const cat = createCategory('Botanas');
    importFromRows(
      [
        {
          sku: 'P1',
          nombre: 'Papas',
          categoria: 'Botanas',
          unidad: 'kg',
          precio: '20,50',
          codigobarras: '55',
        },
      ],
      admin,
    );
    expect(bySku('P1')).toMatchObject({ categoryId: cat.id, unit: 'kg', salePrice: 20.5 });
    // The columns are present but their cells are empty, which resets each field to its default:
    // no category, "pza", price 0. The barcode column is absent, so barcode "55" stays.
    importFromRows([{ sku: 'P1', nombre: 'Papas', categoria: '', unidad: '', precio: '' }], admin);
    expect(bySku('P1')).toMatchObject({ categoryId: null, unit: 'pza', salePrice: 0, taxRate: 0.16 });
    expect(getBarcode(bySku('P1')!.id)).toBe('55');
  });

  it('a failing row leaves nothing of itself, and what it claimed serves the rows after it', () => {
    // With no user the opening stock of S1 cannot be booked, and that step fails after the row has
    // asked for a category and a barcode. S2 wants the same two, so it shows whether they were
    // released.
    const result = importFromRows(
      [
        { sku: 'S1', nombre: 'Con stock', categoria: 'Cremería', codigo_barras: '111', stock: 3 },
        { sku: 'S2', nombre: 'Otro', categoria: 'cremería', codigo_barras: '111', precio: 5 },
      ],
      null,
    );
    expect(result).toEqual({
      created: 1,
      updated: 0,
      errors: [{ row: 2, message: 'No se encontró el usuario que hace el ajuste' }],
      warnings: [],
    });
    expect(bySku('S1')).toBeUndefined();
    // The category carries S2's lower-case spelling. Had S1's "Cremería" survived its failed row,
    // S2 would have been put in that one instead.
    expect(bySku('S2')).toMatchObject({ salePrice: 5, categoryName: 'cremería' });
    expect(getBarcode(bySku('S2')!.id)).toBe('111');
  });

  const FULL =
    'No hay espacio libre en el disco donde se guardan los datos; no se guardó nada. Libera espacio e intenta de nuevo.';

  it('a disk that fills up stops the import at the refused row and keeps the rows before it', () => {
    // Room for a few dozen rows, then the file may not grow any more.
    t.db.pragma(`max_page_count = ${(t.db.pragma('page_count', { simple: true }) as number) + 20}`);
    // The long names use up the spare pages quickly, so the limit is met well before the 3000 rows
    // run out.
    const rows = Array.from({ length: 3000 }, (_, i) => ({
      sku: `L${i}`,
      nombre: `Producto ${i} ${'x'.repeat(300)}`,
    }));
    const result = importFromRows(rows, admin);
    t.db.pragma('max_page_count = 1073741823');
    const stored = (
      t.db.prepare("SELECT COUNT(*) AS n FROM products WHERE sku LIKE 'L%'").get() as { n: number }
    ).n;
    // The exact number of rows that fit depends on the page layout, so the test takes it from the
    // database and checks that the result agrees with it.
    expect(result.created).toBe(stored);
    expect(stored).toBeGreaterThan(1);
    expect(stored).toBeLessThan(rows.length);
    // With 30 rows stored, they would be sheet rows 2 to 31 and the refused one row 32. There is
    // one error, not one for each remaining row, because the import stops there.
    expect(result.errors).toEqual([
      {
        row: stored + 2,
        message: `${FULL} La importación se detuvo en esta fila; las filas 2 a ${stored + 1} sí se guardaron.`,
      },
    ]);
  });

  /** Holds the file at its size with the stock movements' last page full: a new movement needs a page. */
  function fillMovements() {
    // Created before the cap is set, since the filler movements need an existing product and this
    // insert may itself need a page.
    const holder = products.createWithoutImages({ sku: 'HOLD', name: 'Relleno' }).id;
    // Capping the file at its present size lets tables write into space left in their own pages
    // but not grow.
    t.db.pragma(`max_page_count = ${t.db.pragma('page_count', { simple: true }) as number}`);
    const filler = t.db.prepare(
      "INSERT INTO inventory_movements (product_id, type, quantity, user_id, cost_price_snapshot, created_at) VALUES (?, 'ajuste', 1, ?, 0, '')",
    );
    // The loop has no count: it ends when SQLite refuses an insert for lack of space. Another
    // error is thrown on, so that a mistake in the insert does not pass for a full disk.
    for (;;) {
      try {
        filler.run(holder, admin);
      } catch (e) {
        if ((e as { code?: string }).code === 'SQLITE_FULL') return;
        throw e;
      }
    }
  }
  // Counts movements apart from the stock figure, so that an opening stock booked twice, or a
  // figure without its movement, shows up.
  const movementsOf = (sku: string) =>
    (
      t.db
        .prepare(
          'SELECT COUNT(*) AS n FROM inventory_movements m JOIN products p ON p.id = m.product_id WHERE p.sku = ?',
        )
        .get(sku) as { n: number }
    ).n;

  // Rows without stock need no movement and still fit, which is how the second case stores R1 and
  // R2 first. The refused row brings a category, a barcode and stock, so there is something of
  // each to undo.
  it.each([
    [
      'the first row',
      [
        { sku: 'R1', nombre: 'Queso', categoria: 'Cremería', codigo_barras: '7501', stock: 6.375 },
        { sku: 'R2', nombre: 'Crema', stock: 2 },
      ],
      'no se guardó ninguna fila',
      [],
    ],
    [
      'the third row',
      [
        { sku: 'R1', nombre: 'Bolsa', precio: 1 },
        { sku: 'R2', nombre: 'Popote', precio: 0.5 },
        { sku: 'R3', nombre: 'Queso', categoria: 'Cremería', codigo_barras: '7501', stock: 6.375 },
        { sku: 'R4', nombre: 'Crema', stock: 2 },
      ],
      'las filas 2 y 3 sí se guardaron',
      ['R1', 'R2'],
    ],
  ])(
    'a full disk at %s keeps nothing of that row; one retry stores every stock',
    (_, rows, keptText, kept) => {
      fillMovements();
      const result = importFromRows(rows, admin);
      t.db.pragma('max_page_count = 1073741823');
      // The kept rows start at sheet row 2, so with none kept the refused row is 2, and with two
      // kept it is 4.
      const refusedRow = kept.length + 2;
      expect(result).toMatchObject({ created: kept.length, updated: 0 });
      expect(result.errors).toEqual([
        { row: refusedRow, message: `${FULL} La importación se detuvo en esta fila; ${keptText}.` },
      ]);
      // Covers the refused row and those after it; R2 in the first case was not tried, although it
      // came later in the same list.
      for (const row of rows.slice(kept.length)) expect(bySku(row.sku), row.sku).toBeUndefined();
      expect(t.db.prepare("SELECT COUNT(*) AS n FROM categories WHERE name = 'Cremería'").get()).toEqual({
        n: 0,
      });
      expect(t.db.prepare("SELECT COUNT(*) AS n FROM product_barcodes WHERE barcode = '7501'").get()).toEqual(
        {
          n: 0,
        },
      );

      // The same list is sent again, as an owner would do after freeing space. Rows kept the first
      // time count as updates, so 4 rows with 2 kept give 2 created.
      expect(importFromRows(rows, admin)).toMatchObject({ created: rows.length - kept.length, errors: [] });
      for (const row of rows) {
        // A missing product gives null, which differs from the 0 expected of a row without stock.
        expect(bySku(row.sku)?.stock ?? null, row.sku).toBe(row.stock ?? 0);
        // One movement for each stocked product shows that the refused attempt left none behind
        // and the retry booked it once.
        expect(movementsOf(row.sku), row.sku).toBe(row.stock ? 1 : 0);
      }
    },
  );

  it('rows stored before a full disk refuses the summary line are told as stored', () => {
    fillAuditLog(t.db);
    const result = importFromRows([{ sku: 'N1', nombre: 'Nuevo' }], admin);
    t.db.pragma('max_page_count = 1073741823');
    // The product is already stored when the summary line is refused, so the result still reports
    // it and carries no error. Reporting a failure would lead the owner to import the same file
    // again.
    expect(result).toEqual({ created: 1, updated: 0, errors: [], warnings: [] });
    expect(bySku('N1')?.name).toBe('Nuevo');
  });

  it('a disk already full at the first row says that no row was kept', () => {
    t.db.pragma(`max_page_count = ${t.db.pragma('page_count', { simple: true }) as number}`);
    // With the file capped at its present size, a name of 20,000 characters cannot fit into the
    // room left in existing pages, so the very first row is refused. F2 would be small enough but
    // is not tried.
    const result = importFromRows(
      [
        { sku: 'F1', nombre: 'x'.repeat(20_000) },
        { sku: 'F2', nombre: 'Dos' },
      ],
      admin,
    );
    t.db.pragma('max_page_count = 1073741823');
    expect(result).toMatchObject({ created: 0, updated: 0 });
    expect(result.errors).toEqual([
      {
        row: 2,
        message:
          'No hay espacio libre en el disco donde se guardan los datos; no se guardó nada. Libera espacio e intenta de nuevo. La importación se detuvo en esta fila; no se guardó ninguna fila.',
      },
    ]);
  });

  it('a sheet of codes and prices updates the prices alone; a new code needs its name', async () => {
    const lacteos = createCategory('Lácteos');
    products.createWithoutImages({
      sku: 'QS1',
      name: 'Queso fresco',
      categoryId: lacteos.id,
      costPrice: 120,
      salePrice: 150,
    });
    products.createWithoutImages({
      sku: 'AZ1',
      name: 'Azúcar',
      unit: 'kg',
      costPrice: 21,
      salePrice: 30,
      taxRate: 0,
    });
    // As Excel set to Spain's Spanish saves it: ";", decimal commas, the Windows code page.
    const file = path.join(t.dir, 'precios.csv');
    // In this encoding "ó" is a single byte that is not valid UTF-8 before a "d", so the strict
    // UTF-8 attempt fails and the text is decoded as Windows-1252. "32,50" settles the comma as
    // decimal mark, so no question is asked.
    fs.writeFileSync(
      file,
      Buffer.from('Código;Precio\r\nQS1;180\r\nAZ1;32,50\r\nNUEVO;5\r\n;7\r\n', 'latin1'),
    );
    answers.push(file);
    const result = await importFromExcel(admin);
    // NUEVO is no known product and the sheet has no name column, so it cannot be created, while
    // the two known codes need no name.
    expect(result).toEqual({
      created: 0,
      updated: 2,
      errors: [
        { row: 4, message: 'Falta el nombre del producto' },
        { row: 5, message: 'Falta el SKU' },
      ],
      warnings: [],
    });
    // Columns missing from the whole sheet leave their fields alone, unlike empty cells in a
    // present column, which reset them.
    expect(bySku('QS1')).toMatchObject({
      name: 'Queso fresco',
      salePrice: 180,
      costPrice: 120,
      categoryId: lacteos.id,
    });
    expect(bySku('AZ1')).toMatchObject({
      name: 'Azúcar',
      salePrice: 32.5,
      costPrice: 21,
      unit: 'kg',
      taxRate: 0,
    });
    expect(bySku('NUEVO')).toBeUndefined();
  });
});

describe("files written by the owner's spreadsheet program", () => {
  // Written by LibreOffice (see the folder's README): an .xlsx and an .xls of codes and prices, a CSV
  // in the Windows code page and one in UTF-16 with tabs.
  const fixture = (name: string) => path.join(__dirname, '../../../test/fixtures/spreadsheets', name);
  // Gathers the fields an import could overwrite, so that a reset of one the sheet does not
  // mention makes the comparison fail.
  const stored = (sku: string) => {
    const p = bySku(sku)!;
    return {
      salePrice: p.salePrice,
      costPrice: p.costPrice,
      categoryName: p.categoryName,
      unit: p.unit,
      taxRate: p.taxRate,
      minStock: p.minStock,
      maxStock: p.maxStock,
      barcode: getBarcode(p.id),
    };
  };

  it.each([
    ['precios.xlsx', [], [32.5, 180]],
    [
      'precio-de-venta.xls',
      [{ row: 1, message: 'La columna "Precio de venta" no se reconoció y no se importó.' }],
      [30, 150],
    ],
  ])('%s changes only what its columns hold', async (file, warnings, prices) => {
    // Starting values differ from the defaults where possible (unit "kg", tax 0, limits 5 and 50);
    // a field reset by mistake could otherwise look untouched.
    const abarrotes = createCategory('Abarrotes');
    const lacteos = createCategory('Lácteos');
    const azucar = products.createWithoutImages({
      sku: 'AZ1',
      name: 'Azúcar',
      categoryId: abarrotes.id,
      unit: 'kg',
      costPrice: 21,
      salePrice: 30,
      taxRate: 0,
      minStock: 5,
      maxStock: 50,
    });
    setBarcode(azucar.id, '7501000000011');
    products.createWithoutImages({
      sku: 'QS1',
      name: 'Queso',
      categoryId: lacteos.id,
      costPrice: 120,
      salePrice: 150,
      taxRate: 0.16,
    });
    const result = importFromRows(await readSpreadsheetRows(fixture(file)), admin);
    expect(result).toEqual({ created: 0, updated: 2, errors: [], warnings });
    // In the second case the prices remain 30 and 150, the starting ones, because the header of
    // the price column is not recognized.
    expect(stored('AZ1')).toEqual({
      salePrice: prices[0],
      costPrice: 21,
      categoryName: 'Abarrotes',
      unit: 'kg',
      taxRate: 0,
      minStock: 5,
      maxStock: 50,
      barcode: '7501000000011',
    });
    expect(stored('QS1')).toMatchObject({ salePrice: prices[1], costPrice: 120, categoryName: 'Lácteos' });
    // The name does change with both files: an unknown column costs a warning on row 1, but the
    // columns that are recognized still apply.
    expect(bySku('AZ1')!.name).toBe('Azúcar a granel');
    expect(importAudits()).toEqual([{ creados: 0, actualizados: 2, avisos: warnings.length, errores: 0 }]);
  });

  // The curly quotes, the dash, "…" and "€" are the characters where Windows-1252 and ISO-8859-1
  // part ways. Prices stay as text here, currency sign included, because reading rows does not
  // interpret numbers.
  it.each(['productos-ansi.csv', 'productos-unicode.csv'])('%s keeps every character', async (file) => {
    expect(await readSpreadsheetRows(fixture(file))).toEqual([
      { sku: 'CF1', nombre: 'Café “Olé” — 500 g…', categoria: 'Cafetería', precio: '€ 95' },
      { sku: 'PN1', nombre: 'Piñata ‘Niño’', categoria: 'Fiestas y Más', precio: '120' },
    ]);
  });

  // Text files as spreadsheet programs save them: Excel set to Spain's Spanish writes ";" and decimal
  // commas in the Windows code page, and its "Texto Unicode" UTF-16 with tabs; LibreOffice set to
  // English (or Mexico's Spanish) writes "," and decimal points, quoting a cell that holds a comma.
  const encode = (text: string, as: 'cp1252' | 'utf8' | 'utf16le' | 'utf16be') => {
    // Node has no Windows-1252 encoder. Latin-1 gives the same bytes for the texts used here,
    // whose only special letters are accented ones; a "€" or a curly quote would come out wrong.
    if (as === 'cp1252') return Buffer.from(text, 'latin1');
    if (as === 'utf8') return Buffer.from(text, 'utf8');
    // UTF-16 is recognized by its byte-order mark, so the mark is put in front. Swapping each byte
    // pair turns the whole buffer, mark included, into big-endian.
    const le = Buffer.from(`\uFEFF${text}`, 'utf16le');
    return as === 'utf16le' ? le : le.swap16();
  };
  // "6,375" and "1.200" could be read either way; "18,50" and "1.234,56" show the comma as decimal
  // mark and so settle them as 6.375 and 1200.
  const EXCEL_ES =
    'Código;Descripción;Precio;Existencia\r\nQUE;Queso Oaxaca;18,50;6,375\r\nARR;Arroz;1.234,56;1.200\r\n';
  // A tab by itself would suggest the decimal point, so this text reads correctly only because its
  // numbers outrank the separator.
  const UNICODE_ES =
    'Código\tDescripción\tPrecio\tExistencia\r\nQUE\tQueso Oaxaca\t18,50\t6,375\r\nARR\tArroz\t1.234,56\t1.200\r\n';
  // "18.5" and "1234.56" settle the point, which makes the quoted "1,200" twelve hundred. Without
  // its quotes that cell would split in two at the comma.
  const LIBRE_EN = 'sku,nombre,precio,stock\nQUE,Queso Oaxaca,18.5,6.375\nARR,Arroz,1234.56,"1,200"\n';
  const read = {
    QUE: { salePrice: 18.5, stock: 6.375 },
    ARR: { salePrice: 1234.56, stock: 1200 },
  };
  it.each([
    ['excel-es.csv', EXCEL_ES, 'cp1252', read, []],
    ['libreoffice-en.csv', LIBRE_EN, 'utf8', read, []],
    ['texto-unicode.txt', UNICODE_ES, 'utf16le', read, []],
    ['texto-unicode-be.txt', UNICODE_ES, 'utf16be', read, []],
  ] as const)(
    '%s reads its numbers as its program meant them',
    async (name, text, as, expected, warnings) => {
      const file = path.join(t.dir, name);
      fs.writeFileSync(file, encode(text, as));
      answers.push(file);
      // The empty warnings matter as much as the values: once a file's numbers settle its mark,
      // values such as "6,375" are read without a doubt.
      expect(await importFromExcel(admin)).toEqual({
        created: Object.keys(expected).length,
        updated: 0,
        errors: [],
        warnings,
      });
      for (const [sku, values] of Object.entries(expected)) expect(bySku(sku), sku).toMatchObject(values);
    },
  );

  it('a typed spreadsheet keeps its numbers; its text cells read by the mark they show', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Hoja');
    ws.addRow(['sku', 'nombre', 'precio', 'stock']);
    ws.addRow(['QUE', 'Queso', 1200, 6.375]);
    // "18,50" settles the comma for the text cells, so "1,200" beside it is 1.2 and not 1200. The
    // numeric cells above are typed and take no part in that choice.
    ws.addRow(['TXT', 'Texto', '18,50', '1,200']);
    const file = path.join(t.dir, 'tipos.xlsx');
    await wb.xlsx.writeFile(file);
    answers.push(file);
    expect(await importFromExcel(admin)).toMatchObject({ created: 2, warnings: [] });
    expect(bySku('QUE')).toMatchObject({ salePrice: 1200, stock: 6.375 });
    expect(bySku('TXT')).toMatchObject({ salePrice: 18.5, stock: 1.2 });
  });

  // Nothing in these files shows the decimal mark, and one value reads 1000 times apart by the two.
  const undecided = [
    {
      name: 'sin-decimales.txt',
      // 180, 95 and 2 show no mark and "6,375" reads either way. The unit in the question comes
      // from the same row, so the owner can judge whether 6.375 or 6375 kg is likely.
      bytes: () =>
        encode(
          'Código\tNombre\tPrecio\tStock\tUnidad\r\nQUE\tQueso\t180\t6,375\tkg\r\nJAM\tJamón\t95\t2\tkg\r\n',
          'utf16le',
        ),
      question: { value: '6,375', kind: 'quantity', unit: 'kg', readings: { ',': 6.375, '.': 6375 } },
      read: (sku = 'QUE') => bySku(sku)!.stock,
    },
    {
      name: 'miles.csv',
      // Here the open value is a price, so the question is of kind money and has no unit. The ";"
      // would suggest the comma, yet the owner is still asked.
      bytes: () => encode('Código;Nombre;Precio;Stock\r\nARR;Arroz;25;3\r\nFRI;Frijol;1.200;3\r\n', 'cp1252'),
      question: { value: '1.200', kind: 'money', unit: null, readings: { ',': 1200, '.': 1.2 } },
      read: (sku = 'FRI') => bySku(sku)!.salePrice,
    },
    {
      name: 'texto.xlsx',
      // The numeric cells settle nothing, so one number typed as text is enough to raise the
      // question. The sheet has no unit column, and the question shows the default "pza".
      bytes: async () => {
        const wb = new ExcelJS.Workbook();
        const ws = wb.addWorksheet('Hoja');
        ws.addRow(['sku', 'nombre', 'precio', 'stock']);
        ws.addRow(['QUE', 'Queso', 180, '6,375']);
        ws.addRow(['JAM', 'Jamón', 95, 2]);
        return Buffer.from(await wb.xlsx.writeBuffer());
      },
      question: { value: '6,375', kind: 'quantity', unit: 'pza', readings: { ',': 6.375, '.': 6375 } },
      read: (sku = 'QUE') => bySku(sku)!.stock,
    },
  ];
  // Three files by two answers give six tests. The whole case goes last because the title uses
  // just the name and the mark.
  it.each(undecided.flatMap((c) => (['.', ','] as const).map((decimal) => [c.name, decimal, c] as const)))(
    '%s asks for its decimal mark, stores nothing, and imports by the answer %j',
    async (_, decimal, c) => {
      const file = path.join(t.dir, c.name);
      fs.writeFileSync(file, await c.bytes());
      answers.push(file);
      // This first call brings no answer, so it returns the question with zero counts in place of
      // importing.
      const asked = await importFromExcel(admin);
      expect(asked).toMatchObject({
        created: 0,
        updated: 0,
        errors: [],
        warnings: [],
        decimalQuestion: c.question,
      });
      // The question comes before anything is written: no product and no audit entry exist until
      // it is answered.
      expect(products.list(undefined, true)).toEqual([]);
      expect(importAudits()).toEqual([]);

      const token = asked!.decimalQuestion!.token;
      // The token ties the answer to the file already chosen, and the result has the same form as
      // that of an import that needed no question.
      expect(await importFromExcel(admin, { token, decimal })).toEqual({
        created: 2,
        updated: 0,
        errors: [],
        warnings: [],
      });
      // The stored value equals the reading the question offered for that mark: for "6,375", 6.375
      // by the comma and 6375 by the point.
      expect(c.read()).toBe(c.question.readings[decimal]);
      // Still one dialog after two calls, so the answer did not make the owner choose the file
      // again.
      expect(dialogs).toHaveLength(1);
      // The answer served its file once.
      await expect(importFromExcel(admin, { token, decimal })).rejects.toThrow(
        'Ese archivo ya no espera respuesta sobre sus decimales. Vuelve a importarlo.',
      );
    },
  );

  it('a product created from a file takes its state; one already in the shop keeps its own', () => {
    products.createWithoutImages({ sku: 'OLD', name: 'Ya existe' });
    const result = importFromRows(
      [
        { sku: 'OFF', nombre: 'Apagado', estado: 'Desactivado' },
        { sku: 'ON', nombre: 'Encendido', estado: 'activo' },
        { sku: 'ODD', nombre: 'Raro', estado: 'Borrado' },
        { sku: 'OLD', nombre: 'Ya existe', estado: 'Desactivado' },
      ],
      admin,
    );
    // An unknown state does not reject the row; the product is created active and the warning
    // names its sheet row. OLD gets no warning even though its state is ignored.
    expect(result.warnings).toEqual([
      { row: 4, message: 'El estado "Borrado" no se reconoció; el producto quedó activo.' },
    ]);
    // OLD stays active against the file's "Desactivado", because the state column counts when a
    // product is created and not when it is updated.
    expect(['OFF', 'ON', 'ODD', 'OLD'].map((sku) => bySku(sku)!.active)).toEqual([false, true, true, true]);
  });

  it('names each unknown header once and leaves out blank ones', () => {
    // "Notas" appears in both rows but is reported once, on the header row. Columns with a blank
    // header are passed over even when they hold a value, like the "y" here.
    const rows = [
      { sku: 'A', nombre: 'Uno', Notas: 'x', '': '', '  ': 'y' },
      { sku: 'B', nombre: 'Dos', Notas: '' },
    ];
    expect(importFromRows(rows, admin).warnings).toEqual([
      { row: 1, message: 'La columna "Notas" no se reconoció y no se importó.' },
    ]);
  });
});

describe('reading files', () => {
  async function xlsx(file: string, rows: unknown[][]) {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Hoja');
    rows.forEach((r) => ws.addRow(r));
    // A second sheet is added to each workbook so that reading past the first would bring in an
    // extra record.
    wb.addWorksheet('Segunda').addRow(['ignorada']);
    await wb.xlsx.writeFile(file);
    return file;
  }

  it('reads the first sheet of .xlsx, .xls and .csv with the same records', async () => {
    const table = [
      ['Código', 'Código de barras', 'Nombre', 'Precio Venta'],
      ['A1', 7501234567890, 'Agua', 12.5],
      ['B1', '', 'Boli', 3],
    ];
    const xlsxFile = await xlsx(path.join(t.dir, 'p.xlsx'), table);
    const xlsFile = path.join(t.dir, 'p.xls');
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(table), 'Hoja');
    // BIFF8 is the binary format of .xls files, so this one goes through the other spreadsheet
    // library.
    fs.writeFileSync(xlsFile, XLSX.write(book, { type: 'buffer', bookType: 'biff8' }));
    const csvFile = path.join(t.dir, 'p.csv');
    // The CSV differs from the workbooks on purpose: a byte-order mark, semicolons, a quoted cell
    // and a decimal comma. A mark left in the text would stick to the first header, and "Código"
    // would no longer map to the SKU.
    fs.writeFileSync(
      csvFile,
      Buffer.from(
        '\uFEFFCódigo;Código de barras;Nombre;Precio Venta\r\nA1;7501234567890;"Agua";12,5\r\nB1;;Boli;3\r\n',
        'utf8',
      ),
    );
    for (const file of [xlsxFile, xlsFile, csvFile]) {
      const rows = await readSpreadsheetRows(file);
      // The price text keeps the mark of its source, "12.5" from a numeric cell and "12,5" from
      // the CSV, so either is accepted here and the equal values are checked after parsing.
      expect(rows.map((r) => mapRow(r))).toEqual([
        { sku: 'A1', barcode: '7501234567890', name: 'Agua', price: expect.stringMatching(/^12[.,]5$/) },
        { sku: 'B1', name: 'Boli', price: '3' },
      ]);
      expect(rows.map((r) => parseNumber(mapRow(r).price, 0))).toEqual([12.5, 3]);
    }
    // In the raw rows a numeric cell is still a number; it is `mapRow` that turns the barcode into
    // text.
    expect((await readSpreadsheetRows(xlsxFile))[0]['Código de barras']).toBe(7501234567890);
  });

  it('reads Latin-1 CSV with quoted separators and new lines', async () => {
    const file = path.join(t.dir, 'l.csv');
    // The quoted cell holds a comma, doubled quotes and a line break, none of which may end the
    // cell. The "ó" is not valid UTF-8 in these bytes, which leads to the Windows-1252 decoding.
    fs.writeFileSync(
      file,
      Buffer.from('sku,nombre,categoria\nX1,"Jabón, ""grande""\nazul",Limpieza\n', 'latin1'),
    );
    expect(await readSpreadsheetRows(file)).toEqual([
      { sku: 'X1', nombre: 'Jabón, "grande"\nazul', categoria: 'Limpieza' },
    ]);
  });

  it('refuses a file that is not a spreadsheet', async () => {
    const file = path.join(t.dir, 'roto.xlsx');
    // The leading "PK" sends the content to the .xlsx reader, and the failure to unpack it is
    // turned into the sentence for the user.
    fs.writeFileSync(file, 'PK\u0003\u0004 broken zip');
    await expect(readSpreadsheetRows(file)).rejects.toThrow(
      'No se pudo leer ese archivo. Revisa que sea un Excel (.xlsx/.xls) o CSV válido, no esté dañado ni protegido con contraseña.',
    );
    // A file that does not exist fails with the same sentence, because the read from disk happens
    // inside the same try block.
    await expect(readSpreadsheetRows(path.join(t.dir, 'falta.csv'))).rejects.toThrow(
      'No se pudo leer ese archivo.',
    );
  });

  it('importFromExcel: cancelled does nothing; a chosen file is imported', async () => {
    // Nothing is queued, so the dialog counts as cancelled. The result is null, distinct from an
    // import that ran and found no rows.
    expect(await importFromExcel(admin)).toBeNull();
    expect(importAudits()).toEqual([]);
    expect(dialogs[0]).toEqual({
      mode: 'open',
      title: 'Elegir archivo de Excel o CSV con productos',
      filters: [{ name: 'Excel o CSV', extensions: ['xlsx', 'xls', 'csv', 'txt'] }],
    });
    answers.push(
      await xlsx(path.join(t.dir, 'i.xlsx'), [
        ['sku', 'nombre'],
        ['Z1', 'Zanahoria'],
      ]),
    );
    expect(await importFromExcel(admin)).toEqual({ created: 1, updated: 0, errors: [], warnings: [] });
  });
});

describe('writing files', () => {
  async function open(file: string) {
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(file);
    return wb;
  }

  // ExcelJS numbers rows and columns from 1, so the loop runs up to and including `columns`.
  function expectStyledHeader(ws: ExcelJS.Worksheet, columns: number) {
    for (let c = 1; c <= columns; c++) {
      const cell = ws.getRow(1).getCell(c);
      expect(cell.font).toMatchObject({ bold: true, color: { argb: 'FFFFFFFF' } });
      expect(cell.fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF1D6FE0' } });
      expect(cell.alignment).toMatchObject({ vertical: 'middle', horizontal: 'left' });
      expect(ws.getColumn(c).width).toBe(18);
    }
  }

  it('the template has its headers, a numeric example row, and imports as it is', async () => {
    expect(await downloadTemplate()).toBeNull();
    const file = path.join(t.dir, 'plantilla.xlsx');
    answers.push(file);
    // The returned path is the one chosen in the dialog, not the proposed default.
    expect(await downloadTemplate()).toBe(file);
    // Index 1, because the cancelled call above also showed a dialog.
    expect(dialogs[1]).toEqual({
      mode: 'save',
      title: 'Guardar plantilla de productos',
      defaultPath: path.join(t.dir, 'Documentos', 'plantilla_productos.xlsx'),
      filters: [{ name: 'Excel', extensions: ['xlsx'] }],
    });
    const ws = (await open(file)).worksheets[0];
    expect(ws.name).toBe('Productos');
    // In ExcelJS the `values` array of a row has an unused slot at index 0, which the slice drops.
    expect((ws.getRow(1).values as unknown[]).slice(1)).toEqual([
      'sku',
      'codigo_barras',
      'nombre',
      'categoria',
      'unidad',
      'costo',
      'precio_venta',
      'iva',
      'stock',
      'stock_minimo',
      'stock_maximo',
    ]);
    // The empty barcode leaves a gap, which reads back as undefined, and the amounts are numbers
    // and not text, so no decimal mark can be misread later.
    expect((ws.getRow(2).values as unknown[]).slice(1)).toEqual([
      'ABC123',
      undefined,
      'Producto de ejemplo',
      'Botanas',
      'pza',
      10,
      15,
      0.16,
      50,
      5,
      100,
    ]);
    expectStyledHeader(ws, 11);
    // The template goes straight back through the importer, so a header renamed on one side alone
    // would fail here.
    expect(importFromRows(await readSpreadsheetRows(file), admin).created).toBe(1);
    expect(bySku('ABC123')).toMatchObject({
      name: 'Producto de ejemplo',
      categoryName: 'Botanas',
      costPrice: 10,
      salePrice: 15,
      taxRate: 0.16,
      stock: 50,
      minStock: 5,
      maxStock: 100,
    });
  });

  it('exports rows in order with their cell types', async () => {
    const input = {
      defaultFileName: 'ventas.xlsx',
      sheetName: 'Ventas',
      headers: ['Fecha', 'Total', 'Nota'],
      rows: [
        ['2026-01-02', 1250.5, null],
        ['2026-01-01', 0, 'sin ventas'],
      ],
    };
    expect(await exportRowsToExcel(input)).toBeNull();
    const file = path.join(t.dir, 'ventas.xlsx');
    answers.push(file);
    expect(await exportRowsToExcel(input)).toBe(file);
    expect(dialogs[1]).toMatchObject({
      mode: 'save',
      title: 'Guardar como Excel',
      defaultPath: path.join(t.dir, 'Documentos', 'ventas.xlsx'),
    });
    const ws = (await open(file)).getWorksheet('Ventas')!;
    // The later date stays first, so rows are written as given and not sorted. A null cell writes
    // nothing and shortens the row, while 0 is kept as a value.
    expect([2, 3].map((r) => (ws.getRow(r).values as unknown[]).slice(1))).toEqual([
      ['2026-01-02', 1250.5],
      ['2026-01-01', 0, 'sin ventas'],
    ]);
    // Amounts must arrive as numeric cells, so that the spreadsheet program can add them up.
    expect(ws.getRow(2).getCell(2).type).toBe(ExcelJS.ValueType.Number);
    expectStyledHeader(ws, 3);
  });
});
