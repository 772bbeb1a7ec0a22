// Tells the owner, on the main till's screens, when a lock against guessing shut something: a user
// name, a till's tries for a name, or the recovery codes. The lock itself is kept where it is counted.
import type { LockoutNotice } from '../../shared/records/tills';

let notify: (notice: LockoutNotice) => void = () => {};

export function setLockoutNotifier(fn: ((notice: LockoutNotice) => void) | null): void {
  notify = fn ?? (() => {});
}

export function noticeLockout(notice: LockoutNotice): void {
  try {
    notify(notice);
  } catch {
    // A notice that cannot be shown changes nothing of the lock.
  }
}
