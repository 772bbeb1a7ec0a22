// The handler table of the operation catalogue and the one entry through which the windows (and,
// through the LAN server, linked tills) call it. Every call runs inside a call context naming the
// caller and the user signed in there; the acting user a call carries must be that user.
import { runWithCall, type CallContext } from '../app/callContext';
import type { CallOrigin } from '../platform/types';
import {
  CATALOGUE,
  OPEN_BEFORE_SIGN_IN,
  SIGN_IN_NEEDED_MESSAGE,
  actingUserOf,
  actingUserSlot,
  getOperation,
  onlyEverydayKeys,
} from '../../shared/catalogue';
import { hasRecoveryGrant } from '../admin/authService';
import { DESKTOP_CHANNELS, isDesktopChannel, type DesktopChannel } from '../../shared/desktop';
import { protectText, unprotectText } from '../admin/loginProtectionService';
import { SECRET_KEYS } from '../../shared/records/settings';
import { nowLocal } from '../../shared/time';
import { getDb } from '../db';
import { explainStorageFailure } from '../db/storageFailure';

export type IpcHandler = (...args: any[]) => unknown;
/** Lays a wrapper over each handler as it is registered (the LAN bridge installs one). */
export type RegistrationWrapper = (channel: string, handler: IpcHandler) => IpcHandler;

export const WRONG_USER_MESSAGE =
  'Tu sesión no coincide con el usuario de esta operación. Vuelve a iniciar sesión e intenta de nuevo.';
export const UNKNOWN_CHANNEL_MESSAGE = 'Esa operación no existe.';
export const ADMIN_ONLY_MESSAGE = 'Solo un administrador puede hacer esto.';

const MAIN_WINDOW_ID = 'main';

const handlers = new Map<string, IpcHandler>();
let wrapper: RegistrationWrapper | null = null;
/** User signed in on each window of this computer ('window:<id>'). */
const signedIn = new Map<string, number>();

/** A linked till's sign-in that has not been used for this long ends by itself. */
export const TILL_SIGN_IN_IDLE_MS = 12 * 60 * 60 * 1000;
/** The stored last use of a till's sign-in is written again once it is this old (not at every call). */
const LAST_USE_WRITE_MS = 5 * 60 * 1000;

interface TillSignIn {
  userId: number;
  lastUsed: number;
  /** The last use as stored, so a main till started again goes on from about there. */
  storedUse: number;
}
/**
 * Linked tills' sign-ins as read from or written to the database: it keeps them through a restart of
 * this till, this map keeps each call's check to a lookup.
 */
const tillSignIns = new Map<string, TillSignIn>();
let clock: () => number = () => Date.now();

const isTillKey = (key: string) => key.startsWith('till:');

/** Sets the clock of the linked tills' sign-ins (tests run it by hand); none given puts back the real one. */
export function configureSignIns(o?: { now?: () => number }): void {
  clock = o?.now ?? (() => Date.now());
}

/** A linked till's sign-in, or undefined; one left unused for 12 hours ends here. */
function tillSignIn(key: string): TillSignIn | undefined {
  let s = tillSignIns.get(key);
  if (!s) {
    const row = getDb()
      .prepare('SELECT user_id, last_used_ms FROM till_sign_ins WHERE till_key = ?')
      .get(key) as { user_id: number; last_used_ms: number | null } | undefined;
    if (!row) return undefined;
    // Stored before the last use was kept: counted from now.
    const used = row.last_used_ms ?? clock();
    s = { userId: row.user_id, lastUsed: used, storedUse: used };
    tillSignIns.set(key, s);
  }
  if (clock() - s.lastUsed >= TILL_SIGN_IN_IDLE_MS) {
    signOut(key);
    return undefined;
  }
  return s;
}

/** A call through a linked till's sign-in keeps it going. */
function noteTillUse(key: string): void {
  const s = tillSignIns.get(key);
  if (!s) return;
  s.lastUsed = clock();
  if (s.lastUsed - s.storedUse < LAST_USE_WRITE_MS) return;
  s.storedUse = s.lastUsed;
  getDb().prepare('UPDATE till_sign_ins SET last_used_ms = ? WHERE till_key = ?').run(s.lastUsed, key);
}

/** The user signed in where a call comes from. */
function signedInUser(key: string): number | undefined {
  return isTillKey(key) ? tillSignIn(key)?.userId : signedIn.get(key);
}

function signIn(key: string, userId: number): void {
  if (!isTillKey(key)) return void signedIn.set(key, userId);
  const now = clock();
  getDb()
    .prepare(
      'INSERT INTO till_sign_ins (till_key, user_id, signed_in_at, last_used_ms) VALUES (?, ?, ?, ?) ON CONFLICT(till_key) DO UPDATE SET user_id = excluded.user_id, signed_in_at = excluded.signed_in_at, last_used_ms = excluded.last_used_ms',
    )
    .run(key, userId, nowLocal(), now);
  tillSignIns.set(key, { userId, lastUsed: now, storedUse: now });
}

function signOut(key: string): void {
  if (!isTillKey(key)) return void signedIn.delete(key);
  tillSignIns.delete(key);
  getDb().prepare('DELETE FROM till_sign_ins WHERE till_key = ?').run(key);
}

/** Ends the sign-ins of this computer's windows (the data they signed in to is no longer here). */
export function endWindowSignIns(): void {
  signedIn.clear();
}

/** Ends every linked till's sign-in (this till no longer serves them). */
export function endTillSignIns(): void {
  tillSignIns.clear();
  getDb().prepare('DELETE FROM till_sign_ins').run();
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
  return signedIn.get(`window:${windowId}`) ?? null;
}

/** The user signed in through a linked till (its name and the address it calls from), or null. */
export function signedInUserOfTill(tillName: string, address = ''): number | null {
  return signedInUser(tillKey(tillName, address)) ?? null;
}

/** Forgets every handler, wrapper and signed-in user (tests only). */
export function resetIpcForTests(): void {
  handlers.clear();
  signedIn.clear();
  tillSignIns.clear();
  wrapper = null;
  configureSignIns();
}

function missingHandlerMessage(channel: string): string {
  return `La operación ${channel} todavía no está disponible en esta versión.`;
}

/** The acting user a call carries must be the user signed in where the call comes from. */
function checkActingUser(callerKey: string, channel: string, args: unknown[]): void {
  if (!actingUserSlot(channel)) return;
  const acting = actingUserOf(channel, args);
  if (acting === undefined || acting === null) {
    if (channel === 'settings:update' && onlyEverydayKeys(args[0])) return;
    // An administrator's operation without its acting user is refused as one.
    if (getOperation(channel)?.admin) throw new Error(ADMIN_ONLY_MESSAGE);
  }
  const current = signedInUser(callerKey);
  if (current === undefined || acting !== current) throw new Error(WRONG_USER_MESSAGE);
}

/**
 * A successful login or first run signs that user in where the call came from; a failed login and a
 * sign-out sign out.
 */
function recordSignIn(callerKey: string, channel: string, result: unknown): void {
  if (channel === 'auth:logout') return signOut(callerKey);
  if (channel !== 'auth:login' && channel !== 'auth:completeFirstRun') return;
  const id = result !== null && typeof result === 'object' ? (result as { id?: unknown }).id : undefined;
  if (typeof id === 'number') signIn(callerKey, id);
  else if (channel === 'auth:login') signOut(callerKey);
}

async function execute(
  callerKey: string,
  ctx: CallContext,
  channel: string,
  args: unknown[],
): Promise<unknown> {
  try {
    const handler = handlers.get(channel);
    if (!handler) throw new Error(missingHandlerMessage(channel));
    checkActingUser(callerKey, channel, args);
    const result = await runWithCall(ctx, () => handler(...args));
    recordSignIn(callerKey, channel, result);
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
    const ctx: CallContext = {
      windowId: from.windowId,
      userId: signedIn.get(callerKey) ?? null,
      tillName: null,
      forwarded: false,
      callerKey,
    };
    return await execute(callerKey, ctx, channel, args);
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
  for (const key of SECRET_KEYS) if (key in map) map[key] = '';
  return map;
}

/** Whether a till that nobody signed in through may run this channel (the list beside the catalogue). */
function openBeforeSignIn(callerKey: string, channel: string): boolean {
  const entry = OPEN_BEFORE_SIGN_IN.find((e) => e.channel === channel);
  return !!entry && (!entry.withRecoveryGrant || hasRecoveryGrant(callerKey));
}

/**
 * Entry for a call forwarded by a linked till (the LAN server): runs a forwardable channel with the
 * till's name bound, only while a user is signed in through that till (by name and address), apart
 * from the few channels its start and sign-in screens need; the acting user a call carries must be
 * that user. The settings the core-to-core channel reads never carry a secret over the network. Fails
 * with the bare sentence (the server sends it back as the reply's error), or with "unknown_channel"
 * for a channel it doesn't run.
 */
export async function dispatchForwarded(
  tillName: string,
  channel: string,
  args: unknown[],
  address = '',
): Promise<unknown> {
  const op = getOperation(channel);
  if (!op || op.local || !handlers.has(channel) || !Array.isArray(args)) throw new Error('unknown_channel');
  const callerKey = tillKey(tillName, address);
  const userId = signedInUser(callerKey) ?? null;
  if (userId === null && !openBeforeSignIn(callerKey, channel)) throw new Error(SIGN_IN_NEEDED_MESSAGE);
  if (userId !== null) noteTillUse(callerKey);
  const ctx: CallContext = { windowId: callerKey, userId, tillName, forwarded: true, callerKey };
  const result = await execute(callerKey, ctx, channel, args);
  return channel === 'settings:getAllForTill' ? withoutSecrets(result) : result;
}

/** Whether a user is signed in through a linked till (its name and the address it calls from). */
export function isTillSignedIn(tillName: string, address: string): boolean {
  return signedInUser(tillKey(tillName, address)) !== undefined;
}

/** The dispatch as the till network is handed it at start-up. */
export const dispatchLink = {
  setRegistrationWrapper,
  dispatchForwarded,
  endTillSignIns,
  endWindowSignIns,
  isTillSignedIn,
};
