/*
 * Works through supplier debts from credit purchase to payment, receipt and cleared history, with
 * a last test on how the rows fit a small window. Products, suppliers and purchases are mostly
 * created through the core with call, and the screen is then opened and used for the behaviour
 * under test. Results are read on the screen and, where a double press or a rounding could go
 * unnoticed there, in the database too. Amounts are chosen so that each expected balance can be
 * worked out by hand.
 */
import { test, expect } from '@playwright/test';
import { addProduct, call, creditSale, goTo, startBackOffice, type BackOffice } from './backOffice';

// The suppliers screen over the real core: what the shop owes, payments and the history.

let bo: BackOffice | null = null;
test.afterEach(async () => {
  await bo?.stop();
  bo = null;
});

test('payments: refusals kept for the same supplier, one payment per double press, the tolerance', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  const product = await addProduct(page, { sku: 'ARROZ', name: 'Arroz 1 kg', salePrice: 30 });
  const sol = await call<{ id: number }>(page, 'suppliers.create', {
    name: 'Abarrotes Sol',
    contact: 'Luis',
  });
  const luna = await call<{ id: number }>(page, 'suppliers.create', {
    name: 'Dulces Luna',
    phone: '(55) 1234-5678',
  });
  // Ten units at 10 on credit leave each supplier with 100.00 owed. Two debtors are needed to
  // compare reopening the dialog for the same supplier with opening it for another.
  for (const s of [sol, luna]) {
    await call(page, 'purchases.create', {
      supplierId: s.id,
      userId: 1,
      items: [{ productId: product, quantity: 10, costPrice: 10 }],
      isCredit: true,
    });
  }
  await goTo(page, '/proveedores');
  // Matches whichever dialog is open, so the steps below close one before opening the next; two at
  // once would make the locator ambiguous and Playwright would refuse to act.
  const dialog = page.getByRole('dialog');
  const sunRow = page.getByTestId('supplier-row').filter({ hasText: 'Abarrotes Sol' });
  await expect(sunRow.getByTestId('contact-balance')).toHaveText('$100.00');

  await sunRow.getByRole('button', { name: 'Registrar pago' }).click();
  await expect(dialog.getByText(/^Le debes actualmente:/)).toHaveText('Le debes actualmente: $100.00');
  await dialog.getByRole('button', { name: 'Registrar pago' }).click();
  await expect(dialog.getByText('El monto del pago debe ser mayor a cero')).toBeVisible();
  // One cent over the debt of 100.00, the smallest excess in whole cents, and it must be refused.
  await dialog.getByLabel('Monto que pagas').fill('100.01');
  await dialog.getByRole('button', { name: 'Registrar pago' }).click();
  await expect(dialog.getByText('El pago no puede ser mayor a la deuda actual ($100.00)')).toBeVisible();

  // Reopened for the same supplier the dialog keeps the amount and the refusal; for another it is empty.
  await page.keyboard.press('Escape');
  await sunRow.getByRole('button', { name: 'Registrar pago' }).click();
  await expect(dialog.getByLabel('Monto que pagas')).toHaveValue('100.01');
  await expect(dialog.getByText('El pago no puede ser mayor a la deuda actual ($100.00)')).toBeVisible();
  await page.keyboard.press('Escape');
  await page
    .getByTestId('supplier-row')
    .filter({ hasText: 'Dulces Luna' })
    .getByRole('button', { name: 'Registrar pago' })
    .click();
  await expect(dialog.getByLabel('Monto que pagas')).toHaveValue('');
  await expect(dialog.getByText('El pago no puede ser mayor')).toHaveCount(0);
  await page.keyboard.press('Escape');

  await sunRow.getByRole('button', { name: 'Registrar pago' }).click();
  // Exceeds the debt by 0.004, less than half a cent, and is accepted where 100.01 was not. The
  // balance read below must be exactly 0, not -0.004.
  await dialog.getByLabel('Monto que pagas').fill('100.004');
  await dialog.getByRole('button', { name: 'Registrar pago' }).dblclick();
  await expect(dialog).toHaveCount(0);
  // The audit log is counted because the screen alone would not show a second payment: the dialog
  // closes either way.
  expect(bo.query("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'register_supplier_payment'")).toEqual([
    { n: 1 },
  ]);
  const [{ balance }] = bo.query<{ balance: number }>('SELECT balance FROM suppliers WHERE id = ?', sol.id);
  expect(balance).toBe(0);
  // With nothing owed, the row no longer offers a payment.
  await expect(sunRow.getByRole('button', { name: 'Registrar pago' })).toHaveCount(0);

  // The form: an empty name sends nothing; a double press on "Guardar" stores one supplier.
  await page.getByRole('button', { name: 'Nuevo proveedor' }).click();
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog.getByText('El nombre es obligatorio.')).toBeVisible();
  await dialog.getByLabel('Nombre').fill('Frutas del Norte');
  await dialog.getByLabel('Email').fill('ventas@frutas.mx');
  await dialog.getByRole('button', { name: 'Guardar' }).dblclick();
  await expect(dialog).toHaveCount(0);
  // The contact left blank is stored as an empty string, not as null.
  expect(bo.query("SELECT contact, email FROM suppliers WHERE name = 'Frutas del Norte'")).toEqual([
    { contact: '', email: 'ventas@frutas.mx' },
  ]);
  // Two suppliers made through the core plus one from the form; a fourth row would mean the double
  // press stored it twice.
  await expect(page.getByTestId('supplier-row')).toHaveCount(3);

  await page
    .getByTestId('supplier-row')
    .filter({ hasText: 'Dulces Luna' })
    .getByTitle('Abrir chat de WhatsApp')
    .click();
  // The link needs digits only with the country code in front: '(55) 1234-5678' becomes 5512345678
  // and then 525512345678. Polled because the address is opened some time after the click.
  await expect.poll(() => bo!.opened()).toEqual(['https://wa.me/525512345678']);
  await page.screenshot({ path: test.info().outputPath('proveedores.png') });
});

test('history: eleven purchases over two pages, the payment receipt alone on paper, clearing keeps payments', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  const product = await addProduct(page, { sku: 'ARROZ', name: 'Arroz 1 kg', salePrice: 30 });
  const sol = await call<{ id: number }>(page, 'suppliers.create', { name: 'Abarrotes Sol' });
  // Eleven is one more than a page of ten holds. Each purchase is 1.5 × 10 = 15, so the debt
  // reaches 11 × 15 = 165, and the half unit also checks that quantities are not shown rounded.
  for (let i = 0; i < 11; i++) {
    await call(page, 'purchases.create', {
      supplierId: sol.id,
      userId: 1,
      items: [{ productId: product, quantity: 1.5, costPrice: 10 }],
      isCredit: true,
    });
  }
  await call(page, 'suppliers.registerPayment', sol.id, 40, 1);
  // Renamed after the payment, so the receipt reprinted below has to show the supplier's present
  // name.
  await call(page, 'suppliers.update', sol.id, { name: 'Abarrotes Sol y Luna' });
  await goTo(page, '/proveedores');

  await page.getByTitle('Historial de compras y pagos').click();
  const dialog = page.getByRole('dialog');
  const purchases = page.getByTestId('history-purchases').locator('tbody tr');
  await expect(purchases).toHaveCount(10);
  await expect(purchases.first()).toContainText('1.5');
  await expect(purchases.first()).toContainText('Recibida');
  await dialog.getByRole('button', { name: 'Siguiente' }).click();
  await expect(purchases).toHaveCount(1);
  await expect(dialog.getByText('Mostrando 11-11 de 11')).toBeVisible();

  await dialog.getByRole('button', { name: 'Reimprimir' }).click();
  const receipt = page.getByTestId('supplier-receipt');
  await expect(receipt).toContainText('Proveedor: Abarrotes Sol y Luna');
  // 165 owed less the 40 paid leaves 125. The lines are compared as a whole list, so an extra or
  // misplaced one fails too.
  await expect(receipt.getByTestId('money-line')).toHaveText([
    'Saldo anterior$165.00',
    'Pago realizado$40.00',
    'Saldo restante$125.00',
  ]);
  await page.screenshot({ path: test.info().outputPath('recibo-proveedor.png') });
  // Switches the page to its print styles, under which the buttons and the history behind the
  // receipt must disappear.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('button', { name: 'Imprimir / Guardar PDF' })).toBeHidden();
  await expect(page.getByText('Compra a proveedor:')).toBeHidden();
  // latin1 maps each byte to one character, so the raw PDF can be searched as text. The pattern
  // wants a character other than s after /Page, which skips the /Pages node and counts real pages;
  // a single match means nothing spilled onto a second sheet.
  const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
  expect(pdf.match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
  await page.emulateMedia({ media: 'screen' });
  // Escape stays with the receipt's "Cerrar": the history underneath keeps its place.
  await page.keyboard.press('Escape');
  await expect(receipt).toBeVisible();
  // Looked up inside the print area so that a "Cerrar" belonging to the history dialog cannot
  // match.
  await page.locator('.print-area').getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(receipt).toHaveCount(0);
  await expect(dialog.getByText('Mostrando 11-11 de 11')).toBeVisible();

  // The spaces around the phrase are deliberate: the confirmation must accept it all the same.
  await dialog.getByLabel('Confirmación para borrar el historial').fill(' BORRAR HISTORIAL ');
  await dialog.getByRole('button', { name: 'Borrar historial' }).click();
  await expect(dialog.getByText('Sin compras registradas')).toBeVisible();
  await expect(page.getByTestId('history-payments').locator('tbody tr')).toHaveCount(1);
  // Counts purchases still tied to a supplier, so it holds whether clearing removes the rows or
  // just detaches them. The payment must remain in its own table.
  expect(bo.query('SELECT COUNT(*) AS n FROM purchases WHERE supplier_id IS NOT NULL')).toEqual([{ n: 0 }]);
});

test('in the smallest window every button of an owing customer and supplier stays in sight', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  await page.setViewportSize({ width: 1024, height: 700 });
  const product = await addProduct(page, { sku: 'FRIJOL', name: 'Frijol 1 kg', salePrice: 30, stock: 50 });
  await call(page, 'suppliers.create', {
    name: 'Distribuidora del Centro',
    phone: '5587654321',
    email: 'ventas@dist.mx',
  });
  // Relies on the fresh database giving the first supplier id 1. The purchase leaves 2 × 20.5 = 41
  // owed, without which the row would have no payment button to measure.
  await call(page, 'purchases.create', {
    supplierId: 1,
    userId: 1,
    items: [{ productId: product, quantity: 2, costPrice: 20.5 }],
    isCredit: true,
  });
  const customer = await call<{ id: number }>(page, 'customers.create', {
    name: 'María López',
    phone: '5512345678',
    email: 'maria@example.com',
    creditLimit: 1000,
  });
  // Gives the customer a debt as well, so "Abonar" appears and the row shows its full set of
  // buttons.
  await creditSale(page, customer.id, product, 30);
  for (const [route, row, pay] of [
    ['/proveedores', 'supplier-row', 'Registrar pago'],
    ['/clientes', 'customer-row', 'Abonar'],
  ]) {
    await goTo(page, route);
    const line = page.getByTestId(row).first();
    await expect(line.getByRole('button', { name: pay })).toBeVisible();
    // The table's parent element is the card whose right edge sets the limit.
    const card = await page.locator('table').first().locator('..').boundingBox();
    for (const b of await line.getByRole('button').all()) {
      // Playwright calls an element visible even when it is cut off or scrolled out of view, so
      // positions are compared instead. A button starting at 980 and 40 wide ends at 1020 and
      // fails if the card ends at 1000. The label in the message tells which button stuck out.
      const box = await b.boundingBox();
      expect(box!.x + box!.width, `${route}: ${await b.getAttribute('aria-label')}`).toBeLessThanOrEqual(
        card!.x + card!.width,
      );
    }
  }
});
