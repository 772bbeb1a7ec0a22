import fs from 'node:fs';
import path from 'node:path';

// The files of backups and restores: they hold the shop's secrets (mail password, cloud keys), so what
// the program writes of them is the owner's alone.

export const PRIVATE_FILE = 0o600;
const PRIVATE_FOLDER = 0o700;

/** The backup folder, made when missing, closed to other users; a folder that is already there keeps its mode. */
export function makePrivateFolder(folder: string): void {
  if (fs.existsSync(folder)) return;
  fs.mkdirSync(path.dirname(folder), { recursive: true });
  try {
    fs.mkdirSync(folder, { mode: PRIVATE_FOLDER });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
}

/** Removes a file; one that is not there, or cannot be removed, is left as it is. */
export function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // ignored
  }
}

/** Removes what SQLite keeps beside a database file in WAL mode. */
export function removeSidecars(file: string): void {
  removeQuietly(`${file}-wal`);
  removeQuietly(`${file}-shm`);
}

/** Removes the files of a folder whose names match; a folder that cannot be read holds none. */
export function removeFilesIn(
  folder: string,
  matches: (name: string) => boolean,
  remove: (file: string) => void = removeQuietly,
): void {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) if (matches(name)) remove(path.join(folder, name));
}

/** True when both paths name one file (a link to it included). */
export function isSameFile(a: string, b: string): boolean {
  try {
    const x = fs.statSync(a);
    const y = fs.statSync(b);
    return x.dev === y.dev && x.ino === y.ino;
  } catch {
    return false;
  }
}

/** Forces a file's (or a folder's) contents to disk; a folder that cannot be synced is left as is. */
export function syncToDisk(target: string, isFolder = false): void {
  let fd: number;
  try {
    fd = fs.openSync(target, isFolder ? 'r' : 'r+');
  } catch (err) {
    if (isFolder) return;
    throw err;
  }
  try {
    fs.fsyncSync(fd);
  } catch (err) {
    if (!isFolder) throw err;
  } finally {
    fs.closeSync(fd);
  }
}
