/*
 * Checks the till network module against a real HTTP server on loopback that plays the main till.
 * That server stores each request in `received` and answers with whatever the current `reply`
 * function returns, so a test sets up the settings and `reply`, makes the call, then reads both
 * ends. Each test gets a new test database, while the server, its port and `reply` are shared by
 * the whole run.
 */
import http from 'node:http';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from './testing/testDb';
import { updateSettings } from './settingsService';
import { dispatch, handle, resetIpcForTests } from './ipc';
import { dispatchForwarded } from './ipc';
import {
  MAIN_TILL_REFUSED_MESSAGE,
  MAIN_TILL_UNREACHABLE_MESSAGE,
  NO_MAIN_TILL_MESSAGE,
  forwardToServer,
  getCurrentTillName,
  getStatus,
  getTillMode,
  installIpcBridge,
  readPort,
  serverRegistry,
} from './lanTillService';

let t: TestDb;
let server: http.Server;
let port = 0;
/** What the fake main till received, and what it answers next. */
const received: { headers: http.IncomingHttpHeaders; body: any }[] = [];
/**
 * Not put back between tests: a test that depends on the answer sets its own before calling.
 */
let reply: (body: any) => { status: number; text: string } = () => ({ status: 200, text: '{"ok":true}' });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const body = JSON.parse(raw);
      received.push({ headers: req.headers, body });
      const r = reply(body);
      res.writeHead(r.status, { 'Content-Type': 'application/json' }).end(r.text);
    });
  });
  // Port 0 lets the system pick a free one, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  t = openTestDb();
  // Emptied in place, because the server's callback pushes into this same array.
  received.length = 0;
});
afterEach(() => {
  t.cleanup();
  resetIpcForTests();
});

function linkToFakeMain(extra: Record<string, string> = {}) {
  // `extra` is spread last, so a test can override one setting, such as the port, and keep the
  // rest of a working link.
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
  // The match is exact and case-sensitive: "Cliente" counts as no mode at all. A null row writes
  // nothing, which covers a mode the test never stored.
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
    expect(getCurrentTillName()).toBeNull();
    updateSettings({ caja_modo: 'servidor', caja_nombre: '' });
    expect(getCurrentTillName()).toBe(os.hostname());
    updateSettings({ caja_nombre: 'Caja 1' });
    expect(getCurrentTillName()).toBe('Caja 1');
    handle('cash:getOpenSession', () => getCurrentTillName());
    // The forwarded call's name is looked at before the settings, so "Caja 2" wins over the stored
    // "Caja 1".
    await expect(dispatchForwarded('Caja 2', 'cash:getOpenSession', [])).resolves.toBe('Caja 2');
    await expect(dispatchForwarded('', 'cash:getOpenSession', [])).resolves.toBe('Caja sin nombre');
  });
});

describe('till status', () => {
  // The text is trimmed, must be digits only, and must fall within 1 to 65535. So " 8080 " gives
  // 8080, while "12abc" fails the digit test and "65536" the upper bound; both fall back to 51205.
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
    expect(getStatus()).toMatchObject({
      mode: 'cliente',
      name: os.hostname(),
      port: 51205,
      linkCode: '482913',
      serverHost: '192.168.1.20',
      serverPort: 51205,
      linkedCount: 0,
    });
    // `every` is true for an empty list, so a computer without a network still passes.
    expect(getStatus().localIps.every((ip) => /^\d+\.\d+\.\d+\.\d+$/.test(ip) && ip !== '127.0.0.1')).toBe(
      true,
    );
  });
});

describe('forwarding to the main till', () => {
  it('posts the channel and arguments with the link code and till name, and answers the result', async () => {
    linkToFakeMain();
    reply = (body) => ({ status: 200, text: JSON.stringify({ ok: true, result: { echo: body.args } }) });
    await expect(forwardToServer('sales:getDetail', [12])).resolves.toEqual({ echo: [12] });
    expect(received[0].body).toEqual({ channel: 'sales:getDetail', args: [12] });
    expect(received[0].headers['x-link-code']).toBe('482913');
    // The name travels percent-encoded, as a header cannot carry arbitrary Unicode: "ñ" is sent as
    // %C3%B1.
    expect(decodeURIComponent(String(received[0].headers['x-till-name']))).toBe('Caja Mostrador ñ');
  });

  // Failure is decided by `ok` in the body, not by the HTTP status: the first row rejects although
  // it answers 200. An empty body fails to parse and ends in the general refusal.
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

  it('fails without a main till, and when it does not answer', async () => {
    updateSettings({ caja_modo: 'cliente' });
    await expect(forwardToServer('sales:getDetail', [1])).rejects.toThrow(NO_MAIN_TILL_MESSAGE);
    const closed = http.createServer();
    // Opening and closing a server yields a port where nothing listens, so the connection should
    // be refused at once instead of waiting out the 15-second limit.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    linkToFakeMain({ caja_servidor_puerto: String(deadPort) });
    await expect(forwardToServer('sales:getDetail', [1])).rejects.toThrow(MAIN_TILL_UNREACHABLE_MESSAGE);
  });
});

describe('the bridge over registration', () => {
  it('records every handler and forwards only forwardable calls of a client till', async () => {
    installIpcBridge();
    // The second call returns at the installed flag, leaving a single wrapper.
    installIpcBridge();
    handle('products:getById', (id: number) => ({ id, here: true }));
    handle('shell:openExternal', () => 'local');
    // The table is not cleared between tests, so this exact list also relies on no earlier test
    // registering through the bridge.
    expect([...serverRegistry.keys()]).toEqual(['products:getById', 'shell:openExternal']);

    await expect(dispatch({ windowId: 'main' }, 'products:getById', [3])).resolves.toEqual({
      id: 3,
      here: true,
    });
    // The mode is read at each call, not at registration: the handler that just ran locally is now
    // forwarded without being registered again.
    linkToFakeMain();
    reply = () => ({ status: 200, text: '{"ok":true,"result":"from main"}' });
    await expect(dispatch({ windowId: 'main' }, 'products:getById', [3])).resolves.toBe('from main');
    await expect(dispatch({ windowId: 'main' }, 'shell:openExternal', ['https://x.mx'])).resolves.toBe(
      'local',
    );
    // A single request arrived, so neither the call before linking nor the local channel reached
    // the main till.
    expect(received.map((r) => r.body.channel)).toEqual(['products:getById']);
  });
});
