/*
 * Exercises the documents screen end to end: link tiles, notes, the quote builder with its
 * history, and the purchase order. Every test starts a fresh program, switches the screen on with
 * `settings.update`, and only then opens it through `openDocuments`. Links and notes live as JSON
 * text in settings rows, so `setting` reads them back to compare the page with what was stored,
 * while `exec` changes the database from outside to force a failure. A local web server supplies
 * pictures for the link test, and the shared hook stops the program and that server.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { addProduct, call, goTo, startBackOffice, type BackOffice } from './backOffice';
import { quoteFolio } from '../../src/shared/money';

// The documents screen over the real core: link tiles with their pictures, the notes board, and the
// quote and purchase-order builders as a cashier works them.

let bo: BackOffice | null = null;
/**
 * Held here and not in the test, so the hook can close the server after a failed assertion too.
 */
let server: http.Server | null = null;
test.afterEach(async () => {
  // The program stops before the server because `close` calls back only once open connections have
  // ended, and the program's pages may hold some. Tests that started no server resolve at once.
  await bo?.stop();
  bo = null;
  await new Promise((r) => (server ? server.close(r) : r(null)));
  server = null;
});

/** A loopback web server with a small picture, a big one, an HTML page and nothing else. */
async function pictureServer(): Promise<string> {
  // The sizes tell the pictures apart later: a loaded width of 40 means the small one from the
  // web, 512 means the shrunken copy of the big one.
  const small = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } })
    .png()
    .toBuffer();
  const big = await sharp({ create: { width: 1200, height: 600, channels: 3, background: '#36c' } })
    .png()
    .toBuffer();
  server = http.createServer((req, res) => {
    if (req.url === '/small.png' || req.url === '/big.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(req.url === '/small.png' ? small : big);
    } else if (req.url === '/pagina') {
      // A successful answer that is not an image, for the refusal based on what comes back and not
      // on the status code.
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html><body>hola</body></html>');
    } else {
      // Any other path ends here, among them the `/nada.png` that the test expects to fail with
      // error 404.
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free one. `address()` knows the number only after listening has
  // begun, so the promise must settle before the next line.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
}

/** Changes the program's database behind its back, the way a failing disk would be felt. */
function exec(b: BackOffice, sql: string): void {
  // A second connection beside the program's own; closing it in `finally` leaves no open handle
  // when the statement throws.
  const db = new Database(b.app.dbPath);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

/**
 * Answers undefined when the key has no row, and `JSON.parse` would then throw instead of
 * comparing.
 */
const setting = (b: BackOffice, key: string) =>
  b.query<{ value: string }>('SELECT value FROM settings WHERE key = ?', key)[0]?.value;

/** The width of the picture a tile has loaded; 0 while none is loaded. */
const pictureWidth = (tile: Locator) =>
  tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth);

/**
 * Waiting for the heading means callers start on a screen that has been drawn.
 */
async function openDocuments(page: Page): Promise<void> {
  await goTo(page, '/documentos');
  await expect(page.getByRole('heading', { name: 'Documentos' })).toBeVisible();
}

test('link tiles: open, pictures from the web and the picture store, edit and remove', async () => {
  const web = await pictureServer();
  const links = [
    { id: 'a', title: 'Cita en el INE', url: 'https://ine.example.mx/citas', imageUrl: `${web}/small.png` },
    { id: 'b', title: 'Trámite roto', url: 'ftp://tramites.example.mx' },
  ];
  bo = await startBackOffice();
  const { page } = bo;
  // Stored before the screen opens, so it is drawn with both tiles: the first has a web picture
  // and a good address, the second has no picture and an `ftp` address.
  await call(
    page,
    'settings.update',
    {
      documents_enabled: '1',
      documents_links_json: JSON.stringify(links),
    },
    1,
  );
  await openDocuments(page);
  const tiles = page.getByTestId('link-tile');
  await expect(tiles).toHaveCount(2);
  // The web picture is drawn straight from its address.
  await expect.poll(() => pictureWidth(tiles.first())).toBe(40);

  // The refused scheme shows a sentence. That nothing was opened is proved further down, where the
  // list of opened addresses holds the INE one alone.
  await tiles.nth(1).click();
  await expect(page.getByTestId('open-error')).toHaveText(
    'Ese enlace no es válido (debe empezar con http://, https:// o mailto:)',
  );
  // A tile that opens also takes the earlier error away.
  await tiles.first().click();
  await expect(page.getByTestId('open-error')).toHaveCount(0);
  await expect.poll(() => bo!.opened()).toEqual(['https://ine.example.mx/citas']);

  await tiles.first().click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  const dialog = page.getByRole('dialog');
  const address = dialog.getByPlaceholder('Pega aquí una URL de imagen');
  // The field starts with the tile's web address, but no preview appears until a picture has been
  // downloaded.
  await expect(address).toHaveValue(`${web}/small.png`);
  await expect(dialog.getByTestId('link-picture-preview')).toHaveCount(0);
  // A title typed but not saved is not stored with the picture.
  await dialog.getByLabel('Título del botón').fill('Sin guardar');

  // Two separate failures: an address that answers with a page, and one that answers 404. Each has
  // its own sentence, so the cashier can tell a wrong link from a dead one.
  for (const [pathName, sentence] of [
    ['/pagina', 'Esa dirección no apunta directamente a una imagen'],
    ['/nada.png', 'No se pudo descargar la imagen (error 404)'],
  ]) {
    await address.fill(web + pathName);
    await dialog.getByRole('button', { name: 'Descargar' }).click();
    await expect(dialog.getByText(sentence)).toBeVisible();
  }
  // After a good download the preview appears and the sentence from the earlier refusal must be
  // gone.
  await address.fill(`${web}/big.png`);
  await dialog.getByRole('button', { name: 'Descargar' }).click();
  await expect(dialog.getByTestId('link-picture-preview')).toBeVisible();
  await expect(dialog.getByText('Esa dirección')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('edit-link.png') });
  // The download alone stores the new picture name, without Guardar. The title in the same record
  // is still the old one, so the unsaved typing was left out of that store.
  await expect
    .poll(() => JSON.parse(setting(bo!, 'documents_links_json'))[0])
    .toMatchObject({ title: 'Cita en el INE', imageUrl: expect.stringMatching(/^doclink-\d+\.png$/) });
  const stored = JSON.parse(setting(bo, 'documents_links_json'));
  // The setting now holds a bare file name instead of an address, and the file lies in the picture
  // folder under the user data.
  const file = path.join(bo.app.userData, 'product-images', stored[0].imageUrl);
  // The 1200×600 original is shrunk to 512 wide with its proportions kept: 600 × 512 / 1200 = 256.
  expect(await sharp(fs.readFileSync(file)).metadata()).toMatchObject({ width: 512, height: 256 });
  // Escape drops the typed title; the tile check below still finds the old one.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The stored picture shows on the tile through the picture store.
  await expect.poll(() => pictureWidth(tiles.first())).toBe(512);
  await expect(tiles.first()).toContainText('Cita en el INE');

  await tiles.nth(1).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Quitar enlace' }).click();
  await expect(tiles).toHaveCount(1);
  // The page can drop the tile before the row is written, so the stored list is polled. Comparing
  // ids proves the right link went.
  await expect
    .poll(() => JSON.parse(setting(bo!, 'documents_links_json')).map((l: { id: string }) => l.id))
    .toEqual(['a']);
  await page.screenshot({ path: test.info().outputPath('documents-tiles.png') });
});

test('notes: colours in turn, stored on blur, a failed store shown and sent again', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  await call(page, 'settings.update', { documents_enabled: '1' }, 1);
  await openDocuments(page);
  const notes = page.getByTestId('note');
  // Seven notes take the colours once round: the seventh is `amarillo` again, like the first.
  for (let i = 0; i < 7; i++) await page.getByRole('button', { name: 'Nueva nota' }).click();
  await expect(notes).toHaveCount(7);
  await expect(notes.nth(6)).toHaveAttribute('data-color', 'amarillo');
  await expect(notes.nth(1)).toHaveAttribute('data-color', 'rosa');
  // Waiting for the mark lets the stores of the new notes finish, so the read below does not race
  // with them.
  await expect(page.getByText('Guardado ✓')).toBeVisible();

  await notes.first().getByPlaceholder('Escribe aquí...').fill('Pagar la luz\nel lunes');
  // `fill` leaves the focus in the note, so the stored text is still empty here. Clicking the
  // heading moves the focus away, and that sends the text.
  expect(JSON.parse(setting(bo, 'documents_notes_json'))[0].text).toBe('');
  await page.getByRole('heading', { name: 'Notas' }).click();
  await expect
    .poll(() => JSON.parse(setting(bo!, 'documents_notes_json'))[0].text)
    .toBe('Pagar la luz\nel lunes');

  // The core refuses the next store: the sentence shows, the board stays, no saved mark.
  exec(
    bo,
    `CREATE TRIGGER no_notes BEFORE UPDATE ON settings WHEN NEW.key = 'documents_notes_json'
           BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
  );
  // The mark of the previous store must fade first. Otherwise its absence after the refused store
  // would prove nothing.
  await expect(page.getByText('Guardado ✓')).toHaveCount(0);
  // With the trigger in place the page drops to six notes while the row keeps all seven: the
  // cashier's change stays on screen although the store failed.
  await notes.nth(1).getByRole('button', { name: 'Eliminar nota' }).click();
  await expect(page.getByTestId('store-error')).toContainText('disco lleno');
  await expect(page.getByText('Guardado ✓')).toHaveCount(0);
  await expect(notes).toHaveCount(6);
  expect(JSON.parse(setting(bo, 'documents_notes_json'))).toHaveLength(7);
  exec(bo, 'DROP TRIGGER no_notes');
  // The second note is now the one that was third before the deletion. Changing its colour is what
  // sends the next store, now that the trigger is gone.
  await notes.nth(1).getByRole('button', { name: 'verde' }).click();
  await expect(page.getByText('Guardado ✓')).toBeVisible();
  await expect(page.getByTestId('store-error')).toHaveCount(0);
  const kept = JSON.parse(setting(bo, 'documents_notes_json'));
  // The store after the failed one sent the whole board: the deletion too.
  expect(kept.map((n: { color: string }) => n.color)).toEqual([
    'amarillo',
    'verde',
    'verde',
    'morado',
    'naranja',
    'amarillo',
  ]);
  await page.screenshot({ path: test.info().outputPath('documents-notes.png') });

  // `first()` is looked up again on each turn, so this removes whichever note then leads until
  // none is left.
  for (let i = 0; i < 6; i++) await notes.first().getByRole('button', { name: 'Eliminar nota' }).click();
  await expect.poll(() => setting(bo!, 'documents_notes_json')).toBe('[]');
  // Leaving and coming back makes the screen read the stored `[]`: an emptied board stays empty
  // and still offers a new note.
  await goTo(page, '/');
  await openDocuments(page);
  await expect(page.getByRole('button', { name: 'Nueva nota' })).toBeVisible();
  await expect(notes).toHaveCount(0);
});

/** Types into the product search and waits for the floating matches. */
async function searchFor(page: Page, text: string) {
  // Results arrive after the typing, so the helper waits for the first one before it answers the
  // locator. A caller that counts or clicks then has matches to work with.
  await page.getByPlaceholder('Nombre o SKU...').fill(text);
  const results = page.getByTestId('product-results').getByRole('button');
  await expect(results.first()).toBeVisible();
  return results;
}

test('quote builder: lines, quantities, eight matches, the folio it keeps, and the sheet alone on paper', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  await call(page, 'settings.update', { documents_enabled: '1' }, 1);
  // Ten matching products against a list that shows eight. Zero padding makes `Cuaderno 01` a
  // search with one match, where `Cuaderno 1` would also find `Cuaderno 10`.
  for (let i = 1; i <= 10; i++) {
    await addProduct(page, {
      sku: `CUAD-${i}`,
      name: `Cuaderno ${String(i).padStart(2, '0')}`,
      salePrice: 10,
      taxRate: 0.16,
    });
  }
  await addProduct(page, { sku: 'LAP', name: 'Lápiz', salePrice: 5 });
  await openDocuments(page);
  await page.getByRole('button', { name: 'Nueva cotización' }).click();
  const sheet = page.getByTestId('quote-sheet');
  // Six characters is the length of `FOLIO ` with its blank, so the slice leaves the bare folio.
  const openingFolio = (await sheet.getByText(/^FOLIO /).textContent())!.slice(6);
  expect(openingFolio).toMatch(/^COT-\d{8}-\d{6}$/);
  // A sheet without lines has nothing to save, send or print.
  for (const name of ['Guardar', 'WhatsApp', 'Térmica', 'Carta / PDF']) {
    await expect(page.getByRole('button', { name })).toBeDisabled();
  }

  const results = await searchFor(page, 'Cuaderno');
  await expect(results).toHaveCount(8);
  await expect(results.first()).toContainText('Cuaderno 01');
  await results.first().click();
  // Focus goes back to the search field and the list closes, so the next product can be typed at
  // once.
  await expect(page.getByPlaceholder('Nombre o SKU...')).toBeFocused();
  await expect(page.getByTestId('product-results')).toHaveCount(0);
  // Choosing a product already on the sheet raises its quantity by one instead of adding a line: 1
  // becomes 2 here, and a typed 2.5 becomes 3.5 below, fraction kept.
  await (await searchFor(page, 'Cuaderno 01')).first().click();
  const quantity = sheet.getByLabel('Cantidad de Cuaderno 01');
  await expect(quantity).toHaveValue('2');
  await quantity.fill('2.5');
  await (await searchFor(page, 'Cuaderno 01')).first().click();
  await expect(quantity).toHaveValue('3.5');
  await (await searchFor(page, 'Lápiz')).first().click();
  const price = sheet.getByLabel('Precio de Lápiz');
  // A negative price is corrected when the field loses focus, which the click on the customer
  // field causes. It becomes 0, and the real price is then typed again.
  await price.fill('-7');
  await page.getByPlaceholder('Nombre del cliente').click();
  await expect(price).toHaveValue('0');
  await price.fill('5');
  // 3.5 × 10 at 16 % plus 1 × 5 without IVA.
  await expect(page.getByTestId('sheet-totals')).toContainText('$40.00');
  // Tax falls on the notebooks alone: 35 × 0.16 = 5.60. The subtotal is 35 + 5 = 40, and both add
  // up to 45.60.
  await expect(page.getByTestId('sheet-totals')).toContainText('$5.60');
  await expect(page.getByTestId('sheet-totals')).toContainText('$45.60');

  // A name made of blanks is stored as null, which later leaves the customer line off the quote
  // opened from the history.
  await page.getByPlaceholder('Nombre del cliente').fill('   ');
  await page.getByLabel('Notas / condiciones (aparece en el PDF)').fill('Entrega el lunes\nPago de contado');
  // Saved in a later second than the builder opened, so a folio taken again at saving would differ.
  await expect.poll(() => quoteFolio()).not.toBe(openingFolio);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(
    page.getByText('Cotización guardada — la puedes reabrir desde "Historial de cotizaciones".'),
  ).toBeVisible();
  const [row] = bo.query<{
    created_at: string;
    customer_name: string | null;
    items_json: string;
    total: number;
  }>('SELECT created_at, customer_name, items_json, total FROM quotes');
  expect(row.customer_name).toBeNull();
  // Each line is stored with its own name, price before tax and rate, with no reference to a
  // product id.
  expect(JSON.parse(row.items_json)).toEqual([
    { name: 'Cuaderno 01', quantity: 3.5, unitPrice: 10, taxRate: 0.16 },
    { name: 'Lápiz', quantity: 1, unitPrice: 5, taxRate: 0 },
  ]);
  // The total is a floating-point sum, so it is compared within a tiny tolerance instead of
  // exactly.
  expect(row.total).toBeCloseTo(45.6, 9);
  // The save time is turned into a folio by dropping its separators: `2026-01-05 09:30:00` gives
  // `COT-20260105-093000`.
  const savedFolio = `COT-${row.created_at.slice(0, 10).replaceAll('-', '')}-${row.created_at.slice(11).replaceAll(':', '')}`;
  // The builder keeps the folio it opened with; the history names the stored quote by its save time.
  expect(savedFolio).not.toBe(openingFolio);
  await expect(sheet.getByText(/^FOLIO /)).toHaveText(`FOLIO ${openingFolio}`);

  await page.emulateMedia({ media: 'print' });
  // From here to the return to screen styles the sheet must stand alone: fields, buttons, search
  // and menu are hidden, while the values typed into those fields still print.
  await expect(sheet.getByRole('button', { name: 'Quitar Lápiz' })).toBeHidden();
  await expect(quantity).toBeHidden();
  await expect(page.getByRole('button', { name: 'Guardar' })).toBeHidden();
  await expect(page.getByPlaceholder('Nombre o SKU...')).toBeHidden();
  await expect(page.getByRole('navigation')).toBeHidden();
  // `innerText` follows the rendered layout, so this fails if the print styles ran the two lines
  // of notes together.
  expect(await sheet.getByTestId('sheet-notes').innerText()).toBe('Entrega el lunes\nPago de contado');
  // The quantity field is hidden on paper, so the 3.5 matched here is printed text. The last
  // amount is 3.5 × 10 = 35.00, before tax.
  await expect(sheet.getByTestId('sheet-line').first()).toHaveText(
    /Cuaderno 01\s*3\.5\s*\$10\.00\s*\$35\.00/,
  );
  await page.screenshot({ path: test.info().outputPath('quote-print.png'), fullPage: true });
  await page.emulateMedia({ media: 'screen' });
  await page.screenshot({ path: test.info().outputPath('quote-builder.png') });
  // The sheet is paper in the dark theme too.
  await page.evaluate(() => document.documentElement.classList.add('dark'));
  expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: test.info().outputPath('quote-builder-dark.png') });
  await page.evaluate(() => document.documentElement.classList.remove('dark'));

  await page.getByRole('button', { name: 'Documentos' }).click();
  await page.getByRole('button', { name: 'Historial de cotizaciones' }).click();
  const listed = page.getByTestId('quote-row');
  await expect(listed).toHaveCount(1);
  await expect(listed.first()).toContainText('-');
  await expect(listed.first()).toContainText('$45.60');
  await page.screenshot({ path: test.info().outputPath('quote-history.png') });
  await listed.first().getByRole('button', { name: 'Abrir' }).click();
  const view = page.getByTestId('quote-view');
  // The reopened quote carries the folio made from its save time, not the one the builder showed.
  await expect(view.getByText(/^FOLIO /)).toHaveText(`FOLIO ${savedFolio}`);
  await expect(view.getByText('Cliente:')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('quote-history-view.png') });
});

test('purchase order: a supplier pressed survives the blur; tick boxes on paper; nothing stored', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  await call(page, 'settings.update', { documents_enabled: '1' }, 1);
  await addProduct(page, { sku: 'HOJ', name: 'Hojas carta', salePrice: 120, taxRate: 0.16 });
  // Both suppliers contain `Pape`, so the search must offer two and the press has to pick the
  // right one.
  await call(page, 'suppliers.create', {
    name: 'Papelera del Centro',
    contact: 'Rosa',
    phone: '55 8888 7777',
  });
  await call(page, 'suppliers.create', { name: 'Papeles Finos' });
  await openDocuments(page);
  await page.getByRole('button', { name: 'Orden de compra' }).click();
  // The accessible name stays `Proveedor` while the button's text changes, so this one locator
  // reads both the empty state and the chosen supplier.
  const picker = page.getByRole('button', { name: 'Proveedor', exact: true });
  await expect(picker).toHaveText('Selecciona un proveedor...');
  await picker.click();
  await page.getByPlaceholder('Buscar proveedor...').fill('Pape');
  const offered = page.getByTestId('supplier-results').getByRole('button');
  await expect(offered).toHaveCount(2);
  // Pressing a result takes the focus from the search field. The list must not close on that blur
  // before the press has counted.
  await offered.filter({ hasText: 'Papelera del Centro' }).click();
  await expect(picker).toHaveText('Papelera del Centro');
  await expect(page.getByPlaceholder('Buscar proveedor...')).toHaveCount(0);
  const sheet = page.getByTestId('order-sheet');
  await expect(sheet).toContainText('Proveedor: Papelera del Centro');
  await expect(sheet).toContainText('Atención: Rosa');
  // A supplier alone is not enough: with no lines on the order the outputs stay disabled.
  for (const name of ['WhatsApp', 'Térmica', 'Carta / PDF']) {
    await expect(page.getByRole('button', { name })).toBeDisabled();
  }

  await (await searchFor(page, 'Hojas')).first().click();
  // A new line comes in at the product's cost.
  await expect(sheet.getByLabel('Costo de Hojas carta')).toHaveValue('1');
  await sheet.getByLabel('Costo de Hojas carta').fill('8.5');
  await sheet.getByLabel('Cantidad de Hojas carta').fill('2');
  // 2 × 8.5 = 17 and 17 × 0.16 = 2.72, together 19.72. The typed cost is used and not the sale
  // price of 120.
  await expect(page.getByTestId('sheet-totals')).toContainText('$19.72');
  // The box is for ticking goods off by hand, so it is hidden on screen and appears in print.
  await expect(sheet.getByTestId('tick-box')).toBeHidden();
  await page.emulateMedia({ media: 'print' });
  await expect(sheet.getByTestId('tick-box')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Quitar Hojas carta' })).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('order-print.png'), fullPage: true });
  await page.emulateMedia({ media: 'screen' });

  // The exact name is needed because `Quitar Hojas carta`, the button that removes the line,
  // contains the same word.
  await page.getByRole('button', { name: 'Quitar', exact: true }).click();
  await expect(picker).toHaveText('Selecciona un proveedor...');
  await expect(sheet).not.toContainText('Proveedor:');
  await page.screenshot({ path: test.info().outputPath('order-builder.png') });
  // An order is a sheet to send or print, so no purchase may have been recorded.
  expect(bo.query('SELECT COUNT(*) AS n FROM purchases')).toEqual([{ n: 0 }]);
});
