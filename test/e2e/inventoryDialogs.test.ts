/*
 * Drives one running core through its products screen and compares what the page shows with the
 * rows stored in SQLite. A single app and page are started before the tests and shared by them, so
 * products, search text and open dialogs carry over from one test to the next. Order matters: the
 * picture editor test works on the GAL-1 product and the single picture that the form test saved.
 * Actions go through the page or its api, while the database is only read, through short-lived
 * connections.
 */
import { test, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import sharp from 'sharp';
import type { RunningApp } from './harness';
import { call, row, rows, startInventory } from './inventorySetup';

// The product form, the stock adjustment, the movement history and the picture viewer of the products
// screen on the real core, checked in the database it writes.

let app: RunningApp;
let page: Page;

test.beforeAll(async () => {
  app = await startInventory();
  page = app.page;
});
// The optional call covers a failed start: app is then still undefined, and the start error stays
// the one reported.
test.afterAll(async () => app?.stop());

/**
 * Opens a new read-only connection for each call, so it sees what the core has committed by then
 * and cannot change its data. It reads once without retrying, so wait for the page to show the
 * result of a save before calling it.
 */
function query<T>(sql: string, ...args: unknown[]): T[] {
  const d = new Database(app.dbPath, { readonly: true });
  try {
    return d.prepare(sql).all(...args) as T[];
  } finally {
    d.close();
  }
}

/** Answers the file prompt the headless program draws in its window. */
async function answerFilePrompt(paths: string[]) {
  const prompt = page.getByRole('alertdialog');
  // The prompt takes one path per line.
  await prompt.locator('textarea, input').fill(paths.join('\n'));
  await prompt.getByRole('button', { name: 'Aceptar' }).click();
}

test('a product created in the form with a picture and a barcode, shown in the list and the viewer', async () => {
  const picture = path.join(app.userData, 'foto.png');
  await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a7' } })
    .png()
    .toFile(picture);
  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  const form = page.getByTestId('product-form');
  await form.getByText('Agregar', { exact: true }).click();
  await answerFilePrompt([picture]);
  await expect(form.getByTestId('picture-slot')).toHaveCount(1);
  await form.getByLabel('SKU').fill('GAL-1');
  await form.getByLabel('Nombre').fill('Galletas de avena');
  await form.getByLabel('Código de barras').fill('7501000000017');
  await form.getByLabel('Costo').fill('8');
  await form.getByLabel('Precio de venta').fill('10');
  // The margin is a share of the sale price, not of the cost: 10 - 8 = 2, and 2 / 10 is 20%, where
  // 2 / 8 would give 25%.
  await expect(form.getByTestId('profit-preview')).toContainText('$2.00 (20.0% margen)');
  await form.getByLabel('Descripción (opcional)').fill('Paquete de 6 piezas');
  await form.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Producto agregado');
  await expect(form).toHaveCount(0);

  const [stored] = query<{ id: number; image_path: string }>(
    "SELECT id, image_path FROM products WHERE sku = 'GAL-1'",
  );
  expect(stored.image_path).toBeTruthy();
  expect(query('SELECT barcode FROM product_barcodes WHERE product_id = ?', stored.id)).toEqual([
    { barcode: '7501000000017' },
  ]);

  await row(page, 'Galletas').getByRole('button', { name: 'Ver imagen en grande' }).click();
  const viewer = page.getByTestId('images-viewer');
  const img = viewer.locator('img').first();
  await expect(img).toHaveAttribute('src', `/pos-img/${stored.image_path}`);
  // The src attribute alone doesn't prove that the picture can be loaded. naturalWidth stays 0
  // until the browser has decoded an image, so a value above 0 shows the stored file was really
  // served.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await expect(viewer).toContainText('Paquete de 6 piezas');
  await page.keyboard.press('Escape');

  // An edit opened and saved at once keeps the picture and the barcode.
  await row(page, 'Galletas').getByRole('button', { name: 'Editar' }).click();
  await form.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Producto actualizado');
  // Exactly one row rules out both a picture lost by the edit and one stored a second time.
  expect(query('SELECT image_path FROM product_images WHERE product_id = ?', stored.id)).toHaveLength(1);
  expect(query('SELECT barcode FROM product_barcodes WHERE product_id = ?', stored.id)).toHaveLength(1);
});

test('a double press of "Aplicar ajuste" writes one loss, which the kardex shows', async () => {
  await call(page, 'products.create', { sku: 'LEC', name: 'Leche entera', salePrice: 20, costPrice: 15 });
  await page.getByPlaceholder('Buscar producto...').fill('Leche');
  // Waits for the filtered list to settle on the one match before its row is used.
  await expect(rows(page)).toHaveCount(1);
  await row(page, 'Leche').getByRole('button', { name: 'Ajustar stock' }).click();
  const dialog = page.getByTestId('adjust-stock');
  await dialog.getByLabel('Cantidad (usa negativo para restar)').fill('12');
  await expect(dialog).toContainText('¿Esto es porque le compraste a un proveedor?');
  await dialog.getByRole('button', { name: 'Aplicar ajuste' }).dblclick();
  await expect(dialog).toHaveCount(0);
  // Cells count from 0, so this is the ninth column. A second adjustment from the double click
  // would have made it 24.
  await expect(row(page, 'Leche').locator('td').nth(8)).toHaveText('12');

  await row(page, 'Leche').getByRole('button', { name: 'Ajustar stock' }).click();
  // 12 - 13 would leave -1. The dialog has to stay open after this refusal, because the next
  // quantity is typed into the same field.
  await dialog.getByLabel('Cantidad (usa negativo para restar)').fill('-13');
  await dialog.getByRole('button', { name: 'Aplicar ajuste' }).click(); // below zero: nothing happens
  await dialog.getByLabel('Cantidad (usa negativo para restar)').fill('-2');
  // The loss is valued at cost: 2 units at 15 make 30.00, while the sale price of 20 would give
  // 40.00.
  await expect(dialog).toContainText('Pérdida estimada: $30.00');
  await dialog.getByLabel('Motivo de la merma').selectOption({ label: 'Caducado' });
  await dialog.getByRole('button', { name: 'Aplicar ajuste' }).dblclick();
  await expect(dialog).toHaveCount(0);

  const moves = query<{ quantity: number; reason: string | null; cost_price_snapshot: number }>(
    "SELECT quantity, reason, cost_price_snapshot FROM inventory_movements m JOIN products p ON p.id = m.product_id WHERE p.sku = 'LEC' ORDER BY m.id",
  );
  // Comparing the whole list shows that neither double click wrote twice and that the refused -13
  // left no movement.
  expect(moves).toEqual([
    { quantity: 12, reason: null, cost_price_snapshot: 15 },
    { quantity: -2, reason: 'caducado', cost_price_snapshot: 15 },
  ]);

  await row(page, 'Leche').getByRole('button', { name: 'Kardex' }).click();
  const kardex = page.getByTestId('kardex');
  await expect(kardex.getByTestId('kardex-row')).toHaveCount(2);
  // The kardex lists the newest movement first, the reverse of the query's order by id, so its
  // first row is the -2.
  await expect(kardex.getByTestId('kardex-row').first()).toContainText('Ajuste');
  await expect(kardex.getByTestId('kardex-row').first().locator('td').nth(2)).toHaveText('-2');
  await page.keyboard.press('Escape');
  // Empties the search so the next test on this shared page doesn't start from a filtered list.
  await page.getByPlaceholder('Buscar producto...').fill('');
});

test('picture editor: a WebP is refused on saving, emptying the pictures leaves the initial tile', async () => {
  const webp = path.join(app.userData, 'foto.webp');
  await sharp({ create: { width: 20, height: 20, channels: 3, background: '#a27' } })
    .webp()
    .toFile(webp);
  await page.getByPlaceholder('Buscar producto...').fill('Galletas');
  await expect(rows(page)).toHaveCount(1);
  await row(page, 'Galletas').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Cambiar imagen' }).click();
  const editor = page.getByTestId('image-editor');
  await expect(editor.getByTestId('picture-slot')).toHaveCount(1);
  await editor.getByText('Agregar', { exact: true }).click();
  await answerFilePrompt([webp]);
  // The editor accepts the WebP as a second slot; the format is checked only on saving.
  await expect(editor.getByTestId('picture-slot')).toHaveCount(2);
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expect(editor.getByRole('alert')).toHaveText('Formato de imagen no soportado (usa PNG o JPG)');
  await expect(editor.getByTestId('picture-slot')).toHaveCount(2);

  // Removing the first picture moves the other into its place, so the same locator pressed twice
  // takes the slots from 2 to 0.
  await editor.getByLabel('Quitar imagen').first().click();
  await editor.getByLabel('Quitar imagen').first().click();
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expect(editor).toHaveCount(0);
  // Without a picture the tile shows the first letter of the name, and its button opens the
  // description instead of the large image.
  await expect(row(page, 'Galletas').getByRole('button', { name: 'Ver descripción' })).toHaveText('G');
  expect(query("SELECT image_path FROM products WHERE sku = 'GAL-1'")).toEqual([{ image_path: null }]);
  await page.getByPlaceholder('Buscar producto...').fill('');
});

test('a category renamed from its chip; the name of another one is refused', async () => {
  const bebidas = await call<{ id: number }>(page, 'categories.create', 'Bebidas');
  await call(page, 'categories.create', 'Botanas');
  const id = await call<{ id: number }>(page, 'products.create', {
    sku: 'REF',
    name: 'Refresco',
    salePrice: 15,
  });
  await call(page, 'products.update', id.id, { categoryId: bebidas.id }, 1);
  await page.getByLabel('Ver solo desactivados').check(); // any filter change reloads the chips
  await page.getByLabel('Ver solo desactivados').uncheck();
  await page.getByRole('button', { name: 'Bebidas', exact: true }).dblclick();
  const field = page.getByLabel('Nombre', { exact: true });
  // Differs from the existing "Botanas" only in case, so the duplicate check must ignore case.
  await field.fill('BOTANAS');
  await field.press('Enter');
  await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(
    'Ya existe una categoría llamada "BOTANAS"',
  );
  // A name of nothing but spaces counts as empty. The dialog survives both refusals, which lets
  // the same field be refilled.
  await field.fill('   ');
  await field.press('Enter');
  await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(
    'El nombre de la categoría no puede estar vacío',
  );
  await field.fill('Refrescos');
  await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('button', { name: 'Refrescos', exact: true })).toBeVisible();
  // The product itself wasn't edited: its category cell, the fifth, follows the renamed category.
  await expect(row(page, 'Refresco').locator('td').nth(4)).toHaveText('Refrescos');
});
