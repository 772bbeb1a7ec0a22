import fs from 'node:fs';
import path from 'node:path';
import type { Platform } from '../platform/types';
import type { ExcelExportInput, ImportResult, ProductInput } from '../../shared/records/products';
import { writeAudit } from '../admin/auditService';
import { resolveCategoryId } from './categoryService';
import { adjustStock, createWithoutImages, updateWithoutImages } from './productService';
import { stmt } from './productRows';
import { storageFailureSentence } from '../db/storageFailure';

// Products in and out of spreadsheets: the import of the first sheet of an .xlsx, .xls or .csv file, the
// import template, and the export of any table a screen hands over. The spreadsheet libraries are loaded
// on first use.

let platform: Platform | null = null;

/** Hands the desktop layer to the spreadsheet dialogs. */
export function setSpreadsheetPlatform(p: Platform): void {
  platform = p;
}

function requirePlatform(): Platform {
  if (!platform) throw new Error('El sistema de ventanas no está listo');
  return platform;
}

export type ImportField =
  | 'sku'
  | 'name'
  | 'category'
  | 'cost'
  | 'price'
  | 'tax'
  | 'stock'
  | 'minStock'
  | 'maxStock'
  | 'barcode'
  | 'unit';

export const HEADER_ALIASES: Record<ImportField, string[]> = {
  sku: ['sku', 'codigo', 'clave'],
  name: ['nombre', 'producto', 'name', 'descripcion'],
  category: ['categoria', 'category'],
  cost: ['costo', 'preciocosto', 'cost'],
  price: ['precio', 'precioventa', 'price'],
  tax: ['iva', 'impuesto', 'tax'],
  stock: ['stock', 'existencia', 'cantidad'],
  minStock: ['stockminimo', 'minimo', 'stockmin'],
  maxStock: ['stockmaximo', 'maximo', 'stockmax'],
  barcode: ['codigobarras', 'codigodebarras', 'barcode'],
  unit: ['unidad', 'unit'],
};

const FIELD_BY_HEADER = new Map<string, ImportField>();
for (const [field, headers] of Object.entries(HEADER_ALIASES) as [ImportField, string[]][]) {
  for (const h of headers) FIELD_BY_HEADER.set(h, field);
}

export type SheetCell = string | number | boolean | null | undefined;
export type SheetRow = Record<string, SheetCell>;
export type MappedRow = Partial<Record<ImportField, string>>;

/** "Código de barras" → "codigodebarras": accents dropped, lower case, only a-z and 0-9 kept. */
export function normalizeHeader(text: string): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/** A barcode cell as text: a numeric cell in plain whole digits (never an exponent), any other trimmed. */
export function formatBarcodeValue(value: SheetCell): string {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? BigInt(Math.round(value)).toString() : String(value);
  }
  return String(value ?? '').trim();
}

/** The fields a row fills, each trimmed, leaving out empty cells; a later column of one field wins. */
export function mapRow(row: SheetRow): MappedRow {
  const out: MappedRow = {};
  for (const [header, cell] of Object.entries(row ?? {})) {
    const field = FIELD_BY_HEADER.get(normalizeHeader(header));
    if (!field || cell === undefined || cell === null) continue;
    const value = field === 'barcode' ? formatBarcodeValue(cell) : String(cell).trim();
    if (value !== '') out[field] = value;
  }
  return out;
}

// A decimal comma is plainly meant when the text has one comma followed by one or two digits at the end,
// with nothing but digit groups of three before it ("12,50", "1.234,5"); "1,250" stays a thousands
// separator.
const DECIMAL_COMMA = /^-?(\d+|\d{1,3}(\.\d{3})+),\d{1,2}$/;

/**
 * A number read from a cell: currency signs, blanks and thousands separators are ignored; an absent value,
 * or one that does not read as a finite number, gives the fallback.
 */
export function parseNumber(value: SheetCell, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  let text = String(value).replace(/[^0-9.,-]/g, '');
  text = DECIMAL_COMMA.test(text) ? text.replace(/\./g, '').replace(',', '.') : text.replace(/,/g, '');
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/** A tax rate as a fraction: 16, "16%" and 0.16 all give 0.16; 1 stays 1. */
export function parseTaxRate(value: SheetCell, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = parseNumber(value, fallback);
  return n > 1 ? n / 100 : n;
}

/**
 * The columns of a file: the fields that have a column, and the headers no field accepts (in file order,
 * each once; blank headers left out).
 */
function columnsOf(rows: SheetRow[]): { fields: Set<ImportField>; unknown: string[] } {
  const fields = new Set<ImportField>();
  const unknown = new Set<string>();
  for (const row of rows) {
    for (const header of Object.keys(row ?? {})) {
      const field = FIELD_BY_HEADER.get(normalizeHeader(header));
      if (field) fields.add(field);
      else if (header.trim() !== '') unknown.add(header.trim());
    }
  }
  return { fields, unknown: [...unknown] };
}

/**
 * Creates or updates products from rows already read (header → cell); answers what happened per row.
 * An update writes only the fields the file has a column for: a sheet of codes and prices changes prices
 * and leaves cost, category, unit and tax as the shop set them. A column that is there with an empty cell
 * still writes that field's default.
 */
export function importFromRows(rows: SheetRow[], actingUserId: number | null): ImportResult {
  const result: ImportResult = { created: 0, updated: 0, errors: [], warnings: [] };
  const list = Array.isArray(rows) ? rows : [];
  const columns = columnsOf(list);
  const has = (field: ImportField) => columns.fields.has(field);
  for (const header of columns.unknown) {
    result.warnings.push({ row: 1, message: `La columna "${header}" no se reconoció y no se importó.` });
  }
  const categories = new Map<string, number>();
  const claimed = new Map<string, string>();
  let stoppedByDisk = false;
  list.forEach((row, index) => {
    if (stoppedByDisk) return;
    const rowNumber = index + 2;
    const mapped = mapRow(row);
    const sku = mapped.sku?.trim() ?? '';
    const name = mapped.name?.trim() ?? '';
    if (sku === '' || name === '') {
      result.errors.push({ row: rowNumber, message: 'Falta SKU o nombre' });
      return;
    }
    try {
      const existing = stmt('SELECT id FROM products WHERE sku = ?').get(sku) as { id: number } | undefined;
      const writes = (field: ImportField) => !existing || has(field);
      const categoryId = writes('category') ? resolveCategoryId(mapped.category, categories) : undefined;
      let barcode = mapped.barcode;
      if (barcode) {
        const owner = stmt('SELECT product_id FROM product_barcodes WHERE barcode = ?').get(barcode) as
          { product_id: number } | undefined;
        const takenHere = owner !== undefined && owner.product_id !== existing?.id;
        const claimedBefore = claimed.has(barcode) && claimed.get(barcode) !== sku;
        if (takenHere || claimedBefore) {
          result.warnings.push({
            row: rowNumber,
            message: `Código de barras "${barcode}" ya lo usa otro producto — no se asignó, pero el producto sí se guardó.`,
          });
          barcode = undefined;
        } else {
          claimed.set(barcode, sku);
        }
      }
      const input: ProductInput = { sku, name };
      if (categoryId !== undefined) input.categoryId = categoryId;
      if (writes('unit')) input.unit = mapped.unit ?? 'pza';
      if (writes('cost')) input.costPrice = parseNumber(mapped.cost, 0);
      if (writes('price')) input.salePrice = parseNumber(mapped.price, 0);
      if (writes('tax')) input.taxRate = parseTaxRate(mapped.tax, 0.16);
      if (writes('minStock')) input.minStock = parseNumber(mapped.minStock, 0);
      if (writes('maxStock')) input.maxStock = parseNumber(mapped.maxStock, 0);
      if (barcode) input.barcode = barcode;
      if (existing) {
        updateWithoutImages(existing.id, input, actingUserId);
        result.updated++;
      } else {
        const product = createWithoutImages(input);
        const stock = parseNumber(mapped.stock, 0);
        if (stock > 0) {
          adjustStock({
            productId: product.id,
            quantity: stock,
            note: 'Existencia inicial (importación desde Excel)',
            reason: null,
            userId: actingUserId as number,
          });
        }
        result.created++;
      }
    } catch (e) {
      // A disk that refuses a row refuses the rest: the import stops there and says which rows it kept.
      const refused = storageFailureSentence(e);
      if (refused) {
        stoppedByDisk = true;
        result.errors.push({
          row: rowNumber,
          message: `${refused} La importación se detuvo en esta fila; las filas anteriores sí se guardaron.`,
        });
        return;
      }
      result.errors.push({ row: rowNumber, message: e instanceof Error ? e.message : String(e) });
    }
  });
  try {
    writeAudit(actingUserId, 'import_products', 'products', null, {
      creados: result.created,
      actualizados: result.updated,
      avisos: result.warnings.length,
      errores: result.errors.length,
    });
  } catch (e) {
    // The rows kept are told as they are even when the same full disk refuses the audit line.
    if (!stoppedByDisk || !storageFailureSentence(e)) throw e;
  }
  return result;
}

// ---------------------------------------------------------------------------------------------------------
// Reading files

const UNREADABLE =
  'No se pudo leer ese archivo. Revisa que sea un Excel (.xlsx/.xls) o CSV válido, no esté dañado ni protegido con contraseña.';

/** Rows of a table whose first line holds the headers; an empty cell reads as the empty text. */
function rowsFromTable(table: SheetCell[][]): SheetRow[] {
  if (table.length === 0) throw new Error('no sheet rows');
  const headers = (table[0] ?? []).map((h) => (h === null || h === undefined ? '' : String(h)));
  return table.slice(1).map((cells) => {
    const row: SheetRow = {};
    headers.forEach((header, i) => {
      const cell = cells?.[i];
      const value = cell === null || cell === undefined ? '' : cell;
      // With two columns of one header text, an empty later cell does not hide an earlier value.
      if (!(header in row) || value !== '') row[header] = value;
    });
    return row;
  });
}

function plainCell(value: unknown): SheetCell {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>;
    if (Array.isArray(v.richText))
      return (v.richText as { text?: string }[]).map((r) => r.text ?? '').join('');
    if ('result' in v) return plainCell(v.result);
    if ('text' in v) return plainCell(v.text);
    if ('error' in v) return '';
  }
  return String(value);
}

async function readXlsx(bytes: Buffer): Promise<SheetCell[][]> {
  const ExcelJS = (await import('exceljs')).default;
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes as unknown as ArrayBuffer);
  const ws = wb.worksheets[0];
  if (!ws) throw new Error('no sheet');
  const width = ws.columnCount;
  const table: SheetCell[][] = [];
  for (let r = 1; r <= ws.rowCount; r++) {
    const row = ws.getRow(r);
    const cells: SheetCell[] = [];
    for (let c = 1; c <= width; c++) cells.push(plainCell(row.getCell(c).value));
    table.push(cells);
  }
  return table;
}

async function readXls(bytes: Buffer): Promise<SheetCell[][]> {
  const XLSX = await import('@e965/xlsx');
  const wb = XLSX.read(bytes, { type: 'buffer', cellDates: true });
  const first = wb.SheetNames[0];
  if (!first) throw new Error('no sheet');
  const rows = XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets[first], {
    header: 1,
    defval: '',
    raw: true,
    blankrows: true,
  });
  return rows.map((r) => (Array.isArray(r) ? r.map(plainCell) : []));
}

// Windows-1252 (what Excel writes for "CSV" on a Spanish Windows) differs from ISO-8859-1 only in
// 0x80–0x9F, where it holds the curly quotes, "€", "…" and the dashes. Node 20's own decoder for
// "windows-1252" reads those bytes as ISO-8859-1 controls, so they are mapped here; the five bytes the
// code page leaves unassigned keep their control character, as browsers read them.
const CP1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

/** Windows-1252 bytes as text. */
export function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = bytes.subarray(i, i + 8192);
    out += String.fromCharCode(
      ...Array.from(chunk, (b) => (b >= 0x80 && b <= 0x9f ? CP1252_HIGH.charCodeAt(b - 0x80) : b)),
    );
  }
  return out;
}

/**
 * The text of a CSV file: UTF-16 when it starts with its byte-order mark (Excel's "Texto Unicode"), else
 * UTF-8 when it reads as such, else Windows-1252.
 */
export function decodeText(bytes: Buffer): string {
  let text: string;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = new TextDecoder('utf-16le').decode(bytes);
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = new TextDecoder('utf-16be').decode(bytes);
  else {
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      text = decodeWindows1252(bytes);
    }
  }
  return text.replace(/^\uFEFF/, '');
}

// The screens' CSV export puts an apostrophe before a text a spreadsheet would run as a formula.
const GUARDED = /^'[=+\-@\t\r]/;

/** A CSV cell without the export's formula guard, so an exported catalogue reads back unchanged. */
export function unguardCell(cell: string): string {
  return GUARDED.test(cell) ? cell.slice(1) : cell;
}

/** CSV text as a table: comma, semicolon or tab separated (whichever the header line uses most), quotes as in RFC 4180. */
export function parseCsv(text: string): string[][] {
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  const counts = [',', ';', '\t'].map((sep) => [sep, firstLine.split(sep).length - 1] as const);
  const sep = counts.reduce((best, c) => (c[1] > best[1] ? c : best))[0];
  const table: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else cell += ch;
    } else if (ch === '"' && cell === '') quoted = true;
    else if (ch === sep) {
      row.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      table.push(row);
      row = [];
      cell = '';
    } else cell += ch;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    table.push(row);
  }
  while (table.length > 0 && table[table.length - 1].every((c) => c === '')) table.pop();
  return table;
}

/** The rows of the first sheet of a spreadsheet or CSV file; fails with the sentence for the user. */
export async function readSpreadsheetRows(file: string): Promise<SheetRow[]> {
  try {
    const bytes = fs.readFileSync(file);
    const ext = path.extname(file).toLowerCase();
    const zip = bytes.subarray(0, 2).toString('latin1') === 'PK';
    const ole = bytes.subarray(0, 4).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0]));
    let table: SheetCell[][];
    if (ext === '.csv' && !zip && !ole) table = parseCsv(decodeText(bytes)).map((r) => r.map(unguardCell));
    else if (zip) table = await readXlsx(bytes);
    else if (ole || ext === '.xls') table = await readXls(bytes);
    else throw new Error('unknown format');
    return rowsFromTable(table);
  } catch {
    throw new Error(UNREADABLE);
  }
}

/** `products:importFromExcel`: choose a file, read its first sheet and import it; null when cancelled. */
export async function importFromExcel(actingUserId: number | null): Promise<ImportResult | null> {
  const chosen = await requirePlatform().chooseFile('main', {
    mode: 'open',
    title: 'Elegir archivo de Excel o CSV con productos',
    filters: [{ name: 'Excel o CSV', extensions: ['xlsx', 'xls', 'csv'] }],
  });
  const file = Array.isArray(chosen) ? chosen[0] : chosen;
  if (typeof file !== 'string' || file === '') return null;
  const rows = await readSpreadsheetRows(file);
  return importFromRows(rows, actingUserId);
}

// ---------------------------------------------------------------------------------------------------------
// Writing files

export const TEMPLATE_HEADERS = [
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
];
export const TEMPLATE_EXAMPLE: (string | number | null)[] = [
  'ABC123',
  null,
  'Producto de ejemplo',
  'Botanas',
  'pza',
  10,
  15,
  0.16,
  50,
  5,
  100,
];

type Cell = string | number | null;

/** Sheet names may not hold : \ / ? * [ ] and are at most 31 characters long. */
function sheetNameOf(name: unknown): string {
  const clean = String(name ?? '')
    .replace(/[:\\/?*[\]]/g, ' ')
    .trim()
    .slice(0, 31);
  return clean === '' ? 'Hoja1' : clean;
}

async function writeSheet(file: string, sheetName: string, headers: string[], rows: Cell[][]): Promise<void> {
  const ExcelJS = (await import('exceljs')).default;
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet(sheetNameOf(sheetName));
  ws.addRow(headers);
  for (const cells of rows) {
    const row = ws.addRow([]);
    (cells ?? []).forEach((cell, i) => {
      if (cell === null || cell === undefined) return;
      row.getCell(i + 1).value = typeof cell === 'number' || typeof cell === 'string' ? cell : String(cell);
    });
  }
  const header = ws.getRow(1);
  header.eachCell({ includeEmpty: true }, (cell) => {
    cell.font = { bold: true, color: { argb: 'FFFFFFFF' } };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF1D6FE0' } };
    cell.alignment = { vertical: 'middle', horizontal: 'left' };
  });
  const width = Math.max(headers.length, ...rows.map((r) => (Array.isArray(r) ? r.length : 0)));
  for (let c = 1; c <= width; c++) ws.getColumn(c).width = 18;
  await wb.xlsx.writeFile(file);
}

async function chooseSavePath(title: string, defaultPath: string): Promise<string | null> {
  const chosen = await requirePlatform().chooseFile('main', {
    mode: 'save',
    title,
    defaultPath,
    filters: [{ name: 'Excel', extensions: ['xlsx'] }],
  });
  const file = Array.isArray(chosen) ? chosen[0] : chosen;
  return typeof file === 'string' && file !== '' ? file : null;
}

export async function writeTemplate(file: string): Promise<void> {
  await writeSheet(file, 'Productos', TEMPLATE_HEADERS, [TEMPLATE_EXAMPLE]);
}

/** `products:downloadTemplate`: saves the import template; its path, or null when cancelled. */
export async function downloadTemplate(): Promise<string | null> {
  const file = await chooseSavePath('Guardar plantilla de productos', 'plantilla_productos.xlsx');
  if (!file) return null;
  await writeTemplate(file);
  return file;
}

/** `app:exportRowsToExcel`: saves a table as a one-sheet spreadsheet; its path, or null when cancelled. */
export async function exportRowsToExcel(input: ExcelExportInput): Promise<string | null> {
  if (!input || !Array.isArray(input.headers) || !Array.isArray(input.rows)) {
    throw new Error('No hay datos para exportar');
  }
  const file = await chooseSavePath('Guardar como Excel', String(input.defaultFileName ?? ''));
  if (!file) return null;
  await writeSheet(
    file,
    input.sheetName,
    input.headers.map((h) => String(h ?? '')),
    input.rows,
  );
  return file;
}
