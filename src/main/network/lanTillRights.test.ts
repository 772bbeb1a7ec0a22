// What a linked till's sign-in lets it do on the main till, and for how long: each core in its own
// worker thread with its own database, talking over loopback as over a shop's network.
import { afterEach, describe, expect, it } from 'vitest';
import { startClientTill, startMainTill, type TillCore } from '../../../test/support/tillCores';
import { rpcWith } from '../../../test/support/tillRequests';
import { ADMIN_ONLY_MESSAGE } from '../registry/ipc';
import { PASSWORD_CHANGE_NEEDED_MESSAGE, SIGN_IN_NEEDED_MESSAGE } from '../../shared/catalogue';
import { hashPassword } from '../admin/authService';
import { SECRET_MASK } from '../../shared/records/settings';
import { TOO_MANY_FOR_USER_MESSAGE, TOO_MANY_FROM_TILL_MESSAGE } from '../admin/signInThrottle';
import { OTHER_TILL_SESSION_MESSAGE } from '../cash/sessionAccess';
import { RECOVERY_CHECKS_MESSAGE } from './lanTillService';

/**
 * The main till, the client tills and the raw requests built by rpcWith share this code, so a
 * refusal in these tests comes from the sign-in rules and not from a wrong code.
 */
const CODE = '482913';
const ADMIN = {
  businessName: 'Abarrotes Lupita',
  fullName: 'Lupita',
  username: 'lupita',
  password: 'clave123',
};
/**
 * Passed whole to users:create. Its eight-character password meets the six-character minimum
 * tested below, so ordinary sign-ins are not held back for a password change.
 */
const BETO = { username: 'beto', fullName: 'Beto', role: 'cashier', password: 'caja1234' };
const rpc = rpcWith(CODE);

const cores: TillCore[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the cores, so the next test's cleanup does not
  // close them a second time.
  await Promise.all(cores.splice(0).map((c) => c.close()));
});
/**
 * Registers a core for closing and hands it back; the comma is needed because push returns the new
 * length, not the core.
 */
const keep = <T extends TillCore>(c: T): T => (cores.push(c), c);

/** A main till with its administrator signed in on its window, and a cashier account. */
async function shop() {
  // Registered before any call is made on it, so the till is still closed if a later step of the
  // setup fails.
  const main = keep(await startMainTill(CODE));
  // Has to come first: the administrator it creates supplies the id that users:create takes as the
  // one acting.
  const admin = await main.call('auth:completeFirstRun', ADMIN);
  await main.call('auth:login', ADMIN.username, ADMIN.password);
  const cashier = await main.call('users:create', BETO, admin.id);
  return { main, admin, cashier };
}

/**
 * Turns a rejected call into its message, so that success and refusal compare as plain strings.
 * The result itself is dropped: 'ok' says no more than that the call resolved.
 */
const outcome = (till: TillCore, channel: string, ...args: unknown[]) =>
  till.call(channel, ...args).then(
    () => 'ok',
    (e: Error) => e.message,
  );

/** A sign-in sent as a till from one loopback address; answers the user's name or the refusal. */
const signInFrom = (port: number, address: string, username: string, password: string) =>
  rpc(port, 'auth:login', [username, password], { 'x-till-name': 'Caja 2' }, address).then((r) => {
    // Three answers are told apart: a username for a sign-in, null for a wrong password (an ok
    // body without a user), and the error text when the attempt was refused by a limit.
    const body = JSON.parse(r.text);
    return body.ok ? (body.result?.username ?? null) : body.error;
  });

describe('a cashier signed in on a client till', { timeout: 90_000 }, () => {
  it("is refused the owner's account operations and the link code", async () => {
    const { main } = await shop();
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    await till.call('auth:login', BETO.username, BETO.password);
    for (const [channel, args] of [
      ['account:setupMobileAccess', [{ email: 'beto@correo.mx', password: 'clave123', mode: 'add' }]],
      ['account:removeMobileAccess', ['uid-dueña']],
      ['account:listMobileAccess', []],
      ['transfers:create', [{ toStoreKey: 'otra', items: [{ productId: 1, quantity: 1 }] }]],
      ['account:consumeStoreDataReset', []],
    ] as const) {
      // The channel is paired with its outcome so that a failed comparison shows which channel let
      // the cashier through.
      expect([channel, await outcome(till, channel, ...args)]).toEqual([channel, ADMIN_ONLY_MESSAGE]);
    }
    // The settings call itself is allowed to a cashier; just the code's value is masked in the
    // answer.
    expect((await till.call('settings:getAll')).caja_link_code).toBe(SECRET_MASK);
    // The owner on the same till reads it.
    await till.call('auth:login', ADMIN.username, ADMIN.password);
    expect((await till.call('settings:getAll')).caja_link_code).toBe(CODE);
  });

  it('is signed out at once when the account is deactivated, its role or its password changed', async () => {
    const { main, admin, cashier } = await shop();
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    const changes = [{ active: false }, { role: 'manager' }, { password: 'nueva123' }];
    for (const change of changes) {
      // Puts the account back before each sign-in, because the previous round left it changed:
      // after the first one it is inactive, and the sign-in below would fail.
      await main.call(
        'users:update',
        cashier.id,
        { active: true, role: 'cashier', password: BETO.password },
        admin.id,
      );
      await till.call('auth:login', BETO.username, BETO.password);
      // Shows the sign-in working just before the change, so the refusal after it can be put down
      // to the change.
      expect(await outcome(till, 'customers:create', { name: 'Rosa' })).toBe('ok');
      await main.call('users:update', cashier.id, change, admin.id);
      expect([change, await outcome(till, 'customers:create', { name: 'Rosa' })]).toEqual([
        change,
        SIGN_IN_NEEDED_MESSAGE,
      ]);
    }
    // A change of name alone keeps it; the owner's own window, where the changes were made, stays signed in.
    await main.call('users:update', cashier.id, { active: true, password: BETO.password }, admin.id);
    // The last round left the password as nueva123, so this sign-in depends on the update above
    // having restored the usual one.
    await till.call('auth:login', BETO.username, BETO.password);
    await main.call('users:update', cashier.id, { fullName: 'Alberto' }, admin.id);
    expect(await outcome(till, 'customers:list', '')).toBe('ok');
    expect(await outcome(main, 'audit:list', admin.id)).toBe('ok');
  });

  it('with a password stored shorter than the rule, does nothing but choose a new one first', async () => {
    const { main, cashier } = await shop();
    // Written straight into the table, so the four-character password does not pass through the
    // account channels.
    await main.exec(`UPDATE users SET password_hash = '${hashPassword('1234')}' WHERE id = ${cashier.id}`);
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    // The short password still signs in; the flag in the answer is what marks the sign-in as
    // limited.
    expect(await till.call('auth:login', BETO.username, '1234')).toMatchObject({ mustChangePassword: true });
    // Refused on the main till and by the client till itself, for what it runs on its own.
    for (const channel of ['customers:list', 'customerDisplay:pushCart'])
      expect([channel, await outcome(till, channel, '')]).toEqual([channel, PASSWORD_CHANGE_NEEDED_MESSAGE]);
    // Five characters, one short of the minimum. The answer is the length message and not the
    // password-change one, which shows this channel stays open to a limited sign-in.
    expect(await outcome(till, 'auth:changeOwnPassword', '1234', '12345')).toBe(
      'La contraseña debe tener al menos 6 caracteres',
    );
    expect(await outcome(till, 'auth:changeOwnPassword', '1234', 'caja1234')).toBe('ok');
    // No new sign-in comes between: the change of password lifts the limit on the one already
    // held.
    for (const channel of ['customers:list', 'customerDisplay:pushCart'])
      expect([channel, await outcome(till, channel, '')]).toEqual([channel, 'ok']);
    // The main till's restart keeps the sign-in as it is now, changed.
    await main.restart();
    expect(await outcome(till, 'customers:list', '')).toBe('ok');
    expect(await till.call('auth:login', BETO.username, 'caja1234')).not.toHaveProperty('mustChangePassword');
  });

  it("records movements in and closes only its own till's session", async () => {
    const { main, cashier } = await shop();
    // The same cashier signs in on both tills, so the user id cannot tell the sessions apart and
    // the refusals below must rest on the till.
    const [caja2, caja3] = [
      keep(await startClientTill(main, 'Caja 2', CODE)),
      keep(await startClientTill(main, 'Caja 3', CODE)),
    ];
    await caja2.call('auth:login', BETO.username, BETO.password);
    await caja3.call('auth:login', BETO.username, BETO.password);
    // Opened one after the other, not together, so that ordering by id at the end lists Caja 2
    // before Caja 3.
    const own = await caja2.call('cash:openSession', cashier.id, 100);
    const other = await caja3.call('cash:openSession', cashier.id, 500);
    const withdrawal = (cashSessionId: number) => ({
      cashSessionId,
      userId: cashier.id,
      type: 'salida',
      amount: 80,
      concept: 'Retiro',
    });
    expect(await outcome(caja2, 'cash:addMovement', withdrawal(other.id))).toBe(OTHER_TILL_SESSION_MESSAGE);
    expect(await outcome(caja2, 'cash:closeSession', { cashSessionId: other.id, closingAmount: 50 })).toBe(
      OTHER_TILL_SESSION_MESSAGE,
    );
    // Checked before the allowed withdrawal, while an empty table still proves that the refused
    // one wrote nothing.
    expect(await main.all('SELECT cash_session_id FROM cash_movements')).toEqual([]);
    expect(await outcome(caja2, 'cash:addMovement', withdrawal(own.id))).toBe('ok');
    // The owner closes a till left open from the main till's own window.
    expect(await outcome(main, 'cash:closeSession', { cashSessionId: other.id, closingAmount: 500 })).toBe(
      'ok',
    );
    expect(await main.all('SELECT till_name, status FROM cash_sessions ORDER BY id')).toEqual([
      { till_name: 'Caja 2', status: 'open' },
      { till_name: 'Caja 3', status: 'closed' },
    ]);
  });
});

describe('wrong passwords over the network', { timeout: 90_000 }, () => {
  it('shut out the address after 10 until 15 minutes after the last, while other addresses sign in', async () => {
    const { main } = await shop();
    const t0 = 1_700_000_000_000;
    await main.clock(t0);
    for (let i = 0; i < 10; i++) {
      // The tenth wrong password is still checked and answered null; refusals start with the
      // eleventh attempt.
      expect(await signInFrom(main.port, '127.0.0.2', BETO.username, `mala${i}`)).toBeNull();
    }
    await main.clock(t0 + 60_000);
    expect(await signInFrom(main.port, '127.0.0.2', BETO.username, 'mala10')).toBe(
      TOO_MANY_FROM_TILL_MESSAGE,
    );
    // The right password gets the same refusal, so during the lock the answer does not depend on
    // the password.
    expect(await signInFrom(main.port, '127.0.0.2', BETO.username, BETO.password)).toBe(
      TOO_MANY_FROM_TILL_MESSAGE,
    );
    expect(await signInFrom(main.port, '127.0.0.3', BETO.username, BETO.password)).toBe('beto');
    // The refusals counted for nothing: 15 minutes after the tenth failure the address signs in again.
    await main.clock(t0 + 15 * 60_000 - 1);
    // The lock runs 900,000 ms from t0: refused at t0 + 899,999 and open at t0 + 900,000. Had the
    // refusals at t0 + 60,000 counted, it would last until t0 + 960,000.
    expect(await signInFrom(main.port, '127.0.0.2', BETO.username, BETO.password)).toBe(
      TOO_MANY_FROM_TILL_MESSAGE,
    );
    await main.clock(t0 + 15 * 60_000);
    expect(await signInFrom(main.port, '127.0.0.2', BETO.username, BETO.password)).toBe('beto');
  });

  it('shut out a name after 30 from every address together, but not on the main till itself', async () => {
    const { main } = await shop();
    // Sent all at once: those under way count, so no burst gets past the limits.
    const tries = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        signInFrom(main.port, `127.0.1.${1 + (i % 4)}`, 'beto', `mala${i}`),
      ),
    );
    // Four addresses send ten each, so none goes past its own limit of ten and the name's limit of
    // 30 is what refuses the other ten. They are counted, not matched by position, as the requests
    // run together.
    expect(tries.filter((t) => t === null)).toHaveLength(30);
    expect(tries.filter((t) => t === TOO_MANY_FOR_USER_MESSAGE)).toHaveLength(10);
    // This address has no failures of its own, so the refusal comes from the name; the owner's
    // sign-in from it, next, goes through.
    expect(await signInFrom(main.port, '127.0.1.9', 'beto', BETO.password)).toBe(TOO_MANY_FOR_USER_MESSAGE);
    expect(await signInFrom(main.port, '127.0.1.9', ADMIN.username, ADMIN.password)).toBe('lupita');
    await expect(main.call('auth:login', 'beto', BETO.password)).resolves.toMatchObject({ username: 'beto' });
  });

  it('from strangers lock a name and the recovery codes for strangers only, and the owner is told', async () => {
    const { main } = await shop();
    const till = '127.0.0.2';
    // This success is what makes the address known for the name. Without it, the sign-in after the
    // thirty failures would be refused as it is for 127.0.3.4.
    expect(await signInFrom(main.port, till, BETO.username, BETO.password)).toBe('beto');
    for (let i = 0; i < 30; i++) await signInFrom(main.port, `127.0.3.${1 + (i % 3)}`, 'beto', `mala${i}`);
    expect(await signInFrom(main.port, '127.0.3.4', 'beto', BETO.password)).toBe(TOO_MANY_FOR_USER_MESSAGE);
    expect(await signInFrom(main.port, till, 'beto', BETO.password)).toBe('beto');
    // Typos at a till lock that name there, not the till for the owner.
    for (let i = 0; i < 10; i++) expect(await signInFrom(main.port, till, 'beto', `mala${i}`)).toBeNull();
    expect(await signInFrom(main.port, till, 'beto', BETO.password)).toBe(TOO_MANY_FROM_TILL_MESSAGE);
    expect(await signInFrom(main.port, till, ADMIN.username, ADMIN.password)).toBe('lupita');

    // A refused recovery check arrives as an error inside the result, not as the body's own error
    // that signInFrom reads.
    const check = (address: string) =>
      rpc(main.port, 'account:recoverAdminPassword', ['ABC123'], {}, address).then(
        (r) => JSON.parse(r.text).result.error,
      );
    // Five checks from each of four addresses make 20 in all; a fifth address is then refused on
    // its first, so strangers share one count.
    for (let i = 0; i < 20; i++) await check(`127.0.4.${1 + (i % 4)}`);
    expect(await check('127.0.4.9')).toBe(RECOVERY_CHECKS_MESSAGE);
    // The code may still be turned down for another reason; what matters is that the strangers'
    // limit does not apply to this address.
    expect(await check(till)).not.toBe(RECOVERY_CHECKS_MESSAGE);

    const notices = (await main.events()).filter((e) => e.event === 'lanTill:lockout');
    expect(notices.map((e) => [e.to, e.payload])).toEqual([
      ['main', { kind: 'till', name: 'beto', address: '127.0.3.1' }],
      ['main', { kind: 'till', name: 'beto', address: '127.0.3.2' }],
      ['main', { kind: 'till', name: 'beto', address: '127.0.3.3' }],
      ['main', { kind: 'name', name: 'beto', address: '127.0.3.3' }],
      ['main', { kind: 'till', name: 'beto', address: till }],
      ['main', { kind: 'recovery', name: '', address: '127.0.4.9' }],
    ]);
  });

  it('leave the main till answering: a ping sent after 50 wrong sign-ins is answered before they are', async () => {
    const { main } = await shop();
    const order: string[] = [];
    // Not awaited, so the ping goes out behind them. Fifty different names and ten tries per
    // address stay within both limits, so each one is really checked and answers null.
    const logins = Array.from({ length: 50 }, (_, i) =>
      signInFrom(main.port, `127.0.2.${1 + (i % 5)}`, `nadie${i}`, 'mala').then((r) => {
        order.push('login');
        return r;
      }),
    );
    const ping = rpc(main.port, '__ping__', [], {}, '127.0.2.9').then((r) => {
      order.push('ping');
      return r.text;
    });
    // The channel does not exist, but its refusal is an answer all the same, which is enough to
    // show the main till responding.
    expect(await ping).toBe('{"ok":false,"error":"unknown_channel"}');
    expect(await Promise.all(logins)).toEqual(Array(50).fill(null));
    // Answered while at least 40 of them were still waiting for their turn to be checked.
    expect(order.indexOf('ping')).toBeLessThan(10);
  });
});

describe('a sign-in held by name and address alone', { timeout: 90_000 }, () => {
  it('opens nothing: the same name and address without the till’s token is refused', async () => {
    const { main } = await shop();
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    await till.call('auth:login', BETO.username, BETO.password);
    // Proves a live sign-in exists under this name, so the refusals below are not for want of one.
    expect(await outcome(till, 'customers:list', '')).toBe('ok');
    // Covers the header left out, sent empty and sent with a value that is not the till's token.
    for (const token of [undefined, '', 'AAAA']) {
      const headers: Record<string, string> = { 'x-till-name': 'Caja 2' };
      if (token !== undefined) headers['x-till-session'] = token;
      expect(JSON.parse((await rpc(main.port, 'customers:list', [''], headers)).text)).toEqual({
        ok: false,
        error: SIGN_IN_NEEDED_MESSAGE,
      });
    }
  });
});
