/*
 * Checks when a burst of sync requests turns into one run, and what a reset does to the stored
 * bookkeeping. The timing cases use a fake clock and a debounce of their own around a counting
 * function, so no sync is started; the other cases work on a fresh test database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import * as sync from './syncService';
import { getSetting, writeProtectedSettings } from '../admin/settingsService';

let t: TestDb;
beforeEach(() => {
  t = openTestDb();
});
afterEach(() => {
  // `syncSoon` keeps its timer at module level, so a pending request would otherwise outlive its
  // test and reach a closed database.
  sync.cancelSyncSoon();
  vi.useRealTimers();
  t.cleanup();
});

describe('syncSoon', () => {
  it('runs once 8 s after the last request, and no later than 2 min after the first of a burst', async () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const d = sync.createBurstDebounce(fn, sync.SYNC_SOON_DEBOUNCE_MS, sync.SYNC_SOON_MAX_WAIT_MS);
    d.request();
    await vi.advanceTimersByTimeAsync(5_000);
    d.request();
    await vi.advanceTimersByTimeAsync(7_999);
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fn).toHaveBeenCalledTimes(1);

    // A request every 5 s for three minutes: the first run comes at 2 min, the next burst starts after it.
    fn.mockClear();
    const at: number[] = [];
    fn.mockImplementation(() => at.push(Date.now()));
    const t0 = Date.now();
    // Requests fall at 0, 5, up to 175 s. At 115 s the wait is min(8, 0 + 120 - 115) = 5 s, so the
    // run comes at 120 s. The request at 120 s opens a new burst, and the last one at 175 s fires
    // at 183 s.
    for (let i = 0; i < 36; i++) {
      d.request();
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(at.map((x) => x - t0)).toEqual([120_000]);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(at.map((x) => x - t0)).toEqual([120_000, 183_000]);
  });

  it('syncSoon returns at once and never throws', () => {
    vi.useFakeTimers();
    expect(sync.syncSoon()).toBeUndefined();
  });

  it('runSync does nothing without a store key', async () => {
    await expect(sync.runSync()).resolves.toBeUndefined();
  });
});

describe('sync bookkeeping', () => {
  it('resets the cursors and marks a store reset as handled', () => {
    writeProtectedSettings({
      sync_products_pushed_at: 'x',
      sync_settings_pushed_hash: 'h',
      business_name: 'B',
    });
    sync.resetSyncCursors();
    expect(getSetting('sync_products_pushed_at')).toBeNull();
    expect(getSetting('sync_settings_pushed_hash')).toBeNull();
    expect(getSetting('business_name')).toBe('B');

    sync.markStoreDataResetHandled();
    // Without a reset stamp there is nothing to answer, so no handled mark is written.
    expect(getSetting('store_data_reset_handled_at')).toBeNull();
    writeProtectedSettings({ store_data_reset_at: '2026-01-01T00:00:00Z' });
    sync.markStoreDataResetHandled();
    expect(getSetting('store_data_reset_handled_at')).toBe('2026-01-01T00:00:00Z');
  });
});
