// Limits on guessing passwords over the till network: per calling address, and per user name from
// every address together. A sign-in under way counts as a failure until it has answered, so a burst
// sent at once gets no more tries than the same sign-ins one after another.

export const TOO_MANY_FROM_TILL_MESSAGE =
  'Demasiados intentos fallidos desde esta caja. Espera 15 minutos o entra desde otra caja.';
export const TOO_MANY_FOR_USER_MESSAGE =
  'Demasiados intentos fallidos con este usuario desde las cajas. Espera 15 minutos o entra desde la Caja principal.';

/** Failed sign-ins from one address within the window, after which that address is refused. */
export const MAX_FAILURES_PER_ADDRESS = 10;
/** Failed network sign-ins for one user name, all addresses together, after which that name is refused. */
export const MAX_FAILURES_PER_NAME = 30;
/** Failures count within this window, and a refusal lasts until this long after the last failure. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Addresses and names followed at once; when full, the one quiet for longest is let go. */
const MAX_TRACKED = 5000;

interface Tally {
  failures: number[];
  pending: number;
  /** Refused until then: 15 minutes after the last failure once the limit was reached. */
  lockedUntil: number;
}

const byAddress = new Map<string, Tally>();
const byName = new Map<string, Tally>();
let clock: () => number = () => Date.now();

/** Sets the clock (tests run it by hand); none given puts back the real one. */
export function configureSignInThrottleClock(now?: () => number): void {
  clock = now ?? (() => Date.now());
}

/** A tally with its old failures dropped, moved to the newest end of its table; created when asked. */
function tally(table: Map<string, Tally>, key: string, now: number): Tally {
  const t = table.get(key) ?? { failures: [], pending: 0, lockedUntil: 0 };
  t.failures = t.failures.filter((at) => now - at < FAILURE_WINDOW_MS);
  table.delete(key);
  if (table.size >= MAX_TRACKED) {
    for (const [k, other] of table) {
      if (
        other.pending === 0 &&
        other.lockedUntil <= now &&
        other.failures.every((at) => now - at >= FAILURE_WINDOW_MS)
      )
        table.delete(k);
    }
    while (table.size >= MAX_TRACKED) table.delete(table.keys().next().value as string);
  }
  table.set(key, t);
  return t;
}

function idle(t: Tally, now: number): boolean {
  return t.pending === 0 && t.failures.length === 0 && t.lockedUntil <= now;
}

const refused = (t: Tally, limit: number, now: number) =>
  t.lockedUntil > now || t.failures.length + t.pending >= limit;

function fail(t: Tally, limit: number, at: number): void {
  t.failures.push(at);
  if (t.failures.length >= limit) t.lockedUntil = at + FAILURE_WINDOW_MS;
}

/**
 * Runs one network sign-in from an address for a user name, unless either has used up its tries:
 * then it is refused with its sentence and the password is never looked at. `check` answers whether
 * it signed someone in.
 */
export async function throttledSignIn<T>(
  address: string,
  username: string,
  check: () => Promise<T | null>,
): Promise<T | null> {
  const now = clock();
  const from = tally(byAddress, address, now);
  const nameKey = typeof username === 'string' ? username : '';
  const name = tally(byName, nameKey, now);
  const refusal = refused(from, MAX_FAILURES_PER_ADDRESS, now)
    ? TOO_MANY_FROM_TILL_MESSAGE
    : refused(name, MAX_FAILURES_PER_NAME, now)
      ? TOO_MANY_FOR_USER_MESSAGE
      : null;
  if (refusal) {
    // A refusal leaves no trace of its own: nothing to keep for a name or address seen only here.
    if (idle(from, now)) byAddress.delete(address);
    if (idle(name, now)) byName.delete(nameKey);
    throw new Error(refusal);
  }
  from.pending++;
  name.pending++;
  let user: T | null = null;
  try {
    user = await check();
    return user;
  } finally {
    from.pending--;
    name.pending--;
    const at = clock();
    if (user === null) {
      fail(from, MAX_FAILURES_PER_ADDRESS, at);
      fail(name, MAX_FAILURES_PER_NAME, at);
    }
    if (idle(from, at)) byAddress.delete(address);
    if (idle(name, at)) byName.delete(nameKey);
  }
}

/** Forgets every count (tests). */
export function resetSignInThrottle(): void {
  byAddress.clear();
  byName.clear();
}
