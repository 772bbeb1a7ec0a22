// Logins of the companion phone app, kept by the cloud; this till only keeps the e-mail of the
// store's own login.
import { getDb } from '../db';
import { getSetting } from '../admin/settingsService';
import {
  CLOUD_NOT_LINKED,
  CLOUD_SCREEN_LIMIT_MS,
  CLOUD_STORE_UNKNOWN,
  callEdgeFunction,
  cloudOfflineMessage,
  cloudLimit,
  getStoreKey,
  type CloudFunction,
} from './cloudClient';
import type {
  MobileAccessEntry,
  MobileAccessInput,
  MobileAccessMode,
  MobileAccessStatus,
} from '../../shared/records/transfers';

/**
 * The settings row holding the store's own login; status reads it and setup writes it, so both
 * must use the same key.
 */
const EMAIL_KEY = 'mobile_access_email';

export function getMobileAccessStatus(): MobileAccessStatus {
  // A missing row and a blank value both count as not configured. The answer comes from this till
  // alone, without asking the cloud.
  const email = getSetting(EMAIL_KEY) ?? '';
  return email === '' ? { configured: false, email: null } : { configured: true, email };
}

/**
 * Stops an unlinked till with a sentence for the user before a request is built.
 */
function requireStoreKey(): string {
  const storeKey = getStoreKey();
  if (!storeKey) throw new Error(CLOUD_NOT_LINKED);
  return storeKey;
}

/**
 * Separates two kinds of failure: a call that fails throws the offline sentence, while a reply
 * that is no plain object comes back as null for the caller to word.
 */
async function askCloud(
  name: CloudFunction,
  body: Record<string, unknown>,
): Promise<Record<string, unknown> | null> {
  let reply: unknown;
  try {
    reply = await callEdgeFunction(name, body, cloudLimit(CLOUD_SCREEN_LIMIT_MS));
  } catch (err) {
    throw new Error(cloudOfflineMessage(err));
  }
  return isRecord(reply) ? reply : null;
}

/**
 * Arrays are excluded because typeof reports them as "object" too, and the callers read named
 * fields.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Turns a value of another type into an empty string, so the checks after it can trim and compare
 * without failing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function setupMobileAccess(input: MobileAccessInput): Promise<void> {
  // The declared type is not relied on at run time: null or an array becomes an empty object and
  // then fails the e-mail check.
  const given = isRecord(input) ? input : ({} as Record<string, unknown>);
  const email = text(given.email).trim().toLowerCase();
  if (email === '' || !email.includes('@')) throw new Error('Ingresa un correo válido');
  // Not trimmed, unlike the e-mail, so spaces count towards the six characters: "12345 " passes
  // and "12345" does not.
  const password = text(given.password);
  if (password.length < 6) throw new Error('La contraseña debe tener al menos 6 caracteres');
  // Anything other than "link" or "add", including a missing mode, is sent as "setup".
  const mode: MobileAccessMode = given.mode === 'link' || given.mode === 'add' ? given.mode : 'setup';
  const storeKey = requireStoreKey();
  const reply = await askCloud('setup-mobile-access', { store_key: storeKey, email, password, mode });
  // Success needs ok to be exactly true; a null reply therefore falls through to the general
  // sentence at the end.
  if (reply?.ok !== true) {
    const error = text(reply?.error);
    const detail = text(reply?.detail).trim();
    if (error === 'invalid_credentials')
      throw new Error(
        'Correo o contraseña incorrectos -- deben ser los mismos que ya usas en tu otra tienda.',
      );
    if (error === 'email_already_exists')
      throw new Error(
        'Ese correo ya tiene una cuenta -- usa "vincular" en vez de "agregar" si ya tiene acceso móvil en otra tienda.',
      );
    if (detail !== '') throw new Error(`No se pudo configurar el acceso móvil: ${detail}`);
    throw new Error('No se pudo configurar el acceso móvil. Intenta de nuevo.');
  }
  // An added login belongs to another person: the store's own e-mail stays.
  if (mode !== 'add')
    getDb().prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(EMAIL_KEY, email);
}

export async function listMobileAccess(): Promise<MobileAccessEntry[]> {
  const storeKey = requireStoreKey();
  const reply = await askCloud('manage-mobile-access', { store_key: storeKey, action: 'list' });
  // Unlike setup and removal, the list does not look at ok: it fails on a null reply or on an
  // error that is set.
  if (!reply || (reply.error !== undefined && reply.error !== null)) {
    if (reply?.error === 'store_not_found') throw new Error(CLOUD_STORE_UNKNOWN);
    throw new Error('No se pudo obtener la lista de accesos. Intenta de nuevo.');
  }
  const entries = Array.isArray(reply.entries) ? reply.entries : [];
  // Entries that are no objects are dropped, while a field that is no string becomes empty, so one
  // odd entry does not lose the whole list.
  return entries.filter(isRecord).map((e) => ({ authUid: text(e.authUid), email: text(e.email) }));
}

/** Removes one login in the cloud; the stored e-mail of the store's own login is kept as it is. */
export async function removeMobileAccess(authUid: string): Promise<void> {
  const storeKey = requireStoreKey();
  const reply = await askCloud('manage-mobile-access', {
    store_key: storeKey,
    action: 'remove',
    auth_uid: typeof authUid === 'string' ? authUid : '',
  });
  // The last remaining login and an unknown store have their own sentences; other refusals and
  // unreadable replies share the general one.
  if (reply?.ok !== true) {
    if (reply?.error === 'cannot_remove_last_access')
      throw new Error('No puedes quitar el único correo con acceso a esta tienda.');
    if (reply?.error === 'store_not_found') throw new Error(CLOUD_STORE_UNKNOWN);
    throw new Error('No se pudo quitar el acceso. Intenta de nuevo.');
  }
}
