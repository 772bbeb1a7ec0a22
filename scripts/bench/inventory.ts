// Products screen figures, through the real program and page on a catalogue of 100,000 products:
// a search keystroke to its 50 rows painted (the screen's 150 ms wait taken out) beside the bare
// listing call, and the inventory value of the whole catalogue shown after its wait beside a bare SQL
// sum, with the longest page task seen meanwhile.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { generate } from './products';
import { startInventory } from '../../test/e2e/inventorySetup';
import { line, median, onProgram, runWhenMain, timeApiCalls, timeMedian } from './lib';

const WAIT_MS = 150;
// One-letter searches in a row: each keystroke replaces the text, so each gives another first page.
const TERMS = ['q', 'l', 'j', 'f', 't', 'c', 's', 'p', 'm', 'g'];
const ROUNDS = 3;

/** Polls the page from here (its own animation-frame polling stalls in a headless window). */
async function until(page: Page, test: () => boolean, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(test))) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function run(): Promise<void> {
  await onProgram(
    'inventory',
    generate,
    (userData) => startInventory({ userData }),
    async (app) => {
      const page = app.page;
      await page.getByTestId('product-row').first().waitFor();
      await page.getByRole('button', { name: 'Inversión en inventario' }).click();
      await page.getByTestId('inventory-value').waitFor();
      await page.evaluate(() => {
        const w = window as any;
        w.__inv = { changedAt: 0, rowsAt: [] as number[], valueAt: 0, longest: 0 };
        const field = document.querySelector('input[placeholder="Buscar producto..."]')!;
        field.addEventListener('input', () => (w.__inv.changedAt = performance.now()), true);
        // The rows and the footer's count are drawn together; two searches can share their first rows.
        const rowsSeen = new MutationObserver(() => w.__inv.rowsAt.push(performance.now()));
        for (const el of [
          document.querySelector('[data-testid="products-screen"] tbody')!,
          document.querySelector('[data-testid="list-footer"]')!,
        ])
          rowsSeen.observe(el, { childList: true, subtree: true, characterData: true });
        const value = document.querySelector('[data-testid="inventory-value"]')!;
        new MutationObserver(() => (w.__inv.valueAt = performance.now())).observe(value, {
          childList: true,
          subtree: true,
          characterData: true,
        });
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__inv.longest = Math.max(w.__inv.longest, e.duration);
        }).observe({ type: 'longtask', buffered: false });
      });
      const search = page.getByPlaceholder('Buscar producto...');

      const screen: number[] = [];
      await search.fill('z');
      for (let r = 0; r < ROUNDS; r++) {
        for (const term of TERMS) {
          await page.waitForTimeout(WAIT_MS + 300);
          await page.evaluate(() => ((window as any).__inv.rowsAt = []));
          await search.selectText();
          await search.press(term);
          await until(page, () => (window as any).__inv.rowsAt.length > 0);
          await page.waitForTimeout(100);
          screen.push(
            await page.evaluate((wait) => {
              const s = (window as any).__inv;
              return Math.max(...s.rowsAt) - s.changedAt - wait;
            }, WAIT_MS),
          );
        }
      }
      const bare = await timeApiCalls(
        page,
        'products.listPaginated',
        Array.from({ length: ROUNDS }, () => TERMS.map((t) => [t, 1, 50, false, null, false])).flat(),
      );

      // The whole catalogue's value: from the emptied search to the new figure shown, wait taken out.
      const valueTimes: number[] = [];
      let longest = 0;
      for (let r = 0; r < ROUNDS; r++) {
        await search.fill('zzzz');
        await page.getByTestId('list-footer').getByText('Sin productos').waitFor();
        await page.waitForTimeout(WAIT_MS + 300);
        await page.evaluate(() => Object.assign((window as any).__inv, { valueAt: 0, longest: 0 }));
        await search.fill('');
        await until(page, () => (window as any).__inv.valueAt > 0);
        await page.waitForTimeout(300);
        const m = await page.evaluate((wait) => {
          const s = (window as any).__inv;
          return { ms: s.valueAt - s.changedAt - wait, longest: s.longest as number };
        }, WAIT_MS);
        valueTimes.push(m.ms);
        longest = Math.max(longest, m.longest);
      }
      const db = new Database(app.dbPath, { readonly: true });
      const sum = db.prepare(
        'SELECT SUM(cost_price * stock) FROM products WHERE active = 1 AND is_service = 0 AND unlimited_stock = 0',
      );
      const sqlTime = await timeMedian(() => sum.get(), 5);
      db.close();

      console.log(line('inventory:search-keystroke-to-50-rows-100k', median(screen), 'ms', median(bare)));
      console.log(line('inventory:search-keystroke-to-50-rows-budget-150', median(screen), 'ms', 150));
      console.log(line('inventory:value-of-100k-shown', median(valueTimes), 'ms', sqlTime));
      console.log(line('inventory:value-of-100k-shown-budget-1000', median(valueTimes), 'ms', 1000));
      console.log(line('inventory:longest-page-task-during-value-budget-100', longest, 'ms', 100));
    },
  );
}

runWhenMain(import.meta.url, run);
