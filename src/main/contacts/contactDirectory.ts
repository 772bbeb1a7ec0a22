import type { PagedResult } from '../../shared/records/sales';
import { likePattern } from '../../shared/time';
import { deleteProductImage, prepareImageFile, storePreparedImage } from '../catalogue/imageService';
import { getDb } from '../db';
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

/**
 * A row's picture change, read and shrunk before anything is written so that a picture that cannot be
 * read refuses the whole change: null takes the photo away, a path (or picture data) sets a new one,
 * anything else keeps the photo as it is.
 */
export type PhotoChange = { kind: 'keep' } | { kind: 'remove' } | { kind: 'set'; photo: PreparedImage };

export async function preparePhoto(source: unknown): Promise<PhotoChange> {
  if (source === null) return { kind: 'remove' };
  if (typeof source === 'string' && source !== '')
    return { kind: 'set', photo: await prepareImageFile(source) };
  return { kind: 'keep' };
}

/**
 * Runs a row's writes (`write` answers the row id) and its picture change in one transaction. The new
 * picture's file is deleted again when the change fails; the photo it replaces or takes away
 * (`oldPath`) is deleted only once the change is stored.
 */
export function saveWithPhoto(
  table: DirectoryTable,
  change: PhotoChange,
  oldPath: string | null | undefined,
  write: () => number,
): number {
  let written: string | null = null;
  let id: number;
  try {
    id = getDb().transaction(() => {
      const rowId = write();
      if (change.kind === 'set') {
        written = storePreparedImage(change.photo, `${PHOTO_PREFIX[table]}${rowId}`);
        stmt(`UPDATE ${table} SET image_path = ? WHERE id = ?`).run(written, rowId);
      } else if (change.kind === 'remove') {
        stmt(`UPDATE ${table} SET image_path = NULL WHERE id = ?`).run(rowId);
      }
      return rowId;
    })();
  } catch (e) {
    if (written) deleteProductImage(written);
    throw e;
  }
  if (change.kind !== 'keep' && oldPath) deleteProductImage(oldPath);
  return id;
}

/** Whether a delete was refused because other rows still point at the row. */
export function isForeignKeyError(e: unknown): boolean {
  return (e as { code?: string })?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}
