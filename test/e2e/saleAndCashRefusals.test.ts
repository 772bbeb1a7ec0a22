/*
 * Runs the whole program and checks each refusal twice: by the message on the screen and by
 * querying the database for what was stored. A refused value is then mostly corrected in the same
 * form, which shows that the refusal left the form usable. Tests start their own program and keep
 * it in bo for the hook to stop, so the queries can expect the complete content of a table without
 * filtering. The steps inside a test build on one another and cannot be reordered.
 */
import { test, expect } from '@playwright/test';
import { addProduct, call, goTo, startBackOffice, type BackOffice } from './backOffice';
import { chooseCustomer, scan } from './posSetup';
import { row } from './inventorySetup';

// In the smallest window: a sale refused on a customer's account does not leave that customer on the
// next person's sale, amounts typed with a comma are stored as meant, and every refusal says why
// beside its field while nothing is written.

let bo: BackOffice | null = null;
// A failed test still ends here, so its program does not stay running behind the next one.
test.afterEach(async () => {
  await bo?.stop();
  bo = null;
});

test('a refused credit sale emptied line by line: the next article is charged in cash to nobody', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  await page.setViewportSize({ width: 1024, height: 700 });
  await addProduct(page, { sku: 'DESP', name: 'Despensa', salePrice: 150, stock: 10 });
  // The limit of 100 lies below the price of 150, so charging this article to the account must be
  // refused.
  await call(page, 'customers.create', { name: 'Marta Ruiz', phone: '5511112222', creditLimit: 100 });
  await goTo(page, '/');

  await scan(page, 'DESP');
  await chooseCustomer(page, 'marta', 'Marta Ruiz');
  await page.keyboard.press('F12');
  const dialog = page.getByRole('dialog');
  // With a customer on the sale the dialog opens on credit; further down, with nobody chosen, the
  // same dialog opens on cash.
  await expect(dialog.getByLabel('Método')).toHaveValue('credito');
  // Paid over the total on credit: no change is handed back out of a customer's account.
  await dialog.getByLabel('Monto').fill('200');
  await expect(dialog.getByTestId('payment-paid')).toHaveText('$200.00');
  await expect(dialog.getByTestId('payment-change')).toHaveCount(0);
  // Back to the exact total, so the refusal that follows is about the limit, 150 against 100, and
  // not about an amount paid over.
  await dialog.getByLabel('Monto').fill('150');
  await page.keyboard.press('Space');
  await expect(dialog.getByRole('alert')).toContainText('El cliente no tiene crédito suficiente');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // Taking out the only article empties the cart without cancelling the sale, the path on which
  // the customer must be dropped too.
  await page.getByTitle('Quitar de la venta').click();
  await expect(page.getByTestId('cart-row')).toHaveCount(0);
  await page.getByRole('button', { name: 'Venta rápida (Ctrl+I)' }).click();
  const quick = page.getByTestId('quick-sale-modal');
  await quick.getByPlaceholder('Ej. Reparación de pantalla').fill('Bolsa de hielo');
  // Same price as the refused article, so a total of 150 alone would not tell the two sales apart;
  // the customer and the method do.
  await quick.getByLabel('Precio de venta').fill('150');
  await quick.getByRole('button', { name: 'Agregar al carrito' }).click();
  await expect(page.getByTestId('cart-row')).toHaveCount(1);
  // Checked before charging: had Marta stayed, this sale would have gone to her account.
  await expect(page.getByTestId('customer-button')).toHaveText('Sin cliente (venta general)');

  await page.keyboard.press('F12');
  await expect(dialog.getByLabel('Método')).toHaveValue('efectivo');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('ticket-modal')).toBeVisible();
  // Exactly one row: the refused attempt left no sale behind, and the one stored belongs to
  // nobody.
  expect(bo.query('SELECT customer_id, total FROM sales')).toEqual([{ customer_id: null, total: 150 }]);
  expect(bo.query('SELECT method FROM sale_payments')).toEqual([{ method: 'efectivo' }]);
  expect(bo.query('SELECT balance FROM customers')).toEqual([{ balance: 0 }]);
});

test('"12,50" is stored as 12.50 in an expense and a price; refused amounts and empty fields say why and change nothing', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  await page.setViewportSize({ width: 1024, height: 700 });
  await addProduct(page, { sku: 'GAL', name: 'Galletas', salePrice: 10, stock: 5 });

  // Typed key by key into the emptied field, as a cashier does.
  await goTo(page, '/compras');
  const expenses = page.getByTestId('expenses-card');
  await expenses.getByLabel('Concepto').fill('Garrafón');
  await expenses.getByLabel('Monto').fill('');
  await expenses.getByLabel('Monto').pressSequentially('12,50');
  await expenses.getByRole('button', { name: 'Registrar gasto' }).click();
  // The lookbehind rejects a minus or further digits before the currency sign and the lookahead
  // rejects a third decimal, so "-$12.50" or "$12.505" would not pass.
  await expect(expenses.getByTestId('expense-row')).toContainText(/(?<![\d,$-])\$12\.50(?!\d)/);
  // A comma dropped or taken as a thousands separator would store 1250, and one that ended the
  // number would store 12.
  expect(bo.query('SELECT amount FROM expenses')).toEqual([{ amount: 12.5 }]);

  await goTo(page, '/inventario');
  await row(page, 'Galletas').getByRole('button', { name: 'Editar' }).click();
  const form = page.getByTestId('product-form');
  const price = form.getByLabel('Precio de venta');
  await price.fill('');
  await price.pressSequentially('-5');
  await form.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(form.getByText('El precio de venta no puede ser negativo.')).toBeVisible();
  // The price is still the 10 it was created with, and the form stays open to be corrected.
  expect(bo.query('SELECT sale_price FROM products')).toEqual([{ sale_price: 10 }]);
  await price.fill('');
  await price.pressSequentially('12,50');
  await form.getByRole('button', { name: 'Guardar', exact: true }).click();
  // The form closing is the sign that the save was accepted, so the query after it reads the new
  // price.
  await expect(form).toHaveCount(0);
  expect(bo.query('SELECT sale_price FROM products')).toEqual([{ sale_price: 12.5 }]);

  // The cash register: a withdrawal of more than there is, and the empty forms.
  await goTo(page, '/caja');
  // The till holds its opening 500; the expense of 12.50 recorded above has not come out of it.
  // The withdrawal and the cut below are measured against this amount.
  await expect(page.getByTestId('expected-cash')).toHaveText('Efectivo esperado$500.00');
  // Steps up from the field to its parent element, so a message passes only if it stands in the
  // same block as its field and not elsewhere on the page.
  const under = (label: string) => page.getByLabel(label, { exact: true }).locator('xpath=..');
  // Pressed with both fields empty: the two messages must come together, not one per press.
  await page.getByRole('button', { name: 'Registrar movimiento' }).click();
  await expect(under('Monto')).toContainText('Escribe el monto.');
  await expect(under('Concepto')).toContainText('Escribe el concepto del movimiento.');
  await page.getByLabel('Tipo').selectOption('salida');
  // Over the largest amount accepted, so the refusal concerns the number itself and comes under
  // the field, before the cash in the till matters.
  await page.getByLabel('Monto', { exact: true }).fill('99999999999');
  await page.getByLabel('Concepto').fill('Depósito al banco');
  await page.getByRole('button', { name: 'Registrar movimiento' }).click();
  await expect(under('Monto')).toContainText('El monto no puede pasar de $9,999,999.99.');
  // One cent over the 500 in the till, the smallest excess there is. The message repeating $500.01
  // also shows that the comma was read as a decimal point.
  await page.getByLabel('Monto', { exact: true }).fill('500,01');
  await page.getByRole('button', { name: 'Registrar movimiento' }).click();
  await expect(
    page.getByText('El retiro de $500.01 es mayor que el efectivo esperado en caja ($500.00).'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar caja' }).click();
  await expect(under('Efectivo contado')).toContainText('Escribe el efectivo contado.');
  // Three presses were refused: the empty form, the huge amount and the withdrawal over the cash.
  // None of them left a movement.
  expect(bo.query('SELECT COUNT(*) AS n FROM cash_movements')).toEqual([{ n: 0 }]);
  await page.getByLabel('Efectivo contado').fill('500');
  await page.getByRole('button', { name: 'Cerrar caja' }).click();
  await expect(page.getByTestId('closed-cut')).toBeVisible();
  // Counted 500 less expected 500 leaves a difference of 0, so the refused withdrawals did not
  // touch the expected cash either.
  expect(bo.query('SELECT expected_amount, difference FROM cash_sessions')).toEqual([
    { expected_amount: 500, difference: 0 },
  ]);
});

test('the services form says what is missing beside its fields and stores nothing', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  await page.setViewportSize({ width: 1024, height: 700 });
  await goTo(page, '/servicios');
  const form = page.getByTestId('service-form');
  const under = (label: string) => form.getByLabel(label, { exact: true }).locator('xpath=..');
  await form.getByRole('button', { name: 'Registrar' }).click();
  await expect(under('Referencia')).toContainText('Escribe la referencia, teléfono o cuenta.');
  await expect(under('Monto cobrado al cliente')).toContainText('Escribe el monto cobrado.');
  await form.getByLabel('Referencia').fill('5512345678');
  // Words instead of digits must be refused and quoted back, not read as zero or as an empty
  // field.
  await form.getByLabel('Monto cobrado al cliente').fill('cincuenta');
  await form.getByRole('button', { name: 'Registrar' }).click();
  await expect(under('Monto cobrado al cliente')).toContainText(
    'El monto cobrado "cincuenta" no se entiende',
  );
  await form.getByLabel('Monto cobrado al cliente').fill('50');
  // The amount is now valid, which leaves the commission as the one thing wrong: 80 is more than
  // the 50 charged.
  await form.getByLabel('Comisión que ganas (opcional)').fill('80');
  await form.getByRole('button', { name: 'Registrar' }).click();
  await expect(under('Comisión que ganas (opcional)')).toContainText(
    'La comisión no puede ser mayor que el monto cobrado al cliente.',
  );
  // Read after the three refusals and before the valid entry, while the table must still be empty.
  expect(bo.query('SELECT COUNT(*) AS n FROM service_transactions')).toEqual([{ n: 0 }]);
  await form.getByLabel('Comisión que ganas (opcional)').fill('5');
  await form.getByRole('button', { name: 'Registrar' }).click();
  await expect(page.getByTestId('service-row')).toHaveCount(1);
  // A commission of 5 fits within the 50 charged. The single row holds the corrected values and
  // nothing from the earlier attempts.
  expect(bo.query('SELECT amount, commission FROM service_transactions')).toEqual([
    { amount: 50, commission: 5 },
  ]);
});
