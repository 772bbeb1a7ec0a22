// The till network: the three till modes and the status, the bridge laid over handler registration
// (every handler also lands in the table the main till's server runs; on a client till the forwardable
// calls go to the main till) and the main till's HTTP server. The till keys, the forwarding client,
// discovery, the link code and the headers sit beside it.
import http from 'node:http';
import os from 'node:os';
import { UNNAMED_TILL, getTillMode } from '../context/tillIdentity';
import { setMainTillImageFetcher } from '../catalogue/imageService';
import { noteLinkPictureStored } from './lanPictures';
import { generateLinkCode } from './lanCode';
import {
  CodeGate,
  SenderTable,
  guarded,
  limitConnections,
  type CodeSource,
  type CodeVerdict,
} from './lanLimits';
import { LargeBodySlots } from './lanSignInLimits';
import { forgetTrustedAddresses, isTrustedAddress, loadTrustedAddresses, noteRightCode } from './lanTrust';
import {
  RECOVERY_CHECKS_MESSAGE,
  forgetTillChecks,
  isTrustedTillAddress,
  noteSignedIn,
  takeRecoveryCheck,
} from './lanTillChecks';
import { CODE_REFUSAL_HEADER, SESSION_HEADER, readHeader, decodeTillName } from './lanHeaders';
import { configureLanTill, lanOptions } from './lanOptions';
import { startDiscoveryListener, stopDiscoveryListener } from './lanDiscovery';
import {
  endSignInOnMainTill,
  forgetMainTillSessionForTests,
  forwardToServer,
  isForwardable,
} from './lanForwarding';
import { DEFAULT_TILL_PORT, getTillSettings, writeTillSettings } from './lanTillSettings';
import { notifyDisplaySettingsChanged } from '../display/customerDisplayService';
import type { LanLinkInput, TillMode, TillStatus } from '../../shared/records/tills';

export const LINKED_WINDOW_MS = 120000;
export const TOO_LARGE_MESSAGE = 'La operación es demasiado grande para la Caja principal.';
export const LARGE_BODIES_BUSY_MESSAGE =
  'La Caja principal todavía está recibiendo otras operaciones grandes de esta caja. Intenta de nuevo en un momento.';
export { RECOVERY_CHECKS_MESSAGE, isTrustedTillAddress } from './lanTillChecks';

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
      if (channel === 'auth:login' || channel === 'auth:changeOwnPassword')
        return forwardSignIn(channel, args);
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
 * A client till's sign-in on its main till, and the new password that a sign-in with a short one
 * waits for. The customer display read the main till's settings before either, and was refused: once
 * someone may read them, it reads them again.
 */
async function forwardSignIn(channel: string, args: unknown[]): Promise<unknown> {
  const answer = await forwardToServer(channel, args);
  // A refused sign-in answers nothing; a refused password change throws.
  if (answer || channel === 'auth:changeOwnPassword') notifyDisplaySettingsChanged();
  return answer;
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
/** Remote address → time of its last accepted request: it counts as linked for two minutes. */
const lastSeenByHost = new SenderTable<number>();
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

/** The link code check of the server and of discovery: their wrong codes share one budget. */
export function checkLinkCode(address: string, given: string, now: number, source: CodeSource): CodeVerdict {
  return codeGate.check(address, given, serverLinkCode, isTrustedAddress(address, now), now, source);
}

function noteSeen(address: string, now: number): void {
  if (now - lastSeenSweep >= 60000) {
    lastSeenSweep = now;
    lastSeenByHost.drop((seen) => now - seen >= LINKED_WINDOW_MS);
  }
  lastSeenByHost.set(address, now);
  noteRightCode(address, now);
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

const largeBodies = new LargeBodySlots(() => ({
  atOnce: lanOptions().largeBodiesAtOnce,
  waiting: lanOptions().largeBodiesWaiting,
}));

/** A body that may be larger than a call before a sign-in: declared so, or of no declared length. */
function mayBeLarge(req: http.IncomingMessage): boolean {
  const declared = Number(req.headers['content-length']);
  return !Number.isFinite(declared) || declared > lanOptions().openBodyBytes;
}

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
  const verdict = checkLinkCode(address, readHeader(req, 'x-link-code'), lanOptions().now(), 'server');
  if (verdict !== 'right') {
    res.shouldKeepAlive = false;
    // Whether the code was checked and wrong, or not checked now: a till asks for a new code only then.
    replyJson(res, 403, { ok: false, error: 'invalid_link_code' }, { [CODE_REFUSAL_HEADER]: verdict });
    return;
  }
  connections?.admit(req.socket);
  const tillName = decodeTillName(readHeader(req, 'x-till-name')) || UNNAMED_TILL;
  const sent = readHeader(req, SESSION_HEADER);
  const signedIn = linked().isTillSignedIn(tillName, address, sent);
  // A till that holds a sign-in is the shop's, also after a restart of this main till.
  if (signedIn) noteSignedIn(address, lanOptions().now());
  const trusted = isTrustedTillAddress(address);
  const session = { token: sent, trusted };
  // A sign-in's large bodies are read a couple at a time; its small calls (a sale) never wait for them.
  if (signedIn && mayBeLarge(req) && !(await largeBodies.enter(`${tillName}@${address}`, res))) {
    res.shouldKeepAlive = false;
    return replyJson(res, 429, { ok: false, error: LARGE_BODIES_BUSY_MESSAGE });
  }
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
  if (channel === 'account:recoverAdminPassword' && !takeRecoveryCheck(address, trusted)) {
    return replyJson(res, 200, { ok: true, result: { ok: false, error: RECOVERY_CHECKS_MESSAGE } });
  }
  try {
    // The pictures a call carries are taken in by the handler's rules, once the call passed its checks.
    const result = await linked().dispatchForwarded(tillName, channel, args, address, session);
    // A sign-in answers its token beside the body, which stays as it always was.
    const issued: Record<string, string> = {};
    if (session.token !== sent && session.token !== '') issued[SESSION_HEADER] = session.token;
    if (channel === 'auth:login' && result) noteSignedIn(address, lanOptions().now());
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
  loadTrustedAddresses(lanOptions().now());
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
  const discovery = startDiscoveryListener(
    serverListenPort,
    (sender, code) => checkLinkCode(sender, code, lanOptions().now(), 'search') === 'right',
  );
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
  forgetTrustedAddresses();
  codeGate.clear();
  forgetTillChecks();
}

// ---------------------------------------------------------------- modes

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
  // No till is linked until it is given the new code. The addresses that gave the old one stay
  // trusted, as they are the shop's own tills, and the addresses slowed down for wrong codes stay so.
  lastSeenByHost.clear();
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

/** Drops every piece of server state (tests). */
export function resetLanTillForTests(): void {
  stopServer();
  forgetMainTillSessionForTests();
  configureLanTill();
}
