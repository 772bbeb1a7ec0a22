/*
 * Follows quotes, a purchase order and the price list out of the program, to WhatsApp, the
 * clipboard, a PDF and the receipt printer. `seedShop` prepares the products and switches the
 * screen on through the settings page, then `saveQuote` builds and stores a quote from there, so
 * it must run second. The first test reads the opened address and the clipboard; the second reads
 * the raw bytes that `nextJob` takes from the print queue's capture file. Both keep their program
 * in `rig`, which the hook stops.
 */
import { test, expect, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { canRunCups } from '../support/platform/testCups';
import { haveCommands } from '../support/platform/testXServer';
import {
  addProduct,
  call,
  goTo,
  startPrintingBackOffice,
  startSharingBackOffice,
  type SharingBackOffice,
} from './backOffice';

// A shop turns the documents screen on, builds a quote, saves, prints and shares it, finds it in the
// history and deletes it, prints a purchase order and the price list. The receipt printer is a
// private CUPS queue capturing to a file; WhatsApp is the clipboard and a recording stand-in browser.

test.skip(!haveCommands('Xvfb', 'xclip'), 'the clipboard is a private X server: needs Xvfb and xclip');

/**
 * Either kind of start is kept here, the printing one included, so a single hook stops both.
 */
let rig: SharingBackOffice | null = null;
test.afterEach(async () => {
  await rig?.stop();
  rig = null;
});

/** Waits for the next job of the queue, then takes it off the capture file. */
async function nextJob(file: string): Promise<string> {
  // An existing but empty file does not count as a job yet. Removing the file after reading makes
  // the next call wait for a new job instead of reading the old one again.
  await expect.poll(() => fs.existsSync(file) && fs.statSync(file).size > 0, { timeout: 15000 }).toBe(true);
  const job = fs.readFileSync(file).toString('latin1');
  fs.rmSync(file);
  return job;
}

async function pick(page: Page, text: string): Promise<void> {
  // The click waits until a match appears, then takes the top one, so callers pass a text whose
  // first match is the product they want.
  await page.getByPlaceholder('Nombre o SKU...').fill(text);
  await page.getByTestId('product-results').getByRole('button').first().click();
}

/** The shop of these tests: two products (one in a category), a supplier, documents in the menu. */
async function seedShop(page: Page, settings: Record<string, string>): Promise<void> {
  // Settings go in before the screen is opened; each test passes its own, a currency for one and
  // the printer queue for the other.
  await call(page, 'settings.update', settings, 1);
  const papeleria = await call<{ id: number }>(page, 'categories.create', 'Papelería');
  await call(page, 'products.create', {
    sku: 'CUAD',
    name: 'Cuaderno',
    salePrice: 1234.5,
    costPrice: 900,
    taxRate: 0.16,
    categoryId: papeleria.id,
  });
  // Created without a category, which gives the price list its second group, `SIN CATEGORÍA`.
  await addProduct(page, { sku: 'GOMA', name: 'Goma', salePrice: 8 });
  await call(page, 'suppliers.create', { name: 'Papelera del Centro' });

  await goTo(page, '/configuracion');
  await page.getByRole('tab', { name: 'Funciones' }).click();
  // Switched on through the page and not by a call, so the menu link that is clicked last must
  // appear from saving this form.
  await page.getByLabel('Mostrar "Documentos" en el menú').check();
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await page.getByRole('navigation').getByRole('link', { name: 'Documentos' }).click();
}

/** A quote of both products for a school, saved; answers the builder's folio and the history's (its save time). */
async function saveQuote(rig: SharingBackOffice): Promise<{ shown: string; saved: string }> {
  const { page } = rig.bo;
  await page.getByRole('button', { name: 'Nueva cotización' }).click();
  await page.getByPlaceholder('Nombre del cliente').fill('Escuela Benito Juárez');
  await pick(page, 'Cuaderno');
  await pick(page, 'Goma');
  const sheetFolio = page.getByTestId('quote-sheet').getByText(/^FOLIO /);
  // Read before saving, so the later check can show that the sheet keeps this folio once the quote
  // is stored.
  const shown = (await sheetFolio.textContent())!.slice('FOLIO '.length);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText(/^Cotización guardada/)).toBeVisible();
  // Taking the first row is enough because each test saves one quote in a fresh database.
  const [row] = rig.bo.query<{ created_at: string }>('SELECT created_at FROM quotes');
  await expect(sheetFolio).toHaveText(`FOLIO ${shown}`);
  // Dashes and colons go first, then the blank becomes a dash: `2026-01-05 09:30:00` gives
  // `COT-20260105-093000`.
  return { shown, saved: `COT-${row.created_at.replace(/[-:]/g, '').replace(' ', '-')}` };
}

test('a quote is saved, shared, found and deleted; the price list prints', async () => {
  rig = await startSharingBackOffice();
  const { bo, x } = rig;
  const { page } = bo;
  await seedShop(page, { currency_preset: 'gt' });
  const folio = await saveQuote(rig);

  await page.getByPlaceholder('Número de WhatsApp').fill('55-1234-5678');
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  await expect.poll(() => bo.opened().length, { timeout: 15000 }).toBe(1);
  // The typed dashes are dropped and 52 is put in front. In the total checked next, 1234.5 × 1.16
  // = 1432.02 for the notebook, plus 8 for the untaxed eraser, makes 1,440.02.
  expect(bo.opened()[0]).toMatch(/^https:\/\/wa\.me\/525512345678\?text=/);
  // The total in the screens' currency preset (quetzales here), unrounded until shown.
  expect(decodeURIComponent(bo.opened()[0].split('text=')[1])).toMatch(
    new RegExp(`^Abarrotes La Esperanza · Cotización ${folio.shown} · Total: Q\\s?1,440\\.02$`),
  );
  // The address can carry only text, so the picture of the quote travels on the clipboard, ready
  // to be pasted. Reading its format shows that real PNG data arrived.
  const pasted = x.paste('image/png');
  expect((await sharp(pasted).metadata()).format).toBe('png');
  await expect(page.getByTestId('action-error')).toHaveCount(0);

  await page.getByRole('button', { name: 'Documentos' }).click();
  await page.getByRole('button', { name: 'Historial de cotizaciones' }).click();
  const row = page.getByTestId('quote-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Escuela Benito Juárez');
  await row.getByRole('button', { name: 'Abrir' }).click();
  await expect(page.getByTestId('quote-view').getByText(/^FOLIO /)).toHaveText(`FOLIO ${folio.saved}`);
  // The exact name is needed because `Sí, eliminar` contains the same word. Deleting takes this
  // second press, and the row is gone only after it.
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await page.getByRole('button', { name: 'Sí, eliminar' }).click();
  await expect(page.getByText('Todavía no has guardado ninguna cotización.')).toBeVisible();
  expect(bo.query('SELECT COUNT(*) AS n FROM quotes')).toEqual([{ n: 0 }]);
  // A quote never reaches stock, sales or cash.
  expect(
    bo.query('SELECT (SELECT COUNT(*) FROM sales) AS s, (SELECT SUM(stock) FROM products) AS st'),
  ).toEqual([{ s: 0, st: 0 }]);

  await page.getByRole('button', { name: 'Documentos' }).click();
  await page.getByRole('button', { name: 'Lista de precios' }).click();
  await expect(page.getByTestId('price-group')).toHaveCount(2);
  // The PDF is made with the print styles on, then the screen ones return for the picture taken at
  // the end.
  await page.emulateMedia({ media: 'print' });
  const pdf = path.join(bo.app.userData, 'lista.pdf');
  await page.pdf({ path: pdf, format: 'letter' });
  await page.emulateMedia({ media: 'screen' });
  // `-layout` keeps a name and its price on the same line, which the patterns below depend on. The
  // `pdftotext` command has to be installed for this step.
  const text = spawnSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' }).stdout;
  expect(text).toContain('LISTA DE PRECIOS');
  // The group heading must come before its product, in capitals although the category was stored
  // as `Papelería`.
  expect(text).toMatch(/PAPELERÍA[\s\S]*Cuaderno\s+Q\s?1,234\.50/);
  expect(text).toMatch(/SIN CATEGORÍA[\s\S]*Goma\s+Q\s?8\.00/);
  // Neither the screen's own print button nor the menu's session button may reach the paper.
  expect(text).not.toContain('Imprimir / Guardar PDF');
  expect(text).not.toContain('Cerrar sesión');
  await page.screenshot({ path: test.info().outputPath('price-list.png') });
});

test('a quote and a purchase order print on the receipt printer', async () => {
  // Skipped inside this test and not for the whole file, so the sharing test still runs where no
  // print scheduler can.
  test.skip(
    !canRunCups(),
    'the receipt printer is a queue of a private CUPS scheduler: needs root and cupsd',
  );
  const printing = await startPrintingBackOffice('Tickets', 'ticket.bin');
  // Handed to the hook before any step can fail. The local name is kept because the capture file
  // is read through it.
  rig = printing;
  const { page } = printing.bo;
  // The printer setting must equal the queue name given at the start, or the ticket would not
  // reach the capture file.
  await seedShop(page, { printer_name: 'Tickets' });
  const { shown: folio } = await saveQuote(printing);
  await page.getByRole('button', { name: 'Térmica' }).click();
  const ticket = await nextJob(printing.captured);
  // Accents are dropped for the printer: `COTIZACIÓN` and the typed `Juárez` arrive as plain
  // letters. The folio on the ticket is the one the sheet shows, not the one from the save time.
  expect(ticket).toContain('COTIZACION');
  expect(ticket).toContain(folio);
  expect(ticket).toContain('Escuela Benito Juarez');
  await expect(page.getByTestId('action-error')).toHaveCount(0);

  await page.getByRole('button', { name: 'Documentos' }).click();
  await page.getByRole('button', { name: 'Orden de compra' }).click();
  await page.getByRole('button', { name: 'Proveedor', exact: true }).click();
  await page.getByPlaceholder('Buscar proveedor...').fill('Papelera');
  await page.getByTestId('supplier-results').getByRole('button').first().click();
  await pick(page, 'Goma');
  await page.getByRole('button', { name: 'Térmica' }).click();
  // The quote's job was already taken off the file, so what is read here can only be the order.
  const order = await nextJob(printing.captured);
  expect(order).toContain('Proveedor: Papelera del Centro');
  expect(order).toContain('Goma');
});
