/*
 * Seeds a shop with a sale, two services, a purchase and an expense of 9,999,999.99 each, then
 * visits four screens at two window sizes and runs a probe inside the page at each stop. The probe
 * answers a list of sentences, so an empty list is a pass and a failure names the figure, label or
 * table at fault. Seeding has to come before the visits, because each screen is awaited by content
 * that exists only through it. Closing the cash session comes last, since the /caja visit counts a
 * sale of the open session.
 */
import { test, expect, type Page } from '@playwright/test';
import path from 'node:path';
import type { RunningApp } from './harness';
import { goTo } from './backOffice';
import { addProduct, call, startSelling } from './posSetup';

// Figures in the millions on the back-office screens: every figure and every table of a card stays
// inside its card, whole, in the smallest window and at full HD.

let app: RunningApp | null = null;
// Runs after a failed test too; if the start itself threw, `app` is still null and nothing is
// stopped.
test.afterEach(async () => {
  await app?.stop();
  app = null;
});

/**
 * The largest amount with seven whole digits. Rounded to whole pesos it gains a digit, which is
 * why the services chart is awaited with ~$10,000,000.
 */
const TOP = 9_999_999.99;

/**
 * What lies past its card's edge: figures (their text, not their box), chart labels and tables; and
 * figures cut short.
 */
function outsideTheirCards(page: Page) {
  // This callback runs in the browser and can use nothing from this module; only the array of
  // strings comes back.
  return page.evaluate(() => {
    const found: string[] = [];
    // The limits lie inside the borders: a card from 300 to 700 with 1 px borders gives 301 to
    // 699. Padding counts as inside.
    const inner = (card: Element) => {
      const b = card.getBoundingClientRect();
      const c = card as HTMLElement;
      return { left: b.left + c.clientLeft, right: b.left + c.clientLeft + c.clientWidth };
    };
    const past = (r: DOMRect, card: Element) => {
      const box = inner(card);
      // Half a pixel is allowed for fractional layout: against a right limit of 699, text ending
      // at 699.4 passes and at 699.6 is reported. Only the left and right edges are compared.
      return r.left < box.left - 0.5 || r.right > box.right + 0.5;
    };
    for (const e of document.querySelectorAll<HTMLElement>(
      'main [data-figure], main [data-testid$="-amount"]',
    )) {
      const card = e.closest('.bg-card');
      if (!card) continue;
      // A block's own box can keep its column's width while the text spills out of it, so a range
      // around the contents is measured instead.
      const text = document.createRange();
      text.selectNodeContents(e);
      if (past(text.getBoundingClientRect(), card)) found.push(`figure ${e.textContent} past its card`);
      // scrollWidth includes content hidden by overflow. Both widths are whole numbers, so a
      // difference of one may be mere rounding.
      if (e.scrollWidth > e.clientWidth + 1) found.push(`figure ${e.textContent} cut`);
      // A second line is for a narrow card only: at full HD smaller type is always enough.
      const lines = new Set([...text.getClientRects()].map((r) => Math.round(r.top))).size;
      // The range gives a rectangle per piece of text, so distinct rounded tops are counted: tops
      // of 120.2, 120.3 and 148 make two lines.
      if (innerWidth >= 1920 && lines > 1) found.push(`figure ${e.textContent} on ${lines} lines`);
    }
    for (const label of document.querySelectorAll('main .bg-card svg text')) {
      if (past(label.getBoundingClientRect(), label.closest('.bg-card')!))
        found.push(`chart label ${label.textContent} past its card`);
    }
    for (const t of document.querySelectorAll('main .bg-card table')) {
      if (past(t.getBoundingClientRect(), t.closest('.bg-card')!))
        found.push(`table "${(t.textContent ?? '').slice(0, 40)}" past its card`);
    }
    return found;
  });
}

test('figures up to $9,999,999.99 stay inside their cards on the reports, cash, services and purchases screens', async () => {
  test.setTimeout(120_000);
  app = await startSelling({
    seed: (page) => call(page, 'settings.update', { services_enabled: '1' }, 1),
  });
  const page = app.page;
  const id = await addProduct(page, { sku: 'LOTE', name: 'Lote de mercancía', salePrice: TOP, stock: 5 });
  const session = await call<{ id: number }>(page, 'cash.getOpenSession');
  await call(page, 'sales.create', {
    cashSessionId: session.id,
    userId: 1,
    customerId: null,
    items: [
      { productId: id, name: 'Lote de mercancía', quantity: 1, unitPrice: TOP, discount: 0, taxRate: 0 },
    ],
    payments: [{ method: 'efectivo', amount: TOP }],
  });
  // One service of each type, which makes the two rows awaited on /servicios.
  for (const type of ['recarga', 'pago_servicio'])
    await call(page, 'services.create', {
      type,
      reference: type === 'recarga' ? '5512345678' : 'CFE 0123456789012',
      amount: TOP,
      commission: 999_999.99,
      paymentMethod: 'efectivo',
      userId: 1,
      cashSessionId: session.id,
    });
  await call(page, 'purchases.create', {
    supplierId: null,
    userId: 1,
    items: [{ productId: id, quantity: 1, costPrice: TOP }],
    isCredit: false,
  });
  await call(page, 'expenses.create', { concept: 'Renta', amount: TOP, userId: 1 });
  await page.evaluate(() => window.dispatchEvent(new Event('settings-updated')));

  // Each screen, and what shows it has drawn the seeded figures.
  const screens: [string, () => Promise<void>][] = [
    ['/reportes', () => expect(page.getByTestId('card-sold-amount')).toHaveText('$9,999,999.99')],
    ['/caja', () => expect(page.getByTestId('session-sale')).toHaveCount(1)],
    [
      '/servicios',
      async () => {
        await expect(page.getByTestId('service-row')).toHaveCount(2);
        await expect(page.getByTestId('services-chart')).toContainText('~$10,000,000');
      },
    ],
    ['/compras', () => expect(page.getByText('$9,999,999.99 en compras')).toBeVisible()],
  ];
  const shots = process.env.QUINTAROBE_SHOTS;
  for (const [width, height] of [
    [1024, 700],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height });
    for (const [route, drawn] of screens) {
      await goTo(page, route);
      // A screen still without figures would also give an empty list, so the probe may run only
      // after this wait.
      await drawn();
      // The figures are fitted once drawn; the check waits for the layout to settle on that.
      await expect.poll(() => outsideTheirCards(page), `${width}×${height} ${route}`).toEqual([]);
      if (shots)
        await page.screenshot({ path: path.join(shots, `cifras${route.replace('/', '-')}-${width}.png`) });
    }
  }

  // The cut of that session, counted a million short, and the cut history.
  await goTo(page, '/caja');
  await page.getByLabel('Efectivo contado').fill('29000000');
  await page.getByRole('button', { name: 'Cerrar caja' }).click();
  await expect(page.getByTestId('closed-cut')).toBeVisible();
  await page.getByRole('button', { name: 'Historial de cortes' }).click();
  await expect(page.getByTestId('history-row')).toHaveCount(1);
  for (const [width, height] of [
    [1024, 700],
    [1920, 1080],
  ]) {
    // The page is resized in place, not visited again, so the cut and the history opened above
    // stay on screen for both sizes.
    await page.setViewportSize({ width, height });
    await expect.poll(() => outsideTheirCards(page), `${width}×${height} corte`).toEqual([]);
    if (shots) {
      await page.screenshot({ path: path.join(shots, `cifras-corte-${width}.png`) });
      await page.getByTestId('history-row').scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(shots, `cifras-cortes-${width}.png`) });
    }
  }
});
