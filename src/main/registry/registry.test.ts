/*
 * Calls the registered channels as a window or a linked till does, through dispatch and
 * dispatchForwarded, and checks who may run what. Each test gets a new database and a fake
 * platform that records windows, events, links and dialogs; those records, with the relaunch
 * counter, show whether a refused call had side effects. Handlers must be registered before the
 * first dispatch. Some tests register the real handler groups and others put small stubs in their
 * place, so that a refusal can only come from the registry. The registry is shared module state
 * and is reset after each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import {
  channelsWithoutHandler,
  dispatch,
  dispatchForwarded,
  registeredChannels,
  resetIpcForTests,
  signInWindowForTests,
} from './ipc';
import {
  getAllSettings,
  getSetting,
  seedDefaultSettings,
  updateSettings,
  writeProtectedSettings,
} from '../admin/settingsService';
import { hashPassword, login } from '../admin/authService';
import { SIGN_IN_NEEDED_MESSAGE } from '../../shared/catalogue';
import { SECRET_MASK } from '../../shared/records/settings';
import { startCustomerDisplay, stopCustomerDisplay } from '../display/customerDisplayService';
import { NO_MAIN_TILL_MESSAGE } from '../network/lanForwarding';
import { runBackup } from '../admin/backupService';
import type { ChooseFileOptions, Platform, WindowId } from '../platform/types';
import { chooseFileArgs } from '../platform/dialogs';
import { ADMIN_ONLY_MESSAGE, getSettingsAnywhere, registerIpcHandlers } from '.';
import { authHandlers } from './groups/auth';
import { settingsHandlers } from './groups/settings';
import { shellHandlers } from './groups/shell';
import { backupHandlers } from './groups/backup';
import { customerDisplayHandlers } from './groups/customerDisplay';
import { INVALID_LINK_MESSAGE } from './groups/shell';
import { printerHandlers } from './groups/printer';
import { usersHandlers } from './groups/users';
import type { HandlerMap } from './types';
import { groupHandlers } from './groups';

/** The few desktop facilities the registry and the display window use; records what reaches the windows. */
function fakePlatform() {
  // Starts empty, without even the main window: only openWindow or a test that adds an id makes a
  // window count as open. The emit below relies on it, so an event to any other window leaves no
  // record.
  const open = new Set<WindowId>();
  const emitted: { to: string; event: string; payload: unknown }[] = [];
  const links: string[] = [];
  const dialogs: unknown[] = [];
  /** Next answers of the file dialog, in order; cancelled when none is left. */
  const answers: (string | null)[] = [];
  const p = {
    async openWindow(id: WindowId) {
      open.add(id);
    },
    async closeWindow(id: WindowId) {
      open.delete(id);
    },
    isWindowOpen: (id: WindowId) => open.has(id),
    onWindowGone() {},
    // The answer is itself a function, so code that ends its subscription has something to call.
    onDisplaysChanged: () => () => {},
    listDisplays: async () => [
      { id: 'D0', primary: true, bounds: { left: 0, top: 0, width: 1920, height: 1080 } },
    ],
    emit(to: string, event: string, payload?: unknown) {
      // Like the real layer: an event reaches only windows that are open.
      if (to === '*' || open.has(to)) emitted.push({ to, event, payload });
    },
    async openExternal(url: string) {
      links.push(url);
    },
    // The options are recorded before the answer is taken, so dialogs counts cancelled dialogs
    // too.
    async chooseFile(_id: WindowId, opts: unknown) {
      dialogs.push(opts);
      return answers.shift() ?? null;
    },
    // The default printer stands second and one display name differs from its name, so the printer
    // list test can tell the system's order from a default-first one, and names from display
    // names.
    listPrinters: async () => [
      { name: 'Termica_58', displayName: 'Térmica 58', isDefault: false },
      { name: 'Carta', displayName: 'Carta', isDefault: true },
    ],
    relaunch() {},
    async shutdown() {},
  };
  // The cast hides that only part of Platform exists here. Code that starts using another member
  // fails at run time, not when types are checked.
  return { platform: p as unknown as Platform, open, emitted, links, dialogs, answers };
}

const mainWin = { windowId: 'main' };
/**
 * Removes the wrapping that the transport puts before a message: "Error invoking remote method
 * 'a:b': Error: Hola" becomes 'Hola'. Tests that compare whole messages need this; toThrow with a
 * string only looks for a part.
 */
const transportMessage = (err: unknown) =>
  (err as Error).message.replace(/^Error invoking remote method '[^']*': (Error: )?/, '');

let t: TestDb;
let fp: ReturnType<typeof fakePlatform>;
/**
 * Counts relaunches through the hook passed at registration, so a restore can ask for a restart
 * without ending the test process.
 */
let relaunches: number;

/**
 * Returns the new row's id, which the tests pass as the acting user. All accounts share one
 * password, so signing in needs just the user name.
 */
function addUser(username: string, role: string, active = 1): number {
  return Number(
    t.db
      .prepare('INSERT INTO users (username, password_hash, full_name, role, active) VALUES (?, ?, ?, ?, ?)')
      .run(username, hashPassword('clave123'), username, role, active).lastInsertRowid,
  );
}

/**
 * Without groups the registry uses its own full set. With a list it registers just those handlers,
 * and every other channel has none.
 */
function register(groups?: HandlerMap[]) {
  registerIpcHandlers({ id: 'main', platform: fp.platform }, { groups, relaunch: () => void relaunches++ });
}

// The database comes first: the documents folder is placed inside its directory and the default
// settings are written to it.
beforeEach(() => {
  t = openTestDb();
  process.env.QUINTAROBE_DOCUMENTS = path.join(t.dir, 'Documentos');
  seedDefaultSettings();
  fp = fakePlatform();
  relaunches = 0;
});
// The customer display is module state as well, so it is stopped here even when a test failed
// midway. The database goes last, after what may still use it.
afterEach(() => {
  stopCustomerDisplay();
  resetIpcForTests();
  t.cleanup();
});

describe('registration', () => {
  it('registers every channel of the catalogue once, restore and reset last', () => {
    register();
    const registered = registeredChannels();
    // A set drops duplicates, so equal sizes mean that no channel was registered twice.
    expect(new Set(registered).size).toBe(registered.length);
    // The filter keeps the order of registration, so the two channels may come in either order as
    // long as nothing follows them. If neither were registered, slice(-0) would give the whole
    // list and the check would still fail.
    const last = registered.filter((c) => c === 'backup:restore' || c === 'settings:resetAccountData');
    expect(registered.slice(-last.length)).toEqual(last);
    expect(channelsWithoutHandler()).toEqual([]);
  });

  it('answers a catalogue channel without handler with a sentence', async () => {
    // Rebuilds each group without this one channel. Groups that never had it come out with the
    // same handlers, so the gap is exactly one channel.
    const without = groupHandlers.map((group) => {
      const { 'categories:list': _left, ...rest } = group;
      return rest;
    });
    register(without);
    expect(channelsWithoutHandler()).toEqual(['categories:list']);
    // Turns the rejection into a value, so that its whole message can be compared without the
    // transport's prefix.
    const err = await dispatch(mainWin, 'categories:list', []).catch((e: unknown) => e);
    expect(transportMessage(err)).toBe(
      'La operación categories:list todavía no está disponible en esta versión.',
    );
  });

  it('refuses two handlers for one channel and channels outside the catalogue', () => {
    expect(() => register([{ 'products:list': () => [] }, { 'products:list': () => [] }])).toThrow(
      /dos manejadores/,
    );
    // The failed registration may have left its first handler behind. The reset makes sure that
    // the second refusal is about the catalogue and not about a duplicate.
    resetIpcForTests();
    expect(() => register([{ 'products:borrar': () => [] }])).toThrow(/no está en el catálogo/);
  });
});

describe('administrator operations', () => {
  let admin: number;
  let cashier: number;

  beforeEach(() => {
    admin = addUser('dueña', 'admin');
    cashier = addUser('cajero', 'cashier');
    // The audit:list stub would answer anyone, so a refusal on that channel comes from the
    // registry's check and not from the handler.
    register([authHandlers, settingsHandlers, { 'audit:list': () => [] }]);
  });

  // Signs in through the real login channel, which ties the user to the main window; later calls
  // from that window are judged by that user.
  const signIn = (username: string) => dispatch(mainWin, 'auth:login', [username, 'clave123']);

  // The rows name users instead of ids, since the ids exist only once beforeEach has run. In the
  // last column true means accepted, false means refused as administrator only, and a text is the
  // other refusal expected.
  it.each([
    ['everyday keys while nobody is signed in', null, [{ calculator_enabled: '0' }], SIGN_IN_NEEDED_MESSAGE],
    ['everyday keys without user', 'cajero', [{ calculator_enabled: '0' }], true],
    [
      'everyday keys by a cashier',
      'cajero',
      [{ calculator_enabled: '0', onboarding_dismissed: '1' }, 'cajero'],
      true,
    ],
    [
      'a business key without user',
      'cajero',
      [{ calculator_enabled: '0', business_name: 'Abarrotes' }],
      false,
    ],
    [
      'a business key by a cashier',
      'cajero',
      [{ calculator_enabled: '0', business_name: 'Abarrotes' }, 'cajero'],
      false,
    ],
    [
      'a business key by the admin',
      'dueña',
      [{ calculator_enabled: '0', business_name: 'Abarrotes' }, 'dueña'],
      true,
    ],
  ])('settings:update with %s', async (_label, who, rawArgs, accepted) => {
    if (who) await signIn(who);
    const ids: Record<string, number> = { cajero: cashier, dueña: admin };
    // Replaces a user name by its id and leaves the settings object alone: [{...}, 'cajero']
    // becomes [{...}, cashier].
    const args = rawArgs.map((a) => (typeof a === 'string' ? ids[a] : a));
    const before = getAllSettings();
    const call = dispatch(mainWin, 'settings:update', args);
    if (accepted === true) {
      await expect(call).resolves.toBeUndefined();
      expect(getSetting('calculator_enabled')).toBe('0');
    } else {
      await expect(call).rejects.toThrow(accepted || ADMIN_ONLY_MESSAGE);
      // One business key refuses the whole update. The everyday key sent with it must stay
      // unchanged too, hence the comparison of all settings.
      expect(getAllSettings()).toEqual(before);
    }
  });

  it('refuses a cashier and a deactivated admin before any dialog opens', async () => {
    await signIn('cajero');
    await expect(dispatch(mainWin, 'settings:chooseLogo', [cashier])).rejects.toThrow(ADMIN_ONLY_MESSAGE);
    await expect(dispatch(mainWin, 'audit:list', [cashier])).rejects.toThrow(ADMIN_ONLY_MESSAGE);
    await expect(dispatch(mainWin, 'audit:list', [])).rejects.toThrow(ADMIN_ONLY_MESSAGE);
    // The acting user is the last argument, after the channel's own ones; here false belongs to
    // the reset.
    await expect(dispatch(mainWin, 'settings:resetAccountData', [false, cashier])).rejects.toThrow(
      ADMIN_ONLY_MESSAGE,
    );
    await signIn('dueña');
    // No answer is queued, so the dialog counts as cancelled and the handler answers null. This is
    // the one dialog that the count below expects.
    await expect(dispatch(mainWin, 'settings:chooseLogo', [admin])).resolves.toBeNull();
    // The account is switched off while its window stays signed in, so the next refusal shows that
    // the earlier sign-in is not enough.
    t.db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(admin);
    await expect(dispatch(mainWin, 'settings:chooseLogo', [admin])).rejects.toThrow(ADMIN_ONLY_MESSAGE);
    expect(fp.dialogs).toHaveLength(1);
    expect(relaunches).toBe(0);
  });

  it.each([
    'account:setupMobileAccess',
    'account:removeMobileAccess',
    'account:listMobileAccess',
    'transfers:create',
    'account:consumeStoreDataReset',
  ])('runs %s only while an active administrator is signed in on the calling window', async (channel) => {
    const ran: string[] = [];
    // The outer beforeEach has already registered handlers, so the registry is emptied before the
    // stub for this channel goes in.
    resetIpcForTests();
    register([authHandlers, { [channel]: () => void ran.push(channel) }]);
    // Gives 'ok' or the bare message, so that each step is a single comparison.
    const outcome = () => dispatch(mainWin, channel, [{}]).then(() => 'ok', transportMessage);
    expect(await outcome()).toBe(SIGN_IN_NEEDED_MESSAGE);
    await signIn('cajero');
    expect(await outcome()).toBe(ADMIN_ONLY_MESSAGE);
    await signIn('dueña');
    expect(await outcome()).toBe('ok');
    // Checked against the account as stored at each call.
    t.db.prepare("UPDATE users SET role = 'manager' WHERE id = ?").run(admin);
    expect(await outcome()).toBe(ADMIN_ONLY_MESSAGE);
    // Of the four calls only the active administrator's reached the handler; the other three were
    // stopped before it.
    expect(ran).toEqual([channel]);
  });

  it("shows the link code in the screens' settings to an administrator only", async () => {
    writeProtectedSettings({ caja_link_code: '482913' });
    const code = async () =>
      ((await dispatch(mainWin, 'settings:getAll', [])) as Record<string, string>).caja_link_code;
    // With nobody signed in the settings are still answered, with the code masked, and not
    // refused.
    expect(await code()).toBe(SECRET_MASK);
    await signIn('cajero');
    expect(await code()).toBe(SECRET_MASK);
    await signIn('dueña');
    expect(await code()).toBe('482913');
    // The main window is still signed in as administrator here, yet the customer window gets the
    // mask: the sign-in belongs to a window, not to the whole program.
    await expect(dispatch({ windowId: 'customer' }, 'settings:getAll', [])).resolves.toMatchObject({
      caja_link_code: SECRET_MASK,
    });
  });
});

describe('administrator operations of a client till', () => {
  it('checks its local operations against the main till users', async () => {
    const asked: string[] = [];
    // Plays the main till: it notes the channel of each request and answers with the same two
    // users whatever was asked.
    const main = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        asked.push(JSON.parse(raw).channel);
        const users = [
          { id: 1, username: 'dueña', fullName: 'Dueña', role: 'admin', active: true },
          { id: 2, username: 'cajero', fullName: 'Cajero', role: 'cashier', active: true },
        ];
        res.end(JSON.stringify({ ok: true, result: users }));
      });
    });
    // Port 0 lets the system pick a free port, which is read back below for the settings of the
    // client till.
    await new Promise<void>((resolve) => main.listen(0, '127.0.0.1', resolve));
    try {
      writeProtectedSettings({
        caja_modo: 'cliente',
        caja_servidor_host: '127.0.0.1',
        caja_servidor_puerto: String((main.address() as AddressInfo).port),
      });
      // Both sign in as administrators here; the main till knows the second is a cashier now.
      let signedIn = 1;
      // The stub reads signedIn at each call, so changing the variable changes who the next login
      // returns.
      register([settingsHandlers, { 'auth:login': () => ({ id: signedIn, role: 'admin' }) }]);
      await dispatch(mainWin, 'auth:login', ['dueña', 'x']);
      await expect(dispatch(mainWin, 'settings:chooseCartBackground', [1])).resolves.toBeNull();
      signedIn = 2;
      await dispatch(mainWin, 'auth:login', ['cajero', 'x']);
      await expect(dispatch(mainWin, 'settings:clearLogo', [2])).rejects.toThrow(ADMIN_ONLY_MESSAGE);
      // One question for each local operation and none for the stubbed logins: the main till's
      // user list is asked for again at every check.
      expect(asked).toEqual(['users:list', 'users:list']);
      expect(fp.dialogs).toHaveLength(1);
    } finally {
      // Runs even when an expectation failed, so that the server does not stay open after the
      // test.
      await new Promise<void>((resolve) => main.close(() => resolve()));
    }
  });
});

describe('customer display events', () => {
  beforeEach(() => {
    register([authHandlers, settingsHandlers, customerDisplayHandlers]);
    // Signs the cashier in directly, without a login call, as these tests are about events and not
    // about passwords.
    signInWindowForTests('main', addUser('cajero', 'cashier'));
  });

  it('relays pushes only to the display window, and drops them while it is closed', async () => {
    // Sent before the display starts. The final list begins with total 10, so this push is neither
    // recorded nor kept for later.
    await dispatch(mainWin, 'customerDisplay:pushCart', [{ total: 5 }]);
    expect(fp.emitted).toEqual([]);
    updateSettings({ customer_display_enabled: '1' });
    await startCustomerDisplay(fp.platform);
    // The fake records only events to open windows. With main open, a push sent there by mistake
    // would appear in the list.
    fp.open.add('main');
    await expect(dispatch(mainWin, 'customerDisplay:pushCart', [{ total: 10 }])).resolves.toBeUndefined();
    await dispatch(mainWin, 'customerDisplay:pushSaleCompleted', [{ change: 3 }]);
    expect(fp.emitted).toEqual([
      { to: 'customer', event: 'customerDisplay:cart', payload: { total: 10 } },
      { to: 'customer', event: 'customerDisplay:thankYou', payload: { change: 3 } },
    ]);
  });

  it('tells the display about a new or removed logo, not about a cancelled dialog or the cart picture', async () => {
    const admin = addUser('dueña', 'admin');
    await dispatch(mainWin, 'auth:login', ['dueña', 'clave123']);
    updateSettings({ customer_display_enabled: '1' });
    await startCustomerDisplay(fp.platform);
    const picture = path.join(t.dir, 'logo-elegido.png');
    fs.writeFileSync(picture, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Used up in order: null cancels the first logo dialog, the next path is the new logo and the
    // last one the cart picture.
    fp.answers.push(null, picture, picture);
    await expect(dispatch(mainWin, 'settings:chooseLogo', [admin])).resolves.toBeNull();
    await expect(dispatch(mainWin, 'settings:chooseLogo', [admin])).resolves.toMatch(
      /^data:image\/png;base64,/,
    );
    await dispatch(mainWin, 'settings:chooseCartBackground', [admin]);
    await dispatch(mainWin, 'settings:clearLogo', [admin]);
    // Two notices for four calls: one for the chosen logo and one for its removal.
    expect(fp.emitted.map((e) => e.event)).toEqual([
      'customerDisplay:settingsChanged',
      'customerDisplay:settingsChanged',
    ]);
  });

  it('closes the window before the settings notice, which then finds no window', async () => {
    const admin = addUser('dueña', 'admin');
    await dispatch(mainWin, 'auth:login', ['dueña', 'clave123']);
    updateSettings({ customer_display_enabled: '1' });
    await startCustomerDisplay(fp.platform);
    // Leaves one event while the window is open. It shows that notices do arrive, so the missing
    // one after the second update is due to the closed window.
    await dispatch(mainWin, 'settings:update', [{ customer_display_media_folder: '/tmp/medios' }, admin]);
    await dispatch(mainWin, 'settings:update', [
      { customer_display_enabled: '0', business_name: 'Nueva' },
      admin,
    ]);
    // The second update turns the display off and changes the business name together. The window
    // must already be gone when the notice for the name goes out.
    expect(fp.open.has('customer')).toBe(false);
    expect(fp.emitted.map((e) => e.event)).toEqual(['customerDisplay:mediaChanged']);
  });
});

describe('external links', () => {
  beforeEach(() => {
    register([shellHandlers]);
    signInWindowForTests('main', addUser('cajero', 'cashier'));
  });

  // The scheme is accepted in any letter case, but it must stand at the very start: a leading
  // space or a missing scheme is refused, and so is a value that is not text.
  it.each([
    ['HTTPS://ejemplo.mx/ayuda', true],
    ['http://192.168.1.20', true],
    ['MailTo:ventas@ejemplo.mx', true],
    ['www.ejemplo.mx', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    [' https://ejemplo.mx', false],
    [42, false],
  ])('%j accepted: %s', async (url, accepted) => {
    const call = dispatch(mainWin, 'shell:openExternal', [url]);
    if (accepted) {
      await expect(call).resolves.toBeUndefined();
      // The link is handed on exactly as it came, with the case of its scheme unchanged.
      expect(fp.links).toEqual([url]);
    } else {
      await expect(call).rejects.toThrow(INVALID_LINK_MESSAGE);
      expect(fp.links).toEqual([]);
    }
  });
});

describe('backups and restore', () => {
  let admin: number;
  beforeEach(() => {
    admin = addUser('dueña', 'admin');
    register([authHandlers, backupHandlers, settingsHandlers]);
  });
  const signIn = (username: string) => dispatch(mainWin, 'auth:login', [username, 'clave123']);

  it('refuses a cashier and an inactive administrator on every backup channel and the reset', async () => {
    const cashier = addUser('cajero', 'cashier');
    const former = addUser('exdueño', 'admin');
    // A real backup gives the restore an existing file, so its refusal is about the user and not
    // about a missing file.
    const { path: file } = await runBackup();
    // A function, so that the same snapshot can be taken again after all the refused calls and
    // compared with the first.
    const before = () => ({ settings: getAllSettings(), sales: t.db.prepare('SELECT * FROM sales').all() });
    const start = before();
    const channels: [string, unknown[]][] = [
      ['backup:run', []],
      ['backup:status', []],
      ['backup:list', []],
      ['backup:chooseFolder', []],
      ['backup:chooseRestoreFile', []],
      ['backup:restore', [file]],
      ['settings:resetAccountData', [false]],
    ];
    for (const [who, id] of [
      ['cajero', cashier],
      ['exdueño', former],
    ] as const) {
      await signIn(who);
      // Deactivated after signing in, as when another administrator turns the account off.
      if (id === former) t.db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(former);
      for (const [channel, args] of channels) {
        // The id goes last, after the channel's own arguments: [file, id] for the restore. The
        // second argument of expect names the channel when a check fails.
        await expect(dispatch(mainWin, channel, [...args, id]), channel).rejects.toThrow(ADMIN_ONLY_MESSAGE);
      }
    }
    expect(fp.dialogs).toEqual([]);
    expect(relaunches).toBe(0);
    // Still the single file made above, so the refused backup:run wrote none.
    expect(fs.readdirSync(path.dirname(file))).toHaveLength(1);
    expect(before()).toEqual(start);
  });

  it('opens the restore dialog inside the backup folder', async () => {
    await signIn('dueña');
    updateSettings({ backup_folder: path.join(t.dir, 'USB', 'Respaldos') });
    fp.answers.push(path.join(t.dir, 'USB', 'Respaldos', 'quintarobe-backup-x.db'));
    await dispatch(mainWin, 'backup:chooseRestoreFile', [admin]);
    const [dialog] = fp.dialogs as ChooseFileOptions[];
    // The closing separator marks the path as a folder to open. Without it the last part could be
    // taken for a file name inside the parent folder.
    expect(dialog.defaultPath).toBe(path.join(t.dir, 'USB', 'Respaldos') + path.sep);
    // Checks that the separator survives into the arguments of the dialog program.
    expect(chooseFileArgs(dialog, null).args).toContain(`--filename=${t.dir}/USB/Respaldos/`);
  });

  it('fails for a missing file and nothing restarts', async () => {
    await signIn('dueña');
    const missing = path.join(t.dir, 'no-existe.db');
    await expect(dispatch(mainWin, 'backup:restore', [missing, admin])).rejects.toThrow(
      'El archivo de respaldo no existe',
    );
    expect(relaunches).toBe(0);
  });

  it('relaunches after a good restore and never answers', async () => {
    await signIn('dueña');
    const { path: file } = (await dispatch(mainWin, 'backup:run', [admin])) as { path: string };
    expect(fs.existsSync(file)).toBe(true);
    // One mock serves as both success and failure callback, so an answer of either kind would be
    // noticed. The restore is not awaited, because that would never end.
    const answered = vi.fn();
    void dispatch(mainWin, 'backup:restore', [file, admin]).then(answered, answered);
    await vi.waitFor(() => expect(relaunches).toBe(1));
    // A later call is answered; an answer of the restore would have come before it.
    await expect(dispatch(mainWin, 'settings:getAll', [])).resolves.toBeTruthy();
    expect(answered).not.toHaveBeenCalled();
  });
});

describe('recovery grant, printers and getters', () => {
  it('keeps the grant of an accepted code to the window or linked till that passed the check', async () => {
    const owner = addUser('dueña', 'admin');
    // The stub reads this variable at each call, so changing it turns a rejected code into an
    // accepted one without registering again.
    let answer = { ok: false, error: 'Código inválido.' };
    register([{ 'account:recoverAdminPassword': () => answer }, usersHandlers]);
    writeProtectedSettings({ caja_modo: 'servidor', caja_nombre: 'Caja 1' });
    const reset = (password: string) =>
      dispatch(mainWin, 'users:resetPasswordViaRecovery', [owner, password]);
    // Each till keeps the token the main till hands it, as a client till does.
    const tokens = new Map<string, { token: string }>();
    // Keeps one session object for each name and address and passes the same one on every call, so
    // a token written into it during one call is there for the next. A new caller starts with an
    // empty token.
    const fromTill = (name: string, address: string, channel: string, ...args: unknown[]) => {
      const session = tokens.get(`${name}@${address}`) ?? { token: '' };
      tokens.set(`${name}@${address}`, session);
      return dispatchForwarded(name, channel, args, address, session);
    };

    await expect(dispatch(mainWin, 'account:recoverAdminPassword', ['111'])).resolves.toEqual(answer);
    // A rejected code leaves no grant, so the reset that follows it fails.
    await expect(reset('nueva1')).rejects.toThrow('Código inválido.');
    answer = { ok: true, error: null as unknown as string };
    await dispatch(mainWin, 'account:recoverAdminPassword', ['222']);
    // A caller that sends the main till's own name from another computer holds no grant.
    await expect(
      fromTill('Caja 1', '10.0.0.9', 'users:resetPasswordViaRecovery', owner, 'ajena1'),
    ).rejects.toThrow('Código inválido.');
    await expect(fromTill('Caja 1', '10.0.0.9', 'users:list')).rejects.toThrow(SIGN_IN_NEEDED_MESSAGE);
    await expect(reset('nueva1')).resolves.toMatchObject({ id: owner, username: 'dueña' });
    // Signing in with the new password shows that the reset was stored and not just answered.
    expect(await login('dueña', 'nueva1')).toMatchObject({ id: owner });
    // The first reset used up the grant; a second one needs a new accepted code.
    await expect(reset('otra12')).rejects.toThrow('Código inválido.');

    // A linked till that passed the check itself picks the account and resets it, once.
    await fromTill('Caja 2', '10.0.0.2', 'account:recoverAdminPassword', '333');
    // The same name and address without the token the check handed over reach no grant.
    for (const token of ['', 'otro']) {
      await expect(
        dispatchForwarded('Caja 2', 'users:resetPasswordViaRecovery', [owner, 'ajena1'], '10.0.0.2', {
          token,
        }),
      ).rejects.toThrow('Código inválido.');
    }
    // The grant also opens the user list to a till where nobody is signed in, because it must pick
    // the account to reset. The last check of this test shows that this ends with the reset.
    await expect(fromTill('Caja 2', '10.0.0.2', 'users:list')).resolves.toMatchObject([{ id: owner }]);
    await fromTill('Caja 2', '10.0.0.2', 'users:resetPasswordViaRecovery', owner, 'caja22');
    expect(await login('dueña', 'caja22')).toMatchObject({ id: owner });
    await expect(fromTill('Caja 2', '10.0.0.2', 'users:list')).rejects.toThrow(SIGN_IN_NEEDED_MESSAGE);
  });

  it("lists this computer's printers by name, in the system's order", async () => {
    register([printerHandlers]);
    signInWindowForTests('main', addUser('dueña', 'admin'));
    await expect(dispatch(mainWin, 'printer:list', [])).resolves.toEqual(['Termica_58', 'Carta']);
  });

  it('reads the full settings here, or from the main till on a client till', async () => {
    register([settingsHandlers]);
    // The password comes back as stored and not as SECRET_MASK, unlike the settings that the
    // screens get.
    updateSettings({ smtp_pass: 'secreto' });
    await expect(getSettingsAnywhere()).resolves.toMatchObject({ smtp_pass: 'secreto' });
    // A client till without a main till address fails instead of falling back to its own settings,
    // although they hold the password saved above.
    writeProtectedSettings({ caja_modo: 'cliente', caja_servidor_host: '' });
    await expect(getSettingsAnywhere()).rejects.toThrow(NO_MAIN_TILL_MESSAGE);
  });
});
