// A write refused by the disk (full, read-only, no permission, failing) told to the shop in Spanish:
// what happened, that nothing was stored, and what to do. The technical text follows for whoever
// fixes the computer. Used where a failed operation becomes the sentence the screen sees, by the
// start-up box and by the backups.
import fs from 'node:fs';
import path from 'node:path';
import { getDbPath } from '.';

export type StorageFault = 'full' | 'readonly' | 'io';

/** Below this much free space a disk that fails a write is taken as full. */
const NEARLY_FULL_BYTES = 1024 * 1024;

interface CodedError {
  code?: unknown;
  message?: unknown;
  path?: unknown;
  dest?: unknown;
  syscall?: unknown;
}

const codeOf = (err: unknown): string =>
  err !== null && typeof err === 'object' && typeof (err as CodedError).code === 'string'
    ? ((err as CodedError).code as string)
    : '';

const isSqlite = (code: string) => code.startsWith('SQLITE_');

/** Codes whose cause is certain without looking at the disk. */
function faultOfCode(code: string): StorageFault | 'probe' | null {
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return 'full';
  if (code.startsWith('SQLITE_READONLY') || code === 'SQLITE_PERM') return 'readonly';
  if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM') return 'readonly';
  // A failed I/O or an unopenable file: a full disk and a read-only folder both end up here.
  if (code === 'SQLITE_IOERR_NOMEM') return null;
  if (code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_CANTOPEN') || code === 'EIO') return 'probe';
  return null;
}

/** The nearest folder of a path that exists (the path itself when it is one). */
function existingFolder(p: string): string {
  let dir = p;
  for (;;) {
    try {
      if (fs.statSync(dir).isDirectory()) return dir;
    } catch {
      // not there (yet)
    }
    const up = path.dirname(dir);
    if (up === dir) return dir;
    dir = up;
  }
}

/** What the disk under a folder says about a failed write there. */
function probeFolder(folder: string): StorageFault {
  const dir = existingFolder(folder);
  try {
    const st = fs.statfsSync(dir);
    if (Number(st.bavail) * Number(st.bsize) < NEARLY_FULL_BYTES) return 'full';
  } catch {
    // no figures: judge by permission alone
  }
  try {
    fs.accessSync(dir, fs.constants.W_OK);
  } catch {
    return 'readonly';
  }
  return 'io';
}

/** Folder of the program's data (the database's). */
function dataFolder(): string {
  return path.dirname(getDbPath());
}

/** The folder a file-system error is about (its destination when it has one); null when it names none. */
function folderOfFsError(err: unknown): string | null {
  const e = err as CodedError;
  const target = typeof e.dest === 'string' ? e.dest : typeof e.path === 'string' ? e.path : null;
  if (!target) return null;
  return e.syscall === 'mkdir' || e.syscall === 'scandir' || e.syscall === 'opendir'
    ? target
    : path.dirname(target);
}

function isInside(folder: string, parent: string): boolean {
  const rel = path.relative(path.resolve(parent), path.resolve(folder));
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * The storage fault behind an error, or null when it is something else. `folder` is where the write
 * went; it is looked at only when the error's code leaves the cause open.
 */
function storageFault(err: unknown, folder: string = dataFolder()): StorageFault | null {
  const kind = faultOfCode(codeOf(err));
  return kind === 'probe' ? probeFolder(folder) : kind;
}

/** The error's own text, its code in front when the text lacks it, for the line after the sentence. */
export function technicalDetail(err: unknown): string {
  const code = codeOf(err);
  const message =
    err !== null && typeof err === 'object' && typeof (err as CodedError).message === 'string'
      ? ((err as CodedError).message as string)
      : String(err);
  return code && !message.includes(code) ? `${code}: ${message}` : message;
}

/** What the screens read when this computer's data folder refuses a write. */
const DATA_SENTENCES: Record<StorageFault, string> = {
  full: 'No hay espacio libre en el disco donde se guardan los datos; no se guardó nada. Libera espacio e intenta de nuevo.',
  readonly:
    'No se puede escribir en la carpeta donde se guardan los datos (es de solo lectura o el programa no tiene permiso); no se guardó nada. Revisa los permisos de la carpeta o del disco e intenta de nuevo.',
  io: 'El disco donde se guardan los datos falló al leer o escribir; no se guardó nada. Revisa que el disco esté conectado y funcione bien, e intenta de nuevo.',
};

/** The same, for a linked till whose operation ran here, on the main till. */
const MAIN_TILL_SENTENCES: Record<StorageFault, string> = {
  full: 'No hay espacio libre en el disco donde la Caja principal guarda los datos; no se guardó nada. Libera espacio en la Caja principal e intenta de nuevo.',
  readonly:
    'La Caja principal no puede escribir en la carpeta donde guarda los datos (es de solo lectura o no tiene permiso); no se guardó nada. Revisa los permisos de esa carpeta en la Caja principal e intenta de nuevo.',
  io: 'El disco donde la Caja principal guarda los datos falló al leer o escribir; no se guardó nada. Revisa ese disco en la Caja principal e intenta de nuevo.',
};

function folderSentence(kind: StorageFault, folder: string): string {
  switch (kind) {
    case 'full':
      return `No hay espacio libre en el disco de la carpeta "${folder}"; no se guardó nada. Libera espacio e intenta de nuevo.`;
    case 'readonly':
      return `No se puede escribir en la carpeta "${folder}" (es de solo lectura o el programa no tiene permiso); no se guardó nada. Elige otra carpeta o revisa sus permisos.`;
    case 'io':
      return `El disco de la carpeta "${folder}" falló al leer o escribir; no se guardó nada. Revisa que esté conectado y funcione bien, e intenta de nuevo.`;
  }
}

/**
 * The shop's sentence for an operation that failed on the disk, or null when the failure is another.
 * `forTill` when a linked till asked: the data it failed to store are this main till's.
 */
export function storageFailureSentence(err: unknown, forTill = false): string | null {
  const code = codeOf(err);
  if (!code) return null;
  const data = dataFolder();
  const dataSentences = forTill ? MAIN_TILL_SENTENCES : DATA_SENTENCES;
  if (isSqlite(code)) {
    const kind = storageFault(err, data);
    return kind && dataSentences[kind];
  }
  const folder = folderOfFsError(err);
  // A copy refused with no permission may have failed on the file it reads: only a destination that
  // cannot be written makes it a storage failure.
  if ((code === 'EACCES' || code === 'EPERM') && (err as CodedError).syscall === 'copyfile' && folder) {
    if (probeFolder(folder) !== 'readonly') return null;
  }
  const kind = storageFault(err, folder ?? data);
  if (!kind) return null;
  return folder === null || isInside(folder, data) ? dataSentences[kind] : folderSentence(kind, folder);
}

/** The shop's sentence for a storage failure followed by the technical text; null for any other failure. */
export function storageFailureText(err: unknown, forTill = false): string | null {
  const sentence = storageFailureSentence(err, forTill);
  return sentence && `${sentence} Detalle técnico: ${technicalDetail(err)}`;
}

/**
 * The error a failed operation hands on: a storage failure becomes the shop's sentence followed by
 * the technical text; any other error is returned as it came.
 */
export function explainStorageFailure(err: unknown, forTill = false): unknown {
  const text = storageFailureText(err, forTill);
  return text ? new Error(text) : err;
}

/**
 * The start-up box's text for a storage failure, naming the folder, or null for any other failure.
 * It never sends the owner to a backup: restoring one would not free the disk and would drop every
 * sale made since.
 */
export function startupStorageText(err: unknown): string | null {
  const code = codeOf(err);
  if (!code) return null;
  const folder = (!isSqlite(code) && folderOfFsError(err)) || dataFolder();
  const kind = storageFault(err, folder);
  if (!kind) return null;
  const keep = 'Tus datos no se perdieron; no hace falta restaurar un respaldo.';
  const sentence = {
    full: `No hay espacio libre en el disco donde se guardan los datos (${folder}). Libera espacio en ese disco y vuelve a abrir el programa. ${keep}`,
    readonly: `El programa no puede escribir en la carpeta donde se guardan los datos (${folder}): es de solo lectura o no tiene permiso. Revisa los permisos de esa carpeta, o que el disco no esté protegido contra escritura, y vuelve a abrir el programa. ${keep}`,
    io: `El disco donde se guardan los datos (${folder}) falló al leer o escribir. Revisa que esté conectado y funcione bien, y vuelve a abrir el programa.`,
  }[kind];
  return `${sentence}\n\nDetalle técnico: ${technicalDetail(err)}`;
}

/** A backup that the backup folder's disk refused, in the shop's words; null for any other failure. */
export function backupStorageSentence(err: unknown, folder: string): string | null {
  const kind = storageFault(err, folder);
  if (!kind) return null;
  const kept = 'no se hizo el respaldo y los anteriores siguen como estaban.';
  return {
    full: `No hay espacio libre en el disco de la carpeta de respaldos (${folder}); ${kept} Libera espacio o elige otra carpeta.`,
    readonly: `No se puede escribir en la carpeta de respaldos (${folder}): es de solo lectura o el programa no tiene permiso; ${kept} Elige otra carpeta o revisa sus permisos.`,
    io: `El disco de la carpeta de respaldos (${folder}) falló al escribir; ${kept} Revisa que esté conectado y funcione bien.`,
  }[kind];
}
