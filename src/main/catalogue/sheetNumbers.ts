import type { DecimalMark } from '../../shared/records/products';
import type { SheetCell } from './sheetFiles';

// Numbers written as text in the owner's files. Which mark is the decimal one depends on who wrote the
// file: Excel on a Windows set to Spain's Spanish writes "6,375" for six kilos and a bit and separates
// its cells with ";"; set to Mexico's it writes "6.375" and separates with ",". A whole file is read by
// one convention, taken from what its numbers show. When they show nothing and a value would read 1000
// times apart by the two marks, the owner is asked which mark the file uses; the separator only decides
// where no value depends on it.

export type { DecimalMark };

export interface NumberConvention {
  decimal: DecimalMark;
  /** The file's own numbers show which mark is the decimal one (not only its separator, or nothing). */
  settled: boolean;
}

/** How rows handed over by code are read, and `parseNumber`: decimal point. */
export const POINT_DECIMAL: NumberConvention = { decimal: '.', settled: true };

const other = (mark: DecimalMark): DecimalMark => (mark === ',' ? '.' : ',');

/** The text of a number cell with only what can be part of a number: digits, the two marks and "-". */
const numberText = (value: SheetCell): string => String(value).replace(/[^0-9.,-]/g, '');

/**
 * One mark between one to three digits (not starting with 0) and exactly three: "1.200", "6,375". It
 * separates thousands by one convention and three decimals by the other.
 */
const EITHER_WAY = /^-?[1-9]\d{0,2}[.,]\d{3}$/;

/**
 * The decimal mark a number shows by itself, or null when it has none or could be either: with both
 * marks the last one is the decimal; a mark used twice separates thousands; a mark once is the decimal
 * unless the number reads either way.
 */
export function decimalMarkShown(text: string): DecimalMark | null {
  const lastComma = text.lastIndexOf(',');
  const lastPoint = text.lastIndexOf('.');
  if (lastComma >= 0 && lastPoint >= 0) return lastComma > lastPoint ? ',' : '.';
  const mark: DecimalMark | null = lastComma >= 0 ? ',' : lastPoint >= 0 ? '.' : null;
  if (!mark) return null;
  if (text.indexOf(mark) !== text.lastIndexOf(mark)) return other(mark);
  return EITHER_WAY.test(text) ? null : mark;
}

/**
 * The convention of a file from the numbers written as text in it and, for a text file, its cell
 * separator: the decimal mark its numbers show when they agree; otherwise the comma after a ";"
 * separator and the point after any other (and in a spreadsheet, whose text cells have no separator).
 */
export function conventionOf(numberCells: readonly string[], separator: string | null): NumberConvention {
  const shown = new Set<DecimalMark>();
  for (const cell of numberCells) {
    const mark = decimalMarkShown(numberText(cell));
    if (mark) shown.add(mark);
  }
  if (shown.size === 1) return { decimal: [...shown][0], settled: true };
  return { decimal: separator === ';' ? ',' : '.', settled: false };
}

/** The convention the owner named for a file: every number is read by that decimal mark. */
export const answeredConvention = (decimal: DecimalMark): NumberConvention => ({ decimal, settled: true });

/**
 * The first value that only the convention decides (one mark and three digits after it, "6,375"), when
 * the file's numbers settle nothing; null when every value reads one way or the file settles them.
 */
export function undecidedValue(numberCells: readonly string[], convention: NumberConvention): string | null {
  if (convention.settled) return null;
  return numberCells.find((cell) => EITHER_WAY.test(numberText(cell))) ?? null;
}

/** A value read with each mark as the decimal one: "6,375" is 6.375 by the comma and 6375 by the point. */
export function bothReadings(value: string): Record<DecimalMark, number> {
  const text = numberText(value);
  return { ',': readWith(text, ',') ?? Number.NaN, '.': readWith(text, '.') ?? Number.NaN };
}

/** The number of a text when `decimal` is its decimal mark and the other mark groups thousands; else null. */
function readWith(text: string, decimal: DecimalMark): number | null {
  const group = decimal === ',' ? '\\.' : ',';
  const whole = new RegExp(`^-?(\\d+|[1-9]\\d{0,2}(${group}\\d{3})+)?(\\${decimal}\\d*)?$`);
  if (!whole.test(text) || text === '-' || text === decimal || text === `-${decimal}`) return null;
  const n = Number(
    text
      .split(decimal === ',' ? '.' : ',')
      .join('')
      .replace(',', '.'),
  );
  return Number.isFinite(n) ? n : null;
}

export interface ReadNumber {
  value: number;
  /** Why this reading might not be what the file meant, for the import's warnings; null when it is sure. */
  doubt: string | null;
}

const MARK_NAME: Record<DecimalMark, string> = { ',': 'la coma', '.': 'el punto' };

/**
 * A number read from a cell by a file's convention: currency signs and blanks are ignored; an absent
 * value, or one that reads as a number by neither mark, gives the fallback; a text with nothing of a
 * number in it reads 0. A text that reads only by the other mark is read by it, and said so.
 */
export function readNumber(
  value: SheetCell,
  fallback: number,
  convention: NumberConvention = POINT_DECIMAL,
): ReadNumber {
  if (value === undefined || value === null || value === '') return { value: fallback, doubt: null };
  if (typeof value === 'number') return { value: Number.isFinite(value) ? value : fallback, doubt: null };
  const text = numberText(value);
  if (text === '') return { value: 0, doubt: null };
  const { decimal } = convention;
  const byConvention = readWith(text, decimal);
  if (byConvention !== null) {
    if (convention.settled || !EITHER_WAY.test(text)) return { value: byConvention, doubt: null };
    const mark = text.includes(',') ? ',' : '.';
    const role = mark === decimal ? 'marca los decimales' : 'separa los miles';
    return {
      value: byConvention,
      doubt: `El número "${String(value).trim()}" se leyó como ${byConvention}: en este archivo ${MARK_NAME[mark]} ${role}. Revísalo si no era así.`,
    };
  }
  const byOther = readWith(text, other(decimal));
  if (byOther === null) return { value: fallback, doubt: null };
  return {
    value: byOther,
    doubt:
      convention === POINT_DECIMAL
        ? null
        : `El número "${String(value).trim()}" se leyó como ${byOther}, con ${MARK_NAME[other(decimal)]} como decimal, aunque en este archivo ${MARK_NAME[decimal]} marca los decimales. Revísalo si no era así.`,
  };
}

/** A number read from a cell with the decimal point, or with the comma when only that reading fits. */
export function parseNumber(value: SheetCell, fallback: number): number {
  return readNumber(value, fallback).value;
}

/** A tax rate as a fraction: 16, "16%" and 0.16 all give 0.16; 1 stays 1. */
export function taxRateOf(n: number): number {
  return n > 1 ? n / 100 : n;
}

export function parseTaxRate(value: SheetCell, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  return taxRateOf(parseNumber(value, fallback));
}
