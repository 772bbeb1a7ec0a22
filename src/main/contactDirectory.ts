import type { PagedResult } from '../shared/records/sales';
import { likePattern } from '../shared/time';
import { camelRow, isFiniteNumber, stmt } from './sellingSql';

// Lookups shared by the customer and supplier lists: one row by id, the rows whose name or a second
// column contains a text, and one page of them in Spanish name order. Table and column names are
// fixed by the callers (never outside input).

type DirectoryTable = 'customers' | 'suppliers';

const collator = new Intl.Collator('es', { sensitivity: 'base' });

/** The row of `table` with this id as a camelCase record, or null (also for a non-number id). */
export function rowById<T>(table: DirectoryTable, id: unknown): T | null {
  const r = stmt(`SELECT * FROM ${table} WHERE id = ?`).get(typeof id === 'number' ? id : null) as
    Record<string, unknown> | undefined;
  return r ? camelRow<T>(r) : null;
}

/** Rows whose name or `otherColumn` contains the text, in plain name order; every row for an empty text. */
export function matchingByName<T>(
  table: DirectoryTable,
  otherColumn: 'phone' | 'contact',
  text: unknown,
): T[] {
  const q = typeof text === 'string' ? text : '';
  const rows = (
    q === ''
      ? stmt(`SELECT * FROM ${table} ORDER BY name, id`).all()
      : stmt(
          `SELECT * FROM ${table} WHERE name LIKE ? ESCAPE '\\' OR ${otherColumn} LIKE ? ESCAPE '\\' ORDER BY name, id`,
        ).all(likePattern(q), likePattern(q))
  ) as Record<string, unknown>[];
  return rows.map((r) => camelRow<T>(r));
}

/** One page (counting from 1) of the rows, sorted by name the Spanish way; a bad size means one page of all. */
export function pageByName<T extends { name: string; id: number }>(
  all: T[],
  page: number,
  pageSize: number,
): PagedResult<T> {
  all.sort((a, b) => collator.compare(a.name, b.name) || a.id - b.id);
  const size = isFiniteNumber(pageSize) && pageSize >= 1 ? Math.floor(pageSize) : all.length || 1;
  const p = isFiniteNumber(page) && page >= 1 ? Math.floor(page) : 1;
  return { items: all.slice((p - 1) * size, p * size), total: all.length };
}
