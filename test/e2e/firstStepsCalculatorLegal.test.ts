/*
 * Each test starts a program of its own, fills in the first-run form and stops the program in a
 * finally block, so no test depends on another's data. The tests act through the page and, where
 * something must outlast it, read the settings table or the browser's local storage as well. A
 * restart answers a new running program, so `app` and `page` are both reassigned and the user
 * signs in again. Reads of the database are polled, because the page can change before the value
 * is stored.
 */
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { startApp, type RunningApp } from './harness';

// The first-steps strip, the floating calculator and the legal texts in the running program.

function setting(app: RunningApp, key: string): string | undefined {
  // A second connection beside the running program's: read-only so it cannot alter the data, and a
  // wrong path throws instead of creating an empty database. A key without a row gives undefined,
  // and values are compared as text, '1' rather than 1.
  const db = new Database(app.dbPath, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)
      ?.value;
  } finally {
    // Polling calls this repeatedly, so each call has to release its own connection.
    db.close();
  }
}

function userIdOf(app: RunningApp, username: string): number {
  const db = new Database(app.dbPath, { readonly: true, fileMustExist: true });
  try {
    // An unknown username has no row and throws here on `.id`, so call this only once the first
    // run has created the user.
    return (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  } finally {
    db.close();
  }
}

const ADMIN = { user: 'duena', pass: 'secreta123' };

/**
 * Returns as soon as Enter is pressed, without waiting for the account to exist; callers wait for
 * something on the next screen.
 */
async function firstRun(page: Page) {
  await page.locator('#fr-business').fill('Abarrotes La Esperanza');
  await page.locator('#fr-name').fill('María López');
  await page.locator('#fr-user').fill(ADMIN.user);
  await page.locator('#fr-pass').fill(ADMIN.pass);
  await page.locator('#fr-confirm').fill(ADMIN.pass);
  await page.keyboard.press('Enter');
}

async function signIn(page: Page) {
  await page.locator('#login-user').fill(ADMIN.user);
  await page.locator('#login-pass').fill(ADMIN.pass);
  await page.keyboard.press('Enter');
}

const strip = (page: Page) => page.getByTestId('onboarding-guide');
const bubble = (page: Page) => page.getByTestId('calculator-bubble');

test('first steps tick from shop data and stay away after dismissal across a restart', async () => {
  let app = await startApp();
  try {
    let page = app.page;
    await firstRun(page);
    await expect(strip(page)).toBeVisible();
    // Until its reads answer the strip shows every step open: the shop data below is made only
    // once they have, or they could already see it.
    await expect(strip(page)).toHaveAttribute('aria-busy', 'false');
    await expect(strip(page).getByRole('button', { name: 'Ir' })).toHaveCount(4);
    // The lookahead refuses a title followed by " ·", so "Primeros pasos" has to stand without
    // such an addition while no step is done.
    await expect(strip(page)).toHaveText(/^Primeros pasos(?! ·)/);

    // A product, a cash session and a sale made now still show as open, on every page, until the
    // strip mounts again at the next sign-in.
    const userId = userIdOf(app, ADMIN.user);
    // The function runs in the browser and sees none of the test's variables, so `userId` is
    // handed over as an argument. The session is opened before the sale because the sale needs its
    // id.
    await page.evaluate(async (userId) => {
      const api = (window as any).api;
      const product = await api.products.create({
        sku: 'REF600',
        name: 'Refresco 600 ml',
        salePrice: 18,
        costPrice: 12,
        // Stock without limit keeps the low-stock notice out of this test.
        unlimitedStock: true,
      });
      const session = await api.cash.openSession(userId, 500);
      await api.sales.create({
        cashSessionId: session.id,
        userId,
        items: [
          {
            productId: product.id,
            name: 'Refresco 600 ml',
            quantity: 1,
            unitPrice: 18,
            discount: 0,
            taxRate: 0,
          },
        ],
        payments: [{ method: 'efectivo', amount: 20 }],
      });
    }, userId);
    await page.getByRole('link', { name: 'Inventario' }).click();
    await expect(page).toHaveURL(/#\/inventario$/);
    await expect(strip(page).getByRole('button', { name: 'Ir' })).toHaveCount(4);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await signIn(page);
    await expect(strip(page).getByRole('button', { name: 'Ir' })).toHaveCount(1);
    // The attributes are read at a single instant, so the read is repeated until the first three
    // steps are done and the fourth is open.
    await expect
      .poll(() =>
        strip(page)
          .locator('li')
          .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-done'))),
      )
      .toEqual(['1', '1', '1', '0']);
    await strip(page).getByRole('button', { name: 'Cerrar guía' }).click();
    await expect(strip(page)).toHaveCount(0);
    // The strip may vanish before its dismissal is written; restarting earlier could lose it.
    await expect.poll(() => setting(app, 'onboarding_dismissed')).toBe('1');

    app = await app.restart();
    page = app.page;
    await signIn(page);
    // The shop name comes with the same settings read that decides whether the strip is wanted.
    await expect(page.getByRole('complementary').getByText('Abarrotes La Esperanza')).toBeVisible();
    // An absence check passes at once on a page that has not loaded yet, so it proves something
    // only after the shop name above is visible.
    await expect(strip(page)).toHaveCount(0);
  } finally {
    await app.stop();
  }
});

test('calculator: keyboard and keypad, drag kept inside the window and remembered, hidden on settings, switched off and on', async () => {
  let app = await startApp();
  try {
    let page = app.page;
    await firstRun(page);
    await expect(bubble(page)).toBeVisible();
    // With nothing stored the bubble stands 136 px above the bottom and 20 px from the right edge.
    const start = (await bubble(page).boundingBox())!;
    const view = await page.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }));
    expect(Math.round(view.h - (start.y + start.height))).toBe(136);
    expect(Math.round(view.w - (start.x + start.width))).toBe(20);
    await bubble(page).dblclick();
    const display = page.getByTestId('calculator-display');
    await expect(display).toHaveText('0');
    await page.getByRole('dialog', { name: 'Calculadora' }).getByText('Calculadora').click();
    // Operations apply in the order typed: 2+3 is 5, times 4 is 20, where the usual precedence
    // would give 14.
    await page.keyboard.type('2+3*4=');
    await expect(display).toHaveText('20');
    // A digit typed after "=" starts a new sum, and the result is shown unrounded, with the error
    // of binary floating point.
    await page.keyboard.type('0.1+0.2=');
    await expect(display).toHaveText('0.30000000000000004');
    // Division by zero shows NaN, not the Infinity that plain JavaScript division would give.
    await page.keyboard.type('7/0=');
    await expect(display).toHaveText('NaN');
    // Names match as case-insensitive substrings by default, so a bare "C" would also find buttons
    // such as "Cerrar sesión"; hence `exact`.
    await page.getByRole('button', { name: 'C', exact: true }).click();
    await page.getByRole('button', { name: '9', exact: true }).click();
    await page.getByRole('button', { name: '÷', exact: true }).click();
    await page.getByRole('button', { name: '4', exact: true }).click();
    await page.getByRole('button', { name: '=', exact: true }).click();
    await expect(display).toHaveText('2.25');
    await bubble(page).dblclick();
    await expect(display).toHaveCount(0);

    // Dragged far above the top, the offset stops at the window height − 110 px: the bubble's top is at 78 px.
    const height = await page.evaluate(() => window.innerHeight);
    const box = (await bubble(page).boundingBox())!;
    await page.mouse.move(box.x + 16, box.y + 16);
    await page.mouse.down();
    await page.mouse.move(box.x + 16, box.y - 40, { steps: 4 });
    await page.mouse.move(box.x + 16, -500, { steps: 4 });
    await page.mouse.up();
    const top = (await bubble(page).boundingBox())!;
    // The bubble is 32 px high: with its bottom edge at the offset of height − 110, its top is at
    // 110 − 32 = 78, whatever the window height.
    expect(Math.round(top.y)).toBe(78);
    expect(top.x).toBe(box.x);
    await page.mouse.move(top.x + 16, top.y + 16);
    await page.mouse.down();
    await page.mouse.move(top.x + 16, height + 500, { steps: 6 });
    await page.mouse.up();
    const low = (await bubble(page).boundingBox())!;
    // The lower stop: pulled far below the window, the bubble still keeps 16 px under it.
    expect(Math.round(height - (low.y + low.height))).toBe(16);

    await page.mouse.move(low.x + 16, low.y + 16);
    await page.mouse.down();
    await page.mouse.move(low.x + 16, low.y - 200, { steps: 5 });
    await page.mouse.up();
    const kept = (await bubble(page).boundingBox())!;
    const stored = await page.evaluate(() => localStorage.getItem('calculatorBubbleBottom'));
    // What is stored is the distance from the window's bottom to the bubble's lower edge: a top at
    // 400 in a 700 px window gives 700 − 400 − 32 = 268.
    expect(Number(stored)).toBe(Math.round(height - kept.y - 32));

    await page.getByRole('link', { name: 'Configuración' }).click();
    // Waits for the settings page to be drawn, or the bubble's absence could be checked too early.
    await expect(page.getByRole('tab', { name: 'Privacidad y términos' })).toBeVisible();
    await expect(bubble(page)).toHaveCount(0);

    app = await app.restart();
    page = app.page;
    await signIn(page);
    await expect(bubble(page)).toBeVisible();
    // The stored offset counts from the bottom, so the same top comes back only because the window
    // reopens at the same height.
    expect(Math.round((await bubble(page).boundingBox())!.y)).toBe(Math.round(kept.y));

    // "Desactivar" switches it off for the shop; the settings checkbox brings it back.
    await bubble(page).dblclick();
    await page.getByRole('button', { name: 'Desactivar' }).click();
    await expect(bubble(page)).toHaveCount(0);
    await expect.poll(() => setting(app, 'calculator_enabled')).toBe('0');
    await page.getByRole('link', { name: 'Configuración' }).click();
    await page.getByRole('tab', { name: 'Apariencia' }).click();
    const showBox = page.getByRole('checkbox', { name: 'Mostrar el botón de calculadora flotante' });
    await expect(showBox).not.toBeChecked();
    await showBox.check();
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    // Ticking the box changes only the form; the stored value follows the save, and is awaited
    // before leaving the page.
    await expect.poll(() => setting(app, 'calculator_enabled')).toBe('1');
    // Without `exact`, "Venta" would also match the "Inventario" link, which contains it, and the
    // click would fail on two matches.
    await page.getByRole('link', { name: 'Venta', exact: true }).click();
    await expect(bubble(page)).toBeVisible();
  } finally {
    await app.stop();
  }
});

test('the open calculator stays whole inside a 700 px window wherever its bubble stands, and never covers it', async () => {
  const app = await startApp();
  try {
    const page = app.page;
    await firstRun(page);
    await page.setViewportSize({ width: 1280, height: 700 });
    await bubble(page).dblclick();
    const panel = page.getByTestId('calculator-panel');
    await expect(panel).toBeVisible();
    // Misplacements are gathered over all 71 positions, so one run shows every bad place instead
    // of stopping at the first.
    const misplaced: string[] = [];
    for (let y = 0; y <= 700; y += 10) {
      const from = (await bubble(page).boundingBox())!;
      const x = from.x + 16;
      await page.mouse.move(x, from.y + 16);
      await page.mouse.down();
      // Out and back, so every press is a drag and two of them never make a double click.
      await page.mouse.move(x, from.y + 16 + (y < 350 ? 60 : -60), { steps: 2 });
      // Aims the bubble's top at y. The stops hold it between 78 and 652 in this window, so its
      // real box is read back afterwards instead of being taken from y.
      await page.mouse.move(x, y + 16, { steps: 2 });
      await page.mouse.up();
      const b = (await bubble(page).boundingBox())!;
      const p = (await panel.boundingBox())!;
      const clipped = await panel.evaluate((el) => el.scrollHeight > el.clientHeight);
      // Two boxes overlap only if they do so on both axes. The comparisons are strict, so a panel
      // ending at 400 above a bubble starting at 400 does not cover it.
      const covers =
        p.x < b.x + b.width && b.x < p.x + p.width && p.y < b.y + b.height && b.y < p.y + p.height;
      // 696 is the 700 px window less the same 4 px margin kept at the top and left. `clipped`
      // catches a panel that fits only by cutting or scrolling its content.
      if (p.y < 4 || p.y + p.height > 696 || p.x < 4 || clipped || covers)
        misplaced.push(
          `bubble top ${Math.round(b.y)}: panel ${Math.round(p.y)}–${Math.round(p.y + p.height)}`,
        );
    }
    expect(misplaced).toEqual([]);
    await expect(panel).toBeVisible();
  } finally {
    await app.stop();
  }
});

test('privacy notice and terms of use open from settings and scroll inside the dialog', async () => {
  const app = await startApp();
  try {
    const page = app.page;
    await firstRun(page);
    await page.getByRole('link', { name: 'Configuración' }).click();
    await page.getByRole('tab', { name: 'Privacidad y términos' }).click();
    // Each count is one more than the last heading's numeral: 26 sections for XXV, 19 for XVIII.
    // `as const` keeps each entry a tuple, so the count stays a number and the heading a string.
    for (const [button, sections, last] of [
      ['Ver aviso de privacidad', 26, 'XXV. Contacto para solicitudes'],
      ['Ver términos y condiciones', 19, 'XVIII. Disposiciones finales'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.locator('section')).toHaveCount(sections);
      await expect(dialog.locator('section h3').last()).toHaveText(last);
      const column = dialog.getByTestId('legal-text');
      const m = await column.evaluate((el) => ({
        client: el.clientHeight,
        scroll: el.scrollHeight,
        window: window.innerHeight,
      }));
      // The text must be taller than its column, or there would be nothing to scroll.
      expect(m.scroll).toBeGreaterThan(m.client);
      // The column may take 60% of the window. Rounding up allows for clientHeight being a whole
      // number: a 701 px window gives 420.6, so 421 passes.
      expect(m.client).toBeLessThanOrEqual(Math.ceil(m.window * 0.6));
      await page.keyboard.press('Escape');
      // The first dialog must be gone before the next pass, which looks up its own by role alone.
      await expect(dialog).toHaveCount(0);
    }
  } finally {
    await app.stop();
  }
});
