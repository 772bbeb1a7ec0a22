// Finding the main till on the network: its listener (a core in a worker thread) and the search, over
// loopback broadcast on ports of each test's own.
import dgram from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, startMainTill, type TillCore } from '../../../test/support/tillCores';
import { resetLanTillForTests } from './lanTillService';
import { discoverServer, isSearchToAnswer, searchSendersCounted } from './lanDiscovery';
import { configureLanTill } from './lanOptions';
import { MAX_SENDERS } from './lanLimits';

const CODE = '482913';
const BROADCAST = '127.255.255.255';

const cores: TillCore[] = [];
const sockets: dgram.Socket[] = [];
afterEach(async () => {
  resetLanTillForTests();
  for (const s of sockets.splice(0)) s.close();
  await Promise.all(cores.splice(0).map((c) => c.close()));
});

async function freeUdpPort(): Promise<number> {
  const s = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => s.bind(0, '127.0.0.1', resolve));
  const { port } = s.address();
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

/** A main till whose listener answers on a port of this test. */
async function mainTillOn(discoveryPort: number, code = CODE): Promise<TillCore & { port: number }> {
  const main = await startMainTill(code, { discoveryPort });
  cores.push(main);
  return main;
}

/** A socket of the test that sends to the broadcast address and keeps the replies it gets. */
async function asker(
  port: number,
  address?: string,
): Promise<{ replies: string[]; send: (texts: string[]) => Promise<void> }> {
  const s = dgram.createSocket('udp4');
  sockets.push(s);
  const replies: string[] = [];
  s.on('message', (m) => replies.push(m.toString('utf8')));
  await new Promise<void>((resolve) => s.bind(0, address, resolve));
  s.setBroadcast(true);
  const send = async (texts: string[]) => {
    for (const t of texts) await new Promise<void>((resolve) => s.send(t, port, BROADCAST, () => resolve()));
  };
  return { replies, send };
}

async function until(done: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('no reply came');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Waits until a query from another address is answered. */
async function settled(port: number): Promise<void> {
  const b = await asker(port, '127.0.0.2');
  await b.send([query(CODE)]);
  await until(() => b.replies.length === 1);
}

const query = (linkCode: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ magic: 'velkaro-pos-caja', type: 'buscar_caja', linkCode, ...extra });

describe('the main till listener', { timeout: 90_000 }, () => {
  it('answers only a query with its magic, type and exact link code, with its server port and name', async () => {
    const port = await freeUdpPort();
    const main = await mainTillOn(port);
    const ignored = [
      'no es json',
      '[1,2]',
      query('482913 '),
      query('000000'),
      query(482913),
      query(CODE, { magic: 'otra-cosa' }),
      query(CODE, { type: 'aqui_esta_la_caja' }),
    ];
    const a = await asker(port);
    await a.send([...ignored, query(CODE)]);
    // The listener goes through datagrams in the order they came: once another sender has its reply,
    // every reply to this socket's datagrams has been sent.
    await settled(port);
    expect(a.replies.map((r) => JSON.parse(r))).toEqual([
      { magic: 'velkaro-pos-caja', type: 'aqui_esta_la_caja', port: main.port, name: 'Caja 1' },
    ]);
  });

  it('answers a right search that comes after 15 datagrams that are no search', async () => {
    const port = await freeUdpPort();
    await mainTillOn(port);
    const junk = [
      'x',
      '{',
      'no es json',
      '[1,2]',
      '{}',
      'null',
      `{"magic":"velkaro-pos-caja","type":"buscar_caja","linkCode":"${'9'.repeat(600)}"}`,
      query(CODE, { magic: 'otra-cosa' }),
      query(CODE, { type: 'aqui_esta_la_caja' }),
      query(482913),
      query(null),
      JSON.stringify({ magic: 'velkaro-pos-caja', type: 'buscar_caja' }),
      ' ' + query(CODE),
      '\u0000',
      'buscar_caja',
    ];
    const a = await asker(port);
    await a.send([...junk, query(CODE)]);
    await until(() => a.replies.length === 1);
  });

  it('answers at most 10 queries of one sender a minute', async () => {
    const port = await freeUdpPort();
    await mainTillOn(port);
    const a = await asker(port);
    await a.send(Array.from({ length: 12 }, () => query(CODE)));
    await settled(port);
    expect(a.replies).toHaveLength(10);
  });
});

describe('the search', { timeout: 90_000 }, () => {
  it('finds the main till with the typed code, and nothing with another code', async () => {
    const port = await freeUdpPort();
    const main = await mainTillOn(port);
    configureLanTill({ discoveryPort: port, broadcastAddress: BROADCAST, discoveryTimeoutMs: 1500 });
    await expect(discoverServer(CODE)).resolves.toEqual({
      host: '127.0.0.1',
      port: main.port,
      name: 'Caja 1',
    });
    const started = Date.now();
    await expect(discoverServer('111111')).resolves.toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
  });

  /** A stand-in that answers every query with the given datagrams, in order. */
  async function answering(replies: string[]): Promise<number> {
    const s = dgram.createSocket('udp4');
    sockets.push(s);
    s.on('message', (_m, from) => {
      for (const r of replies) s.send(r, from.port, from.address);
    });
    await new Promise<void>((resolve) => s.bind(0, resolve));
    return s.address().port;
  }

  const reply = (fields: Record<string, unknown>) =>
    JSON.stringify({ magic: 'velkaro-pos-caja', type: 'aqui_esta_la_caja', ...fields });

  it.each([
    ['a reply without port', [reply({ name: 'X' })], null],
    ['a reply with port 0', [reply({ port: 0, name: 'X' })], null],
    ['a reply with a port that is text', [reply({ port: '51205' })], null],
    ['another magic', [JSON.stringify({ magic: 'x', type: 'aqui_esta_la_caja', port: 51205 })], null],
    ['a query instead of a reply', [query(CODE)], null],
    ['a datagram that is no JSON', ['hola'], null],
    [
      'a reply without name',
      [reply({ port: 51205 })],
      { host: '127.0.0.1', port: 51205, name: 'Caja principal' },
    ],
    [
      'only the first valid reply',
      [
        'hola',
        reply({ port: 0 }),
        reply({ port: 51300, name: 'Primera' }),
        reply({ port: 51301, name: 'Segunda' }),
      ],
      { host: '127.0.0.1', port: 51300, name: 'Primera' },
    ],
  ])('takes %s as it should', async (_label, replies, found) => {
    const port = await answering(replies);
    configureLanTill({ discoveryPort: port, broadcastAddress: BROADCAST, discoveryTimeoutMs: 500 });
    await expect(discoverServer(CODE)).resolves.toEqual(found);
  });

  it('ends with nothing when the query cannot be sent', async () => {
    configureLanTill({
      discoveryPort: await freePort(),
      broadcastAddress: 'no.es.una.ip',
      discoveryTimeoutMs: 3000,
    });
    const started = Date.now();
    await expect(discoverServer(CODE)).resolves.toBeNull();
    expect(Date.now() - started).toBeLessThan(2500);
  });
});

describe('a flood of datagrams from ever new senders', () => {
  it('keeps the table of senders bounded, and the listener answering', () => {
    let now = 5_000_000;
    configureLanTill({ now: () => now });
    const code = (_sender: string, given: string) => given === CODE;
    const sender = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
    const junk = Buffer.from('x');
    const wrong = Buffer.from(query('000000'));
    const right = Buffer.from(query(CODE));
    for (let i = 0; i < 1_000_000; i++) isSearchToAnswer(junk, sender(i), code);
    expect(searchSendersCounted()).toBe(0);
    for (let i = 0; i < 1_000_000; i++) isSearchToAnswer(wrong, sender(i), code);
    expect(searchSendersCounted()).toBe(MAX_SENDERS);
    // A sender counted already is answered; one the table has no room for waits for the next minute.
    expect(isSearchToAnswer(right, sender(1), code)).toBe(true);
    expect(isSearchToAnswer(right, '192.168.1.30', code)).toBe(false);
    now += 60_000;
    expect(isSearchToAnswer(right, '192.168.1.30', code)).toBe(true);
    expect(searchSendersCounted()).toBe(1);
  });
});
