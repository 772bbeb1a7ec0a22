// Discovery: a client till broadcasts a search with the link code it was given, and the main till
// holding that code answers with the port its server listens on.
import dgram from 'node:dgram';
import net from 'node:net';
import { getOwnTillName } from '../context/tillIdentity';
import type { DiscoveredServer } from '../../shared/records/tills';
import { guarded, PeriodShares } from './lanLimits';
import { DISCOVERY_PORT, lanOptions } from './lanOptions';
import { isTrustedAddress } from './lanTrust';

export { DISCOVERY_PORT };
export const DISCOVERY_MAGIC = 'velkaro-pos-caja';
const UNNAMED_MAIN_TILL = 'Caja principal';

let discoverySocket: dgram.Socket | null = null;
/** Searches per sender address in the current minute: ten are answered, the table is emptied each minute. */
const searchesBySender = new PeriodShares(60000, 10);
/** No search is longer: a datagram above it is not read. */
const MAX_SEARCH_BYTES = 512;

export function stopDiscoveryListener(): void {
  const socket = discoverySocket;
  discoverySocket = null;
  searchesBySender.clear();
  if (socket) {
    try {
      socket.close();
    } catch {}
  }
}

function parseDatagram(msg: Buffer): Record<string, unknown> | null {
  try {
    const v = JSON.parse(msg.toString('utf8'));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** The main till's check of a searched code: the same gate, and the same budget, as its server's. */
export type SearchCodeCheck = (sender: string, code: string) => boolean;

/**
 * Whether the main till answers this datagram: a search whose code `check` takes. Only a well-formed
 * search counts against its sender's share, so junk uses up nothing; a sender the table has no room for
 * this minute is not answered. An address that gave the right code lately needs no share: a spoofer
 * filling the table does not keep a selling till from finding its main till.
 */
export function isSearchToAnswer(msg: Buffer, sender: string, check: SearchCodeCheck): boolean {
  if (msg.length > MAX_SEARCH_BYTES || msg[0] !== 0x7b) return false;
  const q = parseDatagram(msg);
  if (!q || q.magic !== DISCOVERY_MAGIC || q.type !== 'buscar_caja' || typeof q.linkCode !== 'string')
    return false;
  const now = lanOptions().now();
  if (!isTrustedAddress(sender, now) && !searchesBySender.take(sender, now)) return false;
  return check(sender, q.linkCode);
}

/** Senders the discovery table remembers now (tests). */
export function searchSendersCounted(): number {
  return searchesBySender.size;
}

/**
 * Answers the searches whose code `check` takes, with the port the main till's server was started on.
 * Resolves once the socket is bound or has failed to bind.
 */
export function startDiscoveryListener(port: number, check: SearchCodeCheck): Promise<void> {
  stopDiscoveryListener();
  const socket = dgram.createSocket({ type: 'udp4' });
  discoverySocket = socket;
  let bound!: () => void;
  const settled = new Promise<void>((resolve) => (bound = resolve));
  // A second program on the port, or any other socket trouble, only leaves this till undiscoverable.
  socket.on(
    'error',
    guarded('el socket de búsqueda', () => {
      if (discoverySocket === socket) discoverySocket = null;
      try {
        socket.close();
      } catch {}
      bound();
    }),
  );
  socket.on(
    'message',
    guarded('una búsqueda de la red', (msg: Buffer, rinfo: dgram.RemoteInfo) => {
      if (!isSearchToAnswer(msg, rinfo.address, check)) return;
      const reply = { magic: DISCOVERY_MAGIC, type: 'aqui_esta_la_caja', port, name: getOwnTillName() };
      socket.send(JSON.stringify(reply), rinfo.port, rinfo.address, () => {});
    }),
  );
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
    const timer = setTimeout(
      guarded('la espera de la búsqueda', () => finish(null)),
      lanOptions().discoveryTimeoutMs,
    );
    socket.on('error', () => finish(null));
    socket.on(
      'message',
      guarded('una respuesta de la búsqueda', (msg: Buffer, rinfo: dgram.RemoteInfo) => {
        const r = parseDatagram(msg);
        if (!r || r.magic !== DISCOVERY_MAGIC || r.type !== 'aqui_esta_la_caja') return;
        if (typeof r.port !== 'number' || r.port === 0) return;
        const name = typeof r.name === 'string' && r.name !== '' ? r.name : UNNAMED_MAIN_TILL;
        finish({ host: rinfo.address, port: r.port, name });
      }),
    );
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
