import { getDb } from '../db';
import { compareNames } from '../catalogue/nameSortKey';
import {
  MIN_PASSWORD_LENGTH,
  SHORT_PASSWORD_MESSAGE,
  consumeRecoveryGrant,
  hasRecoveryGrant,
  hashPassword,
  hashPasswordAsync,
  verifyPasswordAsync,
} from './authService';
import { writeAudit } from './auditService';
import {
  ROLES,
  ROLE_LABELS,
  type Role,
  type User,
  type UserAccount,
  type UserInput,
} from '../../shared/records/users';

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  full_name: string;
  role: Role;
  active: number;
  created_at: string;
}

function rowToUser(r: UserRow): User {
  return {
    id: r.id,
    username: r.username,
    passwordHash: r.password_hash,
    fullName: r.full_name,
    role: r.role,
    active: r.active === 1,
    createdAt: r.created_at,
  };
}

/** The account fields of a user, never the password hash. */
export function toAccount(user: User): UserAccount {
  return {
    id: user.id,
    username: user.username,
    fullName: user.fullName,
    role: user.role,
    active: user.active,
  };
}

function readUser(id: number): User | null {
  if (!Number.isInteger(id)) return null;
  const row = getDb().prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  return row ? rowToUser(row) : null;
}

/** One account by id (role and active flag included), or null; used by the administrator check. */
export function getUserById(id: number): UserAccount | null {
  const user = readUser(id);
  return user ? toAccount(user) : null;
}

/** Every account, inactive ones too, by full name in Spanish order (case and accents ignored). */
export function listUsers(): UserAccount[] {
  const rows = getDb().prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  return rows
    .map((r) => toAccount(rowToUser(r)))
    .sort((a, b) => compareNames(a.fullName, b.fullName) || a.id - b.id);
}

function statusLabel(active: boolean): string {
  return active ? 'Activo' : 'Desactivado';
}

function isFalse(v: unknown): boolean {
  return v === false || v === 0;
}

function checkUsername(username: unknown, exceptId: number | null): void {
  if (typeof username !== 'string' || username.trim() === '')
    throw new Error('El nombre de usuario es requerido.');
  const taken = getDb().prepare('SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  if (taken && taken.id !== exceptId) throw new Error('Ese nombre de usuario ya está en uso.');
}

function checkFullName(fullName: unknown): void {
  if (typeof fullName !== 'string' || fullName.trim() === '')
    throw new Error('El nombre completo es requerido.');
}

function checkRole(role: unknown): void {
  if (!ROLES.includes(role as Role)) throw new Error('El rol no es válido.');
}

function checkActive(active: unknown): void {
  if (active !== undefined && typeof active !== 'boolean' && active !== 0 && active !== 1) {
    throw new Error('El estado de la cuenta no es válido.');
  }
}

/** A uniqueness failure of users.username as the Spanish sentence (the pre-check covers the usual case). */
function runUnique<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof Error && /UNIQUE constraint failed: users\.username/.test(e.message)) {
      throw new Error('Ese nombre de usuario ya está en uso.');
    }
    throw e;
  }
}

/** Told of every account whose role, active flag or password changed: its sign-ins end. */
let accessChanged: (userId: number) => void = () => {};

export function setAccessChangeListener(listener: ((userId: number) => void) | null): void {
  accessChanged = listener ?? (() => {});
}

/** A new password must be long enough; one stored before the rule stays valid. */
function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw new Error(SHORT_PASSWORD_MESSAGE);
}

/**
 * Creates an account (the administrator check is the registry's) and audits it. `passwordHash`, the
 * password's store text derived beforehand, spares the derivation here (likewise below).
 */
export function createUser(input: UserInput, actingUserId: number, passwordHash?: string): UserAccount {
  const data = input ?? {};
  if (typeof data.password !== 'string' || data.password === '')
    throw new Error('La contraseña es requerida');
  checkUsername(data.username, null);
  checkFullName(data.fullName);
  checkRole(data.role);
  checkActive(data.active);
  checkNewPassword(data.password);
  const username = data.username as string;
  const role = data.role as Role;
  const active = data.active === undefined ? 1 : data.active ? 1 : 0;
  const storedHash = passwordHash ?? hashPassword(data.password as string);
  const id = runUnique(() =>
    getDb().transaction(() => {
      const info = getDb()
        .prepare(
          'INSERT INTO users (username, password_hash, full_name, role, active) VALUES (?, ?, ?, ?, ?)',
        )
        .run(username, storedHash, data.fullName, role, active);
      const created = Number(info.lastInsertRowid);
      writeAudit(actingUserId, 'create_user', 'users', created, { username, rol: ROLE_LABELS[role] });
      return created;
    })(),
  );
  return toAccount(readUser(id) as User);
}

/** Steps shared by the administrator's update and the recovery reset: the change and its audit entries, together. */
function applyUpdate(
  id: number,
  data: UserInput,
  actingUserId: number,
  passwordHash?: string,
): UserAccount | null {
  const before = readUser(id);
  if (!before) return null;
  const sets: string[] = [];
  const params: unknown[] = [];
  if (data.username !== undefined) {
    sets.push('username = ?');
    params.push(data.username);
  }
  if (data.fullName !== undefined) {
    sets.push('full_name = ?');
    params.push(data.fullName);
  }
  if (data.role !== undefined) {
    sets.push('role = ?');
    params.push(data.role);
  }
  if (data.active !== undefined) {
    sets.push('active = ?');
    params.push(data.active ? 1 : 0);
  }
  const newPassword = typeof data.password === 'string' && data.password !== '';
  if (newPassword) {
    sets.push('password_hash = ?');
    params.push(passwordHash ?? hashPassword(data.password as string));
  }
  const after = runUnique(() =>
    getDb().transaction(() => {
      if (sets.length > 0) {
        getDb()
          .prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`)
          .run(...params, id);
      }
      const changed = readUser(id) as User;
      if (changed.role !== before.role || changed.active !== before.active) {
        writeAudit(actingUserId, 'update_user', 'users', id, {
          username: changed.username,
          rolAntes: ROLE_LABELS[before.role] ?? before.role,
          rolDespues: ROLE_LABELS[changed.role] ?? changed.role,
          estadoAntes: statusLabel(before.active),
          estadoDespues: statusLabel(changed.active),
        });
      }
      if (newPassword) {
        writeAudit(actingUserId, 'reset_password', 'users', id, { username: changed.username });
      }
      return changed;
    })(),
  );
  if (newPassword || after.role !== before.role || after.active !== before.active) accessChanged(id);
  return toAccount(after);
}

export const LAST_ADMIN_MESSAGE = 'Debe quedar al menos un administrador activo.';

/** The shop must keep someone who can sign in to the settings: the last active administrator stays one. */
function checkAdministratorRemains(user: User, data: UserInput): void {
  if (user.role !== 'admin' || !user.active) return;
  const staysAdmin = (data.role === undefined || data.role === 'admin') && !isFalse(data.active);
  if (staysAdmin) return;
  const others = getDb()
    .prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'admin' AND active = 1 AND id <> ?")
    .get(user.id) as { n: number };
  if (others.n === 0) throw new Error(LAST_ADMIN_MESSAGE);
}

/** Changes only the given fields of an account; null when no user has this id. */
export function updateUser(
  id: number,
  input: UserInput,
  actingUserId: number,
  passwordHash?: string,
): UserAccount | null {
  const data = input ?? {};
  if (id === actingUserId && isFalse(data.active)) throw new Error('No puedes desactivar tu propia cuenta.');
  const current = readUser(id);
  if (!current) return null;
  if (data.username !== undefined) checkUsername(data.username, id);
  if (data.fullName !== undefined) checkFullName(data.fullName);
  if (data.role !== undefined) checkRole(data.role);
  checkActive(data.active);
  if (data.password !== undefined && typeof data.password !== 'string')
    throw new Error('La contraseña no es válida.');
  if (data.password) checkNewPassword(data.password);
  checkAdministratorRemains(current, data);
  return applyUpdate(id, data, actingUserId, passwordHash);
}

/**
 * Sets a new password after a recovery code was accepted: needs the open recovery grant of the place
 * the call comes from, used up once the reset is stored (a refused one keeps it for the retry); the
 * target user acts as itself.
 */
export function resetPasswordViaRecovery(
  id: number,
  newPassword: string,
  callerKey: string | null,
  passwordHash?: string,
): UserAccount | null {
  if (!hasRecoveryGrant(callerKey)) throw new Error('Código inválido.');
  const password = typeof newPassword === 'string' ? newPassword : '';
  if (password) checkNewPassword(password);
  const account = applyUpdate(id, { password }, id, passwordHash);
  consumeRecoveryGrant(callerKey);
  return account;
}

export const WRONG_CURRENT_PASSWORD_MESSAGE = 'La contraseña actual no es correcta.';
export const SAME_PASSWORD_MESSAGE = 'La contraseña nueva debe ser distinta de la actual.';
export const OWN_PASSWORD_SIGN_IN_MESSAGE = 'Inicia sesión para cambiar tu contraseña.';

/**
 * The signed-in user's own new password, given the current one: whoever finds a till left signed in
 * cannot take the account. Audited as the user's own act; the user's other sign-ins end, as with any
 * password change.
 */
export async function changeOwnPassword(
  userId: number | null,
  currentPassword: unknown,
  newPassword: unknown,
): Promise<void> {
  const user = userId === null ? null : readUser(userId);
  if (!user || !user.active) throw new Error(OWN_PASSWORD_SIGN_IN_MESSAGE);
  if (typeof newPassword !== 'string') throw new Error('La contraseña no es válida.');
  checkNewPassword(newPassword);
  const current = typeof currentPassword === 'string' ? currentPassword : '';
  if (!(await verifyPasswordAsync(current, user.passwordHash)))
    throw new Error(WRONG_CURRENT_PASSWORD_MESSAGE);
  if (newPassword === current) throw new Error(SAME_PASSWORD_MESSAGE);
  const hash = await hashPasswordAsync(newPassword);
  applyUpdate(user.id, { password: newPassword }, user.id, hash);
}
