/*
 * Works the products list with mouse and keyboard and compares what the rows show with what the
 * database holds. The tests share one app and build on each other: a category set in the editor
 * test counts in the filter test, and a checkbox left on by the removal test is cleared in the
 * last one. Rows are addressed by position or by name, and cells by column index, so a new or
 * moved column breaks these helpers and checks.
 */
import { test, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import type { RunningApp } from './harness';
import { addProduct, call, footer, row, rows, shownNames, startInventory } from './inventorySetup';

// The products screen on the real core: the list and its filters, the selection, the cell editors,
// removal and the bulk actions, checked in the database the core writes.

let app: RunningApp;
let page: Page;
/**
 * Kept in alphabetical order, the order of the list, so that an index here is also the row's
 * position and SKU S1 to S6 follow it: index 3 is Dulce with S4.
 */
const names = ['Agua', 'Bolsa', 'Café', 'Dulce', 'Elote', 'Frijol'];

test.beforeAll(async () => {
  app = await startInventory({
    seed: async (p) => {
      const cat = await call(p, 'categories.create', 'Bebidas');
      // Bolsa, at index 1, gets no stock and is unlimited. Agua, Bolsa and Café go into Bebidas
      // and the other three have no category.
      for (const [i, name] of names.entries()) {
        await addProduct(p, {
          sku: `S${i + 1}`,
          name,
          salePrice: 10,
          stock: i === 1 ? 0 : 5,
          unlimitedStock: name === 'Bolsa',
          ...(i < 3 ? { categoryId: cat.id } : {}),
        } as never);
      }
    },
  });
  page = app.page;
  await expect(rows(page)).toHaveCount(names.length);
});
test.afterAll(async () => app?.stop());

/**
 * Each caller gets its own connection and has to close it.
 */
const db = () => new Database(app.dbPath, { readonly: true });
/**
 * Despite the cast, the result is undefined when no product has the SKU; the removal test relies
 * on that.
 */
const product = (sku: string) => {
  const d = db();
  try {
    return d.prepare('SELECT * FROM products WHERE sku = ?').get(sku) as Record<string, any>;
  } finally {
    d.close();
  }
};
/**
 * Counts the logged price changes of one product, which shows whether an edit was really stored
 * and not just displayed.
 */
const priceChanges = (id: number) => {
  const d = db();
  try {
    const r = d
      .prepare("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'update_price' AND entity_id = ?")
      .get(id) as { n: number };
    return r.n;
  } finally {
    d.close();
  }
};
/**
 * Reads the name from the fourth cell of each row marked as selected. The result follows the order
 * on screen, not the order of the clicks.
 */
const selectedNames = () =>
  rows(page).evaluateAll((trs) =>
    trs
      .filter((tr) => tr.getAttribute('aria-selected') === 'true')
      .map((tr) => (tr.children[3] as HTMLElement).innerText),
  );

test('selection by click, Ctrl, Shift and Shift+arrows; typing in the search leaves it alone', async () => {
  await rows(page)
    .nth(3)
    .click({ modifiers: ['Shift'] }); // no anchor yet: one row, now the anchor
  expect(await selectedNames()).toEqual(['Dulce']);
  // Dulce stays the anchor, so a Shift click two rows above it selects the range upwards, Bolsa to
  // Dulce.
  await rows(page)
    .nth(1)
    .click({ modifiers: ['Shift'] });
  expect(await selectedNames()).toEqual(['Bolsa', 'Café', 'Dulce']);
  await expect(page.getByTestId('bulk-bar')).toContainText('3 seleccionado(s)');
  // The plain click reduces the selection to Elote and the Ctrl click takes that row off again.
  // Elote still serves as the starting point for the arrow keys that follow.
  await rows(page).nth(4).click();
  await rows(page)
    .nth(4)
    .click({ modifiers: ['Control'] });
  expect(await selectedNames()).toEqual([]);
  await page.keyboard.press('Shift+ArrowDown');
  await page.keyboard.press('Shift+ArrowDown');
  expect(await selectedNames()).toEqual(['Elote', 'Frijol']);
  await page.keyboard.press('Shift+ArrowDown'); // bottom row: same selection
  expect(await selectedNames()).toEqual(['Elote', 'Frijol']);
  // While the search field has the focus, Shift+ArrowUp belongs to its text and must not shrink
  // the selection.
  await page.getByPlaceholder('Buscar producto...').focus();
  await page.keyboard.press('Shift+ArrowUp');
  expect(await selectedNames()).toEqual(['Elote', 'Frijol']);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  expect(await selectedNames()).toEqual([]);
});

test('a right click outside the selection selects that row and shows its own menu', async () => {
  await rows(page).nth(0).click();
  await rows(page)
    .nth(1)
    .click({ modifiers: ['Control'] });
  // Elote is not among the two selected rows, so the right click replaces the selection instead of
  // acting on Agua and Bolsa.
  await row(page, 'Elote').click({ button: 'right' });
  expect(await selectedNames()).toEqual(['Elote']);
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem', { name: 'Código: S5' })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Ajustar stock' })).toBeVisible();
  await menu.getByRole('menuitem', { name: 'Imprimir etiquetas' }).click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Imprimir etiquetas' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Etiquetar' }).click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Generar etiquetas' })).toBeVisible();
  await page.keyboard.press('Escape');
  await rows(page).nth(0).click();
  await rows(page)
    .nth(1)
    .click({ modifiers: ['Control'] });
  // Bolsa is part of the selection this time, so both rows stay selected and the actions carry
  // their number.
  await rows(page).nth(1).click({ button: 'right' });
  // An array here demands exactly these four entries in this order, so the entries for a single
  // product, such as the stock adjustment, must be absent.
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Cambiar categoría...',
    'Poner en Acceso rápido (2)',
    'Quitar de Acceso rápido (2)',
    'Desactivar (2)',
  ]);
  await page.keyboard.press('Escape');
});

test('cell editors send only savable values; a taken SKU shows the core sentence', async () => {
  const price = async (text: string) => {
    await row(page, 'Café').locator('td').nth(6).dblclick();
    await page.getByLabel('salePrice').fill(text);
    await page.keyboard.press('Enter');
  };
  // The first value is the price Café already has and the others are not acceptable prices. In
  // each case the editor closes, and the log count below stays at 0.
  for (const bad of ['10', '-5', 'abc', '1e3', '12,5,0']) {
    await price(bad);
    await expect(page.getByLabel('salePrice')).toHaveCount(0);
  }
  expect(priceChanges(product('S3').id)).toBe(0);
  // A comma before the cents reads as the cents.
  await price('12,50');
  await expect(row(page, 'Café').locator('td').nth(6)).toHaveText('$12.50');
  await price('24.5');
  await expect(row(page, 'Café').locator('td').nth(6)).toHaveText('$24.50');
  expect(product('S3').sale_price).toBe(24.5);
  // Two entries, one for 12.50 and one for 24.50: the five rejected inputs left no trace.
  expect(priceChanges(product('S3').id)).toBe(2);
  // An emptied price is stored as 0. With a cost of 1 the profit is then -$1.00, and the margin
  // shows as 0% since there is no price to divide by.
  await price('');
  await expect(row(page, 'Café').locator('td').nth(6)).toHaveText('$0.00');
  await expect(row(page, 'Café').getByTestId('profit')).toHaveText('-$1.00 (0%)');

  await row(page, 'Café').locator('td').nth(2).dblclick();
  await page.getByLabel('sku').fill('S1');
  // Leaving the field sends the value just as Enter does. S1 belongs to Agua, so the change is
  // refused and the cell goes back to S3.
  await page.getByLabel('sku').blur();
  await expect(page.getByRole('status')).toHaveText('Ya existe un producto con el SKU "S1"');
  await expect(row(page, 'Café').locator('td').nth(2)).toHaveText('S3');

  await row(page, 'Café').locator('td').nth(3).dblclick();
  await page.getByLabel('name').fill('Café de olla');
  await page.keyboard.press('Escape');
  await expect(row(page, 'Café').locator('td').nth(3)).toHaveText('Café');

  // Choosing an option saves at once, without Enter. The filter test counts on Dulce being in
  // Bebidas from here on.
  await row(page, 'Dulce').locator('td').nth(4).dblclick();
  await page.getByLabel('Categoría').selectOption({ label: 'Bebidas' });
  await expect(row(page, 'Dulce').locator('td').nth(4)).toHaveText('Bebidas');
});

test('filters: chips, the footer hint and the inventory value of what they show', async () => {
  await page.getByRole('button', { name: 'Inversión en inventario' }).click();
  // Agua, Café, Dulce, Elote, Frijol at cost 1 × stock 5; Bolsa has unlimited stock.
  await expect(page.getByTestId('inventory-value')).toContainText(
    'Todas las categorías: $25.00 · 5 producto(s)',
  );
  // Three products at cost 1 and stock 5 make $15.00: Agua, Café and Dulce, which the editor test
  // moved here. Bolsa is in the category too but is left out because its stock is unlimited.
  await page.getByRole('button', { name: 'Bebidas', exact: true }).click();
  await expect(page.getByTestId('inventory-value')).toContainText('Bebidas: $15.00 · 3 producto(s)');
  await page.getByPlaceholder('Buscar producto...').fill('zzz');
  await expect(footer(page)).toHaveText(
    'No se encontró en "Bebidas" — quita el filtro de categoría para buscar en todo el inventario.',
  );
  await page.getByRole('button', { name: 'Todas', exact: true }).click();
  await expect(footer(page)).toHaveText('Sin productos');
  await expect(page.getByTestId('pager')).toHaveText('Página 1 de 1');
  await page.getByPlaceholder('Buscar producto...').fill('');
  await page.getByLabel('Ver solo ilimitados').check();
  await expect.poll(() => shownNames(page)).toEqual(['Bolsa']);
  // The value ignores this checkbox: the list shows only Bolsa, yet the total still covers the
  // five products with counted stock.
  await expect(page.getByTestId('inventory-value')).toContainText('$25.00 · 5 producto(s)');
  await page.getByLabel('Ver solo ilimitados').uncheck();
  await expect(rows(page)).toHaveCount(6);
});

test('removal deletes a product without history; bulk deactivation lists them under the deactivated', async () => {
  await call(page, 'products.create', { sku: 'T1', name: 'Temporal', salePrice: 1 });
  await page.getByPlaceholder('Buscar producto...').fill('Temporal');
  await expect(rows(page)).toHaveCount(1);
  await row(page, 'Temporal').getByRole('button', { name: 'Eliminar' }).click();
  // The first click only asks; the product is removed once this second button in the same row
  // confirms it.
  await row(page, 'Temporal').getByRole('button', { name: 'Sí' }).click();
  await expect(page.getByRole('status')).toHaveText('Producto eliminado.');
  await expect(footer(page)).toHaveText('Sin productos');
  // The record itself is gone, whereas the bulk action below keeps its products and sets active to
  // 0.
  expect(product('T1')).toBeUndefined();
  await page.getByPlaceholder('Buscar producto...').fill('');

  await row(page, 'Dulce').click();
  // Shift extends from Dulce to Elote and Ctrl adds Frijol without dropping them, which gives the
  // three products in the message.
  await row(page, 'Elote').click({ modifiers: ['Shift'] });
  await row(page, 'Frijol').click({ modifiers: ['Control'] });
  await page.getByTestId('bulk-bar').getByRole('button', { name: 'Desactivar' }).click();
  await expect(page.getByRole('status')).toHaveText('3 producto(s) desactivado(s).');
  await expect.poll(() => shownNames(page)).toEqual(['Agua', 'Bolsa', 'Café']);
  await page.getByLabel('Ver solo desactivados').check();
  await expect
    .poll(() => shownNames(page))
    .toEqual(['Dulce (Desactivado)', 'Elote (Desactivado)', 'Frijol (Desactivado)']);
  await rows(page).nth(0).click();
  await rows(page)
    .nth(2)
    .click({ modifiers: ['Shift'] });
  await expect(page.getByTestId('bulk-bar').getByRole('button', { name: 'Reactivar' })).toBeVisible();
  expect(['S4', 'S5', 'S6'].map((s) => product(s).active)).toEqual([0, 0, 0]);
});

test('in the smallest and the common window every column, profit included, stays inside the card', async () => {
  // The previous test left this filter on, and it would hide the active product created below.
  await page.getByLabel('Ver solo desactivados').uncheck();
  const cat = await call(page, 'categories.create', 'Abarrotes y despensa');
  await addProduct(page, {
    sku: 'LECHE-DESLACT-1L',
    name: 'Leche entera deslactosada light 1 L en caja de cartón',
    costPrice: 10,
    salePrice: 1250,
    stock: 120,
    categoryId: cat.id,
  } as never);
  await page.getByPlaceholder('Buscar producto...').fill('Leche');
  await expect(rows(page)).toHaveCount(1);
  const table = page.getByTestId('products-screen').locator('table');
  for (const [width, height] of [
    [1024, 700],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    const edges = await table.evaluate((t) => ({
      table: t.getBoundingClientRect().right,
      card: t.parentElement!.getBoundingClientRect().right,
    }));
    // The table's right edge may touch the card's but not pass it; the size in the message tells
    // which window failed.
    expect(edges.table, `${width}×${height}`).toBeLessThanOrEqual(edges.card);
    // Neither the amount nor the margin is ever broken across lines.
    const parts = await rows(page)
      .getByTestId('profit')
      .locator('span')
      .evaluateAll((spans) =>
        spans.map((s) => new Set([...s.getClientRects()].map((b) => Math.round(b.top))).size),
      );
    // Each text gives one rectangle per line, so the number of different tops is its number of
    // lines: one for the amount and one for the margin.
    expect(parts).toEqual([1, 1]);
  }
  // 1250 less the cost of 10 is 1240, and 1240 / 1250 is 99.2%, shown as 99%. The margin is taken
  // on the price, not on the cost.
  await expect(rows(page).getByTestId('profit')).toHaveText('$1,240.00 (99%)');
});
