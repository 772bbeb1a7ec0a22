/*
 * Checks how the device identity is chosen from the stored setting, the machine id and a random
 * UUID. Each test injects its own machine id reader, since the real one depends on the computer,
 * and compares the returned identity with the stored one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { formatMachineGuid, getMachineGuid, getOrCreateDeviceId, setMachineIdReader } from './deviceIdentity';
import { getSetting } from '../admin/settingsService';

let t: TestDb;
beforeEach(() => {
  t = openTestDb();
});
afterEach(() => {
  // The reader and the cached machine id live in the module and outlast a test; passing null
  // restores the file reader and clears the cache.
  setMachineIdReader(null);
  t.cleanup();
});

const stored = () => getSetting('device_id');
const put = (v: string) =>
  t.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('device_id', ?)").run(v);

describe('device identity', () => {
  it('formats the machine identity as 8-4-4-4-12 and rejects anything else', () => {
    expect(formatMachineGuid('3D1219C7C4C5404AAA1F6D2A48ADFDA4\n')).toBe(
      '3d1219c7-c4c5-404a-aa1f-6d2a48adfda4',
    );
    expect(formatMachineGuid('3d1219c7-c4c5-404a-aa1f-6d2a48adfda4')).toBe(
      '3d1219c7-c4c5-404a-aa1f-6d2a48adfda4',
    );
    // The third value has only 30 digits; the last has 32 characters, but "z" is not hexadecimal.
    for (const bad of [
      '',
      'uninitialized',
      '3d1219c7c4c5404aaa1f6d2a48adfd',
      'zz1219c7c4c5404aaa1f6d2a48adfda4',
    ])
      expect(formatMachineGuid(bad)).toBeNull();
  });

  it('reads the machine identity once per process, however many times it is asked', () => {
    const reader = vi.fn(() => '00112233445566778899aabbccddeeff');
    setMachineIdReader(reader);
    expect(getOrCreateDeviceId()).toBe('win:00112233-4455-6677-8899-aabbccddeeff');
    getOrCreateDeviceId();
    getMachineGuid();
    // Three requests reach the reader once, because the first result is cached.
    expect(reader).toHaveBeenCalledTimes(1);
    expect(stored()).toBe('win:00112233-4455-6677-8899-aabbccddeeff');
  });

  it.each([
    [
      'a random identity stays even with a readable machine id',
      'c0ffee00-0000-4000-8000-000000000001',
      'ffffffffffffffffffffffffffffffff',
      'c0ffee00-0000-4000-8000-000000000001',
    ],
    [
      'a stored win: identity follows a changed machine id',
      'win:old',
      'ffffffffffffffffffffffffffffffff',
      'win:ffffffff-ffff-ffff-ffff-ffffffffffff',
    ],
    ['a stored win: identity is kept when the machine id cannot be read', 'win:aaaa', null, 'win:aaaa'],
  ])('%s', (_name, before, machineId, expected) => {
    put(before);
    setMachineIdReader(() => {
      // A throwing reader counts as an unreadable machine id, which is why "win:aaaa" is kept.
      if (machineId === null) throw new Error('ENOENT');
      return machineId;
    });
    expect(getOrCreateDeviceId()).toBe(expected);
    expect(stored()).toBe(expected);
  });

  it('without a machine id and nothing stored draws one UUID and keeps sending it', () => {
    setMachineIdReader(() => {
      throw new Error('ENOENT');
    });
    const first = getOrCreateDeviceId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The second call finds a stored value without the "win:" prefix and returns it before looking
    // at the machine id.
    expect(getOrCreateDeviceId()).toBe(first);
    expect(stored()).toBe(first);
  });
});
