// CSV files the screens build themselves (inventory and sales exports): UTF-8 with a byte-order mark so
// a spreadsheet program opens the accents right, ";" between cells and the comma as the decimal mark (the
// way Excel writes and reads them where the comma is the decimal mark, and the way the product import
// reads a ";" file), CR LF between lines and none after the last one.

export type CsvCell = string | number;

const BOM = '\uFEFF';
const NEEDS_QUOTES = /[;"\r\n]/;
// A text a spreadsheet would take for a formula; the apostrophe makes it plain text there, and the
// product import drops it again so an export reads back unchanged.
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvEscape(cell: CsvCell): string {
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell).replace('.', ',') : '';
  let text = String(cell ?? '');
  if (FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(headers: readonly CsvCell[], rows: readonly (readonly CsvCell[])[]): string {
  return BOM + [headers, ...rows].map((line) => line.map(csvEscape).join(';')).join('\r\n');
}

/** Hands the text to the window's download of a generated file; the program asks where to save it. */
export function downloadCsv(filename: string, content: string): void {
  const blob = new Blob([content], { type: 'text/csv;charset=utf-8;' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}
