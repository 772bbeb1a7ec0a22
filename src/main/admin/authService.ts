import crypto from 'node:crypto';
import { getDb } from '../db';
import type { FirstRunInput, Role, SessionUser } from '../../shared/records/users';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

function derive(password: string, salt: string): Buffer {
  // The salt text itself (its hexadecimal characters as UTF-8) is the scrypt salt.
  return crypto.scryptSync(Buffer.from(password, 'utf8'), Buffer.from(salt, 'utf8'), KEY_LENGTH, SCRYPT);
}

/** "salt:key": 16 random bytes as 32 lowercase hex characters, then the 64-byte scrypt key in hex. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16).toString('hex');
  return `${salt}:${derive(password, salt).toString('hex')}`;
}

/** Checks a password against its stored text, comparing the keys in constant time. */
export function verifyPassword(password: string, stored: string): boolean {
  if (typeof password !== 'string' || typeof stored !== 'string') return false;
  const [salt, keyHex] = stored.split(':');
  if (!salt || !keyHex) return false;
  const key = Buffer.from(keyHex, 'hex');
  const candidate = derive(password, salt);
  if (key.length !== candidate.length) return false;
  return crypto.timingSafeEqual(key, candidate);
}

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
 * The answer never tells whether the name, the active flag or the password was wrong.
 */
export function login(username: string, password: string): SessionUser | null {
  if (typeof username !== 'string' || typeof password !== 'string') return null;
  const row = getDb()
    .prepare('SELECT id, username, full_name, role, active, password_hash FROM users WHERE username = ?')
    .get(username) as LoginRow | undefined;
  if (!row || !row.active) return null;
  if (!verifyPassword(password, row.password_hash)) return null;
  return toSession(row);
}

/** True while the users table has no row at all. */
export function needsFirstRun(): boolean {
  return getDb().prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Creates the first administrator and stores the business name; possible only on an empty users table. */
export function completeFirstRun(input: FirstRunInput): SessionUser {
  const db = getDb();
  return db.transaction(() => {
    if (!needsFirstRun()) throw new Error('Ya existe un administrador configurado');
    const username = text(input?.username).trim().toLowerCase();
    const password = text(input?.password);
    const fullName = text(input?.fullName).trim();
    const businessName = text(input?.businessName).trim();
    if (!username || !password || !fullName || !businessName) throw new Error('Completa todos los campos');
    if (password.length < 6) throw new Error('La contraseña debe tener al menos 6 caracteres');
    const info = db
      .prepare("INSERT INTO users (username, password_hash, full_name, role) VALUES (?, ?, ?, 'admin')")
      .run(username, hashPassword(password), fullName);
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('business_name', ?)").run(businessName);
    return toSession({ id: Number(info.lastInsertRowid), username, full_name: fullName, role: 'admin' });
  })();
}

/*
 * Recovery grants: opened when the cloud accepted a recovery code, used up by the next password reset
 * made from the same place. In memory only, at most one per sign-in place, keyed like a sign-in (pass
 * currentCallerKey(): this computer's window, or a linked till by name and address; null stands for a
 * call outside any window). An unused grant lapses after RECOVERY_GRANT_TTL_MS.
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
