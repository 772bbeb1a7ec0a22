/*
 * Drives accounts, recovery, purchases and reports through dispatch, as calls from a window would
 * arrive, so the access checks run along with the services. Each test starts on an empty test
 * database with default settings and registers the real handler groups, except for the recovery
 * channel, whose answer the test supplies. All calls come from one window, so whoever signed in
 * last on it decides what the next call may do, and the order of the steps matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../../test/support/testDb';
import { dispatch, resetIpcForTests } from '../ipc';
import { seedDefaultSettings } from '../../admin/settingsService';
import type { Platform } from '../../platform/types';
import { ADMIN_ONLY_MESSAGE, registerIpcHandlers } from '..';
import { authHandlers } from './auth';
import { usersHandlers } from './users';
import { auditHandlers } from './audit';
import { purchasesHandlers } from './purchases';
import { reportsHandlers } from './reports';

const win = { windowId: 'main' };
const call = (channel: string, ...args: unknown[]) => dispatch(win, channel, args);
/**
 * Turns a call into the sentence a user would read, by cutting the "Error invoking remote method"
 * prefix. A call that unexpectedly succeeds gives 'resolved', which then fails the comparison
 * instead of passing unnoticed.
 */
const sentence = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: Error) => e.message.replace(/^Error invoking remote method '[^']*': (Error: )?/, ''),
  );

let t: TestDb;
/**
 * The recovery handler reads this variable when it is called, so a test can change the answer
 * halfway without registering again.
 */
let recoveryAnswer: { ok: boolean; error: string | null };
beforeEach(() => {
  t = openTestDb();
  seedDefaultSettings();
  recoveryAnswer = { ok: false, error: 'Código inválido.' };
  // A minimal platform: events go nowhere and no window counts as open.
  const platform = { emit() {}, isWindowOpen: () => false } as unknown as Platform;
  registerIpcHandlers(
    { id: 'main', platform },
    {
      groups: [
        authHandlers,
        usersHandlers,
        auditHandlers,
        purchasesHandlers,
        reportsHandlers,
        { 'account:recoverAdminPassword': () => recoveryAnswer },
      ],
    },
  );
});
afterEach(() => {
  resetIpcForTests();
  t.cleanup();
});

describe('accounts through the registered channels', () => {
  it('runs first run, accounts, refusals, audit and recovery end to end', async () => {
    expect(await call('auth:needsFirstRun')).toBe(true);
    // Completing the first run also signs the new administrator in on this window, as the user
    // creation below succeeds without a login.
    const admin = (await call('auth:completeFirstRun', {
      businessName: 'Papelería Sol',
      fullName: 'Sol Díaz',
      username: 'Sol',
      password: 'sol123',
    })) as { id: number };
    expect(
      await sentence(
        call('auth:completeFirstRun', {
          businessName: 'x',
          fullName: 'x',
          username: 'x',
          password: 'xxxxxx',
        }),
      ),
    ).toBe('Ya existe un administrador configurado');

    const cashier = (await call(
      'users:create',
      { username: 'Caja', fullName: 'Caja Uno', role: 'cashier', password: 'caja12' },
      admin.id,
    )) as { id: number };
    // The first-run username 'Sol' comes back as 'sol', while 'Caja' keeps its capital.
    expect(await call('users:list')).toEqual([
      { id: cashier.id, username: 'Caja', fullName: 'Caja Uno', role: 'cashier', active: true },
      { id: admin.id, username: 'sol', fullName: 'Sol Díaz', role: 'admin', active: true },
    ]);

    // A cashier signed in on this window cannot run the administrator's operations.
    expect(await call('auth:login', 'Caja', 'caja12')).toMatchObject({ id: cashier.id, role: 'cashier' });
    // Taken before the refused calls, to show afterwards that no user was added.
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    expect(
      await sentence(
        call('users:create', { username: 'z', fullName: 'Z', role: 'admin', password: 'z' }, cashier.id),
      ),
    ).toBe(ADMIN_ONLY_MESSAGE);
    // A cashier trying to raise their own role is refused, and the stored role is read below to
    // confirm it did not change.
    expect(await sentence(call('users:update', cashier.id, { role: 'admin' }, cashier.id))).toBe(
      ADMIN_ONLY_MESSAGE,
    );
    expect(await sentence(call('audit:list', cashier.id))).toBe(ADMIN_ONLY_MESSAGE);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
    expect(t.db.prepare('SELECT role FROM users WHERE id = ?').get(cashier.id)).toEqual({ role: 'cashier' });

    // A wrong password answers null rather than throwing. The correct login after it makes the
    // administrator the window's user again.
    expect(await call('auth:login', 'sol', 'mal')).toBeNull();
    expect(await call('auth:login', 'sol', 'sol123')).toMatchObject({ id: admin.id });
    await call('users:update', cashier.id, { role: 'manager', active: false }, admin.id);
    // The password is still right, but the account was deactivated one step earlier, so the login
    // answers null.
    expect(await call('auth:login', 'Caja', 'caja12')).toBeNull();
    expect(await call('auth:login', 'sol', 'sol123')).toMatchObject({ id: admin.id });
    const entries = (await call('audit:list', admin.id)) as {
      action: string;
      detailsJson: string;
      userFullName: string;
    }[];
    // arrayContaining ignores order and further entries, such as any the logins may leave. The
    // details hold readable labels, with role and state both before and after the change.
    expect(entries.map((e) => [e.action, e.userFullName, JSON.parse(e.detailsJson)])).toEqual(
      expect.arrayContaining([
        ['create_user', 'Sol Díaz', { username: 'Caja', rol: 'Cajero' }],
        [
          'update_user',
          'Sol Díaz',
          {
            username: 'Caja',
            rolAntes: 'Cajero',
            rolDespues: 'Gerente',
            estadoAntes: 'Activo',
            estadoDespues: 'Desactivado',
          },
        ],
      ]),
    );

    // Recovery: no grant, a refused code, then an accepted one used once.
    expect(await sentence(call('users:resetPasswordViaRecovery', admin.id, 'nueva1'))).toBe(
      'Código inválido.',
    );
    // This code is refused, so the attempt after it must fail exactly as the one without any code
    // did.
    await call('account:recoverAdminPassword', '000');
    expect(await sentence(call('users:resetPasswordViaRecovery', admin.id, 'nueva1'))).toBe(
      'Código inválido.',
    );
    recoveryAnswer = { ok: true, error: null };
    await call('account:recoverAdminPassword', '123456');
    // The accepted code allows one reset, and this call uses it up. The next attempt is refused,
    // and the login with 'nueva1' shows that 'otra' was never stored.
    expect(await call('users:resetPasswordViaRecovery', admin.id, 'nueva1')).toMatchObject({ id: admin.id });
    expect(await sentence(call('users:resetPasswordViaRecovery', admin.id, 'otra'))).toBe('Código inválido.');
    expect(await call('auth:login', 'sol', 'nueva1')).toMatchObject({ id: admin.id });
    // The whole answer is searched as text, so a field named after the password would be found at
    // any depth.
    const answered = JSON.stringify(await call('users:list'));
    expect(answered).not.toMatch(/password/i);
  });

  it('records a purchase for the signed-in user and reports through the channels', async () => {
    const admin = (await call('auth:completeFirstRun', {
      businessName: 'Tienda',
      fullName: 'Ana',
      username: 'ana',
      password: 'ana123',
    })) as { id: number };
    t.db.exec("INSERT INTO products (id, sku, name, cost_price) VALUES (1, 'A', 'Arroz', 10)");
    // No supplier is needed because the purchase is not on credit; its total is 4 × 12.5 = 50.
    const r = (await call('purchases:create', {
      supplierId: null,
      userId: admin.id,
      isCredit: false,
      items: [{ productId: 1, quantity: 4, costPrice: 12.5 }],
    })) as { id: number; total: number };
    expect(r.total).toBe(50);
    expect(await call('purchases:getDetail', r.id)).toMatchObject({ totalQuantity: 4 });
    // With no sales stored, both reports must answer an empty list rather than fail.
    expect(await call('reports:salesByRange', '2024-01-01 00:00:00', '2024-01-31 23:59:59')).toEqual([]);
    expect(await call('reports:paymentTotals', '2024-01-01 00:00:00', '2024-01-31 23:59:59')).toEqual([]);
  });
});
