/*
 * Drives the cash register through its screens and compares what they show with the rows in
 * SQLite. Each test starts its own program with an open cash session, and afterEach stops it,
 * together with the print scheduler if one was started. The long test carries one running sum: a
 * float of 500, plus a sale of 50, less its refund of 50, plus a deposit of 20, makes 520 expected
 * against 510 counted. The other tests cover the printed cut, refunds that must add up to the
 * charge, a session left open since yesterday, and the layout in a small window.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { canRunCups, startPrivateCups, type PrivateCups } from '../support/platform/testCups';
import { query, type RunningApp } from './harness';
import { ADMIN, addProduct, call, scan, startSelling } from './posSetup';
import { payCash } from './saleSteps';
import { scrollIntoViewSettled } from './scrolling';

// The cash register through the real program: a cash sale, its return by folio, a deposit, the close
// ten pesos short, the cut in the history and the detail; and the stale session at sign-in.

let app: RunningApp | null = null;
/**
 * Held outside the tests so that afterEach can clean up after a failure halfway. Null means there
 * is nothing to stop.
 */
let cups: PrivateCups | null = null;
test.afterEach(async () => {
  // The program goes before the scheduler it prints to. Both variables return to null so that a
  // later test without a printer does not stop an old one again.
  await app?.stop();
  app = null;
  await cups?.stop();
  cups = null;
});

/** Two presses in one task, before the page can draw or the first call can answer. */
async function pressTwice(button: Locator): Promise<void> {
  // Both clicks run in a single evaluate. Two Playwright clicks would be separate round trips,
  // each waiting for an enabled button, which gives the page time to lock it and hides a double
  // submission.
  await button.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/**
 * Anchored at the start alone, so seconds or a day-period suffix may follow. The comma is optional
 * and the hour may have one digit: both "01/06/2026, 9:05" and "01/06/2026 09:05:10" match.
 */
const DATE_TIME = /^\d\d\/\d\d\/\d{4},? \d\d?:\d\d/;

async function goToCash(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Caja' }).click();
  await page.getByTestId('cash-register').waitFor();
}

test('sell in cash, return by folio, deposit, close ten short; history and detail agree with the database', async () => {
  app = await startSelling({
    seed: async (page) => {
      // The stock of 10 comes back in the last query: one unit sold and one returned leave it
      // unchanged.
      await addProduct(page, { sku: 'ARROZ1', name: 'Arroz 1 kg', salePrice: 50, stock: 10 });
    },
  });
  const page = app.page;

  // 1. A cash sale of 50 paid with 100.
  await scan(page, 'ARROZ1');
  await expect(page.getByTestId('cart-row')).toHaveCount(1);
  // The arguments are the total, the cash handed over and the change: 100 − 50 = 50.
  await payCash(page, '$50.00', '100', '$50.00');
  await expect(page.getByTestId('ticket-modal')).toBeVisible();
  await page.keyboard.press('Enter');
  // The ticket has to be gone before the next step, since an open modal would cover the navigation
  // link.
  await expect(page.getByTestId('ticket-modal')).toHaveCount(0);

  await goToCash(page);
  await expect(page.getByText('Abierta por')).toBeVisible();
  await expect(page.getByTestId('sales-title')).toHaveText('Ventas de la sesión (1) · $50.00');
  // The float of 500 plus the sale of 50. Label and figure are neighbouring elements, so their
  // texts join without a space.
  await expect(page.getByTestId('expected-cash')).toHaveText('Efectivo esperado$550.00');
  await expect(page.getByTestId('payment-breakdown')).toHaveText('Efectivo$50.00');

  // 2. Returned in cash by folio: a withdrawal appears and the expected cash falls.
  await page.getByLabel('Folio').fill(' v-000001');
  await page.getByRole('button', { name: 'Buscar para devolver' }).click();
  const dialog = page.getByTestId('return-modal');
  await expect(dialog).toBeVisible();
  // One unit was sold, so 5 is too many. Leaving the field, by the click on the reason, brings it
  // down to 1.
  await dialog.getByLabel('Devolver Arroz 1 kg').fill('5');
  await dialog.getByLabel('Motivo de la devolución').click();
  await expect(dialog.getByLabel('Devolver Arroz 1 kg')).toHaveValue('1');
  await dialog.getByLabel('Motivo de la devolución').fill('Bolsa rota');
  await expect(page.getByTestId('return-total')).toHaveText('$50.00');
  await pressTwice(dialog.getByRole('button', { name: 'Confirmar devolución' }));
  await expect(dialog).toHaveCount(0);
  await expect(page.getByLabel('Folio')).toHaveValue('');
  // A locator is looked up anew at each use, so this one finds one row here and two after the
  // deposit.
  const movements = page.getByTestId('movement-row');
  await expect(movements).toHaveCount(1);
  await expect(movements.first()).toContainText('Retiro');
  await expect(movements.first()).toContainText('Devolución venta V-000001');
  await expect(page.getByTestId('expected-cash')).toHaveText('Efectivo esperado$500.00');

  // A deposit pressed twice in one task is stored once; a refusal of the core shows under the form.
  await page.getByLabel('Tipo').selectOption('entrada');
  await page.getByLabel('Monto').fill('0');
  await page.getByLabel('Concepto').fill('Cambio');
  await page.getByRole('button', { name: 'Registrar movimiento' }).click();
  await expect(page.getByText('El monto del movimiento debe ser mayor a cero')).toBeVisible();
  // The refusal keeps what was typed, which is why the second attempt fills in the amount and not
  // the concept.
  await expect(page.getByLabel('Concepto')).toHaveValue('Cambio');
  await page.getByLabel('Monto').fill('20');
  await pressTwice(page.getByRole('button', { name: 'Registrar movimiento' }));
  await expect(page.getByRole('status')).toHaveText('Depósito registrado');
  // The withdrawal of the return and a single deposit, although the button was pressed twice. The
  // expected cash moves once as well: 500 + 20 = 520.
  await expect(movements).toHaveCount(2);
  await expect(page.getByTestId('expected-cash')).toHaveText('Efectivo esperado$520.00');

  // 3. Counted 510 of 520, closed with two presses in one task.
  await page.getByLabel('Efectivo contado').fill('510');
  await pressTwice(page.getByRole('button', { name: 'Cerrar caja' }));
  const cut = page.getByTestId('closed-cut');
  await expect(cut).toBeVisible();
  // The session is closed and the screen offers to open another, while the cut just made stays in
  // view.
  await expect(page.getByText('Abrir caja para comenzar a vender')).toBeVisible();
  // The marked element holds the figure without its label, so its text and its colour class can be
  // checked exactly.
  const difference = page.getByTestId('cut-difference').locator('[data-figure]');
  await expect(difference).toHaveText('-$10.00');
  await expect(difference).toHaveClass(/text-destructive/);
  await expect(cut).toContainText('Esperado$520.00');
  await expect(cut).toContainText('Contado$510.00');
  await expect(cut.getByTestId('payment-breakdown')).toHaveText('Efectivo$50.00');

  // 4. The history and the detail show the same figures.
  await page.getByRole('button', { name: 'Historial de cortes' }).click();
  const row = page.getByTestId('history-row');
  await expect(row).toHaveCount(1);
  // Cashier, opened, float, closed, expected, counted, difference, and the profit the shop kept: the
  // only sale (50 less the cost of 1) came back in full in the same session.
  await expect(row.locator('td')).toHaveText([
    ADMIN.name,
    DATE_TIME,
    '$500.00',
    DATE_TIME,
    '$520.00',
    '$510.00',
    '-$10.00',
    '$0.00',
  ]);
  // Brought into view first: the scroll of the page closes any open row menu, as it should.
  await scrollIntoViewSettled(row);
  await row.click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Ver detalle' }).click();
  const detail = page.getByTestId('session-detail');
  await expect(detail).toContainText('Efectivo esperado$520.00');
  await expect(detail).toContainText('Efectivo contado$510.00');
  await expect(page.getByTestId('detail-difference')).toHaveText('-$10.00');
  await expect(detail).toContainText('Ventas (1) · $50.00');
  // The movements are summed by type: the one deposit of 20, and the refund of 50 as the
  // withdrawals.
  await expect(detail).toContainText('Movimientos · Depósitos $20.00 · Retiros $50.00');
  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);

  // The stored difference is counted less expected, 510 − 520 = −10, so a shortage is negative. A
  // single row also shows that the double press did not close the session twice.
  expect(
    query(
      app,
      'SELECT status, opening_amount AS o, expected_amount AS e, closing_amount AS c, difference AS d FROM cash_sessions',
    ),
  ).toEqual([{ status: 'closed', o: 500, e: 520, c: 510, d: -10 }]);
  // Ordered by id, that is by insertion: the refund's withdrawal came before the deposit. The
  // refused amount of 0 left no row.
  expect(query(app, 'SELECT type, amount, concept FROM cash_movements ORDER BY id')).toEqual([
    { type: 'salida', amount: 50, concept: 'Devolución venta V-000001' },
    { type: 'entrada', amount: 20, concept: 'Cambio' },
  ]);
  expect(query(app, 'SELECT total FROM sale_returns')).toEqual([{ total: 50 }]);
  expect(query(app, 'SELECT stock FROM products')).toEqual([{ stock: 10 }]);
});

test('the cut prints on the receipt printer with its expected, counted and difference', async () => {
  // Skipping inside the body ends the test here, before anything has started, so afterEach finds
  // both variables null.
  test.skip(!canRunCups(), 'the receipt printer here is a private CUPS scheduler: needs root and cupsd');
  // The receipt printer is a queue of a private CUPS scheduler that writes each job to a file.
  cups = await startPrivateCups();
  const captured = path.join(cups.dir, 'ticket.bin');
  // After -p, the -E flag enables the queue and lets it accept jobs; placed before it, the same
  // flag would ask for encryption. The raw model hands the bytes on unfiltered, so the captured
  // file holds what the program sent.
  cups.admin('lpadmin', '-p', 'Ticket_80', '-E', '-v', `capture:${captured}`, '-m', 'raw');
  app = await startSelling({
    env: { CUPS_SERVER: cups.server },
    // The name must equal that of the queue created above. The final 1 is the id of the user
    // making the change.
    seed: (page) => call(page, 'settings.update', { printer_name: 'Ticket_80' }, 1),
  });
  const page = app.page;
  await goToCash(page);
  // Nothing was sold, so the float of 500 is expected, and 490 counted leaves −10.
  await page.getByLabel('Efectivo contado').fill('490');
  await page.getByRole('button', { name: 'Cerrar caja' }).click();
  const cut = page.getByTestId('closed-cut');
  await cut.getByRole('button', { name: 'Imprimir corte (térmica)' }).click();
  // The job reaches the file some time after the click. While the file is missing the poll reports
  // 0, because statSync would throw.
  await expect.poll(() => (fs.existsSync(captured) ? fs.statSync(captured).size : 0)).toBeGreaterThan(0);
  const bytes = fs.readFileSync(captured);
  expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
  // Latin-1 gives each byte one character, so printer control bytes cannot break the decoding and
  // the plain words can still be searched.
  const text = bytes.toString('latin1');
  expect(text).toContain('CORTE DE CAJA');
  expect(text).toContain('Cajero: Ana Perez');
  // The [^]* part also crosses line ends, so the three figures may stand on separate lines but
  // must come in this order. The repeated spaces allow for padded columns.
  expect(text).toMatch(/Esperado +\$500\.00[^]*Contado +\$490\.00[^]*Diferencia +-\$10\.00/);
  await expect(cut.getByRole('alert')).toHaveCount(0);
});

test('a line returned unit by unit: the dialog shows each refund, the last one what is left of the charge', async () => {
  // 2 × 7.35 at 16 % is charged 17.052 (17.05 on the ticket); 8.526 a unit would round to 8.53 twice.
  app = await startSelling({
    seed: async (page) => {
      await addProduct(page, { sku: 'JAB', name: 'Jabón', salePrice: 7.35, taxRate: 0.16, stock: 10 });
    },
  });
  const page = app.page;
  await scan(page, 'JAB');
  await scan(page, 'JAB');
  // The second scan of the same code raised the quantity of the existing row and added no other.
  await expect(page.getByTestId('cart-row')).toHaveCount(1);
  await payCash(page, '$17.05', '20', '$2.95');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ticket-modal')).toHaveCount(0);
  await goToCash(page);
  const dialog = page.getByTestId('return-modal');
  // The first unit is 8.526 rounded to 8.53; the second gets the rest, 17.05 − 8.53 = 8.52. Two
  // refunds of 8.53 would give back 17.06, a cent more than was charged. The wait for the dialog
  // to close ends each pass, so the next search starts from a clear screen.
  for (const refund of ['$8.53', '$8.52']) {
    await page.getByLabel('Folio').fill('V-000001');
    await page.getByRole('button', { name: 'Buscar para devolver' }).click();
    await dialog.getByLabel('Devolver Jabón').fill('1');
    await dialog.getByLabel('Motivo de la devolución').fill('Dañado');
    await expect(page.getByTestId('return-total')).toHaveText(refund);
    await dialog.getByRole('button', { name: 'Confirmar devolución' }).click();
    await expect(dialog).toHaveCount(0);
  }
  // 500 + 17.05 − 8.53 − 8.52 is exactly 500, with no cent left over.
  await expect(page.getByTestId('expected-cash')).toHaveText('Efectivo esperado$500.00');
  expect(query(app, 'SELECT total FROM sale_returns ORDER BY id')).toEqual([
    { total: 8.53 },
    { total: 8.52 },
  ]);
  expect(query(app, "SELECT amount FROM cash_movements WHERE type = 'salida' ORDER BY id")).toEqual([
    { amount: 8.53 },
    { amount: 8.52 },
  ]);
});

test('a session opened yesterday shows "Turno sin corte" at sign-in and leads to the cut', async () => {
  app = await startSelling({});
  const page = app.page;
  // A second connection beside the running program. It is closed in the finally even if the update
  // fails, so that it holds nothing open during the sign-in.
  const db = new Database(app.dbPath);
  try {
    // Local time moved back one day falls on yesterday's date at whatever hour the test runs. No
    // WHERE is needed, as the fresh database holds one session.
    db.prepare("UPDATE cash_sessions SET opening_at = datetime('now', 'localtime', '-1 day')").run();
  } finally {
    db.close();
  }
  // The notice belongs to the sign-in, so the user has to leave and enter again for the changed
  // date to be noticed.
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.locator('#login-user').fill(ADMIN.username);
  await page.locator('#login-pass').fill(ADMIN.password);
  await page.keyboard.press('Enter');
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('Turno sin corte');
  await expect(alert).toContainText(`(abrió: ${ADMIN.name}).`);
  await alert.getByRole('button', { name: 'Hacer corte ahora' }).click();
  await expect(page.getByTestId('cash-register')).toBeVisible();
  // The button of the notice leads to the register without closing anything: the session is still
  // open and its close button is there.
  await expect(page.getByRole('button', { name: 'Cerrar caja' })).toBeVisible();
});

test('in the smallest window each sale of the session keeps its folio and "Ver detalles" on one line', async () => {
  app = await startSelling({
    seed: async (page) => {
      await addProduct(page, { sku: 'ARROZ1', name: 'Arroz 1 kg', salePrice: 50, stock: 10 });
    },
  });
  const page = app.page;
  await page.setViewportSize({ width: 1024, height: 700 });
  await scan(page, 'ARROZ1');
  await expect(page.getByTestId('cart-row')).toHaveCount(1);
  await payCash(page, '$50.00', '100', '$50.00');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ticket-modal')).toHaveCount(0);
  await goToCash(page);
  const sale = page.getByTestId('session-sale');
  await expect(sale.getByTestId('session-sale-folio')).toHaveText('V-000001');
  // One line box per text: a wrapped folio or link gives two.
  const lines = (l: Locator) =>
    l.evaluate((el) => {
      // One line can give several rectangles, so distinct rounded tops are counted and not
      // rectangles. Tops of 100.2 and 100.4 make one line; 100 and 120 make two.
      const r = document.createRange();
      r.selectNodeContents(el);
      return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size;
    });
  expect(await lines(sale.getByTestId('session-sale-folio'))).toBe(1);
  expect(await lines(sale.getByRole('button', { name: 'Ver detalles' }))).toBe(1);
  // Compares the right edges of the table and its container: a table wider than its card would
  // stick out, while equal edges are fine.
  const edges = await sale.evaluate((tr) => ({
    table: tr.closest('table')!.getBoundingClientRect().right,
    card: tr.closest('table')!.parentElement!.getBoundingClientRect().right,
  }));
  expect(edges.table).toBeLessThanOrEqual(edges.card);
});
