// A running program signed in as a fresh administrator and standing on the sale screen, with helpers
// to call the core the way the screens do. Used by the sale screen tests and its bench.
import type { Page } from 'playwright-core';
import { startApp, type RunningApp, type StartOptions } from './harness';

export const ADMIN = { name: 'Ana Pérez', username: 'ana', password: 'secreto1' };

/** Calls `api.<group>.<action>(...args)` in the main window. */
export function call<T = any>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([f, rest]) => {
      const [group, name] = (f as string).split('.');
      return (window as any).api[group][name](...(rest as unknown[]));
    },
    [fn, args] as const,
  ) as Promise<T>;
}

export interface ProductSeed {
  sku: string;
  name: string;
  salePrice: number;
  costPrice?: number;
  categoryId?: number;
  stock?: number;
  taxRate?: number;
  unit?: string;
  barcode?: string;
  plu?: string;
  wholesaleMinQty?: number;
  wholesalePrice?: number;
  unlimitedStock?: boolean;
  quickAccess?: boolean;
}

/** Creates a product through the catalogue and gives it its stock; answers its id. */
export async function addProduct(page: Page, p: ProductSeed): Promise<number> {
  const { stock = 0, ...input } = p;
  // The SKU doubles as the barcode, so the tests can scan it.
  const created = await call<{ id: number }>(page, 'products.create', {
    costPrice: 1,
    taxRate: 0,
    barcode: p.sku,
    ...input,
  });
  if (stock)
    await call(page, 'products.adjustStock', {
      productId: created.id,
      quantity: stock,
      note: 'Inventario inicial',
      reason: null,
      userId: 1,
    });
  return created.id;
}

/** An EAN-13 scale label for a PLU and a weight in grams. */
export function weighedLabel(plu: string, grams: number): string {
  const base = `20${plu.padStart(5, '0')}${String(grams).padStart(5, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(base[i]) * (i % 2 ? 3 : 1);
  return base + ((10 - (sum % 10)) % 10);
}

/** Starts the program, creates the administrator through the first-run screen and opens the cash. */
export async function startSelling(
  opts: StartOptions & { openCash?: boolean; seed?: (page: Page) => Promise<void> } = {},
): Promise<RunningApp> {
  const app = await startApp(opts);
  const page = app.page;
  try {
    const fields = page.locator('input');
    await fields.first().waitFor();
    await fields.nth(0).fill('Abarrotes La Esperanza');
    await fields.nth(1).fill(ADMIN.name);
    await fields.nth(2).fill(ADMIN.username);
    await fields.nth(3).fill(ADMIN.password);
    await fields.nth(4).fill(ADMIN.password);
    await page.getByRole('button', { name: 'Crear cuenta y entrar' }).click();
    await page.getByText('Abrir caja para comenzar a vender').waitFor();
    await call(page, 'settings.update', { onboarding_dismissed: '1' });
    await opts.seed?.(page);
    if (opts.openCash !== false) {
      await page.getByPlaceholder('0.00').fill('500');
      await page.getByRole('button', { name: 'Abrir caja' }).click();
      await page.getByTestId('pos-search').waitFor();
    }
  } catch (e) {
    await app.stop();
    throw e;
  }
  return app;
}

/** Types a code the way a scanner does (fast, ending with Enter) into the search field. */
export async function scan(page: Page, code: string): Promise<void> {
  await page.getByTestId('pos-search').focus();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** Chooses the cart's registered customer on the sale screen: searched by what is typed, picked by name. */
export async function chooseCustomer(page: Page, typed: string, name: string): Promise<void> {
  await page.getByTestId('customer-button').click();
  await page.getByTestId('customer-search').fill(typed);
  await page.getByRole('button', { name: new RegExp(name) }).click();
}
