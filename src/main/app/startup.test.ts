/*
 * Starts the whole program through startApp on a test database and a test platform, and checks the
 * order of the start, the error box of a failed one, the backup and sync timers, and what closing
 * the main window leads to. Each test replaces only the steps it watches or must keep quiet; the
 * platform records windows, boxes and routes, and the exit codes go to a shared list. The timing
 * tests install fake timers before they start the program, so that its timers run on the clock the
 * test moves.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addProduct, addSession, addUser } from '../../../test/support/sellingFixture';
import { createTestPlatform, type TestPlatform } from '../../../test/support/platform/testPlatform';
import { resetIpcForTests } from '../registry/ipc';
import { writeProtectedSettings } from '../admin/settingsService';
import {
  CLOSE_GUARD_BOX,
  FIRST_BACKUP_DELAY_MS,
  FIRST_SYNC_DELAY_MS,
  SYNC_INTERVAL_MS,
  inQuietHours,
  startApp,
  type StartupSteps,
} from './startup';

let t: TestDb;
let tp: TestPlatform;
let exits: number[];
/**
 * Null until a test starts the program, as the plain inQuietHours cases never do.
 */
let stop: (() => void) | null;

// The list of exit codes is new for each test, so a check such as [0] also proves that the program
// ended once and not twice.
beforeEach(() => {
  t = openTestDb();
  tp = createTestPlatform();
  exits = [];
  stop = null;
  resetIpcForTests();
});
// The program's timers are stopped while the test's fake ones are still installed, and before the
// database they would work on is cleaned up.
afterEach(() => {
  stop?.();
  vi.useRealTimers();
  t.cleanup();
});

function start(steps: Partial<StartupSteps> = {}) {
  const app = startApp({
    platform: tp,
    // Ending the program only notes its code here; a real exit would take the test run with it.
    exit: (c) => exits.push(c),
    steps: { startCustomerDisplay: async () => {}, closeDb: () => {}, ...steps },
  });
  // Holds the timers of the latest start only: a test that starts the program twice has to stop
  // the first one itself.
  stop = app.stopTimers;
  return app;
}

/**
 * Months count from zero, so this is 1 June 2026, in local time.
 */
const at = (h: number, m = 0, sec = 0) => new Date(2026, 5, 1, h, m, sec);

describe('ready sequence', () => {
  it('runs its steps in order, then answers calls through the registry', async () => {
    const order: string[] = [];
    // Makes a step that leaves its name and does nothing else, for the bridge and the server,
    // whose work this test does not need.
    const mark =
      (name: string) =>
      (..._a: unknown[]): any => {
        order.push(name);
      };
    // The real steps, so that migrations, seed and handler registration can be noted and still
    // run: the call to settings:getAll below needs all three.
    const real = await import('./startup');
    const app = start({
      runMigrations: () => (order.push('migrations'), real.defaultSteps.runMigrations()),
      seed: () => (order.push('seed'), real.defaultSteps.seed()),
      installIpcBridge: mark('bridge'),
      restartServerIfNeeded: mark('server'),
      registerIpcHandlers: (w) => {
        // Notes whether the window handed to the handlers is open at that moment; the order
        // expected below has the window come before the registration.
        order.push(`register:${tp.isWindowOpen(w.id) ? 'window' : 'no-window'}`);
        real.defaultSteps.registerIpcHandlers(w);
      },
      startCustomerDisplay: async () => void order.push('display'),
    });
    expect(await app.ready).toBe(true);
    expect(order).toEqual(['migrations', 'seed', 'bridge', 'server', 'register:window', 'display']);
    // The keys are sorted because a Map gives them in the order of insertion, which does not
    // matter here.
    expect([...tp.routes.keys()].sort()).toEqual(['/pos-img/', '/pos-media/']);
    expect(tp.windows.get('main')?.opts.url).toBe('/#/');
    // Nothing in this test writes the setting, so the '6' shows both that the start filled the
    // database and that a page's call reaches its handler.
    const settings = (await tp.call('main', 'settings:getAll')) as Record<string, string>;
    expect(settings.backup_frequency_hours).toBe('6');
  });

  // Both pictures are on the disk and the stored links name only doclink-2.png. A main till
  // therefore drops doclink-1.png, while a client till keeps both, since its own settings do not
  // tell which pictures are in use.
  it.each([
    ['a main till', 'servidor', ['doclink-2.png']],
    ['a client till, whose links are on its main till,', 'cliente', ['doclink-1.png', 'doclink-2.png']],
  ])('at %s removes the link pictures its stored links do not name', async (_, mode, left) => {
    const dir = path.join(t.dir, 'product-images');
    fs.mkdirSync(dir, { recursive: true });
    for (const name of ['doclink-1.png', 'doclink-2.png']) fs.writeFileSync(path.join(dir, name), 'x');
    writeProtectedSettings({ caja_modo: mode });
    t.db
      .prepare("INSERT INTO settings (key, value) VALUES ('documents_links_json', ?)")
      .run(JSON.stringify([{ id: 'a', title: 'A', url: 'https://x.mx', imageUrl: 'doclink-2.png' }]));
    const app = start({ restartServerIfNeeded: () => {} });
    expect(await app.ready).toBe(true);
    expect(fs.readdirSync(dir).sort()).toEqual(left);
  });

  it('resets wholesale prices at start only while the feature is off', async () => {
    const real = await import('./startup');
    real.defaultSteps.seed();
    const id = addProduct(t.db);
    t.db.prepare('UPDATE products SET wholesale_min_qty = 6, wholesale_price = 8 WHERE id = ?').run(id);
    // A function, so that each check reads the row again after the start before it.
    const wholesale = () =>
      t.db.prepare('SELECT wholesale_price, wholesale_min_qty FROM products WHERE id = ?').get(id);
    writeProtectedSettings({ wholesale_enabled: '1' });
    await start({ registerIpcHandlers: () => {} }).ready;
    expect(wholesale()).toEqual({ wholesale_price: 8, wholesale_min_qty: 6 });
    // Ends the first program's timers before a second one starts on the same database.
    stop?.();
    writeProtectedSettings({ wholesale_enabled: '0' });
    await startApp({
      platform: createTestPlatform(),
      exit: () => {},
      steps: { registerIpcHandlers: () => {}, startCustomerDisplay: async () => {}, closeDb: () => {} },
    }).ready;
    // The 8 from 6 pieces that outlived the start with the feature on is 0 and 0 after one with it
    // off.
    expect(wholesale()).toEqual({ wholesale_price: 0, wholesale_min_qty: 0 });
  });

  it('shows the error box without a stack trace, stops the later steps and quits when a step fails', async () => {
    const later = vi.fn();
    const app = start({
      runMigrations: () => {
        throw new Error('no such table: x');
      },
      installIpcBridge: later,
    });
    // A failed start resolves to false and does not reject, so the caller needs no catch.
    expect(await app.ready).toBe(false);
    expect(later).not.toHaveBeenCalled();
    expect(tp.errorBoxes).toHaveLength(1);
    expect(tp.errorBoxes[0].title).toBe('Quintarobe no pudo iniciar');
    // The whole text is compared, so a stack trace after the message would fail here.
    expect(tp.errorBoxes[0].text).toBe('Ocurrió un error al arrancar la aplicación:\n\nno such table: x');
    expect(tp.windows.size).toBe(0);
    expect(tp.shutDown).toBe(true);
    // Code 1 tells a failed start from a normal end, which gives 0.
    expect(exits).toEqual([1]);
  });

  it('signs out of the main till before it closes the database and the windows', async () => {
    const order: string[] = [];
    const app = start({
      signOutOfMainTill: async () => void order.push('sign-out'),
      closeDb: () => void order.push('db'),
    });
    await app.ready;
    await app.shutdown(0);
    expect([...order, tp.shutDown]).toEqual(['sign-out', 'db', true]);
    expect(exits).toEqual([0]);
  });

  // Newest goes by the file's modification time, not by the date in its name. The two disagree on
  // purpose: the file named 2 May was changed on 1 May, and the one named 1 May was changed on 3
  // May at 09:30, so the latter must be offered.
  it('names the newest backup when the database file cannot be read', async () => {
    const folder = path.join(t.dir, 'respaldos');
    fs.mkdirSync(folder);
    const older = path.join(folder, 'quintarobe-backup-2026-05-02T10-00-00-000Z.db');
    const newer = path.join(folder, 'quintarobe-backup-2026-05-01T10-00-00-000Z.db');
    fs.writeFileSync(older, 'a');
    fs.writeFileSync(newer, 'b');
    fs.utimesSync(older, new Date('2026-05-01T12:00:00'), new Date('2026-05-01T12:00:00'));
    // Without a Z the time is read as local, so the box shows 09:30 in whatever time zone the test
    // runs.
    fs.utimesSync(newer, new Date('2026-05-03T09:30:00'), new Date('2026-05-03T09:30:00'));
    writeProtectedSettings({ backup_folder: folder });
    const cut = path.join(t.dir, 'cortada.db');
    fs.writeFileSync(cut, Buffer.from('SQLite format 3\0 y luego nada'));
    const app = start({
      runMigrations: () => {
        new Database(cut).pragma('journal_mode = WAL');
      },
    });
    expect(await app.ready).toBe(false);
    const lines = tp.errorBoxes[0].text.split('\n');
    expect(lines[0]).toBe('Ocurrió un error al arrancar la aplicación:');
    expect(lines.at(-1)).toBe(`Respaldo más reciente: ${newer} (03/05/2026 09:30).`);
    expect(tp.errorBoxes[0].text).not.toMatch(/\s+at /);
  });

  it.each([
    [
      'full',
      'SQLITE_FULL',
      'database or disk is full',
      'No hay espacio libre en el disco donde se guardan los datos',
    ],
    [
      'read-only',
      'SQLITE_READONLY',
      'attempt to write a readonly database',
      'El programa no puede escribir en la carpeta donde se guardan los datos',
    ],
  ])('names a %s disk and its folder, and offers no backup', async (_what, code, text, sentence) => {
    // A backup is there to be found, so its absence from the box comes from the kind of failure
    // and not from an empty folder.
    const folder = path.join(t.dir, 'respaldos');
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'quintarobe-backup-2026-05-02T10-00-00-000Z.db'), 'a');
    writeProtectedSettings({ backup_folder: folder });
    const app = start({
      seed: () => {
        // better-sqlite3 puts SQLite's code on the error's code property; the plain error gets one
        // the same way.
        throw Object.assign(new Error(text), { code });
      },
    });
    expect(await app.ready).toBe(false);
    const box = tp.errorBoxes[0].text;
    expect(box.startsWith(`Ocurrió un error al arrancar la aplicación:\n\n${sentence} (${t.dir})`)).toBe(
      true,
    );
    expect(box).toContain('no hace falta restaurar un respaldo');
    expect(box).toContain(`Detalle técnico: ${code}: ${text}`);
    expect(box).not.toContain('Respaldo más reciente');
  });
});

describe('timer chains', () => {
  // The waits are read as 6, 12 and 12 hours. Backups fall at 20 s, at 6 h and at 18 h: the 6 h
  // count from the start and not from the first backup, which is why the advance below takes the
  // first delay off. Each border is checked one millisecond before and then on it.
  it('backs up 20 s after start, then every interval read again before each wait', async () => {
    vi.useFakeTimers();
    const runBackup = vi.fn(async () => ({}));
    const hours = [6, 12, 12];
    const backupIntervalMs = vi.fn(() => hours.shift()! * 3_600_000);
    await start({ registerIpcHandlers: () => {}, runBackup, backupIntervalMs, runSync: async () => {} })
      .ready;
    await vi.advanceTimersByTimeAsync(FIRST_BACKUP_DELAY_MS - 1);
    expect(runBackup).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runBackup).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6 * 3_600_000 - FIRST_BACKUP_DELAY_MS);
    expect(runBackup).toHaveBeenCalledTimes(2); // the 6 h already armed when 12 was saved
    await vi.advanceTimersByTimeAsync(12 * 3_600_000 - 1);
    expect(runBackup).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(runBackup).toHaveBeenCalledTimes(3);
  });

  it('counts the first backup and sync from the start, not from the page having loaded', async () => {
    vi.useFakeTimers();
    const runBackup = vi.fn(async () => ({}));
    const runSync = vi.fn(async () => {});
    tp.openWindow = () => new Promise(() => {}); // a page that takes its time
    // Not awaited: the window never finishes opening, so ready would never settle.
    start({ registerIpcHandlers: () => {}, runBackup, runSync });
    await vi.advanceTimersByTimeAsync(FIRST_BACKUP_DELAY_MS);
    expect([runSync.mock.calls.length, runBackup.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps the backup chain going after a failed backup', async () => {
    vi.useFakeTimers();
    const runBackup = vi.fn(async () => {
      throw new Error('Ya hay un respaldo en curso');
    });
    await start({
      registerIpcHandlers: () => {},
      runBackup,
      backupIntervalMs: () => 3_600_000,
      runSync: async () => {},
    }).ready;
    await vi.advanceTimersByTimeAsync(3 * 3_600_000);
    // One at 20 s and one at each of the hours 1, 2 and 3; a chain that broke at the first error
    // would have stopped at 1.
    expect(runBackup).toHaveBeenCalledTimes(4);
  });

  // Node's timers hold at most 2^31 - 1 ms, about 24.8 days, and turn a longer wait or NaN into 1
  // ms, which would run backups without pause. A wait that is too long is cut to that limit, and
  // NaN falls back to 6 hours.
  it.each([
    ['far beyond what a timer can hold', 1e15, 2 ** 31 - 1],
    ['not a number', Number.NaN, 6 * 3_600_000],
  ])('an interval %s never makes backups fire in a loop', async (_what, interval, due) => {
    vi.useFakeTimers();
    const runBackup = vi.fn(async () => ({}));
    await start({
      registerIpcHandlers: () => {},
      runBackup,
      backupIntervalMs: () => interval,
      runSync: async () => {},
    }).ready;
    await vi.advanceTimersByTimeAsync(due - 1);
    expect(runBackup).toHaveBeenCalledTimes(1); // only the first one, 20 s after start
    await vi.advanceTimersByTimeAsync(1);
    expect(runBackup).toHaveBeenCalledTimes(2);
  });

  it('syncs 15 s after start even in quiet hours, then every 15 min outside 01:00–05:59', async () => {
    vi.useFakeTimers();
    // The hour of the day is set by hand and is separate from the fake clock: the fake clock makes
    // the timers fire, and this value decides whether they find quiet hours.
    let now = at(2, 0);
    const runSync = vi.fn(async () => {});
    await start({ registerIpcHandlers: () => {}, runSync, runBackup: async () => ({}), now: () => now })
      .ready;
    await vi.advanceTimersByTimeAsync(FIRST_SYNC_DELAY_MS);
    expect(runSync).toHaveBeenCalledTimes(1);
    now = at(3, 10);
    // Lands on the first 15 min tick, counted from the start and not from the sync at 15 s. At
    // 03:10 it is skipped, as is the next at 05:59:59; the chain still goes on, so the tick at
    // 06:14:59 syncs.
    await vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS - FIRST_SYNC_DELAY_MS);
    expect(runSync).toHaveBeenCalledTimes(1);
    now = at(5, 59, 59);
    await vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS);
    expect(runSync).toHaveBeenCalledTimes(1);
    now = at(6, 14, 59);
    await vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS);
    expect(runSync).toHaveBeenCalledTimes(2);
  });

  // The borders: 01:00 is already quiet, 06:00 no longer is.
  it.each([
    [0, 59, false],
    [1, 0, true],
    [3, 10, true],
    [5, 59, true],
    [6, 0, false],
  ])('%i:%i quiet: %s', (h, m, quiet) => expect(inQuietHours(at(h, m))).toBe(quiet));
});

describe('close guard', () => {
  const ready = () => start({ registerIpcHandlers: () => {} }).ready;
  /** Waits for what a close request or a lost window leads to. */
  const settles = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });

  it('closes without asking when this till has no open session', async () => {
    await ready();
    tp.requestClose('main');
    await settles(() => expect(exits).toEqual([0]));
    // A question would have come before the close.
    expect(tp.messageBoxes).toHaveLength(0);
    expect(tp.isWindowOpen('main')).toBe(false);
  });

  it('asks with an open session: Cancelar keeps the window, Cerrar de todos modos closes it and leaves the session open', async () => {
    const session = addSession(t.db, addUser(t.db));
    await ready();
    tp.answerMessageBox(0, 1);
    tp.requestClose('main');
    await settles(() => expect(tp.messageBoxes).toEqual([{ windowId: 'main', opts: CLOSE_GUARD_BOX }]));
    // Asked once more, the question comes back: Cancelar left the window open.
    tp.requestClose('main');
    await settles(() => expect(tp.isWindowOpen('main')).toBe(false));
    expect(tp.messageBoxes).toHaveLength(2);
    expect(t.db.prepare('SELECT status FROM cash_sessions WHERE id = ?').get(session)).toEqual({
      status: 'open',
    });
  });

  // This till is Mostrador. An independent till asks although neither open session bears that
  // name; a main till lets the sessions of Caja 2 be and asks only for one of its own.
  it.each([
    ['independiente', [null, 'Caja 2'], true],
    ['servidor', ['Caja 2'], false],
    ['servidor', ['Caja 2', 'Mostrador'], true],
    ['cliente', [], false],
  ] as const)(
    'on a %s till with open sessions of %j the question is shown: %s',
    async (mode, tills, asks) => {
      writeProtectedSettings({ caja_modo: mode, caja_nombre: 'Mostrador' });
      const user = addUser(t.db);
      for (const till of tills) addSession(t.db, user, 0, till);
      await ready();
      // If asked, the answer is Cancelar, so the window stays open exactly in the cases where the
      // question is shown.
      tp.answerMessageBox(0);
      tp.requestClose('main');
      // Asked, or closed without a question.
      await settles(() => expect(asks ? tp.messageBoxes : exits).toHaveLength(1));
      expect(tp.messageBoxes).toHaveLength(asks ? 1 : 0);
      expect(tp.isWindowOpen('main')).toBe(asks);
    },
  );

  // A failed lookup counts as no open session: a locked database must not leave the user with a
  // window that will not close.
  it('lets the window close when the lookup fails', async () => {
    await start({
      registerIpcHandlers: () => {},
      findOpenSession: () => {
        throw new Error('database is locked');
      },
    }).ready;
    tp.requestClose('main');
    await settles(() => expect(tp.isWindowOpen('main')).toBe(false));
    expect(tp.messageBoxes).toHaveLength(0);
  });

  it('a crashed main window is opened again each time it crashes, and the program goes on', async () => {
    await ready();
    // The second crash is answered only by a program that did not start ending at the first.
    for (let i = 0; i < 2; i++) {
      tp.loseWindow('main', 'crashed');
      await settles(() => expect(tp.isWindowOpen('main')).toBe(true));
    }
    expect(exits).toEqual([]);
  });

  // Unlike a crash, this loss is not answered with a new window: the program ends, with the code
  // of a normal close.
  it('a main window whose browser has ended ends the program', async () => {
    await ready();
    tp.loseWindow('main', 'browser-exited');
    await settles(() => expect(exits).toEqual([0]));
    expect(tp.isWindowOpen('main')).toBe(false);
  });

  it('keeps running while the customer display is still open', async () => {
    vi.useFakeTimers();
    const runBackup = vi.fn(async () => ({}));
    await start({ registerIpcHandlers: () => {}, runBackup, runSync: async () => {} }).ready;
    // Opened by hand, because start() replaces the step that would show the display.
    await tp.openWindow('customer', { url: '/#/pantalla-cliente' });
    tp.requestClose('main');
    // Under fake timers vi.waitFor moves the clock a little at each check, so somewhat more than
    // 20 s have passed at the count below, still far from a second backup.
    await settles(() => expect(tp.isWindowOpen('main')).toBe(false));
    // The first backup still comes: a program that had begun to end would have stopped its timers.
    await vi.advanceTimersByTimeAsync(FIRST_BACKUP_DELAY_MS);
    expect(runBackup).toHaveBeenCalledTimes(1);
    expect(exits).toEqual([]);
    // With the last window gone the program ends by itself.
    await tp.closeWindow('customer');
    await settles(() => expect(exits).toEqual([0]));
  });
});
