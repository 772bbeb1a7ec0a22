/*
 * Exercises backups and restores on real files in a temporary folder, with a live database opened
 * for each test. Products act as markers: one is added before a backup and another after it, so
 * the list of SKUs tells which database is in use. The tests look at the results from outside too,
 * through separate connections, file modes, folder listings and the order of calls to the file
 * system. Restores close and reopen the shared connection, so helpers call getDb() each time
 * instead of keeping a handle.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { sqliteReadOnly } from '../../../test/fixtures/readOnlySqlite';
import { closeDb, getDb, getDbPath, isDbOpen, openDb, runMigrations } from '../db';
import { getSetting, seedDefaultSettings, updateSettings, writeProtectedSettings } from './settingsService';
import {
  backupIntervalMs,
  DEFAULT_BACKUP_FOLDER_NAME,
  getBackupStatus,
  listBackups,
  MAX_BACKUP_INTERVAL_MS,
  runBackup,
} from './backupService';
import { restoreFromFile } from './restoreService';

let t: TestDb;
let docs: string;
// Pointing the documents folder inside the test's own directory keeps default backups there, and
// the cleanup has to unset it again. The folder itself is not created, which lets a test see who
// makes it.
beforeEach(() => {
  t = openTestDb();
  docs = path.join(t.dir, 'Documentos');
  process.env.QUINTAROBE_DOCUMENTS = docs;
  seedDefaultSettings();
});
afterEach(() => {
  delete process.env.QUINTAROBE_DOCUMENTS;
  t.cleanup();
});

/**
 * The mask drops the file type bits that stat returns along with the permissions.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;
const defaultFolder = () => path.join(docs, DEFAULT_BACKUP_FOLDER_NAME);
const addProduct = (sku: string) =>
  getDb().prepare("INSERT INTO products (sku, name) VALUES (?, 'P')").run(sku);
const skus = () =>
  (getDb().prepare('SELECT sku FROM products ORDER BY sku').all() as { sku: string }[]).map((r) => r.sku);

/**
 * Opens the copy on a connection of its own and runs the integrity check before counting, so a
 * damaged copy fails here even when its rows can still be read.
 */
function countIn(file: string, table: string): number {
  const db = new Database(file, { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('runBackup', () => {
  it('copies the live database into the default folder and records it; listing never creates the folder', async () => {
    // A folder setting of blanks counts as none, so the default folder applies.
    updateSettings({ backup_folder: '   ' });
    expect(listBackups()).toEqual([]);
    expect(getBackupStatus()).toMatchObject({ folder: defaultFolder(), lastBackupAt: null, count: 0 });
    expect(fs.existsSync(defaultFolder())).toBe(false);

    addProduct('A1');
    const entry = await runBackup();
    expect(entry.name).toMatch(/^quintarobe-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.db$/);
    expect(path.dirname(entry.path)).toBe(defaultFolder());
    expect(entry.sizeBytes).toBe(fs.statSync(entry.path).size);
    expect(countIn(entry.path, 'products')).toBe(1);
    expect(getSetting('last_backup_path')).toBe(entry.path);
    expect(getSetting('last_backup_at')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(getBackupStatus()).toMatchObject({ count: 1, lastBackupAt: getSetting('last_backup_at') });
  });

  it("writes into a folder of the owner's choosing without changing it, and closes earlier backups there", async () => {
    const folder = path.join(t.dir, 'compartida');
    fs.mkdirSync(folder, { mode: 0o755 });
    // The mode given to mkdir is reduced by the process's umask, so chmod sets the exact one; the
    // same goes for the earlier backup below.
    fs.chmodSync(folder, 0o755);
    const earlier = path.join(folder, 'quintarobe-backup-2025-01-01T00-00-00-000Z.db');
    fs.writeFileSync(earlier, 'x', { mode: 0o644 });
    fs.chmodSync(earlier, 0o644);
    updateSettings({ backup_folder: folder });
    const { path: backup } = await runBackup();
    expect([mode(folder), mode(backup), mode(earlier)]).toEqual([0o755, 0o600, 0o600]);
  });

  it('refuses a second run while one is going, then runs again', async () => {
    // Deliberately not awaited: the second call has to arrive while the first is still going. The
    // third shows that the mark of a running backup is taken away at the end.
    const first = runBackup();
    await expect(runBackup()).rejects.toThrow('Ya hay un respaldo en curso');
    await expect(first).resolves.toHaveProperty('path');
    await expect(runBackup()).resolves.toHaveProperty('path');
  });

  it('keeps the 30 newest by modification time and leaves other files alone', async () => {
    const folder = path.join(t.dir, 'respaldos');
    updateSettings({ backup_folder: folder });
    fs.mkdirSync(folder);
    // All the old files lie about 10,000 seconds back, each a minute older than the one before.
    // With the new backup there are 31, so one must go: old-29, the oldest by time though the last
    // by name.
    const base = Date.now() / 1000 - 10_000;
    for (let i = 0; i < 30; i++) {
      const f = path.join(folder, `quintarobe-backup-old-${String(i).padStart(2, '0')}.db`);
      fs.writeFileSync(f, 'x');
      // The name with the highest number carries the oldest time.
      fs.utimesSync(f, base - i * 60, base - i * 60);
    }
    // Near misses of the backup name: another extension, something after .db, and another prefix.
    // Neither the list nor the removal may touch them.
    for (const other of ['notas.txt', 'quintarobe-backup-x.db.bak', 'otro-backup-1.db']) {
      fs.writeFileSync(path.join(folder, other), 'x');
    }
    const entry = await runBackup();
    const names = listBackups().map((b) => b.name);
    expect(names).toHaveLength(30);
    expect(names[0]).toBe(entry.name);
    expect(names[1]).toBe('quintarobe-backup-old-00.db');
    expect(names).not.toContain('quintarobe-backup-old-29.db');
    for (const other of ['notas.txt', 'quintarobe-backup-x.db.bak', 'otro-backup-1.db']) {
      expect(fs.existsSync(path.join(folder, other))).toBe(true);
    }
  });

  it('a folder that cannot be created fails the run and keeps the last backup records', async () => {
    // A regular file stands where a parent folder would be needed, so creating the folder below it
    // fails whatever the user's permissions.
    const blocker = path.join(t.dir, 'archivo');
    fs.writeFileSync(blocker, 'x');
    writeProtectedSettings({ last_backup_at: 'antes', last_backup_path: '/antes.db' });
    updateSettings({ backup_folder: path.join(blocker, 'sub') });
    // The dot between archivo and sub stands for the path separator, whichever the platform uses.
    await expect(runBackup()).rejects.toThrow(/^No se pudo crear la carpeta de respaldos ".*archivo.sub"/);
    expect(getSetting('last_backup_at')).toBe('antes');
    expect(getSetting('last_backup_path')).toBe('/antes.db');
    // The reason stays in the status, so a failed automatic backup is seen on the tab.
    expect(getBackupStatus().lastBackupError).toMatch(/^No se pudo crear la carpeta de respaldos/);
    updateSettings({ backup_folder: '' });
    await expect(runBackup()).resolves.toHaveProperty('path');
    expect(getBackupStatus().lastBackupError).toBeNull();
  });

  it('a copy cut short by an earlier run is never listed and goes at the next run', async () => {
    fs.mkdirSync(defaultFolder(), { recursive: true });
    // A copy bears the extra ending .parcial until it is complete, so the list passes it over; the
    // next run clears it away together with its journal.
    const cut = path.join(defaultFolder(), 'quintarobe-backup-2026-05-01T10-00-00-000Z.db.parcial');
    fs.writeFileSync(cut, 'SQLite format 3\0 a medias');
    fs.writeFileSync(`${cut}-journal`, 'x');
    expect(listBackups()).toEqual([]);
    const entry = await runBackup();
    expect(fs.readdirSync(defaultFolder())).toEqual([entry.name]);
  });

  it('finishes while another connection keeps writing, with a consistent copy', async () => {
    const db = getDb();
    db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body TEXT)');
    const ins = db.prepare('INSERT INTO filler (body) VALUES (?)');
    // Some 10 MB written in one transaction, enough for the copy to take a while with the writer
    // at work.
    db.transaction(() => {
      for (let i = 0; i < 5000; i++) ins.run('x'.repeat(2000));
    })();
    // A thread with its own connection writes in batches of 50, each row its own commit, and
    // yields between batches so that the stop message can reach it. The code is run from a string,
    // so the module's path is resolved here and put into it.
    const writer = new Worker(
      `const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
       const { parentPort, workerData } = require('node:worker_threads');
       const db = new Database(workerData, { timeout: 5000 });
       const ins = db.prepare('INSERT INTO filler (body) VALUES (?)');
       let stop = false, n = 0;
       parentPort.on('message', () => { stop = true; });
       (function loop() {
         for (let i = 0; i < 50; i++) { ins.run('y'.repeat(2000)); n++; }
         if (n === 50) parentPort.postMessage('started');
         if (!stop) setImmediate(loop); else { db.close(); parentPort.postMessage(n); }
       })();`,
      { eval: true, workerData: getDbPath() },
    );
    // The writer reports after its first 50 rows, so the backup surely starts with writes under
    // way.
    await new Promise((resolve) => writer.once('message', resolve));
    const started = Date.now();
    const entry = await runBackup();
    const took = Date.now() - started;
    // The listener is set before the stop is sent; the answer is the total number of rows the
    // thread wrote.
    const written = await new Promise<number>((resolve) => {
      writer.once('message', resolve);
      writer.postMessage('stop');
    });
    await writer.terminate();
    expect(written).toBeGreaterThan(50);
    const copied = countIn(entry.path, 'filler');
    // The 5000 rows were committed before the copy began, so all must be in it; beyond them it may
    // hold any part of the writer's rows, but no more than were written.
    expect(copied).toBeGreaterThanOrEqual(5000);
    expect(copied).toBeLessThanOrEqual(5000 + written);
    // SQLite's backup API can start over when another connection changes the source; the limit
    // catches a copy that the steady writes keep from ending.
    expect(took).toBeLessThan(15_000);
  });
  it('leaves the core free to answer while the copy runs, and copies what was committed', async () => {
    const db = getDb();
    db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body TEXT)');
    const ins = db.prepare('INSERT INTO filler (body) VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 20000; i++) ins.run('x'.repeat(1500));
    })();
    addProduct('A1');
    const count = db.prepare('SELECT COUNT(*) AS n FROM products');
    let pending = true;
    let answered = 0;
    // Started without waiting, so that the loop below shares the thread with it; pending falls on
    // failure too, or the loop would never stop.
    const backup = runBackup().finally(() => (pending = false));
    // Reads on the core's own connection, one per turn of the event loop, for as long as the copy runs.
    await new Promise<void>((resolve) => {
      const tick = () => {
        if (!pending) return resolve();
        if ((count.get() as { n: number }).n === 1) answered++;
        // setImmediate gives the event loop a turn between reads, which is what lets the backup's
        // own callbacks run.
        setImmediate(tick);
      };
      tick();
    });
    const entry = await backup;
    // Done on the core's thread the copy is one block, and only the reads before it get through.
    expect(answered).toBeGreaterThan(100);
    expect(countIn(entry.path, 'filler')).toBe(20000);
  });
});

describe('backupIntervalMs', () => {
  const H = 3_600_000;
  // A missing, empty, zero, negative or unreadable value falls back to six hours. Others are held
  // within limits: '1e400' parses as Infinity and gives the maximum, while '0.0000001' hours would
  // be 0.36 ms and is raised to one minute.
  it.each([
    [null, 6 * H],
    ['', 6 * H],
    ['0', 6 * H],
    ['seis', 6 * H],
    ['-3', 6 * H],
    ['1', H],
    ['0.5', H / 2],
    ['24', 24 * H],
    ['100000', MAX_BACKUP_INTERVAL_MS],
    ['1e400', MAX_BACKUP_INTERVAL_MS],
    ['0.0000001', 60_000],
  ])('backup_frequency_hours %j gives %d ms', (value, expected) => {
    if (value === null) getDb().prepare("DELETE FROM settings WHERE key = 'backup_frequency_hours'").run();
    else updateSettings({ backup_frequency_hours: value });
    expect(backupIntervalMs()).toBe(expected);
    // Node's timers hold the delay in 32 signed bits and turn a longer one into 1 ms, so a huge
    // setting would otherwise mean backups without pause.
    expect(backupIntervalMs()).toBeLessThan(2 ** 31 - 1);
  });
});

describe('restoreFromFile', () => {
  // A restore works on a copy whose name starts with .restaurando; none may remain, whether it
  // succeeds or is refused.
  const leftovers = () => fs.readdirSync(t.dir).filter((f) => f.startsWith('.restaurando'));

  it('puts a backup back, keeps the replaced database beside it and reopens the connection', async () => {
    addProduct('ANTES');
    const { path: backup } = await runBackup();
    addProduct('DESPUES');
    restoreFromFile(backup);
    expect(isDbOpen()).toBe(true);
    expect(skus()).toEqual(['ANTES']);
    const kept = fs.readdirSync(t.dir).filter((f) => f.startsWith('quintarobe-antes-de-restaurar-'));
    expect(kept).toHaveLength(1);
    // The replaced database held both ANTES and DESPUES, so nothing entered after the backup is
    // lost by restoring it.
    expect(countIn(path.join(t.dir, kept[0]), 'products')).toBe(2);
    expect(leftovers()).toEqual([]);
    // The restored file starts like any other.
    closeDb();
    // An empty list means that no migration was pending on the restored file.
    expect(runMigrations(openDb(getDbPath()))).toEqual([]);
    expect(skus()).toEqual(['ANTES']);
  });

  it('backups and the copy kept before a restore open read-only in the sqlite3 tool; one such copy is kept, private', async () => {
    addProduct('ANTES');
    const { path: backup } = await runBackup();
    // The backup stands alone in its folder, with no -wal or -shm file beside it, so it can be
    // moved as a single file.
    expect(fs.readdirSync(path.dirname(backup))).toEqual([path.basename(backup)]);
    expect([mode(backup), mode(path.dirname(backup))]).toEqual([0o600, 0o700]);
    expect(sqliteReadOnly(backup, 'PRAGMA integrity_check; SELECT sku FROM products;')).toEqual({
      ok: true,
      out: 'ok\nANTES',
    });
    const kept = () => fs.readdirSync(t.dir).filter((f) => f.startsWith('quintarobe-antes-de-restaurar-'));
    addProduct('DESPUES');
    restoreFromFile(backup);
    const [first] = kept();
    // By now the live database is the restored one, with ANTES alone, so the second kept copy must
    // hold ANTES and OTRO. DESPUES was in the first copy, which the second restore replaces.
    addProduct('OTRO');
    restoreFromFile(backup);
    expect(kept()).toHaveLength(1);
    // The names sort by the moment they were made, so the greater one is the copy from the second
    // restore.
    expect(kept()[0] > first).toBe(true);
    const copy = path.join(t.dir, kept()[0]);
    expect([mode(copy), mode(getDbPath())]).toEqual([0o600, 0o600]);
    expect(sqliteReadOnly(copy, 'PRAGMA integrity_check; SELECT sku FROM products ORDER BY sku;')).toEqual({
      ok: true,
      out: 'ok\nANTES\nOTRO',
    });
    // The program runs on the restored data in its own journal mode.
    expect(skus()).toEqual(['ANTES']);
    expect(getDb().pragma('journal_mode', { simple: true })).toBe('wal');
  });

  it('has the checked copy on disk before it replaces the database, and the swap after', async () => {
    const { path: backup } = await runBackup();
    // fsync receives just a descriptor, so each open is noted here to put a file name to it. A
    // number used again after a close simply takes its newest name.
    const opened = new Map<number, string>();
    const events: string[] = [];
    // The real functions are kept before the spies go in, since the spies still do the work
    // through them.
    const open = fs.openSync.bind(fs);
    const fsync = fs.fsyncSync.bind(fs);
    const rename = fs.renameSync.bind(fs);
    const spies = [
      vi.spyOn(fs, 'openSync').mockImplementation((...args: Parameters<typeof fs.openSync>) => {
        const fd = open(...args);
        opened.set(fd, String(args[0]));
        return fd;
      }),
      vi.spyOn(fs, 'fsyncSync').mockImplementation((fd: number) => {
        events.push(`fsync ${path.basename(opened.get(fd) ?? '?')}`);
        fsync(fd);
      }),
      vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
        events.push(`rename ${path.basename(String(from))} ${path.basename(String(to))}`);
        rename(from, to);
      }),
    ];
    try {
      restoreFromFile(backup);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    // The rename of the working copy onto quintarobe.db is the swap. Both the new contents and the
    // copy of the old ones must be synced before it, or a power cut could leave neither whole;
    // syncing the folder afterwards makes the rename itself last.
    const renameAt = events.findIndex((e) => e.startsWith('rename .restaurando-'));
    expect(events[renameAt]).toMatch(/ quintarobe\.db$/);
    expect(events.slice(0, renameAt)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^fsync \.restaurando-/),
        expect.stringMatching(/^fsync quintarobe-antes-de-restaurar-/),
      ]),
    );
    expect(events.slice(renameAt + 1)).toContain(`fsync ${path.basename(t.dir)}`);
  });

  it('refuses a missing file and keeps working', () => {
    addProduct('A');
    expect(() => restoreFromFile(path.join(t.dir, 'no-hay.db'))).toThrow('El archivo de respaldo no existe');
    expect(skus()).toEqual(['A']);
  });

  it('refuses the live database itself and a restore while a backup runs', async () => {
    addProduct('A');
    const { path: backup } = await runBackup();
    expect(() => restoreFromFile(getDbPath())).toThrow(/base de datos en uso/);
    // Also through a link: copying the live file alone would leave out what its WAL still holds.
    const symlink = path.join(t.dir, 'enlace.db');
    const hardlink = path.join(t.dir, 'otro-nombre.db');
    fs.symlinkSync(getDbPath(), symlink);
    fs.linkSync(getDbPath(), hardlink);
    // Comparing path texts would miss both: a symbolic link leads to the live file, and a hard
    // link is the same file under another name.
    for (const link of [symlink, hardlink]) {
      expect(() => restoreFromFile(link)).toThrow(/base de datos en uso/);
    }
    const running = runBackup();
    // No await comes between the two calls, so the backup is still running when the restore is
    // tried.
    expect(() => restoreFromFile(backup)).toThrow(/respaldo en curso/);
    await running;
    expect(skus()).toEqual(['A']);
  });

  it.each([
    [
      'a text file',
      (f: string) => fs.writeFileSync(f, 'hola, esto no es una base de datos'),
      /no es un respaldo/,
    ],
    ['an empty file', (f: string) => fs.writeFileSync(f, ''), /no es un respaldo/],
    [
      'a truncated backup',
      (f: string, good: string) => {
        // Half of a real backup still begins with SQLite's header, so it passes for a database and
        // must be caught as damaged, with a different message from the text file's.
        const bytes = fs.readFileSync(good);
        fs.writeFileSync(f, bytes.subarray(0, Math.floor(bytes.length / 2)));
      },
      /dañado o incompleto/,
    ],
    [
      'a database of another program',
      (f: string) => {
        // A sound SQLite file that lacks this program's tables, so being a valid database is not
        // enough to be accepted.
        const other = new Database(f);
        other.exec(
          "CREATE TABLE recetas (id INTEGER PRIMARY KEY, nombre TEXT); INSERT INTO recetas VALUES (1, 'mole')",
        );
        other.close();
      },
      /no es un respaldo/,
    ],
  ])('refuses %s and leaves the database untouched and startable', async (_label, make, message) => {
    addProduct('A');
    const good = (await runBackup()).path;
    // B is added after the good backup, so finding both A and B later proves that the live data
    // was not replaced.
    addProduct('B');
    const bad = path.join(t.dir, 'elegido.db');
    make(bad, good);
    expect(() => restoreFromFile(bad)).toThrow(message);
    expect(isDbOpen()).toBe(true);
    expect(skus()).toEqual(['A', 'B']);
    expect(fs.readdirSync(t.dir).filter((f) => f.startsWith('quintarobe-antes-de-restaurar-'))).toEqual([]);
    expect(leftovers()).toEqual([]);
    // Closing and opening again reads the state from disk, which shows that the next start works
    // too and not just the connection already open.
    closeDb();
    const reopened = openDb(getDbPath());
    expect(runMigrations(reopened)).toEqual([]);
    expect(skus()).toEqual(['A', 'B']);
  });
});
