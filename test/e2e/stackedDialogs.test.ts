/*
 * Opens one dialog over another on the customer, supplier, report and inventory screens and checks
 * which of them reacts to Escape. The usual pattern is to type something below, open the upper
 * dialog, dismiss it, and then read the lower one's value or content. A further Escape often
 * follows, to show that the lower dialog still answers once it is on top. The print view, the
 * stock note and the large label are the exceptions: Escape leaves them open and their own
 * "Cerrar" is needed.
 */
import { test, expect } from '@playwright/test';
import path from 'node:path';
import sharp from 'sharp';
import {
  addProduct,
  call,
  chooseFile,
  creditSale,
  goTo,
  startBackOffice,
  type BackOffice,
} from './backOffice';

// Every dialog the screens open over another, in the real program: Escape closes the top one only,
// and what was typed in the one below is still there.

let bo: BackOffice | null = null;
test.afterEach(async () => {
  await bo?.stop();
  bo = null;
});

/**
 * Builds the date as the week card writes it, so 5 March 2026 becomes 05/03/2026. It uses the
 * local day of the machine running the tests.
 */
const todayText = () =>
  new Date().toLocaleDateString('es-MX', { day: '2-digit', month: '2-digit', year: 'numeric' });

test('the enlarged photo over the customer and supplier forms closes alone and the form keeps its values', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  const png = path.join(bo.app.userData, 'foto.png');
  // Generates a tiny real PNG, so the photo goes through actual image handling without a picture
  // stored beside the tests.
  await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366cc' } })
    .png()
    .toFile(png);

  for (const c of [
    { route: '/clientes', add: 'Nuevo cliente', title: 'Nuevo cliente', name: 'customer-name' },
    { route: '/proveedores', add: 'Nuevo proveedor', title: 'Nuevo proveedor', name: 'supplier-name' },
  ]) {
    await goTo(page, c.route);
    await page.getByRole('button', { name: c.add }).click();
    // Form and photo both have the role dialog, so each is told apart by its content: the form by
    // its title, the photo by the image inside. Locators are looked up anew on each use, so they
    // stay valid as dialogs open and close.
    const form = page.getByRole('dialog').filter({ hasText: c.title });
    await form.locator(`#${c.name}`).fill('Lupita Ramos');
    await form.getByRole('button', { name: 'Elegir foto' }).click();
    await chooseFile(page, png);
    await form.getByTitle('Ver foto en grande').click();
    const photo = page.getByRole('dialog').filter({ has: page.getByRole('img', { name: 'Foto' }) });
    await expect(photo).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(photo).toHaveCount(0);
    // The typed name and the chosen photo are checked separately, since either could be lost if
    // the form were rebuilt underneath.
    await expect(form.locator(`#${c.name}`)).toHaveValue('Lupita Ramos');
    await expect(form.getByTitle('Ver foto en grande')).toBeVisible();
    // A second Escape now reaches the form, which shows that the first one was spent on the photo.
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);
  }
});

test('a ticket over the day list, and a receipt or the print view over a history, close alone', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  const product = await addProduct(page, { sku: 'ARR', name: 'Arroz', salePrice: 40, stock: 9 });
  const { id } = await call<{ id: number }>(page, 'customers.create', { name: 'Juan', creditLimit: 500 });
  // The credit sale gives the customer a purchase and a debt of 40, and the payment of 10 gives
  // the history a receipt to reprint. The same sale is the ticket found in the day list.
  await creditSale(page, id, product, 40);
  await call(page, 'customers.registerPayment', id, 10, 1);

  await goTo(page, '/reportes');
  await page.getByText('Ventas por semana').click();
  await page.getByTestId('week-card').getByText(todayText()).click();
  const day = page.getByTestId('day-sales');
  await day.getByRole('button', { name: 'Detalles' }).click();
  await expect(page.getByTestId('ticket-modal')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('ticket-modal')).toHaveCount(0);
  // The day list must still hold its sale; a dialog left open but emptied would not pass.
  await expect(day).toContainText('V-000001');
  await page.keyboard.press('Escape');
  await expect(day).toHaveCount(0);

  await goTo(page, '/clientes');
  await page.getByTitle('Historial de compras y abonos').click();
  const history = page.getByRole('dialog').filter({ hasText: 'Historial: Juan' });
  const words = history.getByLabel('Confirmación para borrar el historial');
  // The phrase is typed as text that must survive and the delete button is never pressed. The
  // query at the end confirms that the sale still belongs to the customer.
  await words.fill('BORRAR HISTORIAL');
  await history.getByRole('button', { name: 'Reimprimir' }).click();
  await expect(page.getByTestId('abono-receipt')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('abono-receipt')).toHaveCount(0);
  await expect(words).toHaveValue('BORRAR HISTORIAL');

  // The print view takes the history's place and ignores Escape; "Cerrar" brings the words back.
  await history.getByRole('button', { name: 'Imprimir PDF' }).click();
  await expect(page.getByTestId('history-paper')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('history-paper')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(words).toHaveValue('BORRAR HISTORIAL');
  // Beyond showing the phrase, the form must still act on it, so the delete button has to be
  // enabled.
  await expect(history.getByRole('button', { name: 'Borrar historial' })).toBeEnabled();
  expect(bo.query('SELECT customer_id FROM sales')).toEqual([{ customer_id: id }]);
});

test('the stock note over the product form and the large label over the label list keep both open on Escape', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  await addProduct(page, { sku: 'CAF', name: 'Café molido', salePrice: 55, stock: 3 });
  await goTo(page, '/inventario');

  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  const form = page.getByTestId('product-form');
  await form.getByLabel('Nombre').fill('Semillas de girasol');
  await form.getByRole('button', { name: '¿Qué implica esto?' }).click();
  const note = page.getByRole('dialog').filter({ hasText: 'Qué implica el stock ilimitado' });
  // Escape must neither close the note nor slip through to the product form beneath it. The name
  // read after "Cerrar" proves the second part.
  await page.keyboard.press('Escape');
  await expect(note).toBeVisible();
  await note.getByLabel('Cerrar').click();
  await expect(form.getByLabel('Nombre')).toHaveValue('Semillas de girasol');
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);

  await page.getByRole('button', { name: 'Etiquetar' }).click();
  // More than one search field can carry this placeholder, as the inventory screen stays behind
  // the dialog; last() takes the one latest in the document.
  await page.getByPlaceholder('Buscar producto...').last().fill('Caf');
  await page.getByRole('button', { name: /Café molido \(CAF\)/ }).click();
  await page.getByRole('button', { name: 'Ver más grande' }).click();
  await expect(page.getByTestId('labels-zoom')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('labels-zoom')).toBeVisible();
  await page.getByTestId('labels-zoom').getByRole('button', { name: 'Cerrar' }).click();
  // The label list kept its product while the large view was open, and the Escape after this check
  // closes it.
  await expect(page.getByText('1 producto en la lista')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Generar etiquetas')).toHaveCount(0);
});
