// The cash-drawer pulse: over TCP to a network receipt printer, or as a raw job to the receipt printer
// the drawer is wired to. The pulse alone is sent, with no initialise prefix and no cut.
import net from 'node:net';
import type { Platform } from '../../platform/types';
import { DRAWER_PULSE as PULSE_COMMAND } from '../receipts';

/** The ESC/POS pulse command alone. */
export const DRAWER_PULSE = Uint8Array.from(PULSE_COMMAND);
export const NETWORK_PRINTER_PORT = 9100;
export const NETWORK_UNREACHABLE_MESSAGE = 'No se pudo conectar a la impresora de red';
const CONNECT_TIMEOUT_MS = 5000;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const HOST_LABEL = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;

/** An IPv4 address or a host name, with an optional port 1–65535; null for anything else. */
export function parsePrinterAddress(text: string): { host: string; port: number } | null {
  const m = /^([^:]+)(?::(\d{1,5}))?$/.exec(text);
  if (!m) return null;
  const host = m[1];
  const port = m[2] === undefined ? NETWORK_PRINTER_PORT : Number(m[2]);
  if (port < 1 || port > 65535) return null;
  const isIp = /^[\d.]+$/.test(host);
  if (isIp ? !IPV4.test(host) : host.length > 253 || !host.split('.').every((l) => HOST_LABEL.test(l)))
    return null;
  return { host, port };
}

/** Sends the pulse to a network printer in one connection; fails when it cannot be reached. */
export function tryOpenCashDrawerNetwork(address: string): Promise<void> {
  const target = parsePrinterAddress(typeof address === 'string' ? address.trim() : '');
  if (!target) return Promise.reject(new Error(NETWORK_UNREACHABLE_MESSAGE));
  return new Promise((resolve, reject) => {
    let connected = false;
    let settled = false;
    const finish = (e?: Error) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      if (e) reject(e);
      else resolve();
    };
    const socket = net.connect({ host: target.host, port: target.port });
    socket.setTimeout(CONNECT_TIMEOUT_MS, () =>
      finish(
        connected
          ? new Error('La impresora de red no respondió a tiempo')
          : new Error(NETWORK_UNREACHABLE_MESSAGE),
      ),
    );
    socket.once('connect', () => {
      connected = true;
      socket.end(Buffer.from(DRAWER_PULSE), () => finish());
    });
    socket.once('error', (e) => finish(connected ? e : new Error(NETWORK_UNREACHABLE_MESSAGE)));
  });
}

/** Sends the pulse as one raw job to the named receipt printer, with the raw job's sentences. */
export function openCashDrawerUsb(platform: Platform, printerName: string): Promise<void> {
  return platform.printRaw(printerName, DRAWER_PULSE);
}
