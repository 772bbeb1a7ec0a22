/*
 * Follows a customer's debt from the credit sale to the payment that lowers it, once through the
 * screens and once through the printed and shared receipt. The first test enters everything by
 * hand and ends by checking the stored balance. The second sets up customer and debt through
 * direct calls, so that it can concentrate on what leaves the program: printer bytes, a chat link
 * and a clipboard picture. Both sell for 120 and pay 70, which leaves 50. Each keeps its running
 * program in a file-level variable that the teardown stops and clears.
 */
import { test, expect } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { canRunCups } from '../support/platform/testCups';
import { haveCommands } from '../support/platform/testXServer';
import {
  addProduct,
  call,
  creditSale,
  goTo,
  startBackOffice,
  startPrintingBackOffice,
  type BackOffice,
  type PrintingBackOffice,
} from './backOffice';
import { chooseCustomer, scan } from './posSetup';

// A customer kept on the customers screen buys on credit at the sale screen and pays part of it back;
// the receipt goes to the receipt printer (a private CUPS queue capturing to a file) and to WhatsApp
// (the picture on the clipboard, the chat through a recording stand-in for the browser).

let rig: PrintingBackOffice | null = null;
/**
 * The two tests start different kinds of program, so each has its own variable and the teardown
 * stops whichever one is set.
 */
let plain: BackOffice | null = null;
test.afterEach(async () => {
  await rig?.stop();
  rig = null;
  await plain?.stop();
  plain = null;
});

test('a customer with a credit limit and a photo buys on credit, pays an abono with its receipt, and the history lists both', async () => {
  // Also stored at file level, so the teardown can stop the program when a check fails halfway.
  const bo = (plain = await startBackOffice());
  const { page } = bo;
  await addProduct(page, { sku: 'DESP', name: 'Despensa', salePrice: 120, stock: 10 });
  // A real JPEG is generated inside the program's own data folder, so the test needs no picture
  // from the repository.
  const photo = path.join(bo.app.userData, 'marta.jpg');
  await sharp({ create: { width: 16, height: 16, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toFile(photo);

  await goTo(page, '/clientes');
  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  await dialog.getByLabel('Nombre').fill('Marta Ruiz');
  await dialog.getByLabel('Teléfono').fill('5511112222');
  await dialog.getByLabel('Límite de crédito').fill('500');
  await dialog.getByRole('button', { name: 'Elegir foto' }).click();
  await page.getByLabel('Ruta del archivo').fill(photo);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  // Waiting for the photo button in the list proves that the customer was saved with the picture
  // before the test moves on to the sale.
  await expect(page.getByTestId('customer-row').getByTitle('Ver foto en grande')).toBeVisible();

  await goTo(page, '/');
  await scan(page, 'DESP');
  await chooseCustomer(page, 'marta', 'Marta Ruiz');
  await page.keyboard.press('F12');
  // With a customer chosen, the payment opens on credit by itself; the sale is confirmed only
  // after this has been checked, since the debt below depends on it.
  await expect(page.getByLabel('Método')).toHaveValue('credito');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('ticket-modal')).toBeVisible();
  await page.keyboard.press('Enter');

  await goTo(page, '/clientes');
  const row = page.getByTestId('customer-row');
  // Limit, then what is owed and since when.
  await expect(row.locator('td').nth(3)).toHaveText('$500.00');
  // The cell holds the amount and the age of the debt as adjoining texts, hence no space between
  // them in the expected string.
  await expect(row.locator('td').nth(4)).toHaveText('$120.00Debe desde hace 0 día(s)');
  await row.getByRole('button', { name: 'Abonar' }).click();
  await dialog.getByLabel('Monto que paga').fill('70');
  await dialog.getByRole('button', { name: 'Abonar' }).click();
  const receipt = page.getByTestId('abono-receipt');
  // 120 owed less the 70 paid leaves 50; label and amount again run together.
  await expect(receipt.getByTestId('abono-balance')).toHaveText('Saldo restante$50.00');
  await page.locator('.print-area').getByRole('button', { name: 'Cerrar', exact: true }).click();

  await row.getByTitle('Historial de compras y abonos').click();
  // Date, amount, balance after it; folio, date, total.
  const cells = (id: string) => page.getByTestId(id).locator('tbody tr td');
  // The locator lists the cells of all body rows in one sequence, so these indexes mean columns of
  // the first row.
  await expect(cells('history-abonos').nth(1)).toHaveText('$70.00');
  await expect(cells('history-abonos').nth(2)).toHaveText('$50.00');
  await expect(cells('history-purchases').nth(0)).toHaveText('V-000001');
  await expect(cells('history-purchases').nth(2)).toHaveText('$120.00');
  await page.screenshot({ path: test.info().outputPath('historial.png') });
  // The stored row is checked as well as the screens: the payment lowers the balance to 50 and
  // leaves the limit at 500.
  expect(bo.query('SELECT balance, credit_limit AS l FROM customers')).toEqual([{ balance: 50, l: 500 }]);
});

test('the abono receipt prints on the receipt printer and goes to WhatsApp as a picture', async () => {
  test.skip(
    !canRunCups() || !haveCommands('Xvfb', 'xclip'),
    'the receipt printer is a private CUPS scheduler (root, cupsd) and the clipboard a private X server (Xvfb, xclip)',
  );
  rig = await startPrintingBackOffice('Recibos', 'recibo.bin');
  const { bo, x, captured } = rig;
  const { page } = bo;
  // The setting has to carry the same name as the queue the rig was started with, or the ticket
  // would not end up in the captured file.
  await call(page, 'settings.update', { printer_name: 'Recibos' }, 1);
  const product = await addProduct(page, { sku: 'DESP', name: 'Despensa', salePrice: 120, stock: 10 });
  const { id } = await call<{ id: number }>(page, 'customers.create', {
    name: 'Marta Ruiz',
    phone: '5511112222',
    creditLimit: 500,
  });
  await creditSale(page, id, product, 120);

  await goTo(page, '/clientes');
  const dialog = page.getByRole('dialog');
  await page.getByTestId('customer-row').getByRole('button', { name: 'Abonar' }).click();
  await dialog.getByLabel('Monto que paga').fill('70');
  await dialog.getByRole('button', { name: 'Abonar' }).click();
  const receipt = page.getByTestId('abono-receipt');
  await expect(receipt.getByTestId('abono-balance')).toHaveText('Saldo restante$50.00');
  // The folio is not known beforehand, so it is read off the screen; the same value must then turn
  // up in the printed bytes and in the chat message.
  const folio = (await receipt.textContent())!.match(/ABN-\d{8}-\d{6}/)![0];

  await page.getByRole('button', { name: 'Térmica' }).click();
  // Printing goes on after the click returns, so the test waits until the captured file exists and
  // is no longer empty.
  await expect
    .poll(() => fs.existsSync(captured) && fs.statSync(captured).size > 0, { timeout: 15000 })
    .toBe(true);
  const ticket = fs.readFileSync(captured);
  expect([...ticket.subarray(0, 2)]).toEqual([0x1b, 0x40]);
  // Latin-1 turns each byte into exactly one character, so the binary ticket can be searched for
  // the plain ASCII folio without decoding errors.
  expect(ticket.toString('latin1')).toContain(folio);
  await expect(page.getByTestId('receipt-error')).toHaveCount(0);

  await expect(page.getByPlaceholder('Número de WhatsApp')).toHaveValue('5511112222');
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  await expect.poll(() => bo.opened().length, { timeout: 15000 }).toBe(1);
  // The field shows the ten digits as stored, while the link carries them with 52 in front. The
  // text is percent-encoded because it contains spaces, a dollar sign and a middle dot.
  expect(bo.opened()[0]).toBe(
    `https://wa.me/525511112222?text=${encodeURIComponent(`Abarrotes La Esperanza · Recibo de abono ${folio} · Saldo restante: $50.00`)}`,
  );
  // Reading the metadata makes sharp parse the pasted bytes, so a clipboard entry that is merely
  // labelled as PNG would not pass.
  const pasted = x.paste('image/png');
  expect((await sharp(pasted).metadata()).format).toBe('png');
});
