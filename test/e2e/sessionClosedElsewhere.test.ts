import { test, expect } from '@playwright/test';
import type { RunningApp } from './harness';
import { addProduct, call, scan, startSelling } from './posSetup';

// A sale screen whose cash session was closed behind it (from another window or till, a restore or an
// account reset) is led to open the cash again, the cart kept for the sale.

let app: RunningApp | null = null;
test.afterEach(async () => {
  await app?.stop();
  app = null;
});

test('a charge into a session closed elsewhere brings up the open-cash prompt and keeps the cart', async () => {
  app = await startSelling({
    seed: async (page) => {
      await addProduct(page, { sku: '7501000000017', name: 'Arroz 1 kg', salePrice: 32, stock: 10 });
    },
  });
  const page = app.page;
  await scan(page, '7501000000017');
  await expect(page.getByTestId('cart-row')).toHaveCount(1);

  const open = await call<{ id: number }>(page, 'cash.getOpenSession');
  await call(page, 'cash.closeSession', { cashSessionId: open.id, closingAmount: 500 });

  await page.keyboard.press('F12');
  await expect(page.getByTestId('payment-total')).toHaveText('$32.00');
  await page.keyboard.type('50');
  await page.keyboard.press('Space');

  const prompt = page.getByTestId('open-cash-prompt');
  await expect(prompt.getByText('Abrir caja para comenzar a vender')).toBeVisible();
  await expect(page.getByTestId('payment-modal')).toHaveCount(0);
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/session-gone.png` });

  // The Caja page tells the same: no session open.
  await page.getByRole('link', { name: 'Caja' }).click();
  await expect(page.getByTestId('cash-register').getByTestId('open-cash-prompt')).toBeVisible();
  await page.getByRole('link', { name: 'Venta', exact: true }).click();

  await page.getByPlaceholder('0.00').fill('300');
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  await expect(page.getByTestId('cart-row')).toHaveCount(1);
  await expect(page.getByTestId('cart-row')).toContainText('Arroz 1 kg');
  await expect(page.getByTestId('payment-modal')).toHaveCount(0);
  const sales = await call<unknown[]>(page, 'sales.listBySession', open.id);
  expect(sales).toEqual([]);
});
