/*
 * Tests the services and stationery screens in the running app, from the form down to the
 * database, the cash cut and the printed bytes. The first test is one long story: its top-ups and
 * the timed station add up to the cash expected at the end, so its steps depend on their order.
 * The second creates top-ups through the `call` helper and follows a reprint to the file behind a
 * print queue. Both keep the app in a shared variable so that it is stopped even after a failed
 * step.
 */
import { test, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { canRunCups, startPrivateCups, type PrivateCups } from '../support/platform/testCups';
import { query, type RunningApp } from './harness';
import { ADMIN, call, startSelling } from './posSetup';
import { payCash } from './saleSteps';
import { scrollIntoViewSettled } from './scrolling';

// Top-ups recorded on the services screen reach the cash cut and the receipt printer (a private CUPS
// queue capturing to a file); a stationery computer timed across a restart is charged through the
// sale screen.

let app: RunningApp | null = null;
let cups: PrivateCups | null = null;
// The app goes first, since it may still be using the print scheduler. Both variables are cleared
// so that the next test does not stop the same thing twice.
test.afterEach(async () => {
  await app?.stop();
  app = null;
  await cups?.stop();
  cups = null;
});

/**
 * Pictures go to the running test's own output folder, so tests cannot overwrite each other's.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) });

test('top-ups in cash and by card, a station across a restart charged at the till, and the cut that counts them', async () => {
  test.setTimeout(120_000);
  app = await startSelling({});
  let page = app.page;
  await call(
    page,
    'settings.update',
    {
      services_enabled: '1',
      papeleria_addon_enabled: '1',
      papeleria_stations_json: JSON.stringify([{ id: 'pc1', name: 'PC 1' }]),
      papeleria_hourly_rate: '20',
      papeleria_min_minutes: '30',
    },
    1,
  );

  // 1. A top-up of 150 in cash at 5 % and a PIN of 100 by card.
  await page.evaluate(() => window.dispatchEvent(new Event('settings-updated')));
  await page.getByRole('link', { name: 'Recargas' }).click();
  const form = page.getByTestId('service-form');
  await form.getByLabel('Referencia').fill('5512345678');
  await form.getByLabel('Monto cobrado al cliente').fill('150');
  // The percentage fills in the commission field: 5 % of 150 is 7.50.
  await form.getByLabel('o por porcentaje:').fill('5%');
  await expect(form.getByLabel('Comisión que ganas (opcional)')).toHaveValue('7.50');
  await form.getByRole('button', { name: 'Registrar' }).click();
  // Waiting for the row makes sure the first top-up is recorded before the same form is filled
  // again.
  await expect(page.getByTestId('services-session').getByTestId('service-row')).toHaveCount(1);
  // No commission is entered this time. It must be stored as 0, so the 7.50 of the first top-up
  // may not linger in the form.
  await form.getByLabel('Tipo').selectOption('pin');
  await form.getByLabel('Referencia').fill('PIN-XBOX');
  await form.getByLabel('Monto cobrado al cliente').fill('100');
  await form.getByLabel('¿Cómo te pagó el cliente?').selectOption('tarjeta');
  await form.getByRole('button', { name: 'Registrar' }).click();
  const rows = page.getByTestId('services-session').getByTestId('service-row');
  await expect(rows).toHaveCount(2);
  // The newest entry comes first.
  await expect(rows.nth(0)).toContainText('R-000002');
  await expect(rows.nth(1)).toContainText('R-000001');
  // The total adds both payment methods, 150 + 100, while the commission comes from the first
  // top-up alone.
  await expect(page.getByTestId('services-session-title')).toHaveText(
    'Movimientos de esta sesión (2) · Total cobrado: $250.00 · Comisión: $7.50',
  );
  await expect(page.getByTestId('services-chart')).toBeVisible();
  await shot(page, 'servicios-registro.png');
  await page.getByRole('button', { name: 'Historial de recargas y servicios' }).click();
  await expect(page.getByTestId('services-history').getByTestId('service-row')).toHaveCount(2);
  await page.getByTestId('chart-band').first().hover();
  await expect(page.getByTestId('chart-tooltip')).toContainText('Recarga: $150.00');
  await shot(page, 'servicios.png');

  expect(
    query(
      app,
      'SELECT type, reference, amount, commission, payment_method AS m, provider FROM service_transactions ORDER BY id',
    ),
  ).toEqual([
    { type: 'recarga', reference: '5512345678', amount: 150, commission: 7.5, m: 'efectivo', provider: null },
    { type: 'pin', reference: 'PIN-XBOX', amount: 100, commission: 0, m: 'tarjeta', provider: null },
  ]);

  // 2. The station started before a restart is still busy after it, timed from its first start.
  await page.getByRole('link', { name: 'Papelería' }).click();
  const station = page.getByTestId('station-card');
  await station.getByRole('button', { name: 'Iniciar' }).click();
  await expect(station).toContainText('Ocupado');
  // The start is kept in local storage under the station's id, as a time in milliseconds.
  const started = await page.evaluate(() => JSON.parse(localStorage.getItem('papeleria_running')!).pc1);
  // A restart yields a new app handle and a new window; the old page cannot be used any more, and
  // the user has to sign in again.
  app = await app.restart();
  page = app.page;
  await page.locator('#login-user').fill(ADMIN.username);
  await page.locator('#login-pass').fill(ADMIN.password);
  await page.keyboard.press('Enter');
  await page.getByRole('link', { name: 'Papelería' }).click();
  await expect(page.getByTestId('station-card')).toContainText('Ocupado');
  // The stored start must be the very same number: a station started afresh after the restart
  // would also show as busy.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('papeleria_running')!).pc1)).toBe(started);
  const shown = await page.getByTestId('station-elapsed').textContent();
  // The card's minutes and seconds are turned back into seconds, so `1:05` counts as 65. Up to 2
  // seconds of difference are allowed because the text and the clock are read at different
  // moments.
  const seconds = Math.floor((Date.now() - started) / 1000);
  const [m, s] = shown!.split(':').map(Number);
  expect(Math.abs(m * 60 + s - seconds)).toBeLessThanOrEqual(2);
  await shot(page, 'papeleria.png');

  // 3. Charged: 30 minutes (the shop's minimum) at 20 an hour wait on the sale screen, paid in cash.
  await page.getByRole('button', { name: 'Cobrar' }).click();
  await expect(page.getByRole('status')).toHaveText('PC 1: 30 min agregado(s) al carrito de Venta.');
  // Charging leads to the sale screen by itself; the search box shows it has arrived.
  await page.getByTestId('pos-search').waitFor();
  const line = page.getByTestId('cart-row');
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('Uso de tiempo - PC 1 (Papelería)');
  // Half an hour at 20 an hour is 10, so a 20 leaves 10 in change. The ticket dialog is left open
  // for the next step.
  await payCash(page, '$10.00', '20', '$10.00');
  await expect(page.getByTestId('ticket-modal')).toBeVisible();
  await page.keyboard.press('Enter');
  // The line is sold by the minute: its quantity is 30, not one half hour.
  expect(query(app, 'SELECT s.total, i.quantity FROM sales s JOIN sale_items i ON i.sale_id = s.id')).toEqual(
    [{ total: 10, quantity: 30 }],
  );
  // Charging removes the station's entry and leaves an empty object, so the timer is no longer
  // running.
  expect(await page.evaluate(() => localStorage.getItem('papeleria_running'))).toBe('{}');

  // 4. The cash expects the fund, the cash top-up and the station; the card PIN stays out.
  await page.getByRole('link', { name: 'Caja' }).click();
  // 500 of opening fund + 150 + 10 = 660. The label and the amount are separate pieces of text,
  // read here without a space between them.
  await expect(page.getByTestId('expected-cash')).toHaveText('Efectivo esperado$660.00');
  await page.getByRole('button', { name: 'Detalles', exact: true }).click();
  // The commission splits the cash top-up: 150 − 7.50 = 142.50 is not the shop's own.
  await expect(page.getByTestId('services-note')).toContainText(
    'De esos $150.00 de recargas/servicios: $7.50 es tu ganancia, $142.50 le corresponde',
  );
  await page.getByLabel('Efectivo contado').fill('660');
  await page.getByRole('button', { name: 'Cerrar caja' }).click();
  await expect(page.getByTestId('cut-difference')).toHaveText('Diferencia$0.00');
});

test('a top-up ticket is printed again from its row on the receipt printer', async () => {
  // The skip comes before anything is started, so there is nothing to clean up on a machine that
  // cannot run the scheduler.
  test.skip(
    !canRunCups(),
    'the receipt printer is a queue of a private CUPS scheduler: needs root and cupsd',
  );
  cups = await startPrivateCups();
  const captured = path.join(cups.dir, 'servicio.bin');
  // The queue is raw, so CUPS passes the bytes on unconverted and the file holds what the app
  // sent. `-E` after the queue name enables it and lets it accept jobs.
  cups.admin('lpadmin', '-p', 'Recibos', '-E', '-v', `capture:${captured}`, '-m', 'raw');
  // `CUPS_SERVER` points the app's printing at the private scheduler instead of the machine's own.
  app = await startSelling({ env: { CUPS_SERVER: cups.server } });
  const page = app.page;
  await call(page, 'settings.update', { printer_name: 'Recibos', services_enabled: '1' }, 1);
  const session = await call<{ id: number }>(page, 'cash.getOpenSession');
  // Two top-ups with different references make it possible to tell whether the right one is
  // printed.
  for (const reference of ['5512345678', '5587654321']) {
    await call(page, 'services.create', {
      type: 'recarga',
      reference,
      amount: 50,
      commission: 2.5,
      paymentMethod: 'efectivo',
      userId: 1,
      cashSessionId: session.id,
    });
  }
  await page.evaluate(() => window.dispatchEvent(new Event('settings-updated')));
  await page.getByRole('link', { name: 'Recargas' }).click();
  const rows = page.getByTestId('services-session').getByTestId('service-row');
  await expect(rows).toHaveCount(2);
  // Brought into view first: a scroll of the page closes an open row menu, as it should.
  await scrollIntoViewSettled(rows.nth(1));
  // With the newest first, the second row is the older top-up, R-000001.
  await rows.nth(1).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Imprimir ticket' }).click();
  await expect(page.getByRole('status')).toHaveText('Ticket R-000001 reimpreso.');
  // The message on screen does not prove that the job has reached the file, so the test waits
  // until the file exists and has content.
  await expect
    .poll(() => fs.existsSync(captured) && fs.statSync(captured).size > 0, { timeout: 15_000 })
    .toBe(true);
  const ticket = fs.readFileSync(captured);
  expect([...ticket.subarray(0, 2)]).toEqual([0x1b, 0x40]);
  // Latin-1 maps each byte to one character, so plain text can be searched for among the printer's
  // control bytes.
  expect(ticket.toString('latin1')).toContain('R-000001');
  expect(ticket.toString('latin1')).toContain('5512345678');
});
