/*
 * Checks the reports screen end to end: rows go into the program's SQLite file by plain SQL, and
 * the screen, the saved PDF and the exported files are compared with figures worked out
 * beforehand. openJune starts the program, seeds it, opens the screen and types the period, in
 * that order, so the first figures asked for already include the rows. The half-cent test follows
 * the same steps with a single sale of its own. The running program is held in bo, set by
 * whichever test is running and stopped after it, so no test works on a program another one left
 * open.
 */
import { test, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { goTo, startBackOffice, type BackOffice } from './backOffice';

// The reports screen over the real core, on a June worked out by hand: two tills, goods, a stationery
// charge and a quick sale, a return, a loss, an expense, two service commissions and two transfers.

let bo: BackOffice | null = null;
// Runs after a failed test too. The optional call covers a test that broke before the program had
// started, and clearing bo keeps a later hook from stopping the same program twice.
test.afterEach(async () => {
  await bo?.stop();
  bo = null;
});

/*
 *   S1 2025-06-10 10:00  no till, Ana   Arroz 2×100 cost 60 (tax 32) + Copias 5×2   total 242   cash 250 (change 8)
 *   S2 2025-06-11 12:00  Caja 2, Beto   Arroz 1×100 cost 60 (tax 16) + quick sale 25 total 141   card 141
 *   Return 06-12: one Arroz of S1 (total 116, profit 40). Loss 06-15: one Arroz damaged at 60. Rent 06-20: 100.
 *   Commissions: top-up 2.50, bill payment 5. Transfers: 2 Arroz sent on 06-21, 3 received on 06-22, at 60.
 *   Total vendido 383; goods profit 80 + 40 = 120; net 120 + 10 + 25 + 7.5 − 60 − 40 − 100 = −37.50.
 */
const FIXTURE = `
  INSERT INTO users (id, username, password_hash, full_name, role) VALUES (2, 'beto', 'x:y', 'Beto Ruiz', 'cashier');
  INSERT INTO categories (id, name) VALUES (101, 'Abarrotes'), (102, 'Papelería');
  INSERT INTO products (id, sku, name, category_id, cost_price, sale_price, stock, active, is_service, is_quick_sale, unlimited_stock) VALUES
    (101, 'ARR', 'Arroz', 101, 60, 100, 10, 1, 0, 0, 0),
    (102, 'COP', 'Copias', 102, 0, 2, 0, 1, 1, 0, 1),
    (103, 'VR', 'Venta rápida', NULL, 0, 0, 0, 1, 1, 1, 1);
  INSERT INTO cash_sessions (id, user_id, opening_amount, opening_at, status, till_name) VALUES
    (50, 1, 500, '2025-06-10 08:00:00', 'closed', NULL), (51, 2, 300, '2025-06-11 08:00:00', 'closed', 'Caja 2');
  INSERT INTO sales (id, folio, user_id, cash_session_id, subtotal, tax, discount, total, created_at) VALUES
    (501, 'V-900501', 1, 50, 210, 32, 0, 242, '2025-06-10 10:00:00'),
    (502, 'V-900502', 2, 51, 125, 16, 0, 141, '2025-06-11 12:00:00');
  INSERT INTO sale_items (id, sale_id, product_id, quantity, unit_price, cost_price, discount, tax, subtotal) VALUES
    (601, 501, 101, 2, 100, 60, 0, 32, 200), (602, 501, 102, 5, 2, 0, 0, 0, 10),
    (603, 502, 101, 1, 100, 60, 0, 16, 100), (604, 502, 103, 1, 25, 0, 0, 0, 25);
  INSERT INTO sale_payments (sale_id, method, amount) VALUES (501, 'efectivo', 250), (502, 'tarjeta', 141);
  INSERT INTO sale_returns (id, sale_id, user_id, total, reason, created_at) VALUES (70, 501, 1, 116, 'Cambio', '2025-06-12 09:00:00');
  INSERT INTO sale_return_items (sale_return_id, sale_item_id, quantity, amount) VALUES (70, 601, 1, 116);
  INSERT INTO inventory_movements (product_id, type, quantity, reference_type, user_id, note, reason, cost_price_snapshot, created_at) VALUES
    (101, 'ajuste', -1, 'manual', 1, NULL, 'danado', 60, '2025-06-15 08:00:00'),
    (101, 'ajuste', -2, 'transfer_out', 1, 'Traspaso a Sucursal Centro', NULL, 60, '2025-06-21 10:00:00'),
    (101, 'ajuste', 3, 'transfer_in', 1, 'Traspaso de Sucursal Norte', NULL, 60, '2025-06-22 11:00:00');
  INSERT INTO service_transactions (type, reference, amount, commission, user_id, cash_session_id, created_at) VALUES
    ('recarga', '5512345678', 50, 2.5, 1, 50, '2025-06-05 10:00:00'),
    ('pago_servicio', 'CFE-1', 300, 5, 1, 50, '2025-06-06 10:00:00');
  INSERT INTO expenses (category, concept, amount, user_id, created_at) VALUES ('renta', 'Renta', 100, 1, '2025-06-20 09:00:00');
`;

/**
 * Writes through a second connection to the file the running program uses. The fixture gives Ana's
 * rows user 1 but inserts only user 2, so the program must have created its first user before this
 * is called.
 */
function seed(dbPath: string): void {
  const db = new Database(dbPath);
  try {
    // One exec runs the whole script. Its order matters: users, products and cash sessions go in
    // before the sales that point at them, and sale 501 with its item 601 before the return that
    // names both.
    db.exec(FIXTURE);
  } finally {
    // Closed even when an INSERT fails, so that no second handle stays on the program's file.
    db.close();
  }
}

/**
 * Counts body rows only, leaving the heading out. Given an array, toHaveText on this locator
 * demands the same number of rows in the same order, so the table checks below also fix the
 * sorting.
 */
const rowsOf = (page: Page, id: string) => page.getByTestId(id).locator('tbody tr');

/**
 * Date inputs take the ISO form whatever format the screen displays. It returns without waiting
 * for the load, and between the two fills the screen holds a mixed period, so a caller must wait
 * for a figure of the final one.
 */
async function choosePeriod(page: Page, from: string, to: string): Promise<void> {
  await page.getByLabel('Desde').fill(from);
  await page.getByLabel('Hasta').fill(to);
}

/** The program on the June of the fixture, shown on the reports screen. */
async function openJune(opts: { cwd?: string } = {}): Promise<BackOffice> {
  // Stored in bo before seeding, so the program is still stopped by the hook if the seed or a
  // later step throws.
  bo = await startBackOffice({}, opts);
  seed(bo.app.dbPath);
  await goTo(bo.page, '/reportes');
  await choosePeriod(bo.page, '2025-06-01', '2025-06-30');
  // 242 + 141 = 383. Waiting for this sum also tells the callers that the typed period has been
  // loaded before they read anything else.
  await expect(bo.page.getByTestId('card-sold-amount')).toHaveText('$383.00');
  return bo;
}

test('a typed June shows the hand-worked figures, tills, products and transfers, and saves them as a PDF', async () => {
  const { page, app } = await openJune();

  await expect(page.getByTestId('card-net-amount')).toHaveText('-$37.50');
  await expect(page.getByTestId('card-gross-amount')).toHaveText('$120.00');
  await expect(page.getByTestId('card-count-sales')).toHaveText('2');
  // 383 / 2 = 191.50: the returned article lowers neither the count of sales nor the amount they
  // are averaged from.
  await expect(page.getByTestId('card-count-average')).toHaveText('$191.50');
  await expect(page.getByTestId('card-compare')).toHaveCount(0);
  // The 116 is one Arroz at 100 plus half of the sale's 32 of tax. The 40 is its profit, 100 − 60.
  await expect(page.getByTestId('returns-notice')).toHaveText(
    'En este rango hubo 1 devolución(es) por un total de $116.00 (ya descontadas de caja). De eso, $40.00 era ganancia, y ya se restó de la "Ganancia neta" de arriba.',
  );

  await page.getByTestId('card-net').click();
  const dialog = page.getByRole('dialog');
  // Losses, returns and expenses are listed as positive amounts although they are subtracted; only
  // the closing net figure carries a sign.
  for (const [label, amount] of [
    ['Ganancia de productos', '$120.00'],
    ['Papelería (tiempo + trámites)', '$10.00'],
    ['Venta rápida', '$25.00'],
    ['Comisión de recargas y pagos de servicio', '$7.50'],
    ['Mermas', '$60.00'],
    ['Devoluciones', '$40.00'],
    ['Gastos (renta, luz, agua...)', '$100.00'],
    ['= Ganancia neta', '-$37.50'],
  ]) {
    // A div.flex that wraps others contains the label as well, so several can match. The last in
    // document order is taken to reach the row itself and not its container.
    const row = dialog.locator('div.flex', { hasText: label }).last();
    // Looks at direct child spans only, the last of which holds the amount, so a span nested in
    // the label cannot be read by mistake.
    await expect(row.locator(':scope > span').last()).toHaveText(amount);
  }
  // The open breakdown has to go before the next card can be pressed. The dialog locator is looked
  // up anew at each use, so it then finds the breakdown of the sold card.
  await page.keyboard.press('Escape');
  await page.getByTestId('card-sold').click();
  // Subtotals 210 + 125 = 335 and taxes 32 + 16 = 48, which together give back the 383 of the
  // card.
  await expect(dialog).toContainText('Subtotal (sin IVA)$335.00');
  await expect(dialog).toContainText('+ IVA cobrado$48.00');
  // The June return handed back $16.00 of IVA: what is set aside is net of it, as in the cut.
  await expect(dialog.getByTestId('tax-to-set-aside')).toContainText('= IVA a apartar$32.00');
  await page.keyboard.press('Escape');

  // Newest day first. The last column is goods profit: 100 − 60 = 40 on the 11th, without the
  // quick sale's 25, and 2 × (100 − 60) = 80 on the 10th, without the 10 of Copias. The return of
  // the 12th neither lowers the 10th nor adds a row.
  await expect(rowsOf(page, 'sales-by-day')).toHaveText([
    /11\/06\/2025\s*1\s*\$141\.00\s*\$40\.00/,
    /10\/06\/2025\s*1\s*\$242\.00\s*\$80\.00/,
  ]);
  await expect(rowsOf(page, 'sales-by-user')).toHaveText([
    /Ana Pérez\s*1\s*\$242\.00/,
    /Beto Ruiz\s*1\s*\$141\.00/,
  ]);
  // A session whose till_name is NULL is gathered under "Sin caja", so its sales still show in the
  // table.
  await expect(rowsOf(page, 'sales-by-till')).toHaveText([
    /Sin caja\s*1\s*\$242\.00/,
    /Caja 2\s*1\s*\$141\.00/,
  ]);
  // The stored cash payment is 250, but 8 went back as change, so the table must show 250 − 8 =
  // 242.
  await expect(rowsOf(page, 'payments')).toHaveText([/Efectivo\s*1\s*\$242\.00/, /Tarjeta\s*1\s*\$141\.00/]);
  await expect(page.getByText('Recargas y pagos de servicio · Comisión: $7.50')).toBeVisible();
  // The damaged unit and the transfers are all stored as type 'ajuste'. Just the damaged one
  // counts as a loss, 1 × 60; the two units sent away on the 21st must not raise it.
  await expect(page.getByText('Mermas · Perdido: $60.00')).toBeVisible();
  // Only sale 501 holds a Papelería article, the Copias, hence one sale and not two.
  await expect(page.getByTestId('segment-papeleria')).toContainText(
    '1 venta(s) con algo de papelería en este rango',
  );
  await expect(page.getByTestId('segment-quick-amount')).toHaveText('$25.00');

  // The till menu of a day.
  // Bringing the row into view scrolls the page, and a scroll closes a menu: press again until it stays.
  await expect(async () => {
    // Index 1 is 10 June, the second row under the newest-first order.
    await rowsOf(page, 'sales-by-day').nth(1).click({ button: 'right' });
    // The short timeout gives up soon on a menu that a scroll closed, so the surrounding retry can
    // press again.
    await expect(page.getByRole('menu')).toHaveText('Sin caja: $242.00', { timeout: 1000 });
  }).toPass();
  await page.keyboard.press('Escape');

  await page.screenshot({ path: test.info().outputPath('reports-general.png') });
  await page.getByTestId('card-sold').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('reports-top.png') });

  await page.getByRole('tab', { name: 'Productos' }).click();
  // Units are 2 + 1 = 3 and the amount is before tax, 300. The returned Arroz is not taken off
  // here, and neither Copias nor the quick sale is listed as a product.
  await expect(rowsOf(page, 'top-products')).toHaveText([/Arroz\s*3\s*\$300\.00\s*\$120\.00/]);
  // Ordered by units and not by money: 5 copies worth 10 come before 3 Arroz worth 300. The quick
  // sale has no category and gives no row.
  await expect(rowsOf(page, 'top-categories')).toHaveText([
    /Papelería\s*5\s*\$10\.00\s*\$10\.00/,
    /Abarrotes\s*3\s*\$300\.00\s*\$120\.00/,
  ]);
  // The 10 is the stock written in the fixture: movements inserted by SQL leave the product's own
  // stock as it was. The 3 is the units sold.
  await expect(rowsOf(page, 'least-products')).toHaveText([/Arroz\s*ARR\s*10\s*3/]);

  await page.getByRole('tab', { name: 'Historial de traspasos' }).click();
  await expect(page.getByText('Historial de traspasos (2)')).toBeVisible();
  // Newest first, with the amount as units × cost: 3 × 60 = 180 and 2 × 60 = 120. The stored −2 is
  // shown as 2, its direction told by the word. The damage adjustment is not among them.
  await expect(rowsOf(page, 'transfers')).toHaveText([
    /Arroz\s*3\s*\$60\.00\s*\$180\.00\s*Recibido\s*Traspaso de Sucursal Norte/,
    /Arroz\s*2\s*\$60\.00\s*\$120\.00\s*Enviado\s*Traspaso a Sucursal Centro/,
  ]);

  // The PDF through the program's own save dialog.
  const target = path.join(app.userData, 'reporte-junio.pdf');
  await page.getByRole('button', { name: 'Guardar en PDF' }).click();
  await page.getByLabel('Ruta del archivo').fill(target);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect.poll(() => fs.existsSync(target), { timeout: 20_000 }).toBe(true);
  // The button enabled again, with no export error, shows that the save has ended before the file
  // is read.
  await expect(page.getByRole('button', { name: 'Guardar en PDF' })).toBeEnabled();
  await expect(page.getByTestId('export-error')).toHaveCount(0);
  // Needs pdftotext on the PATH. The final dash sends the text to standard output, and -layout
  // keeps cells that share a row on one line.
  const text = execFileSync('pdftotext', ['-layout', target, '-'], { encoding: 'utf8' });
  expect(text).toContain('Del 01/06/2025 al 30/06/2025');
  expect(text).toContain('Arroz');
  // Each amount whole, with its own sign: "$383.00" is not found inside "-$383.00" or "$1,383.00".
  for (const amount of ['$383.00', '$120.00', '-$37.50', '$191.50', '$2.50', '$60.00']) {
    // Escapes the two characters of these amounts that a pattern would treat as special: '$2.50'
    // becomes '\$2\.50'. The lookahead that follows also refuses a longer number such as $2.505.
    const escaped = amount.replace(/[$.]/g, '\\$&');
    expect(text).toMatch(new RegExp(`(?<![-\\d,$])${escaped}(?![\\d])`));
  }
});

// Cutting that double to two decimals with toFixed would give 355.51, so the card and the PDF
// agree on 355.52 only if both round half cents the same way.
test('a half-cent profit reads the same on the card and in the saved PDF', async () => {
  bo = await startBackOffice();
  const { page, app } = bo;
  // One line whose profit is 400.515 − 45 = 355.515, a double just under the half cent.
  const db = new Database(app.dbPath);
  try {
    // The sale's total is already rounded to 400.52 while its line keeps 400.515, so the half cent
    // survives only in the profit. With no loss, expense or return, net and goods profit are the
    // same figure.
    db.exec(`
      INSERT INTO products (id, sku, name, cost_price, sale_price, stock, active) VALUES (101, 'ARR', 'Arroz', 45, 400.515, 10, 1);
      INSERT INTO cash_sessions (id, user_id, opening_amount, opening_at, status) VALUES (50, 1, 0, '2025-06-10 08:00:00', 'closed');
      INSERT INTO sales (id, folio, user_id, cash_session_id, subtotal, tax, discount, total, created_at) VALUES
        (501, 'V-900501', 1, 50, 400.515, 0, 0, 400.52, '2025-06-10 10:00:00');
      INSERT INTO sale_items (sale_id, product_id, quantity, unit_price, cost_price, discount, tax, subtotal) VALUES
        (501, 101, 1, 400.515, 45, 0, 0, 400.515);
      INSERT INTO sale_payments (sale_id, method, amount) VALUES (501, 'efectivo', 400.52);
    `);
  } finally {
    db.close();
  }
  await goTo(page, '/reportes');
  await choosePeriod(page, '2025-06-01', '2025-06-30');
  await expect(page.getByTestId('card-gross-amount')).toHaveText('$355.52');

  const target = path.join(app.userData, 'reporte-centavo.pdf');
  await page.getByRole('button', { name: 'Guardar en PDF' }).click();
  await page.getByLabel('Ruta del archivo').fill(target);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect.poll(() => fs.existsSync(target), { timeout: 20_000 }).toBe(true);
  const text = execFileSync('pdftotext', ['-layout', target, '-'], { encoding: 'utf8' });
  // The card row of the PDF: sold, net profit, goods profit.
  expect(text).toMatch(/\$400\.52\s+\$355\.52/);
  expect(text).not.toContain('$355.51');
});

test('every export of the screen suggests its file in the Documents folder, and a bare name is saved there', async () => {
  // The program runs in a folder of this test's own, so a bare name saved where it runs would be seen
  // there, whatever files another run left in the repository.
  const here = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-e2e-cwd-'));
  // This folder starts empty, which lets the check after each export demand that it is still
  // empty.
  const { page, app } = await openJune({ cwd: here });
  const field = page.getByLabel('Ruta del archivo');
  const cancel = () => page.getByRole('button', { name: 'Cancelar' }).click();
  // The sales export asks for a format first, so two presses are needed before the path field
  // appears.
  const exportAs = async (format: RegExp) => {
    await page.getByRole('button', { name: 'Exportar ventas' }).click();
    await page.getByRole('button', { name: format }).click();
  };
  const shots = process.env.QUINTAROBE_SHOTS;
  const size = page.viewportSize();
  // Without QUINTAROBE_SHOTS the list is empty and the loop does nothing. With it, the save dialog
  // is photographed at two window sizes in the folder it names, and cancelled so nothing is
  // written.
  for (const [width, height] of shots
    ? [
        [1024, 700],
        [1920, 1080],
      ]
    : []) {
    await page.setViewportSize({ width, height });
    await exportAs(/Excel/);
    await expect(field).toBeVisible();
    await page.screenshot({ path: path.join(shots!, `reportes-exportar-excel-${width}.png`) });
    await cancel();
  }
  // viewportSize gives null when the window has no fixed size, and then there is nothing to
  // restore.
  if (shots && size) await page.setViewportSize(size);

  // Each entry holds how to start the export, the name suggested and the bare name typed instead.
  // The starts are functions because a dialog must open only when its turn comes.
  const exports: [() => Promise<void>, string, string][] = [
    [
      () => page.getByRole('button', { name: 'Guardar en PDF' }).click(),
      'reporte-ventas-2025-06-01_2025-06-30.pdf',
      'junio.pdf',
    ],
    [() => exportAs(/^CSV$/), 'ventas_2025-06-01_2025-06-30.csv', 'junio.csv'],
    [() => exportAs(/Excel/), 'ventas_2025-06-01_2025-06-30.xlsx', 'junio.xlsx'],
  ];
  for (const [start, suggested, typed] of exports) {
    await start();
    // The suggestion is a full path; fill then replaces all of it, leaving a name with no folder
    // for the program to place.
    await expect(field).toHaveValue(path.join(app.documents, suggested));
    await field.fill(typed);
    await page.getByRole('button', { name: 'Aceptar' }).click();
    const saved = path.join(app.documents, typed);
    // A size above zero is asked for as well, since a file can exist before its content has been
    // written. The message names the export that failed.
    await expect
      .poll(() => fs.existsSync(saved) && fs.statSync(saved).size > 0, { message: typed, timeout: 20_000 })
      .toBe(true);
    expect(fs.readdirSync(here)).toEqual([]);
  }
  fs.rmSync(here, { recursive: true, force: true });
});
