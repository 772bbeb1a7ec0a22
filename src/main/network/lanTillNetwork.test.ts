// A main till and its client tills, each a core in its own worker thread with its own database, talking
// over loopback as they do over a shop's network.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  freePort,
  startClientTill,
  startMainTill,
  startTillCore,
  type TillCore,
} from '../../../test/support/tillCores';
import { rawRequest, rpcWith } from '../../../test/support/tillRequests';
import { sendWrongCodes } from '../../../test/support/tillFloods';
import { MAIN_TILL_UNREACHABLE_MESSAGE, NO_MAIN_TILL_MESSAGE } from './lanForwarding';
import { CODE_REFUSAL_HEADER } from './lanHeaders';
import { RECOVERY_CHECKS_MESSAGE, TOO_LARGE_MESSAGE } from './lanTillService';
import { PICTURE_NOT_RECEIVED_MESSAGE, TOO_MANY_PICTURES_MESSAGE } from './lanPictures';
import { ADMIN_ONLY_MESSAGE, NOT_FOR_ROLE_MESSAGE, WRONG_USER_MESSAGE } from '../registry/ipc';
import { SIGN_INS_PER_ADDRESS_MESSAGE } from '../registry/tillSignIns';
import { OTHER_TILL_SESSION_MESSAGE } from '../cash/sessionAccess';
import { SIGN_IN_NEEDED_MESSAGE } from '../../shared/catalogue';

/**
 * The link code the main tills here start with and their client tills are linked by. `rpc` sends
 * it unless a test puts its own `x-link-code` among the headers, so an empty headers object below
 * means a request with the right code.
 */
const CODE = '482913';
/**
 * Passed whole to `auth:completeFirstRun`, which makes it the first user. Several tests write the
 * same user name and password out by hand in their sign-ins, and seeded rows name user 1, so
 * changing a value here means changing those too.
 */
const ADMIN = {
  businessName: 'Abarrotes Lupita',
  fullName: 'Lupita',
  username: 'lupita',
  password: 'clave123',
};

const rpc = rpcWith(CODE);
/**
 * Kept as text because `PING_REQUEST` states its length as Content-Length. That works while the
 * text is plain ASCII, one byte per character: 32 characters, 32 bytes. A character outside ASCII
 * would make the header too small and the request malformed.
 */
const PING = JSON.stringify({ channel: '__ping__', args: [] });
/** A probe with the right code, as raw bytes on a connection of the test's own. */
const PING_REQUEST = `POST /rpc HTTP/1.1\r\nHost: x\r\nx-link-code: ${CODE}\r\nContent-Type: application/json\r\nContent-Length: ${PING.length}\r\n\r\n${PING}`;

/**
 * Cores started by the running test, put here by `keep` and closed after it. A core that must
 * outlive one test stays out of this list.
 */
const cores: TillCore[] = [];
// `splice(0)` empties the list while handing its cores over, so the next test starts with none and
// no core is closed twice. It runs after a failed test too, which is why a test registers a core
// as soon as it has started.
afterEach(async () => {
  await Promise.all(cores.splice(0).map((c) => c.close()));
});
/**
 * Registers a core and hands back the same object. The type parameter keeps what a main till has
 * beyond a plain core, such as its `port`, so a start can be wrapped in place.
 */
const keep = <T extends TillCore>(c: T): T => (cores.push(c), c);

describe('the main till server', { timeout: 90_000 }, () => {
  // One main till serves all the tests of this block. It does not go through `keep`, since
  // `afterEach` would then close it after the first of them; `afterAll` closes it instead.
  let main: TillCore & { port: number };
  /** The raw requests below come from a till without a name, signed in once with this token. */
  let session = '';
  beforeAll(async () => {
    // 4096 bytes is small enough for a row below to pass the limit with 5000 characters, while the
    // other bodies stay well under it.
    main = await startMainTill(CODE, { maxBodyBytes: 4096 });
    await main.call('auth:completeFirstRun', ADMIN);
    session = (await rpc(main.port, 'auth:login', [ADMIN.username, ADMIN.password])).session ?? '';
  }, 90_000);
  afterAll(() => main.close());

  // Each row is a label, the request, the status and the exact text of the answer. A wrong path or
  // method gives 404 with no body, a code problem 403 and a large body 413; an operation that is
  // unknown or fails still gives 200, with `ok` false. The texts are compared as strings, so the
  // order of the keys counts too.
  it.each([
    ['GET on the path', { method: 'GET' }, 404, ''],
    ['a query string', { path: '/rpc?x=1' }, 404, ''],
    [
      'a wrong code',
      { headers: { 'x-link-code': '111111' }, body: '{"channel":"users:list","args":[]}' },
      403,
      '{"ok":false,"error":"invalid_link_code"}',
    ],
    [
      'no code',
      { body: '{"channel":"users:list","args":[]}' },
      403,
      '{"ok":false,"error":"invalid_link_code"}',
    ],
    [
      'the probe',
      { headers: { 'x-link-code': CODE }, body: '{"channel":"__ping__","args":[]}' },
      200,
      '{"ok":false,"error":"unknown_channel"}',
    ],
    [
      'a printing channel',
      { headers: { 'x-link-code': CODE }, body: '{"channel":"printer:printSale","args":[1]}' },
      200,
      '{"ok":false,"error":"unknown_channel"}',
    ],
    [
      'a backup channel',
      { headers: { 'x-link-code': CODE }, body: '{"channel":"backup:run","args":[]}' },
      200,
      '{"ok":false,"error":"unknown_channel"}',
    ],
    [
      'a failing operation',
      { headers: { 'x-link-code': CODE }, body: '{"channel":"customers:create","args":[{"name":" "}]}' },
      200,
      '{"ok":false,"error":"Escribe el nombre del cliente"}',
    ],
    [
      'arguments that are no list',
      { headers: { 'x-link-code': CODE }, body: '{"channel":"users:list","args":{}}' },
      200,
      '{"ok":false,"error":"Los argumentos de la operación deben ser una lista."}',
    ],
    [
      'a body over the limit',
      { headers: { 'x-link-code': CODE }, body: `{"channel":"users:list","args":["${'x'.repeat(5000)}"]}` },
      413,
      `{"ok":false,"error":"${TOO_LARGE_MESSAGE}"}`,
    ],
  ])('answers %s', async (_label, request, status, text) => {
    // The token goes with each row, also with those that lack the right code: they still get 403,
    // so being signed in does not stand in for the link code. The row's own headers come last and
    // would win over the token.
    const headers = { 'x-till-session': session, ...('headers' in request ? request.headers : {}) };
    // `headers` stands after the spread so that the merged set replaces the row's own; the other
    // way round the token would be lost for rows that bring headers.
    const reply = await rawRequest(main.port, { ...request, headers });
    expect([reply.status, reply.text]).toEqual([status, text]);
    if (status !== 404) expect(reply.type).toBe('application/json');
  });

  it('answers a result with ok first, and the parser message for a body that is no JSON', async () => {
    const users = await rpc(main.port, 'users:list', [], { 'x-till-session': session });
    // The pattern fixes that `ok` is written before `result`, which a comparison of parsed objects
    // would not notice.
    expect(users.text).toMatch(/^\{"ok":true,"result":\[\{"id":1,/);
    // At least 43 letters, digits, `_` or `-`: the length that 32 bytes take in unpadded base64url
    // (256 bits at 6 per character, rounded up).
    expect(session).toMatch(/^[\w-]{43,}$/);
    // This request carries no token, yet the answer is about the JSON: the body is parsed before
    // anyone asks who is signed in. The message is matched loosely because its wording belongs to
    // the JavaScript engine.
    const bad = await rawRequest(main.port, { headers: { 'x-link-code': CODE }, body: '{nope' });
    expect(bad.status).toBe(200);
    expect(JSON.parse(bad.text)).toEqual({ ok: false, error: expect.stringMatching(/JSON/) });
  });

  it('stores the till name as the sender wrote it, decoding only characters above U+00FF', async () => {
    // Header sent and name stored. `%41` would be U+0041 and `%C3%B1` U+00F1, both within U+00FF,
    // so they stay as written; `%E2%82%AC` is U+20AC and is decoded, while the `%41` right after
    // it is not. `%ZZ` is no hex and `%E2%82` is a sequence cut short, so both are left alone. An
    // empty header gives the default name.
    const named = [
      ['Caja%202', 'Caja%202'],
      ['Caja%41', 'Caja%41'],
      ['Caja %C3%B1', 'Caja %C3%B1'],
      ['Caja %E2%82%AC%41', 'Caja €%41'],
      ['Caja%ZZ', 'Caja%ZZ'],
      ['Caja %E2%82', 'Caja %E2%82'],
      ['', 'Caja sin nombre'],
    ];
    for (const [header, stored] of named) {
      // Each name signs in for itself and the session is opened with that token under the same
      // header. The same user can open one cash session after another here because a session
      // belongs to a till name and not just to its user.
      const signIn = await rpc(main.port, 'auth:login', ['lupita', 'clave123'], { 'x-till-name': header });
      const r = JSON.parse(
        (
          await rpc(main.port, 'cash:openSession', [1, 0], {
            'x-till-name': header,
            'x-till-session': signIn.session ?? '',
          })
        ).text,
      );
      expect(r.result.tillName).toBe(stored);
    }
  });
});

describe('slow requests', { timeout: 90_000 }, () => {
  it('are cut off when their headers or their whole request take too long', async () => {
    // The two limits lie well apart, 400 ms for the headers and 1200 ms for the whole request, so
    // that the time of the closing tells which of them cut the connection.
    const main = keep(await startMainTill(CODE, { headersTimeoutMs: 400, requestTimeoutMs: 1200 }));
    // Opens a raw connection, lets `send` write to it and answers the milliseconds until it
    // closes. The count starts before connecting, so it can come out slightly longer than the
    // server's own wait, not shorter.
    const closedAfter = (send: (s: net.Socket) => void) =>
      new Promise<number>((resolve) => {
        const started = Date.now();
        const s = net.connect(main.port, '127.0.0.1', () => send(s));
        // A cut connection may show up as an error first, and an 'error' event without a listener
        // would be thrown. 'close' follows either way and settles the promise.
        s.on('error', () => {});
        // Reads and drops whatever the server sends. With nobody reading, the end of the stream
        // would stay unread and 'close' might not come.
        s.resume();
        s.on('close', () => resolve(Date.now() - started));
      });
    // Headers never finished.
    expect(await closedAfter((s) => s.write('POST /rpc HTTP/1.1\r\nHost: x\r\n'))).toBeLessThan(5000);
    // Headers in time, a body that never comes.
    const slowBody = await closedAfter((s) =>
      s.write(`POST /rpc HTTP/1.1\r\nHost: x\r\nx-link-code: ${CODE}\r\nContent-Length: 100\r\n\r\n{"cha`),
    );
    // The headers were complete and 5 of the 100 promised body bytes were sent. Lasting at least
    // 1000 ms shows that the 400 ms for headers did not apply; the upper bound is wide because the
    // cut need not fall exactly at 1200 ms.
    expect(slowBody).toBeGreaterThanOrEqual(1000);
    expect(slowBody).toBeLessThan(6000);
  });
});

describe('wrong link codes from one address', { timeout: 90_000 }, () => {
  it('slow it down to one check every 5 s until 10 min pass without a failure; a checked right code works at once', async () => {
    const main = keep(await startMainTill(CODE));
    // The main till's clock is set by hand, so the waits of 5 s and 10 min take no real time and
    // their limits can be tested to the millisecond.
    const t0 = 1_000_000_000;
    await main.clock(t0);
    const ping = (code: string, from = '127.0.0.2') =>
      rpc(main.port, '__ping__', [], { 'x-link-code': code }, from).then((r) => r.status);
    for (let i = 0; i < 9; i++) expect(await ping('000000')).toBe(403);
    // Nine failures: a right code still passes at once.
    expect(await ping(CODE)).toBe(200);
    // The right code accepted just before did not wipe out the nine failures: this single wrong
    // one makes ten, and the next right code is refused.
    expect(await ping('000000')).toBe(403);
    // Ten: the right code is refused unchecked until 5 s have passed, other addresses go on as before.
    expect(await ping(CODE)).toBe(403);
    expect(await ping(CODE, '127.0.0.3')).toBe(200);
    // One millisecond short of the 5 s. The refusal here is again an unchecked one, and it does
    // not push the next check further away: at 5000 ms one is free.
    await main.clock(t0 + 4999);
    expect(await ping(CODE)).toBe(403);
    await main.clock(t0 + 5000);
    // The free check goes to a wrong code, so the next comes 5 s later, at `t0 + 10000`. That is
    // why the right code still fails at 9999.
    expect(await ping('000001')).toBe(403);
    await main.clock(t0 + 9999);
    expect(await ping(CODE)).toBe(403);
    await main.clock(t0 + 10000);
    expect(await ping(CODE)).toBe(200);
    // A second right code at the same instant passes as well. An address still slowed down would
    // have spent its one check on the first, so this shows that the slowing down ended.
    expect(await ping(CODE)).toBe(200);

    // Slowed down again, it stays so while failures keep coming, and is forgotten 10 min after the last one.
    for (let i = 0; i < 10; i++) expect(await ping('000000')).toBe(403);
    // Five seconds after the ten failures at `t0 + 10000`, so exactly one check is free. The wrong
    // code below takes it and makes this moment the last failure, from which the 10 min are
    // counted.
    const last = t0 + 15000;
    await main.clock(last);
    expect(await ping('000000')).toBe(403);
    expect(await ping(CODE)).toBe(403);
    await main.clock(last + 600_000);
    // A wrong code and then a right one at the same instant. If the address were still slowed
    // down, the wrong one would have used up the check and the right one would get 403; the 200
    // shows that the old failures are gone.
    expect(await ping('000000')).toBe(403);
    expect(await ping(CODE)).toBe(200);
  });
});

describe('linked tills', { timeout: 90_000 }, () => {
  it('count an address for two minutes after its last accepted request, never after a refused one', async () => {
    const main = keep(await startMainTill(CODE));
    const t0 = 2_000_000_000;
    await main.clock(t0);
    // A refused request first, to show that it alone does not make the address count as a linked
    // till.
    await rpc(main.port, '__ping__', [], { 'x-link-code': '999999' }, '127.0.0.5');
    expect((await main.status()).linkedCount).toBe(0);
    // Two accepted requests from one address: the status below says 1, so addresses are counted
    // and not requests. The two minutes end exactly at 120,000 ms, where the address is already
    // out, while at 119,999 ms it is still in.
    await rpc(main.port, '__ping__', [], {}, '127.0.0.5');
    await rpc(main.port, '__ping__', [], {}, '127.0.0.5');
    await main.clock(t0 + 119_999);
    expect((await main.status()).linkedCount).toBe(1);
    await main.clock(t0 + 120_000);
    expect((await main.status()).linkedCount).toBe(0);
  });
});

describe('client tills', { timeout: 90_000 }, () => {
  it('run shared operations on the main till under their own name, each with its own cash session', async () => {
    const main = keep(await startMainTill(CODE));
    const admin = await main.call('auth:completeFirstRun', ADMIN);
    const [caja2, caja3] = [
      keep(await startClientTill(main, 'Caja 2', CODE)),
      keep(await startClientTill(main, 'Caja 3', CODE)),
    ];
    const [u2, u3] = await Promise.all([
      caja2.call('auth:login', 'lupita', 'clave123'),
      caja3.call('auth:login', 'lupita', 'clave123'),
    ]);
    expect([u2.id, u3.id]).toEqual([admin.id, admin.id]);
    // The main till signs in at its own window too, so that its `cash:getOpenSession` below can
    // answer null, meaning no open session, and not a refusal for want of a sign-in.
    await main.call('auth:login', 'lupita', 'clave123');
    // Interleaved on the main till: each call sees its own till name across its waits.
    const rounds = await Promise.all(
      [caja2, caja3, caja2, caja3].map(async (till, i) => {
        // The first two entries open the sessions, with 100 for Caja 2 and 200 for Caja 3; the
        // last two only ask. The amounts differ so that the rows read back from the database show
        // which till opened which.
        if (i < 2) await till.call('cash:openSession', admin.id, 100 * (i + 1));
        return (await till.call('cash:getOpenSession'))?.tillName;
      }),
    );
    expect(rounds).toEqual(['Caja 2', 'Caja 3', 'Caja 2', 'Caja 3']);
    expect(await main.call('cash:getOpenSession')).toBeNull();
    expect(await main.all('SELECT till_name, opening_amount FROM cash_sessions ORDER BY till_name')).toEqual([
      { till_name: 'Caja 2', opening_amount: 100 },
      { till_name: 'Caja 3', opening_amount: 200 },
    ]);
    // Local channels stay on the client; the client's own database got none of it.
    expect((await caja2.call('lanTill:getStatus')).mode).toBe('cliente');
    expect(await caja2.get('SELECT COUNT(*) AS n FROM cash_sessions')).toEqual({ n: 0 });
  });

  // Sixty calls are three times the 20 connections one address may hold, so the client till cannot
  // give each call a connection of its own at the same moment.
  it('get an answer to each of 60 calls made at once, within the connections one address may hold', async () => {
    const main = keep(await startMainTill(CODE));
    await main.call('auth:completeFirstRun', ADMIN);
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    await till.call('auth:login', ADMIN.username, ADMIN.password);
    const answers = await Promise.all(
      Array.from({ length: 60 }, () =>
        till.call('customers:list', '').then(
          () => 'ok',
          (e: Error) => e.message,
        ),
      ),
    );
    // Errors were turned into their messages above, so a failure here prints the sentences that
    // came back and not just a count.
    expect(answers.filter((a) => a !== 'ok')).toEqual([]);
  });

  it('fail with the sentence of each way the main till can be missing or refuse', async () => {
    const main = keep(await startMainTill(CODE));
    // The order of the starts is the order of the names: a till without a main till, one with a
    // wrong code, one pointed at a free port where nothing answers, and one linked properly.
    // `keep` takes them once all four have started.
    const [unlinked, wrongCode, nobody, linked] = (
      await Promise.all([
        startTillCore(),
        startClientTill(main, 'Caja 4', '000000'),
        freePort().then((port) => startClientTill({ port }, 'Caja 5', CODE)),
        startClientTill(main, 'Caja 6', CODE),
      ])
    ).map(keep);
    // Puts the till in client mode without giving it a main till, the state in which it has
    // nowhere to forward an operation to.
    await unlinked.settings({ caja_modo: 'cliente' });
    // Turns success and failure into plain values, so that a call which succeeds against
    // expectation shows its result in the comparison.
    const outcome = (till: TillCore, channel: string, ...args: unknown[]) =>
      till.call(channel, ...args).then(
        (v) => ({ ok: v }),
        (e: Error) => ({ error: e.message }),
      );
    expect(await outcome(unlinked, 'users:list')).toEqual({ error: NO_MAIN_TILL_MESSAGE });
    expect(await outcome(wrongCode, 'users:list')).toEqual({ error: 'invalid_link_code' });
    expect(await outcome(nobody, 'users:list')).toEqual({ error: MAIN_TILL_UNREACHABLE_MESSAGE });
    // Answered without a sign-in, and true because this main till has not been through its first
    // run. `customers:list`, from the same till with the same code, needs one.
    expect(await outcome(linked, 'auth:needsFirstRun')).toEqual({ ok: true });
    expect(await outcome(linked, 'customers:list', '')).toEqual({ error: SIGN_IN_NEEDED_MESSAGE });
    // This call names user 1 as the one acting while nobody is signed in on the till. The expected
    // answer is the sentence for a wrong user, not the one asking for a sign-in.
    expect(await outcome(linked, 'products:remove', 1, 1)).toEqual({ error: WRONG_USER_MESSAGE });
    // A local operation answers here, the main till unasked: the start screen's till status.
    expect(await outcome(linked, 'lanTill:getStatus')).toMatchObject({
      ok: { mode: 'cliente', name: 'Caja 6' },
    });
  });

  it('stay signed in when the main till is switched off and on again; a failed sign-in ends it', async () => {
    const main = keep(await startMainTill(CODE));
    const admin = await main.call('auth:completeFirstRun', ADMIN);
    const cashier = await main.call(
      'users:create',
      { username: 'beto', fullName: 'Beto', role: 'cashier', password: 'caja1234' },
      admin.id,
    );
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    await till.call('auth:login', 'beto', 'caja1234');
    // Opened before the restart so that afterwards there is something to find: getting this
    // session back shows that the sign-in lasted and that the till is still known under its name.
    await expect(till.call('cash:openSession', cashier.id, 50)).resolves.toMatchObject({
      tillName: 'Caja 2',
    });
    await main.restart();
    await expect(till.call('cash:getOpenSession')).resolves.toMatchObject({ tillName: 'Caja 2' });
    // A failed sign-in through that till ends it.
    await expect(till.call('auth:login', 'beto', 'otra')).resolves.toBeNull();
    await expect(till.call('cash:getOpenSession')).rejects.toThrow(SIGN_IN_NEEDED_MESSAGE);
  });

  it('keep their sign-ins while one password signs in 1,000 times from elsewhere', async () => {
    const main = keep(await startMainTill(CODE));
    await main.call('auth:completeFirstRun', ADMIN);
    const tills = [
      keep(await startClientTill(main, 'Caja 2', CODE)),
      keep(await startClientTill(main, 'Caja 3', CODE)),
    ];
    // Both tills sign in before the crowd of sign-ins begins; the last lines of the test check
    // that none of it pushed them out.
    for (const till of tills) await till.call('auth:login', ADMIN.username, ADMIN.password);
    // A new till name for each number but one address for all, so what stops them must be a limit
    // per address and not one per name.
    const signIn = (i: number) =>
      rpc(
        main.port,
        'auth:login',
        [ADMIN.username, ADMIN.password],
        { 'x-till-name': `Intruso ${i}` },
        '127.0.1.1',
      );
    const answers: string[] = [];
    // A hundred rounds of ten at once, numbered 0 to 999. Ten at a time stays under the 20
    // connections the address may hold, so the refusals come from the sign-in limit and not from
    // closed connections.
    for (let i = 0; i < 1000; i += 10) {
      const batch = await Promise.all(Array.from({ length: 10 }, (_, k) => signIn(i + k)));
      answers.push(...batch.map((r) => (JSON.parse(r.text).ok ? 'ok' : JSON.parse(r.text).error)));
    }
    // Ten names at that address, then nothing more from there, and no password checked for it.
    expect(answers.filter((a) => a === 'ok')).toHaveLength(10);
    expect(answers.filter((a) => a !== 'ok').every((a) => a === SIGN_INS_PER_ADDRESS_MESSAGE)).toBe(true);
    // Null means signed in with no cash session open. A till that had lost its sign-in would
    // reject with an error here.
    for (const till of tills) await expect(till.call('cash:getOpenSession')).resolves.toBeNull();
  });

  it("read the period lists from the main till's read workers, as its own windows read them", async () => {
    const main = keep(await startMainTill(CODE, {}, 2));
    const admin = await main.call('auth:completeFirstRun', ADMIN);
    // Written straight into the new database, one row per table, so the first ids are 1 and the
    // rows can point at each other. With the sale and the service made further down, each list
    // read below has exactly one entry.
    await main.exec(
      `INSERT INTO products (sku, name, cost_price, sale_price, tax_rate, stock, created_at, updated_at) VALUES ('A1', 'Arroz', 10, 20, 0, 5, '2026-01-01 00:00:00', '2026-01-01 00:00:00');
       INSERT INTO suppliers (name) VALUES ('Abarrotes Núñez');
       INSERT INTO purchases (supplier_id, user_id, total, created_at) VALUES (1, 1, 300, '2026-02-03 10:00:00');
       INSERT INTO purchase_items (purchase_id, product_id, quantity, cost_price) VALUES (1, 1, 30, 10);
       INSERT INTO expenses (concept, amount, user_id, created_at) VALUES ('Luz', 250, 1, '2026-02-03 11:00:00');`,
    );
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    await till.call('auth:login', 'lupita', 'clave123');
    const session = await till.call('cash:openSession', admin.id, 0);
    await till.call('sales:create', {
      cashSessionId: session.id,
      userId: admin.id,
      items: [{ productId: 1, name: 'Arroz', quantity: 1, unitPrice: 20, taxRate: 0 }],
      payments: [{ method: 'efectivo', amount: 20 }],
      requestKey: 'c1b2e6f0-1d2a-4c3b-9e8f-7a6b5c4d3e2f',
    });
    const service = { type: 'recarga', reference: '5512345678', amount: 50, commission: 2.5 };
    await till.call('services:create', { ...service, userId: admin.id, cashSessionId: session.id });
    // Wide enough for the rows dated February 2026 and for those the test makes at the present
    // time.
    const always = ['2000-01-01 00:00:00', '2100-12-31 23:59:59'];
    const calls: [string, unknown[]][] = [
      ['services:listByDateRange', always],
      ['services:historyPage', [...always, 1, 20]],
      ['sales:listByDateRange', always],
      ['purchases:listByDateRange', always],
      ['purchases:list', []],
      ['expenses:listByDateRange', always],
      ['cash:history', []],
    ];
    for (const [channel, args] of calls) {
      const answer = await till.call(channel, ...args);
      // The channel is compared along with the answer so that a failure names it. The client till
      // must read exactly what the main till reads for itself.
      expect([channel, answer]).toEqual([channel, await main.call(channel, ...args)]);
      // Two empty lists would also be equal, so each answer must hold its one entry.
      // `services:historyPage` answers an object, where `total` is looked at in place of a length.
      expect([channel, Array.isArray(answer) ? answer.length : answer.total]).toEqual([channel, 1]);
    }
    expect((await till.call('services:historyPage', ...always, 1, 20)).days[0].tills).toEqual(['Caja 2']);
    // The rice sold at 20 and cost 10, which leaves 10. The 2.5 commission of the service is not
    // part of this figure.
    expect((await till.call('cash:history'))[0]).toMatchObject({ tillName: 'Caja 2', profit: 10 });
    // Nothing of it was kept on the client.
    expect(await till.get('SELECT COUNT(*) AS n FROM service_transactions')).toEqual({ n: 0 });
  });

  it('make one sale of one checkout key, sent twice at once and again later', async () => {
    const main = keep(await startMainTill(CODE));
    const admin = await main.call('auth:completeFirstRun', ADMIN);
    await main.exec(
      "INSERT INTO products (sku, name, cost_price, sale_price, tax_rate, stock, created_at, updated_at) VALUES ('A1', 'Arroz', 10, 20, 0, 5, '2026-01-01 00:00:00', '2026-01-01 00:00:00')",
    );
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    await till.call('auth:login', 'lupita', 'clave123');
    const session = await till.call('cash:openSession', admin.id, 0);
    // Three at 20 make 60, and 100 in cash gives 40 back. The stock is 5, so one such sale fits
    // and a second does not.
    const sale = {
      cashSessionId: session.id,
      userId: admin.id,
      items: [{ productId: 1, name: 'Arroz', quantity: 3, unitPrice: 20, taxRate: 0 }],
      payments: [{ method: 'efectivo', amount: 100 }],
      requestKey: '5b0e8a5e-8f5c-4a53-9a57-2f3c7a0e9d11',
    };
    const [a, b] = await Promise.all([till.call('sales:create', sale), till.call('sales:create', sale)]);
    // The stock left (2) no longer covers a second sale of 3: a repeat must not look at it.
    const c = await till.call('sales:create', sale);
    // `b` is spread first and `change` set after it: `a` must agree with `b` in the other fields
    // and give 40 back, 100 less 60.
    expect(a).toEqual({ ...b, change: 40 });
    expect(c).toEqual(a);
    expect(await main.get('SELECT COUNT(*) AS n, MAX(folio) AS folio FROM sales')).toEqual({
      n: 1,
      folio: a.folio,
    });
    expect(await main.get('SELECT stock FROM products WHERE id = 1')).toEqual({ stock: 2 });
    // The ledger must show a single movement of -3 to go with the stock of 2. A repeat that reused
    // the sale but booked the goods again would show up here.
    expect(await main.get('SELECT COUNT(*) AS n, SUM(quantity) AS q FROM inventory_movements')).toEqual({
      n: 1,
      q: -3,
    });
    // A new checkout (another key) is checked against the stock as always.
    await expect(till.call('sales:create', { ...sale, requestKey: 'otra' })).rejects.toThrow(
      'Stock insuficiente para Arroz',
    );
  });

  it('send pictures chosen on the client as data, stored on the main till; a path sent to it is refused', async () => {
    const main = keep(await startMainTill(CODE));
    await main.call('auth:completeFirstRun', ADMIN);
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    const admin = await till.call('auth:login', 'lupita', 'clave123');
    const picture = path.join(till.userData, 'foto.png');
    // A wide picture, 900 by 300, so that the resizing can be seen: the stored one is 512 wide and
    // 300 × 512 / 900 = 170.7, rounded to 171, high.
    fs.writeFileSync(
      picture,
      await sharp({ create: { width: 900, height: 300, channels: 3, background: '#c00' } })
        .png()
        .toBuffer(),
    );
    // The path is one on the client's disk. It is looked for afterwards in the main till's picture
    // folder, where it can only have arrived as data.
    const product = await till.call('products:create', {
      name: 'Jabón',
      salePrice: 12,
      images: [{ source: picture }],
    });
    const stored = path.join(main.userData, 'product-images', product.imagePath);
    expect(await sharp(stored).metadata()).toMatchObject({ width: 512, height: 171, format: 'png' });
    const customer = await till.call('customers:create', { name: 'Rosa', imageSource: picture });
    expect(fs.existsSync(path.join(main.userData, 'product-images', customer.imagePath))).toBe(true);

    // A link-tile picture stored on the client goes along with the link list.
    await till.answerFile(picture);
    const tile = await till.call('documents:pickImageFile');
    await till.call(
      'settings:update',
      {
        documents_links_json: JSON.stringify([
          { id: 'l1', title: 'CURP', url: 'https://x.mx', imageUrl: tile },
        ]),
      },
      admin.id,
    );
    // Read back from the main till's database. The tile's `imageUrl` there must name a file in the
    // main till's own folder, as the picture the client had stored is of no use to the other
    // tills.
    const [link] = JSON.parse(
      (await main.get("SELECT value FROM settings WHERE key = 'documents_links_json'")).value,
    );
    expect(link.imageUrl).toMatch(/^doclink-\d+\.png$/);
    expect(fs.existsSync(path.join(main.userData, 'product-images', link.imageUrl))).toBe(true);

    // A raw request leaves out the client till's part of turning a path into data, so the path
    // itself reaches the main till.
    const { session } = await rpc(main.port, 'auth:login', ['lupita', 'clave123']);
    // This file does exist on the main till and is one of its own pictures, so the refusal is
    // about a path having been sent and not about a file that cannot be found.
    const mainPicture = path.join(main.userData, 'product-images', product.imagePath);
    for (const [channel, args] of [
      ['products:create', [{ name: 'Otro', salePrice: 1, images: [{ source: mainPicture }] }]],
      ['customers:update', [customer.id, { imageSource: '/etc/hostname' }, admin.id]],
    ] as const) {
      const r = await rpc(main.port, channel, [...args], { 'x-till-session': session ?? '' });
      expect(JSON.parse(r.text)).toEqual({
        ok: false,
        error: PICTURE_NOT_RECEIVED_MESSAGE,
      });
    }
    // The refused call must not leave the product behind without its picture.
    expect(await main.get("SELECT COUNT(*) AS n FROM products WHERE name = 'Otro'")).toEqual({ n: 0 });
  });

  it('let 8 tills sell at once, some sending a checkout again: each acknowledged folio once, stock as in the ledger', async () => {
    const main = keep(await startMainTill(CODE));
    const admin = await main.call('auth:completeFirstRun', ADMIN);
    await main.exec(
      "INSERT INTO products (sku, name, cost_price, sale_price, tax_rate, stock, created_at, updated_at) VALUES ('A1', 'Arroz', 10, 20, 0, 1000, '2026-01-01 00:00:00', '2026-01-01 00:00:00')",
    );
    const tills = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => keep(await startClientTill(main, `Caja ${i + 2}`, CODE))),
    );
    const acknowledged = await Promise.all(
      tills.map(async (till, t) => {
        await till.call('auth:login', 'lupita', 'clave123');
        const session = await till.call('cash:openSession', admin.id, 0);
        const folios: { key: string; folio: string; quantity: number }[] = [];
        for (let n = 0; n < 8; n++) {
          // Quantities go round 1, 2, 3: till 1 at its sale 1 sells 1 + (2 % 3) = 3. The mixture
          // makes a sale booked twice or lost show in the stock.
          const quantity = 1 + ((t + n) % 3);
          const key = `caja${t}-venta${n}`;
          const sale = {
            cashSessionId: session.id,
            userId: admin.id,
            items: [{ productId: 1, name: 'Arroz', quantity, unitPrice: 20, taxRate: 0 }],
            payments: [{ method: 'tarjeta', amount: quantity * 20 }],
            requestKey: key,
          };
          // Where `t + n` divides by 4, the same checkout goes out twice at once. Each till does
          // so for two of its eight sales, so 80 calls are sent for 64 checkouts.
          const sends =
            (t + n) % 4 === 0
              ? [till.call('sales:create', sale), till.call('sales:create', sale)]
              : [till.call('sales:create', sale)];
          // Both answers of a repeated checkout are kept, not just the first, so that two
          // different folios for one key would be seen further down.
          for (const r of await Promise.all(sends)) folios.push({ key, folio: r.folio, quantity });
        }
        return folios;
      }),
    );
    const byKey = new Map<string, Set<string>>();
    let sold = 0;
    for (const list of acknowledged)
      for (const { key, folio, quantity } of list) {
        // A key's quantity counts the first time it turns up. The check must come before the key
        // is put in the map on the next line, or nothing would be counted.
        if (!byKey.has(key)) sold += quantity;
        byKey.set(key, (byKey.get(key) ?? new Set()).add(folio));
      }
    expect(byKey.size).toBe(64);
    expect([...byKey.values()].every((folios) => folios.size === 1)).toBe(true);
    const stored = await main.all('SELECT folio, request_key FROM sales ORDER BY id');
    expect(stored).toHaveLength(64);
    // Compares, key by key, the folio the till was told with the one in the database. Counts alone
    // would miss two sales whose folios were swapped.
    expect(new Map(stored.map((r) => [r.request_key, r.folio]))).toEqual(
      new Map([...byKey].map(([key, folios]) => [key, [...folios][0]])),
    );
    // Stock, ledger and acknowledged sales must agree: what the tills were told they sold is what
    // left the 1000.
    expect(await main.get('SELECT stock FROM products WHERE id = 1')).toEqual({ stock: 1000 - sold });
    expect(await main.get('SELECT SUM(quantity) AS q FROM inventory_movements WHERE product_id = 1')).toEqual(
      {
        q: -sold,
      },
    );
    expect(await main.get('SELECT COUNT(DISTINCT cash_session_id) AS n FROM sales')).toEqual({ n: 8 });
  });
});

/**
 * Every row of every table of a till's database, to tell whether anything changed; the addresses that
 * gave the right code are the gate's memory, not the shop's data.
 */
async function dump(core: TillCore): Promise<Record<string, unknown[]>> {
  const tables = await core.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'lan_trusted_addresses' ORDER BY name",
  );
  const out: Record<string, unknown[]> = {};
  // The name is quoted because a table may be called by an SQL keyword. Rows come in the order the
  // database gives them, unsorted, which is enough to compare two dumps with no write in between.
  for (const { name } of tables) out[name] = await core.all(`SELECT * FROM "${name}"`);
  return out;
}

describe('a caller who knows the link code', { timeout: 90_000 }, () => {
  it('can sign in and nothing more: every other operation is refused and the database stays as it was', async () => {
    const main = keep(await startMainTill(CODE));
    await main.call('auth:completeFirstRun', ADMIN);
    await main.exec(
      "INSERT INTO customers (name, created_at, updated_at) VALUES ('Rosa', '2026-01-01 00:00:00', '2026-01-01 00:00:00')",
    );
    // Taken after the first run and the seeded customer, so that whatever differs at the end comes
    // from the stranger's calls.
    const before = await dump(main);
    // The right link code and a till name but no token, from an address nobody signed in through:
    // what someone has who only learned the code.
    const stranger = (channel: string, args: unknown[]) =>
      rpc(main.port, channel, args, { 'x-till-name': 'Caja 1' }, '127.0.0.9').then((r) => JSON.parse(r.text));
    for (const [channel, args] of [
      ['products:create', [{ name: 'Intruso', salePrice: 1 }]],
      ['settings:getAll', []],
      ['users:list', []],
      ['customers:list', ['']],
      ['account:setupMobileAccess', [{ email: 'otro@correo.mx', password: 'clave123' }]],
      ['ai:ask', ['¿Cuánto vendí?']],
      ['sales:listByDateRange', ['2026-01-01', '2026-12-31']],
      ['cash:getOpenSession', []],
      ['audit:list', [1]],
      ['settings:update', [{ business_name: 'Otra' }, 1]],
      ['settings:getAllForTill', []],
    ] as const) {
      expect([channel, await stranger(channel, [...args])]).toEqual([
        channel,
        { ok: false, error: SIGN_IN_NEEDED_MESSAGE },
      ]);
    }
    // What a start and sign-in screen needs still answers; a wrong password signs nobody in.
    expect(await stranger('auth:needsFirstRun', [])).toEqual({ ok: true, result: false });
    // A wrong password is no error: `ok` is true and the result null. The next line makes sure
    // that such an answer did not sign the caller in all the same.
    expect(await stranger('auth:login', [ADMIN.username, 'adivina'])).toEqual({ ok: true, result: null });
    expect(await stranger('users:list', [])).toEqual({ ok: false, error: SIGN_IN_NEEDED_MESSAGE });
    // A password reset needs the grant of a recovery code this caller passed itself.
    expect(await stranger('users:resetPasswordViaRecovery', [1, 'ajena1'])).toEqual({
      ok: false,
      error: 'Código inválido.',
    });
    // Covers the refused calls, the failed sign-in and the failed reset together: none of them may
    // add, change or remove a row in the dumped tables.
    expect(await dump(main)).toEqual(before);
  });

  it('signed in as a cashier gets what a cashier gets; a sign-out and a change of mode end it', async () => {
    const main = keep(await startMainTill(CODE));
    const admin = await main.call('auth:completeFirstRun', ADMIN);
    await main.call('auth:login', ADMIN.username, ADMIN.password);
    const cashier = await main.call(
      'users:create',
      { username: 'beto', fullName: 'Beto', role: 'cashier', password: 'caja1234' },
      admin.id,
    );
    await main.exec(
      "INSERT INTO products (sku, name, cost_price, sale_price, tax_rate, stock, created_at, updated_at) VALUES ('A1', 'Arroz', 10, 20, 0, 5, '2026-01-01 00:00:00', '2026-01-01 00:00:00')",
    );
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    // The new user stays the same while the acting user changes, so that the different answers
    // below come from who is named and who is signed in.
    const newUser = (acting: number) => [
      { username: 'eva', fullName: 'Eva', role: 'admin', password: 'eva12345' },
      acting,
    ];
    const outcome = (channel: string, ...args: unknown[]) =>
      till.call(channel, ...args).then(
        () => 'ok',
        (e: Error) => e.message,
      );

    await till.call('auth:login', 'beto', 'caja1234');
    const session = await till.call('cash:openSession', cashier.id, 0);
    const sale = await till.call('sales:create', {
      cashSessionId: session.id,
      userId: cashier.id,
      items: [{ productId: 1, name: 'Arroz', quantity: 1, unitPrice: 20, taxRate: 0 }],
      payments: [{ method: 'efectivo', amount: 20 }],
    });
    expect(sale.folio).toBe('V-000001');
    // What no screen of a cashier shows is refused over the network too; the link code stays unread.
    expect(await outcome('reports:netProfitByMonth', 2026)).toBe(NOT_FOR_ROLE_MESSAGE);
    expect(await outcome('products:bulkDeactivate', [1], cashier.id)).toBe(NOT_FOR_ROLE_MESSAGE);
    expect(await outcome('users:list')).toBe(ADMIN_ONLY_MESSAGE);
    expect(await outcome('lanTill:becomeIndependent')).toBe(ADMIN_ONLY_MESSAGE);
    // The status is readable for a cashier, with the code left blank in it.
    expect((await till.call('lanTill:getStatus')).linkCode).toBe('');
    // Another computer signed in as the same cashier under this till's name draws nothing from its session.
    const elsewhere = { 'x-till-name': 'Caja 2' };
    // The sign-in itself succeeds and gives a valid token of its own. The withdrawal is still
    // refused, since user and till name match but the cash session was opened from another
    // sign-in.
    const signedIn = await rpc(main.port, 'auth:login', ['beto', 'caja1234'], elsewhere, '127.0.0.9');
    const draw = await rpc(
      main.port,
      'cash:addMovement',
      [{ cashSessionId: session.id, userId: cashier.id, type: 'salida', amount: 450, concept: 'Retiro' }],
      { ...elsewhere, 'x-till-session': signedIn.session ?? '' },
      '127.0.0.9',
    );
    expect(JSON.parse(draw.text)).toEqual({ ok: false, error: OTHER_TILL_SESSION_MESSAGE });
    // Asked on the main till, to show that the refused withdrawal of 450 was not written down.
    expect(await main.call('cash:listMovements', session.id)).toEqual([]);
    expect(await outcome('users:create', ...newUser(cashier.id))).toBe(ADMIN_ONLY_MESSAGE);
    expect(await outcome('audit:list', cashier.id)).toBe(ADMIN_ONLY_MESSAGE);
    // Naming the administrator does not make the cashier one.
    expect(await outcome('users:create', ...newUser(admin.id))).toBe(WRONG_USER_MESSAGE);

    // Signing in again on the same till replaces the cashier by the administrator. The same call
    // with the same acting id, refused a moment ago, now goes through.
    await till.call('auth:login', ADMIN.username, ADMIN.password);
    expect(await outcome('users:create', ...newUser(admin.id))).toBe('ok');

    // The same name from the same address without the till's token gets nothing.
    const bare = async () => {
      // Only the name is sent, and `rpc` adds the code. The till itself gets 'ok' at that same
      // moment, so the missing token makes the difference.
      const r = await rpc(main.port, 'cash:getOpenSession', [], { 'x-till-name': 'Caja 2' });
      return JSON.parse(r.text).error;
    };
    expect(await outcome('cash:getOpenSession')).toBe('ok');
    expect(await bare()).toBe(SIGN_IN_NEEDED_MESSAGE);
    await till.call('auth:logout');
    expect(await outcome('cash:getOpenSession')).toBe(SIGN_IN_NEEDED_MESSAGE);

    // The main till leaving and taking up its role again: its tills sign in anew.
    await till.call('auth:login', 'beto', 'caja1234');
    // Unlike a restart, which keeps the tills signed in, giving up the main till's role ends their
    // sign-ins. The client till is not told; it finds out at its next call.
    await main.call('lanTill:becomeIndependent');
    await main.becomeServer();
    expect(await outcome('cash:getOpenSession')).toBe(SIGN_IN_NEEDED_MESSAGE);
    await till.call('auth:login', 'beto', 'caja1234');
    expect(await outcome('cash:getOpenSession')).toBe('ok');
  });

  it('loses its sign-in after 12 hours without a call, and 16 hours after it began however used', async () => {
    const main = keep(await startMainTill(CODE));
    await main.call('auth:completeFirstRun', ADMIN);
    const hour = 3_600_000;
    const t0 = 1_500_000_000_000;
    await main.clock(t0);
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    const signIn = async (time: number) => {
      await main.clock(time);
      await till.call('auth:login', ADMIN.username, ADMIN.password);
    };
    // Moves the main till's clock and makes one call there. The call matters as well as the time:
    // when it is let in, it counts as use and the 12 hours begin again.
    const at = async (time: number) => {
      await main.clock(time);
      return till.call('cash:getOpenSession').then(
        () => 'ok',
        (e: Error) => e.message,
      );
    };
    await signIn(t0);
    // This call keeps the sign-in in use. Without it the next one would come almost 16 hours after
    // the last use and fail for the 12 hours, not showing the 16 hour limit.
    expect(await at(t0 + 11 * hour)).toBe('ok');
    // Five hours after the last call, so what ends the sign-in one millisecond later is its age of
    // 16 hours and not lack of use.
    expect(await at(t0 + 16 * hour - 1)).toBe('ok');
    expect(await at(t0 + 16 * hour)).toBe(SIGN_IN_NEEDED_MESSAGE);
    // Ended for good: going back in time does not bring it back.
    expect(await at(t0 + 12 * hour)).toBe(SIGN_IN_NEEDED_MESSAGE);

    const t1 = t0 + 20 * hour;
    await signIn(t1);
    expect(await at(t1 + 12 * hour - 1)).toBe('ok');
    // Exactly 12 hours after the call before, but also more than 16 after the sign-in, so either
    // limit would end it. The pair that follows separates them.
    expect(await at(t1 + 24 * hour - 1)).toBe(SIGN_IN_NEEDED_MESSAGE);
    await signIn(t1 + 25 * hour);
    // Twelve hours after a new sign-in with no call in between. Its age is still under 16 hours,
    // so here the 12 hours without use decide alone.
    expect(await at(t1 + 37 * hour)).toBe(SIGN_IN_NEEDED_MESSAGE);
  });
});

/** The pictures stored in a till's picture folder. */
const picturesOf = (core: TillCore) => {
  // The folder may not exist until a first picture is stored, so a missing one counts as empty;
  // reading it directly would throw.
  const dir = path.join(core.userData, 'product-images');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

/** A link list whose tiles carry pictures as data, as a client till sends it. */
async function linksWithPictures(n: number, broken: number[] = []): Promise<string> {
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0a0' } })
    .png()
    .toBuffer();
  const good = `data:image/png;base64,${png.toString('base64')}`;
  // Tiles numbered 0 to n - 1 with the same small picture. Those listed in `broken` carry the same
  // PNG prefix with content that is no picture, so they look right until they are opened.
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      id: `l${i}`,
      title: `Enlace ${i}`,
      url: 'https://x.mx',
      imageUrl: broken.includes(i) ? 'data:image/png;base64,AAAA' : good,
    })),
  );
}

describe('what a caller sends before it is let in', { timeout: 90_000 }, () => {
  it('stores no picture for a call the gate or the rights refuse, at most 50 for one call, and none of a call that fails', async () => {
    const main = keep(await startMainTill(CODE));
    const admin = await main.call('auth:completeFirstRun', ADMIN);
    await main.call(
      'users:create',
      { username: 'beto', fullName: 'Beto', role: 'cashier', password: 'caja1234' },
      admin.id,
    );
    // Each address keeps the token its sign-in answered, as a till does.
    const tokens = new Map<string, string>();
    const from = async (address: string, channel: string, args: unknown[]) => {
      const r = await rpc(
        main.port,
        channel,
        args,
        { 'x-till-name': 'Caja 2', 'x-till-session': tokens.get(address) ?? '' },
        address,
      );
      // A new token replaces the address's old one. Answers without a token leave it as it is, so
      // later calls from that address go on under the same sign-in.
      if (r.session) tokens.set(address, r.session);
      return JSON.parse(r.text);
    };
    const links = await linksWithPictures(30);

    // A stranger who knows the code, and a cashier who writes a key only an administrator may.
    expect(await from('127.0.0.21', 'settings:update', [{ documents_links_json: links }])).toEqual({
      ok: false,
      error: SIGN_IN_NEEDED_MESSAGE,
    });
    const beto = (await from('127.0.0.22', 'auth:login', ['beto', 'caja1234'])).result;
    // One key the cashier may write together with one only an administrator may. The call is
    // refused as a whole, and its 30 pictures must not be stored for the half that was allowed.
    expect(
      await from('127.0.0.22', 'settings:update', [
        { documents_links_json: links, business_name: 'Otra' },
        beto.id,
      ]),
    ).toEqual({ ok: false, error: ADMIN_ONLY_MESSAGE });
    expect(picturesOf(main)).toEqual([]);

    // Signed in as the administrator: 51 pictures are refused unread, a broken one takes the others with it.
    await from('127.0.0.23', 'auth:login', [ADMIN.username, ADMIN.password]);
    // 51 is one past the 50 allowed in a call. In the list of five the broken picture is number 3,
    // after three good ones, so nothing of those may remain when the call fails.
    for (const [list, error] of [
      [await linksWithPictures(51), TOO_MANY_PICTURES_MESSAGE],
      [await linksWithPictures(5, [3]), PICTURE_NOT_RECEIVED_MESSAGE],
    ]) {
      expect(await from('127.0.0.23', 'settings:update', [{ documents_links_json: list }, admin.id])).toEqual(
        {
          ok: false,
          error,
        },
      );
    }
    expect(picturesOf(main)).toEqual([]);
    // A cashier's everyday link list is the cashier's to write, pictures and all.
    expect(await from('127.0.0.22', 'settings:update', [{ documents_links_json: links }])).toEqual({
      ok: true,
    });
    expect(picturesOf(main)).toHaveLength(30);
  });

  it('reads a body of 64 KB before a sign-in and refuses one byte more', async () => {
    const main = keep(await startMainTill(CODE));
    await main.call('auth:completeFirstRun', ADMIN);
    // Builds a sign-in of exactly `bytes` bytes. The frame with an empty name has 40 characters,
    // so 64 × 1024 takes a name of 65,536 - 40 = 65,496 letters. Characters and bytes are the same
    // number because the text is ASCII.
    const login = (bytes: number) => {
      const frame = JSON.stringify({ channel: 'auth:login', args: ['', 'y'] });
      return JSON.stringify({ channel: 'auth:login', args: ['x'.repeat(bytes - frame.length), 'y'] });
    };
    const send = (body: string) =>
      rawRequest(main.port, { headers: { 'x-link-code': CODE }, body, from: '127.0.0.32' });
    const read = await send(login(64 * 1024));
    // Read and checked: the name is no user's.
    expect([read.status, JSON.parse(read.text)]).toEqual([200, { ok: true, result: null }]);
    const refused = await send(login(64 * 1024 + 1));
    expect([refused.status, JSON.parse(refused.text)]).toEqual([
      413,
      { ok: false, error: TOO_LARGE_MESSAGE },
    ]);
  });

  it('refuses a body above 64 KB before a sign-in, and keeps answering', async () => {
    const main = keep(await startMainTill(CODE));
    const admin = await main.call('auth:completeFirstRun', ADMIN);
    const big = JSON.stringify({ channel: 'auth:login', args: ['x'.repeat(1024 * 1024), 'y'] });
    const reply = await rawRequest(main.port, {
      headers: { 'x-link-code': CODE },
      body: big,
      from: '127.0.0.31',
    });
    expect([reply.status, JSON.parse(reply.text)]).toEqual([413, { ok: false, error: TOO_LARGE_MESSAGE }]);
    // The same address asks again after its body was refused, to show that neither the server nor
    // the address is shut out by it.
    expect((await rpc(main.port, '__ping__', [], {}, '127.0.0.31')).text).toBe(
      '{"ok":false,"error":"unknown_channel"}',
    );
    // Signed in, the same till sends a large call.
    const { session } = await rpc(
      main.port,
      'auth:login',
      [ADMIN.username, ADMIN.password],
      {},
      '127.0.0.31',
    );
    // 100 KB is above the 64 KB allowed before a sign-in. It passes because the token goes with
    // it, so the larger limit depends on the sign-in.
    const name = 'N'.repeat(100 * 1024);
    const large = await rpc(
      main.port,
      'customers:create',
      [{ name }, admin.id],
      { 'x-till-session': session ?? '' },
      '127.0.0.31',
    );
    expect(JSON.parse(large.text).ok).toBe(true);
  });

  it('holds 20 connections of one address, and closes soon those that give no right code', async () => {
    const main = keep(await startMainTill(CODE, { strangerTimeoutMs: 300 }));
    // `localAddress` sets the address the connection comes from, which is how one computer plays
    // several. The empty error listener keeps a cut connection from being thrown as an error.
    const open = (from: string) =>
      new Promise<net.Socket>((resolve) => {
        const s = net.connect({ port: main.port, host: '127.0.0.1', localAddress: from }, () => resolve(s));
        s.on('error', () => {});
      });
    // Looks at `destroyed` first: a socket that closed already sends no second 'close', and
    // waiting for one would hang the test.
    const closed = (s: net.Socket) =>
      new Promise<void>((resolve) => (s.destroyed ? resolve() : s.on('close', () => resolve())));
    // A connection that gave the right code stays; one that only began its headers does not.
    const admitted = await open('127.0.0.42');
    const stranger = await open('127.0.0.42');
    // The empty line that ends the headers is left out, so the request never gets as far as its
    // code being looked at.
    stranger.write('POST /rpc HTTP/1.1\r\nHost: x\r\n');
    const answers: string[] = [];
    admitted.on('data', (d) => answers.push(d.toString()));
    admitted.write(PING_REQUEST);
    await closed(stranger);
    // Sent once the stranger has been closed, so the 300 ms have passed for this connection too.
    // An answer shows that it is still in use and not merely still open.
    admitted.write(PING_REQUEST);
    // An answer may arrive in pieces or joined to another, so the text is put together first.
    // Splitting at a word that stands once in each answer gives one part more than there are
    // answers.
    await expect.poll(() => answers.join('').split('unknown_channel').length - 1).toBe(2);
    expect(admitted.destroyed).toBe(false);
    admitted.destroy();
  });

  it('closes the 21st connection of one address at once, and the oldest bare ones past half of all', async () => {
    // A minute for strangers keeps the time limit out of this test, so what closes here closes
    // because of the numbers held.
    const main = keep(await startMainTill(CODE, { strangerTimeoutMs: 60_000 }));
    const sockets = new Map<net.Socket, string>();
    const shut = new Set<net.Socket>();
    const open = (from: string) =>
      new Promise<net.Socket>((resolve) => {
        const s = net.connect({ port: main.port, host: '127.0.0.1', localAddress: from }, () => resolve(s));
        sockets.set(s, from);
        s.on('error', () => {});
        s.on('close', () => shut.add(s));
      });
    try {
      const one = [];
      // One after another and not at once, so that the place in the list is the order of arrival
      // and the last entry is the 21st.
      for (let i = 0; i < 21; i++) one.push(await open('127.0.0.41'));
      await expect.poll(() => [...shut]).toEqual([one[20]]);
      // 7 addresses × 20 bare connections (with the 20 above): past the 128 that strangers may hold,
      // the oldest of the addresses holding most go.
      const byAddress = new Map<string, net.Socket[]>([['127.0.0.41', one.slice(0, 20)]]);
      for (let a = 0; a < 6; a++) {
        const from = `127.0.0.${81 + a}`;
        const mine = [];
        for (let i = 0; i < 20; i++) mine.push(await open(from));
        byAddress.set(from, mine);
      }
      // The 21st connection from before, plus what is over the limit: 7 × 20 = 140 bare ones less
      // 128 leaves 12, so 13 are closed.
      await expect.poll(() => shut.size).toBe(1 + 140 - 128);
      for (const mine of byAddress.values()) {
        const gone = mine.filter((s) => shut.has(s)).length;
        // For an address that lost two, the closed ones must be its first two. One closed out of
        // turn would leave an open socket within that stretch.
        expect(mine.slice(0, gone).every((s) => shut.has(s))).toBe(true);
      }
      // A till with the right code still gets in, and stays.
      expect((await rpc(main.port, '__ping__', [], {}, '127.0.0.90')).status).toBe(200);
      // The till's own connection is not among those followed here, so the 14th closing is one
      // more of the bare ones, gone to make room.
      await expect.poll(() => shut.size).toBe(1 + 140 - 128 + 1);
    } finally {
      for (const s of sockets.keys()) s.destroy();
    }
  });

  it('refuses a connection past the total when every place went to callers that gave the code', async () => {
    const main = keep(await startMainTill(CODE, { strangerTimeoutMs: 60_000, connectionsInAll: 8 }));
    const open = (from: string) =>
      new Promise<net.Socket>((resolve) => {
        const s = net.connect({ port: main.port, host: '127.0.0.1', localAddress: from }, () => resolve(s));
        s.on('error', () => {});
      });
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 8; i++) {
        const s = await open('127.0.0.91');
        held.push(s);
        // Waits for the answer before opening the next, so that each connection has given its code
        // by then and none of the eight counts as a stranger's when the ninth arrives.
        await new Promise<void>((resolve) => {
          s.once('data', () => resolve());
          s.write(PING_REQUEST);
        });
      }
      const late = await open('127.0.0.92');
      held.push(late);
      // The ninth gets as far as connecting and is closed afterwards, possibly before this line
      // runs; both cases are covered.
      await new Promise<void>((resolve) => (late.destroyed ? resolve() : late.on('close', () => resolve())));
      expect(held.slice(0, 8).every((s) => !s.destroyed)).toBe(true);
    } finally {
      for (const s of held) s.destroy();
    }
  });

  it('relays 5 recovery checks of one address and 20 of all each 15 minutes', async () => {
    const main = keep(await startMainTill(CODE));
    await main.call('auth:completeFirstRun', ADMIN);
    // Needs no sign-in. The call itself succeeds, and the refusal stands in the `error` of its
    // result, next to whatever other error the check may give.
    const check = (address: string) =>
      rpc(main.port, 'account:recoverAdminPassword', ['ABC123'], {}, address).then(
        (r) => JSON.parse(r.text).result.error,
      );
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await check('127.0.0.51'));
    expect(answers.slice(0, 5).every((a) => a !== RECOVERY_CHECKS_MESSAGE)).toBe(true);
    expect(answers[5]).toBe(RECOVERY_CHECKS_MESSAGE);
    // Three more addresses with five checks each: 5 + 15 = 20. The last still passes, so the
    // refused sixth check above was not charged to the total.
    for (const address of ['127.0.0.52', '127.0.0.53', '127.0.0.54']) {
      for (let i = 0; i < 5; i++) expect(await check(address)).not.toBe(RECOVERY_CHECKS_MESSAGE);
    }
    // The first check of a new address, refused because the total of 20 is spent. Nobody signed in
    // through these addresses, so they share the count kept for strangers.
    expect(await check('127.0.0.55')).toBe(RECOVERY_CHECKS_MESSAGE);
  });
});

describe('a new link code', { timeout: 90_000 }, () => {
  it('ends every till sign-in and shuts out the old code; a till given the new one goes on', async () => {
    const main = keep(await startMainTill(CODE));
    const admin = await main.call('auth:completeFirstRun', ADMIN);
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    await till.call('auth:login', ADMIN.username, ADMIN.password);
    await till.call('customers:create', { name: 'Rosa' }, admin.id);
    const linkedBefore = (await main.status()).linkedCount;
    expect(linkedBefore).toBe(1);

    // Only an administrator makes one.
    const cashier = await main.call(
      'users:create',
      { username: 'beto', fullName: 'Beto', role: 'cashier', password: 'caja1234' },
      admin.id,
    );
    await main.call('auth:login', 'beto', 'caja1234');
    // First the cashier under their own id, refused for the role, then naming the administrator,
    // refused because the id is not that of the one signed in. The code must be the same after
    // both.
    await expect(main.call('lanTill:renewLinkCode', cashier.id)).rejects.toThrow(ADMIN_ONLY_MESSAGE);
    await expect(main.call('lanTill:renewLinkCode', admin.id)).rejects.toThrow(WRONG_USER_MESSAGE);
    expect((await main.status()).linkCode).toBe(CODE);
    await main.call('auth:login', ADMIN.username, ADMIN.password);
    const renewed = await main.call('lanTill:renewLinkCode', admin.id);
    // Six digits, the first not zero.
    expect(renewed.linkCode).toMatch(/^[1-9]\d{5}$/);
    expect(renewed.linkCode).not.toBe(CODE);
    // The tills linked under the old code are forgotten at once, without waiting for the two
    // minutes to pass.
    expect(renewed.linkedCount).toBe(0);

    await expect(till.call('customers:list', '')).rejects.toThrow('invalid_link_code');
    expect((await rpc(main.port, '__ping__', [])).status).toBe(403);
    await till.call('lanTill:linkAsClient', {
      host: '127.0.0.1',
      port: main.port,
      linkCode: renewed.linkCode,
      name: 'Caja 2',
    });
    // Having the new code is not enough: the sign-in made under the old one has ended. The
    // customer found after the next sign-in shows that the shop's data was not touched.
    await expect(till.call('customers:list', '')).rejects.toThrow(SIGN_IN_NEEDED_MESSAGE);
    await till.call('auth:login', ADMIN.username, ADMIN.password);
    expect((await till.call('customers:list', '')).map((c: { name: string }) => c.name)).toContain('Rosa');
    // A new code after a restart of the main till is the one it serves with.
    await main.restart();
    expect((await rpc(main.port, '__ping__', [], { 'x-link-code': renewed.linkCode })).status).toBe(200);
    expect((await rpc(main.port, '__ping__', [])).status).toBe(403);
  });
});

describe('a new link code at the main till', { timeout: 90_000 }, () => {
  it("ends a till's sign-in there: the new code with the old token is refused", async () => {
    const main = keep(await startMainTill(CODE));
    const admin = await main.call('auth:completeFirstRun', ADMIN);
    const { session } = await rpc(main.port, 'auth:login', [ADMIN.username, ADMIN.password]);
    // Changes the code and keeps the token, which tells apart what each is refused for: with the
    // new code the caller gets past the gate, and the old token then fails.
    const list = (code: string) =>
      rpc(main.port, 'customers:list', [''], { 'x-link-code': code, 'x-till-session': session ?? '' }).then(
        (r) => JSON.parse(r.text),
      );
    expect(await list(CODE)).toEqual({ ok: true, result: [] });
    await main.call('auth:login', ADMIN.username, ADMIN.password);
    const { linkCode } = await main.call('lanTill:renewLinkCode', admin.id);
    expect(await list(linkCode)).toEqual({ ok: false, error: SIGN_IN_NEEDED_MESSAGE });
  });
});

describe('a client till slowed down for wrong codes from its address', { timeout: 90_000 }, () => {
  it('tries again until its code is checked, instead of asking for a new code', async () => {
    const main = keep(await startMainTill(CODE));
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    for (let i = 0; i < 10; i++) await rpc(main.port, '__ping__', [], { 'x-link-code': '000000' });
    const refused = await rpc(main.port, '__ping__', [], {});
    // Ten wrong codes came from this address, so the right one is refused unchecked. The header
    // says 'slowed', which tells a till to try again and not to take its code for a wrong one.
    expect([refused.status, refused.headers[CODE_REFUSAL_HEADER]]).toEqual([403, 'slowed']);
    // This runs on the real clock: the client till has to repeat its call until the address gets
    // its next check. True is the main till's answer, as it has had no first run.
    await expect(till.call('auth:needsFirstRun')).resolves.toBe(true);
  });
});

describe('eight addresses sending wrong codes nonstop', { timeout: 120_000 }, () => {
  it('keep no till out after a restart or a new code: a till of the shop gets in within seconds', async () => {
    const main = keep(await startMainTill(CODE));
    const admin = await main.call('auth:completeFirstRun', ADMIN);
    const till = keep(await startClientTill(main, 'Caja 2', CODE));
    await till.call('auth:login', ADMIN.username, ADMIN.password);
    // Another till of the shop, its requests raw: it gave the right code once, so it is known.
    const ping = (code: string, from: string) =>
      rpc(main.port, '__ping__', [], { 'x-link-code': code }, from).then(
        (r) => ({ status: r.status, refusal: r.headers?.[CODE_REFUSAL_HEADER] }),
        () => ({ status: 0, refusal: undefined }),
      );
    expect((await ping(CODE, '127.0.0.5')).status).toBe(200);

    const flood = sendWrongCodes(
      main.port,
      Array.from({ length: 8 }, (_, i) => `127.0.0.${60 + i}`),
    );
    try {
      // The wrong codes spent the shared budget: a stranger's code is refused unchecked, and said so.
      let stranger = 0;
      // Each try comes from an address not used before, which has no failures of its own. 'slowed'
      // can then only come from the budget that all strangers share.
      const slowedDown = () =>
        expect
          .poll(async () => (await ping('111111', `127.0.1.${++stranger}`)).refusal, { timeout: 30_000 })
          .toBe('slowed');
      await slowedDown();

      await main.restart();
      // Waits until the budget is spent again after the restart; before that, a till might get in
      // just because checks were still free.
      await slowedDown();
      // The known till is let in at each call, as before the power cut.
      const known = [];
      for (let i = 0; i < 5; i++) known.push((await ping(CODE, '127.0.0.5')).status);
      expect(known).toEqual([200, 200, 200, 200, 200]);
      // The client till goes on under its sign-in.
      await till.call('customers:create', { name: 'Rosa' }, admin.id);
      // A till never seen before waits its turn: let in within its first tries, half a second apart.
      let status = (await ping(CODE, '127.0.0.72')).status;
      // Up to 23 more tries, half a second apart, so some 12 seconds at most beside the requests
      // themselves. The loop stops at the first 200.
      for (let tries = 1; status !== 200 && tries < 24; tries++) {
        await new Promise((r) => setTimeout(r, 500));
        status = (await ping(CODE, '127.0.0.72')).status;
      }
      expect(status).toBe(200);

      await main.call('auth:login', ADMIN.username, ADMIN.password);
      const { linkCode } = await main.call('lanTill:renewLinkCode', admin.id);
      // The old code is wrong, and said so: the till asks for the new one.
      expect(await ping(CODE, '127.0.0.5')).toEqual({ status: 403, refusal: 'wrong' });
      await expect(till.call('customers:list', '')).rejects.toThrow('invalid_link_code');
      // The address stays known although the code changed: with the new code it is let in at each
      // of the five calls while the wrong codes keep coming.
      const again = [];
      for (let i = 0; i < 5; i++) again.push((await ping(linkCode, '127.0.0.5')).status);
      expect(again).toEqual([200, 200, 200, 200, 200]);
      expect(await till.call('lanTill:testConnection', '127.0.0.1', main.port, linkCode)).toEqual({
        ok: true,
      });
      await till.call('lanTill:linkAsClient', {
        host: '127.0.0.1',
        port: main.port,
        linkCode,
        name: 'Caja 2',
      });
      await till.call('auth:login', ADMIN.username, ADMIN.password);
      expect((await till.call('customers:list', '')).map((c: { name: string }) => c.name)).toEqual(['Rosa']);
    } finally {
      // Stopped in `finally`, so that a failed check does not leave the requests running while the
      // cores are being closed.
      await flood.stop();
    }
  });
});
