// Readers of the print and share operations. Those operations always run on the till where they are
// asked for (they use this computer's printers, dialogs and clipboard), while the sale, the settings
// and the logo live on the main till: on a client till each getter runs one operation there; on a
// standalone or main till it runs the same operation's own handler here.
import { forwardToServer } from '../network/lanForwarding';
import { getTillMode } from '../context/tillIdentity';
import type { Handler } from './types';

const local = new Map<string, Handler>();

/** The plain handlers of the channels the getters read (set by the registration). */
export function setLocalReaders(handlers: Map<string, Handler>): void {
  local.clear();
  for (const channel of READ_CHANNELS) {
    const h = handlers.get(channel);
    if (h) local.set(channel, h);
  }
}

const READ_CHANNELS = [
  'sales:getDetail',
  'settings:getAllForTill',
  'settings:getLogoDataUrl',
  'services:getById',
];

async function readAnywhere(channel: string, args: unknown[]): Promise<any> {
  if (getTillMode() === 'cliente') return forwardToServer(channel, args);
  const h = local.get(channel);
  if (!h) throw new Error(`La operación ${channel} todavía no está disponible en esta versión.`);
  return h(...args);
}

/** The sale's detail (or null), from the main till on a client till. */
export function getSaleDetailAnywhere(saleId: number): Promise<any> {
  return readAnywhere('sales:getDetail', [saleId]);
}

/** The full settings map, secrets included, from the main till on a client till. */
export function getSettingsAnywhere(): Promise<Record<string, string>> {
  return readAnywhere('settings:getAllForTill', []);
}

/** The logo as a data URL (or null), from the main till on a client till. */
export function getLogoDataUrlAnywhere(): Promise<string | null> {
  return readAnywhere('settings:getLogoDataUrl', []);
}

/** A service transaction (or null), from the main till on a client till. */
export function getServiceTransactionAnywhere(id: number): Promise<any> {
  return readAnywhere('services:getById', [id]);
}
