// Discovery: a client till broadcasts a search with the link code it was given, and the main till
// holding that code answers with the port its server listens on.
import dgram from 'node:dgram';
import net from 'node:net';
import { getOwnTillName, readTillSetting as readSetting } from '../app/tillIdentity';
import type { DiscoveredServer } from '../../shared/records/tills';
import { sameCode } from './lanCode';
import { DISCOVERY_PORT, lanOptions } from './lanOptions';

export { DISCOVERY_PORT };
export const DISCOVERY_MAGIC = 'velkaro-pos-caja';
const UNNAMED_MAIN_TILL = 'Caja principal';

let discoverySocket: dgram.Socket | null = null;
/** Discovery queries per sender address within the current minute. */
const queriesBySender = new Map<string, number[]>();

export function stopDiscoveryListener(): void {
  const socket = discoverySocket;
  discoverySocket = null;
  queriesBySender.clear();
  if (socket) {
    try {
      socket.close();
    } catch {}
  }
}

/** One more query from a sender: false once it sent its share of this minute. */
function queryAllowed(sender: string): boolean {
  const now = lanOptions().now();
  const recent = (queriesBySender.get(sender) ?? []).filter((t) => now - t < 60000);
  recent.push(now);
  queriesBySender.set(sender, recent);
  return recent.length <= lanOptions().discoveryQueriesPerMinute;
}

function parseDatagram(msg: Buffer): Record<string, unknown> | null {
  try {
    const v = JSON.parse(msg.toString('utf8'));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Answers the searches that carry this main till's link code, with the port its server was started on.
 * Resolves once the socket is bound or has failed to bind.
 */
export function startDiscoveryListener(port: number): Promise<void> {
  stopDiscoveryListener();
  const socket = dgram.createSocket({ type: 'udp4' });
  discoverySocket = socket;
  let bound!: () => void;
  const settled = new Promise<void>((resolve) => (bound = resolve));
  // A second program on the port, or any other socket trouble, only leaves this till undiscoverable.
  socket.on('error', () => {
    if (discoverySocket === socket) discoverySocket = null;
    try {
      socket.close();
    } catch {}
    bound();
  });
  socket.on('message', (msg, rinfo) => {
    if (!queryAllowed(rinfo.address)) return;
    const q = parseDatagram(msg);
    if (!q || q.magic !== DISCOVERY_MAGIC || q.type !== 'buscar_caja' || typeof q.linkCode !== 'string')
      return;
    if (!sameCode(q.linkCode, readSetting('caja_link_code') ?? '')) return;
    const reply = JSON.stringify({
      magic: DISCOVERY_MAGIC,
      type: 'aqui_esta_la_caja',
      port,
      name: getOwnTillName(),
    });
    socket.send(reply, rinfo.port, rinfo.address, () => {});
  });
  // Every interface: broadcasts reach only a socket bound to all of them.
  socket.bind(lanOptions().discoveryPort, () => {
    try {
      socket.setBroadcast(true);
    } catch {}
    bound();
  });
  return settled;
}

/** Asks the network for the main till with this link code; null when none answers in time. Never fails. */
export function discoverServer(linkCode: string): Promise<DiscoveredServer | null> {
  return new Promise((resolve) => {
    const socket = dgram.createSocket({ type: 'udp4' });
    let done = false;
    const finish = (found: DiscoveredServer | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      try {
        socket.close();
      } catch {}
      resolve(found);
    };
    const timer = setTimeout(() => finish(null), lanOptions().discoveryTimeoutMs);
    socket.on('error', () => finish(null));
    socket.on('message', (msg, rinfo) => {
      const r = parseDatagram(msg);
      if (!r || r.magic !== DISCOVERY_MAGIC || r.type !== 'aqui_esta_la_caja') return;
      if (typeof r.port !== 'number' || r.port === 0) return;
      const name = typeof r.name === 'string' && r.name !== '' ? r.name : UNNAMED_MAIN_TILL;
      finish({ host: rinfo.address, port: r.port, name });
    });
    // A broadcast address is always a literal; a name would wait on a resolver this network may not have.
    if (!net.isIPv4(lanOptions().broadcastAddress)) return finish(null);
    socket.bind(0, () => {
      try {
        socket.setBroadcast(true);
      } catch {
        return finish(null);
      }
      const query = JSON.stringify({
        magic: DISCOVERY_MAGIC,
        type: 'buscar_caja',
        linkCode: String(linkCode ?? ''),
      });
      socket.send(query, lanOptions().discoveryPort, lanOptions().broadcastAddress, (err) => {
        if (err) finish(null);
      });
    });
  });
}
