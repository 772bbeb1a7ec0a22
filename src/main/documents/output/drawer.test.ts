/*
 * Checks how a printer address is read and what reaches the printer, using a TCP server on a free
 * loopback port. The server joins the bytes of each connection and adds them to a shared list when
 * the client ends its side, so one entry stands for one whole connection. Tests that inspect the
 * list empty it first.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parsePrinterAddress, tryOpenCashDrawerNetwork } from './drawer';

// The drawer pulse to a network printer: a loopback listener stands in for the printer on its port.

let listener: net.Server;
let port = 0;
const received: Buffer[] = [];

beforeAll(async () => {
  listener = net.createServer((s) => {
    const parts: Buffer[] = [];
    s.on('data', (d) => parts.push(d));
    s.on('end', () => {
      received.push(Buffer.concat(parts));
      s.end();
    });
  });
  await new Promise<void>((r) => listener.listen(0, '127.0.0.1', r));
  port = (listener.address() as net.AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => listener.close(() => r())));

/**
 * Spelled out here and not imported from the drawer module, so a change to the bytes sent makes
 * the test fail.
 */
const PULSE = Buffer.from([0x1b, 0x70, 0x00, 0x19, 0xfa]);

/**
 * Takes a free port from the system and gives it back, which leaves a number where a connection is
 * refused.
 */
const closedPort = async () => {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const p = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return p;
};

describe('cash drawer over the network', () => {
  it('sends exactly the pulse in one connection', async () => {
    received.length = 0;
    // The blanks are trimmed before parsing; the parser itself would refuse them as part of the
    // host.
    await tryOpenCashDrawerNetwork(`  127.0.0.1:${port} `);
    // Polling is needed because the call can resolve once its bytes are flushed, before the
    // listener has seen the end of the connection.
    await expect.poll(() => received).toEqual([PULSE]);
  });

  it('says it could not connect where nothing listens', async () => {
    await expect(tryOpenCashDrawerNetwork(`127.0.0.1:${await closedPort()}`)).rejects.toThrow(
      'No se pudo conectar a la impresora de red',
    );
  });

  // A host of digits and dots alone must be a full IPv4 address. That is why 10.0.0 is refused,
  // although each of its parts would pass as a host name label.
  it.each([
    ['192.168.1.50', { host: '192.168.1.50', port: 9100 }],
    ['192.168.1.50:9101', { host: '192.168.1.50', port: 9101 }],
    ['impresora-caja.local', { host: 'impresora-caja.local', port: 9100 }],
    ['localhost:1', { host: 'localhost', port: 1 }],
    ['256.1.1.1', null],
    ['10.0.0', null],
    ['192.168.1.50:0', null],
    ['192.168.1.50:65536', null],
    ['192.168.1.50:', null],
    ['http://192.168.1.50', null],
    ['::1', null],
    ['-x.local', null],
    ['caja uno', null],
    ['', null],
  ])('address %j reads as %j', (text, want) => expect(parsePrinterAddress(text)).toEqual(want));

  it('opens nothing for an address it cannot read', async () => {
    received.length = 0;
    await expect(tryOpenCashDrawerNetwork(`127.0.0.1:${port}/x`)).rejects.toThrow(
      'No se pudo conectar a la impresora de red',
    );
    // Bytes of our own sent later to the printer arrive after any pulse the bad address sent by mistake.
    const later = Buffer.from('después');
    await new Promise<void>((r) => net.connect(port, '127.0.0.1').end(later, r));
    await vi.waitFor(() => expect(received).toContainEqual(later));
    expect(received).toEqual([later]);
  });
});
