import { AsyncLocalStorage } from 'node:async_hooks';

/** Who is calling: the window (or linked till) and the user signed in there. */
export interface CallContext {
  windowId: string;
  /** The user signed in on the calling window, or for a forwarded call, through the calling till. */
  userId: number | null;
  /**
   * The role the window's user signed in with. A client till's windows sign in with the main till's
   * users, which its own database does not hold.
   */
  role?: string | null;
  /** A linked till's name, bound for the length of a forwarded call. */
  tillName: string | null;
  forwarded: boolean;
  /**
   * Where the caller signs in: 'window:<id>' for a window of this computer, 'till:<name>@<address>'
   * for a linked till. What belongs to one sign-in place (a recovery grant) is kept under it.
   */
  callerKey: string;
  /** The address a linked till calls from (a forwarded call only). */
  address?: string;
  /** Whether the till network trusts that address as one of the shop's tills (a forwarded call only). */
  trustedAddress?: boolean;
  /**
   * Where a recovery grant of this caller is kept, when not under callerKey: for a linked till, its
   * place and the token it holds, so that its name and address alone reach no grant.
   */
  grantPlace?: string;
}

const storage = new AsyncLocalStorage<CallContext>();

export function runWithCall<T>(ctx: CallContext, fn: () => T): T {
  return storage.run(ctx, fn);
}

/** The context of the operation being run, or null outside a call (start-up, timers, tests). */
export function currentCall(): CallContext | null {
  return storage.getStore() ?? null;
}

/** Where the recovery grant of the operation being run is kept, or null outside a call. */
export function currentGrantPlace(): string | null {
  const call = storage.getStore();
  return call ? (call.grantPlace ?? call.callerKey) : null;
}

/** The sign-in place of the operation being run, or null outside a call. */
export function currentCallerKey(): string | null {
  return storage.getStore()?.callerKey ?? null;
}
