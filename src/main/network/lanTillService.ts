// The till network: the three till modes and the status, the bridge laid over handler registration
// (every handler also lands in the table the main till's server runs; on a client till the forwardable
// calls go to the main till), the forwarding call, the main till's HTTP server and the connection test.
// Discovery, the link code and the headers sit beside it.
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import {
  UNNAMED_TILL,
  getOwnTillName,
  getTillMode,
  readTillSetting as readSetting,
} from '../context/tillIdentity';
import { writeProtectedSettings } from '../admin/settingsService';
import { setMainTillImageFetcher } from '../catalogue/imageService';
import { noteLinkPictureStored, sendablePictures } from './lanPictures';
import { generateLinkCode } from './lanCode';
import { CodeGate, SenderTable, WindowLimit, guarded, limitConnections } from './lanLimits';
import { readHeader, decodeTillName, encodeTillName } from './lanHeaders';
import { configureLanTill, lanOptions, type LanTillOptions } from './lanOptions';
import { startDiscoveryListener, stopDiscoveryListener } from './lanDiscovery';
import { notifyDisplaySettingsChanged } from '../display/customerDisplayService';
import { CATALOGUE } from '../../shared/catalogue';
import {
  DEFAULT_LAN_TILL_PORT,
  type DiscoveredServer,
  type LanLinkInput,
  type TillMode,
  type TillStatus,
} from '../../shared/records/tills';

export type { TillMode, TillStatus, LanLinkInput, DiscoveredServer, LanTillOptions };
export { configureLanTill, generateLinkCode, readHeader, decodeTillName, encodeTillName };
export { DISCOVERY_MAGIC, DISCOVERY_PORT, discoverServer, startDiscoveryListener } from './lanDiscovery';

export const FORWARD_TIMEOUT_MS = 15000;
/** An AI answer and the cloud account calls wait on services beyond the main till: their own limits. */
const SLOW_FORWARD_TIMEOUTS: readonly [string, number][] = [
  ['ai:ask', 35000],
  ['account:', 25000],
];
export const DEFAULT_TILL_PORT = DEFAULT_LAN_TILL_PORT;
export const DEFAULT_PORT = DEFAULT_LAN_TILL_PORT;
export const LINKED_WINDOW_MS = 120000;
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
export const TOO_LARGE_MESSAGE = 'La operación es demasiado grande para la Caja principal.';
const UNKNOWN_FAILURE_MESSAGE = 'Error desconocido en la Caja principal.';
const ARGS_NOT_LIST_MESSAGE = 'Los argumentos de la operación deben ser una lista.';

/** Every handler registered through the bridge, by channel: what the LAN server runs for client tills. */
export const serverRegistry = new Map<string, IpcHandler>();
let bridgeInstalled = false;

type IpcHandler = (...args: any[]) => unknown;

/**
 * What the till network needs of the core's dispatch, handed in once at start-up: the network lays its
 * bridge over handler registration and runs linked tills' calls through the dispatch's own checks.
 */
export interface DispatchLink {
  setRegistrationWrapper(wrapper: (channel: string, handler: IpcHandler) => IpcHandler): void;
  dispatchForwarded(
    tillName: string,
    channel: string,
    args: unknown[],
    address: string,
    session: { token: string },
  ): Promise<unknown>;
  endTillSignIns(): void;
  endWindowSignIns(): void;
  /** Whether a user is signed in through this till (its name, the address it calls from and its token). */
  isTillSignedIn(tillName: string, address: string, token: string): boolean;
}
let dispatch: DispatchLink | null = null;

function linked(): DispatchLink {
  if (!dispatch) throw new Error('El puente de la red de cajas no está instalado.');
  return dispatch;
}

/** A stored port: the whole number from 1 to 65535 in the text, else 51205. */
export function readPort(text: string | null): number {
  const t = (text ?? '').trim();
  const n = /^\d+$/.test(t) ? Number(t) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 65535 ? n : DEFAULT_TILL_PORT;
}

export interface TillSettings {
  mode: TillMode;
  port: number;
  linkCode: string;
  name: string;
  serverHost: string;
  serverPort: number;
}

/** The six till keys of this computer's own settings, with their fallbacks; read at each call. */
export function getTillSettings(): TillSettings {
  return {
    mode: getTillMode(),
    port: readPort(readSetting('caja_puerto')),
    linkCode: readSetting('caja_link_code') ?? '',
    name: getOwnTillName(),
    serverHost: readSetting('caja_servidor_host') ?? '',
    serverPort: readPort(readSetting('caja_servidor_puerto')),
  };
}

/** A client till forwards a channel unless it is local to this computer. */
export function isForwardable(channel: string): boolean {
  if (LOCAL_ONLY_PREFIXES.some((prefix) => channel.startsWith(prefix))) return false;
  return !LOCAL_ONLY_CHANNELS.includes(channel);
}

/** Local operations that store a link-tile picture on this computer; a client till sends it on later. */
const LINK_PICTURE_CHANNELS = ['documents:pickImageFile', 'documents:fetchImageFromUrl'];

/** Lays the bridge over handler registration, once. */
export function installIpcBridge(link: DispatchLink): void {
  if (bridgeInstalled) return;
  bridgeInstalled = true;
  dispatch = link;
  setMainTillImageFetcher((fileName) => forwardToServer('products:getImageDataUrl', [fileName]));
  link.setRegistrationWrapper((channel, handler) => {
    serverRegistry.set(channel, handler);
    const storesLinkPicture = LINK_PICTURE_CHANNELS.includes(channel);
    return (...args: unknown[]) => {
      if (getTillMode() !== 'cliente') return handler(...args);
      if (channel === 'auth:login') return forwardSignIn(args);
      if (isForwardable(channel)) return forwardToServer(channel, args);
      if (!storesLinkPicture) return handler(...args);
      return Promise.resolve(handler(...args)).then((name) => {
        noteLinkPictureStored(name);
        return name;
      });
    };
  });
}

/**
 * A client till's sign-in on its main till. The customer display read the main till's settings before
 * anyone signed in, and was refused: once someone is, it reads them again.
 */
async function forwardSignIn(args: unknown[]): Promise<unknown> {
  const user = await forwardToServer('auth:login', args);
  if (user) notifyDisplaySettingsChanged();
  return user;
}

/** This computer's IPv4 addresses that are not loopback, in the order the system lists them. */
export function getLocalLanIps(): string[] {
  const ips: string[] = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) ips.push(a.address);
  }
  return ips;
}

// ---------------------------------------------------------------- the main till's server

let httpServer: http.Server | null = null;
let listening = false;
/** The code and port the running server was started with. */
let serverLinkCode = '';
let serverListenPort = DEFAULT_TILL_PORT;
let connections: ReturnType<typeof limitConnections> | null = null;
/**
 * Remote address → time of its last accepted request. An entry lasts a shop's day, so a till that sold
 * this morning is still known to the code gate; it counts as linked for two minutes.
 */
const lastSeenByHost = new SenderTable<number>();
const KNOWN_FOR_MS = 16 * 60 * 60 * 1000;
let lastSeenSweep = -Infinity;
const codeGate = new CodeGate(() => {
  const o = lanOptions();
  return {
    maxCodeFailures: o.maxCodeFailures,
    failureWindowMs: o.failureWindowMs,
    slowCheckMs: o.slowCheckMs,
    sharedFailures: o.sharedCodeFailures,
    sharedWindowMs: o.sharedWindowMs,
    sharedCheckMs: o.sharedCheckMs,
  };
});
/** Forwarded recovery code checks: the cloud hears at most 5 per address and 20 in all each 15 minutes. */
const recoveryChecks = new WindowLimit(15 * 60 * 1000, 5, 20);
export const RECOVERY_CHECKS_MESSAGE =
  'Demasiados intentos con códigos de recuperación. Espera 15 minutos e intenta de nuevo.';

function noteSeen(address: string, now: number): void {
  if (now - lastSeenSweep >= 60000) {
    lastSeenSweep = now;
    lastSeenByHost.drop((seen) => now - seen >= KNOWN_FOR_MS);
  }
  lastSeenByHost.set(address, now);
}

function knownAddress(address: string, now: number): boolean {
  const seen = lastSeenByHost.get(address);
  return seen !== undefined && now - seen < KNOWN_FOR_MS;
}

/** Linked tills: addresses whose last accepted request lies less than two minutes back. */
export function countLinkedTills(): number {
  const now = lanOptions().now();
  let n = 0;
  for (const seen of lastSeenByHost.values()) if (now - seen < LINKED_WINDOW_MS) n++;
  return n;
}

/** Whether the main till's server is listening right now. */
export function isServerListening(): boolean {
  return httpServer !== null && listening;
}

/** The till status, read from this computer's own settings. */
export function getStatus(): TillStatus {
  const s = getTillSettings();
  const main = s.mode === 'servidor';
  return {
    mode: s.mode,
    name: s.name,
    port: s.port,
    linkCode: s.linkCode,
    localIps: getLocalLanIps(),
    serverHost: s.serverHost,
    serverPort: s.serverPort,
    linkedCount: main ? countLinkedTills() : 0,
    listening: main && isServerListening(),
  };
}

/** The header that carries a linked till's sign-in token, both ways. */
export const SESSION_HEADER = 'x-till-session';

function replyJson(
  res: http.ServerResponse,
  status: number,
  body: object,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) return reject(new BodyTooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    req.on(
      'data',
      guarded('la lectura de una llamada', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) {
          req.removeAllListeners('data');
          req.pause();
          reject(new BodyTooLarge());
          return;
        }
        chunks.push(chunk);
      }),
    );
    req.on(
      'end',
      guarded('la lectura de una llamada', () => resolve(Buffer.concat(chunks).toString('utf8'))),
    );
    req.on('error', reject);
  });
}

function failureText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message !== '' ? message : UNKNOWN_FAILURE_MESSAGE;
}

async function handleRequest(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  if (req.method !== 'POST' || req.url !== '/rpc') {
    res.writeHead(404, { 'Content-Length': 0 });
    res.end();
    return;
  }
  const address = req.socket.remoteAddress ?? '';
  const now = lanOptions().now();
  if (
    !codeGate.accepts(
      address,
      readHeader(req, 'x-link-code'),
      serverLinkCode,
      knownAddress(address, now),
      now,
    )
  ) {
    res.shouldKeepAlive = false;
    replyJson(res, 403, { ok: false, error: 'invalid_link_code' });
    return;
  }
  connections?.admit(req.socket);
  const tillName = decodeTillName(readHeader(req, 'x-till-name')) || UNNAMED_TILL;
  const sent = readHeader(req, SESSION_HEADER);
  const session = { token: sent };
  const signedIn = linked().isTillSignedIn(tillName, address, sent);
  let raw: string;
  try {
    raw = await readBody(req, signedIn ? lanOptions().maxBodyBytes : lanOptions().openBodyBytes);
  } catch (err) {
    res.shouldKeepAlive = false;
    if (err instanceof BodyTooLarge) replyJson(res, 413, { ok: false, error: TOO_LARGE_MESSAGE });
    else res.destroy();
    return;
  }
  noteSeen(address, lanOptions().now());
  let body: { channel?: unknown; args?: unknown };
  try {
    body = JSON.parse(raw);
  } catch (err) {
    return replyJson(res, 200, { ok: false, error: failureText(err) });
  }
  const channel = body !== null && typeof body === 'object' ? body.channel : undefined;
  const args = body !== null && typeof body === 'object' ? body.args : undefined;
  if (typeof channel !== 'string' || !isForwardable(channel) || !serverRegistry.has(channel)) {
    return replyJson(res, 200, { ok: false, error: 'unknown_channel' });
  }
  if (!Array.isArray(args)) return replyJson(res, 200, { ok: false, error: ARGS_NOT_LIST_MESSAGE });
  if (channel === 'account:recoverAdminPassword' && !recoveryChecks.take(address, lanOptions().now())) {
    return replyJson(res, 200, { ok: true, result: { ok: false, error: RECOVERY_CHECKS_MESSAGE } });
  }
  try {
    // The pictures a call carries are taken in by the handler's rules, once the call passed its checks.
    const result = await linked().dispatchForwarded(tillName, channel, args, address, session);
    // A sign-in answers its token beside the body, which stays as it always was.
    const issued: Record<string, string> = {};
    if (session.token !== sent && session.token !== '') issued[SESSION_HEADER] = session.token;
    replyJson(res, 200, { ok: true, result }, issued);
  } catch (err) {
    replyJson(res, 200, { ok: false, error: failureText(err) });
  }
}

/**
 * Starts the server and the discovery listener with the stored port and code, and answers once the
 * server listens or has failed to (the failure is only logged). Nothing happens while it runs.
 */
export function startServer(): Promise<void> {
  if (httpServer) return Promise.resolve();
  const s = getTillSettings();
  serverLinkCode = s.linkCode;
  serverListenPort = s.port;
  const server = http.createServer(
    {
      headersTimeout: lanOptions().headersTimeoutMs,
      requestTimeout: lanOptions().requestTimeoutMs,
      // The two limits are enforced when connections are looked over: often enough to keep them.
      connectionsCheckingInterval: Math.min(1000, lanOptions().headersTimeoutMs),
    },
    (req, res) => {
      handleRequest(req, res).catch((err) => {
        console.error('[lanTillService] error al atender una llamada:', err);
        res.destroy();
      });
    },
  );
  connections = limitConnections(server, () => {
    const o = lanOptions();
    return {
      perAddress: o.connectionsPerAddress,
      total: o.connectionsInAll,
      strangerMs: o.strangerTimeoutMs,
    };
  });
  httpServer = server;
  listening = false;
  const settled = new Promise<void>((resolve) => {
    server.once('listening', () => {
      if (httpServer === server) listening = true;
      resolve();
    });
    server.on('error', (err) => {
      console.error('[lanTillService] error en el servidor HTTP:', err);
      if (httpServer === server) {
        httpServer = null;
        listening = false;
      }
      resolve();
    });
  });
  server.listen(serverListenPort, lanOptions().listenHost);
  const discovery = startDiscoveryListener(serverListenPort);
  return Promise.all([settled, discovery]).then(() => {});
}

/** Stops the server and the discovery listener and forgets which tills were seen. */
export function stopServer(): void {
  const server = httpServer;
  httpServer = null;
  listening = false;
  if (server) {
    server.close();
    server.closeIdleConnections();
  }
  connections = null;
  stopDiscoveryListener();
  lastSeenByHost.clear();
  codeGate.clear();
  recoveryChecks.clear();
}

// ---------------------------------------------------------------- modes

function writeTillSettings(values: Record<string, string>): void {
  writeProtectedSettings(values);
}

/**
 * What a mode change ends: the sign-in this till holds on its main till when it stops being its
 * client; this computer's window sign-ins when the data they signed in to moves (the owner who makes a
 * standalone till the main till stays signed in, to see the code); the linked tills' sign-ins when it
 * stops being their main till.
 */
function endSignInsForModeChange(from: TillMode, to: TillMode): void {
  // Linking again, even to the same main till, counts as a change: the screens sign in anew.
  if (from === to && to !== 'cliente') return;
  if (from === 'cliente') void endSignInOnMainTill();
  if (!(from === 'independiente' && to === 'servidor')) dispatch?.endWindowSignIns();
  if (from === 'servidor') dispatch?.endTillSignIns();
}

/** Makes this till the main till (keeping a code it already has) and starts its server. */
export async function becomeServer(): Promise<TillStatus> {
  const s = getTillSettings();
  const code = s.linkCode !== '' ? s.linkCode : generateLinkCode();
  endSignInsForModeChange(s.mode, 'servidor');
  writeTillSettings({ caja_modo: 'servidor', caja_link_code: code, caja_puerto: String(s.port) });
  await startServer();
  return getStatus();
}

export const NOT_MAIN_TILL_MESSAGE = 'Esta computadora no es la Caja principal.';

/**
 * A new link code, for a code that got out: every till's sign-in ends, and the linked tills are refused
 * until they are given the new one. The server checks against it from the next request on.
 */
export function renewLinkCode(): TillStatus {
  const s = getTillSettings();
  if (s.mode !== 'servidor') throw new Error(NOT_MAIN_TILL_MESSAGE);
  let code = generateLinkCode();
  while (code === s.linkCode) code = generateLinkCode();
  writeTillSettings({ caja_link_code: code });
  serverLinkCode = code;
  // Addresses trusted with the old code are strangers again.
  lastSeenByHost.clear();
  codeGate.clear();
  dispatch?.endTillSignIns();
  return getStatus();
}

/** Back to a standalone till; every other till key keeps its value. */
export function becomeIndependent(): TillStatus {
  stopServer();
  endSignInsForModeChange(getTillMode(), 'independiente');
  writeTillSettings({ caja_modo: 'independiente' });
  return getStatus();
}

/** Stores the link to a main till as given (the screens test it first). */
export function linkAsClient(host: string, port: number, linkCode: string, name: string): TillStatus {
  stopServer();
  endSignInsForModeChange(getTillMode(), 'cliente');
  writeTillSettings({
    caja_modo: 'cliente',
    caja_servidor_host: String(host ?? ''),
    caja_servidor_puerto: String(port ?? ''),
    caja_link_code: String(linkCode ?? ''),
    caja_nombre: String(name ?? ''),
  });
  return getStatus();
}

/** `lanTill:linkAsClient` takes one record. */
export function linkAsClientWith(input: LanLinkInput): TillStatus {
  const i = (input ?? {}) as Partial<LanLinkInput>;
  return linkAsClient(i.host ?? '', i.port ?? DEFAULT_TILL_PORT, i.linkCode ?? '', i.name ?? '');
}

/** At start-up: starts the main till's server. Answers once it listens or has failed to. */
export function restartServerIfNeeded(): Promise<void> {
  return getTillMode() === 'servidor' ? startServer() : Promise.resolve();
}

/**
 * Ends the sign-in this till holds on the main till it is linked to now (read before any change of
 * the link), waiting for the answer at most `limitMs`; nothing to do while it holds none. Best effort:
 * a main till out of reach ends it by itself once unused long enough.
 */
export function endSignInOnMainTill(limitMs = FORWARD_TIMEOUT_MS): Promise<void> {
  if (sessionToken === '') return Promise.resolve();
  const sent = forwardToServer('auth:logout', []).then(
    () => {},
    () => {},
  );
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  return Promise.race([sent, limit]).finally(() => clearTimeout(timer));
}

// ---------------------------------------------------------------- forwarding

/** The limit of one forwarded call of a channel. */
export function forwardTimeoutFor(channel: string): number {
  for (const [prefix, ms] of SLOW_FORWARD_TIMEOUTS) if (channel.startsWith(prefix)) return ms;
  return FORWARD_TIMEOUT_MS;
}

function rpcUrl(host: string, port: number): URL | null {
  try {
    const h = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
    const url = new URL(`http://${h}:${port}/rpc`);
    return url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

/** Arguments as they cross: an absent one at the end is left out rather than sent as null. */
function withoutTrailingAbsent(args: unknown[]): unknown[] {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end--;
  return args.slice(0, end);
}

/** A free connection to the main till is closed after this: before the main till's own 5 s end it. */
const FREE_CONNECTION_MS = 4000;

/**
 * The connections this till keeps to its main till: 16 at most, fewer than the main till holds from
 * one address, so a screen that asks many things at once has its calls wait their turn, not fail.
 */
const mainTillAgent = new http.Agent({ keepAlive: true, maxSockets: 16 });
// After the agent's own handling of a freed connection: a free one that times out is closed.
mainTillAgent.on('free', (socket: net.Socket) => socket.setTimeout(FREE_CONNECTION_MS));

interface MainTillReply {
  /** The reply's body, or null when it could not be read whole. */
  text: string | null;
  headers: http.IncomingHttpHeaders;
}

const headerText = (v: string | string[] | undefined): string =>
  Array.isArray(v) ? (v[0] ?? '') : (v ?? '');

/**
 * One POST to the main till within `limitMs` over the whole exchange; fails with the connection
 * sentence when no reply began.
 */
function postToMainTill(
  url: URL,
  headers: Record<string, string>,
  body: string,
  limitMs: number,
): Promise<MainTillReply> {
  return new Promise((resolve, reject) => {
    let replied = false;
    const req = http.request(
      url,
      {
        method: 'POST',
        agent: mainTillAgent,
        signal: AbortSignal.timeout(limitMs),
        headers: {
          ...headers,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        replied = true;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        const cut = () => resolve({ text: null, headers: res.headers });
        res.on('end', () =>
          res.complete
            ? resolve({ text: Buffer.concat(chunks).toString('utf8'), headers: res.headers })
            : cut(),
        );
        res.on('error', cut);
        res.on('aborted', cut);
        res.on('close', cut);
      },
    );
    req.on('error', () =>
      replied ? resolve({ text: null, headers: {} }) : reject(new Error(MAIN_TILL_UNREACHABLE_MESSAGE)),
    );
    // As bytes: the headers then go out as Latin-1, where a till name's accents stay one byte each.
    req.end(Buffer.from(body, 'utf8'));
  });
}

/** The last sign-out sent to the main till: a sign-in sent after it waits for it, so it cannot be undone. */
let pendingSignOut: Promise<void> = Promise.resolve();
/** The token of this till's sign-in on its main till: in memory only, gone with the program. */
let sessionToken = '';

/** Runs one operation on the main till and answers its result, or fails with its sentence. */
export function forwardToServer(channel: string, args: unknown[]): Promise<unknown> {
  const sent = sendToServer(channel, args, channel === 'auth:login' ? pendingSignOut : null);
  if (channel === 'auth:logout')
    pendingSignOut = sent.then(
      () => {},
      () => {},
    );
  return sent;
}

async function sendToServer(channel: string, args: unknown[], after: Promise<void> | null): Promise<unknown> {
  // The link and the name as they are at the call, whatever a mode change writes while it waits.
  const s = getTillSettings();
  const host = s.serverHost.trim();
  if (host === '') throw new Error(NO_MAIN_TILL_MESSAGE);
  const url = rpcUrl(host, s.serverPort);
  if (!url) throw new Error(MAIN_TILL_UNREACHABLE_MESSAGE);
  if (after) await after;
  const token = sessionToken;
  // A sign-out lets go of the token at once: whatever the answer, this till holds no sign-in after it.
  if (channel === 'auth:logout') sessionToken = '';
  const sent = await sendablePictures(channel, withoutTrailingAbsent(args));
  const { text, headers } = await postToMainTill(
    url,
    {
      'x-link-code': s.linkCode,
      'x-till-name': encodeTillName(s.name),
      ...(token !== '' ? { [SESSION_HEADER]: token } : {}),
    },
    JSON.stringify({ channel, args: sent }),
    forwardTimeoutFor(channel),
  );
  let reply: unknown = null;
  try {
    reply = JSON.parse(text ?? '');
  } catch {
    reply = null;
  }
  const body = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : null;
  if (!body || body.ok !== true) {
    const error = body?.error;
    throw new Error(typeof error === 'string' && error !== '' ? error : MAIN_TILL_REFUSED_MESSAGE);
  }
  // A sign-in (or the first run) brings its token; a sign-in that answered no user ended the till's.
  const issued = headerText(headers[SESSION_HEADER]);
  if (issued) sessionToken = issued;
  else if (channel === 'auth:login') sessionToken = '';
  return body.result;
}

/** Whether a main till answers at this address and port and accepts this code. Never fails. */
export async function testConnection(host: string, port: number, linkCode: string): Promise<{ ok: boolean }> {
  const url = rpcUrl(String(host ?? '').trim(), Number(port));
  if (!url) return { ok: false };
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-link-code': String(linkCode ?? '') },
      body: JSON.stringify({ channel: '__ping__', args: [] }),
      signal: AbortSignal.timeout(lanOptions().testTimeoutMs),
    });
    if (response.status === 403) return { ok: false };
    let reply: unknown = null;
    try {
      reply = JSON.parse(await response.text());
    } catch {
      reply = null;
    }
    const error = reply !== null && typeof reply === 'object' ? (reply as { error?: unknown }).error : null;
    return { ok: error === 'unknown_channel' };
  } catch {
    return { ok: false };
  }
}

/** Drops every piece of server state (tests). */
export function resetLanTillForTests(): void {
  stopServer();
  sessionToken = '';
  configureLanTill();
}
