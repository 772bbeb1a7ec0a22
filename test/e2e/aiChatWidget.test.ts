/*
 * Drives the chat window by mouse and keyboard in a headless browser, without the core behind it.
 * chatPage serves the bundled fixture and the stylesheet by intercepting requests, then waits for
 * the bubble. The tests steer the page through `window.chat`, which answers or fails a question on
 * demand, and read back from `window.seen` what the widget asked for. They cover the bubble's
 * position and the side its panel opens on, the order of questions and answers, and switching the
 * assistant off and on.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import { builtStyles, bundleFixture, launchHeadless } from './fixturePage';

// The assistant's chat window in the real Chromium, with the screens' built stylesheet (npm run build)
// and a page-side api that answers when the test says so. Served from its own origin, so local storage
// and reloads behave as in the program.

const ORIGIN = 'https://chat.test';
let browser: Browser;
let bundle: string;
let styles: string;

test.beforeAll(async () => {
  bundle = await bundleFixture('aiChatPage.tsx');
  styles = builtStyles();
  browser = await launchHeadless();
});
// If the launch failed, `browser` is still unset and there is nothing to close.
test.afterAll(async () => browser?.close());

/**
 * A page made directly from the browser gets its own context, so each test starts with empty local
 * storage that still lasts through reloads.
 */
async function chatPage(height = 700): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1000, height } });
  // No server stands behind the address. The routes stay in force for the page's lifetime, so a
  // reload is answered too, and any path other than the two assets gets the HTML.
  await page.route(`${ORIGIN}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/app.js') return route.fulfill({ contentType: 'text/javascript', body: bundle });
    if (pathname === '/app.css') return route.fulfill({ contentType: 'text/css', body: styles });
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="es"><head><link rel="stylesheet" href="/app.css"></head><body><div id="root"></div><script src="/app.js"></script></body></html>',
    });
  });
  await page.goto(`${ORIGIN}/`);
  await expect(bubble(page)).toBeVisible();
  return page;
}

const bubble = (page: Page) => page.getByTestId('ai-chat-bubble');
const panel = (page: Page) => page.getByTestId('ai-chat-panel');
/**
 * Returns a copy of the page's record as it is now, so it has to be called again after each
 * action.
 */
const seen = (page: Page) => page.evaluate(() => (window as any).seen);

/** The bubble's distance from the window's bottom edge, as drawn. */
async function distance(page: Page): Promise<number> {
  const box = (await bubble(page).boundingBox())!;
  const h = await page.evaluate(() => window.innerHeight);
  return Math.round(h - box.y - box.height);
}

/**
 * Moves the bubble vertically by dy pixels, negative being up. It is gripped 20 px inside its
 * corner, and the way is split into small steps so the widget sees a series of moves like a real
 * drag, not one jump.
 */
async function drag(page: Page, dy: number) {
  const box = (await bubble(page).boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 20 + dy / 2, { steps: 3 });
  await page.mouse.move(box.x + 20, box.y + 20 + dy, { steps: 3 });
  await page.mouse.up();
}

test('in a 700 px window the bubble drags between 16 and 590 px, keeps its place across a reload and opens its panel above or below', async () => {
  const page = await chatPage(700);
  // Nothing is stored yet, so this is the default place.
  expect(await distance(page)).toBe(40);
  const right = await page.evaluate(() => {
    const r = document.querySelector('[data-testid="ai-chat-bubble"]')!.getBoundingClientRect();
    return Math.round(window.innerWidth - r.right);
  });
  expect(right).toBe(20);

  // Far more than the window's height, to show that the bubble stops at its limit. The limited
  // value, 590, is what gets stored, not the distance dragged.
  await drag(page, -2000);
  expect(await distance(page)).toBe(590);
  expect(await page.evaluate(() => localStorage.getItem('aiChatBubbleBottom'))).toBe('590');
  await page.reload();
  await expect(bubble(page)).toBeVisible();
  expect(await distance(page)).toBe(590);

  await drag(page, 2000);
  expect(await distance(page)).toBe(16);
  // At 16 px the bubble's top is 644 px down: room above for the panel.
  await bubble(page).dblclick();
  await expect(panel(page)).toBeVisible();
  expect((await panel(page).boundingBox())!.y).toBeLessThan((await bubble(page).boundingBox())!.y);
  // The same gesture that opened the panel closes it.
  await bubble(page).dblclick();
  await expect(panel(page)).toHaveCount(0);

  // At 500 px its top is 160 px down, less than the 332 the panel needs: it opens below.
  await drag(page, -484);
  // 16 px from the drag before plus 484 upwards gives 500.
  expect(await distance(page)).toBe(500);
  await bubble(page).dblclick();
  const below = (await panel(page).boundingBox())!;
  // Its top is 12 px under the bubble, whose bottom edge stands 500 px above the window's.
  expect(Math.round(below.y)).toBe(700 - 500 + 12);
  // The panel's height of 320 and the 12 px gap make up the 332 px it needs above the bubble.
  expect(below.height).toBe(320);
  expect(below.width).toBe(288);
  // A drag is not a double click: the panel stays as it was.
  await drag(page, 30);
  await expect(panel(page)).toBeVisible();

  // Text that is not a number, zero and negatives fall back to the default of 40. Positive numbers
  // out of range are moved to the nearest limit, so 5000 gives 590 and 3 gives 16.
  for (const [stored, expected] of [
    ['abc', 40],
    ['0', 40],
    ['-12', 40],
    ['5000', 590],
    ['3', 16],
  ] as const) {
    // The stored place is applied when the page loads, hence the reload after each write.
    await page.evaluate((v) => localStorage.setItem('aiChatBubbleBottom', v), stored);
    await page.reload();
    await expect(bubble(page)).toBeVisible();
    expect(await distance(page), `stored ${stored}`).toBe(expected);
  }
});

test('a suggestion goes at once, a second question waits for the first answer, answers show as plain text and failures in red', async () => {
  const page = await chatPage();
  // Set if any dialog opens, which would mean the markup in the answer below had run. Dismissing
  // it keeps the page from blocking.
  let alerted = false;
  page.on('dialog', (d) => {
    alerted = true;
    void d.dismiss();
  });
  await bubble(page).dblclick();
  const field = page.getByPlaceholder('Escribe tu pregunta...');
  await expect(field).toBeFocused();
  await expect(panel(page).getByText('Prueba preguntar:')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('suggestions.png') });
  const send = page.getByRole('button', { name: 'Enviar' });
  // With an empty field there is nothing to send.
  await expect(send).toBeDisabled();

  await page.getByRole('button', { name: '¿Cuánto vendí hoy?' }).click();
  await expect(panel(page).locator('[data-role="user"]')).toHaveText(['¿Cuánto vendí hoy?']);
  await expect(page.getByTestId('ai-chat-waiting')).toBeVisible();
  await expect(panel(page).getByText('Prueba preguntar:')).toHaveCount(0);
  // The question has reached the api, but its answer is held back until the test releases it.
  expect((await seen(page)).asks).toEqual(['¿Cuánto vendí hoy?']);

  await field.fill('  ¿Y ayer?  ');
  await expect(send).toBeDisabled();
  // Enter must respect the wait just as the button does, so the number of questions stays at one.
  await field.press('Enter');
  expect((await seen(page)).asks).toHaveLength(1);

  const markup = '<img src=x onerror=alert(1)>';
  // The index picks the question being answered, 0 for the first. The text must appear literally,
  // without an image element being created.
  await page.evaluate((t) => (window as any).chat.answer(0, t), markup);
  await expect(panel(page).locator('[data-role="ai"]')).toHaveText([markup]);
  await expect(panel(page).locator('img')).toHaveCount(0);
  await expect(page.getByTestId('ai-chat-waiting')).toHaveCount(0);

  // The waiting question is still in the field; now it goes, trimmed.
  await expect(field).toHaveValue('  ¿Y ayer?  ');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  expect((await seen(page)).asks).toEqual(['¿Cuánto vendí hoy?', '¿Y ayer?']);
  const sentence = 'Tu llave de Google Gemini no es válida, revísala en Configuración';
  await page.evaluate((t) => (window as any).chat.fail(1, t), sentence);
  const error = panel(page).locator('[data-role="error"]');
  await expect(error).toHaveText(sentence);
  // Takes the numbers out of the computed colour in order and compares them as red, green and
  // blue. Asking for a lead of more than 60 leaves the exact shade free to change.
  const [r, g, bl] = (await error.locator('div').evaluate((el) => getComputedStyle(el).color))
    .match(/[\d.]+/g)!
    .map(Number);
  expect(r).toBeGreaterThan(g + 60);
  expect(r).toBeGreaterThan(bl + 60);
  expect(
    await panel(page)
      .locator('[data-role]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-role'))),
  ).toEqual(['user', 'ai', 'user', 'error']);
  // The conversation outgrew its area, which shows its end.
  const area = page.getByTestId('ai-chat-messages');
  // Checked first because an area without overflow would also be 0 px from its end, and the next
  // check would prove nothing.
  expect(await area.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // Polled because the scrolling may finish slightly after the message appears.
  await expect
    .poll(() => area.evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight)))
    .toBe(0);
  // The first answer is in and the second has failed, so only the empty field still disables the
  // button. Typing enables it again.
  await expect(send).toBeDisabled();
  await field.fill('otra');
  await expect(send).toBeEnabled();
  expect(alerted).toBe(false);
});

test('"Desactivar" switches the assistant off and hides the bubble; a settings change brings it back', async () => {
  const page = await chatPage();
  await bubble(page).dblclick();
  await page.getByRole('button', { name: 'Desactivar' }).click();
  await expect(bubble(page)).toHaveCount(0);
  const after = await seen(page);
  // Exactly one setting is written, as the text '0', and the change is announced once.
  expect(after.updates).toEqual([{ ai_chat_enabled: '0' }]);
  expect(after.settingsEvents).toBe(1);

  await page.reload();
  // With the assistant off there is no bubble to wait for, so the page's root element and then the
  // settings read serve as signs of progress.
  await expect(page.locator('#root')).toBeAttached();
  // The widget has read the settings and drawn what they say (two frames after the answer).
  await expect.poll(async () => (await seen(page)).settingsReads).toBeGreaterThan(0);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(bubble(page)).toHaveCount(0);
  // Changing the value alone does not tell the widget. The event is what makes it look again,
  // without a reload.
  await page.evaluate(() => {
    (window as any).chat.setEnabled('1');
    window.dispatchEvent(new Event('settings-updated'));
  });
  await expect(bubble(page)).toBeVisible();
  await bubble(page).dblclick();
  await expect(panel(page).getByText('Prueba preguntar:')).toBeVisible();
});
