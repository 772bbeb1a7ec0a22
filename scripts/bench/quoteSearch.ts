// Quote builder figure, through the real program and page: from a search text typed into the quote
// builder to its eight results on screen, less the 150 ms the builder waits after the last keystroke,
// on a catalogue of 100,000 products, beside the bare paged listing of the same texts in the same run.
import { generate } from './products';
import { call, startSelling } from '../../test/e2e/posSetup';
import { line, median, onProgram, runWhenMain, timeApiCalls } from './lib';

const TEXTS = ['agua', 'caf', 'lápiz', 'pan', 'ch', 'sal', 'PASTA', 'jab', 'pieza', 'kg', '1L', 'to'];
const ROUNDS = 3;
const WAIT_MS = 150;
const BUDGET_MS = 100;

export async function run(): Promise<void> {
  await onProgram(
    'quote-search',
    generate,
    (userData) => startSelling({ userData, openCash: false }),
    async (app) => {
      const page = app.page;
      await call(page, 'settings.update', { documents_enabled: '1' }, 1);
      // The builder's page of eight is the listing's first eight, not a different pick.
      for (const text of TEXTS) {
        const [paged, all] = await Promise.all([
          call(page, 'products.listPaginated', text, 1, 8),
          call(page, 'products.list', text),
        ]);
        const ids = (rows: { id: number }[]) => rows.map((r) => r.id).join(',');
        if (ids(paged.items) !== ids(all.slice(0, 8))) throw new Error(`"${text}": the first eight differ`);
      }
      await page.evaluate(() => (location.hash = '#/documentos'));
      await page.getByRole('button', { name: 'Nueva cotización' }).click();
      const search = page.getByPlaceholder('Nombre o SKU...');
      await search.waitFor();
      await page.evaluate(() => {
        const w = window as any;
        w.__search = { typedAt: 0, times: [] as number[], shown: false };
        document.addEventListener('input', () => (w.__search.typedAt = performance.now()), true);
        new MutationObserver(() => {
          const shown = document.querySelectorAll('[data-testid="product-results"] button').length === 8;
          if (shown && !w.__search.shown) w.__search.times.push(performance.now() - w.__search.typedAt);
          w.__search.shown = shown;
        }).observe(document.body, { childList: true, subtree: true });
      });

      let done = 0;
      for (let r = 0; r < ROUNDS; r++) {
        for (const text of TEXTS) {
          await search.fill(text);
          await page.waitForFunction((n) => (window as any).__search.times.length >= n, ++done);
          await search.fill('');
          await page.waitForFunction(() => !(window as any).__search.shown);
        }
      }
      const shown = (await page.evaluate(() => (window as any).__search.times as number[])).map(
        (t) => t - WAIT_MS,
      );

      const bare = await timeApiCalls(
        page,
        'products.listPaginated',
        Array.from({ length: ROUNDS }, () => TEXTS.map((text) => [text, 1, 8])).flat(),
      );

      const value = median(shown);
      console.log(line('documents:quote-search-eight-results-100k', value, 'ms', median(bare)));
      console.log(line('documents:quote-search-eight-results-budget-100', value, 'ms', BUDGET_MS));
    },
  );
}

runWhenMain(import.meta.url, run);
