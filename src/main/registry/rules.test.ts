import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('../cloud/syncService', async (importOriginal) => {
  const real = await importOriginal<typeof import('../cloud/syncService')>();
  return {
    ...real,
    syncSoon: vi.fn(() => void calls.push('sync')),
    runSync: vi.fn(async () => void calls.push('runSync')),
  };
});
vi.mock('../admin/backupService', async (importOriginal) => {
  const real = await importOriginal<typeof import('../admin/backupService')>();
  return {
    ...real,
    runBackup: vi.fn(() => {
      calls.push('backup');
      return Promise.reject(new Error('Ya hay un respaldo en curso'));
    }),
  };
});

import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { dispatch, resetIpcForTests } from './ipc';
import { getSetting, writeProtectedSettings } from '../admin/settingsService';
import { runSync } from '../cloud/syncService';
import { hashPassword } from '../admin/authService';
import type { Platform } from '../platform/types';
import { CATALOGUE, RECORDS_WITH_USER_ID, argName } from '../../shared/catalogue';
import { registerIpcHandlers } from '.';
import { accountHandlers } from './groups/account';
import type { HandlerMap } from './types';

let t: TestDb;
let adminId: number;
const mainWin = { windowId: 'main' };
const SYNC = new Set(CATALOGUE.filter((op) => 'sync' in op).map((op) => op.channel as string));
const RESTARTS = ['backup:restore', 'settings:resetAccountData'];

/** Arguments a screen would send, carrying the signed-in admin wherever an acting user goes. */
function argsFor(channel: string): unknown[] {
  const op = CATALOGUE.find((o) => o.channel === channel)!;
  return op.args.map((raw) => {
    const name = argName(raw);
    if (name === 'actingUserId' || name === 'userId') return adminId;
    if (RECORDS_WITH_USER_ID.includes(name)) return { userId: adminId };
    if (name === 'values') return { calculator_enabled: '1' };
    return null;
  });
}

/** A fake handler for every channel but the two that restart; `fail` lists the ones that throw. */
function fakeGroups(fail: Set<string>): HandlerMap[] {
  const map: HandlerMap = {};
  for (const op of CATALOGUE) {
    if (RESTARTS.includes(op.channel)) continue;
    map[op.channel] =
      op.channel === 'auth:login'
        ? () => ({ id: adminId, username: 'dueña', fullName: 'Dueña', role: 'admin' })
        : () => {
            calls.push(`run ${op.channel}`);
            if (fail.has(op.channel)) throw new Error('No se pudo');
            return { done: op.channel };
          };
  }
  return [map];
}

beforeEach(() => {
  t = openTestDb();
  adminId = Number(
    t.db
      .prepare(
        "INSERT INTO users (username, password_hash, full_name, role) VALUES ('dueña', ?, 'Dueña', 'admin')",
      )
      .run(hashPassword('x')).lastInsertRowid,
  );
  calls.length = 0;
});
afterEach(() => {
  resetIpcForTests();
  t.cleanup();
});

const platform = { relaunch() {}, async shutdown() {} } as unknown as Platform;

describe('cloud sync requests', () => {
  it('asks once after each successful call of the twenty, never for the others or after a failure', async () => {
    const channels = CATALOGUE.filter((op) => !('internal' in op))
      .map((op) => op.channel as string)
      .filter((c) => !RESTARTS.includes(c) && c !== 'auth:login' && c !== 'auth:logout');
    for (const failing of [false, true]) {
      resetIpcForTests();
      registerIpcHandlers(
        { id: 'main', platform },
        { groups: fakeGroups(failing ? new Set(channels) : new Set()) },
      );
      await dispatch(mainWin, 'auth:login', ['dueña', 'x']);
      const asked: string[] = [];
      for (const channel of channels) {
        calls.length = 0;
        await dispatch(mainWin, channel, argsFor(channel)).catch(() => {});
        expect(calls[0]).toBe(`run ${channel}`);
        const syncs = calls.filter((c) => c === 'sync').length;
        if (syncs > 0) asked.push(channel);
        expect(syncs).toBeLessThanOrEqual(1);
      }
      expect(asked.sort()).toEqual(failing ? [] : [...SYNC].sort());
    }
  });

  it('closes the cash session, starts the backup without waiting, then asks for a sync', async () => {
    registerIpcHandlers({ id: 'main', platform }, { groups: fakeGroups(new Set()) });
    await dispatch(mainWin, 'auth:login', ['dueña', 'x']);
    calls.length = 0;
    await expect(
      dispatch(mainWin, 'cash:closeSession', [{ cashSessionId: 1, closingAmount: 100 }]),
    ).resolves.toEqual({ done: 'cash:closeSession' });
    expect(calls).toEqual(['run cash:closeSession', 'backup', 'sync']);
  });
});

describe('store-data reset', () => {
  beforeEach(async () => {
    registerIpcHandlers(
      { id: 'main', platform },
      { groups: [accountHandlers, { 'auth:login': () => ({ id: adminId, role: 'admin' }) }] },
    );
    await dispatch(mainWin, 'auth:login', ['dueña', 'x']);
    writeProtectedSettings({
      store_data_reset_at: '2026-12-01T10:00:00Z',
      sync_products_pushed_at: '2026-11-30 08:00:00',
    });
  });

  it('forgets the cursors, syncs everything, then marks the reset handled', async () => {
    await expect(dispatch(mainWin, 'account:consumeStoreDataReset', [])).resolves.toBeUndefined();
    expect(calls).toEqual(['runSync']);
    expect(getSetting('sync_products_pushed_at')).toBeNull();
    expect(getSetting('store_data_reset_handled_at')).toBe('2026-12-01T10:00:00Z');
  });

  it('leaves the reset pending when the sync fails', async () => {
    vi.mocked(runSync).mockRejectedValueOnce(new Error('Sin conexión con la nube'));
    await expect(dispatch(mainWin, 'account:consumeStoreDataReset', [])).rejects.toThrow(
      'Sin conexión con la nube',
    );
    expect(getSetting('store_data_reset_handled_at')).toBeNull();
  });
});
