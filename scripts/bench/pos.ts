// Sale screen figure, through the real program and page: from the Enter that ends a scanned barcode to
// its line in the cart, on a catalogue of 100,000 products, beside the bare api lookup of the same codes
// in the same run.
import type { Db } from '../../src/main/db';
import { generate } from './products';
import { startSelling } from '../../test/e2e/posSetup';
import { line, median, onProgram, runWhenMain, timeApiCalls } from './lib';

const SCANS = 60;
const BUDGET_MS = 50;

/** The generated catalogue, answering one barcode each of `SCANS` different active products. */
function catalogue(db: Db): string[] {
  generate(db);
  return (
    db
      .prepare(
        `SELECT MIN(b.barcode) AS code FROM product_barcodes b JOIN products p ON p.id = b.product_id
         WHERE p.active = 1 GROUP BY p.id ORDER BY p.id LIMIT ?`,
      )
      .all(SCANS) as Array<{ code: string }>
  ).map((r) => r.code);
}

export async function run(): Promise<void> {
  await onProgram(
    'pos',
    catalogue,
    (userData) => startSelling({ userData }),
    async (app, codes) => {
      const page = app.page;
      await page.evaluate(() => {
        const w = window as any;
        w.__scan = { enterAt: 0, rows: 0, times: [] as number[] };
        window.addEventListener(
          'keydown',
          (e) => {
            if (e.key === 'Enter') w.__scan.enterAt = performance.now();
          },
          true,
        );
        const body = document.querySelector('[data-testid="cart"] tbody')!;
        new MutationObserver(() => {
          const n = body.querySelectorAll('[data-testid="cart-row"]').length;
          if (n !== w.__scan.rows) {
            w.__scan.rows = n;
            w.__scan.times.push(performance.now() - w.__scan.enterAt);
          }
        }).observe(body, { childList: true, subtree: true });
      });

      const search = page.getByTestId('pos-search');
      for (let i = 0; i < codes.length; i++) {
        await search.focus();
        await page.keyboard.type(codes[i]);
        await page.keyboard.press('Enter');
        await page.waitForFunction((n) => (window as any).__scan.times.length >= n, i + 1);
      }
      const screen = await page.evaluate(() => (window as any).__scan.times as number[]);

      const bare = await timeApiCalls(
        page,
        'products.findByBarcode',
        codes.map((c) => [c]),
      );

      const value = median(screen);
      console.log(line('pos:scan-enter-to-cart-line-100k', value, 'ms', median(bare)));
      console.log(line('pos:scan-enter-to-cart-line-budget-50', value, 'ms', BUDGET_MS));
    },
  );
}

runWhenMain(import.meta.url, run);
