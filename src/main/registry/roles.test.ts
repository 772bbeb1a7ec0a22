import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addSignInUser } from '../../../test/support/sellingFixture';
import { channelsCalledBeforeSignIn, channelsCalledByRole } from '../../../test/support/screenCalls';
import { dispatch, dispatchForwarded, resetIpcForTests } from './ipc';
import { ADMIN_ONLY_MESSAGE, NOT_FOR_ROLE_MESSAGE, registerIpcHandlers } from '.';
import { writeProtectedSettings } from '../admin/settingsService';
import { lanTillHandlers } from './groups/lanTill';
import {
  CATALOGUE,
  OPEN_BEFORE_SIGN_IN,
  RECORDS_WITH_USER_ID,
  SIGN_IN_NEEDED_MESSAGE,
  argName,
} from '../../shared/catalogue';
import type { Role } from '../../shared/records/users';
import type { Platform } from '../platform/types';
import type { HandlerMap } from './types';

// Every channel called the way a role's screens call it, in a window and through a linked till: only
// what the role's screens use runs; everything else is refused with its sentence before it runs.

let t: TestDb;
const ran: string[] = [];
const users: Record<string, number> = {};
const platform = { relaunch() {}, async shutdown() {} } as unknown as Platform;
const mainWin = { windowId: 'main' };
const message = (err: unknown) =>
  (err as Error).message.replace(/^Error invoking remote method '[^']*': (Error: )?/, '');

/** Channels a role's screens call that the core still refuses it, on purpose. */
const REFUSED_THOUGH_CALLED: Record<string, string[]> = {
  // The sale screen opens the product form only to edit a product of its quick-access strip.
  cashier: ['products:create'],
  // The products screen asks for the sister stores, and so offers to send, only for an administrator.
  manager: ['transfers:listLinkedStores', 'transfers:create'],
};
/** What a client till's core asks its main till for while a user of any role works there. */
const CORE_NEEDS = ['products:getImageDataUrl', 'services:getById', 'settings:getAllForTill'];

/** A fake handler for every channel, recording that it ran; a sign-in answers the user of that name. */
function fakeGroups(): HandlerMap[] {
  const map: HandlerMap = {};
  for (const op of CATALOGUE) {
    map[op.channel] =
      op.channel === 'auth:login'
        ? (username: string) => ({ id: users[username], username, role: 'x' })
        : () => {
            ran.push(op.channel);
            // The two that restart the program would never answer.
            if (op.channel === 'backup:restore' || op.channel === 'settings:resetAccountData') {
              throw new Error('ya corrió');
            }
            return null;
          };
  }
  return [map];
}

/** Arguments as a screen sends them, carrying the signed-in user wherever an acting user goes. */
function argsFor(channel: string, userId: number): unknown[] {
  const op = CATALOGUE.find((o) => o.channel === channel)!;
  return op.args.map((raw) => {
    const name = argName(raw);
    if (name === 'actingUserId' || name === 'userId') return userId;
    if (RECORDS_WITH_USER_ID.includes(name)) return { userId };
    if (name === 'values') return { calculator_enabled: '1' };
    return null;
  });
}

beforeEach(() => {
  t = openTestDb();
  for (const role of ['cashier', 'manager', 'admin'] as const) users[role] = addSignInUser(t.db, role, role);
  ran.length = 0;
});
afterEach(() => {
  resetIpcForTests();
  t.cleanup();
});

/** The channels that ran, and the sentences the others got, calling each once through `call`. */
async function sweep(
  channels: string[],
  call: (channel: string) => Promise<unknown>,
): Promise<{ ran: string[]; refusals: Set<string> }> {
  const refusals = new Set<string>();
  for (const channel of channels) {
    const before = ran.length;
    await call(channel).catch((err: unknown) => {
      if (ran.length === before) refusals.add(message(err));
    });
  }
  return { ran: [...ran].sort(), refusals };
}

/** The sign-in and sign-out change who calls: each sweep signs in once and never out. */
const swept = (channel: string) => channel !== 'auth:login' && channel !== 'auth:logout';

const opened = (road: 'window' | 'till') =>
  OPEN_BEFORE_SIGN_IN.filter(
    (e) => !e.withRecoveryGrant && !e.whileLinking && (road === 'window' || !e.windowOnly),
  ).map((e) => e.channel as string);

describe.each(['cashier', 'manager'] as const)('a signed-in %s', (role: Role) => {
  const expected = (road: 'window' | 'till') => {
    const isLocal = (c: string) => CATALOGUE.some((o) => o.channel === c && 'local' in o);
    const isInternal = (c: string) => CORE_NEEDS.includes(c);
    const called = [...channelsCalledByRole(role), ...opened(road), ...(road === 'till' ? CORE_NEEDS : [])];
    return [...new Set(called)]
      .filter((c) => !(REFUSED_THOUGH_CALLED[role] ?? []).includes(c))
      .filter((c) => (road === 'window' ? !isInternal(c) : !isLocal(c)))
      .sort();
  };
  const channels = CATALOGUE.map((op) => op.channel as string).filter(swept);

  it("runs in a window only what the role's screens call", async () => {
    registerIpcHandlers({ id: 'main', platform }, { groups: fakeGroups() });
    await dispatch(mainWin, 'auth:login', [role, 'x']);
    const result = await sweep(channels, (c) => dispatch(mainWin, c, argsFor(c, users[role])));
    expect(result.ran).toEqual(expected('window').filter(swept));
    expect([...result.refusals].sort()).toEqual(
      role === 'cashier'
        ? ['Esa operación no existe.', ADMIN_ONLY_MESSAGE, NOT_FOR_ROLE_MESSAGE]
        : ['Esa operación no existe.', ADMIN_ONLY_MESSAGE],
    );
  });

  it("runs through a linked till only what the role's screens call", async () => {
    writeProtectedSettings({ caja_modo: 'servidor' });
    registerIpcHandlers({ id: 'main', platform }, { groups: fakeGroups() });
    const session = { token: '' };
    const fromTill = (c: string, args: unknown[]) =>
      dispatchForwarded('Caja 2', c, args, '127.0.0.2', session);
    await fromTill('auth:login', [role, 'x']);
    const result = await sweep(channels, (c) => fromTill(c, argsFor(c, users[role])));
    expect(result.ran).toEqual(expected('till').filter(swept));
    expect([...result.refusals].sort()).toEqual(
      role === 'cashier'
        ? [ADMIN_ONLY_MESSAGE, NOT_FOR_ROLE_MESSAGE, 'unknown_channel']
        : [ADMIN_ONLY_MESSAGE, 'unknown_channel'],
    );
  });
});

describe('before anyone signs in', () => {
  it('runs in a window and through a till only what the start, sign-in and display screens need', async () => {
    writeProtectedSettings({ caja_modo: 'servidor' });
    registerIpcHandlers({ id: 'main', platform }, { groups: fakeGroups() });
    const channels = CATALOGUE.map((op) => op.channel as string).filter(swept);
    const inWindow = await sweep(channels, (c) => dispatch({ windowId: 'customer' }, c, argsFor(c, 0)));
    expect(inWindow.ran).toEqual(opened('window').filter(swept).sort());
    ran.length = 0;
    const fromTill = await sweep(channels, (c) => dispatchForwarded('Caja 2', c, argsFor(c, 0), '127.0.0.2'));
    expect(fromTill.ran).toEqual(opened('till').filter(swept).sort());
    expect(fromTill.refusals).toContain(SIGN_IN_NEEDED_MESSAGE);
  });

  it('opens only channels that a screen shown before the sign-in calls', () => {
    const called = channelsCalledBeforeSignIn();
    expect(OPEN_BEFORE_SIGN_IN.map((e) => e.channel).filter((c) => !called.has(c))).toEqual([]);
  });

  it.each([
    ['a computer with no account yet', [], {}, 'ok'],
    ['a till with accounts', ['admin'], {}, SIGN_IN_NEEDED_MESSAGE],
    [
      'a client till asked for a new code, linking to its main till',
      ['cashier'],
      { caja_modo: 'cliente', caja_servidor_host: '10.0.0.5', caja_servidor_puerto: '51205' },
      'ok',
    ],
    [
      'a client till pointed at another main till',
      ['cashier'],
      { caja_modo: 'cliente', caja_servidor_host: '10.0.0.6', caja_servidor_puerto: '51205' },
      SIGN_IN_NEEDED_MESSAGE,
    ],
  ])('links %s from a window nobody signed in to', async (_label, keep, settings, outcome) => {
    t.db
      .prepare(`DELETE FROM users WHERE role NOT IN (${keep.map(() => '?').join(',') || "''"})`)
      .run(...keep);
    writeProtectedSettings(settings);
    registerIpcHandlers({ id: 'main', platform }, { groups: fakeGroups() });
    const link = { host: '10.0.0.5', port: 51205, linkCode: '482913', name: 'Caja 2' };
    const answer = await dispatch(mainWin, 'lanTill:linkAsClient', [link]).then(
      () => 'ok',
      (e: unknown) => message(e),
    );
    expect(answer).toBe(outcome);
  });
});

describe('the till status', () => {
  it('shows the link code to an active administrator only', async () => {
    writeProtectedSettings({ caja_modo: 'servidor', caja_link_code: '482913' });
    registerIpcHandlers(
      { id: 'main', platform },
      { groups: [lanTillHandlers, { 'auth:login': (u: string) => ({ id: users[u], role: u }) }] },
    );
    const code = async () =>
      ((await dispatch(mainWin, 'lanTill:getStatus', [])) as { linkCode: string }).linkCode;
    expect(await code()).toBe('');
    for (const [who, shown] of [
      ['cashier', ''],
      ['manager', ''],
      ['admin', '482913'],
    ]) {
      await dispatch(mainWin, 'auth:login', [who, 'x']);
      expect(await code(), who).toBe(shown);
    }
    t.db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(users.admin);
    expect(await code()).toBe('');
  });
});
