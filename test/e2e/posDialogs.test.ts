/*
 * Checks the dialogs as the cashier uses them, mostly by key presses. One browser and one bundle
 * are made before the tests, and each test loads the bundle into a fresh page, so nothing carries
 * over between tests. The tests drive the page through window.dialogs and read back from
 * window.seen what was confirmed, called or closed. A failure or a held confirmation has to be
 * arranged before the key press that confirms, because it applies to the next confirmation.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import { bundleFixture, launchHeadless } from './fixturePage';

// The payment, change and ticket dialogs in the real Chromium: its key events (repeats, Space on
// buttons and lists, typing into fields) decide how they behave.

let browser: Browser;
let bundle: string;

test.beforeAll(async () => {
  bundle = await bundleFixture('posDialogsPage.tsx');
  browser = await launchHeadless();
});
// If the bundling in beforeAll fails, browser is still undefined here, and the optional call keeps
// that from adding a second error.
test.afterAll(async () => browser?.close());

async function dialogsPage(withClock = false): Promise<Page> {
  const page = await browser.newPage();
  // The fake clock goes in before the script runs, so that the timers the dialogs start belong to
  // it and fastForward can move them.
  if (withClock) await page.clock.install();
  // The markup comes before the script because setContent replaces the whole document.
  await page.setContent('<!doctype html><html lang="es"><body><div id="root"></div></body></html>');
  await page.addScriptTag({ content: bundle });
  // The first render, which hands out window.dialogs, comes after the script has run.
  await page.waitForFunction(() => !!(window as any).dialogs);
  return page;
}

/** Opens the payment dialog and waits until it is shown with the focus in its first amount, as the cashier finds it. */
async function openPayment(page: Page, total: number, method = 'efectivo') {
  // The function runs inside the page and cannot see variables of the test, so total and method
  // travel as an argument.
  await page.evaluate(([t, m]) => (window as any).dialogs.openPayment(t, m), [total, method] as const);
  await expect(amount(page)).toBeFocused();
}
const confirmed = (page: Page) => page.evaluate(() => (window as any).seen.confirmed);
const amount = (page: Page, i = 0) => page.getByLabel('Monto').nth(i);
/**
 * Matches both labels, so the locator still finds the button once its text changes to Procesando
 * during a confirmation.
 */
const confirmButton = (page: Page) => page.getByRole('button', { name: /Confirmar cobro|Procesando/ });

test('opening: one row of the default method for the total in cents, focused', async () => {
  const page = await dialogsPage();
  // The product is 18.705, finer than a cent; both the total shown and the prefilled amount must
  // be 18.71.
  await openPayment(page, 10.75 * 1.5 * 1.16, 'credito');
  await expect(page.getByTestId('payment-total')).toHaveText('$18.71');
  await expect(page.getByTestId('payment-row')).toHaveCount(1);
  await expect(page.getByLabel('Método')).toHaveValue('credito');
  await expect(amount(page)).toBeFocused();
  await expect(amount(page)).toHaveValue('18.71');
  // Paying what is shown leaves neither a missing line nor a change block.
  await expect(page.getByTestId('payment-missing')).toHaveCount(0);
  await expect(page.getByTestId('payment-change')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Quitar', exact: true })).toHaveCount(0);
});

// Amounts count in whole cents. 99.997 rounds to 100.00, so it can be confirmed although the
// missing line is still there with $0.00; 99.99 is a full cent short and cannot. 100.003 gives no
// change, while 100.006 rounds to 100.01 and gives one cent. A null means that the line must be
// absent, not zero.
for (const c of [
  { typed: '99.997', missing: '$0.00', change: null, enabled: true },
  { typed: '99.99', missing: '$0.01', change: null, enabled: false },
  { typed: '100.003', missing: null, change: null, enabled: true },
  { typed: '100.006', missing: null, change: '$0.01', enabled: true },
  { typed: '150', missing: null, change: '$50.00', enabled: true },
]) {
  test(`total 100.00 paid ${c.typed}`, async () => {
    const page = await dialogsPage();
    await openPayment(page, 100);
    // The confirmation fails, so the dialog stays open with the rows as they were.
    await page.evaluate(() => (window as any).dialogs.failNext('Rechazado'));
    await amount(page).fill(c.typed);
    if (c.missing) await expect(page.getByTestId('payment-missing')).toHaveText(c.missing);
    else await expect(page.getByTestId('payment-missing')).toHaveCount(0);
    if (c.change) await expect(page.getByTestId('payment-change')).toHaveText(`Cambio a entregar${c.change}`);
    else await expect(page.getByTestId('payment-change')).toHaveCount(0);
    await expect(confirmButton(page)).toBeEnabled({ enabled: c.enabled });
    await page.keyboard.press('Space');
    await expect(amount(page)).toHaveValue(c.typed); // no space typed into the amount
    if (c.enabled) {
      // The confirmation reaches window.seen some time after the key press, hence the polling.
      await expect.poll(() => confirmed(page)).toHaveLength(1);
    } else {
      // Escape after it closes the dialog: once it is closed, the Space before it was handled.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.evaluate(() => (window as any).seen.closed)).toBe(1);
      expect(await confirmed(page)).toEqual([]);
    }
  });
}

test('more rows: the rest of the amount, then 0; Quitar only with two or more rows', async () => {
  const page = await dialogsPage();
  await openPayment(page, 100);
  // 80 of 100 leaves 20 for the second row; with the total then covered, the third row starts at
  // 0.
  await amount(page).fill('80');
  await page.getByRole('button', { name: /Agregar otro método/ }).click();
  await expect(page.getByLabel('Método').nth(1)).toHaveValue('tarjeta');
  await expect(amount(page, 1)).toHaveValue('20');
  await expect(page.getByTestId('payment-missing')).toHaveCount(0);
  await page.getByRole('button', { name: /Agregar otro método/ }).click();
  await expect(amount(page, 2)).toHaveValue('0');
  await expect(page.getByRole('button', { name: 'Quitar', exact: true })).toHaveCount(3);
  // Removes the last row first, so the index of the other row to remove does not shift.
  await page.getByRole('button', { name: 'Quitar', exact: true }).nth(2).click();
  await page.getByRole('button', { name: 'Quitar', exact: true }).nth(1).click();
  await expect(page.getByRole('button', { name: 'Quitar', exact: true })).toHaveCount(0);
});

test('Space: types in the reference field, confirms once when held, works the rows as shown', async () => {
  const page = await dialogsPage();
  await openPayment(page, 100);
  // Change only the method (the list has the focus), then Space: confirms with the new method.
  await page.getByLabel('Método').selectOption('tarjeta');
  const reference = page.locator('.payment-reference-input');
  await reference.click();
  // The space inside the text must land in the field as a character, and the empty list below
  // shows that it did not confirm.
  await page.keyboard.type('1234 56');
  await expect(reference).toHaveValue('1234 56');
  expect(await confirmed(page)).toHaveLength(0);

  // The first confirmation fails at once, so only the repeat rule keeps the held key from confirming again.
  await page.evaluate(() => (window as any).dialogs.failNext('Rechazado'));
  await page.getByLabel('Método').focus();
  await page.keyboard.down('Space');
  // A second down without an up in between is sent by Playwright as a repeat, like a key kept
  // pressed.
  await page.keyboard.down('Space'); // automatic repeat
  await page.keyboard.down('Space');
  await page.keyboard.up('Space');
  await expect(page.getByRole('alert')).toHaveText('Rechazado');
  // The outer list holds confirmations and the inner one the rows of a payment: one confirmation
  // with one row, carrying the changed method and the reference typed.
  expect(await confirmed(page)).toEqual([[{ method: 'tarjeta', amount: 100, reference: '1234 56' }]]);
  await expect(page.getByLabel('Método')).toHaveValue('tarjeta');
});

test('a confirmation under way takes no second one; a failure stays 20 s; reopening starts over', async () => {
  const page = await dialogsPage(true);
  await openPayment(page, 100);
  await page.evaluate(() => {
    // Both settings act on the same confirmation: it waits until release() is called and then
    // fails, which leaves time to try a second one.
    (window as any).dialogs.holdNextConfirm();
    (window as any).dialogs.failNext('Elige un cliente arriba para poder cobrar a crédito');
  });
  // 120 differs from the default of 100, so the checks can tell an amount kept after the failure
  // from one reset on reopening.
  await amount(page).fill('120');
  await page.keyboard.press('Space');
  await expect(confirmButton(page)).toHaveText('Procesando...');
  await expect(confirmButton(page)).toBeDisabled();
  await page.keyboard.press('Space');
  // A normal click would wait for the button to become enabled; force sends it to the disabled
  // button at once.
  await confirmButton(page).click({ force: true });
  await page.evaluate(() => (window as any).dialogs.release());
  await expect(page.getByRole('alert')).toHaveText('Elige un cliente arriba para poder cobrar a crédito');
  expect(await confirmed(page)).toHaveLength(1);
  await expect(amount(page)).toHaveValue('120');

  // 19 s is short of the 20 s limit and the next 1.5 s pass it, 20.5 s in all. The gaps leave room
  // for the time that runs by itself between the steps.
  await page.clock.fastForward(19_000);
  await expect(page.getByRole('alert')).toBeVisible();
  await page.clock.fastForward(1_500);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('payment-modal')).toHaveCount(0);
  await openPayment(page, 100);
  await expect(amount(page)).toHaveValue('100');
  await expect(page.getByTestId('payment-row')).toHaveCount(1);
});

test('keyboard only: Space pays, Space continues from the change, P prints, Enter starts a new sale', async () => {
  const page = await dialogsPage();
  await openPayment(page, 86.5);
  // Nothing is cleared first: the typed 100 must replace the prefilled 86.5, or the change would
  // not be 100 − 86.5 = 13.50.
  await page.keyboard.type('100');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('change-amount')).toHaveText('$13.50');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('change-modal')).toHaveCount(0);
  await expect(page.getByTestId('ticket-modal')).toBeVisible();
  await expect(page.frameLocator('iframe').locator('#t')).toHaveText('Ticket 7');
  // The Space that closed the change dialog must not also act on the ticket behind it.
  expect(await page.evaluate(() => (window as any).seen.ticketClosed)).toBe(0);

  await page.keyboard.press('p');
  await expect(page.getByText('No se pudo imprimir: No hay impresora seleccionada.')).toBeVisible();
  await expect(page.getByTestId('ticket-modal')).toBeVisible();

  // With the WhatsApp panel open the keys go to the number field.
  await page.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
  await page.keyboard.type('p 55');
  await expect(page.getByPlaceholder('555 123 4567')).toHaveValue('p 55');
  // The same button closes the panel again, which gives P and Enter back to the ticket.
  await page.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
  await expect(page.getByPlaceholder('555 123 4567')).toHaveCount(0);
  // Just one print call: the p typed into the number field did not print.
  expect(await page.evaluate(() => (window as any).seen.calls)).toEqual(['print:7']);

  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ticket-modal')).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).seen.ticketClosed)).toBe(1);
});
