// The till network as far as the rest of the core needs it today: the bridge laid over handler
// registration (every handler also lands in the table the LAN server runs; on a client till the
// forwardable calls go to the main till), the till mode and name, and the forwarding call itself.
// The LAN server and discovery come later; until then restartServerIfNeeded does nothing.
import os from 'node:os';
import { currentCall } from './callContext';
import { setRegistrationWrapper, type IpcHandler } from './ipc';
import { getSetting } from './settingsService';
import { CATALOGUE } from '../shared/catalogue';

export type TillMode = 'independiente' | 'servidor' | 'cliente';

export const FORWARD_TIMEOUT_MS = 15000;
export const DEFAULT_TILL_PORT = 51205;
export const LOCAL_ONLY_PREFIXES = ['customerDisplay:', 'backup:', 'lanTill:'];
/**
 * The other channels that run on the computer that asks (print and share, file and picture dialogs,
 * spreadsheets, links, shop pictures, the account reset): the catalogue's local operations.
 */
export const LOCAL_ONLY_CHANNELS: readonly string[] = CATALOGUE.filter(
  (op) => 'local' in op && !LOCAL_ONLY_PREFIXES.some((prefix) => op.channel.startsWith(prefix)),
).map((op) => op.channel);

export const NO_MAIN_TILL_MESSAGE = 'No hay ninguna Caja principal configurada.';
export const MAIN_TILL_UNREACHABLE_MESSAGE =
  'No se pudo conectar con la Caja principal. Revisa que esté prendida y en la misma red.';
export const MAIN_TILL_REFUSED_MESSAGE = 'No se pudo completar la operación en la Caja principal.';

/** Every handler registered through the bridge, by channel: what the LAN server runs for client tills. */
export const serverRegistry = new Map<string, IpcHandler>();
let bridgeInstalled = false;

/** "servidor" or "cliente" when caja_modo holds exactly one of them, else "independiente". Never fails. */
export function getTillMode(): TillMode {
  let mode: string | null = null;
  try {
    mode = getSetting('caja_modo');
  } catch {
    mode = null;
  }
  return mode === 'servidor' || mode === 'cliente' ? mode : 'independiente';
}

/** This till's name: caja_nombre, or the computer's host name when that is empty. */
export function getOwnTillName(): string {
  let name: string | null = null;
  try {
    name = getSetting('caja_nombre');
  } catch {
    name = null;
  }
  return name && name.trim() !== '' ? name : os.hostname();
}

/**
 * The till a call belongs to: inside a call forwarded by a linked till, the name it sent ("Caja sin
 * nombre" when none); otherwise null on a standalone till and this till's own name on a LAN till.
 */
export function getCurrentTillName(): string | null {
  const call = currentCall();
  if (call?.forwarded) return call.tillName && call.tillName !== '' ? call.tillName : 'Caja sin nombre';
  if (getTillMode() === 'independiente') return null;
  return getOwnTillName();
}

/** A client till forwards a channel unless it is local to this computer. */
export function isForwardable(channel: string): boolean {
  if (LOCAL_ONLY_PREFIXES.some((prefix) => channel.startsWith(prefix))) return false;
  return !LOCAL_ONLY_CHANNELS.includes(channel);
}

/** Lays the bridge over handler registration, once. */
export function installIpcBridge(): void {
  if (bridgeInstalled) return;
  bridgeInstalled = true;
  setRegistrationWrapper((channel, handler) => {
    serverRegistry.set(channel, handler);
    return (...args: unknown[]) =>
      getTillMode() === 'cliente' && isForwardable(channel)
        ? forwardToServer(channel, args)
        : handler(...args);
  });
}

/** Starts the LAN server when this till is the main till; nothing to start until the server exists. */
export function restartServerIfNeeded(): void {}

/** A stored port: the whole number from 1 to 65535 in the text, else 51205. */
export function readPort(text: string | null): number {
  const t = (text ?? '').trim();
  const n = /^\d+$/.test(t) ? Number(t) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 65535 ? n : DEFAULT_TILL_PORT;
}

function serverPort(): number {
  return readPort(getSetting('caja_servidor_puerto'));
}

export interface TillStatus {
  mode: TillMode;
  name: string;
  port: number;
  linkCode: string;
  localIps: string[];
  serverHost: string;
  serverPort: number;
  linkedCount: number;
}

/** This computer's IPv4 addresses that are not loopback, in the order the system lists them. */
export function getLocalLanIps(): string[] {
  const ips: string[] = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) ips.push(a.address);
  }
  return ips;
}

/** Linked tills seen lately; none while this build has no LAN server. */
export function countLinkedTills(): number {
  return 0;
}

/** The till status, read from this computer's own settings. */
export function getStatus(): TillStatus {
  const mode = getTillMode();
  return {
    mode,
    name: getOwnTillName(),
    port: readPort(getSetting('caja_puerto')),
    linkCode: getSetting('caja_link_code') ?? '',
    localIps: getLocalLanIps(),
    serverHost: getSetting('caja_servidor_host') ?? '',
    serverPort: serverPort(),
    linkedCount: mode === 'servidor' ? countLinkedTills() : 0,
  };
}

/** Runs one operation on the main till and answers its result, or fails with its sentence. */
export async function forwardToServer(channel: string, args: unknown[]): Promise<unknown> {
  const host = (getSetting('caja_servidor_host') ?? '').trim();
  if (host === '') throw new Error(NO_MAIN_TILL_MESSAGE);
  let url: URL;
  try {
    url = new URL(
      `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${serverPort()}/rpc`,
    );
  } catch {
    throw new Error(MAIN_TILL_UNREACHABLE_MESSAGE);
  }
  const signal = AbortSignal.timeout(FORWARD_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'x-link-code': getSetting('caja_link_code') ?? '',
        'x-till-name': encodeURIComponent(getOwnTillName()),
      },
      body: JSON.stringify({ channel, args }),
      signal,
    });
  } catch {
    throw new Error(MAIN_TILL_UNREACHABLE_MESSAGE);
  }
  let reply: unknown = null;
  try {
    reply = JSON.parse(await response.text());
  } catch {
    reply = null;
  }
  const body = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : null;
  if (!body || body.ok !== true) {
    const error = body?.error;
    throw new Error(typeof error === 'string' && error !== '' ? error : MAIN_TILL_REFUSED_MESSAGE);
  }
  return body.result;
}
