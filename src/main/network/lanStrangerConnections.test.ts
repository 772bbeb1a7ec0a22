// A client till selling through a main till whose connections strangers try to take: bare connections
// from many loopback addresses, each reopened as soon as the main till closes it.
import { afterEach, describe, expect, it } from 'vitest';
import { startClientTill, startMainTill, type TillCore } from '../../../test/support/tillCores';
import { holdBareConnections } from '../../../test/support/tillFloods';
import { openShop, sellingAt } from '../../../test/support/tillSelling';

const CODE = '482913';
/** Longer than a client till keeps a free connection: each sale needs a new one. */
const PAUSE_MS = 5000;

const cores: TillCore[] = [];
afterEach(async () => {
  await Promise.all(cores.splice(0).map((c) => c.close()));
});

describe('sixteen addresses holding bare connections', { timeout: 120_000 }, () => {
  it('leave a client till selling after each pause: every sale goes through', async () => {
    const main = await startMainTill(CODE);
    cores.push(main);
    const owner = await openShop(main);
    const till = await startClientTill(main, 'Caja 2', CODE);
    cores.push(till);
    const sell = await sellingAt(till, owner);

    // 16 × 20 bare connections are more than the main till holds in all.
    const addresses = Array.from({ length: 16 }, (_, i) => `127.0.0.${101 + i}`);
    const flood = holdBareConnections(main.port, addresses, 20);
    try {
      // The main till made room by closing some, and they came back.
      await expect.poll(() => flood.sent(), { timeout: 30_000 }).toBeGreaterThan(16 * 20 + 100);
      const folios = [];
      for (let n = 0; n < 3; n++) {
        await new Promise((r) => setTimeout(r, PAUSE_MS));
        const sale = await sell(`venta-${n}`);
        folios.push(sale.folio);
      }
      expect(new Set(folios).size).toBe(3);
      expect(await main.get('SELECT COUNT(*) AS n FROM sales')).toEqual({ n: 3 });
    } finally {
      await flood.stop();
    }
  });
});
