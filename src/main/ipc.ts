// The handler table of the operation catalogue and the one entry through which the windows (and,
// through the LAN server, linked tills) call it. Every call runs inside a call context naming the
// caller and the user signed in there; the acting user a call carries must be that user.
import { runWithCall, type CallContext } from './callContext';
import type { CallOrigin } from './platform/types';
import { CATALOGUE, actingUserOf, actingUserSlot, getOperation, onlyEverydayKeys } from '../shared/catalogue';
import { DESKTOP_CHANNELS, isDesktopChannel, type DesktopChannel } from '../shared/desktop';
import { protectText, unprotectText } from './loginProtectionService';
import { SECRET_KEYS } from '../shared/records/settings';
import { nowLocal } from '../shared/time';
import { getDb } from './db';
import { explainStorageFailure } from './storageFailure';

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
/** User signed in on each window of this computer ('window:<id>'); linked tills' sign-ins are stored. */
const signedIn = new Map<string, number>();

const isTillKey = (key: string) => key.startsWith('till:');

/** The user signed in where a call comes from; a linked till's sign-in outlives a restart of this till. */
function signedInUser(key: string): number | undefined {
  if (!isTillKey(key)) return signedIn.get(key);
  const row = getDb().prepare('SELECT user_id FROM till_sign_ins WHERE till_key = ?').get(key) as
    { user_id: number } | undefined;
  return row?.user_id;
}

function signIn(key: string, userId: number): void {
  if (!isTillKey(key)) return void signedIn.set(key, userId);
  getDb()
    .prepare(
      'INSERT INTO till_sign_ins (till_key, user_id, signed_in_at) VALUES (?, ?, ?) ON CONFLICT(till_key) DO UPDATE SET user_id = excluded.user_id, signed_in_at = excluded.signed_in_at',
    )
    .run(key, userId, nowLocal());
}

function signOut(key: string): void {
  if (!isTillKey(key)) return void signedIn.delete(key);
  getDb().prepare('DELETE FROM till_sign_ins WHERE till_key = ?').run(key);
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
  wrapper = null;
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

/** A successful login or first run signs that user in where the call came from; a failed login signs out. */
function recordSignIn(callerKey: string, channel: string, result: unknown): void {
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
    throw explainStorageFailure(err);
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

/**
 * Entry for a call forwarded by a linked till (the LAN server): runs a forwardable channel with the
 * till's name bound and holds the acting user to the one signed in through that till (by name and
 * address). The core-to-core channels need a user signed in there, and the settings they read never
 * carry a secret over the network. Fails with the bare sentence (the server sends it back as the
 * reply's error), or with "unknown_channel" for a channel it doesn't run.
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
  if (op.internal && userId === null) throw new Error(WRONG_USER_MESSAGE);
  const ctx: CallContext = { windowId: callerKey, userId, tillName, forwarded: true };
  const result = await execute(callerKey, ctx, channel, args);
  return channel === 'settings:getAllForTill' ? withoutSecrets(result) : result;
}
