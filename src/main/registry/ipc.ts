// The handler table of the operation catalogue and the one entry through which the windows (and,
// through the LAN server, linked tills) call it. Every call runs inside a call context naming the
// caller and the user signed in there; the acting user a call carries must be that user.
import { runWithCall, type CallContext } from '../context/callContext';
import type { CallOrigin } from '../platform/types';
import {
  CATALOGUE,
  OPEN_BEFORE_PASSWORD_CHANGE,
  PASSWORD_CHANGE_NEEDED_MESSAGE,
  SIGN_IN_NEEDED_MESSAGE,
  actingUserOf,
  actingUserSlot,
  getOperation,
  onlyEverydayKeys,
  type Channel,
} from '../../shared/catalogue';
import { ADMIN_ONLY_MESSAGE, openBeforeSignIn } from './access';
import { DESKTOP_CHANNELS, isDesktopChannel, type DesktopChannel } from '../../shared/desktop';
import { protectText, unprotectText } from '../admin/loginProtectionService';
import { ADMIN_ONLY_KEYS, SECRET_KEYS } from '../../shared/records/settings';
import { getUserById } from '../admin/userService';
import type { SessionUser } from '../../shared/records/users';
import {
  checkTillRoom,
  clearPasswordChangeOfTill,
  configureTillSignInClock,
  dropTillSignIn,
  endAllTillSignIns,
  endTillSignIn,
  endTillSignInsOfUser,
  newTillToken,
  startTillSignIn,
  tillSignIn,
  type TillSignIn,
} from './tillSignIns';
import { explainStorageFailure } from '../db/storageFailure';
import { isDbOpen } from '../db';

export type IpcHandler = (...args: any[]) => unknown;
/** Lays a wrapper over each handler as it is registered (the LAN bridge installs one). */
export type RegistrationWrapper = (channel: string, handler: IpcHandler) => IpcHandler;

export const WRONG_USER_MESSAGE =
  'Tu sesión no coincide con el usuario de esta operación. Vuelve a iniciar sesión e intenta de nuevo.';
export const UNKNOWN_CHANNEL_MESSAGE = 'Esa operación no existe.';
export { ADMIN_ONLY_MESSAGE, NOT_FOR_ROLE_MESSAGE } from './access';

const MAIN_WINDOW_ID = 'main';

const handlers = new Map<string, IpcHandler>();
let wrapper: RegistrationWrapper | null = null;
/** User signed in on each window of this computer ('window:<id>'), with the role the sign-in answered. */
const signedIn = new Map<string, { id: number; role: string | null }>();
/** Windows whose sign-in used a password shorter than the rule: only a new password may follow. */
const mustChangePassword = new Set<string>();

/** Ends the sign-ins of this computer's windows (the data they signed in to is no longer here). */
export function endWindowSignIns(): void {
  signedIn.clear();
  mustChangePassword.clear();
}

/** Ends every linked till's sign-in (this till no longer serves them). */
export function endTillSignIns(): void {
  endAllTillSignIns();
}

/**
 * Ends every sign-in of a user whose role, password or active flag changed, on this computer's
 * windows and through linked tills, except at the place the change was made from.
 */
export function endSignInsOfUser(userId: number, except: string | null): void {
  for (const [key, s] of signedIn) {
    if (s.id !== userId || key === except) continue;
    signedIn.delete(key);
    mustChangePassword.delete(key);
  }
  endTillSignInsOfUser(userId, except);
}

export function setRegistrationWrapper(w: RegistrationWrapper | null): void {
  wrapper = w;
}

/** Registers the one handler of a catalogue channel; a second registration of the same channel is refused. */
export function handle(channel: string, handler: IpcHandler): void {
  if (!getOperation(channel)) throw new Error(`El canal ${channel} no está en el catálogo de operaciones.`);
  if (handlers.has(channel)) throw new Error(`El canal ${channel} ya tiene un manejador registrado.`);
  handlers.set(channel, wrapper ? wrapper(channel, handler) : handler);
}

export function hasHandler(channel: string): boolean {
  return handlers.has(channel);
}

/** Catalogue channels that have no handler yet, in catalogue order. */
export function channelsWithoutHandler(): string[] {
  return CATALOGUE.map((op) => op.channel).filter((channel) => !handlers.has(channel));
}

/** Channels in the order they were registered. */
export function registeredChannels(): string[] {
  return [...handlers.keys()];
}

/** The user signed in on a window of this computer, or null. */
export function signedInUserOfWindow(windowId: string): number | null {
  return signedIn.get(`window:${windowId}`)?.id ?? null;
}

/** Signs a user in on a window of this computer, as a login there does (tests only). */
export function signInWindowForTests(windowId: string, userId: number, role: string | null = null): void {
  signedIn.set(`window:${windowId}`, { id: userId, role });
}

/** Forgets every handler, wrapper and signed-in user (tests only). */
export function resetIpcForTests(): void {
  handlers.clear();
  signedIn.clear();
  mustChangePassword.clear();
  if (isDbOpen()) endAllTillSignIns();
  wrapper = null;
  configureTillSignInClock();
}

function missingHandlerMessage(channel: string): string {
  return `La operación ${channel} todavía no está disponible en esta versión.`;
}

/** The acting user a call carries must be the user signed in where the call comes from. */
function checkActingUser(current: number | null, channel: string, args: unknown[]): void {
  if (!actingUserSlot(channel)) return;
  const acting = actingUserOf(channel, args);
  if (acting === undefined || acting === null) {
    if (channel === 'settings:update' && onlyEverydayKeys(args[0])) return;
    // An administrator's operation without its acting user is refused as one.
    if (getOperation(channel)?.admin) throw new Error(ADMIN_ONLY_MESSAGE);
  }
  if (current === null || acting !== current) throw new Error(WRONG_USER_MESSAGE);
}

/**
 * A linked till's sign-in as a call leaves it: the token the till sent, replaced by a new one when
 * the call signed someone in, emptied when it signed out. The server hands a new one back to the till.
 */
export interface TillSession {
  token: string;
  /** Set by the till network: the address is one of the shop's tills. */
  trusted?: boolean;
}

/** Where a call signs in: a window of this computer, or a linked till with the session it sent. */
interface Place {
  key: string;
  till: TillSession | null;
  /** The address a linked till calls from. */
  address?: string;
  /** Its sign-in must choose a new password before anything else. */
  mustChangePassword: boolean;
}

/**
 * A successful login or first run signs that user in where the call came from; a failed login and a
 * sign-out sign out (through a till, only the holder of its token can).
 */
function recordSignIn(place: Place, channel: string, result: unknown): void {
  const { key, till } = place;
  if (channel === 'auth:changeOwnPassword') {
    if (till) clearPasswordChangeOfTill(key);
    else mustChangePassword.delete(key);
    return;
  }
  const signsIn = channel === 'auth:login' || channel === 'auth:completeFirstRun';
  if (channel !== 'auth:logout' && !signsIn) return;
  const answer = result !== null && typeof result === 'object' ? (result as Partial<SessionUser>) : {};
  const id = answer.id;
  if (signsIn && typeof id === 'number') {
    const mustChange = answer.mustChangePassword === true;
    if (till) till.token = startTillSignIn({ key, address: place.address ?? '' }, id, mustChange);
    else {
      signedIn.set(key, { id, role: typeof answer.role === 'string' ? answer.role : null });
      if (mustChange) mustChangePassword.add(key);
      else mustChangePassword.delete(key);
    }
  } else if (channel === 'auth:logout' || channel === 'auth:login') {
    if (!till) {
      mustChangePassword.delete(key);
      return void signedIn.delete(key);
    }
    endTillSignIn(key, till.token);
    till.token = '';
  }
}

async function execute(place: Place, ctx: CallContext, channel: string, args: unknown[]): Promise<unknown> {
  try {
    const handler = handlers.get(channel);
    if (!handler) throw new Error(missingHandlerMessage(channel));
    if (place.mustChangePassword && !OPEN_BEFORE_PASSWORD_CHANGE.includes(channel as Channel))
      throw new Error(PASSWORD_CHANGE_NEEDED_MESSAGE);
    checkActingUser(ctx.userId, channel, args);
    // A till that holds its share of sign-ins gets no password checked for another.
    if (place.till && channel === 'auth:login')
      checkTillRoom({ key: place.key, address: place.address ?? '' });
    const result = await runWithCall(ctx, () => handler(...args));
    recordSignIn(place, channel, result);
    return result;
  } catch (err) {
    // Both roads (this computer's windows and linked tills) hand the failure on from here.
    throw explainStorageFailure(err, ctx.forwarded);
  }
}

/**
 * The text a failed call hands to the page: the transport's prefix, then the error as text
 * ("Error: <sentence>", "TypeError: <text>", or a bare value's text).
 */
export function transportErrorText(channel: string, err: unknown): string {
  return `Error invoking remote method '${channel}': ${String(err)}`;
}

/** Channels a window may send: the catalogue's public ones and this computer's own facilities. */
export function isWindowChannel(channel: string): boolean {
  if (isDesktopChannel(channel)) return true;
  const op = getOperation(channel);
  return !!op && !op.internal;
}

/** This computer's own facilities, for the main window only; they never reach the handler table. */
async function runDesktop(from: CallOrigin, channel: DesktopChannel, args: unknown[]): Promise<unknown> {
  if (from.windowId !== MAIN_WINDOW_ID || !Array.isArray(args)) throw new Error(UNKNOWN_CHANNEL_MESSAGE);
  return channel === DESKTOP_CHANNELS.protectText
    ? protectText(args[0] as string)
    : unprotectText(args[0] as string);
}

/** Entry for calls from this computer's windows (the platform's call handler). */
export async function dispatch(from: CallOrigin, channel: string, args: unknown[]): Promise<unknown> {
  try {
    if (isDesktopChannel(channel)) return await runDesktop(from, channel, args);
    const op = getOperation(channel);
    if (!op || op.internal) throw new Error(UNKNOWN_CHANNEL_MESSAGE);
    if (!Array.isArray(args)) throw new Error('Los datos de la operación no son válidos.');
    const callerKey = `window:${from.windowId}`;
    const user = signedIn.get(callerKey);
    const ctx: CallContext = {
      windowId: from.windowId,
      userId: user?.id ?? null,
      role: user?.role ?? null,
      tillName: null,
      forwarded: false,
      callerKey,
    };
    const mustChange = ctx.userId !== null && mustChangePassword.has(callerKey);
    return await execute({ key: callerKey, till: null, mustChangePassword: mustChange }, ctx, channel, args);
  } catch (err) {
    throw new Error(transportErrorText(channel, err));
  }
}

/** The sign-in of a linked till: its name and the address it calls from. */
function tillKey(tillName: string, address: string): string {
  return `till:${tillName}@${address}`;
}

/** The screens' view of a settings map sent to another computer: every secret empty. */
function withoutSecrets(result: unknown): unknown {
  if (result === null || typeof result !== 'object') return result;
  const map = { ...(result as Record<string, unknown>) };
  for (const key of [...SECRET_KEYS, ...ADMIN_ONLY_KEYS]) if (key in map) map[key] = '';
  return map;
}

/**
 * The sign-in through a till with this token, as stored now: a user deactivated or gone since is
 * signed in no more.
 */
function tillUser(callerKey: string, token: string): TillSignIn | null {
  const signIn = tillSignIn(callerKey, token);
  if (signIn === undefined) return null;
  if (getUserById(signIn.userId)?.active) return signIn;
  dropTillSignIn(callerKey);
  return null;
}

/** Whether a user is signed in through this till (name, address and token), as the server asks before reading more. */
export function isTillSignedIn(tillName: string, address: string, token: string): boolean {
  return tillUser(tillKey(tillName, address), token) !== null;
}

/**
 * Entry for a call forwarded by a linked till (the LAN server): runs a forwardable channel with the
 * till's name bound, only while a user is signed in through that till (by name, address and the
 * token of its sign-in), apart from the few channels its start and sign-in screens need; the acting
 * user a call carries must be that user. The settings the core-to-core channel reads never carry a
 * secret over the network. `session` carries the till's token in, and its new one out after a
 * sign-in. Fails with the bare sentence (the server sends it back as the reply's error), or with
 * "unknown_channel" for a channel it doesn't run.
 */
export async function dispatchForwarded(
  tillName: string,
  channel: string,
  args: unknown[],
  address = '',
  session: TillSession = { token: '' },
): Promise<unknown> {
  const op = getOperation(channel);
  if (!op || op.local || !handlers.has(channel) || !Array.isArray(args)) throw new Error('unknown_channel');
  const callerKey = tillKey(tillName, address);
  const signIn = tillUser(callerKey, session.token);
  const userId = signIn?.userId ?? null;
  // A recovery code checked through a till that holds no token gives it one: the grant it may open
  // is kept under that token too, as a sign-in is.
  if (channel === 'account:recoverAdminPassword' && session.token === '') session.token = newTillToken();
  const grantPlace = `${callerKey}#${session.token}`;
  if (userId === null && !openBeforeSignIn({ forwarded: true, grantPlace }, channel, args)) {
    throw new Error(SIGN_IN_NEEDED_MESSAGE);
  }
  const ctx: CallContext = {
    windowId: callerKey,
    userId,
    tillName,
    forwarded: true,
    callerKey,
    address,
    grantPlace,
    trustedAddress: session.trusted === true,
  };
  const place = { key: callerKey, till: session, address, mustChangePassword: !!signIn?.mustChangePassword };
  const result = await execute(place, ctx, channel, args);
  return channel === 'settings:getAllForTill' ? withoutSecrets(result) : result;
}

/** The dispatch as the till network is handed it at start-up. */
export const dispatchLink = {
  setRegistrationWrapper,
  dispatchForwarded,
  endTillSignIns,
  endWindowSignIns,
  isTillSignedIn,
};
