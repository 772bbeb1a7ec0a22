// The running program's sync against the stand-in cloud: a change made in the companion app comes in
// and leaves again with the catalogue of the same run.
import { test, expect } from '@playwright/test';
import { goTo } from './backOffice';
import { addProduct, startSelling } from './posSetup';
import type { RunningApp } from './harness';
import { query, writeSettings } from './cloudSetup';
import { startFakeCloud, type FakeCloud } from '../fixtures/fakeCloud';

/**
 * Null whenever no program is running, so the teardown stops one only if the test got as far as
 * starting it.
 */
let app: RunningApp | null = null;
let cloud: FakeCloud;
test.beforeEach(async () => {
  cloud = await startFakeCloud();
  cloud.addStore('k1', 'Abarrotes La Esperanza');
});
test.afterEach(async () => {
  // The program stops before the cloud closes, so it is no longer there to call a server that has
  // gone.
  await app?.stop();
  app = null;
  await cloud.close();
});

test('a product change from the companion app is applied and pushed back with the catalogue', async () => {
  test.setTimeout(90_000);
  app = await startSelling({ openCash: false });
  const page = app.page;
  writeSettings(app, cloud.settings('k1'));
  // Creating a product asks for a sync a few seconds later.
  const milk = await addProduct(page, { sku: 'LECHE-1', name: 'Leche entera 1 L', salePrice: 20 });
  // The edit names the product by the id that addProduct returned, so the product has to exist
  // locally before the edit is queued.
  cloud.addEdit('k1', {
    kind: 'update',
    product_local_id: milk,
    changes: { salePrice: 24.5, category_name: 'Lácteos' },
  });
  cloud.addEdit('k1', { kind: 'create', changes: { sku: 'PAN-1', name: 'Pan dulce', salePrice: 6 } });

  // Read afresh at each poll; until the table has been pushed the list is simply empty, so the
  // poll goes on instead of throwing.
  const cloudProducts = () => [...(cloud.store('k1').tables.get('store_products')?.values() ?? [])];
  await expect
    .poll(() => cloudProducts().map((r) => [r.sku, r.sale_price, r.category_name]), { timeout: 40_000 })
    .toEqual(
      expect.arrayContaining([
        ['LECHE-1', 24.5, 'Lácteos'],
        ['PAN-1', 6, null],
      ]),
    );
  // The price went in as 20, so 24.5 here shows that the edit reached the local database and not
  // just the cloud's copy.
  expect(query(app, "SELECT sale_price FROM products WHERE sku = 'LECHE-1'")).toEqual([{ sale_price: 24.5 }]);
  expect(cloud.store('k1').tables.get('store_product_barcodes')?.size).toBe(1);

  await goTo(page, '/inventario');
  await expect(page.getByText('Pan dulce')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('inventario-tras-sync.png') });
});
