// The new purchase dialog with the whole catalogue, through the real program and page: 5,000 products
// taken at once with "Comprar TODO", then a digit typed in one of the lines, beside the same keystroke
// with one line listed in the same run.
import type { Page } from 'playwright-core';
import type { Db } from '../../src/main/db';
import { nowLocal } from '../../src/shared/time';
import { startSelling } from '../../test/e2e/posSetup';
import { line, median, onProgram, runWhenMain } from './lib';

/**
 * Fills a database with the catalogue, drives the purchase dialog in the running page and prints
 * five timings. The in-page scripts share state through globals on `window`: the probe must be
 * installed first, because the later scripts call its `__afterPaint` and move its `__since`. Times
 * are taken inside the page, so the delay of the driver's polling does not enter them. The full
 * list is measured before it is cleared for the one-line baseline.
 */
const PRODUCTS = 5000;
const KEYSTROKES = 15;
/** Untimed keystrokes first, so both figures are taken with the page's code warmed up. */
const WARM_UP = 5;

/** Marks, in the page, when the next frame after a change has been drawn. */
const PAINT_PROBE = `
  window.__afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
  window.__longest = 0;
  window.__since = Infinity;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.startTime >= window.__since) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: false });
`;

async function keystrokes(page: Page): Promise<number[]> {
  const field = page.getByTestId('purchase-line').first().getByLabel('Cantidad');
  await field.click();
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + KEYSTROKES; i++) {
    // The caret goes to the end so that Backspace later removes exactly the digit typed. This
    // press comes before the listeners are armed, since its own keydown would use up the one-shot
    // listener.
    await page.keyboard.press('End');
    await page.evaluate(() => {
      const w = window as any;
      w.__typed = null;
      // Capturing on `window` starts the clock before the page's own key handlers run.
      window.addEventListener('keydown', () => (w.__keyAt = performance.now()), {
        capture: true,
        once: true,
      });
      window.addEventListener(
        'input',
        () => w.__afterPaint(() => (w.__typed = performance.now() - w.__keyAt)),
        { once: true },
      );
    });
    // Digits cycle from 1 to 9 and skip 0: `i` = 8 types 9 and `i` = 9 types 1 again.
    await page.keyboard.press(String((i % 9) + 1));
    times.push(
      await page.waitForFunction(() => (window as any).__typed).then((h) => h.jsonValue() as Promise<number>),
    );
    await page.keyboard.press('Backspace');
  }
  return times.slice(WARM_UP);
}

/** `PRODUCTS` active products with room for 20 more each, named in order. */
function catalogue(db: Db): void {
  const now = nowLocal();
  const insert = db.prepare(
    `INSERT INTO products (sku, name, cost_price, sale_price, stock, max_stock, active, created_at, updated_at)
     VALUES (?, ?, 5, 10, 20, 40, 1, ?, ?)`,
  );
  // One transaction means one commit for all the inserts.
  db.transaction(() => {
    for (let i = 1; i <= PRODUCTS; i++)
      insert.run(`SKU-${i}`, `Producto ${String(i).padStart(4, '0')}`, now, now);
  })();
}

export async function run(): Promise<void> {
  await onProgram(
    'purchases',
    catalogue,
    (userData) => startSelling({ userData, openCash: false }),
    async (app) => {
      const page = app.page;
      // Later navigation only changes the hash, which keeps the document and so these globals.
      await page.evaluate((probe) => new Function(probe)(), PAINT_PROBE);
      await page.evaluate(() => (location.hash = '#/compras'));
      await page.getByRole('button', { name: 'Nueva compra' }).click();
      const all = page.getByRole('button', { name: `Comprar TODO (${PRODUCTS} productos)` });
      await all.waitFor();

      await page.evaluate(
        (expected) => {
          const w = window as any;
          const dialog = document.querySelector('[role="dialog"]')!;
          // Both marks go from 0 (not seen) to -1 (seen, frame pending) to the milliseconds. As -1
          // is truthy, further mutations do not schedule a second measurement.
          w.__build = { loading: 0, lines: 0 };
          window.addEventListener(
            'click',
            () => {
              // Moving `__since` from Infinity to the press makes the probe count only long tasks
              // that start from here on.
              w.__pressAt = performance.now();
              w.__since = w.__pressAt;
              w.__longest = 0;
            },
            { capture: true, once: true },
          );
          const watch = new MutationObserver(() => {
            if (!w.__build.loading && dialog.textContent!.includes('Cargando...')) {
              w.__build.loading = -1;
              w.__afterPaint(() => (w.__build.loading = performance.now() - w.__pressAt));
            }
            // Every line is in the list once the total counts all of them.
            const total = dialog.querySelector('[data-testid="purchase-total"]')?.textContent;
            if (!w.__build.lines && total === expected) {
              w.__build.lines = -1;
              watch.disconnect();
              w.__afterPaint(() => (w.__build.lines = performance.now() - w.__pressAt));
            }
          });
          watch.observe(dialog, { childList: true, subtree: true, characterData: true });
        },
        `$${(PRODUCTS * 50 * 5).toLocaleString('en-US')}.00`,
      );
      await all.click();
      // Testing for more than 0 also waits out the pending -1.
      await page.waitForFunction(() => (window as any).__build.lines > 0, null, { timeout: 60_000 });
      // Read before any keystroke, so typing adds nothing to it. Browsers report long tasks from
      // 50 ms, so 0 means none was that long.
      const build = await page.evaluate(() => ({
        ...(window as any).__build,
        longest: (window as any).__longest,
      }));
      const many = median(await keystrokes(page));

      await page.getByRole('button', { name: 'Limpiar lista' }).click();
      await page.getByRole('button', { name: '+ Agregar producto de la lista' }).click();
      const one = median(await keystrokes(page));

      console.log(line('purchases:comprar-todo-5k-loading-painted', build.loading, 'ms', 100));
      console.log(line('purchases:comprar-todo-5k-all-lines', build.lines, 'ms', 2000));
      console.log(line('purchases:comprar-todo-5k-longest-task', build.longest, 'ms', 200));
      // The same median is printed twice, against the one-line figure and then against a fixed 50
      // ms.
      console.log(line('purchases:line-keystroke-painted-5k-lines', many, 'ms', one));
      console.log(line('purchases:line-keystroke-painted-5k-budget-50', many, 'ms', 50));
    },
  );
}

runWhenMain(import.meta.url, run);
