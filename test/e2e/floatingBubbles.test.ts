import { test, expect, type Page } from '@playwright/test';
import path from 'node:path';
import type { RunningApp } from './harness';
import { goTo } from './backOffice';
import { addProduct, call, scan, startSelling } from './posSetup';
import { boxesOf, crosses, untilSettled, visibleControls } from './layoutProbe';

// The calculator's and the assistant's bubbles where they first stand must leave every button of the
// busiest screens free to press, in the smallest window and at full HD.

let app: RunningApp | null = null;
test.afterEach(async () => {
  await app?.stop();
  app = null;
});

const BUBBLES = ['calculator-bubble', 'ai-chat-bubble'];

/** The rectangles of the bubbles, and of every visible button, link and field of the page under them. */
async function layout(page: Page) {
  const bubbles = await Promise.all(
    BUBBLES.map(async (id) => ({ id, box: (await boxesOf(page, `[data-testid="${id}"]`))[0] ?? null })),
  );
  return { bubbles, controls: await visibleControls(page, '[data-floating-bubble]') };
}

/** What each screen shows once its own reads have answered, with the shop this test makes. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  [
    '/',
    async (page) => {
      await expect(page.getByTestId('cart-row')).toHaveCount(3);
      await expect(page.getByTestId('quick-grid')).toBeVisible();
    },
  ],
  [
    '/papeleria',
    async (page) => {
      await expect(page.getByTestId('station-card')).toHaveCount(3);
      await expect(page.getByTestId('paper-service-card').first()).toBeVisible();
    },
  ],
  ['/inventario', (page) => expect(page.getByTestId('list-footer')).toHaveText('Mostrando 1-30 de 30')],
  // The opening fund of the session the test opened.
  ['/caja', (page) => expect(page.getByTestId('expected-cash')).toHaveText('Efectivo esperado$500.00')],
];

test('the bubbles at their first places cross no button on the sale, stationery, products and cash screens', async () => {
  test.setTimeout(120_000);
  app = await startSelling({
    seed: async (page) => {
      await call(
        page,
        'settings.update',
        {
          ai_chat_enabled: '1',
          papeleria_addon_enabled: '1',
          papeleria_stations_json: JSON.stringify([
            { id: 'pc1', name: 'PC 1' },
            { id: 'pc2', name: 'PC 2' },
            { id: 'pc3', name: 'PC 3' },
          ]),
        },
        1,
      );
      for (let i = 1; i <= 30; i++)
        await addProduct(page, {
          sku: `P${String(i).padStart(3, '0')}`,
          name: i === 1 ? 'Refresco de cola sabor original (paquete)' : `Producto ${i}`,
          salePrice: 10 + i,
          stock: 5,
        });
    },
  });
  const page = app.page;
  await page.evaluate(() => window.dispatchEvent(new Event('settings-updated')));
  for (const sku of ['P001', 'P002', 'P003']) await scan(page, sku);

  const shots = process.env.QUINTAROBE_SHOTS;
  const failures: string[] = [];
  for (const [width, height] of [
    [1024, 700],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height });
    for (const [route, drawn] of SCREENS) {
      await goTo(page, route);
      await expect(page.getByTestId('calculator-bubble')).toBeVisible();
      await expect(page.getByTestId('ai-chat-bubble')).toBeVisible();
      await drawn(page);
      // Its data drawn, the screen has settled once two readings of its layout agree.
      await untilSettled(() => layout(page));
      if (shots)
        await page.screenshot({
          path: path.join(shots, `bubbles-${route.slice(1) || 'venta'}-${width}.png`),
        });
      const { bubbles, controls } = await layout(page);
      for (const b of bubbles) {
        for (const c of controls)
          if (b.box && crosses(b.box, c.box))
            failures.push(`${width}×${height} ${route}: ${b.id} over "${c.what}"`);
      }
    }
  }
  expect(failures).toEqual([]);
});
