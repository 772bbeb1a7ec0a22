/*
 * Drives the bundled display page through events and a clock that the tests move by hand, then
 * checks what it shows. The browser, the bundle, the database and the media folder are made once,
 * while displayPage opens a fresh page for each scenario. Requests from that page are answered
 * inside the test process, with media going through the program's own handler. The tests steer the
 * page by changing the state behind window.display and emitting the event that makes it read
 * again. Because time stands still between steps, durations can be checked just before and just
 * after their limit.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { openTestDb, type TestDb } from '../support/testDb';
import { updateSettings } from '../../src/main/admin/settingsService';
import { servePosMedia } from '../../src/main/display/customerDisplayService';
import { builtStyles, bundleFixture, launchHeadless } from './fixturePage';

// The customer display page in headless Chromium with a controlled clock; its media come from the
// real /pos-media/ route over a folder holding a generated picture and video.

const ORIGIN = 'https://display.test';
let browser: Browser;
let bundle: string;
let db: TestDb;
let folder: string;

/** A short webm recorded from a canvas in Chromium itself. */
async function recordWebm(b: Browser): Promise<Buffer> {
  // The recording happens inside a page, since canvas and MediaRecorder exist only there. The
  // bytes come back as base64 because evaluate can return only serialisable values.
  const page = await b.newPage();
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    const rec = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    // The promise is set up before recording starts, so the stop event cannot fire before anyone
    // listens for it. The last chunk of data arrives before that event, which makes the parts
    // complete once it resolves.
    const done = new Promise((r) => (rec.onstop = r));
    rec.start();
    const start = performance.now();
    // Repaints for about 1.2 s, one frame every 40 ms to match the 25 frames per second of the
    // stream. The changing hue keeps the canvas producing new frames: after 600 ms it is 600 / 5 =
    // 120.
    while (performance.now() - start < 1200) {
      ctx.fillStyle = `hsl(${(performance.now() - start) / 5}, 80%, 50%)`;
      ctx.fillRect(0, 0, 64, 48);
      await new Promise((r) => setTimeout(r, 40));
    }
    rec.stop();
    await done;
    const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
    let s = '';
    // btoa wants a string with one character per byte. Adding them one at a time avoids passing
    // the whole recording as arguments of a single call.
    for (const x of buf) s += String.fromCharCode(x);
    return btoa(s);
  });
  await page.close();
  return Buffer.from(base64, 'base64');
}

test.beforeAll(async () => {
  bundle = await bundleFixture('customerDisplayPage.tsx');
  browser = await launchHeadless();
  // The database is opened before the setting is written and the folder is made inside its
  // directory, so cleanup has one place to deal with.
  db = openTestDb();
  folder = path.join(db.dir, 'media');
  fs.mkdirSync(folder);
  // The media handler is given a file name but no folder, so the folder has to come from this
  // setting.
  updateSettings({ customer_display_media_folder: folder });
  await sharp({ create: { width: 80, height: 60, channels: 3, background: '#3366cc' } })
    .png()
    .toFile(path.join(folder, 'a-cartel.png'));
  fs.writeFileSync(path.join(folder, 'b-promo.webm'), await recordWebm(browser));
});
test.afterAll(async () => {
  // The optional calls let the teardown run even when the setup failed before the browser or the
  // database existed.
  await browser?.close();
  db?.cleanup();
});

interface Setup {
  settings?: Record<string, string>;
  media?: Array<{ fileName: string; mediaType: string }>;
  logo?: string | null;
  /** With the program's stylesheet, for what depends on the layout. */
  styled?: boolean;
}

/**
 * Opens a page in a fixed order: clock, routes, navigation, optional styles, setup data, bundle.
 * The clock must be in place before any page code sets a timer, and the routes before the first
 * request. Callers get the page back once the display is visible, though its media list may still
 * be on the way.
 */
async function displayPage(s: Setup = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 800, height: 500 } });
  // The page's time stands still at 17:46 and moves only when a test runs it, so its timers never
  // depend on how fast the machine is.
  await page.clock.install({ time: new Date(2026, 11, 26, 17, 45, 0) });
  // The clock can only be paused at a later moment than the one it was installed with, hence the
  // start a minute earlier. Month 11 is December, as JavaScript counts months from 0.
  await page.clock.pauseAt(new Date(2026, 11, 26, 17, 46, 0));
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/pos-media/')) {
      // The method and headers are handed on unchanged, so a range request from the video element
      // gets the answer the real handler gives. The name is decoded first because the path arrives
      // percent-encoded.
      const res = await servePosMedia({
        name: decodeURIComponent(url.pathname.slice('/pos-media/'.length)),
        method: route.request().method(),
        headers: route.request().headers(),
      });
      return route.fulfill({ status: res.status, headers: res.headers, body: Buffer.from(res.body ?? '') });
    }
    // Any other path on this origin gets the same bare document, whose root element is where the
    // page is mounted.
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="es"><body style="margin:0"><div id="root"></div></body></html>',
    });
  });
  await page.goto(`${ORIGIN}/`);
  if (s.styled) await page.addStyleTag({ content: builtStyles() });
  // The setup must be on the window before the bundle runs, because the bundle starts the page as
  // soon as it is added.
  await page.addScriptTag({ content: `window.__displaySetup = ${JSON.stringify(s)};` });
  await page.addScriptTag({ content: bundle });
  await expect(page.getByTestId('customer-display')).toBeVisible();
  return page;
}

/**
 * evaluate takes a single argument, so event and payload travel as a pair and are unpacked in the
 * page.
 */
const emit = (page: Page, event: string, payload?: unknown) =>
  page.evaluate(([e, p]) => (window as any).display.emit(e, p), [event, payload] as const);
/**
 * Reads the attribute once and does not wait for a certain value, so a check right after the clock
 * was moved tells what is shown at that very moment.
 */
const view = (page: Page) => page.getByTestId('customer-display').getAttribute('data-view');
const current = (page: Page) => page.getByTestId('cd-idle').getAttribute('data-current');
/** Waits for the slideshow to show this item (the media list arrives after the first render). */
const showing = (page: Page, fileName: string) =>
  expect(page.getByTestId('cd-idle')).toHaveAttribute('data-current', fileName);

/**
 * The amounts carry three decimals on purpose: 106.575 + 36.2 = 142.775, and with 5.792 tax the
 * total is 148.567, so the page has to round for display.
 */
const cart = {
  lines: [
    { name: 'Queso Oaxaca', quantity: 0.735, unit: 'kg', amount: 106.575, imagePath: null },
    { name: 'Coca-Cola 600 ml', quantity: 2, unit: 'pza', amount: 36.2, imagePath: null },
  ],
  subtotal: 142.775,
  tax: 5.792,
  total: 148.567,
};

test('names, welcome and clock', async () => {
  // The display's own name wins over the business name, which wins over the built-in text. The
  // last case has a display name of two spaces, which must count as not set.
  for (const [settings, header, welcome] of [
    [{}, 'Mi negocio', 'Bienvenido a nuestra tienda'],
    [{ business_name: 'Abarrotes Lupita' }, 'Abarrotes Lupita', 'Bienvenido a Abarrotes Lupita'],
    [{ business_name: 'Abarrotes Lupita', customer_display_name: 'Lupita' }, 'Lupita', 'Bienvenido a Lupita'],
    [
      { business_name: 'Abarrotes Lupita', customer_display_name: '  ' },
      'Abarrotes Lupita',
      'Bienvenido a Abarrotes Lupita',
    ],
  ] as const) {
    const page = await displayPage({ settings });
    await expect(page.getByTestId('cd-title')).toHaveText(header);
    await expect(page.getByText(welcome)).toBeVisible();
    await page.close();
  }
  const page = await displayPage();
  // The page keeps the window's title itself (the frame shows it), also after a reload.
  await expect(page).toHaveTitle('Pantalla de cliente');
  await expect(page.getByTestId('cd-clock')).toHaveText(
    /^sábado, 26 de diciembre de 2026 · 5:46\sp\.\s?m\.$/,
  );
  // One minute on from the frozen 17:46, the clock must have moved by itself to 5:47.
  await page.clock.runFor(60_000);
  await expect(page.getByTestId('cd-clock')).toHaveText(/· 5:47\sp\.\s?m\.$/);
});

test('cart lines and totals; the thank-you keeps its 6 s and hands over to the last cart', async () => {
  const page = await displayPage({ settings: { customer_display_theme: 'dark' } });
  await expect(page.getByTestId('customer-display')).toHaveClass(/cd-dark/);
  await emit(page, 'customerDisplay:cart', cart);
  await expect(page.getByTestId('cd-line')).toHaveCount(2);
  // A product sold by weight shows its unit and all three decimals, and 106.575 is rounded up to
  // 106.58. One sold by the piece shows no unit.
  await expect(page.getByTestId('cd-line').first()).toHaveText(/Queso Oaxaca\s*\/kg\s*X0\.735\s*\$106\.58/i);
  await expect(page.getByTestId('cd-line').nth(1)).not.toContainText('/pza');
  await expect(page.getByTestId('cd-total')).toHaveText('$148.57');

  await emit(page, 'customerDisplay:thankYou', { change: 0 });
  await expect(page.getByTestId('cd-thanks')).toHaveText('¡Gracias por su compra!');
  // The empty cart arrives while the thanks are showing and must not cut them short.
  await emit(page, 'customerDisplay:cart', { lines: [], subtotal: 0, tax: 0, total: 0 });
  await page.clock.runFor(4000);
  // A second sale before the first thank-you ends: its change shows for a full 6 s.
  await emit(page, 'customerDisplay:thankYou', { change: 12.5 });
  await expect(page.getByTestId('cd-change')).toHaveText('$12.50');
  // This is 9 s after the first thank-you and 5 s after the second. Had the first timer survived,
  // it would have ended the view 3 s ago.
  await page.clock.runFor(5000);
  expect(await view(page)).toBe('thanks');
  // A cart sent during the thanks is held back. Another 1.1 s brings the second thank-you to 6.1
  // s, past its limit, and the page goes straight to the sale.
  await emit(page, 'customerDisplay:cart', cart);
  await page.clock.runFor(1100);
  expect(await view(page)).toBe('sale');
});

test('a long name gives way: quantity, unit and amount stay whole inside the line, small corner window and full HD', async () => {
  const long = 'Queso Oaxaca de hebra artesanal del rancho San Miguel extra'.padEnd(60, 'x');
  expect(long).toHaveLength(60);
  const page = await displayPage({ styled: true });
  await emit(page, 'customerDisplay:cart', {
    lines: [
      { name: long, quantity: 1.25, unit: 'kg', amount: 181.25, imagePath: null },
      { name: long, quantity: 2, unit: 'pza', amount: 1234.5, imagePath: null },
    ],
    subtotal: 1415.75,
    tax: 0,
    total: 1415.75,
  });
  for (const [width, height] of [
    [480, 300],
    [1920, 1080],
  ]) {
    // The same page is resized rather than reopened, so the layout has to adapt to both window
    // sizes with the cart already on it.
    await page.setViewportSize({ width, height });
    const lines = await page.getByTestId('cd-line').evaluateAll((rows) =>
      rows.map((row) => {
        const box = row.getBoundingClientRect();
        // Measures one part of a line, or gives null when it is absent, as the unit of a piece is.
        // Half a pixel of tolerance absorbs fractional layout; a scroll width above the client
        // width means that the text is cut off.
        const part = (id: string) => {
          const el = row.querySelector<HTMLElement>(`[data-testid="${id}"]`);
          if (!el) return null;
          const r = el.getBoundingClientRect();
          return {
            text: el.textContent,
            inside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.width > 0,
            whole: el.scrollWidth <= el.clientWidth,
          };
        };
        return {
          inWindow: box.left >= 0 && box.right <= window.innerWidth,
          name: part('cd-line-name'),
          unit: part('cd-line-unit'),
          quantity: part('cd-line-quantity'),
          amount: part('cd-line-amount'),
        };
      }),
    );
    const size = `${width} × ${height}`;
    // Only the name may be cut, and only in the small window: at 480 wide it is clipped, at 1920
    // it fits. The size is passed as the message, so a failure tells which round it was.
    expect(lines, size).toEqual([
      {
        inWindow: true,
        name: { text: long, inside: true, whole: width > 1000 },
        unit: { text: '/kg', inside: true, whole: true },
        quantity: { text: 'X1.25', inside: true, whole: true },
        amount: { text: '$181.25', inside: true, whole: true },
      },
      {
        inWindow: true,
        name: { text: long, inside: true, whole: width > 1000 },
        unit: null,
        quantity: { text: 'X2', inside: true, whole: true },
        amount: { text: '$1,234.50', inside: true, whole: true },
      },
    ]);
    await page.screenshot({ path: `/tmp/i27shots/customer-display-long-name-${width}.png` });
  }
});

test('the watermark is the display background, else the logo, else none; settings are read again on the event', async () => {
  // A one-colour picture as a data URI, so the source attribute alone tells which of the two is in
  // use.
  const dot = (color: string) =>
    `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="${color}"/></svg>`).toString('base64')}`;
  const page = await displayPage({ logo: dot('red') });
  // Changing the state does nothing visible by itself; the page picks it up when the settings
  // event tells it to read again.
  await page.evaluate((bg) => ((window as any).display.state.background = bg), dot('blue'));
  await emit(page, 'customerDisplay:settingsChanged');
  await emit(page, 'customerDisplay:cart', cart);
  const mark = page.getByTestId('cd-watermark');
  await expect(mark).toHaveAttribute('src', dot('blue'));
  // Without a background the red logo takes over, and the new name and theme must arrive with the
  // same event.
  await page.evaluate(() => {
    const st = (window as any).display.state;
    st.background = null;
    st.settings = { customer_display_name: 'Lupita', customer_display_theme: 'dark' };
  });
  await emit(page, 'customerDisplay:settingsChanged');
  await expect(mark).toHaveAttribute('src', dot('red'));
  await expect(page.getByTestId('cd-title')).toHaveText('Lupita');
  await expect(page.getByTestId('customer-display')).toHaveClass(/cd-dark/);
  await page.evaluate(() => ((window as any).display.state.logo = null));
  await emit(page, 'customerDisplay:settingsChanged');
  await expect(mark).toHaveCount(0);
});

test('slideshow: picture 7 s, the video to its end, then the picture again; one picture stays alone', async () => {
  const media = [
    { fileName: 'a-cartel.png', mediaType: 'image' },
    { fileName: 'b-promo.webm', mediaType: 'video' },
  ];
  const page = await displayPage({ media });
  await showing(page, 'a-cartel.png');
  // A natural width of 80 is that of the generated file, so the picture was really served and
  // decoded.
  await expect(page.getByTestId('cd-slide-image').locator('img').first()).toHaveJSProperty(
    'naturalWidth',
    80,
  );
  // 6.9 s is still inside the 7 s of the picture, and another 0.2 s makes 7.1 s, just past it.
  await page.clock.runFor(6900);
  expect(await current(page)).toBe('a-cartel.png');
  await page.clock.runFor(200);
  expect(await current(page)).toBe('b-promo.webm');
  const video = page.getByTestId('cd-slide-video');
  await expect(video).toHaveJSProperty('muted', true);
  await expect(video).toHaveJSProperty('controls', false);
  // The video plays in real time and ends by itself.
  await expect.poll(() => current(page), { timeout: 10_000 }).toBe('a-cartel.png');

  const single = await displayPage({ media: [media[0]] });
  await showing(single, 'a-cartel.png');
  // Thirty seconds would be more than four turns of 7 s, yet a lone picture has nothing to give
  // way to.
  await single.clock.runFor(30_000);
  expect(await current(single)).toBe('a-cartel.png');
  await expect(single.locator('span.rounded-full')).toHaveCount(0);
});

test('media are read again every 60 s and on the media event; a new count starts over', async () => {
  const page = await displayPage({
    media: [
      { fileName: 'a-cartel.png', mediaType: 'image' },
      { fileName: 'b-promo.webm', mediaType: 'video' },
    ],
  });
  const reads = () => page.evaluate(() => (window as any).display.state.mediaReads);
  expect(await reads()).toBe(1);
  // The first read came with the page; the minute brings the second, and the media event below the
  // third.
  await page.clock.runFor(60_000);
  expect(await reads()).toBe(2);
  await page.evaluate(() => {
    (window as any).display.state.media = [{ fileName: 'a-cartel.png', mediaType: 'image' }];
  });
  await emit(page, 'customerDisplay:mediaChanged');
  await expect.poll(reads).toBe(3);
  // With the list shrunk from two items to one, the show must be back at its first item. Both
  // checks poll because the new list arrives asynchronously.
  await expect.poll(() => current(page)).toBe('a-cartel.png');
});
