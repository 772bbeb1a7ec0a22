import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { closeDb, getDb, getDbPath, openDb, runMigrations } from '../db';
import { storageFailureText } from '../db/storageFailure';
import { isBackupInProgress, timestampForFilename } from './backupService';
import {
  PRIVATE_FILE,
  isSameFile,
  removeFilesIn,
  removeQuietly,
  removeSidecars,
  syncToDisk,
} from './backupFiles';

// Putting a backup back in place of the database: checked first on a copy, the replaced database kept
// beside it, the swap one rename.

/** Every table a database of this program has had from its first version. */
const EXPECTED_TABLES = [
  'users',
  'categories',
  'products',
  'product_images',
  'product_barcodes',
  'suppliers',
  'purchases',
  'purchase_items',
  'customers',
  'inventory_movements',
  'cash_sessions',
  'cash_movements',
  'sales',
  'sale_items',
  'sale_payments',
  'sale_returns',
  'sale_return_items',
  'held_sales',
  'audit_log',
  'service_transactions',
  'expenses',
  'settings',
  'quotes',
  'processed_transfers',
];

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
const NOT_A_BACKUP = 'El archivo elegido no es un respaldo de este programa; no se restauró nada.';
const DAMAGED = 'El archivo de respaldo está dañado o incompleto; no se restauró nada.';

function readHeader(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const buf = Buffer.alloc(SQLITE_HEADER.length);
    const n = fs.readSync(fd, buf, 0, buf.length, 0);
    return buf.subarray(0, n);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * A restore the data folder's disk refused, in the shop's words (a full disk is not a damaged backup);
 * any other failure as `otherwise` says.
 */
function toldOr(err: unknown, otherwise: string): Error {
  return new Error(storageFailureText(err) ?? otherwise);
}

/**
 * Checks a copy of a backup (header, integrity, this program's tables), brings it to the current
 * schema and leaves it as a self-contained file (no WAL companions). Throws a Spanish sentence.
 */
function prepareCandidate(file: string): void {
  if (!readHeader(file).equals(SQLITE_HEADER)) throw new Error(NOT_A_BACKUP);
  let db: Database.Database | null = null;
  try {
    try {
      db = new Database(file, { fileMustExist: true });
      const check = db.pragma('integrity_check') as { integrity_check: string }[];
      if (check.length !== 1 || check[0].integrity_check !== 'ok') throw new Error(DAMAGED);
    } catch (err) {
      throw toldOr(err, DAMAGED);
    }
    const tables = new Set(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
        (r) => r.name,
      ),
    );
    if (!EXPECTED_TABLES.every((t) => tables.has(t))) throw new Error(NOT_A_BACKUP);
    try {
      db.pragma('foreign_keys = ON');
      runMigrations(db);
    } catch (err) {
      throw toldOr(
        err,
        'El respaldo no se pudo poner al día con esta versión del programa; no se restauró nada.',
      );
    }
    db.pragma('journal_mode = DELETE');
  } finally {
    if (db?.open) db.close();
    removeSidecars(file);
  }
}

const PRE_RESTORE_PREFIX = 'quintarobe-antes-de-restaurar-';

/** What a read cut short by a restore answers: the data comes back in a moment, from the backup. */
export const RESTORE_RUNNING = 'Se está restaurando un respaldo; intenta de nuevo en un momento.';

/** Only the newest copy made before a restore is kept: each one is a whole database, secrets included. */
function removeEarlierPreRestoreCopies(folder: string, newest: string): void {
  removeFilesIn(
    folder,
    (name) => name !== newest && name.startsWith(PRE_RESTORE_PREFIX) && name.endsWith('.db'),
  );
}

/**
 * Replaces the database with a backup file. The chosen file is first copied beside the database and
 * checked there; the current database is kept as a copy beside it; the swap is one rename. On any
 * failure the current database is left untouched and open, and a Spanish sentence is thrown. On
 * success the connection is reopened on the restored file; the caller then relaunches the program.
 */
export function restoreFromFile(filePath: string): void {
  if (typeof filePath !== 'string' || filePath.trim() === '' || !fs.existsSync(filePath)) {
    throw new Error('El archivo de respaldo no existe');
  }
  if (!fs.statSync(filePath).isFile()) throw new Error(NOT_A_BACKUP);
  if (isBackupInProgress()) throw new Error('Hay un respaldo en curso; intenta restaurar en un momento.');
  const dbPath = getDbPath();
  if (path.resolve(filePath) === path.resolve(dbPath) || isSameFile(filePath, dbPath)) {
    throw new Error('Ese archivo es la base de datos en uso; elige un archivo de respaldo.');
  }
  const folder = path.dirname(dbPath);
  const stamp = timestampForFilename();
  const temp = path.join(folder, `.restaurando-${stamp}.db`);
  try {
    try {
      fs.copyFileSync(filePath, temp);
      // The copy takes the chosen file's mode; it becomes the database, the owner's alone.
      fs.chmodSync(temp, PRIVATE_FILE);
    } catch (err) {
      throw toldOr(err, `No se pudo leer el archivo de respaldo: ${(err as Error).message}`);
    }
    prepareCandidate(temp);
    try {
      syncToDisk(temp);
    } catch (err) {
      throw toldOr(err, `No se pudo escribir el respaldo en el disco: ${(err as Error).message}`);
    }

    // Keep the database being replaced, consistent and complete, beside it. It holds the shop's secrets,
    // so only the owner of the files may read it; the file exists with that mode before anything is in it.
    const keep = path.join(folder, `${PRE_RESTORE_PREFIX}${stamp}.db`);
    try {
      fs.closeSync(fs.openSync(keep, 'wx', PRIVATE_FILE));
      getDb().prepare('VACUUM INTO ?').run(keep);
      syncToDisk(keep);
    } catch (err) {
      removeQuietly(keep);
      throw toldOr(err, `No se pudo guardar una copia de la base de datos actual: ${(err as Error).message}`);
    }

    closeDb(RESTORE_RUNNING);
    try {
      fs.renameSync(temp, dbPath);
    } catch (err) {
      removeQuietly(keep);
      openDb(dbPath);
      throw toldOr(
        err,
        `No se pudo reemplazar la base de datos: ${(err as Error).message}. Se sigue usando la actual.`,
      );
    }
    syncToDisk(folder, true);
    // Companions of the replaced file must not be applied to the restored one.
    removeSidecars(dbPath);
    openDb(dbPath);
    removeEarlierPreRestoreCopies(folder, path.basename(keep));
  } finally {
    removeQuietly(temp);
    removeSidecars(temp);
  }
}
