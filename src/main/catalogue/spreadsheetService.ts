import path from 'node:path';
import type { Platform } from '../platform/types';
import type { ExcelExportInput, ImportResult, ProductInput } from '../../shared/records/products';
import { writeAudit } from '../admin/auditService';
import { resolveCategoryId } from './categoryService';
import { adjustStock, createWithoutImages, updateWithoutImages } from './productService';
import { stmt } from './productRows';
import { storageFailureSentence } from '../db/storageFailure';
import { documentsDir } from '../context/paths';
import { readSpreadsheet, type SheetCell, type SheetRow } from './sheetFiles';
import { POINT_DECIMAL, conventionOf, readNumber, taxRateOf } from './sheetNumbers';

// Products in and out of spreadsheets: the import of the first sheet of an .xlsx, .xls, .csv or .txt
// file, the import template, and the export of any table a screen hands over. The spreadsheet library
// is loaded on first use.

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

const NUMBER_FIELDS = ['cost', 'price', 'tax', 'stock', 'minStock', 'maxStock'] as const;
type NumberField = (typeof NUMBER_FIELDS)[number];

/** Where the rows came from: a text file's cell separator, which with its numbers settles the decimal mark. */
export interface RowsSource {
  textSeparator: string | null;
}

/**
 * Creates or updates products from rows already read (header → cell); answers what happened per row.
 * An update writes only the fields the file has a column for: a sheet of codes and prices changes prices
 * and leaves name, cost, category, unit and tax as the shop set them. A column that is there with an
 * empty cell still writes that field's default (a name never: an empty one keeps the stored name).
 */
export function importFromRows(
  rows: SheetRow[],
  actingUserId: number | null,
  source: RowsSource = { textSeparator: null },
): ImportResult {
  const result: ImportResult = { created: 0, updated: 0, errors: [], warnings: [] };
  const list = Array.isArray(rows) ? rows : [];
  const columns = columnsOf(list);
  const has = (field: ImportField) => columns.fields.has(field);
  for (const header of columns.unknown) {
    result.warnings.push({ row: 1, message: `La columna "${header}" no se reconoció y no se importó.` });
  }
  const mappedRows = list.map(mapRow);
  const convention =
    source.textSeparator === null
      ? POINT_DECIMAL
      : conventionOf(
          mappedRows.flatMap((m) => NUMBER_FIELDS.map((f) => m[f] ?? '')),
          source.textSeparator,
        );
  // Each doubtful number is named once, at the first row that has it.
  const doubted = new Set<string>();
  const categories = new Map<string, number>();
  const claimed = new Map<string, string>();
  let stoppedByDisk = false;
  mappedRows.forEach((mapped, index) => {
    if (stoppedByDisk) return;
    const rowNumber = index + 2;
    const rowWarnings: string[] = [];
    const numberOf = (field: NumberField, fallback: number) => {
      const read = readNumber(mapped[field], fallback, convention);
      if (read.doubt && !doubted.has(read.doubt)) {
        doubted.add(read.doubt);
        rowWarnings.push(read.doubt);
      }
      return read.value;
    };
    const sku = mapped.sku?.trim() ?? '';
    const name = mapped.name?.trim() ?? '';
    if (sku === '') {
      result.errors.push({ row: rowNumber, message: 'Falta el SKU' });
      return;
    }
    try {
      const existing = stmt('SELECT id FROM products WHERE sku = ?').get(sku) as { id: number } | undefined;
      if (!existing && name === '') {
        result.errors.push({ row: rowNumber, message: 'Falta el nombre del producto' });
        return;
      }
      const writes = (field: ImportField) => !existing || has(field);
      const categoryId = writes('category') ? resolveCategoryId(mapped.category, categories) : undefined;
      let barcode = mapped.barcode;
      if (barcode) {
        const owner = stmt('SELECT product_id FROM product_barcodes WHERE barcode = ?').get(barcode) as
          { product_id: number } | undefined;
        const takenHere = owner !== undefined && owner.product_id !== existing?.id;
        const claimedBefore = claimed.has(barcode) && claimed.get(barcode) !== sku;
        if (takenHere || claimedBefore) {
          rowWarnings.push(
            `Código de barras "${barcode}" ya lo usa otro producto — no se asignó, pero el producto sí se guardó.`,
          );
          barcode = undefined;
        } else {
          claimed.set(barcode, sku);
        }
      }
      const input: ProductInput = { sku };
      if (name !== '') input.name = name;
      if (categoryId !== undefined) input.categoryId = categoryId;
      if (writes('unit')) input.unit = mapped.unit ?? 'pza';
      if (writes('cost')) input.costPrice = numberOf('cost', 0);
      if (writes('price')) input.salePrice = numberOf('price', 0);
      if (writes('tax')) {
        input.taxRate = mapped.tax === undefined ? 0.16 : taxRateOf(numberOf('tax', 0.16));
      }
      if (writes('minStock')) input.minStock = numberOf('minStock', 0);
      if (writes('maxStock')) input.maxStock = numberOf('maxStock', 0);
      if (barcode) input.barcode = barcode;
      if (existing) {
        updateWithoutImages(existing.id, input, actingUserId);
        result.updated++;
      } else {
        const product = createWithoutImages(input);
        const stock = numberOf('stock', 0);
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
        const kept =
          result.created + result.updated === 0
            ? 'no se guardó ninguna fila.'
            : 'las filas anteriores sí se guardaron.';
        result.errors.push({
          row: rowNumber,
          message: `${refused} La importación se detuvo en esta fila; ${kept}`,
        });
        return;
      }
      result.errors.push({ row: rowNumber, message: e instanceof Error ? e.message : String(e) });
    } finally {
      for (const message of rowWarnings) result.warnings.push({ row: rowNumber, message });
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
    // The rows are stored one by one, so those kept are told as they are when a full disk refuses only
    // this summary line; the storage sentence ("no se guardó nada") would not be true of them.
    const kept = stoppedByDisk || result.created + result.updated > 0;
    if (!kept || !storageFailureSentence(e)) throw e;
  }
  return result;
}

/** `products:importFromExcel`: choose a file, read its first sheet and import it; null when cancelled. */
export async function importFromExcel(actingUserId: number | null): Promise<ImportResult | null> {
  const chosen = await requirePlatform().chooseFile('main', {
    mode: 'open',
    title: 'Elegir archivo de Excel o CSV con productos',
    filters: [{ name: 'Excel o CSV', extensions: ['xlsx', 'xls', 'csv', 'txt'] }],
  });
  const file = Array.isArray(chosen) ? chosen[0] : chosen;
  if (typeof file !== 'string' || file === '') return null;
  const sheet = await readSpreadsheet(file);
  return importFromRows(sheet.rows, actingUserId, sheet);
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

/**
 * Asks where to save a spreadsheet, offering the name in the Documents folder; a name answered without
 * a folder is saved there too, never in the program's working folder.
 */
async function chooseSavePath(title: string, fileName: string): Promise<string | null> {
  const folder = documentsDir();
  const chosen = await requirePlatform().chooseFile('main', {
    mode: 'save',
    title,
    defaultPath: path.join(folder, path.basename(fileName.trim()) || 'hoja.xlsx'),
    filters: [{ name: 'Excel', extensions: ['xlsx'] }],
  });
  const file = Array.isArray(chosen) ? chosen[0] : chosen;
  return typeof file === 'string' && file.trim() !== '' ? path.resolve(folder, file) : null;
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
