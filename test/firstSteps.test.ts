/*
 * Checks which of the four onboarding steps readStepsDone ticks, by calling the real handlers on a
 * newly seeded database for each test. Small helpers insert products, cash sessions and sales with
 * plain SQL, and a test then reads one position of the answer: 0 for products, 1 for cash
 * sessions, 2 for sales, 3 for the logo. No database handle is passed to the handlers, so
 * openTestDb has to run before them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from './support/testDb';
import { seedDefaultSettings } from '../src/main/admin/settingsService';
import { productsHandlers } from '../src/main/registry/groups/products';
import { cashHandlers } from '../src/main/registry/groups/cash';
import { reportsHandlers } from '../src/main/registry/groups/reports';
import { settingsHandlers } from '../src/main/registry/groups/settings';
import { readStepsDone, type OnboardingApi } from '../src/screens/components/onboarding/steps';
import type { HandlerMap } from '../src/main/registry/types';

// The first-steps checks read through the real handlers over a real database.
const via =
  (map: HandlerMap, channel: string) =>
  async (...args: unknown[]) =>
    map[channel](...args);
const api: OnboardingApi = {
  products: { listPaginated: via(productsHandlers, 'products:listPaginated') },
  cash: { history: via(cashHandlers, 'cash:history') },
  reports: { salesByMonth: via(reportsHandlers, 'reports:salesByMonth') },
  settings: { getAll: via(settingsHandlers, 'settings:getAll') },
};
/**
 * Months count from zero, so this is noon on 15 March 2027, local time. It is fixed because the
 * sale cases below depend on which year is current.
 */
const NOW = new Date(2027, 2, 15, 12, 0, 0);

let t: TestDb;
beforeEach(() => {
  t = openTestDb();
  seedDefaultSettings();
  // The session and sale helpers write user_id 1, so this row has to exist before they run.
  t.db
    .prepare(
      `INSERT INTO users (id, username, password_hash, full_name, role) VALUES (1, 'admin', 'x', 'Admin', 'admin')`,
    )
    .run();
});
afterEach(() => t.cleanup());

function product(sku: string, over: { active?: number; is_service?: number } = {}): number {
  return Number(
    t.db
      .prepare(`INSERT INTO products (sku, name, sale_price, active, is_service) VALUES (?, ?, 10, ?, ?)`)
      .run(sku, `Producto ${sku}`, over.active ?? 1, over.is_service ?? 0).lastInsertRowid,
  );
}
function session(status: 'open' | 'closed'): number {
  return Number(
    t.db
      .prepare(
        `INSERT INTO cash_sessions (user_id, opening_amount, opening_at, status) VALUES (1, 100, '2027-03-15 08:00:00', ?)`,
      )
      .run(status).lastInsertRowid,
  );
}
/**
 * The folio joins time and status, so two sales that differ in either one get different folios.
 */
function sale(at: string, status = 'completed'): void {
  const sid = session('closed');
  t.db
    .prepare(
      `INSERT INTO sales (folio, user_id, cash_session_id, subtotal, tax, total, status, created_at) VALUES (?, 1, ?, 10, 0, 10, ?, ?)`,
    )
    .run(`F-${at}-${status}`, sid, status, at);
}

describe('first steps from the shop data', () => {
  it('a fresh shop has no step done', async () => {
    expect(await readStepsDone(api, NOW)).toEqual([false, false, false, false]);
  });

  it('inactive and service products do not count; one active product does', async () => {
    product('A', { active: 0 });
    product('S', { is_service: 1 });
    // Read before B is added, so the false answer is about A and S alone.
    expect((await readStepsDone(api, NOW))[0]).toBe(false);
    product('B');
    expect((await readStepsDone(api, NOW))[0]).toBe(true);
  });

  it('a still open cash session counts', async () => {
    session('open');
    expect((await readStepsDone(api, NOW))[1]).toBe(true);
  });

  // With NOW in 2027, the last second of 2026 still counts and June 2025 does not. A cancelled
  // sale is left out even when its date is recent.
  it.each([
    ['this year', '2027-01-02 10:00:00', 'completed', true],
    ['last year', '2026-12-31 23:59:59', 'completed', true],
    ['two years ago', '2025-06-01 10:00:00', 'completed', false],
    ['cancelled this year', '2027-03-01 10:00:00', 'cancelled', false],
  ])('a sale %s', async (_n, at, status, done) => {
    sale(at, status);
    expect((await readStepsDone(api, NOW))[2]).toBe(done);
  });

  it('a shop logo ticks the last step', async () => {
    // An UPDATE changes nothing when the row is missing, so this relies on the seeding to have
    // created logo_path.
    t.db.prepare(`UPDATE settings SET value = 'logo.png' WHERE key = 'logo_path'`).run();
    expect((await readStepsDone(api, NOW))[3]).toBe(true);
  });
});
