import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { getRawDb } from '../db';
import { documentsDir } from '../context/paths';
import { getAllSettings, getSetting, writeProtectedSettings } from './settingsService';
import { backupStorageSentence, explainStorageFailure, technicalDetail } from '../db/storageFailure';
import { PRIVATE_FILE, makePrivateFolder, removeFilesIn, removeQuietly, removeSidecars } from './backupFiles';

export const FILE_PREFIX = 'quintarobe-backup-';

/** What runs after each backup is written (the cloud copy); handed in at start-up, never awaited. */
let afterBackupHook: ((file: string) => Promise<unknown> | void) | null = null;

export function setAfterBackup(hook: ((file: string) => Promise<unknown> | void) | null): void {
  afterBackupHook = hook;
}

function afterBackup(file: string): void {
  try {
    void Promise.resolve(afterBackupHook?.(file)).catch(() => undefined);
  } catch {}
}
/** A copy being written carries this after its name, so it is never listed as a backup. */
const PARTIAL_SUFFIX = '.parcial';
export const RETENTION_COUNT = 30;
export const DEFAULT_BACKUP_FOLDER_NAME = 'Velkaro POS - Respaldos';

const HOUR_MS = 3_600_000;
const DEFAULT_INTERVAL_HOURS = 6;
/** Longest timer armed for the backup chain: 24 days, below the 2^31-1 ms limit of setTimeout. */
export const MAX_BACKUP_INTERVAL_MS = 24 * 24 * HOUR_MS;
/** Shortest period, so a tiny fraction of an hour cannot turn the chain into a loop. */
export const MIN_BACKUP_INTERVAL_MS = 60_000;

export interface BackupEntry {
  name: string;
  path: string;
  sizeBytes: number;
  createdAt: string;
}

export interface BackupStatus {
  folder: string;
  lastBackupAt: string | null;
  count: number;
  lastCloudBackupAt: string | null;
  lastCloudBackupError: string | null;
  /** Why the last backup of this run of the program failed; null once one succeeds. */
  lastBackupError: string | null;
}

let backupInProgress = false;
let lastBackupError: string | null = null;

/** UTC ISO time with ":" and "." replaced by "-", usable in a file name. */
export function timestampForFilename(d: Date = new Date()): string {
  return d.toISOString().replace(/[:.]/g, '-');
}

export function defaultBackupFolder(): string {
  return path.join(documentsDir(), DEFAULT_BACKUP_FOLDER_NAME);
}

function resolveFolderFrom(setting: string | null | undefined): string {
  const folder = (setting ?? '').trim();
  return folder === '' ? defaultBackupFolder() : folder;
}

export function resolveBackupFolder(): string {
  return resolveFolderFrom(getSetting('backup_folder'));
}

/**
 * The wait before the next periodic backup, reading the setting again each time: 6 h when the
 * setting is not a positive number, and kept between one minute and 24 days so the timer neither
 * overflows (which fires it at once, over and over) nor spins.
 */
export function backupIntervalMs(): number {
  const hours = Number((getSetting('backup_frequency_hours') ?? '').trim());
  if (!(hours > 0)) return DEFAULT_INTERVAL_HOURS * HOUR_MS;
  return Math.round(Math.min(MAX_BACKUP_INTERVAL_MS, Math.max(MIN_BACKUP_INTERVAL_MS, hours * HOUR_MS)));
}

function listFolder(folder: string): BackupEntry[] {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  const entries: BackupEntry[] = [];
  for (const name of names) {
    if (!name.startsWith(FILE_PREFIX) || !name.endsWith('.db')) continue;
    const full = path.join(folder, name);
    try {
      const st = fs.statSync(full);
      if (!st.isFile()) continue;
      entries.push({ name, path: full, sizeBytes: st.size, createdAt: st.mtime.toISOString() });
    } catch {
      // vanished meanwhile
    }
  }
  return entries.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** Backup files of a given folder, newest first (empty when it cannot be read). */
export function listBackupsIn(folder: string): BackupEntry[] {
  return listFolder(folder);
}

/** Backup files of the backup folder, newest first; never creates the folder. */
export function listBackups(): BackupEntry[] {
  return listFolder(resolveBackupFolder());
}

export function getBackupStatus(): BackupStatus {
  const s = getAllSettings();
  const folder = resolveFolderFrom(s.backup_folder);
  return {
    folder,
    lastBackupAt: s.last_backup_at ?? null,
    count: listFolder(folder).length,
    lastCloudBackupAt: s.last_cloud_backup_at ? s.last_cloud_backup_at : null,
    lastCloudBackupError: s.last_cloud_backup_error ? s.last_cloud_backup_error : null,
    lastBackupError,
  };
}

/** Deletes every backup file after the newest 30; a file that cannot be deleted is skipped. */
export function pruneOldBackups(folder: string = resolveBackupFolder()): void {
  for (const old of listFolder(folder).slice(RETENTION_COUNT)) {
    try {
      fs.unlinkSync(old.path);
    } catch {
      // skipped
    }
  }
}

export function isBackupInProgress(): boolean {
  return backupInProgress;
}

// The copy runs on a worker thread with its own connection to the file: done in one step it takes
// most of a second on a year of sales, and on the core's thread every call would wait for it.
const COPY_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
(async () => {
  let db;
  try {
    db = new Database(workerData.source, { fileMustExist: true, readonly: true });
    await db.backup(workerData.dest, { progress: () => 1e9 });
    db.close();
    // The copy carries the live file's WAL mode, which any reader must be able to write beside it for;
    // in rollback-journal mode it opens read-only anywhere (a USB stick, a synced folder, another tool).
    db = new Database(workerData.dest, { fileMustExist: true });
    db.pragma('journal_mode = DELETE');
    parentPort.postMessage({ ok: true });
  } catch (err) {
    parentPort.postMessage({
      ok: false,
      message: err && err.message ? err.message : String(err),
      code: err && typeof err.code === 'string' ? err.code : undefined,
    });
  } finally {
    if (db && db.open) db.close();
  }
})();
`;

const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');

/** SQLite's online backup of a database file into `dest`, in one step, off the core's thread. */
function copyOnWorker(source: string, dest: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const worker = new Worker(COPY_SCRIPT, { eval: true, workerData: { driver: driverPath, source, dest } });
    worker.once('message', (msg: { ok: boolean; message?: string; code?: string }) => {
      answered = true;
      if (msg.ok) return resolve();
      reject(
        Object.assign(new Error(msg.message ?? 'error desconocido'), msg.code ? { code: msg.code } : {}),
      );
    });
    worker.once('error', (err) => {
      answered = true;
      reject(err);
    });
    worker.once('exit', (code) => {
      if (!answered) reject(new Error(`la copia terminó sin respuesta (código ${code})`));
    });
  });
}

/** Removes a copy and whatever SQLite kept beside it while writing it. */
function removeCopy(file: string): void {
  removeQuietly(file);
  removeQuietly(`${file}-journal`);
  removeSidecars(file);
}

/** Copies that a run cut short (the program was closed or the power went) left in the folder. */
function removeLeftoverCopies(folder: string): void {
  removeFilesIn(folder, (name) => name.startsWith(FILE_PREFIX) && name.endsWith(PARTIAL_SUFFIX), removeCopy);
}

/** Backups written readable by others before they were made private are closed too; one that cannot be is left. */
function closeEarlierBackups(folder: string): void {
  for (const entry of listFolder(folder)) {
    try {
      if (fs.statSync(entry.path).mode & 0o077) fs.chmodSync(entry.path, PRIVATE_FILE);
    } catch {
      // not ours, or gone
    }
  }
}

/** A failure of the backup folder in the shop's words, or the given text with the error's own. */
function backupFailure(err: unknown, folder: string, otherwise: string): Error {
  const sentence = backupStorageSentence(err, folder);
  return new Error(
    sentence
      ? `${sentence} Detalle técnico: ${technicalDetail(err)}`
      : `${otherwise}: ${(err as Error).message}`,
  );
}

async function makeBackup(): Promise<BackupEntry> {
  const folder = resolveBackupFolder();
  try {
    makePrivateFolder(folder);
  } catch (err) {
    throw backupFailure(err, folder, `No se pudo crear la carpeta de respaldos "${folder}"`);
  }
  removeLeftoverCopies(folder);
  closeEarlierBackups(folder);
  const dest = path.join(folder, `${FILE_PREFIX}${timestampForFilename()}.db`);
  // Written under another name and renamed whole, so a cut-short copy is never listed as the newest.
  const partial = `${dest}${PARTIAL_SUFFIX}`;
  let written: string | null = partial;
  try {
    try {
      // A backup holds the shop's secrets (mail password, cloud keys): the file is the owner's alone
      // before anything is in it, and SQLite gives its journal the same mode.
      fs.closeSync(fs.openSync(partial, 'wx', PRIVATE_FILE));
      await copyOnWorker(getRawDb().name, partial);
      fs.renameSync(partial, dest);
      written = dest;
    } catch (err) {
      throw backupFailure(err, folder, 'No se pudo copiar la base de datos al respaldo');
    }
    const st = fs.statSync(dest);
    const entry: BackupEntry = {
      name: path.basename(dest),
      path: dest,
      sizeBytes: st.size,
      createdAt: st.mtime.toISOString(),
    };
    writeProtectedSettings({ last_backup_at: new Date().toISOString(), last_backup_path: dest });
    written = null;
    pruneOldBackups(folder);
    afterBackup(entry.path);
    return entry;
  } finally {
    if (written) removeCopy(written);
  }
}

/**
 * Copies the open database into the backup folder with SQLite's online backup, in one step so a
 * writer on another connection cannot keep restarting it. The database stays usable meanwhile: the
 * copy reads the file on a connection of its own, on a worker thread. A failed run leaves no file of
 * its own behind and the older backups as they were; its reason stays in the status.
 */
export async function runBackup(): Promise<BackupEntry> {
  if (backupInProgress) throw new Error('Ya hay un respaldo en curso');
  backupInProgress = true;
  try {
    const entry = await makeBackup();
    lastBackupError = null;
    return entry;
  } catch (err) {
    const failure = explainStorageFailure(err);
    lastBackupError = failure instanceof Error ? failure.message : String(failure);
    throw failure;
  } finally {
    backupInProgress = false;
  }
}
