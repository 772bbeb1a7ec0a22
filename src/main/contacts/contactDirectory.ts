import type { PagedResult } from '../../shared/records/sales';
import { likePattern } from '../../shared/time';
import { deleteProductImage, prepareImageFile, saveResizedImage, storePreparedImage } from '../catalogue/imageService';
import type { PreparedImage } from '../catalogue/imageService';
import { camelRow, isFiniteNumber, stmt } from '../sales/sellingSql';

// What the customer and supplier lists do alike: one row by id, the rows whose name or a second
// column contains a text, one page of them in Spanish name order, the checks and updates of their
// text fields, and their photo. Table and column names are fixed by the callers (never outside input).

type DirectoryTable = 'customers' | 'suppliers';

/** File-name prefix of each list's photos, followed by the row id. */
const PHOTO_PREFIX: Record<DirectoryTable, string> = { customers: 'c', suppliers: 's' };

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

/** Refuses a text field given as anything but a text or a number (null clears it). */
export function checkTextFields<F extends string>(
  input: Partial<Record<F, unknown>>,
  labels: Record<F, string>,
  whose: 'cliente' | 'proveedor',
): void {
  for (const f of Object.keys(labels) as F[]) {
    const v: unknown = input[f];
    if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') {
      throw new Error(`El campo "${labels[f]}" del ${whose} debe ser un texto`);
    }
  }
}

/** The `col = ?` parts and their values for the text fields an edit gives. */
export function textFieldSets<F extends string>(
  input: Partial<Record<F, unknown>>,
  fields: readonly F[],
): { sets: string[]; values: unknown[] } {
  const sets: string[] = [];
  const values: unknown[] = [];
  for (const f of fields) {
    if (input[f] !== undefined) {
      sets.push(`${f} = ?`);
      values.push(input[f]);
    }
  }
  return { sets, values };
}

/** A new row's picture, checked before the row is written so a refusal stores nothing; null without one. */
export async function preparePhoto(source: unknown): Promise<PreparedImage | null> {
  return typeof source === 'string' && source !== '' ? prepareImageFile(source) : null;
}

/** Files the checked picture of a row just written under its id. */
export function storePhoto(table: DirectoryTable, id: number, photo: PreparedImage | null): void {
  if (!photo) return;
  const name = storePreparedImage(photo, `${PHOTO_PREFIX[table]}${id}`);
  stmt(`UPDATE ${table} SET image_path = ? WHERE id = ?`).run(name, id);
}

/** An edit's picture: null takes the photo away, a path replaces it, anything else keeps it. */
export async function replacePhoto(
  table: DirectoryTable,
  id: number,
  oldPath: string | null | undefined,
  source: unknown,
): Promise<void> {
  if (source === null) {
    if (oldPath) deleteProductImage(oldPath);
    stmt(`UPDATE ${table} SET image_path = NULL WHERE id = ?`).run(id);
  } else if (typeof source === 'string' && source !== '') {
    const name = await saveResizedImage(source, `${PHOTO_PREFIX[table]}${id}`);
    if (oldPath) deleteProductImage(oldPath);
    stmt(`UPDATE ${table} SET image_path = ? WHERE id = ?`).run(name, id);
  }
}

/** Whether a delete was refused because other rows still point at the row. */
export function isForeignKeyError(e: unknown): boolean {
  return (e as { code?: string })?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}
