import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { appRoot, userDataDir } from '../context/paths';

export type Db = Database.Database;

export const DB_FILE_NAME = 'quintarobe.db';

let current: Db | null = null;
let currentPath: string | null = null;

/** Path of the database file in the user data folder. */
export function getDbPath(): string {
  return currentPath ?? path.join(userDataDir(), DB_FILE_NAME);
}

/**
 * Opens the one connection (creating the folder when missing): WAL journal, foreign keys on,
 * synchronous FULL so an acknowledged sale survives a power cut.
 */
export function openDb(file: string = getDbPath()): Db {
  if (current) closeDb();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  current = db;
  currentPath = file;
  return db;
}

/**
 * Opens a read-only connection to an existing database file as this thread's connection: the long
 * reads run on such connections in worker threads, beside the one writer of the core (WAL lets them
 * read without waiting for it, and it for them).
 */
export function openReadOnlyDb(file: string): Db {
  if (current) closeDb();
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  current = db;
  currentPath = file;
  return db;
}

/** The shared connection; opens it on first use. */
export function getDb(): Db {
  return current ?? openDb();
}

/** The same connection, raw, for the online backup. */
export function getRawDb(): Db {
  return getDb();
}

export function isDbOpen(): boolean {
  return current !== null && current.open;
}

const closeListeners = new Set<(why: string | null) => void>();

/**
 * Calls `fn` whenever the connection closes (a restore swaps the file under the same path), with the
 * sentence that reads cut short by it answer, or null for the plain closed database.
 */
export function onDbClose(fn: (why: string | null) => void): void {
  closeListeners.add(fn);
}

export function closeDb(why: string | null = null): void {
  if (current && current.open) current.close();
  current = null;
  for (const fn of closeListeners) fn(why);
}

/** Folder of the numbered .sql migrations (shipped beside the program). */
export function migrationsDir(): string {
  return path.join(appRoot(), 'src', 'main', 'db', 'migrations');
}

/**
 * Applies, in order, every migration not yet recorded in this database, each in its own transaction
 * together with its record in the journal. Throws when one fails; that migration (and the journal, on a
 * new file) is rolled back, so the database is left as it was before it.
 */
export function runMigrations(db: Db = getDb(), dir: string = migrationsDir()): string[] {
  const hasJournal =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get() !==
    undefined;
  const done = new Set(
    hasJournal
      ? (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name)
      : [],
  );
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d+.*\.sql$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10) || a.localeCompare(b));
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(
        `CREATE TABLE IF NOT EXISTS schema_migrations (
           name TEXT PRIMARY KEY NOT NULL,
           applied_at TEXT NOT NULL DEFAULT (current_timestamp)
         )`,
      );
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(file);
    })();
    applied.push(file);
  }
  return applied;
}
