/*
 * Prepares one till with large and ordinary data, then visits its screens in turn and measures
 * them at two window sizes. All tests share that run and its page, so they only read or open
 * dialogs they close again, and the row counts they expect come from the setup. The layout probe
 * returns the elements that do not fit, and an empty list is the pass. Screenshots are an extra,
 * taken only when a folder is named in the environment.
 */
import { test, expect, type Page } from '@playwright/test';
import path from 'node:path';
import type { RunningApp } from './harness';
import { goTo } from './backOffice';
import { spillsIn } from './layoutProbe';
import { addProduct, call, scan, startSelling, weighedLabel } from './posSetup';

// A product in the millions, a weighed line of three decimals and ordinary data on the sale, cash,
// services and products screens: every figure, table and button stays whole inside its box in the
// smallest window and at full HD.

let app: RunningApp;
let page: Page;

const PRICE = 8_614_231.3;
const SIZES = [
  [1024, 700],
  [1920, 1080],
] as const;
const shots = process.env.QUINTAROBE_SHOTS;
const shoot = async (name: string) => {
  if (shots) await page.screenshot({ path: path.join(shots, `${name}.png`) });
};

test.beforeAll(async () => {
  app = await startSelling({
    seed: (p) => call(p, 'settings.update', { services_enabled: '1' }, 1),
  });
  page = app.page;
  const big = await addProduct(page, {
    sku: 'LOTE',
    name: 'Lote de mercancía surtida',
    salePrice: PRICE,
    costPrice: 6_890_000,
    taxRate: 0.16,
    stock: 5,
  });
  await addProduct(page, {
    sku: 'QUESO',
    name: 'Queso Oaxaca a granel',
    salePrice: 189.9,
    unit: 'kg',
    plu: '00123',
    stock: 12.5,
  });
  const soda = await addProduct(page, {
    sku: 'REF-600',
    name: 'Refresco de cola 600 ml',
    salePrice: 18.5,
    stock: 40,
  });
  // Enough categories in use for three rows of chips in the smallest window.
  const categories = ['Abarrotes', 'Bebidas', 'Lácteos y huevo', 'Limpieza del hogar', 'Dulcería'];
  categories.push('Papelería escolar', 'Farmacia', 'Cremería', 'Frutas y verduras', 'Panadería');
  const ordinary: number[] = [];
  // Each category gets a product of its own so that it counts as in use. The ids are collected in
  // the same order as the names, which lets the sale below pair the first four by index.
  for (const [i, name] of categories.entries()) {
    const category = await call<{ id: number }>(page, 'categories.create', name);
    const created = await addProduct(page, {
      sku: `CAT-${i}`,
      name: `Artículo de ${name.toLowerCase()}`,
      salePrice: 15,
      stock: 20,
      categoryId: category.id,
    });
    ordinary.push(created);
  }
  const session = await call<{ id: number }>(page, 'cash.getOpenSession');
  // The payment is the exact total. The big line is 8,614,231.30 plus 16% tax, 9,992,508.308; two
  // sodas add 37 and four articles 60, giving 9,992,605.308, or 9,992,605.31 when rounded.
  // Changing a price or a line means working this out again.
  await call(page, 'sales.create', {
    cashSessionId: session.id,
    userId: 1,
    customerId: null,
    // A sale of several lines: the return dialog lists them all.
    items: [
      {
        productId: big,
        name: 'Lote de mercancía surtida',
        quantity: 1,
        unitPrice: PRICE,
        discount: 0,
        taxRate: 0.16,
      },
      {
        productId: soda,
        name: 'Refresco de cola 600 ml',
        quantity: 2,
        unitPrice: 18.5,
        discount: 0,
        taxRate: 0,
      },
      ...ordinary.slice(0, 4).map((productId, i) => ({
        productId,
        name: `Artículo de ${categories[i].toLowerCase()}`,
        quantity: 1,
        unitPrice: 15,
        discount: 0,
        taxRate: 0,
      })),
    ],
    payments: [{ method: 'efectivo', amount: 9_992_605.31 }],
  });
  await call(page, 'cash.addMovement', {
    cashSessionId: session.id,
    userId: 1,
    type: 'salida',
    amount: 1_234_567.89,
    concept: 'Pago a proveedor',
  });
  for (const ref of ['5512345678', '5587654321'])
    await call(page, 'services.create', {
      type: 'recarga',
      reference: ref,
      amount: 100,
      commission: 5,
      paymentMethod: 'efectivo',
      userId: 1,
      cashSessionId: session.id,
    });
});
// The program is undefined if its start failed, so the call is optional and the first error stays
// visible.
test.afterAll(async () => app?.stop());

/**
 * Goes through the sizes one after the other on the shared page and leaves it at the last one.
 * Each check must therefore end with the screen as it found it, ready for the next size.
 */
async function inEachSize(check: (size: string) => Promise<void>) {
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await check(`${width}`);
  }
}
/**
 * Polls because the layout may still be settling after a resize. The size and the selector go into
 * the failure message, as the same check runs many times.
 */
const fits = (size: string, root: string, whole = '') =>
  expect.poll(() => spillsIn(page, root, whole), `${size} ${root}`).toEqual([]);

test('the sale screen shows a cart in the millions and a weighed line whole', async () => {
  // Scans one code at a time and waits for its row, so a slow lookup cannot mix up the order or
  // lose a scan. The page is already on the sale screen after the start, so this test does not
  // navigate.
  for (const [i, code] of ['LOTE', weighedLabel('00123', 745), 'REF-600'].entries()) {
    await scan(page, code);
    await expect(page.getByTestId('cart-row')).toHaveCount(i + 1);
  }
  // The label carries 745 and the cart shows 0.745, three decimals that the quantity box has to
  // hold.
  await expect(page.getByLabel('Cantidad de Queso Oaxaca a granel')).toHaveValue('0.745');
  // Rounding comes last: 9,992,508.308 for the lot, 0.745 × 189.90 = 141.4755 for the cheese and
  // 18.50 for the soda add up to 9,992,668.2835, shown as .28. Rounding each line first would give
  // .29.
  await expect(page.getByTestId('cart-total')).toHaveText('$9,992,668.28');
  await inEachSize(async (size) => {
    await fits(size, '[data-testid="cart-panel"], [data-testid="sale-summary"]');
    await shoot(`venta-${size}`);
  });
});

test('the open session keeps its sales, movements and return dialog whole', async () => {
  await goTo(page, '/caja');
  // The setup made one sale and one withdrawal; the two top-ups must not appear as rows in either
  // list.
  await expect(page.getByTestId('session-sale')).toHaveCount(1);
  await expect(page.getByTestId('movement-row')).toHaveCount(1);
  await inEachSize(async (size) => {
    await fits(size, 'main .bg-card:has(table)');
    await shoot(`caja-${size}`);
    await page.getByTestId('movement-row').scrollIntoViewIfNeeded();
    await shoot(`caja-movimientos-${size}`);
    await page.getByTestId('session-sale').getByRole('button', { name: 'Devolver' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: 'Confirmar devolución' })).toBeVisible();
    await fits(size, '[role="dialog"]', 'button');
    await shoot(`devolucion-${size}`);
    // Closed again so that the next size can reach the return button, which the open dialog would
    // cover.
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
  });
});

test('the services folios stay on one line', async () => {
  await goTo(page, '/servicios');
  await expect(page.getByTestId('service-row')).toHaveCount(2);
  await inEachSize(async (size) => {
    await fits(size, 'main .bg-card:has(table)');
    await shoot(`servicios-${size}`);
  });
});

test('the products screen keeps its table, chips and toolbar whole, also with the export chooser open', async () => {
  await goTo(page, '/inventario');
  // Waiting for this row, the one with the widest figures, makes sure the table is filled before
  // it is measured.
  const row = page.getByRole('row', { name: /Lote de mercancía/ });
  await expect(row).toBeVisible();
  await inEachSize(async (size) => {
    // Leaving and coming back draws the table again in this window.
    await goTo(page, '/caja');
    await goTo(page, '/inventario');
    await expect(row).toBeVisible();
    await fits(size, '[data-testid="products-screen"]', '[data-testid="filter-row"] *');
    // The chooser takes room in the toolbar, so the screen is measured a second time with it open.
    // Cancelling afterwards exports nothing and restores the toolbar.
    await page.getByRole('button', { name: 'Exportar' }).click();
    await expect(page.getByText('¿CSV o Excel?')).toBeVisible();
    await fits(size, '[data-testid="products-screen"]');
    await shoot(`inventario-exportar-${size}`);
    await page.getByRole('button', { name: 'Cancelar' }).click();
  });
});
