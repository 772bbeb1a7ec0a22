import fs from 'node:fs';
import path from 'node:path';

// Reading the owner's files into rows: the first sheet of an .xlsx or .xls, or a text file (.csv, or
// the .txt that Excel saves as "Texto Unicode") in whichever encoding and separator it was written.
// The spreadsheet libraries are loaded on first use.

export type SheetCell = string | number | boolean | null | undefined;
export type SheetRow = Record<string, SheetCell>;

export interface Sheet {
  rows: SheetRow[];
  /**
   * The cell separator of a text file; null for a spreadsheet, whose numeric cells are typed (its text
   * cells are read by the file's own convention, like a text file's values).
   */
  textSeparator: string | null;
}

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

/** The cell separator of CSV text: comma, semicolon or tab, whichever its header line uses most. */
export function csvSeparator(text: string): string {
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  const counts = [',', ';', '\t'].map((sep) => [sep, firstLine.split(sep).length - 1] as const);
  return counts.reduce((best, c) => (c[1] > best[1] ? c : best))[0];
}

/** CSV text as a table, cells split by `sep`, quotes as in RFC 4180. */
export function parseCsv(text: string, sep: string = csvSeparator(text)): string[][] {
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

/** Extensions read as text, like the .csv; ".txt" is what Excel's "Texto Unicode" saves. */
const TEXT_EXTENSIONS = new Set(['.csv', '.txt']);

/** The first sheet of a spreadsheet or text file as rows; fails with the sentence for the user. */
export async function readSpreadsheet(file: string): Promise<Sheet> {
  try {
    const bytes = fs.readFileSync(file);
    const ext = path.extname(file).toLowerCase();
    const zip = bytes.subarray(0, 2).toString('latin1') === 'PK';
    const ole = bytes.subarray(0, 4).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0]));
    if (TEXT_EXTENSIONS.has(ext) && !zip && !ole) {
      const text = decodeText(bytes);
      const sep = csvSeparator(text);
      const table = parseCsv(text, sep).map((r) => r.map(unguardCell));
      return { rows: rowsFromTable(table), textSeparator: sep };
    }
    let table: SheetCell[][];
    if (zip) table = await readXlsx(bytes);
    else if (ole || ext === '.xls') table = await readXls(bytes);
    else throw new Error('unknown format');
    return { rows: rowsFromTable(table), textSeparator: null };
  } catch {
    throw new Error(UNREADABLE);
  }
}

/** The rows of the first sheet of a spreadsheet or text file; fails with the sentence for the user. */
export async function readSpreadsheetRows(file: string): Promise<SheetRow[]> {
  return (await readSpreadsheet(file)).rows;
}
