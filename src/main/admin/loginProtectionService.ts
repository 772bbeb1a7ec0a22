import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { userDataDir } from '../context/paths';
import { readSecretKey, storeSecretKey } from '../platform/secretStore';

// Protects short texts (the remembered login's password) for the current operating-system user:
// AES-256-GCM with a key kept in the desktop's secret store, or, without one, in a key file that
// only this user can read. The protected form is Base64 of version byte, IV, tag and cipher text.

const KEY_FILE = 'login-protection.key';
const VERSION = 1;
const UNREADABLE = 'No se pudo leer el dato protegido';

let cachedKey: Buffer | null = null;

function keyFromText(text: string | null): Buffer | null {
  if (!text) return null;
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === 32 ? key : null;
}

function readKeyFile(file: string): Buffer | null {
  try {
    const stat = fs.statSync(file);
    // A key file left readable by others is closed to this user alone before use.
    if (process.platform !== 'win32' && (stat.mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
    return keyFromText(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function writeKeyFile(file: string, key: Buffer): Buffer {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    fs.writeFileSync(file, key.toString('base64'), { mode: 0o600, flag: 'wx' });
    return key;
  } catch {
    // Another call created it meanwhile: use that one.
    const existing = readKeyFile(file);
    if (existing) return existing;
    throw new Error('No se pudo guardar la clave de protección');
  }
}

async function getKey(): Promise<Buffer> {
  if (cachedKey) return cachedKey;
  const file = path.join(userDataDir(), KEY_FILE);
  let key = readKeyFile(file);
  if (!key) key = keyFromText(await readSecretKey());
  if (!key) {
    const fresh = crypto.randomBytes(32);
    key = (await storeSecretKey(fresh.toString('base64'))) ? fresh : writeKeyFile(file, fresh);
  }
  cachedKey = key;
  return key;
}

/** For tests: forget the key held in memory. */
export function resetLoginProtectionCache(): void {
  cachedKey = null;
}

export async function protectText(text: string): Promise<string> {
  if (typeof text !== 'string') throw new Error('Dato inválido');
  const key = await getKey();
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body]).toString('base64');
}

/** Turns a protected text back; fails when it was not made with this user's key. */
export async function unprotectText(protectedText: string): Promise<string> {
  if (typeof protectedText !== 'string') throw new Error(UNREADABLE);
  const raw = Buffer.from(protectedText, 'base64');
  if (raw.length < 1 + 12 + 16 || raw[0] !== VERSION) throw new Error(UNREADABLE);
  const key = await getKey();
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, raw.subarray(1, 13));
    decipher.setAuthTag(raw.subarray(13, 29));
    return Buffer.concat([decipher.update(raw.subarray(29)), decipher.final()]).toString('utf8');
  } catch {
    throw new Error(UNREADABLE);
  }
}
