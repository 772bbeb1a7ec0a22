/*
 * Runs the handler table through its two entries, one for this computer's windows and one for
 * linked tills, with small handlers registered by each test on real catalogue channels. A typical
 * test registers a login handler, signs someone in through it, then makes a call and looks at the
 * answer, the error text or whether the handler ran. Handlers and window sign-ins live in the
 * module under test, so they are cleared after each test. Till sign-ins also need a test database,
 * because the user behind a token is looked up again at each call.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { currentCall } from '../context/callContext';
import { resetLoginProtectionCache } from '../admin/loginProtectionService';
import { SIGN_IN_NEEDED_MESSAGE } from '../../shared/catalogue';
import {
  ADMIN_ONLY_MESSAGE,
  WRONG_USER_MESSAGE,
  dispatch,
  dispatchForwarded,
  handle,
  isWindowChannel,
  resetIpcForTests,
  setRegistrationWrapper,
} from './ipc';

/**
 * The ids become the caller keys window:main and window:customer, so the two hold separate
 * sign-ins. The desktop channels answer only to the id main.
 */
const main = { windowId: 'main' };
const customer = { windowId: 'customer' };
/**
 * Spelled out instead of taken from transportErrorText, so a change in that wording makes these
 * tests fail.
 */
const prefix = (channel: string) => `Error invoking remote method '${channel}': `;

/** A login handler that accepts "ana" (id 1) and "beto" (id 2). */
function registerLogin() {
  // Any other name gives null, which the dispatch takes as a failed login. The password is
  // ignored, so the tests can send anything there.
  const users: Record<string, number> = { ana: 1, beto: 2 };
  handle('auth:login', (username: string) =>
    users[username] ? { id: users[username], username, role: 'admin' } : null,
  );
}

// Without this, the second test to register auth:login would be refused for a channel that already
// has a handler.
afterEach(() => resetIpcForTests());

describe('handler table', () => {
  // Two different refusals: the second products:list fails because the channel is taken,
  // products:nada because the catalogue doesn't know it.
  it('takes one handler per catalogue channel', () => {
    handle('products:list', () => []);
    expect(() => handle('products:list', () => [])).toThrow(/ya tiene un manejador/);
    expect(() => handle('products:nada', () => [])).toThrow(/no está en el catálogo/);
  });

  it('lays the registration wrapper over each handler', async () => {
    // Set before the handler is registered, because handle applies the wrapper at registration and
    // not at each call. Argument 21 is doubled to 42 and the wrapper puts the channel name in
    // front.
    setRegistrationWrapper(
      (channel, fn) =>
        (...args) =>
          `${channel}=${String(fn(...args))}`,
    );
    handle('products:getById', (id: number) => id * 2);
    await expect(dispatch(main, 'products:getById', [21])).resolves.toBe('products:getById=42');
  });
});

describe('dispatch', () => {
  it('answers the handler result and runs it with the caller bound', async () => {
    registerLogin();
    // Returning the call context makes it the answer, so the test sees what a handler would see
    // while it runs. The id and the role come from what the login handler answered.
    handle('cash:getOpenSession', () => currentCall());
    await dispatch(main, 'auth:login', ['beto', 'x']);
    await expect(dispatch(main, 'cash:getOpenSession', [])).resolves.toEqual({
      windowId: 'main',
      userId: 2,
      role: 'admin',
      tillName: null,
      forwarded: false,
      callerKey: 'window:main',
    });
  });

  // The tail is String() of what was thrown: an error brings its class name along, a bare string
  // comes through without one, and a line break inside the sentence is kept.
  it.each([
    ['an Error', new Error('No hay suficiente existencia'), 'Error: No hay suficiente existencia'],
    ['a TypeError', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['a bare value', 'texto suelto', 'texto suelto'],
    ['a two-line sentence', new Error('Primera línea\nSegunda línea'), 'Error: Primera línea\nSegunda línea'],
  ])('shapes %s into the transport form', async (_label, thrown, tail) => {
    handle('sales:getDetail', () => {
      throw thrown;
    });
    await expect(dispatch(main, 'sales:getDetail', [1])).rejects.toThrow(prefix('sales:getDetail') + tail);
  });

  // The dispatch awaits the handler, so a rejected promise lands in the same catch as a direct
  // throw.
  it('shapes an asynchronous failure the same way', async () => {
    handle('sales:getDetail', async () => {
      throw new Error('Venta no encontrada');
    });
    await expect(dispatch(main, 'sales:getDetail', [1])).rejects.toThrow(
      `${prefix('sales:getDetail')}Error: Venta no encontrada`,
    );
  });

  it.each([
    ['an unknown channel', 'products:borrarTodo', 'Esa operación no existe.'],
    ['an internal channel', 'settings:getAllForTill', 'Esa operación no existe.'],
    ['a channel without handler', 'reports:salesByRange', 'todavía no está disponible'],
  ])('refuses %s with a Spanish sentence', async (_label, channel, sentence) => {
    // Registered so that the internal channel has a handler: its refusal then comes from the
    // catalogue's internal flag and not from a missing handler.
    handle('settings:getAllForTill', () => ({ smtp_pass: 'secreto' }));
    // Turns the rejection into a value, so both the start and the content of one message can be
    // checked.
    const err = await dispatch(main, channel, []).catch((e: Error) => e);
    expect((err as Error).message.startsWith(`${prefix(channel)}Error: `)).toBe(true);
    expect((err as Error).message).toContain(sentence);
  });
});

describe('acting user', () => {
  // A linked till's call is checked against its user as stored: ana (1) and beto (2).
  let t: TestDb;
  // Only calls through a till read these rows. Window sign-ins keep the id and role the login
  // answered and never look in the table.
  beforeEach(() => {
    t = openTestDb();
    const add = t.db.prepare(
      "INSERT INTO users (id, username, password_hash, full_name, role) VALUES (?, ?, 'a:b', ?, 'admin')",
    );
    add.run(1, 'ana', 'Ana');
    add.run(2, 'beto', 'Beto');
  });
  afterEach(() => t.cleanup());

  // Filled by the recording handlers, so a test can prove that a refused call never reached its
  // handler.
  const seen: unknown[][] = [];
  const record =
    (channel: string) =>
    (...args: unknown[]) => {
      seen.push([channel, ...args]);
      return 'ok';
    };

  // The array is shared by the whole group; calls left from an earlier row would break the exact
  // comparison.
  afterEach(() => {
    seen.length = 0;
  });

  // In the last column true means accepted, false means refused with the wrong user message, and a
  // text is the exact refusal expected. Ana, id 1, is signed in for each row. The cash row sends
  // '1' as text and is refused although her id is 1. A missing acting user gives the administrator
  // message only on channels the catalogue marks as administrator's operations, and
  // settings:update passes without one when it holds just everyday keys.
  it.each([
    ['the signed-in user as last argument', 'products:remove', [10, 1], true],
    ['another user as last argument', 'products:remove', [10, 2], false],
    ['no acting user', 'products:remove', [10], false],
    ['the signed-in user inside the record', 'sales:create', [{ userId: 1, items: [] }], true],
    ['another user inside the record', 'sales:create', [{ userId: 2, items: [] }], false],
    ['a record without user', 'sales:create', [{ items: [] }], false],
    ['the signed-in user opening the cash', 'cash:openSession', [1, 500], true],
    ['another user opening the cash', 'cash:openSession', ['1', 500], false],
    ['only everyday keys without user', 'settings:update', [{ calculator_enabled: '0' }], true],
    ['other keys without user', 'settings:update', [{ business_name: 'Tienda' }], ADMIN_ONLY_MESSAGE],
    ['an audit listing without user', 'audit:list', [], ADMIN_ONLY_MESSAGE],
    ['an operation without acting user', 'products:list', ['agua'], true],
  ])('%s: accepted %s', async (_label, channel, args, accepted: boolean | string) => {
    registerLogin();
    handle(channel, record(channel));
    await dispatch(main, 'auth:login', ['ana', 'x']);
    // Not awaited here, so the same promise can be expected to succeed or to fail below.
    const call = dispatch(main, channel, args);
    if (accepted === true) {
      await expect(call).resolves.toBe('ok');
      expect(seen).toEqual([[channel, ...args]]);
    } else {
      await expect(call).rejects.toThrow(accepted === false ? WRONG_USER_MESSAGE : accepted);
      expect(seen).toEqual([]);
    }
  });

  it('keeps each window to the user signed in on it', async () => {
    registerLogin();
    handle('products:remove', record('products:remove'));
    await dispatch(main, 'auth:login', ['ana', 'x']);
    // Nobody is signed in on the customer window, so its current user is null and id 1 can't
    // match, although it is valid on the main window.
    await expect(dispatch(customer, 'products:remove', [10, 1])).rejects.toThrow(WRONG_USER_MESSAGE);
    await expect(dispatch(main, 'products:remove', [10, 1])).resolves.toBe('ok');
  });

  it('signs in on first run and signs out on a failed login', async () => {
    registerLogin();
    // Id 7 has no row in the database, which doesn't matter on a window: the answer of the first
    // run alone signs it in.
    handle('auth:completeFirstRun', () => ({ id: 7, username: 'dueña', role: 'admin' }));
    handle('products:remove', record('products:remove'));
    await dispatch(main, 'auth:completeFirstRun', [{ username: 'dueña' }]);
    await expect(dispatch(main, 'products:remove', [10, 7])).resolves.toBe('ok');
    // A login that answers null removes the window's existing sign-in, so id 7 is refused from
    // here on.
    await dispatch(main, 'auth:login', ['nadie', 'x']);
    await expect(dispatch(main, 'products:remove', [10, 7])).rejects.toThrow(WRONG_USER_MESSAGE);
  });

  it('holds a forwarded call to the user signed in through that till', async () => {
    registerLogin();
    handle('products:remove', record('products:remove'));
    handle('cash:getOpenSession', () => currentCall());
    await dispatch(main, 'auth:login', ['ana', 'x']);
    // The dispatch writes the new token into this object, as the server would hand it back to the
    // till. Later calls must pass the same object to stay signed in.
    const till = { token: '' };
    const from2 = (channel: string, args: unknown[]) => dispatchForwarded('Caja 2', channel, args, '', till);
    await from2('auth:login', ['beto', 'x']);
    expect(till.token).toMatch(/^[\w-]{43}$/);
    // Ana is signed in on the main window at this moment, but the call is measured against beto,
    // the till's own user.
    await expect(from2('products:remove', [10, 1])).rejects.toThrow(WRONG_USER_MESSAGE);
    await expect(from2('products:remove', [10, 2])).resolves.toBe('ok');
    // The right token under another till name finds no sign-in, and that is refused before the
    // acting user is compared.
    await expect(dispatchForwarded('Caja 3', 'products:remove', [10, 2], '', till)).rejects.toThrow(
      SIGN_IN_NEEDED_MESSAGE,
    );
    await expect(from2('cash:getOpenSession', [])).resolves.toMatchObject({
      userId: 2,
      tillName: 'Caja 2',
      forwarded: true,
    });
  });

  it("holds a till's sign-in by its token: the same name and address without it, or with another, get nothing", async () => {
    registerLogin();
    handle('auth:logout', () => undefined);
    handle('products:remove', record('products:remove'));
    const till = { token: '' };
    await dispatchForwarded('Caja 2', 'auth:login', ['beto', 'x'], '10.0.0.2', till);
    // Copied now, because the next sign-in overwrites the token in the shared object.
    const held = till.token;
    // Empty, unrelated, one character short and one character long: only the whole token counts.
    for (const token of ['', 'x', held.slice(0, -1), `${held}A`]) {
      await expect(
        dispatchForwarded('Caja 2', 'products:remove', [10, 2], '10.0.0.2', { token }),
      ).rejects.toThrow(SIGN_IN_NEEDED_MESSAGE);
    }
    // Nor can a stranger end it: a failed sign-in and a sign-out without the token leave it standing.
    await dispatchForwarded('Caja 2', 'auth:login', ['nadie', 'x'], '10.0.0.2', { token: '' });
    // Both calls carry their own session objects. Passing till here would end beto's sign-in and
    // empty its token.
    await dispatchForwarded('Caja 2', 'auth:logout', [], '10.0.0.2', { token: 'x' });
    await expect(dispatchForwarded('Caja 2', 'products:remove', [10, 2], '10.0.0.2', till)).resolves.toBe(
      'ok',
    );
    // A new sign-in gives a new token; the old one is worth nothing.
    await dispatchForwarded('Caja 2', 'auth:login', ['beto', 'x'], '10.0.0.2', till);
    expect(till.token).not.toBe(held);
    await expect(
      dispatchForwarded('Caja 2', 'products:remove', [10, 2], '10.0.0.2', { token: held }),
    ).rejects.toThrow(SIGN_IN_NEEDED_MESSAGE);
    await dispatchForwarded('Caja 2', 'auth:logout', [], '10.0.0.2', till);
    expect(till.token).toBe('');
  });

  it('runs internal channels for a till signed in from its address, secrets empty, and never local ones', async () => {
    registerLogin();
    handle('settings:getAllForTill', () => ({
      business_name: 'Tienda',
      smtp_pass: 'secreto',
      caja_link_code: '482913',
    }));
    // Given a handler so that the refusal below comes from the channel being local, not from a
    // missing handler.
    handle('shell:openExternal', () => undefined);
    const till = { token: '' };
    await expect(dispatchForwarded('Caja 2', 'settings:getAllForTill', [], '10.0.0.2', till)).rejects.toThrow(
      SIGN_IN_NEEDED_MESSAGE,
    );
    await dispatchForwarded('Caja 2', 'auth:login', ['beto', 'x'], '10.0.0.2', till);
    // Secret keys stay in the map with an empty value instead of disappearing, while the business
    // name passes unchanged.
    await expect(
      dispatchForwarded('Caja 2', 'settings:getAllForTill', [], '10.0.0.2', till),
    ).resolves.toEqual({
      business_name: 'Tienda',
      smtp_pass: '',
      caja_link_code: '',
    });
    // The same name from another computer is another till, not signed in.
    await expect(dispatchForwarded('Caja 2', 'settings:getAllForTill', [], '10.0.0.3', till)).rejects.toThrow(
      SIGN_IN_NEEDED_MESSAGE,
    );
    // Refused before any sign-in is looked at, and with the bare code: forwarded failures carry no
    // transport prefix.
    await expect(dispatchForwarded('Caja 2', 'shell:openExternal', ['https://x.mx'])).rejects.toThrow(
      'unknown_channel',
    );
  });
});

describe("this computer's text protection", () => {
  // The directory is deleted at the end of the test, so neither the variable nor anything cached
  // from it may reach the next one.
  afterEach(() => {
    delete process.env.QUINTAROBE_USER_DATA;
    resetLoginProtectionCache();
  });

  it('protects and turns back for the main window only, outside the catalogue and never forwarded', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qr-ipc-protect-'));
    process.env.QUINTAROBE_USER_DATA = dir;
    resetLoginProtectionCache();
    try {
      // No handler is registered and nobody signs in: desktop channels are answered before the
      // handler table is consulted.
      const sealed = await dispatch(main, 'desktop:protectText', ['contraseña-1']);
      expect(sealed).not.toContain('contraseña');
      await expect(dispatch(main, 'desktop:unprotectText', [sealed])).resolves.toBe('contraseña-1');
      // A text that protectText didn't produce must fail with a readable sentence, not come back
      // as garbage.
      await expect(dispatch(main, 'desktop:unprotectText', ['bm8gZXMgZXNv'])).rejects.toThrow(
        `${prefix('desktop:unprotectText')}Error: No se pudo leer el dato protegido`,
      );
      // The customer window gets the same sentence as for a channel that doesn't exist, so the
      // answer doesn't reveal that the facility is there.
      await expect(dispatch(customer, 'desktop:protectText', ['x'])).rejects.toThrow(
        `${prefix('desktop:protectText')}Error: Esa operación no existe.`,
      );
      await expect(dispatchForwarded('Caja 2', 'desktop:protectText', ['x'])).rejects.toThrow(
        'unknown_channel',
      );
    } finally {
      // In a finally block, so the directory goes away even when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The full channel name decides. A known action under another prefix, or the desktop prefix with
  // an unknown action, is refused, and so is a catalogue channel marked internal.
  it.each([
    ['products:list', true],
    ['desktop:protectText', true],
    ['desktop:unprotectText', true],
    ['settings:getAllForTill', false],
    ['shell:protectText', false],
    ['desktop:borrar', false],
  ])('a window may send %s: %s', (channel, allowed) => {
    expect(isWindowChannel(channel)).toBe(allowed);
  });
});
