// The one road from the core to the shop's cloud: the backend's address and key from the settings,
// the store's own key, and one POST per edge function with a JSON body and a JSON reply.
import { errorDetail, withDetail } from '../platform/failureDetail';
import { getSetting } from '../admin/settingsService';

export const CLOUD_FUNCTIONS = [
  'sync-push',
  'pull-pending-edits',
  'pull-pending-transfers',
  'report-transfer-outcome',
  'list-linked-stores',
  'create-transfer',
  'upload-backup',
  'download-backup',
  'setup-mobile-access',
  'manage-mobile-access',
  'recover-admin-password',
] as const;
export type CloudFunction = (typeof CLOUD_FUNCTIONS)[number];

/** Longest wait of an operation a screen is waiting on. */
export const CLOUD_SCREEN_LIMIT_MS = 20_000;
/** Longest wait of one step of a sync run, all its calls together. */
export const CLOUD_SYNC_STEP_LIMIT_MS = 120_000;
/** Longest wait of a backup upload or download. */
export const CLOUD_BACKUP_LIMIT_MS = 300_000;

/** What the screens show when the cloud cannot be reached. */
export const CLOUD_OFFLINE = 'No se pudo conectar. Revisa tu internet e intenta de nuevo.';
/** What every cloud operation says while this computer's store has no key. */
export const CLOUD_NOT_LINKED =
  'Esta tienda todavía no está vinculada a su cuenta en la nube. Vincúlala primero con tu proveedor.';
/** What the operations say when the cloud does not know this store's key. */
export const CLOUD_STORE_UNKNOWN = 'La nube no reconoce esta tienda. Pídele ayuda a tu proveedor.';

export interface CloudConfig {
  url: string;
  anonKey: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The base address when it is safe to send the store key to it: https anywhere, plain http only to
 * this computer; anything else (another scheme, a user or path in it, http over the network) is null.
 */
export function safeBaseUrl(raw: string): string | null {
  let u: URL;
  try {
    u = new URL(raw.trim());
  } catch {
    return null;
  }
  if (u.username || u.password || u.search || u.hash) return null;
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && isLoopback(u.hostname))) return null;
  return `${u.origin}${u.pathname.replace(/\/+$/, '')}`;
}

/** The backend's address and key, read anew at each call; null when either is missing or unusable. */
export function getCloudConfig(): CloudConfig | null {
  const rawUrl = getSetting('cloud_base_url') ?? '';
  const anonKey = getSetting('cloud_api_key') ?? '';
  if (rawUrl === '' || anonKey === '') return null;
  const url = safeBaseUrl(rawUrl);
  return url ? { url, anonKey } : null;
}

/** The store key as stored (blanks and all); null when missing or empty. */
export function getStoreKey(): string | null {
  const key = getSetting('store_key');
  return key === null || key === '' ? null : key;
}

/** Raised when a call ran past its limit: the connection is gone, as if the network had dropped. */
export class CloudTimeoutError extends Error {
  constructor() {
    super('La nube no respondió a tiempo.');
    this.name = 'CloudTimeoutError';
  }
}

/** The screens' sentence for a call that got no reply, then what the connection said. */
export function cloudOfflineMessage(err: unknown): string {
  return withDetail(CLOUD_OFFLINE, errorDetail(err));
}

/** A limit for one call, or for several calls sharing one budget (a sync step). */
export function cloudLimit(ms: number): AbortSignal {
  return AbortSignal.timeout(ms);
}

/** A field of a request body already written as JSON text (a large list made off the core's thread). */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The body as JSON.stringify writes it, with the fields given as JsonText put in as they are. */
export function bodyText(body: Record<string, unknown>): string {
  if (!Object.values(body).some((v) => v instanceof JsonText)) return JSON.stringify(body);
  const fields: string[] = [];
  for (const [key, value] of Object.entries(body)) {
    const text = value instanceof JsonText ? value.text : JSON.stringify(value);
    if (text !== undefined) fields.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${fields.join(',')}}`;
}

/**
 * POSTs `body` (fields in their order; an undefined field left out, a null one sent as null) to the
 * edge function and answers its parsed JSON reply whatever the HTTP status, or null when the cloud
 * is not set up or the reply is not JSON. Fails only when no reply came: no connection, reset, or
 * `limit` aborted (then the socket is closed).
 */
export async function callEdgeFunction(
  name: CloudFunction,
  body: Record<string, unknown>,
  limit: AbortSignal,
): Promise<unknown> {
  const config = getCloudConfig();
  if (!config) return null;
  let text: string;
  try {
    const response = await fetch(`${config.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        apikey: config.anonKey,
        Authorization: `Bearer ${config.anonKey}`,
      },
      body: bodyText(body),
      signal: limit,
    });
    text = await response.text();
  } catch (e) {
    if (limit.aborted) throw new CloudTimeoutError();
    throw e;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The reply as a record, or an empty one for anything else (null, a list, a number). */
export function replyRecord(reply: unknown): Record<string, unknown> {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply)
    ? (reply as Record<string, unknown>)
    : {};
}

/** True for a reply whose `ok` is true. */
export function replyOk(reply: unknown): boolean {
  return replyRecord(reply).ok === true;
}
