/*
 * Drives the interface kit in headless Chromium and checks what it shows: money and date texts,
 * dialogs, a numeric field, a context menu and the contrast of accent colours. The script bundle
 * and the style sheet are built once before the tests, and they share one browser. Every test
 * opens a page of its own, so currency settings, open dialogs and the theme do not carry over. The
 * contrast test needs the styles alone, so it builds its own small page and leaves the bundle out.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import { builtStyles, bundleFixture, launchHeadless } from './fixturePage';

// The screens' formatting and kit controls in the real Chromium the program runs in: its ICU data
// decides the currency and date texts, its events decide the dialog and field behaviour.

const NBSP = '\u00a0';
let browser: Browser;
let bundle: string;
let styles: string;

// Bundle and styles are ready before the browser starts, and the tests reuse all three without
// changing them.
test.beforeAll(async () => {
  bundle = await bundleFixture('kitPage.tsx');
  styles = builtStyles();
  browser = await launchHeadless();
});
// The optional call covers a failed setup: when bundling throws, no browser was assigned and there
// is nothing to close.
test.afterAll(async () => browser?.close());

/**
 * The order matters: the root element and the styles are in the document before the bundle runs.
 * The caller closes the page.
 */
async function kitPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html lang="es"><body><div id="root"></div></body></html>');
  await page.addStyleTag({ content: styles });
  await page.addScriptTag({ content: bundle });
  return page;
}

test('money texts of every currency preset and the date texts', async () => {
  const page = await kitPage();
  // This function runs inside the page, so it sees nothing of the test's scope and hands back
  // plain strings. The presets come from the kit itself: one added there without an expected row
  // below makes the comparison fail.
  const texts = await page.evaluate(() => {
    const kit = (window as any).kit;
    const out: Record<string, string[]> = {};
    for (const p of kit.CURRENCY_PRESETS) {
      // The custom symbol is set for every preset but may show only under `custom`, where the
      // expected `L1,234.50` has lost the spaces around it. The empty style there gives comma
      // thousands.
      kit.applyCurrencySettings({
        currency_preset: p.value,
        currency_custom_symbol: ' L ',
        currency_custom_style: '',
      });
      // Two amounts probe rounding. -0.001 must come out as zero with no minus sign. 1.005 must
      // give 1.01, though its binary value lies slightly under 1.005 and `toFixed(2)` would give
      // 1.00.
      out[p.value] = [1234.5, -1234.5, 0, -0.001, 1.005, 1234567.891].map((n: number) => kit.formatMoney(n));
    }
    kit.applyCurrencySettings({
      currency_preset: 'custom',
      currency_custom_symbol: 'Bs.',
      currency_custom_style: 'period_thousands',
    });
    out.period = [kit.formatMoney(-1234.5)];
    // Space and `T` separators must read alike. The date without a time must stay on the 26th:
    // `new Date('2026-12-26')` means midnight UTC, which is still the 25th in zones west of
    // Greenwich.
    out.dates = [
      kit.formatDateTime('2026-12-26 17:46:09'),
      kit.formatDateTime('2026-12-26 09:05:00'),
      kit.formatDateTime('2026-12-26T09:05:00'),
      kit.formatDateOnly('2026-12-26 17:46:09'),
      kit.formatDateOnly('2026-12-26'),
    ];
    return out;
  });
  // Where a symbol is set apart from the digits, the gap is a no-break space; an ordinary space in
  // these texts would not match.
  expect(texts).toEqual({
    mx: ['$1,234.50', '-$1,234.50', '$0.00', '$0.00', '$1.01', '$1,234,567.89'],
    us: ['$1,234.50', '-$1,234.50', '$0.00', '$0.00', '$1.01', '$1,234,567.89'],
    gt: [
      `Q${NBSP}1,234.50`,
      `-Q${NBSP}1,234.50`,
      `Q${NBSP}0.00`,
      `Q${NBSP}0.00`,
      `Q${NBSP}1.01`,
      `Q${NBSP}1,234,567.89`,
    ],
    sv: ['$1,234.50', '-$1,234.50', '$0.00', '$0.00', '$1.01', '$1,234,567.89'],
    pe: [
      `S/${NBSP}1,234.50`,
      `-S/${NBSP}1,234.50`,
      `S/${NBSP}0.00`,
      `S/${NBSP}0.00`,
      `S/${NBSP}1.01`,
      `S/${NBSP}1,234,567.89`,
    ],
    co: [
      `$${NBSP}1.234,50`,
      `-$${NBSP}1.234,50`,
      `$${NBSP}0,00`,
      `$${NBSP}0,00`,
      `$${NBSP}1,01`,
      `$${NBSP}1.234.567,89`,
    ],
    ni: ['C$1,234.50', '-C$1,234.50', 'C$0.00', 'C$0.00', 'C$1.01', 'C$1,234,567.89'],
    custom: ['L1,234.50', '-L1,234.50', 'L0.00', 'L0.00', 'L1.01', 'L1,234,567.89'],
    period: ['-Bs.1.234,50'],
    dates: ['26/12/2026, 17:46', '26/12/2026, 09:05', '26/12/2026, 09:05', '26/12/2026', '26/12/2026'],
  });
  await page.close();
});

test('each Escape closes the top dialog only; a top dialog with Escape off keeps both', async () => {
  const page = await kitPage();
  await page.getByText('abrir dos').click();
  await expect(page.getByRole('dialog')).toHaveCount(2);
  // A press on the upper backdrop, 5 px from its corner and so away from the dialog's content,
  // must leave both dialogs open.
  await page
    .locator('.fixed.inset-0')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('dialog')).toHaveCount(2);
  await page.keyboard.press('Escape');
  await expect(page.getByText('diálogo arriba')).toHaveCount(0);
  await expect(page.getByText('diálogo abajo')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // With Escape switched off for the lower dialog, the upper one still answers the key. The lower
  // is then closed by its own button, looked up inside the dialog.
  await page.getByLabel('sin escape abajo').check();
  await page.getByText('abrir dos').click();
  await page.keyboard.press('Escape');
  await expect(page.getByText('diálogo arriba')).toHaveCount(0);
  await expect(page.getByText('diálogo abajo')).toBeVisible();
  await page.getByRole('dialog').getByLabel('Cerrar').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Here the top layer ignores Escape, and the key must not fall through to the dialog beneath it.
  await page.getByText('abrir con vista').click();
  await page.keyboard.press('Escape');
  await expect(page.getByText('vista sin escape')).toBeVisible();
  await expect(page.getByText('diálogo abajo')).toBeVisible();
  await page.close();
});

test('the numeric field keeps its typed text, refuses other keys and shows the held value after blur', async () => {
  const page = await kitPage();
  const field = page.getByLabel('cantidad');
  const held = page.getByLabel('valor');
  await expect(field).toHaveValue('12');
  await field.focus();
  // Typing right after focus replaces the old text: 12 becomes 3, not 123.
  await page.keyboard.type('3');
  await expect(field).toHaveValue('3');
  await expect(held).toHaveText('3');
  for (const refused of [' ', '+', 'e', 'a']) await page.keyboard.type(refused);
  await expect(field).toHaveValue('3');
  await page.keyboard.type('.');
  await expect(field).toHaveValue('3.');
  // Leaving the field does not rewrite `3.`, since that text already reads as the held value 3.
  await page.getByLabel('otro').focus();
  await expect(field).toHaveValue('3.');

  // A comma before the cents is the decimal mark; a second mark is refused.
  await field.focus();
  // Only the second comma is dropped, so the 0 typed after it still lands: the text is `12,50`
  // while the held value is 12.5.
  await page.keyboard.type('12,5');
  await page.keyboard.type(',');
  await page.keyboard.type('0');
  await expect(field).toHaveValue('12,50');
  await expect(held).toHaveText('12.5');
  await page.getByLabel('otro').focus();

  await field.focus();
  // A negative number may be typed but is held as 0. Text and value now differ, so leaving the
  // field replaces `-5` with `0`.
  await page.keyboard.type('-5');
  await expect(field).toHaveValue('-5');
  await expect(held).toHaveText('0');
  await page.getByLabel('otro').focus();
  await expect(field).toHaveValue('0');

  await field.focus();
  await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('');
  // A dispatched event reaches the button without moving the focus, which a real click would do.
  // The field is thus still being edited when the value becomes 5: it stays empty until the focus
  // leaves.
  await page.getByText('poner cinco').dispatchEvent('click');
  await expect(field).toHaveValue('');
  await page.getByLabel('otro').focus();
  await expect(field).toHaveValue('5');
  await page.close();
});

test('the right-click menu stays 4 px inside the window and closes on a scroll, a press outside or a choice', async () => {
  const page = await kitPage();
  await page.setViewportSize({ width: 800, height: 600 });
  const list = page.getByTestId('lista');
  const menu = page.getByRole('menu');
  // Opened next to the right and bottom edges, the menu is moved back inside.
  await list.evaluate((el) => {
    // The list is stretched over the whole 800 by 600 window so that each right click below lands
    // on it.
    el.style.position = 'fixed';
    el.style.left = '0';
    el.style.top = '0';
    el.style.width = '800px';
    el.style.height = '600px';
  });
  // From x = 790 a menu at least 200 px wide would end at 990 or beyond. Its right edge must be
  // pulled back to 796 and its bottom edge to 596.
  await page.mouse.click(790, 595, { button: 'right' });
  await expect(menu).toBeVisible();
  const box = (await menu.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(200);
  expect(Math.round(box.x + box.width)).toBe(800 - 4);
  expect(Math.round(box.y + box.height)).toBe(600 - 4);

  // The wheel acts where the pointer is, so it is first moved over the list, away from the menu.
  await page.mouse.move(50, 50);
  await page.mouse.wheel(0, 200);
  await expect(menu).toHaveCount(0);

  await page.mouse.click(100, 100, { button: 'right' });
  await expect(menu).toBeVisible();
  expect(Math.round((await menu.boundingBox())!.x)).toBe(100);
  // A second right click while a menu is open must leave one menu, moved to the new point, not
  // two.
  await page.mouse.click(120, 300, { button: 'right' });
  await expect(menu).toHaveCount(1);
  expect(Math.round((await menu.boundingBox())!.y)).toBe(300);

  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  await expect(menu).toHaveCount(0);
  await expect(page.getByLabel('elegido')).toHaveText('eliminar');
  await page.close();
});

test('text in the main colour stays readable on cards for every accent in both themes', async () => {
  const page = await browser.newPage();
  await page.setContent(
    '<!doctype html><html><body><div class="bg-card"><span class="text-primary">enlace</span></div></body></html>',
  );
  await page.addStyleTag({ content: styles });
  const ratios = await page.evaluate(() => {
    const accents = ['black', 'green', 'blue', 'yellow', 'red', 'purple', 'orange', 'pink', 'teal'];
    const canvas = document.createElement('canvas').getContext('2d')!;
    // Painting one pixel turns whatever colour syntax the browser reports into red, green and blue
    // bytes. A canvas ignores a colour it cannot parse, so black is set first; otherwise the
    // previous colour would be read again.
    const rgb = (css: string) => {
      canvas.fillStyle = '#000';
      canvas.fillStyle = css;
      canvas.fillRect(0, 0, 1, 1);
      return [...canvas.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    };
    // Relative luminance as WCAG defines it: 0 for black, 1 for white. The ratio built from it
    // below runs from 1 for equal colours to 1.05 / 0.05 = 21 for black on white.
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const root = document.documentElement;
    const card = document.querySelector('.bg-card')!;
    const text = document.querySelector('.text-primary')!;
    const out: Record<string, number> = {};
    for (const dark of [false, true]) {
      root.classList.toggle('dark', dark);
      for (const accent of accents) {
        root.setAttribute('data-accent', accent);
        // Reading a computed style makes the browser apply the class and accent just set, so each
        // pair is measured under its own theme.
        const a = lum(rgb(getComputedStyle(text).color));
        const b = lum(rgb(getComputedStyle(card).backgroundColor));
        out[`${dark ? 'dark' : 'light'} ${accent}`] = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      }
    }
    return out;
  });
  // Keeping the failing entries instead of asserting a boolean makes a failure name the theme and
  // accent with their ratio.
  const low = Object.entries(ratios).filter(([, r]) => r < 3);
  expect(low).toEqual([]);
  await page.close();
});
