import { getDb } from './db';
import { getSetting, writeProtectedSettings } from './settingsService';

/** Wait after the last request of a burst before syncing. */
export const SYNC_SOON_DELAY_MS = 8_000;
/** Longest wait after the first request of a burst. */
export const SYNC_SOON_MAX_WAIT_MS = 120_000;

/** The settings that keep track of what was last sent to the cloud. */
export const SYNC_CURSOR_KEYS: readonly string[] = [
  'sync_products_pushed_at',
  'sync_customers_pushed_at',
  'sync_barcodes_pushed_at',
  'sync_audit_pushed_at',
  'sync_settings_pushed_hash',
];

function hasStoreKey(): boolean {
  return (getSetting('store_key') ?? '').trim() !== '';
}

/**
 * One cloud sync run. Without a store key it returns at once. The cloud steps themselves are not
 * part of this build yet, so with a key it also does nothing.
 */
export async function runSync(): Promise<void> {
  if (!hasStoreKey()) return;
}

/** Starts the cloud upload of a local backup file; does nothing without a store key. Never fails. */
export async function uploadBackupToCloud(_filePath: string): Promise<void> {
  if (!hasStoreKey()) return;
}

export interface BurstDebounce {
  request(): void;
  cancel(): void;
}

/** Calls fn once `delayMs` after the last request, and at most `maxWaitMs` after the first request of a burst. */
export function createBurstDebounce(fn: () => void, delayMs: number, maxWaitMs: number): BurstDebounce {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let burstStartedAt: number | null = null;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    burstStartedAt = null;
  };
  return {
    request() {
      const now = Date.now();
      if (burstStartedAt === null) burstStartedAt = now;
      if (timer) clearTimeout(timer);
      const wait = Math.max(0, Math.min(delayMs, burstStartedAt + maxWaitMs - now));
      timer = setTimeout(() => {
        cancel();
        fn();
      }, wait);
      timer.unref?.();
    },
    cancel,
  };
}

const soon = createBurstDebounce(
  () => {
    runSync().catch((err: unknown) => console.error('sync: fallo general', err));
  },
  SYNC_SOON_DELAY_MS,
  SYNC_SOON_MAX_WAIT_MS,
);

/** Asks for one sync run 8 s after the last request, at most 2 min after the first of a burst. Never fails. */
export function syncSoon(): void {
  try {
    soon.request();
  } catch (err) {
    console.error('sync: fallo general', err);
  }
}

/** Drops a pending sync request (shut-down, tests). */
export function cancelSyncSoon(): void {
  soon.cancel();
}

/** Forgets what was sent to the cloud, so the next run sends everything. */
export function resetSyncCursors(): void {
  const db = getDb();
  const del = db.prepare('DELETE FROM settings WHERE key = ?');
  db.transaction(() => {
    for (const key of SYNC_CURSOR_KEYS) del.run(key);
  })();
}

/** Marks the store-data reset stamp as handled; nothing when there is no stamp. */
export function markStoreDataResetHandled(): void {
  const stamp = getSetting('store_data_reset_at');
  if (stamp === null || stamp === '') return;
  writeProtectedSettings({ store_data_reset_handled_at: stamp });
}
