// Linked tills' sign-ins on this main till. Each is held by a random token the till got with its
// sign-in and sends with every call: a till's name and address, which anyone who has seen the till
// knows, open nothing by themselves. They are stored, so a restart of the main till leaves its tills
// selling, but only as a SHA-256 hash of the token. Bounded in time (idle and in all) and in number:
// a live sign-in is never pushed out by a new one; the new one is refused instead.
import crypto from 'node:crypto';
import { statementCache } from '../db/statementCache';

/** A sign-in not used for this long ends by itself. */
export const TILL_SIGN_IN_IDLE_MS = 12 * 60 * 60 * 1000;
/** A sign-in ends this long after it began, however much it is used: a shift, not a standing key. */
export const TILL_SIGN_IN_LONGEST_MS = 16 * 60 * 60 * 1000;
/** Sign-ins held at once, every till and account together. */
export const MAX_TILL_SIGN_INS = 1000;
/** Sign-ins held through one address: one till per computer, with room for tills renamed or run side by side. */
export const MAX_SIGN_INS_PER_ADDRESS = 10;
/** Sign-ins of one account at once: enough for every till of a shop sharing the cashiers' account. */
export const MAX_SIGN_INS_PER_ACCOUNT = 12;
/** How stale the stored time of last use may get before a call writes it again. */
const LAST_USE_WRITE_MS = 60 * 1000;
const TOKEN_BYTES = 32;

export const SIGN_INS_FULL_MESSAGE =
  'La Caja principal ya tiene demasiadas sesiones abiertas de otras cajas. Cierra la sesión en una caja que ya no uses e intenta de nuevo.';
export const SIGN_INS_PER_ADDRESS_MESSAGE =
  'Esta computadora ya tiene abiertas demasiadas sesiones en la Caja principal. Cierra la sesión en ella e intenta de nuevo.';
export const SIGN_INS_PER_ACCOUNT_MESSAGE =
  'Este usuario ya tiene la sesión abierta en demasiadas cajas. Cierra la sesión en alguna de ellas e intenta de nuevo.';

/** Where a till signs in: 'till:<name>@<address>', and the address alone. */
export interface TillPlace {
  key: string;
  address: string;
}

export interface TillSignIn {
  userId: number;
  /** Signed in with a password shorter than the rule: only choosing a new one may follow. */
  mustChangePassword: boolean;
}

interface Row {
  user_id: number;
  token_hash: string;
  started_ms: number;
  last_used_ms: number;
  must_change_password: number;
}

const sql = statementCache();
let clock: () => number = () => Date.now();

/** Sets the clock (tests run it by hand); none given puts back the real one. */
export function configureTillSignInClock(now?: () => number): void {
  clock = now ?? (() => Date.now());
}

const hashOf = (token: string) => crypto.createHash('sha256').update(token, 'utf8').digest();

function sameToken(row: Row, token: string): boolean {
  const stored = Buffer.from(row.token_hash, 'hex');
  return typeof token === 'string' && token !== '' && crypto.timingSafeEqual(stored, hashOf(token));
}

function lapsed(row: Row, now: number): boolean {
  return now - row.last_used_ms >= TILL_SIGN_IN_IDLE_MS || now - row.started_ms >= TILL_SIGN_IN_LONGEST_MS;
}

function dropLapsed(now: number): void {
  sql('DELETE FROM till_sign_ins WHERE last_used_ms <= ? OR started_ms <= ?').run(
    now - TILL_SIGN_IN_IDLE_MS,
    now - TILL_SIGN_IN_LONGEST_MS,
  );
}

const count = (where: string, ...params: unknown[]) =>
  (sql(`SELECT COUNT(*) AS n FROM till_sign_ins WHERE ${where}`).get(...params) as { n: number }).n;

/**
 * Refuses, with its sentence, a sign-in at a place through an address that holds its share already.
 * A place signing in again takes its own room. Asked before the password is checked, too.
 */
export function checkTillRoom(place: TillPlace): void {
  dropLapsed(clock());
  if (count('address = ? AND place <> ?', place.address, place.key) >= MAX_SIGN_INS_PER_ADDRESS)
    throw new Error(SIGN_INS_PER_ADDRESS_MESSAGE);
}

/** A token as a till holds it: random, unguessable, text a header carries. */
export function newTillToken(): string {
  return crypto.randomBytes(TOKEN_BYTES).toString('base64url');
}

/**
 * Signs a user in at a place, replacing what that place held; answers the new token. Refused with a
 * sentence when the address, the account or the whole table has no room left: no other place's
 * sign-in ends for it.
 */
export function startTillSignIn(place: TillPlace, userId: number, mustChangePassword = false): string {
  const now = clock();
  checkTillRoom(place);
  if (count('user_id = ? AND place <> ?', userId, place.key) >= MAX_SIGN_INS_PER_ACCOUNT)
    throw new Error(SIGN_INS_PER_ACCOUNT_MESSAGE);
  if (count('place <> ?', place.key) >= MAX_TILL_SIGN_INS) throw new Error(SIGN_INS_FULL_MESSAGE);
  const token = newTillToken();
  sql(
    `INSERT OR REPLACE INTO till_sign_ins
       (place, address, user_id, token_hash, started_ms, last_used_ms, must_change_password)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    place.key,
    place.address,
    userId,
    hashOf(token).toString('hex'),
    now,
    now,
    mustChangePassword ? 1 : 0,
  );
  return token;
}

/**
 * The sign-in at a place with this token, or undefined; a use keeps it going. One that has lapsed
 * ends here, for good.
 */
export function tillSignIn(placeKey: string, token: string): TillSignIn | undefined {
  const row = sql(
    'SELECT user_id, token_hash, started_ms, last_used_ms, must_change_password FROM till_sign_ins WHERE place = ?',
  ).get(placeKey) as Row | undefined;
  if (!row || !sameToken(row, token)) return undefined;
  const now = clock();
  if (lapsed(row, now)) {
    dropTillSignIn(placeKey);
    return undefined;
  }
  // Written now and then, not at every sale: a restart loses at most a minute of the idle time.
  if (now - row.last_used_ms >= LAST_USE_WRITE_MS || now < row.last_used_ms)
    sql('UPDATE till_sign_ins SET last_used_ms = ? WHERE place = ?').run(now, placeKey);
  return { userId: row.user_id, mustChangePassword: row.must_change_password === 1 };
}

/** The user signed in at a place with this token, or undefined (see tillSignIn). */
export function tillSignInUser(placeKey: string, token: string): number | undefined {
  return tillSignIn(placeKey, token)?.userId;
}

/** The sign-in at a place may go on as usual: its user chose a password that meets the rule. */
export function clearPasswordChangeOfTill(placeKey: string): void {
  sql('UPDATE till_sign_ins SET must_change_password = 0 WHERE place = ?').run(placeKey);
}

/** Ends the sign-in at a place, only for the holder of its token. */
export function endTillSignIn(placeKey: string, token: string): void {
  const row = sql('SELECT token_hash FROM till_sign_ins WHERE place = ?').get(placeKey) as Row | undefined;
  if (row && sameToken(row, token)) dropTillSignIn(placeKey);
}

/** Ends a sign-in found not to stand any more (its user changed), whoever asks. */
export function dropTillSignIn(placeKey: string): void {
  sql('DELETE FROM till_sign_ins WHERE place = ?').run(placeKey);
}

/** Ends every sign-in of a user but the one at `except`. */
export function endTillSignInsOfUser(userId: number, except: string | null = null): void {
  sql('DELETE FROM till_sign_ins WHERE user_id = ? AND place IS NOT ?').run(userId, except);
}

/** Ends every linked till's sign-in. */
export function endAllTillSignIns(): void {
  sql('DELETE FROM till_sign_ins').run();
}

/** The addresses through which a till holds a sign-in now. */
export function signedInAddresses(): string[] {
  dropLapsed(clock());
  return (sql('SELECT DISTINCT address FROM till_sign_ins').all() as { address: string }[]).map(
    (r) => r.address,
  );
}
