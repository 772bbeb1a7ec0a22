// Deny by default: an operation runs for a signed-in user of one of the roles the catalogue names for
// it, the same in a window and through a linked till, so that raw calls reach nothing the user's
// screens do not show. Before anyone signs in, only the listed operations run.
import { currentCall, currentGrantPlace } from '../context/callContext';
import { hasRecoveryGrant, needsFirstRun } from '../admin/authService';
import { getTillSettings } from '../network/lanTillSettings';
import { OPEN_BEFORE_SIGN_IN, SIGN_IN_NEEDED_MESSAGE, getOperation } from '../../shared/catalogue';
import { DEFAULT_LAN_TILL_PORT, type LanLinkInput } from '../../shared/records/tills';
import { callerRole } from './administrator';

export const ADMIN_ONLY_MESSAGE = 'Solo un administrador puede hacer esto.';
/** The refusal of an operation a manager may run and the caller's role may not. */
export const NOT_FOR_ROLE_MESSAGE = 'Tu usuario no tiene permiso para hacer esto.';

/** Where a call comes from, as far as the list of what runs before a sign-in asks. */
export interface Road {
  forwarded: boolean;
  /** Where the caller's recovery grant is kept. */
  grantPlace: string | null;
}

/**
 * Whether this computer is being linked: on its first start (no account of its own yet), or as a
 * client till asked for a new code, which links again only to the main till it has.
 */
function beingLinked(channel: string, args: readonly unknown[]): boolean {
  const till = getTillSettings();
  if (till.mode !== 'cliente') return needsFirstRun();
  if (channel !== 'lanTill:linkAsClient') return true;
  const input = (args[0] ?? {}) as Partial<LanLinkInput>;
  return input.host === till.serverHost && (input.port ?? DEFAULT_LAN_TILL_PORT) === till.serverPort;
}

/** Whether a caller nobody signed in through may run this call. */
export function openBeforeSignIn(road: Road, channel: string, args: readonly unknown[]): boolean {
  const entry = OPEN_BEFORE_SIGN_IN.find((e) => e.channel === channel);
  if (!entry) return false;
  if (entry.windowOnly && road.forwarded) return false;
  if (entry.withRecoveryGrant && !hasRecoveryGrant(road.grantPlace)) return false;
  return !entry.whileLinking || beingLinked(channel, args);
}

/**
 * Refuses the running call unless its caller may run it: what is open before a sign-in, or a
 * signed-in user of one of the operation's roles. The core's own calls (outside any call) pass.
 */
export function checkAccess(channel: string, args: readonly unknown[]): void {
  const call = currentCall();
  if (!call) return;
  if (openBeforeSignIn({ forwarded: call.forwarded, grantPlace: currentGrantPlace() }, channel, args)) return;
  const role = callerRole();
  const roles: readonly string[] = getOperation(channel)?.roles ?? [];
  if (role !== null && roles.includes(role)) return;
  // An account deactivated since it signed in is refused as a role lacking, or asked to sign in
  // again for what every role may do.
  if (role === null && (call.userId === null || roles.includes('cashier'))) {
    throw new Error(SIGN_IN_NEEDED_MESSAGE);
  }
  throw new Error(roles.includes('manager') ? NOT_FOR_ROLE_MESSAGE : ADMIN_ONLY_MESSAGE);
}
