/*
 * Follows purchases and expenses from the screen down to the database. Each test starts a back
 * office of its own, creates its products through the core, works the page as a user would and, in
 * the first test, also reads the tables with bo.query. The steps of a test build on each other:
 * the credit purchase feeds the month report, and its debt is what the supplier payment settles at
 * the end.
 */
import { test, expect } from '@playwright/test';
import { addProduct, call, goTo, startBackOffice, type BackOffice } from './backOffice';

// The purchases screen over the real core: a purchase on credit from the dialog, its effect on the
// catalogue and the supplier, the month report and the expenses card.

let bo: BackOffice | null = null;
test.afterEach(async () => {
  await bo?.stop();
  // Cleared so that, if the next test fails while starting, the hook does not stop the same back
  // office again.
  bo = null;
});

test('a credit purchase raises stock, cost, kardex and what is owed; a payment lowers it; an expense shows in its month', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  // Stock 8 and a suggested maximum of 10 are chosen so that buying 3 passes the maximum. The
  // barcode differs from the SKU, so the scan below really searches by barcode. The cast to never
  // switches off type checking for this literal.
  await addProduct(page, {
    sku: 'ARROZ',
    name: 'Arroz 1 kg',
    salePrice: 15,
    stock: 8,
    barcode: '7501000000011',
    maxStock: 10,
    costPrice: 10,
  } as never);
  await addProduct(page, {
    sku: 'FRIJOL',
    name: 'Frijol negro',
    salePrice: 30,
    stock: 4,
    costPrice: 20,
  } as never);
  await addProduct(page, { sku: 'RECARGA', name: 'Recarga', salePrice: 10, unlimitedStock: true });
  await call(page, 'suppliers.create', { name: 'Abarrotes Sol', contact: 'Luis' });
  await goTo(page, '/compras');
  await expect(page.getByTestId('pager').first()).toContainText('Sin compras');
  await expect(page.getByTestId('pager').first()).toContainText('Página 1 de 1');

  await page.getByRole('button', { name: 'Nueva compra' }).click();
  const dialog = page.getByRole('dialog');
  // Three products exist but the button counts two: the one with unlimited stock is left out.
  await expect(dialog.getByRole('button', { name: 'Comprar TODO (2 productos)' })).toBeVisible();
  await dialog.getByTestId('supplier-button').click();
  await dialog.getByPlaceholder('Buscar proveedor...').fill('sol');
  // Sends the mousedown alone, without the click that would normally follow, so the supplier has
  // to be taken on the press itself.
  await dialog.getByRole('button', { name: 'Abarrotes Sol' }).dispatchEvent('mousedown');
  await dialog.getByText('Comprar a crédito').click();

  const search = dialog.getByPlaceholder('Escanea o escribe para agregar rápido...');
  // Scanning the same code twice must give one line with quantity 2, not two lines. Waiting for
  // the empty field keeps the second code from being appended to the first.
  for (let i = 0; i < 2; i++) {
    await search.pressSequentially('7501000000011');
    await search.press('Enter');
    await expect(search).toHaveValue('');
  }
  const lines = dialog.getByTestId('purchase-line');
  await expect(lines).toHaveCount(1);
  await expect(lines.first().getByLabel('Cantidad')).toHaveValue('2');

  // Enter right after typing takes the product of the text typed, not the results of the one before.
  await search.fill('Arroz');
  await expect(dialog.getByRole('button', { name: /Arroz 1 kg \(ARROZ\)/ })).toBeVisible();
  await search.fill('Frij');
  await search.press('Enter');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(1)).toContainText('Frijol negro (FRIJOL)');

  // 3 × 12 gives the 36.00 of the total. The margin is 15 − 12 = 3, which is 20% of the sale price
  // and not of the cost, and the stock would become 8 + 3 = 11, one above the maximum.
  await lines.first().getByLabel('Cantidad').fill('3');
  await lines.first().getByLabel('Costo').fill('12');
  await expect(lines.first().getByTestId('line-margin')).toHaveText(
    'Vendes en $15.00 · Ganancia: $3.00 (20%)',
  );
  await expect(lines.first()).toContainText(
    'Vas a quedar con 11 y tu máximo sugerido es 10. Es solo un aviso.',
  );
  // A quantity of 0 with a new cost of 25 adds nothing to the total; the queries below check what
  // such a line does to the product.
  await lines.nth(1).getByLabel('Cantidad').fill('0');
  await lines.nth(1).getByLabel('Costo').fill('25');
  await expect(dialog.getByTestId('purchase-total')).toHaveText('$36.00');
  // The second click of the double click must not register the purchase again; the query that
  // follows expects a single row.
  await dialog.getByRole('button', { name: 'Registrar compra' }).dblclick();
  await expect(dialog).toHaveCount(0);

  expect(bo.query('SELECT supplier_id AS s, total, is_credit AS c FROM purchases')).toEqual([
    { s: 1, total: 36, c: 1 },
  ]);
  expect(
    bo.query(
      'SELECT sku, stock, cost_price AS cost FROM products WHERE sku IN (?, ?) ORDER BY sku',
      'ARROZ',
      'FRIJOL',
    ),
  ).toEqual([
    { sku: 'ARROZ', stock: 11, cost: 12 },
    // A line of quantity 0 adds nothing and leaves the product's cost as it was.
    { sku: 'FRIJOL', stock: 4, cost: 20 },
  ]);
  // The line with quantity 0 still leaves a movement in the kardex, after that of the rice because
  // the lines are stored in their order.
  expect(bo.query("SELECT quantity FROM inventory_movements WHERE type = 'compra' ORDER BY id")).toEqual([
    { quantity: 3 },
    { quantity: 0 },
  ]);
  const row = page.getByTestId('purchase-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Abarrotes Sol');
  await expect(row.getByRole('cell').nth(2)).toHaveText('$36.00');
  await expect(row).toContainText('Recibida');
  await row.getByRole('button', { name: 'Ver detalle' }).click();
  // The locator is resolved anew at each use, so dialog now means the detail and, further down,
  // the payment dialog.
  await expect(dialog).toContainText('Compra a Abarrotes Sol');
  await expect(dialog.getByTestId('purchase-detail-total')).toHaveText('$36.00');
  await page.keyboard.press('Escape');

  const year = new Date().getFullYear();
  // getMonth counts from 0, as nth does, so the value picks the current month's column directly.
  const month = new Date().getMonth();
  const summary = page.getByTestId('report-summary');
  await expect(summary).toHaveText(`${year}: $36.00 en compras · $0.00 en gastos`);
  const card = page.getByTestId('expenses-card');
  await card.getByLabel('Categoría').selectOption('luz');
  // The blanks around the text must be gone in the stored concept, which the query below checks.
  await card.getByLabel('Concepto').fill('  Recibo de luz  ');
  await card.getByLabel('Monto').fill('450');
  await card.getByRole('button', { name: 'Registrar gasto' }).click();
  await expect(card.getByTestId('expense-row')).toContainText('Luz');
  await expect(summary).toHaveText(`${year}: $36.00 en compras · $450.00 en gastos`);
  expect(bo.query('SELECT concept FROM expenses')).toEqual([{ concept: 'Recibo de luz' }]);
  const chartMonth = page.getByTestId('chart-month').nth(month);
  await expect(chartMonth.getByTestId('bar-gastos')).toHaveCount(1);
  await expect(chartMonth.getByTestId('bar-compras')).toHaveCount(1);
  await chartMonth.locator('rect').hover();
  await expect(page.getByTestId('chart-tooltip').locator('text').nth(2)).toHaveText('Gastos: $450.00');
  await expect(page.getByTestId('chart-tooltip')).toContainText('1 gasto');
  // The picture is kept with the test's output and compared with nothing.
  await page.screenshot({ path: test.info().outputPath('compras.png'), fullPage: true });

  await goTo(page, '/proveedores');
  const supplierRow = page.getByTestId('supplier-row');
  // The whole 36.00 is owed because the purchase was on credit; paying exactly that brings the
  // balance to zero.
  await expect(supplierRow.getByTestId('contact-balance')).toHaveText('$36.00');
  await supplierRow.getByRole('button', { name: 'Registrar pago' }).click();
  await dialog.getByLabel('Monto que pagas').fill('36');
  await dialog.getByRole('button', { name: 'Registrar pago' }).click();
  await expect(supplierRow.getByTestId('contact-balance')).toHaveText('$0.00');
});

test('whole catalogue, the discard question; expenses page back when their last page empties', async () => {
  bo = await startBackOffice();
  const { page } = bo;
  await addProduct(page, { sku: 'A', name: 'Aceite', salePrice: 40 });
  await addProduct(page, { sku: 'B', name: 'Azúcar', salePrice: 25 });
  // Eleven expenses at ten per page leave a single one on the second page.
  for (let i = 1; i <= 11; i++)
    await call(page, 'expenses.create', { concept: `Gasto ${i}`, amount: i, userId: 1 });
  await goTo(page, '/compras');

  await page.getByRole('button', { name: 'Nueva compra' }).click();
  const dialog = page.getByRole('dialog');
  // The 7 is entered before the button is pressed, and the lines added for the whole catalogue
  // take it as their quantity.
  await dialog.getByLabel('Cantidad', { exact: true }).first().fill('7');
  await dialog.getByRole('button', { name: 'Comprar TODO (2 productos)' }).click();
  const lines = dialog.getByTestId('purchase-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(1).getByLabel('Cantidad')).toHaveValue('7');
  await page.screenshot({ path: test.info().outputPath('nueva-compra.png') });
  // With lines in the list, Escape asks first instead of closing the dialog.
  await page.keyboard.press('Escape');
  await expect(dialog).toContainText(
    'Tienes 2 productos agregados sin comprar — si cierras ahora se cancela esta compra y se pierde la lista.',
  );
  await dialog.getByRole('button', { name: 'Sí, cancelar compra' }).click();
  await expect(dialog).toHaveCount(0);

  const card = page.getByTestId('expenses-card');
  await expect(card.getByText('Mostrando 1-10 de 11')).toBeVisible();
  await card.getByRole('button', { name: 'Siguiente' }).click();
  await expect(card.getByTestId('expense-row')).toHaveCount(1);
  // Deleting the only row of page 2 leaves 10 expenses and one page, so the card must go back to
  // page 1 rather than show an empty one.
  await card.getByTitle('Eliminar').click();
  await card.getByRole('button', { name: 'Sí' }).click();
  await expect(card.getByText('Mostrando 1-10 de 10')).toBeVisible();
  await expect(card.getByText('Página 1 de 1')).toBeVisible();
});
