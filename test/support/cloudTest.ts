import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { openTestDb, type TestDb } from './testDb';
import { writeProtectedSettings } from '../../src/main/admin/settingsService';
import { startFakeCloud, type FakeCloud } from '../fixtures/fakeCloud';

export interface CloudTest {
  cloud: FakeCloud;
  t: TestDb;
  /** The console.error lines of the current test. */
  errors: unknown[][];
}

/**
 * One stand-in cloud per test file; for each test a fresh database pointed at it with the store key
 * "k1", a cloud that knows only that store, and the console's error lines captured.
 */
export function useCloudTest(): CloudTest {
  const ctx = { errors: [] } as unknown as CloudTest;
  beforeAll(async () => {
    ctx.cloud = await startFakeCloud();
  });
  afterAll(() => ctx.cloud.close());
  beforeEach(() => {
    ctx.cloud.reset();
    ctx.cloud.addStore('k1');
    ctx.t = openTestDb();
    writeProtectedSettings(ctx.cloud.settings('k1'));
    ctx.errors = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void ctx.errors.push(a));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    ctx.t.cleanup();
  });
  return ctx;
}
