// Limits on guessing passwords over the till network: per calling address, and per user name from
// every address together. A sign-in under way counts as a failure until it has answered, so a burst
// sent at once gets no more tries than the same sign-ins one after another. The shop's own tills
// (addresses the network layer trusts) are kept apart from strangers: a stranger's failures lock a
// name for strangers only, and a till's typos lock that name at that till, not the till itself.
import { noticeLockout } from './lockoutNotices';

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
/** Every failure for a name, and those from trusted tills alone: what a trusted till is judged by. */
const byName = new Map<string, Tally>();
const byNameAtTills = new Map<string, Tally>();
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

/** Counts a failure; true when it is the one that locks. */
function fail(t: Tally, limit: number, at: number): boolean {
  t.failures.push(at);
  if (t.failures.length < limit) return false;
  const starts = t.lockedUntil <= at;
  t.lockedUntil = at + FAILURE_WINDOW_MS;
  return starts;
}

/**
 * Runs one network sign-in from an address for a user name, unless either has used up its tries:
 * then it is refused with its sentence and the password is never looked at. `check` answers whether
 * it signed someone in; `trusted` says the address is one of the shop's tills.
 */
export async function throttledSignIn<T>(
  address: string,
  username: string,
  check: () => Promise<T | null>,
  trusted = false,
): Promise<T | null> {
  const now = clock();
  const nameKey = typeof username === 'string' ? username : '';
  const addressKey = trusted ? `${address}\n${nameKey}` : address;
  const names = trusted ? byNameAtTills : byName;
  const from = tally(byAddress, addressKey, now);
  const name = tally(names, nameKey, now);
  const refusal = refused(from, MAX_FAILURES_PER_ADDRESS, now)
    ? TOO_MANY_FROM_TILL_MESSAGE
    : refused(name, MAX_FAILURES_PER_NAME, now)
      ? TOO_MANY_FOR_USER_MESSAGE
      : null;
  const forget = (at: number) => {
    if (idle(from, at)) byAddress.delete(addressKey);
    if (idle(name, at)) names.delete(nameKey);
  };
  if (refusal) {
    // A refusal leaves no trace of its own: nothing to keep for a name or address seen only here.
    forget(now);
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
      if (fail(from, MAX_FAILURES_PER_ADDRESS, at)) noticeLockout({ kind: 'till', name: nameKey, address });
      if (fail(name, MAX_FAILURES_PER_NAME, at)) noticeLockout({ kind: 'name', name: nameKey, address });
      // A till's failures count for strangers too: they never get more tries than the tills.
      if (trusted) fail(tally(byName, nameKey, at), MAX_FAILURES_PER_NAME, at);
    }
    forget(at);
  }
}

/** Forgets every count (tests). */
export function resetSignInThrottle(): void {
  byAddress.clear();
  byName.clear();
  byNameAtTills.clear();
}
