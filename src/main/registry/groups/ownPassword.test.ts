/*
 * Checks the forced password change through the real dispatcher, on a fresh database for each
 * test. A first run creates the administrator, the stored hash is then replaced directly, and the
 * same calls go through the main window and through a forwarded till. Results are reduced to 'ok'
 * or the bare refusal, so both places are held to the same messages. The order inside a test
 * matters, because the mark is set at sign-in from the password typed there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../../test/support/testDb';
import { dispatch, dispatchForwarded, resetIpcForTests } from '../ipc';
import { seedDefaultSettings } from '../../admin/settingsService';
import { SHORT_PASSWORD_MESSAGE, hashPassword } from '../../admin/authService';
import { SAME_PASSWORD_MESSAGE, WRONG_CURRENT_PASSWORD_MESSAGE } from '../../admin/userService';
import { PASSWORD_CHANGE_NEEDED_MESSAGE } from '../../../shared/catalogue';
import type { Platform } from '../../platform/types';
import { registerIpcHandlers } from '..';
import { authHandlers } from './auth';
import { usersHandlers } from './users';
import { auditHandlers } from './audit';

// Accounts whose stored password is older than the length rule: they still sign in, and choose a
// new password before anything else, on this computer's windows and through a linked till.

const bare = (e: Error) => e.message.replace(/^Error invoking remote method '[^']*': (Error: )?/, '');
/**
 * A refusal becomes a plain value, so one comparison covers success and failure; `bare` strips the
 * remote call prefix first.
 */
const outcome = (p: Promise<unknown>) => p.then(() => 'ok', bare);

let t: TestDb;
let admin: { id: number };
beforeEach(async () => {
  t = openTestDb();
  seedDefaultSettings();
  // Does nothing on `emit` and reports no open window, which is enough for these groups.
  const platform = { emit() {}, isWindowOpen: () => false } as unknown as Platform;
  registerIpcHandlers({ id: 'main', platform }, { groups: [authHandlers, usersHandlers, auditHandlers] });
  // This also signs the main window in, as the last test relies on when it signs out first.
  admin = (await dispatch({ windowId: 'main' }, 'auth:completeFirstRun', [
    { businessName: 'Abarrotes Lupita', fullName: 'Lupita', username: 'lupita', password: 'clave123' },
  ])) as { id: number };
});
afterEach(() => {
  resetIpcForTests();
  t.cleanup();
});

/** Stores a password as an older version of the program did, with no length rule. */
function storeOldPassword(userId: number, password: string): void {
  // The direct update goes past `changeOwnPassword`, which would refuse '1234' for its length.
  t.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId);
}

/** The two places a sign-in is held: this computer's window and a linked till "Caja 2". */
function places() {
  // The same object goes with each call of this till, so its sign-in carries over from one call to
  // the next. A new `places()` starts with an empty token, that is, signed out.
  const till = { token: '' };
  return [
    {
      name: 'window',
      call: (channel: string, ...args: unknown[]) => dispatch({ windowId: 'main' }, channel, args),
    },
    {
      name: 'till',
      call: (channel: string, ...args: unknown[]) =>
        dispatchForwarded('Caja 2', channel, args, '10.0.0.2', till).catch((e: Error) => {
          // Gives the till's errors the same prefix as the window's, so `bare` treats them alike.
          throw new Error(`Error invoking remote method '${channel}': ${e.message}`);
        }),
    },
  ];
}

describe('a password stored shorter than the rule', () => {
  it('marks only the sign-ins whose password is under 6 characters', async () => {
    // The limit lies between the second and third rows: five characters are marked, six are not.
    for (const [password, marked] of [
      ['1234', true],
      ['12345', true],
      ['123456', false],
      ['clave123456', false],
    ] as const) {
      storeOldPassword(admin.id, password);
      for (const place of places()) {
        const user = (await place.call('auth:login', 'lupita', password)) as Record<string, unknown>;
        // Password and place are part of the compared value only so that a failure names its case.
        expect([password, place.name, user.mustChangePassword === true]).toEqual([
          password,
          place.name,
          marked,
        ]);
      }
    }
  });

  // Evaluated while the tests are being collected, before any database exists, so only the names
  // are taken here; the test builds its own places.
  it.each(places().map((p) => [p.name]))(
    'through a %s, refuses everything but the new password and the sign-out until it is chosen',
    async (name) => {
      storeOldPassword(admin.id, '1234');
      const place = places().find((p) => p.name === name)!;
      await place.call('auth:login', 'lupita', '1234');
      expect(await outcome(place.call('users:list'))).toBe(PASSWORD_CHANGE_NEEDED_MESSAGE);
      expect(await outcome(place.call('audit:list', admin.id))).toBe(PASSWORD_CHANGE_NEEDED_MESSAGE);
      // This question is still answered while the refusal stands, unlike the two lists above.
      expect(await outcome(place.call('auth:needsFirstRun'))).toBe('ok');

      // Refused new passwords change nothing and keep the refusal standing.
      const stored = t.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(admin.id);
      // Each row isolates a rule: '12345' is one character short; 'nueva12' is long enough, so
      // only the current password is wrong; '1234' again is both short and unchanged, and the
      // length message wins.
      for (const [current, next, refusal] of [
        ['1234', '12345', SHORT_PASSWORD_MESSAGE],
        ['mala', 'nueva12', WRONG_CURRENT_PASSWORD_MESSAGE],
        ['1234', '1234', SHORT_PASSWORD_MESSAGE],
      ]) {
        expect(await outcome(place.call('auth:changeOwnPassword', current, next))).toBe(refusal);
      }
      // Comparing the whole hash shows that none of the three refusals wrote to the account.
      expect(t.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(admin.id)).toEqual(stored);
      expect(await outcome(place.call('users:list'))).toBe(PASSWORD_CHANGE_NEEDED_MESSAGE);

      expect(await outcome(place.call('auth:changeOwnPassword', '1234', '123456'))).toBe('ok');
      // The same sign-in goes on, with the new password only.
      expect(await outcome(place.call('users:list'))).toBe('ok');
      const audit = (await place.call('audit:list', admin.id)) as { action: string; userId: number }[];
      // One entry after three refusals and one success: refused attempts leave no such entry in
      // the audit.
      expect(audit.filter((a) => a.action === 'reset_password')).toHaveLength(1);
      // A wrong password is answered with null, not with an error.
      expect(await place.call('auth:login', 'lupita', '1234')).toBeNull();
      expect(await place.call('auth:login', 'lupita', '123456')).not.toHaveProperty('mustChangePassword');
      // The current password is right and six characters are enough, so only the sameness rule can
      // refuse.
      expect(await outcome(place.call('auth:changeOwnPassword', '123456', '123456'))).toBe(
        SAME_PASSWORD_MESSAGE,
      );
    },
  );

  it("stores a till's refusal with its sign-in; the next sign-in with a good password has none", async () => {
    storeOldPassword(admin.id, '1234');
    const till = { token: '' };
    await dispatchForwarded('Caja 2', 'auth:login', ['lupita', '1234'], '10.0.0.2', till);
    // The mark is kept in the till's sign-in row, so it lasts beyond the call that set it.
    expect(t.db.prepare('SELECT must_change_password AS m FROM till_sign_ins').all()).toEqual([{ m: 1 }]);
    await dispatchForwarded('Caja 2', 'auth:logout', [], '10.0.0.2', till);
    // Replaced while the till is signed out, so the next login is the first to meet the longer
    // password.
    storeOldPassword(admin.id, 'clave123');
    await dispatchForwarded('Caja 2', 'auth:login', ['lupita', 'clave123'], '10.0.0.2', till);
    expect(await outcome(dispatchForwarded('Caja 2', 'users:list', [], '10.0.0.2', till))).toBe('ok');
  });

  it('needs a sign-in to change a password', async () => {
    await dispatch({ windowId: 'main' }, 'auth:logout', []);
    expect(
      await outcome(dispatch({ windowId: 'main' }, 'auth:changeOwnPassword', ['clave123', 'nueva123'])),
    ).toBe('Inicia sesión en esta caja para continuar.');
    // No till object is passed, so this call carries no sign-in at all.
    expect(
      await outcome(
        dispatchForwarded('Caja 2', 'auth:changeOwnPassword', ['clave123', 'nueva123'], '10.0.0.2'),
      ),
    ).toBe('Inicia sesión en esta caja para continuar.');
  });
});
