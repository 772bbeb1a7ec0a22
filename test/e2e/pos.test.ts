/*
 * Each test starts its own program through `startSelling`, fills in products, customers or
 * settings in the `seed` callback where it needs them, and then scans, types and clicks as a
 * cashier would. Checks on the page wait for the screen to catch up; `query` reads the database
 * once, so it comes after a visible sign that the work is done. Ids such as 1 and whole-table
 * reads count on a test finding no rows from another one. `app` is shared with the hook that stops
 * the program after each test.
 */
import { test, expect, type Page } from '@playwright/test';
import { query, type RunningApp } from './harness';
import { addProduct, call, chooseCustomer, scan, startSelling, weighedLabel } from './posSetup';

// The sale screen against the real core and database: what a cashier does over a day.

let app: RunningApp | null = null;
test.afterEach(async () => {
  await app?.stop();
  app = null;
});

/**
 * A locator is looked up afresh at each use, so the same call sees the cart as it is after a scan
 * or a removal.
 */
const rows = (page: Page) => page.getByTestId('cart-row');
const charge = (page: Page) => page.getByTestId('charge-button');

/**
 * The customer display is a second window of the same browser, told apart by its route. It may
 * open after the sale screen is ready, so the pages are listed again every 100 ms, up to 100
 * times, which is about ten seconds.
 */
async function displayWindow(a: RunningApp): Promise<Page> {
  for (let i = 0; i < 100; i++) {
    const hit = a.browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().includes('#/pantalla-cliente'));
    if (hit) return hit;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no customer display window');
}

test('scan, weighed label, cash with change by keyboard; the sale, its payments and stock movements are stored', async () => {
  app = await startSelling({
    seed: async (page) => {
      await addProduct(page, {
        sku: 'COCA600',
        name: 'Coca-Cola 600 ml',
        salePrice: 18.1,
        taxRate: 0.16,
        stock: 40,
        barcode: '7501055300075',
      });
      await addProduct(page, {
        sku: 'QSO',
        name: 'Queso Oaxaca',
        unit: 'kg',
        salePrice: 145,
        stock: 6.5,
        plu: '00123',
      });
      // Without this setting `displayWindow` below would have no window to find and would throw.
      await call(page, 'settings.update', { customer_display_enabled: '1' }, 1);
    },
  });
  const page = app.page;
  const display = await displayWindow(app);

  await scan(page, '7501055300075');
  await expect(rows(page)).toHaveCount(1);
  // The same barcode again has to raise its line to 2 instead of adding a row, while the scale
  // label opens the second line. The label carries grams: 350 becomes a quantity of 0.35 kg.
  await scan(page, '7501055300075');
  await scan(page, weighedLabel('00123', 350));
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByLabel('Cantidad de Coca-Cola 600 ml')).toHaveValue('2');
  await expect(page.getByLabel('Cantidad de Queso Oaxaca')).toHaveValue('0.35');
  // 2 × 18.10 × 1.16 + 0.35 × 145 = 41.992 + 50.75
  await expect(page.getByTestId('cart-total')).toHaveText('$92.74');
  // The display is a page of its own, so its lines and total are checked separately from the
  // cart's.
  await expect(display.getByTestId('cd-line')).toHaveCount(2);
  await expect(display.getByTestId('cd-total')).toHaveText('$92.74');

  // From here to the end of the sale no mouse is used. Waiting for the payment total first makes
  // sure the dialog is open before the digits are typed, as they go to whatever has the focus.
  await page.keyboard.press('F12');
  await expect(page.getByTestId('payment-total')).toHaveText('$92.74');
  await page.keyboard.type('100');
  // The first Space confirms the payment and brings up the change, 100 − 92.74 = 7.26; the second
  // one closes that and lets the ticket show.
  await page.keyboard.press('Space');
  await expect(page.getByTestId('change-amount')).toHaveText('$7.26');
  await expect(display.getByTestId('cd-change')).toHaveText('$7.26');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('ticket-modal')).toBeVisible();
  // Nothing in the dialog reaches past its edge, so it never scrolls sideways.
  const sideways = await page
    .getByTestId('ticket-modal')
    .evaluate((el) => el.parentElement!.scrollWidth - el.parentElement!.clientWidth);
  expect(sideways).toBe(0);
  // Enter leaves the ticket for the next sale: the cart is empty and the search has the focus
  // again, so the next scan lands there.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ticket-modal')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText('Reimprimir venta reciente (V-000001)')).toBeVisible();
  await expect(page.getByTestId('pos-search')).toBeFocused();

  expect(query(app, 'SELECT folio, total, status FROM sales')).toEqual([
    { folio: 'V-000001', total: 92.74, status: 'completed' },
  ]);
  // The payment is stored as the 100 handed over, not as the 92.74 due.
  expect(query(app, 'SELECT method, amount FROM sale_payments')).toEqual([
    { method: 'efectivo', amount: 100 },
  ]);
  // Product ids follow the order of seeding: 1 is the cola and 2 the cheese. A sale is written as
  // a negative movement.
  expect(
    query(
      app,
      "SELECT product_id AS p, quantity AS q FROM inventory_movements WHERE type = 'venta' ORDER BY p",
    ),
  ).toEqual([
    { p: 1, q: -2 },
    { p: 2, q: -0.35 },
  ]);
  // The stock falls by the same quantities: 40 − 2 = 38 and 6.5 − 0.35 = 6.15, without binary
  // noise in the stored value.
  expect(query(app, 'SELECT stock FROM products ORDER BY id')).toEqual([{ stock: 38 }, { stock: 6.15 }]);
});

test('over stock, zero quantity and a too large discount keep Cobrar and F12 closed', async () => {
  app = await startSelling({
    seed: async (page) => {
      await addProduct(page, { sku: 'BOL', name: 'Bolillo', salePrice: 10, stock: 3 });
      await addProduct(page, { sku: 'HUE', name: 'Huevo', salePrice: 58, stock: 0 });
    },
  });
  const page = app.page;
  // F12 then Escape over some search text: with no dialog open Escape clears the search, so the text
  // gone shows both keys were handled and that F12 opened nothing.
  const f12StaysClosed = async () => {
    await page.getByTestId('pos-search').fill('zz');
    await page.keyboard.press('F12');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('pos-search')).toHaveValue('');
    await expect(page.getByTestId('payment-modal')).toHaveCount(0);
  };
  // The counterpart of `f12StaysClosed`: it shows that the key does work when the cart is in
  // order. Escape leaves the dialog without charging, so the cart stays for the next steps.
  const f12Opens = async () => {
    await page.keyboard.press('F12');
    await expect(page.getByTestId('payment-modal')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('payment-modal')).toHaveCount(0);
  };

  await scan(page, 'BOL');
  await expect(rows(page)).toHaveCount(1);
  // Asking for 4 of the 3 in stock is not cut back to 3: the line keeps what was typed, says how
  // many there are, and charging is held back.
  await page.getByLabel('Cantidad de Bolillo').fill('4');
  await expect(page.getByText('Disponible: 3')).toBeVisible();
  await expect(page.getByText(/más cantidad de la que tienes en stock/)).toBeVisible();
  await expect(charge(page)).toBeDisabled();
  await f12StaysClosed();

  // "0.5" passes through 0 on its way: the line stays and charging waits.
  await page.getByLabel('Cantidad de Bolillo').fill('0');
  await expect(page.getByText(/Hay productos con cantidad 0/)).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(charge(page)).toBeDisabled();
  await page.getByLabel('Cantidad de Bolillo').fill('1');
  await expect(charge(page)).toBeEnabled();

  // The line amounts to 10.00, and the limit lies at half a cent above it: 10.005 rounds to 10.01
  // and is refused, 10.004 rounds to 10.00 and is taken.
  for (const [discount, blocked] of [
    ['10.005', true],
    ['10.004', false],
  ] as const) {
    await page.getByTitle('Dar descuento a esta línea').click();
    await page.getByLabel('Descuento (en pesos)').fill(discount);
    if (blocked) {
      await expect(page.getByText('El descuento no puede ser mayor al importe de la línea.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Aplicar' })).toBeDisabled();
      // Leaves the refused discount unapplied, so that the second pass can open the same form
      // again.
      await page.keyboard.press('Escape');
    } else {
      await page.getByRole('button', { name: 'Aplicar' }).click();
    }
  }
  // The accepted discount takes the line down to nothing, and such a sale can still be charged.
  await expect(charge(page)).toBeEnabled();
  await f12Opens();

  // A discount that was fine for 2 units is too large once the quantity drops to 1.
  await page.getByLabel('Cantidad de Bolillo').fill('2');
  await page.getByTitle('Dar descuento a esta línea').click();
  await page.getByLabel('Descuento (en pesos)').fill('15');
  await page.getByRole('button', { name: 'Aplicar' }).click();
  // The 15 fitted the 20 of two units but exceeds the 10 of one. The discount is not trimmed
  // without a word: the screen names the problem and waits.
  await page.getByTitle('Quitar 1').click();
  await expect(page.getByText(/Hay descuentos más grandes que el importe/)).toBeVisible();
  await expect(charge(page)).toBeDisabled();
  await f12StaysClosed();
  // At two units the discount fits again, so the cashier gets out of the block without entering it
  // anew.
  await page.getByTitle('Agregar 1').click();
  await expect(charge(page)).toBeEnabled();

  // A product with no stock still gets a line in the cart, and that one line blocks the whole
  // sale.
  await scan(page, 'HUE');
  await expect(page.getByText('Sin stock')).toBeVisible();
  await expect(charge(page)).toBeDisabled();
  // New lines go below the earlier ones, so index 1 is Huevo. Charging opens again once it is
  // gone, as Bolillo was in order all along.
  await page.getByTitle('Quitar de la venta').nth(1).click();
  await expect(charge(page)).toBeEnabled();
});

test('credit sale with a customer: warning, Crédito by default, the balance rises; no customer, no credit', async () => {
  app = await startSelling({
    seed: async (page) => {
      await addProduct(page, { sku: 'DESP', name: 'Despensa', salePrice: 60, stock: 10 });
      await call(page, 'customers.create', { name: 'María López', phone: '5512345678', creditLimit: 150 });
    },
  });
  const page = app.page;
  await scan(page, 'DESP');
  await expect(rows(page)).toHaveCount(1);

  // Credit without a customer is refused in the payment dialog.
  await page.keyboard.press('F12');
  // The method can be picked without a customer; the refusal comes on confirming. Escape then goes
  // back to the same cart, which the rest of the test charges.
  await page.getByLabel('Método').selectOption('credito');
  await page.getByRole('button', { name: 'Confirmar cobro' }).click();
  await expect(page.getByRole('alert')).toHaveText('Elige un cliente arriba para poder cobrar a crédito');
  await page.keyboard.press('Escape');

  // A lowercase piece of the name is enough to find her.
  await chooseCustomer(page, 'marí', 'María López');
  await expect(page.getByTestId('customer-button')).toHaveText(/María López/);
  // The warning looks ahead: nothing owed yet plus this cart of 60 makes 60.00, which is within
  // her limit of 150, so no limit is mentioned.
  await expect(page.getByTestId('credit-warning')).toHaveText(
    'si esta venta es a crédito, quedaría debiendo $60.00',
  );

  await page.keyboard.press('F12');
  // With a customer chosen the dialog opens on credit, so Space alone confirms the sale. The
  // ticket follows with no change step, as no cash was taken.
  await expect(page.getByLabel('Método')).toHaveValue('credito');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('ticket-modal')).toBeVisible();
  await page.keyboard.press('Enter');
  // The debt grows by the full total, 0 + 60, and the sale keeps the customer's id beside the
  // credit payment.
  expect(query(app, 'SELECT balance FROM customers')).toEqual([{ balance: 60 }]);
  expect(
    query(app, 'SELECT s.customer_id AS c, p.method FROM sales s JOIN sale_payments p ON p.sale_id = s.id'),
  ).toEqual([{ c: 1, method: 'credito' }]);

  // The next cart for her warns that the limit would be passed.
  await chooseCustomer(page, 'López', 'María López');
  // Two more units make 120, and with the 60 already owed she would reach 180, above the limit of
  // 150.
  await scan(page, 'DESP');
  await scan(page, 'DESP');
  await expect(page.getByTestId('credit-warning')).toHaveText(
    'Ya debe $60.00 · si esta venta es a crédito, quedaría debiendo $180.00 (supera su límite de crédito de $150.00)',
  );
  // Passing the limit warns but leaves the charge button open.
  await expect(charge(page)).toBeEnabled();
});

test('hold and resume: new prices come back, a removed product is named, at most three held', async () => {
  // Set inside `seed` and needed later for the price change and the removal, so they are declared
  // outside it.
  let keep = 0;
  let gone = 0;
  app = await startSelling({
    seed: async (page) => {
      keep = await addProduct(page, { sku: 'ARZ', name: 'Arroz 1 kg', salePrice: 30, stock: 50 });
      gone = await addProduct(page, { sku: 'FRJ', name: 'Frijol 1 kg', salePrice: 40, stock: 50 });
    },
  });
  const page = app.page;
  await scan(page, 'ARZ');
  await scan(page, 'FRJ');
  await expect(rows(page)).toHaveCount(2);
  // The first line is Arroz, which stays on sale; its discount of 5 must survive the pause.
  await page.getByTitle('Dar descuento a esta línea').first().click();
  await page.getByLabel('Descuento (en pesos)').fill('5');
  await page.getByRole('button', { name: 'Aplicar' }).click();
  await page.getByLabel('Nombre para el ticket.').fill('Don Pepe');
  // Pausing clears the cart and the guest name together, so the next customer's sale doesn't start
  // with them.
  await page.keyboard.press('Control+e');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByLabel('Nombre para el ticket.')).toHaveValue('');
  await expect(page.getByTestId('held-button')).toHaveText(/En espera \(1\)/);

  // Both products change while the sale is on hold. Resuming has to use the products as they are
  // now, not as they were when the sale was paused.
  await call(page, 'products.update', keep, { salePrice: 32 }, 1);
  await call(page, 'products.remove', gone, 1);

  // Resuming over a cart asks first; "No" leaves both as they are.
  await scan(page, 'ARZ');
  await page.getByTestId('held-button').click();
  await page.getByRole('button', { name: 'Retomar' }).click();
  await expect(page.getByText('¿Reemplazar carrito actual?')).toBeVisible();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(rows(page)).toHaveCount(1);
  // After "No" the list is still open and the held sale still in it, so the same button can be
  // pressed again.
  await page.getByRole('button', { name: 'Retomar' }).click();
  await page.getByRole('button', { name: 'Sí', exact: true }).click();

  await expect(page.getByTestId('held-sales-modal')).toHaveCount(0);
  await expect(
    page.getByText('Estos productos ya no están disponibles y se quitaron de la venta: Frijol 1 kg'),
  ).toBeVisible();
  // One row at $27.00 shows that the held sale replaced the cart. Had the two been merged, the
  // rice would be at 2 units and the amount at 2 × 32 − 5 = 59.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().getByTestId('line-price')).toHaveText('$32.00');
  await expect(rows(page).first().getByTestId('line-amount')).toHaveText('$27.00'); // 32 − 5 of discount
  await expect(page.getByLabel('Nombre para el ticket.')).toHaveValue('Don Pepe');
  // A resumed sale leaves the held list, on the button and in the table, so it can't be resumed
  // twice.
  await expect(page.getByTestId('held-button')).toHaveText(/En espera \(0\)/);
  expect(query(app, 'SELECT COUNT(*) AS n FROM held_sales')).toEqual([{ n: 0 }]);

  // Each pass pauses the cart at hand and scans a new one for the next pass. The first to go is
  // the resumed sale of Don Pepe; after the loop three are held and a fourth cart is open.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Control+e');
    await expect(page.getByTestId('held-button')).toHaveText(new RegExp(`En espera \\(${i + 1}\\)`));
    await scan(page, 'ARZ');
    // The row has to be there before the next Ctrl+E, or there would be no line to pause.
    await expect(rows(page)).toHaveCount(1);
  }
  await expect(page.getByRole('button', { name: 'Pausar venta' })).toBeDisabled();
  // The disabled button can't explain itself, while the shortcut still answers with the reason.
  await page.keyboard.press('Control+e');
  await expect(
    page.getByText('Ya tienes 3 ventas en espera (el máximo). Retoma o elimina alguna antes de pausar otra.'),
  ).toBeVisible();
  // Deleting asks first, one row at a time; the count and the button follow.
  await page.getByTestId('held-button').click();
  const modal = page.getByTestId('held-sales-modal');
  await expect(modal.getByRole('button', { name: 'Retomar' })).toHaveCount(3);
  // Both clicks aim at index 0, yet at different rows: the first row swaps its button for the
  // question, so the first button left belongs to the second row. Asking there takes back the
  // question of the first.
  await modal.getByRole('button', { name: 'Eliminar' }).nth(0).click();
  await modal.getByRole('button', { name: 'Eliminar' }).nth(0).click();
  await expect(modal.getByText('¿Eliminar esta venta?')).toHaveCount(1);
  // The header counts as row 0, so index 2 is the second held sale.
  await expect(modal.getByRole('row').nth(2)).toContainText('¿Eliminar esta venta?');
  await modal.getByRole('button', { name: 'Sí', exact: true }).click();
  await expect(modal.getByRole('button', { name: 'Retomar' })).toHaveCount(2);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('held-button')).toHaveText(/En espera \(2\)/);
  // With two held there is room for another, and pausing opens again.
  await expect(page.getByRole('button', { name: 'Pausar venta' })).toBeEnabled();

  // The resumed sale kept its guest name; the next ones had none (the newest is listed first, the
  // second row of the list was deleted).
  expect(query(app, 'SELECT label, customer_name AS n FROM held_sales ORDER BY id')).toEqual([
    { label: 'Don Pepe', n: 'Don Pepe' },
    { label: 'Venta en espera', n: null },
  ]);
});

test('shortcuts: F2, Escape, Ctrl+I quick sale; Escape in a dialog leaves the search text', async () => {
  app = await startSelling({
    openCash: false,
    // `addProduct` gives back the new id, while `seed` is to give back nothing; the empty `then`
    // drops it.
    seed: (page) =>
      addProduct(page, { sku: 'PAN', name: 'Pan dulce', salePrice: 9, stock: 20 }).then(() => {}),
  });
  const page = app.page;
  // An empty opening float opens the session with 0, and the sale screen shows with the search focused.
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  const search = page.getByTestId('pos-search');
  await expect(search).toBeFocused();
  expect(query(app, 'SELECT opening_amount AS a FROM cash_sessions')).toEqual([{ a: 0 }]);
  // Moves the focus away first, as the search already has it and F2 would otherwise prove nothing.
  await page.getByLabel('Nombre para el ticket.').focus();
  await page.keyboard.press('F2');
  await expect(search).toBeFocused();
  await page.keyboard.type('pan');
  await expect(page.getByTestId('search-result')).toHaveCount(1);

  // An open dialog takes Escape for itself, so the text behind it stays. The next Escape, with no
  // dialog open, clears the search and its results.
  await page.keyboard.press('Control+i');
  await expect(page.getByTestId('quick-sale-modal')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('quick-sale-modal')).toHaveCount(0);
  await expect(search).toHaveValue('pan');

  await page.keyboard.press('Escape');
  await expect(search).toHaveValue('');
  await expect(page.getByTestId('search-result')).toHaveCount(0);

  await page.keyboard.press('Control+I');
  await page.keyboard.type('Reparación de pantalla');
  await page.getByLabel('Precio de venta').fill('350');
  await page.getByLabel('Descuento (en pesos, opcional)').fill('50');
  // Enter in the description submits the form although the cursor was last in another field. The
  // amount is 350 − 50 = 300.
  await page.getByPlaceholder('Ej. Reparación de pantalla').press('Enter');
  await expect(page.getByTestId('quick-sale-modal')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Reparación de pantalla');
  // The cashier's description stands for the line; text starting with RAPIDA- must not show in it.
  await expect(rows(page).first()).not.toContainText('RAPIDA-');
  await expect(page.getByTestId('cart-total')).toHaveText('$300.00');
});

test('quick-access strip: category chips with the overflow menu, a tile sells, edit and removal from the menu', async () => {
  app = await startSelling({
    seed: async (page) => {
      await call(page, 'settings.update', { pos_quick_grid_open: '1' }, 1);
      const names = [
        'Abarrotes',
        'Bebidas',
        'Cremería',
        'Dulces',
        'Enlatados',
        'Frutas',
        'Galletas',
        'Higiene',
      ];
      // One product for each of the eight categories; with the one lacking a category added below,
      // the strip has nine tiles.
      for (const [i, n] of names.entries()) {
        const c = await call<{ id: number }>(page, 'categories.create', n);
        await call(page, 'products.create', {
          sku: `Q${i}`,
          name: `${n} producto`,
          salePrice: 10 + i,
          costPrice: 1,
          taxRate: 0,
          categoryId: c.id,
          quickAccess: true,
        });
      }
      // Without a category this product can't be reached through a chip, which makes it a test of
      // the unfiltered strip.
      await addProduct(page, {
        sku: 'SINCAT',
        name: 'Sin categoría',
        salePrice: 5,
        stock: 5,
        quickAccess: true,
      });
    },
  });
  const page = app.page;
  const grid = page.getByTestId('quick-grid');
  const tiles = grid.getByTestId('quick-tile');
  await expect(tiles).toHaveCount(9);
  await expect(grid.getByRole('button', { name: '+3 más' })).toBeVisible();
  await grid.getByRole('button', { name: '+3 más' }).click();
  // Galletas is the seventh category and sits in the menu behind "+3 más". Once chosen it must
  // show as the marked button, so the cashier sees which filter is on.
  await grid.getByRole('button', { name: 'Galletas', exact: true }).click();
  await expect(grid.getByRole('button', { name: 'Galletas', exact: true })).toHaveClass(/bg-primary/);
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText('Galletas producto');

  // Lifts the filter first, as the tile without a category is not among those of Galletas.
  await grid.getByRole('button', { name: 'Todos' }).click();
  await tiles.filter({ hasText: 'Sin categoría' }).click();
  await expect(rows(page)).toHaveCount(1);

  // The right button opens the menu; a plain click on the tile sells.
  await tiles.filter({ hasText: 'Sin categoría' }).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  await page.getByLabel('Precio de venta').fill('7.5');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(tiles.filter({ hasText: 'Sin categoría' }).getByTestId('tile-price')).toHaveText('$7.50');
  // The line already in the cart keeps its price until the product is added again.
  await expect(rows(page).first().getByTestId('line-price')).toHaveText('$5.00');
  // Adding it again prices the whole line anew: 2 × 7.50 = 15.00, not 5.00 + 7.50 = 12.50.
  await tiles.filter({ hasText: 'Sin categoría' }).click();
  await expect(rows(page).first().getByTestId('line-price')).toHaveText('$7.50');
  await expect(rows(page).first().getByTestId('line-amount')).toHaveText('$15.00');

  await tiles.filter({ hasText: 'Sin categoría' }).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Quitar de Acceso rápido' }).click();
  await expect(tiles).toHaveCount(8);
});

test('wholesale price and totals in the cart follow the quantity and the line discount', async () => {
  app = await startSelling({
    seed: async (page) => {
      await call(page, 'settings.update', { wholesale_enabled: '1' }, 1);
      const id = await addProduct(page, {
        sku: 'ACE',
        name: 'Aceite 1 L',
        salePrice: 10,
        taxRate: 0.16,
        stock: 100,
      });
      await call(page, 'products.update', id, { wholesaleMinQty: 10, wholesalePrice: 8 }, 1);
    },
  });
  const page = app.page;
  await scan(page, 'ACE');
  const row = rows(page).first();
  const summary = page.getByTestId('sale-summary');
  // The limit of 10 units is included: 9 × 10.00 × 1.16 = 104.40, while 10 × 8.00 × 1.16 = 92.80,
  // so the tenth unit makes the whole sale cheaper.
  for (const c of [
    { qty: '9', price: '$10.00', amount: '$90.00', wholesale: false, total: '$104.40' },
    { qty: '10', price: '$8.00', amount: '$80.00', wholesale: true, total: '$92.80' },
  ]) {
    await page.getByLabel('Cantidad de Aceite 1 L').fill(c.qty);
    await expect(row.getByTestId('line-price')).toHaveText(c.price);
    await expect(row.getByTestId('line-amount')).toHaveText(c.amount);
    // Expecting a count of 0 or 1 checks with one line that the label shows and that it is absent.
    await expect(row.getByText('Mayoreo aplicado')).toHaveCount(c.wholesale ? 1 : 0);
    await expect(page.getByTestId('cart-total')).toHaveText(c.total);
  }
  // The quantity is still 10 from the last pass, so the form starts from the wholesale amount of
  // 80.00, before tax.
  await page.getByTitle('Dar descuento a esta línea').click();
  await expect(page.getByText('Importe de esta línea: $80.00')).toBeVisible();
  await page.getByLabel('Descuento (en pesos)').fill('5');
  await page.getByRole('button', { name: 'Aplicar' }).click();
  await expect(row.getByTestId('line-amount')).toHaveText('$75.00');
  await expect(summary.getByTestId('cart-subtotal')).toHaveText('$75.00');
  // The discount comes off before the tax: 80 − 5 = 75, 75 × 0.16 = 12, and together 87.00.
  await expect(summary.getByTestId('cart-tax')).toHaveText('$12.00');
  await expect(page.getByTestId('cart-total')).toHaveText('$87.00');
  // The normal price stays beside the wholesale one, struck through.
  await expect(row.getByText('$10.00')).toHaveClass(/line-through/);
});

test('card and transfer with a reference: stored as tendered, no change dialog, the ticket at once', async () => {
  app = await startSelling({
    seed: (page) =>
      addProduct(page, { sku: 'LEC', name: 'Leche 1 L', salePrice: 28.5, stock: 10 }).then(() => {}),
  });
  const page = app.page;
  await scan(page, 'LEC');
  await scan(page, 'LEC');
  await page.getByTestId('charge-button').click();
  await page.getByLabel('Método').selectOption('tarjeta');
  // Filled in while there is a single payment row: the label then matches one field, and the row
  // added next can take up what is left.
  await page.getByLabel('Monto').fill('20');
  await page.getByRole('button', { name: /Agregar otro método/ }).click();
  await page.getByLabel('Método').nth(1).selectOption('transferencia');
  // No amount is typed for the transfer. Two units cost 57, the card covers 20, and the 37 stored
  // below is the remainder the new row proposed. The reference belongs to the second row, so the
  // card's stays null.
  await page.locator('.payment-reference-input').nth(1).fill('SPEI 7788');
  await page.getByRole('button', { name: 'Confirmar cobro' }).click();
  await expect(page.getByTestId('ticket-modal')).toBeVisible();
  // The ticket is already visible at this point, so a change dialog would have come up by now.
  await expect(page.getByTestId('change-modal')).toHaveCount(0);
  await page.getByRole('button', { name: 'Nueva venta' }).click();
  expect(query(app, 'SELECT method, amount, reference FROM sale_payments ORDER BY id')).toEqual([
    { method: 'tarjeta', amount: 20, reference: null },
    { method: 'transferencia', amount: 37, reference: 'SPEI 7788' },
  ]);
});

test('in the smallest window a short product name in the cart is read whole, a long one names itself on hover', async () => {
  app = await startSelling({
    seed: async (page) => {
      await addProduct(page, { sku: 'COCA', name: 'Coca-Cola 600 ml', salePrice: 18.5, stock: 10 });
      await addProduct(page, {
        sku: 'LECHE',
        name: 'Leche entera deslactosada light 1 L en caja de cartón',
        salePrice: 26,
        stock: 10,
      });
    },
  });
  const page = app.page;
  await page.setViewportSize({ width: 1024, height: 700 });
  await scan(page, 'COCA');
  await scan(page, 'LECHE');
  // The bold text of each row's first cell is the product name.
  const names = rows(page).locator('td:first-child .font-semibold');
  // Text that is cut off makes the scroll size larger than the visible one. The extra pixel in
  // height allows for rounding.
  const fits = (i: number) =>
    names.nth(i).evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight + 1);
  expect(await fits(0)).toBe(true);
  // A name too long for the cell can still be read in full from its tooltip.
  await expect(names.nth(1)).toHaveAttribute(
    'title',
    'Leche entera deslactosada light 1 L en caja de cartón',
  );
});

test('in the smallest window a failed reprint scrolls its sentence into sight and leaves Cobrar its full height', async () => {
  app = await startSelling({
    seed: async (page) => {
      await addProduct(page, { sku: 'COCA', name: 'Coca-Cola 600 ml', salePrice: 18.5, stock: 10 });
    },
  });
  const page = app.page;
  await page.setViewportSize({ width: 1024, height: 700 });
  await scan(page, 'COCA');
  // Measured before the sale and again once the failure shows, to find out whether the message
  // pushes the button smaller.
  const height = async () => (await charge(page).boundingBox())!.height;
  const full = await height();
  await page.keyboard.press('F12');
  await page.getByRole('button', { name: 'Confirmar cobro' }).click();
  await page.getByRole('button', { name: 'Nueva venta' }).click();
  // `seed` sets up no printer, and the test counts on this reprint failing.
  await page.getByText('Reimprimir venta reciente').click();
  // Being in the page is not enough here: in so low a window the sentence could lie scrolled out
  // of sight, which a plain visibility check would let pass.
  await expect(page.getByTestId('sale-summary').getByText('No se pudo imprimir: ')).toBeInViewport();
  expect(await height()).toBe(full);
});

test('two scale labels of one product: one quantity without noise and one total on the summary, the payment and the ticket', async () => {
  app = await startSelling({
    seed: async (page) => {
      await addProduct(page, {
        sku: 'JAM',
        name: 'Jamón de pierna',
        unit: 'kg',
        salePrice: 165,
        stock: 10,
        plu: '00456',
      });
    },
  });
  const page = app.page;
  // 0.735 kg + 1.250 kg at $165: 327.525, whose binary value lies just under the half cent.
  await scan(page, weighedLabel('00456', 735));
  await scan(page, weighedLabel('00456', 1250));
  // The two weights add up on one line, and the field must read 1.985 with no trailing binary
  // digits.
  await expect(page.getByLabel('Cantidad de Jamón de pierna')).toHaveValue('1.985');
  await expect(page.getByTestId('cart-total')).toHaveText('$327.53');
  await page.keyboard.press('F12');
  // The amount due is shown, charged and stored in different places. Each must round the half cent
  // up, or the customer would see 327.52 in one and 327.53 in another.
  await expect(page.getByTestId('payment-total')).toHaveText('$327.53');
  await page.getByRole('button', { name: 'Confirmar cobro' }).click();
  await expect(page.getByTestId('ticket-modal')).toBeVisible();
  expect(query(app, 'SELECT total FROM sales')).toEqual([{ total: 327.53 }]);
  const html = await call<string>(page, 'printer.previewHtml', 1, false);
  expect(html).toContain('$327.53');
  // The ticket prints more than one amount, so the lower rounding is ruled out anywhere in it.
  expect(html).not.toContain('$327.52');
});

test('in the smallest window the first 30 characters of a 40-character name read in the cart, with the bubbles shown', async () => {
  const name = 'Refresco de cola sabor original (paquete)';
  app = await startSelling({
    seed: async (page) => {
      // The chat is switched on because its bubble shares the small window with the cart.
      await call(page, 'settings.update', { ai_chat_enabled: '1' }, 1);
      await addProduct(page, { sku: 'REF', name, salePrice: 18.5, stock: 10, unit: 'paquete' });
    },
  });
  const page = app.page;
  await page.setViewportSize({ width: 1024, height: 700 });
  await scan(page, 'REF');
  const cell = rows(page).locator('td:first-child .font-semibold');
  await expect(cell).toHaveText(name);
  // The first 30 characters end inside the two lines the cell shows, not in its clipped third line.
  const inside = await cell.evaluate((e) => {
    // A range over the first 30 characters yields one rectangle per line of text. Clipped text is
    // still laid out, so a hidden line gives a rectangle below the cell's edge, which comparing
    // the text alone would miss. Half a pixel is allowed for rounding.
    const range = document.createRange();
    range.setStart(e.firstChild!, 0);
    range.setEnd(e.firstChild!, 30);
    const shown = e.getBoundingClientRect();
    return [...range.getClientRects()].every(
      (r) => r.bottom <= shown.bottom + 0.5 && r.right <= shown.right + 0.5,
    );
  });
  expect(inside).toBe(true);
});

test('the search field reads its whole hint in the smallest window and at full HD', async () => {
  app = await startSelling();
  const page = app.page;
  const search = page.getByTestId('pos-search');
  // The wording is pinned as well, since a shorter hint would fit without telling the cashier
  // about F2.
  await expect(search).toHaveAttribute('placeholder', 'Busca por nombre, SKU o escanea código... (F2)');
  for (const [width, height] of [
    [1024, 700],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height });
    // The hint's width in its own type, beside the room the field leaves for text.
    const fit = await search.evaluate((e: HTMLInputElement) => {
      const field = getComputedStyle(e);
      // The hint may be styled apart from the field's own text, so its font is read from the
      // placeholder.
      const hint = getComputedStyle(e, '::placeholder');
      // A canvas that is never added to the page measures the text without changing the layout.
      const pen = document.createElement('canvas').getContext('2d')!;
      pen.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      // The hint is rounded up and the room down, so a fraction of a pixel can't make a clipped
      // hint pass. `clientWidth` includes the padding, where no text goes, so both sides are taken
      // off.
      return {
        hint: Math.ceil(pen.measureText(e.placeholder).width),
        room: Math.floor(e.clientWidth - parseFloat(field.paddingLeft) - parseFloat(field.paddingRight)),
      };
    });
    // Pictures are taken when the variable names a folder; the result doesn't depend on them.
    const shots = process.env.QUINTAROBE_SHOTS;
    if (shots) await page.screenshot({ path: `${shots}/venta-busqueda-${width}.png` });
    // The second argument names the window size in the failure message, as both sizes share this
    // line.
    expect(fit.hint, `${width}×${height}`).toBeLessThanOrEqual(fit.room);
  }
});
