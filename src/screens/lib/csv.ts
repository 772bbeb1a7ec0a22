// CSV files the screens build themselves (inventory and sales exports): UTF-8 with a byte-order mark so
// a spreadsheet program opens the accents right, ";" between cells, CR LF between lines and none after
// the last one. Numbers carry the decimal point, as Mexico writes them, and money at least two decimals,
// so the file's own amounts show a spreadsheet (and the product import) which mark is the decimal one.

export type CsvCell = string | number;

export interface CsvOptions {
  /** Headers of the columns that hold money: written with at least two decimals ("24.50", "31.00"). */
  money?: readonly string[];
}

const BOM = '\uFEFF';
const NEEDS_QUOTES = /[;"\r\n]/;
// A text a spreadsheet would take for a formula; the apostrophe makes it plain text there, and the
// product import drops it again so an export reads back unchanged.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A number in plain decimal digits, as short as reads back to the same number: never an exponent
 * ("1e-7"), which neither a spreadsheet nor the import would take for a number.
 */
export function plainNumber(n: number): string {
  const text = String(n);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exp) return text;
  const [, sign, first, rest = '', power] = exp;
  const digits = first + rest;
  const e = Number(power);
  if (e < 0) return `${sign}0.${'0'.repeat(-e - 1)}${digits}`;
  const whole = digits.padEnd(e + 1, '0');
  const fraction = digits.slice(e + 1);
  return `${sign}${whole.slice(0, e + 1)}${fraction ? `.${fraction}` : ''}`;
}

/** An amount of money: its own digits, padded to at least two decimals. */
export function moneyNumber(n: number): string {
  const text = plainNumber(n);
  const point = text.indexOf('.');
  if (point < 0) return `${text}.00`;
  return text.length - point - 1 < 2 ? `${text}0` : text;
}

export function csvEscape(cell: CsvCell, money = false): string {
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell)) return '';
    return money ? moneyNumber(cell) : plainNumber(cell);
  }
  let text = String(cell ?? '');
  if (FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(
  headers: readonly CsvCell[],
  rows: readonly (readonly CsvCell[])[],
  options: CsvOptions = {},
): string {
  const money = new Set(options.money ?? []);
  const isMoney = headers.map((h) => money.has(String(h)));
  const lines = [
    headers.map((h) => csvEscape(h)),
    ...rows.map((line) => line.map((cell, i) => csvEscape(cell, isMoney[i] === true))),
  ];
  return BOM + lines.map((cells) => cells.join(';')).join('\r\n');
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
