import { test, expect } from '@playwright/test';
import path from 'node:path';
import sharp from 'sharp';
import { addProduct, goTo, startBackOffice, type BackOffice } from './backOffice';
import { scan } from './posSetup';

// A customer kept on the customers screen buys on credit at the sale screen and pays part of it back.

let bo: BackOffice | null = null;
test.afterEach(async () => {
  await bo?.stop();
  bo = null;
});

test('a customer with a credit limit and a photo buys on credit, pays an abono, and the history lists both', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  await addProduct(page, { sku: 'DESP', name: 'Despensa', salePrice: 120, stock: 10 });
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
  await expect(page.getByTestId('customer-row').getByTitle('Ver foto en grande')).toBeVisible();

  await goTo(page, '/');
  await scan(page, 'DESP');
  await page.getByTestId('customer-button').click();
  await page.getByTestId('customer-search').fill('marta');
  await page.getByRole('button', { name: /Marta Ruiz/ }).click();
  await page.keyboard.press('F12');
  await expect(page.getByLabel('Método')).toHaveValue('credito');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('ticket-modal')).toBeVisible();
  await page.keyboard.press('Enter');

  await goTo(page, '/clientes');
  const row = page.getByTestId('customer-row');
  await expect(row).toContainText('$120.00');
  await expect(row).toContainText('Debe desde hace 0 día(s)');
  await row.getByRole('button', { name: 'Abonar' }).click();
  await dialog.getByLabel('Monto que paga').fill('70');
  await dialog.getByRole('button', { name: 'Abonar' }).click();
  const receipt = page.getByTestId('abono-receipt');
  await expect(receipt).toContainText('Saldo restante$50.00');
  await page.screenshot({ path: test.info().outputPath('recibo.png') });
  await page.locator('.print-area').getByRole('button', { name: 'Cerrar', exact: true }).click();

  await row.getByTitle('Historial de compras y abonos').click();
  await expect(page.getByTestId('history-abonos')).toContainText('$70.00');
  await expect(page.getByTestId('history-abonos')).toContainText('$50.00');
  await expect(page.getByTestId('history-purchases')).toContainText('V-000001');
  await expect(page.getByTestId('history-purchases')).toContainText('$120.00');
  await page.screenshot({ path: test.info().outputPath('historial.png') });
  expect(bo.query('SELECT balance, credit_limit AS l FROM customers')).toEqual([{ balance: 50, l: 500 }]);
});
