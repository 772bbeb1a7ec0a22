// Linked tills' sign-ins on this main till. Each is held by a random token the till got with its
// sign-in and sends with every call: a till's name and address, which anyone who has seen the till
// knows, open nothing by themselves. Kept in memory only, so a restart of the main till ends them all,
// and bounded in time (idle and in all) and in number.
import crypto from 'node:crypto';

/** A sign-in not used for this long ends by itself. */
export const TILL_SIGN_IN_IDLE_MS = 12 * 60 * 60 * 1000;
/** A sign-in ends this long after it began, however much it is used: a shift, not a standing key. */
export const TILL_SIGN_IN_LONGEST_MS = 16 * 60 * 60 * 1000;
/** Sign-ins held at once; beyond it the one unused for longest makes room. */
const MAX_TILL_SIGN_INS = 1000;
const TOKEN_BYTES = 32;

interface TillSignIn {
  userId: number;
  token: Buffer;
  startedAt: number;
  lastUsed: number;
}

/** By sign-in place: 'till:<name>@<address>'. A map keeps insertion order, refreshed at each use. */
const byPlace = new Map<string, TillSignIn>();
let clock: () => number = () => Date.now();

/** Sets the clock (tests run it by hand); none given puts back the real one. */
export function configureTillSignInClock(now?: () => number): void {
  clock = now ?? (() => Date.now());
}

function lapsed(s: TillSignIn, now: number): boolean {
  return now - s.lastUsed >= TILL_SIGN_IN_IDLE_MS || now - s.startedAt >= TILL_SIGN_IN_LONGEST_MS;
}

function sameToken(s: TillSignIn, token: string): boolean {
  const given = Buffer.from(typeof token === 'string' ? token : '', 'base64url');
  return given.length === s.token.length && crypto.timingSafeEqual(given, s.token);
}

function makeRoom(now: number): void {
  if (byPlace.size < MAX_TILL_SIGN_INS) return;
  for (const [place, s] of byPlace) if (lapsed(s, now)) byPlace.delete(place);
  while (byPlace.size >= MAX_TILL_SIGN_INS) byPlace.delete(byPlace.keys().next().value as string);
}

/** A token as a till holds it: random, unguessable, text a header carries. */
export function newTillToken(): string {
  return crypto.randomBytes(TOKEN_BYTES).toString('base64url');
}

/** Signs a user in at a place, replacing what was there; answers the new token. */
export function startTillSignIn(place: string, userId: number): string {
  const now = clock();
  byPlace.delete(place);
  makeRoom(now);
  const token = newTillToken();
  byPlace.set(place, { userId, token: Buffer.from(token, 'base64url'), startedAt: now, lastUsed: now });
  return token;
}

/**
 * The user signed in at a place with this token, or undefined; a use keeps it going. One that has
 * lapsed ends here, for good.
 */
export function tillSignInUser(place: string, token: string): number | undefined {
  const s = byPlace.get(place);
  if (!s || !sameToken(s, token)) return undefined;
  const now = clock();
  if (lapsed(s, now)) {
    byPlace.delete(place);
    return undefined;
  }
  s.lastUsed = now;
  byPlace.delete(place);
  byPlace.set(place, s);
  return s.userId;
}

/** Ends the sign-in at a place, only for the holder of its token. */
export function endTillSignIn(place: string, token: string): void {
  const s = byPlace.get(place);
  if (s && sameToken(s, token)) byPlace.delete(place);
}

/** Ends a sign-in found not to stand any more (its user changed), whoever asks. */
export function dropTillSignIn(place: string): void {
  byPlace.delete(place);
}

/** Ends every sign-in of a user but the one at `except`. */
export function endTillSignInsOfUser(userId: number, except: string | null = null): void {
  for (const [place, s] of byPlace) if (s.userId === userId && place !== except) byPlace.delete(place);
}

/** Ends every linked till's sign-in. */
export function endAllTillSignIns(): void {
  byPlace.clear();
}
