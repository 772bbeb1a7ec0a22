// Finding the main till on the network: its listener (a core in a worker thread) and the search, over
// loopback broadcast on ports of each test's own.
import dgram from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, startClientTill, startMainTill, type TillCore } from '../../../test/support/tillCores';
import { rpcWith } from '../../../test/support/tillRequests';
import { openShop, sellingAt } from '../../../test/support/tillSelling';
import { resetLanTillForTests } from './lanTillService';
import { discoverServer, isSearchToAnswer, searchSendersCounted } from './lanDiscovery';
import { configureLanTill } from './lanOptions';
import { MAX_SENDERS } from './lanLimits';
import { CODE_REFUSAL_HEADER } from './lanHeaders';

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

describe('searches from spoofed senders during a flood', { timeout: 120_000 }, () => {
  const rpc = rpcWith(CODE);
  /** A sender address of its own for each of `count` spoofers, none of them the tills' 127.0.0.x. */
  const spoofed = (first: number, count: number) =>
    Array.from({ length: count }, (_, i) => `127.1.${(first + i) >> 7}.${((first + i) & 127) + 1}`);
  const askers = (port: number, addresses: string[]) => Promise.all(addresses.map((a) => asker(port, a)));
  /**
   * A till of the shop at `address`, known by its right code: its searches are answered past every
   * share, so once it has its reply every datagram sent before has been gone through. Returns that wait.
   */
  async function knownTill(
    main: { port: number },
    port: number,
    address: string,
  ): Promise<() => Promise<void>> {
    expect((await rpc(main.port, '__ping__', [], {}, address)).status).toBe(200);
    const till = await asker(port, address);
    return async () => {
      const before = till.replies.length;
      await till.send([query(CODE)]);
      await until(() => till.replies.length > before);
    };
  }

  it("spend the server's own budget of code checks, and get no more checks than it gives", async () => {
    const port = await freeUdpPort();
    const main = await mainTillOn(port);
    const t0 = Date.now();
    await main.clock(t0);
    const settle = await knownTill(main, port, '127.0.0.5');

    // 60 wrong guesses, 10 from each of 6 senders (their share of a minute): past the 50 wrong codes
    // after which the server checks one code a second, for everyone.
    const guessers = await askers(port, spoofed(0, 6));
    for (const [g, guesser] of guessers.entries())
      await guesser.send(Array.from({ length: 10 }, (_, i) => query(String(100000 + g * 10 + i))));
    await settle();
    const stranger = await rpc(main.port, '__ping__', [], { 'x-link-code': '111111' }, '127.0.2.1');
    expect([stranger.status, stranger.headers[CODE_REFUSAL_HEADER]]).toEqual([403, 'slowed']);

    // Five seconds of the main till's clock in quarter seconds, each with 10 searches of the right
    // code from new senders: a stranger's search is answered only when it gets one of the checks.
    const t1 = t0 + 10_000;
    let answered = 0;
    for (let step = 0; step < 20; step++) {
      await main.clock(t1 + step * 250);
      const searchers = await askers(port, spoofed(100 + step * 10, 10));
      for (const s of searchers) await s.send([query(CODE)]);
      await settle();
      answered += searchers.filter((s) => s.replies.length > 0).length;
    }
    expect(answered).toBe(5);
  });

  it('leave a selling till finding its main till within seconds while they keep the table of senders full', async () => {
    const port = await freeUdpPort();
    const main = await mainTillOn(port);
    await main.clock(Date.now());
    const owner = await openShop(main);
    const till = await startClientTill(main, 'Caja 2', CODE, {
      discoveryPort: port,
      broadcastAddress: BROADCAST,
    });
    cores.push(till);
    const sellOne = await sellingAt(till, owner);
    let sold = 0;
    const sell = () => sellOne(`venta-${++sold}`);
    await sell();

    // Another till of the shop paces the flood: a batch is sent once the one before was gone through,
    // so the listener's socket never drops the selling till's search for want of room.
    const settle = await knownTill(main, port, '127.0.0.6');
    const spoofers = await askers(port, spoofed(0, MAX_SENDERS));
    const wrong = [query('000000')];
    const batch = async (n: number) => {
      for (let i = 0; i < 64; i++) await spoofers[(n * 64 + i) % spoofers.length].send(wrong);
      await settle();
    };
    for (let n = 0; n < MAX_SENDERS / 64; n++) await batch(n);
    // Every place of the table is taken: a stranger with the right code is not answered.
    const late = await asker(port, '127.0.3.1');
    await late.send([query(CODE)]);
    await settle();
    expect(late.replies).toEqual([]);

    let flooding = true;
    const flood = (async () => {
      for (let n = 0; flooding && n < 100_000; n++) await batch(n);
    })();
    try {
      for (let i = 0; i < 3; i++) {
        await expect(till.call('lanTill:discoverServer', CODE)).resolves.toEqual({
          host: '127.0.0.1',
          port: main.port,
          name: 'Caja 1',
        });
        await sell();
      }
    } finally {
      flooding = false;
      await flood;
    }
    expect(await main.get('SELECT COUNT(*) AS n FROM sales')).toEqual({ n: 4 });
  });
});
