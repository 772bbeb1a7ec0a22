// The forwarding client: how a client till runs an operation on its main till. It keeps a few
// connections open to it, holds the token of its sign-in there in memory, and tests an address and
// code before a link is stored.
import http from 'node:http';
import type net from 'node:net';
import { CATALOGUE } from '../../shared/catalogue';
import { sendablePictures } from './lanPictures';
import { CODE_REFUSAL_HEADER, SESSION_HEADER, encodeTillName } from './lanHeaders';
import { lanOptions } from './lanOptions';
import { getTillSettings } from './lanTillSettings';
import { MAIN_TILL_SLOWED_MESSAGE, type LinkTest } from '../../shared/records/tills';

export const FORWARD_TIMEOUT_MS = 15000;
/** An AI answer and the cloud account calls wait on services beyond the main till: their own limits. */
const SLOW_FORWARD_TIMEOUTS: readonly [string, number][] = [
  ['ai:ask', 35000],
  ['account:', 25000],
];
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
export { MAIN_TILL_SLOWED_MESSAGE };

/**
 * A main till that slows down link codes checks one from this till within seconds (its slowdown for
 * one address lasts 5 s, and it gives its shared checks out by turns): this till tries again that long
 * before it gives up, every half second.
 */
export const SLOWED_RETRY_MS = 12000;
const SLOWED_PAUSE_MS = 500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends again, every half second, while the main till answers that it did not check the code now, for
 * as long as a till waits for that; null when it still had not. Such a refusal comes before the main
 * till reads the call, so a call sent again cannot run twice. `drop` lets go of a refused answer.
 */
async function sendWhileSlowed<T>(
  send: () => Promise<T>,
  slowed: (answer: T) => boolean,
  drop: (answer: T) => Promise<unknown> = async () => {},
): Promise<T | null> {
  const giveUpAt = Date.now() + SLOWED_RETRY_MS;
  let answer = await send();
  while (slowed(answer)) {
    if (Date.now() + SLOWED_PAUSE_MS > giveUpAt) return null;
    await drop(answer);
    await pause(SLOWED_PAUSE_MS);
    answer = await send();
  }
  return answer;
}

/** A client till forwards a channel unless it is local to this computer. */
export function isForwardable(channel: string): boolean {
  if (LOCAL_ONLY_PREFIXES.some((prefix) => channel.startsWith(prefix))) return false;
  return !LOCAL_ONLY_CHANNELS.includes(channel);
}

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

/** Whether a refusal says the code was only not checked now, not that it is wrong. */
const onlySlowed = (headers: http.IncomingHttpHeaders | Headers): boolean =>
  (headers instanceof Headers
    ? headers.get(CODE_REFUSAL_HEADER)
    : headerText(headers[CODE_REFUSAL_HEADER])) === 'slowed';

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
  const send = () =>
    postToMainTill(
      url,
      {
        'x-link-code': s.linkCode,
        'x-till-name': encodeTillName(s.name),
        ...(token !== '' ? { [SESSION_HEADER]: token } : {}),
      },
      JSON.stringify({ channel, args: sent }),
      forwardTimeoutFor(channel),
    );
  const answer = await sendWhileSlowed(send, (a) => onlySlowed(a.headers));
  if (!answer) throw new Error(MAIN_TILL_SLOWED_MESSAGE);
  const { text, headers } = answer;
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

/**
 * Whether a main till answers at this address and port and accepts this code; `slowed` when it did
 * not check the code within the seconds a till waits for that. Never fails.
 */
export async function testConnection(host: string, port: number, linkCode: string): Promise<LinkTest> {
  const url = rpcUrl(String(host ?? '').trim(), Number(port));
  if (!url) return { ok: false };
  try {
    const send = () =>
      fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-link-code': String(linkCode ?? '') },
        body: JSON.stringify({ channel: '__ping__', args: [] }),
        signal: AbortSignal.timeout(lanOptions().testTimeoutMs),
      });
    const response = await sendWhileSlowed(
      send,
      (r) => r.status === 403 && onlySlowed(r.headers),
      (r) => r.arrayBuffer().catch(() => {}),
    );
    if (!response) return { ok: false, slowed: true };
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

/** Forgets the sign-in held on the main till (tests). */
export function forgetMainTillSessionForTests(): void {
  sessionToken = '';
}
