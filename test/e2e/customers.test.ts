/*
 * Drives the customers screen as a cashier would and checks both what the page shows and what the
 * database then holds. Every test starts its own program and keeps the handle in `bo`, so one hook
 * can stop it even after a failed assertion. Customers, credit sales and a first payment are set
 * up through `call`, `addProduct` and `creditSale` before `goTo` opens the screen; the steps under
 * test go through the page. Results are then read back with `bo.query`, and links handed to the
 * outside are read with `bo.opened()`.
 */
import { test, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { addProduct, call, creditSale, goTo, startBackOffice, type BackOffice } from './backOffice';

// The customers screen over the real core: the list, the form with its photo, abonos with their
// receipt and the history.

let bo: BackOffice | null = null;
// `bo` is still null when the start itself failed, hence the optional call. Resetting it keeps a
// later hook from stopping the same program twice.
test.afterEach(async () => {
  await bo?.stop();
  bo = null;
});

/** Answers the program's own file chooser (drawn in the page when windows are headless). */
async function chooseFile(page: Page, file: string): Promise<void> {
  await page.getByLabel('Ruta del archivo').fill(file);
  await page.getByRole('button', { name: 'Aceptar' }).click();
}

/**
 * A locator is looked up again at each assertion, so the same call counts the rows after a search
 * or a page change.
 */
const rows = (page: Page) => page.getByTestId('customer-row');

test('paging at 15 and 16, searching, the form with a refused then a good photo, one-field edits', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  // Zero padding matters for the search below: `Cliente 01` to `Cliente 09` must not match
  // `Cliente 1`. Fifteen customers fill one page exactly, so no pager may show yet.
  for (let i = 1; i <= 15; i++)
    await call(page, 'customers.create', { name: `Cliente ${String(i).padStart(2, '0')}` });
  await goTo(page, '/clientes');
  await expect(rows(page)).toHaveCount(15);
  await expect(page.getByTestId('pager')).toHaveCount(0);

  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  // Three blanks count as no name at all, so the form must refuse them as it would an empty field.
  await dialog.getByLabel('Nombre').fill('   ');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog.getByText('El nombre es obligatorio.')).toBeVisible();

  const webp = path.join(bo.app.userData, 'rosa.webp');
  const png = path.join(bo.app.userData, 'rosa.png');
  // One 8×8 picture is described once and cloned for each format, so the two files differ in
  // encoding and not in content.
  const pixel = sharp({ create: { width: 8, height: 8, channels: 3, background: '#cc3366' } });
  await pixel.clone().webp().toFile(webp);
  await pixel.clone().png().toFile(png);
  await dialog.getByLabel('Nombre').fill('Rosa');
  await dialog.getByLabel('Límite de crédito').fill('300');
  await dialog.getByRole('button', { name: 'Elegir foto' }).click();
  await chooseFile(page, webp);
  // The WebP file is accepted by the chooser and refused at saving. The query that follows proves
  // the refusal stored no customer without a photo.
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog.getByText('Formato de imagen no soportado (usa PNG o JPG)')).toBeVisible();
  expect(bo.query("SELECT id FROM customers WHERE name = 'Rosa'")).toEqual([]);

  // The dialog is still open with the name and limit typed before; only the photo is chosen again,
  // and the stored limit of 300 later shows that the fields survived the refusal.
  await dialog.getByRole('button', { name: 'Elegir foto' }).click();
  await chooseFile(page, png);
  await expect(dialog.getByTitle('Ver foto en grande')).toBeVisible();
  // A double press while the save runs stores one customer.
  await dialog.getByRole('button', { name: 'Guardar' }).dblclick();
  await expect(dialog).toHaveCount(0);
  // SQLite answers `IS NOT NULL` with 1 or 0. Comparing the whole array also proves a single row:
  // a second customer from the double press would add an element.
  expect(
    bo.query("SELECT credit_limit AS l, image_path IS NOT NULL AS photo FROM customers WHERE name = 'Rosa'"),
  ).toEqual([{ l: 300, photo: 1 }]);
  await expect(page.getByText('Mostrando 1-15 de 16')).toBeVisible();
  await expect(page.getByText('Página 1 de 2')).toBeVisible();
  // Rosa is the sixteenth customer, so page two holds one row.
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(rows(page)).toHaveCount(1);

  // Typed while page two is showing: `Cliente 10` to `Cliente 15` make six matches, and they must
  // appear although page two of that result would be empty.
  await page.getByPlaceholder('Buscar por nombre o teléfono...').fill('Cliente 1');
  await expect(rows(page)).toHaveCount(6);
  await expect(page.getByTestId('pager')).toHaveCount(0);
  await page.getByPlaceholder('Buscar por nombre o teléfono...').fill('nadie');
  await expect(rows(page)).toHaveCount(0);
  // Narrowing to Rosa matters for the `-` lookup below, which matches any text containing a dash
  // and takes the first; the pager's `1-15` would match as well.
  await page.getByPlaceholder('Buscar por nombre o teléfono...').fill('Rosa');

  // Blanks around the same name send nothing; a new phone is stored trimmed.
  await page.getByText('Rosa', { exact: true }).dblclick();
  await page.getByLabel('Nombre').fill('  Rosa  ');
  await page.keyboard.press('Enter');
  // The dash stands where the phone is missing, and a double click turns it into a field. Here
  // leaving the field commits the value, where the name was committed with Enter.
  await page.getByText('-').first().dblclick();
  await page.getByLabel('Teléfono').fill(' 55 1234 5678 ');
  await page.getByLabel('Teléfono').blur();
  await expect(rows(page).getByTitle('Abrir chat de WhatsApp')).toHaveText('55 1234 5678');
  expect(bo.query("SELECT name, phone FROM customers WHERE name LIKE 'Rosa%'")).toEqual([
    { name: 'Rosa', phone: '55 1234 5678' },
  ]);
  await rows(page).getByTitle('Abrir chat de WhatsApp').click();
  // The spaces inside the stored phone are dropped and 52 is put in front: `55 1234 5678` becomes
  // `525512345678`. The click does not wait for the address to be recorded, so the list is polled.
  await expect.poll(() => bo!.opened()).toEqual(['https://wa.me/525512345678']);
  await page.screenshot({ path: test.info().outputPath('clientes.png') });
});

test('abonos: refusals, one payment per double press, the receipt and its printout, settling within 0.004', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  const product = await addProduct(page, { sku: 'DESP', name: 'Despensa', salePrice: 100, stock: 5 });
  const { id } = await call<{ id: number }>(page, 'customers.create', {
    name: 'María López',
    phone: '5512345678',
    creditLimit: 500,
  });
  // The balance becomes 100 against a limit of 500; every amount checked below starts from that
  // 100.
  await creditSale(page, id, product, 100);
  await goTo(page, '/clientes');
  await expect(page.getByText('Debe desde hace 0 día(s)')).toBeVisible();

  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: 'Abonar' }).click();
  await expect(dialog.getByText('Debe actualmente: $100.00 · desde hace 0 día(s)')).toBeVisible();
  // Looked up inside the dialog because the button on the list that opened it has the same name.
  const pay = dialog.getByRole('button', { name: 'Abonar' });
  await pay.click();
  await expect(dialog.getByText('El monto del abono debe ser mayor a cero')).toBeVisible();
  // One cent above the debt is already refused. The last payment of this test shows that a smaller
  // excess passes.
  await dialog.getByLabel('Monto que paga').fill('100.01');
  await pay.click();
  await expect(dialog.getByText('El abono no puede ser mayor a la deuda actual ($100.00)')).toBeVisible();
  await dialog.getByLabel('Monto que paga').fill('40');
  await pay.dblclick();

  const receipt = page.getByTestId('abono-receipt');
  // An array demands exactly these lines in this order. Label and amount are separate elements
  // without a blank between them, so their texts join.
  await expect(receipt.getByTestId('money-line')).toHaveText([
    'Saldo anterior$100.00',
    'Abono recibido$40.00',
  ]);
  await expect(receipt.getByTestId('abono-balance')).toHaveText('Saldo restante$60.00');
  await expect(receipt).toContainText(/FOLIO ABN-\d{8}-\d{6}/);
  await expect(receipt).toContainText('Cliente: María López');
  // One audit entry and a balance of 60 together show that the double press paid once; two
  // payments of 40 would have left 20.
  expect(bo.query("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'register_payment'")).toEqual([
    { n: 1 },
  ]);
  expect(bo.query('SELECT balance FROM customers')).toEqual([{ balance: 60 }]);

  await page.getByRole('button', { name: 'Térmica' }).click();
  await expect(page.getByTestId('receipt-error')).not.toBeEmpty();
  // `fill` replaces whatever number the field held, so the customer's own phone cannot stand in
  // for the blanks.
  await page.getByPlaceholder('Número de WhatsApp').fill('  ');
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  await expect(page.getByTestId('receipt-error')).toHaveText('Ponle un número de WhatsApp para enviarlo.');

  // On paper only the card is left, on one letter page.
  await page.emulateMedia({ media: 'print' });
  await expect(receipt).toBeVisible();
  await expect(page.getByRole('button', { name: 'Carta / PDF' })).toBeHidden();
  await expect(page.getByText('Clientes con crédito', { exact: true })).toBeHidden();
  // Latin-1 maps each byte to one character, so the raw PDF can be searched as text. With
  // `preferCSSPageSize` the paper size comes from the page's own print styles, which is what the
  // size check relies on.
  const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
  // `[^s]` keeps the `/Pages` tree node out of the count, leaving the single page objects.
  expect(pdf.match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
  expect(pdf).toMatch(/\/MediaBox\s*\[\s*0 0 612 792\s*\]/);
  // Back to screen styles first, since a click waits for a visible button and the print styles
  // hide the buttons.
  await page.emulateMedia({ media: 'screen' });

  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(receipt).toHaveCount(0);
  await page.getByRole('button', { name: 'Abonar' }).click();
  // The debt is 60, so 60.004 is over it by 0.004 and still accepted as full payment. The debt's
  // start date is then cleared, which takes the "Debe desde hace" line off the list.
  await dialog.getByLabel('Monto que paga').fill('60.004');
  await dialog.getByRole('button', { name: 'Abonar' }).click();
  await expect(receipt).toContainText('¡Cuenta liquidada!');
  expect(bo.query('SELECT debt_since FROM customers')).toEqual([{ debt_since: null }]);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Debe desde hace')).toHaveCount(0);
});

test('history: reprint over it, Escape closes the receipt only, the text message, clearing with the exact words', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  const product = await addProduct(page, { sku: 'DESP', name: 'Despensa', salePrice: 80, stock: 5 });
  const { id } = await call<{ id: number }>(page, 'customers.create', {
    name: 'Juan',
    phone: '5598765432',
    creditLimit: 500,
  });
  await creditSale(page, id, product, 80);
  // The sale of 80 less this payment of 30 leaves the 50 expected in the message and after
  // clearing.
  await call(page, 'customers.registerPayment', id, 30, 1);
  await goTo(page, '/clientes');

  await page.getByTitle('Historial de compras y abonos').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Historial: Juan');
  await expect(page.getByTestId('history-abonos').locator('tbody tr')).toHaveCount(1);
  await expect(page.getByTestId('history-purchases')).toContainText('V-000001');

  await dialog.getByRole('button', { name: 'WhatsApp' }).click();
  await expect.poll(() => bo!.opened().length).toBe(1);
  const url = new URL(bo.opened()[0]);
  expect(url.origin + url.pathname).toBe('https://wa.me/525598765432');
  // `searchParams` has already decoded the text, so the pattern reads real line breaks. `.+`
  // stands for the dates, which change with each run, while the anchors fix the order: balance,
  // payments, purchases.
  expect(url.searchParams.get('text')).toMatch(
    /^Historial de Juan\nSaldo restante actual: \$50\.00\n\nAbonos:\n- .+ {2}\$30\.00 {2}\(saldo: \$50\.00\)\n\nCompras:\n- .+ {2}V-000001 {2}\$80\.00$/,
  );

  // A reprint shows the balance as it was before that payment, 80, and not today's 50.
  await dialog.getByRole('button', { name: 'Reimprimir' }).click();
  await expect(page.getByTestId('abono-receipt').getByTestId('money-line').first()).toHaveText(
    'Saldo anterior$80.00',
  );
  // The receipt lies over the history, so the first Escape may close just the receipt and the
  // second one closes the history.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('abono-receipt')).toHaveCount(0);
  await expect(dialog).toContainText('Historial: Juan');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await page.getByTitle('Historial de compras y abonos').click();
  const words = dialog.getByLabel('Confirmación para borrar el historial');
  const clear = dialog.getByRole('button', { name: 'Borrar historial' });
  // Lower case and a doubled inner blank both keep the button disabled. Blanks around the right
  // words are forgiven, as the next fill shows.
  for (const text of ['borrar historial', 'BORRAR  HISTORIAL']) {
    await words.fill(text);
    await expect(clear).toBeDisabled();
  }
  await words.fill('  BORRAR HISTORIAL ');
  await clear.click();
  await expect(page.getByText('Sin compras registradas')).toBeVisible();
  // The field is emptied after clearing, so the words must be typed again for another one.
  await expect(words).toHaveValue('');
  await expect(dialog.getByTestId('history-balance')).toHaveText('$50.00');
  // The sale itself stays and loses its link to the customer. The debt of 50 is untouched, so
  // clearing the history forgives nothing.
  expect(bo.query('SELECT customer_id FROM sales')).toEqual([{ customer_id: null }]);

  await dialog.getByRole('button', { name: 'Imprimir PDF' }).click();
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByTestId('history-paper')).toContainText('Historial de Juan');
  await expect(page.getByRole('button', { name: 'Carta / PDF' })).toBeHidden();
  // Kept as a test output to look at; nothing is asserted about its content.
  fs.writeFileSync(test.info().outputPath('historial.pdf'), await page.pdf({ preferCSSPageSize: true }));
});
