// Strangers on the shop's network, as tests and benchmarks stage them against a main till on loopback:
// bare connections held open, and wrong link codes sent nonstop, each from addresses of their own.
import net from 'node:net';
import { rawRequest } from './tillRequests';

export interface Flood {
  /** Connections or requests begun so far. */
  sent(): number;
  /** Ends the flood; resolves once nothing of it is under way. */
  stop(): Promise<void>;
}

/**
 * Holds `perAddress` bare connections from each address, opening one again whenever one closes, until
 * stopped (and never more than `maxOpens` in all).
 */
export function holdBareConnections(
  port: number,
  addresses: string[],
  perAddress: number,
  maxOpens = 200_000,
): Flood {
  const live = new Set<net.Socket>();
  let opened = 0;
  let stopped = false;
  const open = (from: string) => {
    if (stopped || opened >= maxOpens) return;
    opened++;
    const s = net.connect({ port, host: '127.0.0.1', localAddress: from });
    live.add(s);
    s.on('error', () => {});
    s.on('close', () => {
      live.delete(s);
      open(from);
    });
  };
  for (const from of addresses) for (let i = 0; i < perAddress; i++) open(from);
  return {
    sent: () => opened,
    async stop() {
      stopped = true;
      for (const s of live) s.destroy();
    },
  };
}

/** From each address, one request after another with a wrong link code, until stopped (at most `maxEach`). */
export function sendWrongCodes(port: number, addresses: string[], maxEach = 100_000): Flood {
  let sent = 0;
  let stopped = false;
  const loops = addresses.map(async (from) => {
    for (let n = 0; !stopped && n < maxEach; n++) {
      sent++;
      await rawRequest(port, {
        headers: { 'x-link-code': '000000' },
        body: '{"channel":"__ping__","args":[]}',
        from,
      }).catch(() => {});
    }
  });
  return {
    sent: () => sent,
    async stop() {
      stopped = true;
      await Promise.all(loops);
    },
  };
}
