// The program signed in as an administrator and standing on "Inventario", with a few helpers over its
// rows. Used by the inventory tests and the inventory bench.
import type { Page } from 'playwright-core';
import type { RunningApp, StartOptions } from './harness';
import { addProduct, call, startSelling, type ProductSeed } from './posSetup';

export { addProduct, call, type ProductSeed };

export async function startInventory(
  opts: StartOptions & { seed?: (page: Page) => Promise<void> } = {},
): Promise<RunningApp> {
  const app = await startSelling({ ...opts, openCash: false });
  try {
    await openInventory(app.page);
  } catch (e) {
    await app.stop();
    throw e;
  }
  return app;
}

export async function openInventory(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/inventario'));
  await page.getByTestId('products-screen').waitFor();
}

export const rows = (page: Page) => page.getByTestId('product-row');
export const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
export const footer = (page: Page) => page.getByTestId('list-footer');

/** The names of the rows shown, top to bottom. */
export async function shownNames(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((trs) => trs.map((tr) => (tr.children[3] as HTMLElement).innerText.trim()));
}
