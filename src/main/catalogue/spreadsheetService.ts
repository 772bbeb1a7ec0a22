import crypto from 'node:crypto';
import path from 'node:path';
import type { Platform } from '../platform/types';
import type {
  DecimalMark,
  DecimalMarkAnswer,
  ExcelExportInput,
  ImportResult,
} from '../../shared/records/products';
import { documentsDir } from '../context/paths';
import { readSpreadsheet } from './sheetFiles';
import { importFromRows } from './productImport';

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

/** The file the last import asked about, until the owner answers which decimal mark it uses. */
let asked: { token: string; file: string } | null = null;

const STALE_ANSWER = 'Ese archivo ya no espera respuesta sobre sus decimales. Vuelve a importarlo.';

/**
 * `products:importFromExcel`: choose a file, read its first sheet and import it; null when cancelled.
 * With an answer, imports the file the previous call asked about, reading its numbers by that mark.
 */
export async function importFromExcel(
  actingUserId: number | null,
  answer?: DecimalMarkAnswer | null,
): Promise<ImportResult | null> {
  let file: string;
  let decimal: DecimalMark | undefined;
  if (answer) {
    const mark = answer.decimal;
    if (!asked || answer.token !== asked.token || (mark !== ',' && mark !== '.')) {
      throw new Error(STALE_ANSWER);
    }
    file = asked.file;
    decimal = mark;
  } else {
    const chosen = await requirePlatform().chooseFile('main', {
      mode: 'open',
      title: 'Elegir archivo de Excel o CSV con productos',
      filters: [{ name: 'Excel o CSV', extensions: ['xlsx', 'xls', 'csv', 'txt'] }],
    });
    const picked = Array.isArray(chosen) ? chosen[0] : chosen;
    if (typeof picked !== 'string' || picked === '') return null;
    file = picked;
  }
  asked = null;
  const sheet = await readSpreadsheet(file);
  const result = importFromRows(sheet.rows, actingUserId, sheet, decimal);
  if (result.decimalQuestion) {
    const token = crypto.randomBytes(12).toString('hex');
    asked = { token, file };
    result.decimalQuestion.token = token;
  }
  return result;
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
