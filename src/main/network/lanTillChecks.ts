// Which addresses are the shop's own tills (someone signed in through them within a shop's day), and
// the forwarded recovery code checks, counted apart for those tills and for strangers: what lets the
// main till's defences fall on an attacker and not on the shop.
import { SenderTable, WindowLimit } from './lanLimits';
import { lanOptions } from './lanOptions';
import { TRUSTED_FOR_MS } from './lanTrust';
import { noticeLockout } from '../admin/lockoutNotices';

/**
 * Forwarded recovery code checks: the cloud hears at most 5 per address and 20 in all each 15 minutes,
 * counted apart for the shop's tills and for strangers, so that strangers cannot use up the owner's.
 */
const RECOVERY_WINDOW_MS = 15 * 60 * 1000;
const recoveryChecks = {
  tills: new WindowLimit(RECOVERY_WINDOW_MS, 5, 20),
  strangers: new WindowLimit(RECOVERY_WINDOW_MS, 5, 20),
};
/** One notice per kind of caller and window: a flood of refused checks tells the owner once. */
const recoveryNoticeUntil = { tills: -Infinity, strangers: -Infinity };
/** Addresses through which someone signed in: the shop's tills, for a shop's day. */
const signedInFromHost = new SenderTable<number>();
export const RECOVERY_CHECKS_MESSAGE =
  'Demasiados intentos con códigos de recuperación. Espera 15 minutos e intenta de nuevo.';

/**
 * Whether an address is one of the shop's tills: someone signed in through it within the last 16 hours.
 * A stranger who only knows the link code is none.
 */
export function isTrustedTillAddress(address: string, now: number = lanOptions().now()): boolean {
  const at = signedInFromHost.get(address);
  return at !== undefined && now - at < TRUSTED_FOR_MS;
}

export function noteSignedIn(address: string, now: number): void {
  if (!signedInFromHost.set(address, now)) {
    signedInFromHost.drop((at) => now - at >= TRUSTED_FOR_MS);
    signedInFromHost.set(address, now);
  }
}

/** One forwarded recovery check, if the caller's kind has one left; the owner is told when they run out. */
export function takeRecoveryCheck(address: string, trusted: boolean): boolean {
  const kind = trusted ? 'tills' : 'strangers';
  const now = lanOptions().now();
  if (recoveryChecks[kind].take(address, now)) return true;
  if (now >= recoveryNoticeUntil[kind]) {
    recoveryNoticeUntil[kind] = now + RECOVERY_WINDOW_MS;
    noticeLockout({ kind: 'recovery', name: '', address });
  }
  return false;
}

/** Forgets the tills' addresses and the recovery checks counted (the server stopped). */
export function forgetTillChecks(): void {
  recoveryChecks.tills.clear();
  recoveryChecks.strangers.clear();
  recoveryNoticeUntil.tills = recoveryNoticeUntil.strangers = -Infinity;
  signedInFromHost.clear();
}
