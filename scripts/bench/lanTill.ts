// Till network figures, with every till a core in its own worker thread on loopback: a forwarded
// 10-line sale beside the same sale run on the main till plus a bare loopback POST of its body; and the
// main till's sales per second with 8 client tills selling at once beside one local selling loop; and
// the forwarded sale again while strangers hold bare connections from 16 addresses and send wrong codes
// from 8 more, beside the same sale without them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startClientTill, startMainTill, type TillCore } from '../../test/support/tillCores';
import { holdBareConnections, sendWrongCodes } from '../../test/support/tillFloods';
import { elapsed, line, median } from './lib';

const CODE = '482913';
const ROUNDS = 60;
const LOOP_SALES = 40;
const CLIENTS = 8;
const STRANGERS_HOLDING = Array.from({ length: 16 }, (_, i) => `127.0.0.${101 + i}`);
const STRANGERS_GUESSING = Array.from({ length: 8 }, (_, i) => `127.0.0.${141 + i}`);
const ADMIN = { businessName: 'Bench', fullName: 'Bench', username: 'bench', password: 'bench123' };

function sale(session: number, user: number, offset: number) {
  const items = Array.from({ length: 10 }, (_, i) => ({
    productId: 1 + ((offset + i) % 10),
    name: 'x',
    quantity: 1 + (i % 3),
    unitPrice: 10,
    taxRate: 0.16,
  }));
  const total = Math.round(items.reduce((a, l) => a + l.unitPrice * l.quantity * 1.16, 0) * 100) / 100;
  return {
    cashSessionId: session,
    userId: user,
    items,
    payments: [{ method: 'efectivo', amount: total + 20 }],
  };
}

/** A server that reads a body and answers a fixed reply: the bare cost of one loopback POST. */
async function bareServer(): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    req.on('data', () => {});
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function signedInSession(till: TillCore, userId: number): Promise<number> {
  await till.call('auth:login', ADMIN.username, ADMIN.password);
  return (await till.call('cash:openSession', userId, 0)).id;
}

export async function run(): Promise<void> {
  const main = await startMainTill(CODE);
  const cores: TillCore[] = [main];
  const bare = await bareServer();
  try {
    const admin = await main.call('auth:completeFirstRun', ADMIN);
    for (let i = 0; i < 10; i++) {
      await main.exec(
        `INSERT INTO products (sku, name, cost_price, sale_price, tax_rate, stock, created_at, updated_at) VALUES ('B${i}', 'Producto ${i}', 6, 10, 0.16, 1e9, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`,
      );
    }
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => startClientTill(main, `Caja ${i + 2}`, CODE)),
    );
    cores.push(...clients);
    const mainSession = await signedInSession(main, admin.id);
    const sessions = await Promise.all(clients.map((c) => signedInSession(c, admin.id)));

    // One forwarded sale against the same sale on the main till and a bare POST of its body.
    const body = JSON.stringify({ channel: 'sales:create', args: [sale(sessions[0], admin.id, 0)] });
    const local: number[] = [];
    const forwarded: number[] = [];
    const posts: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      local.push(await elapsed(() => main.call('sales:create', sale(mainSession, admin.id, r))));
      forwarded.push(await elapsed(() => clients[0].call('sales:create', sale(sessions[0], admin.id, r))));
      posts.push(
        await elapsed(() =>
          fetch(`http://127.0.0.1:${bare.port}/rpc`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
          }).then((res) => res.text()),
        ),
      );
    }
    console.log(line('lan:forwarded-10-line-sale', median(forwarded), 'ms', median(local) + median(posts)));

    // Sales per second: one local loop, then 8 client tills at once.
    const loopStart = performance.now();
    for (let n = 0; n < LOOP_SALES; n++) await main.call('sales:create', sale(mainSession, admin.id, n));
    const localRate = LOOP_SALES / ((performance.now() - loopStart) / 1000);
    const manyStart = performance.now();
    await Promise.all(
      clients.map(async (c, i) => {
        for (let n = 0; n < LOOP_SALES; n++) await c.call('sales:create', sale(sessions[i], admin.id, n));
      }),
    );
    const manyRate = (CLIENTS * LOOP_SALES) / ((performance.now() - manyStart) / 1000);
    console.log(line('lan:main-till-sales-with-8-client-tills', manyRate, 'sales/s', localRate, 1));

    // The forwarded sale while strangers take what connections and code checks they can.
    const holding = holdBareConnections(main.port, STRANGERS_HOLDING, 20);
    const guessing = sendWrongCodes(main.port, STRANGERS_GUESSING);
    const flooded: number[] = [];
    try {
      // Until the connections are full and the shared budget of wrong codes is spent (30 s at most).
      for (let w = 0; w < 300 && (holding.sent() < 16 * 20 + 100 || guessing.sent() < 200); w++)
        await new Promise((r) => setTimeout(r, 100));
      for (let r = 0; r < ROUNDS; r++)
        flooded.push(await elapsed(() => clients[0].call('sales:create', sale(sessions[0], admin.id, r))));
    } finally {
      await Promise.all([holding.stop(), guessing.stop()]);
    }
    console.log(line('lan:sale-during-stranger-flood', median(flooded), 'ms', median(forwarded)));
  } finally {
    await bare.close();
    await Promise.all(cores.map((c) => c.close()));
  }
}
