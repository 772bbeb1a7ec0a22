// What the sync remembers between runs: where each cursor stands and the last profile the cloud took.
import { getDb } from '../db';
import { nowLocal } from '../../shared/time';

/** The sync's bookkeeping settings, written only by the sync itself. */
export const SYNC_KEYS = [
  'sync_products_pushed_at',
  'sync_customers_pushed_at',
  'sync_audit_pushed_at',
  'sync_settings_pushed_hash',
  'sync_barcodes_pushed_at',
] as const;
export type SyncKey = (typeof SYNC_KEYS)[number];

export const EPOCH_CURSOR = '1970-01-01 00:00:00';

let generation = 0;

/**
 * The reset generation a run started under. A reset bumps it, so a run that was already under way
 * stores no cursor afterwards and cannot undo the reset.
 */
export function syncGeneration(): number {
  return generation;
}

/** The five bookkeeping rows in one read, as key to text; missing rows are absent. */
export function readSyncSettings(): Partial<Record<SyncKey, string>> {
  const rows = getDb()
    .prepare(`SELECT key, value FROM settings WHERE key IN (${SYNC_KEYS.map(() => '?').join(', ')})`)
    .all(...SYNC_KEYS) as { key: SyncKey; value: string }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

/** Stores one bookkeeping row, unless the cursors were reset after the run began. */
export function writeSyncSetting(key: SyncKey, value: string, runGeneration: number = generation): void {
  if (runGeneration !== generation) return;
  getDb().prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(key, value);
}

/** Forgets what was sent to the cloud, so the next run sends everything. */
export function resetSyncCursors(): void {
  generation += 1;
  const db = getDb();
  const del = db.prepare('DELETE FROM settings WHERE key = ?');
  db.transaction(() => {
    for (const key of SYNC_KEYS) del.run(key);
  })();
}

/**
 * The cursor to store for a run that started reading at `t`: one second earlier, because stamps
 * have whole seconds and a row written later in t's own second must still count as newer.
 */
export function cursorFor(t: Date): string {
  return nowLocal(new Date(t.getTime() - 1_000));
}

/** Midnight at the start of the local day `n` days before `now`. */
export function localDateCutoff(n: number, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
  return nowLocal(d);
}

/** The first of the current local month at 00:00:00. */
export function calendarMonthStart(now: Date = new Date()): string {
  return nowLocal(new Date(now.getFullYear(), now.getMonth(), 1));
}

export function earlierOf(a: string, b: string): string {
  return a < b ? a : b;
}
