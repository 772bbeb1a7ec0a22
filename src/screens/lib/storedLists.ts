// Lists kept as JSON text in a setting (document links and notes, stationery stations and services).
// A list damaged by hand or by an older version must not take the screen showing it down with it.

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The records of a stored list. Missing or broken text, or JSON that is not a list, reads as an
 * empty list; elements that are not records (null, numbers, texts, lists) are skipped.
 */
export function readRecordList<T>(text: string | null | undefined): T[] {
  if (text === undefined || text === null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
  } catch {
    return [];
  }
}

/**
 * The text to store in place of `text` when some of its elements were skipped, so the next save
 * writes the list as the screen shows it; null when there is nothing to mend.
 */
export function mendedListText(text: string | null | undefined): string | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || value.every(isRecord)) return null;
    return JSON.stringify(value.filter(isRecord));
  } catch {
    return null;
  }
}
