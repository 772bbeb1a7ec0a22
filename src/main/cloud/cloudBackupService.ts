// The store's latest backup kept in the cloud, so it survives the loss of the computer: uploaded after
// every local backup, fetched back into a private temporary file that the restore then checks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  CLOUD_BACKUP_LIMIT_MS,
  CLOUD_NOT_LINKED,
  callEdgeFunction,
  cloudOfflineMessage,
  cloudLimit,
  getStoreKey,
} from './cloudClient';
import { writeProtectedSettings } from '../admin/settingsService';
import { getTillMode } from '../context/tillIdentity';
import { timestampForFilename } from '../admin/backupService';
import { errorDetail, withDetail } from '../platform/failureDetail';

const UPLOAD_FAILED = 'No se pudo subir el respaldo a la nube';
const UPLOAD_UNREACHABLE =
  'No se pudo conectar con la nube para subir el respaldo. Revisa tu internet; el próximo respaldo lo intentará de nuevo.';
const UPLOAD_UNREADABLE = 'No se pudo leer el archivo del respaldo para subirlo a la nube.';
const DOWNLOAD_FAILED = 'No se pudo descargar el respaldo de la nube.';
export const NO_CLOUD_BACKUP = 'Esta tienda todavía no tiene ningún respaldo guardado en la nube.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function packBackup(file: Buffer): string {
  return zlib.gzipSync(file).toString('base64');
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The file bytes of a packed backup; throws when the text is not Base64 of a whole gzip stream. */
export function unpackBackup(text: string): Buffer {
  const compact = text.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 !== 0 || !BASE64.test(compact))
    throw new Error('El respaldo de la nube llegó dañado; no se guardó nada.');
  try {
    return zlib.gunzipSync(Buffer.from(compact, 'base64'));
  } catch {
    throw new Error('El respaldo de la nube llegó dañado; no se guardó nada.');
  }
}

/**
 * What one upload leaves in the settings: the time of an accepted one, or why it failed, in Spanish
 * with the cloud's or the system's own text after it.
 */
async function uploadOutcome(storeKey: string, filePath: string): Promise<Record<string, string>> {
  let packed: string;
  try {
    packed = packBackup(fs.readFileSync(filePath));
  } catch (err) {
    return { last_cloud_backup_error: withDetail(UPLOAD_UNREADABLE, errorDetail(err)) };
  }
  let reply: unknown;
  try {
    reply = await callEdgeFunction(
      'upload-backup',
      { store_key: storeKey, file_base64: packed },
      cloudLimit(CLOUD_BACKUP_LIMIT_MS),
    );
  } catch (err) {
    return { last_cloud_backup_error: withDetail(UPLOAD_UNREACHABLE, errorDetail(err)) };
  }
  if (isRecord(reply) && reply.ok === true)
    return { last_cloud_backup_at: new Date().toISOString(), last_cloud_backup_error: '' };
  const error = isRecord(reply) && typeof reply.error === 'string' ? reply.error.trim() : '';
  return { last_cloud_backup_error: error === '' ? UPLOAD_FAILED : withDetail(`${UPLOAD_FAILED}.`, error) };
}

/**
 * Uploads a local backup file. Never fails: the outcome is only `last_cloud_backup_at` and
 * `last_cloud_backup_error`. A client till keeps no cloud copy of its own.
 */
export async function uploadBackupToCloud(filePath: string): Promise<void> {
  try {
    if (getTillMode() === 'cliente') return;
    const storeKey = getStoreKey();
    if (!storeKey) return;
    writeProtectedSettings(await uploadOutcome(storeKey, filePath));
  } catch (err) {
    console.error('respaldo en la nube: no se pudo guardar el resultado', err);
  }
}

/** Fetches the cloud's backup into a file only this user can read and answers its path. */
export async function downloadBackupFromCloud(): Promise<string> {
  const storeKey = getStoreKey();
  if (!storeKey) throw new Error(CLOUD_NOT_LINKED);
  let reply: unknown;
  try {
    reply = await callEdgeFunction(
      'download-backup',
      { store_key: storeKey },
      cloudLimit(CLOUD_BACKUP_LIMIT_MS),
    );
  } catch (err) {
    throw new Error(cloudOfflineMessage(err));
  }
  const error = isRecord(reply) && typeof reply.error === 'string' ? reply.error : '';
  if (error === 'no_backup_found') throw new Error(NO_CLOUD_BACKUP);
  if (!isRecord(reply) || reply.ok !== true || typeof reply.file_base64 !== 'string')
    throw new Error(withDetail(DOWNLOAD_FAILED, error.trim()));
  const bytes = unpackBackup(reply.file_base64);
  const file = path.join(os.tmpdir(), `respaldo-nube-${timestampForFilename()}.db`);
  // 'wx': a file already there under that name (another user's included) is never written through.
  fs.writeFileSync(file, bytes, { mode: 0o600, flag: 'wx' });
  return file;
}
