// Runs whole syncs against a fake cloud and a test database with the clock held at 10:00 local
// time, then checks which tables were sent, what was logged and where the cursors ended. A case
// places rows before or after a cursor through their `updated_at`, calls `runSync`, and reads the
// fake's recorded requests and the bookkeeping settings. Cursors and stamps are local-time text
// compared as strings, so the zone is fixed here to keep the expected texts the same on a machine
// in another zone.
process.env.TZ = 'America/Mexico_City';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCloudTest } from '../../../test/support/cloudTest';
import { writeProtectedSettings } from '../admin/settingsService';
import { startFakeCloud } from '../../../test/fixtures/fakeCloud';
import { addCustomer, addProduct, addUser } from '../../../test/support/sellingFixture';
import { isStoreDataResetPending, runSync, syncOptions } from './syncService';
import { getSetting } from '../admin/settingsService';
import { accountHandlers } from '../registry/groups/account';
import { readSyncSettings, resetSyncCursors } from './syncState';

const ctx = useCloudTest();
beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so requests to the fake cloud and the time limit of a
  // step still run their course.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The 400 ms show that a cursor drops the fraction: one second before 10:00:00.400 is stored as
  // 09:59:59.
  vi.setSystemTime(new Date('2025-03-05T10:00:00.400-06:00'));
});
afterEach(() => {
  vi.useRealTimers();
  // `syncOptions` is one object shared by the whole module, so a limit shortened in one case would
  // carry over into the next.
  syncOptions.stepLimitMs = 120_000;
});

const pushedTables = () => ctx.cloud.calls('sync-push').map((r) => r.body?.table);
/**
 * Sets `updated_at` directly to put a row on a chosen side of a cursor. The table name goes into
 * the SQL text because a table cannot be a bound parameter.
 */
const stamp = (table: string, id: number, at: string) =>
  ctx.t.db.prepare(`UPDATE ${table} SET updated_at = ? WHERE id = ?`).run(at, id);

describe('a sync run', () => {
  it('pulls first, then pushes the thirteen tables in order; a second run sends only what changed', async () => {
    addUser(ctx.t.db);
    stamp('customers', addCustomer(ctx.t.db), '2025-03-05 09:00:00');
    stamp('products', addProduct(ctx.t.db), '2025-03-05 09:00:00');
    await runSync();
    expect(ctx.cloud.requests.map((r) => r.fn)[0]).toBe('pull-pending-edits');
    // Eleven names: barcodes and audit entries have no rows here, and those two steps send no
    // request when they have nothing new.
    expect(pushedTables()).toEqual([
      'store_customers',
      'store_settings',
      'store_products',
      'store_sales_daily',
      'store_purchases_daily',
      'store_expenses_daily',
      'store_profit_daily',
      'store_cash_sessions',
      'store_top_products',
      'store_worst_products',
      'store_top_categories',
    ]);
    expect(ctx.errors).toEqual([]);
    ctx.cloud.requests.length = 0;
    // The first run stored 09:59:59 and both rows are stamped 09:00:00, so neither is newer than
    // its cursor now. The settings profile stays out because its content did not change.
    vi.setSystemTime(new Date('2025-03-05T10:05:00-06:00'));
    await runSync();
    expect(pushedTables()).not.toContain('store_customers');
    expect(pushedTables()).not.toContain('store_products');
    expect(pushedTables()).not.toContain('store_settings');
  });

  it('with the cloud closed logs one line per step that tried, in order, and keeps the cursors with rows', async () => {
    // A server that was started and then closed leaves a real address at which nothing listens, so
    // each request fails at the connection.
    const closed = await startFakeCloud();
    await closed.close();
    writeProtectedSettings({ cloud_base_url: closed.baseUrl });
    addCustomer(ctx.t.db);
    addProduct(ctx.t.db);
    await runSync();
    expect(ctx.errors.map((e) => e[0])).toEqual(
      [
        'pull ediciones de Acceso Movil',
        'pull traspasos pendientes',
        'push clientes',
        'push configuración',
        'push productos',
        'push ventas',
        'push compras',
        'push gastos',
        'push ganancia',
        'push caja',
        'push mas vendidos',
        'push menos vendidos',
        'push categorias mas vendidas',
      ].map((label) => `sync: error en ${label}`),
    );
    const cursors = readSyncSettings();
    // A cursor may move only after the cloud took the rows. Moving it on a failed push would leave
    // these rows out of later runs until they changed again.
    expect(cursors.sync_products_pushed_at).toBeUndefined();
    expect(cursors.sync_customers_pushed_at).toBeUndefined();
    // Nothing to send moves a cursor on, without a request.
    expect(cursors.sync_barcodes_pushed_at).toBe('2025-03-05 09:59:59');
    expect(cursors.sync_audit_pushed_at).toBe('2025-03-05 09:59:59');
  });

  it('gives up a step that hangs past its limit and goes on with the next', async () => {
    syncOptions.stepLimitMs = 300;
    ctx.cloud.fault('pull-pending-edits', { kind: 'hang' });
    addProduct(ctx.t.db);
    await runSync();
    // One log line shows that the time limit ended only the hanging step: each step gets its own
    // limit, so the product push still had its full time.
    expect(ctx.errors.map((e) => e[0])).toEqual(['sync: error en pull ediciones de Acceso Movil']);
    expect(readSyncSettings().sync_products_pushed_at).toBe('2025-03-05 09:59:59');
  });

  it('keeps the cursor quietly when the cloud refuses, and without a store key unless nothing changed', async () => {
    const p = addProduct(ctx.t.db);
    stamp('products', p, '2025-03-05 09:00:00');
    ctx.cloud.fault(
      'sync-push',
      { kind: 'reply', status: 413, body: 'json', json: { ok: false, error: 'batch_too_large' } },
      100,
    );
    await runSync();
    // A refusal in the cloud's reply is not logged, unlike a lost connection. The missing cursor
    // is what makes the next run send the rows again.
    expect(ctx.errors).toEqual([]);
    expect(readSyncSettings().sync_products_pushed_at).toBeUndefined();

    ctx.cloud.clearFaults();
    // The product's 09:00:00 stamp is newer than this cursor, so there is a row to send but no key
    // to send it with. The cursor has to stay at 08:00:00 or that change would be lost.
    writeProtectedSettings({ store_key: '', sync_products_pushed_at: '2025-03-05 08:00:00' });
    ctx.cloud.requests.length = 0;
    await runSync();
    expect(ctx.cloud.requests).toEqual([]);
    expect(readSyncSettings().sync_products_pushed_at).toBe('2025-03-05 08:00:00');
    // With the cursor past the 09:00:00 stamp nothing is waiting, so it can move to 09:59:59 even
    // without a key.
    writeProtectedSettings({ sync_products_pushed_at: '2025-03-05 09:30:00' });
    await runSync();
    expect(readSyncSettings().sync_products_pushed_at).toBe('2025-03-05 09:59:59');
  });

  it('sends again a row stamped in the same second as the read, after the cursor was stored', async () => {
    const p = addProduct(ctx.t.db);
    stamp('products', p, '2025-03-05 09:00:00');
    await runSync();
    expect(readSyncSettings().sync_products_pushed_at).toBe('2025-03-05 09:59:59');
    // Changed later in the run's own second 10:00:00.
    stamp('products', p, '2025-03-05 10:00:00');
    ctx.cloud.store('k1').pushes.length = 0;
    vi.setSystemTime(new Date('2025-03-05T10:00:30-06:00'));
    // The read takes rows with `updated_at` greater than the cursor. 10:00:00 is greater than
    // 09:59:59, but a cursor of 10:00:00 would have skipped this row.
    await runSync();
    const sent = ctx.cloud.store('k1').pushes.find((x) => x.table === 'store_products');
    expect(sent?.rows.map((r) => r.local_id)).toEqual([p]);
  });

  it('stores no cursor or profile signature for a run that began before a reset', async () => {
    addProduct(ctx.t.db);
    addCustomer(ctx.t.db);
    // Not awaited on purpose: `runSync` reads the generation before its first await, so the reset
    // on the next line comes after it. The run still sends its rows, but its writes carry the old
    // generation and are dropped.
    const older = runSync();
    resetSyncCursors();
    await older;
    expect(pushedTables()).toContain('store_products');
    expect(readSyncSettings()).toEqual({});
    await runSync();
    expect(Object.keys(readSyncSettings()).sort()).toHaveLength(5);
  });

  it('a client till makes no call and logs nothing', async () => {
    writeProtectedSettings({ caja_modo: 'cliente' });
    addProduct(ctx.t.db);
    await runSync();
    expect(ctx.cloud.requests).toEqual([]);
    expect(ctx.errors).toEqual([]);
    // The empty settings show that the run ended before its first step, since even a step with
    // nothing to send would have stored a cursor.
    expect(readSyncSettings()).toEqual({});
  });

  it('a reset handled while offline is off, and the next run with a connection sends the whole catalogue', async () => {
    const p = addProduct(ctx.t.db);
    // The stamp is older than the 2025-03-04 cursor set below, so this product can only be sent if
    // handling the reset removes that cursor.
    stamp('products', p, '2025-03-01 09:00:00');
    writeProtectedSettings({
      store_data_reset_at: '2025-03-05T15:00:00Z',
      sync_products_pushed_at: '2025-03-04 00:00:00',
    });
    const closed = await startFakeCloud();
    await closed.close();
    writeProtectedSettings({ cloud_base_url: closed.baseUrl });
    await accountHandlers['account:consumeStoreDataReset']();
    expect(
      isStoreDataResetPending(getSetting('store_data_reset_at'), getSetting('store_data_reset_handled_at')),
    ).toBe(false);
    expect(readSyncSettings().sync_products_pushed_at).toBeUndefined();

    writeProtectedSettings({ cloud_base_url: ctx.cloud.baseUrl });
    await runSync();
    expect(
      ctx.cloud
        .store('k1')
        .pushes.find((x) => x.table === 'store_products')
        ?.rows.map((r) => r.local_id),
    ).toEqual([p]);
  });
});
