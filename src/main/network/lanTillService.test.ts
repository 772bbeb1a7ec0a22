/*
 * Runs the till network over real HTTP on loopback, with a fresh settings database for each test.
 * Stored settings decide the till's mode, and each forwarded call reads them to find the main
 * till, so a test writes settings first and calls afterwards. Most forwarding tests talk to a fake
 * main till: they set `reply`, forward a call, then read `received`. The mode tests start the real
 * server instead and probe it with link codes. Server, token and seen tills live in module state,
 * so they are reset after every test.
 */
import http from 'node:http';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { writeProtectedSettings as updateSettings } from '../admin/settingsService';
import { dispatch, dispatchForwarded, dispatchLink, handle, resetIpcForTests } from '../registry/ipc';
import {
  endSignInOnMainTill,
  MAIN_TILL_REFUSED_MESSAGE,
  MAIN_TILL_UNREACHABLE_MESSAGE,
  NO_MAIN_TILL_MESSAGE,
  forwardToServer,
  forwardTimeoutFor,
  testConnection,
} from './lanForwarding';
import { decodeTillName, encodeTillName } from './lanHeaders';
import { configureLanTill } from './lanOptions';
import { getTillSettings, readPort } from './lanTillSettings';
import {
  getStatus,
  installIpcBridge,
  serverRegistry,
  becomeIndependent,
  becomeServer,
  linkAsClient,
  resetLanTillForTests,
} from './lanTillService';
import { getCurrentTillName, getTillMode } from '../context/tillIdentity';
import { getSetting, updateSettings as screensUpdate } from '../admin/settingsService';

let t: TestDb;
let server: http.Server;
let port = 0;
/** What the fake main till received, and what it answers next. */
const received: { headers: http.IncomingHttpHeaders; body: any }[] = [];
/**
 * Stays as the last test left it, since no hook restores it: a test that depends on the answer
 * sets its own before forwarding.
 */
let reply: (body: any) => { status: number; text: string; headers?: Record<string, string> } = () => ({
  status: 200,
  text: '{"ok":true}',
});

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const body = JSON.parse(raw);
      received.push({ headers: req.headers, body });
      const r = reply(body);
      res.writeHead(r.status, { 'Content-Type': 'application/json', ...r.headers }).end(r.text);
    });
  });
  // Port 0 lets the system pick a free port, and `address()` only knows it once the server
  // listens, hence the wait before reading it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  t = openTestDb();
  // Emptied in place because the array is a constant that the server's callback also holds.
  received.length = 0;
});
afterEach(() => {
  // The real server is stopped before the database it reads its settings from goes away.
  resetLanTillForTests();
  t.cleanup();
  resetIpcForTests();
});

/**
 * Writes the keys straight to the settings instead of calling `linkAsClient`, so no server is
 * stopped and no sign-in ended on the way. `extra` is spread last, so a test can replace one key,
 * such as the port, and keep the rest.
 */
function linkToFakeMain(extra: Record<string, string> = {}) {
  updateSettings({
    caja_modo: 'cliente',
    caja_servidor_host: '127.0.0.1',
    caja_servidor_puerto: String(port),
    caja_link_code: '482913',
    caja_nombre: 'Caja Mostrador ñ',
    ...extra,
  });
}

describe('till mode and name', () => {
  // The stored word must match exactly: 'Cliente' with a capital counts as no known mode and falls
  // back to standalone, as do an empty and a missing value.
  it.each([
    [null, 'independiente'],
    ['servidor', 'servidor'],
    ['cliente', 'cliente'],
    ['Cliente', 'independiente'],
    ['', 'independiente'],
  ])('caja_modo %j reads as %s', (stored, mode) => {
    if (stored !== null) updateSettings({ caja_modo: stored });
    expect(getTillMode()).toBe(mode);
  });

  it('names the till of a call', async () => {
    // A standalone till has no name outside a forwarded call. As main till it takes the stored
    // name, or the computer's name while that is empty.
    expect(getCurrentTillName()).toBeNull();
    updateSettings({ caja_modo: 'servidor', caja_nombre: '' });
    expect(getCurrentTillName()).toBe(os.hostname());
    updateSettings({ caja_nombre: 'Caja 1' });
    expect(getCurrentTillName()).toBe('Caja 1');
    handle('cash:getOpenSession', () => getCurrentTillName());
    handle('auth:login', () => ({ id: 1 }));
    t.db
      .prepare(
        "INSERT INTO users (id, username, password_hash, full_name, role) VALUES (1, 'ana', 'a:b', 'Ana', 'admin')",
      )
      .run();
    // The sign-in writes its token into the object it is handed, so each till must pass the same
    // object again in its later call to count as signed in.
    const [named, unnamed] = [{ token: '' }, { token: '' }];
    await dispatchForwarded('Caja 2', 'auth:login', ['ana', 'x'], '', named);
    await dispatchForwarded('', 'auth:login', ['ana', 'x'], '', unnamed);
    await expect(dispatchForwarded('Caja 2', 'cash:getOpenSession', [], '', named)).resolves.toBe('Caja 2');
    await expect(dispatchForwarded('', 'cash:getOpenSession', [], '', unnamed)).resolves.toBe(
      'Caja sin nombre',
    );
  });
});

describe('till status', () => {
  // The whole text must be a number from 1 to 65535 once spaces are trimmed. '12abc' therefore
  // gives the default 51205 and not 12, and 65536 is one past the end.
  it.each([
    [null, 51205],
    ['51300', 51300],
    ['0', 51205],
    ['65536', 51205],
    ['12abc', 51205],
    [' 8080 ', 8080],
  ])('port %j reads as %d', (text, port) => {
    expect(readPort(text)).toBe(port);
  });

  it('reports this till from its own settings', () => {
    updateSettings({ caja_modo: 'cliente', caja_servidor_host: '192.168.1.20', caja_link_code: '482913' });
    // No port was stored, so both ports show the default. The linked count is 0 because only a
    // main till counts its tills.
    expect(getStatus()).toMatchObject({
      mode: 'cliente',
      name: os.hostname(),
      port: 51205,
      linkCode: '482913',
      serverHost: '192.168.1.20',
      serverPort: 51205,
      linkedCount: 0,
    });
  });

  it('lists the IPv4 addresses of the network cards, not loopback or IPv6', () => {
    const card = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
      ({ address, family, internal, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo;
    // Loopback is told by the `internal` flag and not by its address, so the fake cards must set
    // it. The expected list also keeps the order of the cards.
    const spy = vi.spyOn(os, 'networkInterfaces').mockReturnValue({
      lo: [card('127.0.0.1', 'IPv4', true), card('::1', 'IPv6', true)],
      eth0: [card('192.168.1.20', 'IPv4'), card('fe80::1', 'IPv6')],
      wlan0: [card('10.0.0.5', 'IPv4')],
    });
    try {
      expect(getStatus().localIps).toEqual(['192.168.1.20', '10.0.0.5']);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('forwarding to the main till', () => {
  it('posts the channel and arguments with the link code and till name, and answers the result', async () => {
    linkToFakeMain();
    reply = (body) => ({ status: 200, text: JSON.stringify({ ok: true, result: { echo: body.args } }) });
    await expect(forwardToServer('sales:getDetail', [12])).resolves.toEqual({ echo: [12] });
    expect(received[0].body).toEqual({ channel: 'sales:getDetail', args: [12] });
    expect(received[0].headers['x-link-code']).toBe('482913');
    // Plain, as a main till that stores the header as it came expects it.
    expect(received[0].headers['x-till-name']).toBe('Caja Mostrador ñ');
  });

  it('percent-encodes only what a header cannot carry, and leaves absent trailing arguments out', async () => {
    // The curly quotes lie outside Latin-1, so they travel as their UTF-8 bytes, while the final %
    // stays bare because no two hex digits follow it.
    linkToFakeMain({ caja_nombre: 'Caja “Sur” 50%' });
    reply = () => ({ status: 200, text: '{"ok":true}' });
    await expect(forwardToServer('products:list', ['arroz', undefined])).resolves.toBeUndefined();
    // Position carries meaning: the undefined before the 3 becomes null to keep 3 in fifth place,
    // and only the last one is dropped, so six arguments arrive as five.
    await forwardToServer('products:listPaginated', ['', 1, 50, undefined, 3, undefined]);
    expect(received.map((r) => r.body.args)).toEqual([['arroz'], ['', 1, 50, null, 3]]);
    expect(received[0].headers['x-till-name']).toBe('Caja %E2%80%9CSur%E2%80%9D 50%');
    expect(decodeTillName('Caja %E2%80%9CSur%E2%80%9D 50%')).toBe('Caja “Sur” 50%');
  });

  // Names that already look encoded are the hard case. If 'Caja %41' were sent as it stands, it
  // would be decoded to 'Caja A', so such a % has to be escaped itself.
  it.each(['Caja %41', 'Caja “Sur” 50%', 'Caja %C3%A9 ñ', 'Mostrador €%41', 'Caja 🛒 %F0%9F', '100% Caja'])(
    'a till named %j arrives as typed',
    (name) => {
      expect(decodeTillName(encodeTillName(name))).toBe(name);
    },
  );

  it.each([
    ['sales:create', 15000],
    ['ai:ask', 35000],
    ['account:listMobileAccess', 25000],
  ])('waits for %s at most %d ms', (channel, ms) => {
    expect(forwardTimeoutFor(channel)).toBe(ms);
  });

  // The main till reports a failed operation with status 200 and `ok` false, and its own sentence
  // reaches the user. Without a sentence or readable JSON, a fixed message takes its place.
  it.each([
    [
      'the main till sentence',
      { status: 200, text: '{"ok":false,"error":"Venta no encontrada"}' },
      'Venta no encontrada',
    ],
    ['a refusal without text', { status: 500, text: '{"ok":false}' }, MAIN_TILL_REFUSED_MESSAGE],
    ['an unreadable body', { status: 404, text: '' }, MAIN_TILL_REFUSED_MESSAGE],
  ])('fails with %s', async (_label, answer, sentence) => {
    linkToFakeMain();
    reply = () => answer;
    await expect(forwardToServer('sales:getDetail', [1])).rejects.toThrow(sentence);
  });

  it('holds the token of its sign-in in memory, sends it with every call and lets go of it on sign-out', async () => {
    linkToFakeMain();
    // Read again at each sign-in, so setting it to null later turns the next one into a refusal,
    // which carries no token header.
    let answered: unknown = { id: 1 };
    reply = (body) =>
      body.channel === 'auth:login'
        ? {
            status: 200,
            text: JSON.stringify({ ok: true, result: answered }),
            headers: answered ? { 'x-till-session': 'T1' } : undefined,
          }
        : { status: 200, text: '{"ok":true}' };
    await forwardToServer('customers:list', ['']);
    await forwardToServer('auth:login', ['ana', 'x']);
    await forwardToServer('customers:list', ['']);
    await endSignInOnMainTill();
    // Holding none, closing sends nothing.
    await endSignInOnMainTill();
    await forwardToServer('customers:list', ['']);
    await forwardToServer('auth:login', ['ana', 'x']);
    answered = null;
    // This attempt still carries T1 from the sign-in before it. Its empty answer makes the till
    // drop that token, so the call after it goes out with none.
    await forwardToServer('auth:login', ['ana', 'mala']);
    await forwardToServer('customers:list', ['']);
    expect(received.map((r) => [r.body.channel, r.headers['x-till-session']])).toEqual([
      ['customers:list', undefined],
      ['auth:login', undefined],
      ['customers:list', 'T1'],
      ['auth:logout', 'T1'],
      ['customers:list', undefined],
      ['auth:login', undefined],
      ['auth:login', 'T1'],
      ['customers:list', undefined],
    ]);
    expect(await t.db.prepare("SELECT COUNT(*) AS n FROM settings WHERE value LIKE '%T1%'").get()).toEqual({
      n: 0,
    });
  });

  it('fails without a main till, and when it does not answer', async () => {
    updateSettings({ caja_modo: 'cliente' });
    await expect(forwardToServer('sales:getDetail', [1])).rejects.toThrow(NO_MAIN_TILL_MESSAGE);
    // Opening and closing a server yields a port number where nothing listens any more, so the
    // connection fails at once instead of waiting for a timeout.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    linkToFakeMain({ caja_servidor_puerto: String(deadPort) });
    await expect(forwardToServer('sales:getDetail', [1])).rejects.toThrow(MAIN_TILL_UNREACHABLE_MESSAGE);
  });
});

describe('the bridge over registration', () => {
  it('records every handler and forwards only forwardable calls of a client till', async () => {
    installIpcBridge(dispatchLink);
    // The second call returns at the installed flag. That flag and the handler table outlast
    // `resetLanTillForTests`, so the bridge is laid once for the whole run.
    installIpcBridge(dispatchLink);
    handle('products:getById', (id: number) => ({ id, here: true }));
    handle('shell:openExternal', () => 'local');
    // Handlers registered by an earlier test are absent because they came before the bridge.
    expect([...serverRegistry.keys()]).toEqual(['products:getById', 'shell:openExternal']);

    await expect(dispatch({ windowId: 'main' }, 'products:getById', [3])).resolves.toEqual({
      id: 3,
      here: true,
    });
    // The wrapper reads the mode on each call, so the handler registered above starts forwarding
    // without being registered again.
    linkToFakeMain();
    reply = () => ({ status: 200, text: '{"ok":true,"result":"from main"}' });
    await expect(dispatch({ windowId: 'main' }, 'products:getById', [3])).resolves.toBe('from main');
    await expect(dispatch({ windowId: 'main' }, 'shell:openExternal', ['https://x.mx'])).resolves.toBe(
      'local',
    );
    expect(received.map((r) => r.body.channel)).toEqual(['products:getById']);
  });
});

describe('till modes', () => {
  it('become the main till with one lasting code, go back, and link as a client keeping what was stored', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = http.createServer().listen(0, '127.0.0.1', () => {
        const p = (probe.address() as AddressInfo).port;
        probe.close(() => resolve(p));
      });
    });
    configureLanTill({ listenHost: '127.0.0.1', discoveryPort: 0 });
    // Must be stored before `becomeServer`, which reads the port from the settings when it starts
    // the server.
    updateSettings({ caja_puerto: String(port) });
    const first = await becomeServer();
    expect(first).toMatchObject({
      mode: 'servidor',
      port,
      listening: true,
      linkCode: expect.stringMatching(/^[1-9]\d{5}$/),
    });
    // The running server is left alone and the stored code is kept, so tills already linked stay
    // valid.
    expect((await becomeServer()).linkCode).toBe(first.linkCode);
    await expect(testConnection('127.0.0.1', port, first.linkCode)).resolves.toEqual({ ok: true });
    await expect(testConnection('127.0.0.1', port, '000000')).resolves.toEqual({ ok: false });
    // Only the right code counts: the wrong one is refused before the address is noted as seen.
    expect(getStatus().linkedCount).toBe(1);

    expect(becomeIndependent()).toMatchObject({ mode: 'independiente', linkedCount: 0, listening: false });
    await expect(testConnection('127.0.0.1', port, first.linkCode)).resolves.toEqual({ ok: false });
    // Going standalone changed the mode key alone, so the code is still there for the new server.
    expect((await becomeServer()).linkCode).toBe(first.linkCode);

    expect(linkAsClient('192.168.1.20', 51205, '654321', 'Caja 2')).toMatchObject({
      mode: 'cliente',
      serverHost: '192.168.1.20',
      serverPort: 51205,
      linkCode: '654321',
      name: 'Caja 2',
      listening: false,
    });
    expect(getSetting('caja_servidor_puerto')).toBe('51205');
    becomeIndependent();
    expect(getTillSettings()).toMatchObject({
      mode: 'independiente',
      serverHost: '192.168.1.20',
      linkCode: '654321',
      name: 'Caja 2',
    });
    // A former client becoming the main till goes on with the code it had.
    expect((await becomeServer()).linkCode).toBe('654321');
  });

  it('reports a main till that cannot open its port as not listening', async () => {
    const taken = http.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      configureLanTill({ listenHost: '127.0.0.1', discoveryPort: 0 });
      updateSettings({ caja_puerto: String((taken.address() as AddressInfo).port) });
      // The mode is written before the server starts, so it stays 'servidor' although the port is
      // taken. The listen error is logged and settles the start, so the call answers instead of
      // throwing.
      expect(await becomeServer()).toMatchObject({ mode: 'servidor', listening: false });
    } finally {
      await new Promise<void>((resolve) => taken.close(() => resolve()));
    }
  });

  it("keeps the till keys out of the screens' settings writes", () => {
    // The screens' writer drops the till keys silently and still stores the rest of the same
    // record. This is why the other tests write through the protected function.
    screensUpdate({ caja_modo: 'servidor', caja_link_code: '123456', business_name: 'Tienda' });
    expect([getSetting('caja_modo'), getSetting('caja_link_code'), getSetting('business_name')]).toEqual([
      null,
      null,
      'Tienda',
    ]);
  });
});
