import { test, expect, type Page } from '@playwright/test';
import type { RunningApp } from './harness';
import { addProduct, call, scan, startSelling } from './posSetup';

// A cashier clicks around the sale screen and goes on scanning: the scanner's code must never be lost.

let app: RunningApp | null = null;
test.afterEach(async () => {
  await app?.stop();
  app = null;
});

const quantityOf = (page: Page, name: string) => page.getByLabel(`Cantidad de ${name}`);

/** The scanner's burst where the focus happens to be, without putting it in the search field first. */
async function scanWherever(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

test('after a tile, +, −, discount, a chip or the bin the next scan is added; digits typed in the quantity stay there', async () => {
  // A start, a first run and six rounds of a press and a scan: on a busy machine more than the usual minute.
  test.setTimeout(120_000);
  app = await startSelling({
    seed: async (page) => {
      await call(page, 'settings.update', { pos_quick_grid_open: '1' }, 1);
      await addProduct(page, {
        sku: '7501000000017',
        name: 'Pan blanco',
        salePrice: 42,
        stock: 50,
        quickAccess: true,
      });
      await addProduct(page, { sku: '7501000000024', name: 'Leche entera', salePrice: 28, stock: 50 });
    },
  });
  const page = app.page;
  const row = (name: string) => page.getByTestId('cart-row').filter({ hasText: name });
  const presses: Array<[string, () => Promise<void>]> = [
    ['tile', () => page.getByTestId('quick-tile').filter({ hasText: 'Pan blanco' }).click()],
    ['+', () => row('Pan blanco').getByTitle('Agregar 1').click()],
    ['−', () => row('Pan blanco').getByTitle('Quitar 1').click()],
    [
      'discount',
      async () => {
        await row('Pan blanco').getByTitle('Dar descuento a esta línea').click();
        await page.keyboard.type('5');
        await page.getByRole('button', { name: 'Aplicar' }).click();
      },
    ],
    ['category chip', () => page.getByRole('button', { name: 'Todos' }).click()],
    ['bin', () => row('Pan blanco').getByTitle('Quitar de la venta').click()],
  ];
  let milk = 0;
  for (const [what, press] of presses) {
    if ((await row('Pan blanco').count()) === 0) await scan(page, '7501000000017');
    await press();
    await scanWherever(page, '7501000000024');
    milk += 1;
    await expect(quantityOf(page, 'Leche entera'), what).toHaveValue(String(milk));
    await expect(page.getByTestId('pos-search'), what).toHaveValue('');
  }
  await expect(row('Pan blanco'), 'the bin took the line').toHaveCount(0);

  const qty = quantityOf(page, 'Leche entera');
  await qty.click();
  await page.keyboard.type('12');
  await expect(qty).toBeFocused();
  await expect(qty).toHaveValue('12');
  await expect(page.getByTestId('pos-search')).toHaveValue('');
});

test('codes typed as fast as a scanner sends them all land, in order, also after an unknown code', async () => {
  const codes = Array.from({ length: 8 }, (_, i) => `75010000001${i}`);
  app = await startSelling({
    seed: async (page) => {
      for (const [i, sku] of codes.entries())
        await addProduct(page, { sku, name: `Producto ${i + 1}`, salePrice: 10 + i, stock: 20 });
    },
  });
  const page = app.page;
  const names = () => page.getByTestId('cart-row').locator('td:first-child .font-semibold').allTextContents();
  const field = page.getByTestId('pos-search');

  // An unknown code, then two that exist, the next digit starting at once after each Enter.
  await field.focus();
  await page.keyboard.type(`9999999999999\n${codes[0]}\n${codes[1]}\n`);
  await expect.poll(names).toEqual(['Producto 1', 'Producto 2']);
  await expect(field).toHaveValue('');

  // An unknown code alone stays in the field, selected, so the next scan replaces it.
  await page.keyboard.type('9999999999999\n');
  await expect(field).toHaveValue('9999999999999');
  expect(await field.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd])).toEqual([0, 13]);
  await page.getByTestId('cart-row').first().getByTitle('Quitar de la venta').click();
  await page.getByTestId('cart-row').first().getByTitle('Quitar de la venta').click();

  await field.focus();
  await page.keyboard.type(codes.map((c) => `${c}\n`).join(''));
  await expect.poll(names).toEqual(codes.map((_, i) => `Producto ${i + 1}`));
  await expect(field).toHaveValue('');
});
