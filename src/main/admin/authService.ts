import crypto from 'node:crypto';
import { getDb } from '../db';
import type { FirstRunInput, Role, SessionUser } from '../../shared/records/users';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

/** Every password has at least this many characters (a stored shorter one stays valid). */
export const MIN_PASSWORD_LENGTH = 6;
export const SHORT_PASSWORD_MESSAGE = 'La contraseña debe tener al menos 6 caracteres';
/** Derivations running at once: each takes a thread of the pool and tens of milliseconds. */
const PARALLEL_DERIVATIONS = 2;

// The salt text itself (its hexadecimal characters as UTF-8) is the scrypt salt.
function derive(password: string, salt: string): Buffer {
  return crypto.scryptSync(Buffer.from(password, 'utf8'), Buffer.from(salt, 'utf8'), KEY_LENGTH, SCRYPT);
}

let running = 0;
const waiting: (() => void)[] = [];

/**
 * The same derivation off the core's thread, a few at a time: a burst of sign-ins queues here
 * instead of holding up the tills' sales or taking every thread the core's files need.
 */
async function deriveAsync(password: string, salt: string): Promise<Buffer> {
  if (running < PARALLEL_DERIVATIONS) running++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      crypto.scrypt(
        Buffer.from(password, 'utf8'),
        Buffer.from(salt, 'utf8'),
        KEY_LENGTH,
        SCRYPT,
        (err, key) => (err ? reject(err) : resolve(key)),
      ),
    );
  } finally {
    // The place goes straight to the next in line, so no newcomer slips in between.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

const newSalt = () => crypto.randomBytes(16).toString('hex');

/**
 * "salt:key": 16 random bytes as 32 lowercase hex characters, then the 64-byte scrypt key in hex.
 * Blocks while it derives: for seeding and tests; the core's operations use hashPasswordAsync.
 */
export function hashPassword(password: string): string {
  const salt = newSalt();
  return `${salt}:${derive(password, salt).toString('hex')}`;
}

/** The store text of a password, derived off the core's thread. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = newSalt();
  return `${salt}:${(await deriveAsync(password, salt)).toString('hex')}`;
}

/** The salt and key of a stored text, or null when it cannot verify anything. */
function storedParts(stored: unknown): { salt: string; key: Buffer } | null {
  if (typeof stored !== 'string') return null;
  const [salt, keyHex] = stored.split(':');
  return salt && keyHex ? { salt, key: Buffer.from(keyHex, 'hex') } : null;
}

const sameKey = (key: Buffer, candidate: Buffer) =>
  key.length === candidate.length && crypto.timingSafeEqual(key, candidate);

/** Checks a password against its stored text, comparing the keys in constant time. */
export function verifyPassword(password: string, stored: string): boolean {
  const parts = storedParts(stored);
  if (typeof password !== 'string' || !parts) return false;
  return sameKey(parts.key, derive(password, parts.salt));
}

/** verifyPassword off the core's thread. */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const parts = storedParts(stored);
  if (typeof password !== 'string' || !parts) return false;
  return sameKey(parts.key, await deriveAsync(password, parts.salt));
}

/** Checked against when no account has the name, so an unknown name takes as long as a known one. */
const NO_ACCOUNT_HASH = `${'0'.repeat(32)}:${'0'.repeat(2 * KEY_LENGTH)}`;

interface LoginRow {
  id: number;
  username: string;
  full_name: string;
  role: Role;
  active: number;
  password_hash: string;
}

function toSession(row: Pick<LoginRow, 'id' | 'username' | 'full_name' | 'role'>): SessionUser {
  return { id: row.id, username: row.username, fullName: row.full_name, role: row.role };
}

/**
 * The signed-in user for an exact user name (case significant, no trimming) and password, or null.
 * Neither the answer nor the time it takes tells whether the name, the active flag or the password
 * was wrong: every name costs one derivation. A password stored before the length rule still signs
 * in, marked so that its user chooses a new one first.
 */
export async function login(username: string, password: string): Promise<SessionUser | null> {
  if (typeof username !== 'string' || typeof password !== 'string') return null;
  const row = getDb()
    .prepare('SELECT id, username, full_name, role, active, password_hash FROM users WHERE username = ?')
    .get(username) as LoginRow | undefined;
  const right = await verifyPasswordAsync(password, row?.password_hash ?? NO_ACCOUNT_HASH);
  if (!row || !row.active || !right) return null;
  // Only now is the stored password's length known, from the plain one just checked.
  return password.length < MIN_PASSWORD_LENGTH
    ? { ...toSession(row), mustChangePassword: true }
    : toSession(row);
}

/** True while the users table has no row at all. */
export function needsFirstRun(): boolean {
  return getDb().prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The store text of a new password that the operation will accept, derived off the core's thread
 * before it runs; undefined when there is none to store (the operation then says why, or keeps the
 * password it has).
 */
export async function storableHash(password: unknown): Promise<string | undefined> {
  return typeof password === 'string' && password.length >= MIN_PASSWORD_LENGTH
    ? hashPasswordAsync(password)
    : undefined;
}

/**
 * Creates the first administrator and stores the business name; possible only on an empty users
 * table. `passwordHash`, the password's store text derived beforehand, spares the derivation here.
 */
export function completeFirstRun(input: FirstRunInput, passwordHash?: string): SessionUser {
  const db = getDb();
  return db.transaction(() => {
    if (!needsFirstRun()) throw new Error('Ya existe un administrador configurado');
    const username = text(input?.username).trim().toLowerCase();
    const password = text(input?.password);
    const fullName = text(input?.fullName).trim();
    const businessName = text(input?.businessName).trim();
    if (!username || !password || !fullName || !businessName) throw new Error('Completa todos los campos');
    if (password.length < MIN_PASSWORD_LENGTH) throw new Error(SHORT_PASSWORD_MESSAGE);
    const info = db
      .prepare("INSERT INTO users (username, password_hash, full_name, role) VALUES (?, ?, ?, 'admin')")
      .run(username, passwordHash ?? hashPassword(password), fullName);
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('business_name', ?)").run(businessName);
    return toSession({ id: Number(info.lastInsertRowid), username, full_name: fullName, role: 'admin' });
  })();
}

/*
 * Recovery grants: opened when the cloud accepted a recovery code, used up by the next password reset
 * made from the same place. In memory only, at most one per sign-in place, keyed like a sign-in (pass
 * currentGrantPlace(): this computer's window, or a linked till by name, address and the token it
 * holds; null stands for a call outside any window). An unused grant lapses after RECOVERY_GRANT_TTL_MS.
 *
 *   openRecoveryGrant(callerKey)      // registry, after account:recoverAdminPassword answered ok: true
 *   consumeRecoveryGrant(callerKey)   // users:resetPasswordViaRecovery; true when one was open
 */
export const RECOVERY_GRANT_TTL_MS = 15 * 60 * 1000;
const grants = new Map<string, number>();

function grantKey(callerKey: string | null | undefined): string {
  return callerKey ? callerKey : 'local';
}

export function openRecoveryGrant(callerKey: string | null | undefined, now: number = Date.now()): void {
  grants.set(grantKey(callerKey), now + RECOVERY_GRANT_TTL_MS);
}

/** Whether that place holds a grant that has not lapsed (without using it up). */
export function hasRecoveryGrant(callerKey: string | null | undefined, now: number = Date.now()): boolean {
  const until = grants.get(grantKey(callerKey));
  return until !== undefined && now <= until;
}

/** Uses up that place's grant; true when one was open and not lapsed. */
export function consumeRecoveryGrant(
  callerKey: string | null | undefined,
  now: number = Date.now(),
): boolean {
  const open = hasRecoveryGrant(callerKey, now);
  grants.delete(grantKey(callerKey));
  return open;
}
