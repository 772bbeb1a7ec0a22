// The screens' `api` object, built from the operation catalogue over the page-side bridge that the
// desktop layer defines. It holds no state: no cache, no queue, no retry.
import { API_LAYOUT, EVENTS, type Api } from '../shared/catalogue';
import { DESKTOP_CHANNELS, type QuintarobeDesktop } from '../shared/desktop';

/** The page-side bridge: one request-reply call and one event subscription. */
export interface PageBridge {
  call(channel: string, args: unknown[]): Promise<unknown>;
  on(event: string, callback: (payload: unknown) => void): () => void;
}

// What the transport puts before the message of a failed remote call, with an optional "Error:" label.
const TRANSPORT_PREFIX = /^Error invoking remote method '[^']*':[ \t]*(?:Error:[ \t]*)?/;

/** The user's sentence inside the raw text of a failed call: the raw text without the transport prefix. */
export function messageOf(raw: string): string {
  const match = TRANSPORT_PREFIX.exec(raw);
  return match ? raw.slice(match[0].length) : raw;
}

export type Invoke = (channel: string, ...args: unknown[]) => Promise<unknown>;

/**
 * Carries one call: answers the reply unchanged; on failure writes "[channel] <raw text>" to the
 * console and fails with a new error whose message is the bare sentence.
 */
export function createInvoke(bridge: PageBridge, log: (...parts: unknown[]) => void = console.error): Invoke {
  return async (channel, ...args) => {
    try {
      return await bridge.call(channel, args);
    } catch (err) {
      const raw = err instanceof Error ? err.message : String(err);
      log(`[${channel}]`, raw);
      throw new Error(messageOf(raw));
    }
  };
}

/** One subscription: the callback gets the payload alone; the answer removes exactly this listener, once. */
function subscription(bridge: PageBridge, event: string, withPayload: boolean) {
  return (callback: (payload?: unknown) => void) => {
    const off = bridge.on(event, withPayload ? (payload) => callback(payload) : () => callback());
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      off();
    };
  };
}

/** The frozen `api`: one member per group in the catalogue's screen order, one function per action. */
export function buildApi(bridge: PageBridge, invoke: Invoke = createInvoke(bridge)): Api {
  const api: Record<string, Record<string, unknown>> = {};
  for (const [group, names] of Object.entries(API_LAYOUT)) {
    const member: Record<string, unknown> = {};
    for (const name of names as readonly string[]) {
      const event = EVENTS.find((e) => e.group === group && e.subscribe === name);
      if (event) {
        member[name] = subscription(bridge, event.event, event.payload);
      } else {
        const channel = `${group}:${name}`;
        member[name] = (...args: unknown[]) => invoke(channel, ...args);
      }
    }
    api[group] = Object.freeze(member);
  }
  return Object.freeze(api) as unknown as Api;
}

/** The frozen `quintarobeDesktop`: this computer's own facilities, carried by `invoke` like any call. */
export function buildDesktop(bridge: PageBridge, invoke: Invoke = createInvoke(bridge)): QuintarobeDesktop {
  return Object.freeze({
    protectText: (text: string) => invoke(DESKTOP_CHANNELS.protectText, text) as Promise<string>,
    unprotectText: (protectedText: string) =>
      invoke(DESKTOP_CHANNELS.unprotectText, protectedText) as Promise<string>,
  });
}
