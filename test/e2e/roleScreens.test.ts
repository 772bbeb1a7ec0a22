import { test, expect, type Page } from '@playwright/test';
import type { RunningApp } from './harness';
import { addProduct, call, scan, startSelling } from './posSetup';
import { payCash } from './saleSteps';

// A cashier and a manager sign in, sell, and open every screen their navigation shows, with every
// function switched on: no call any of those screens makes is refused.

let app: RunningApp;

test.beforeAll(async () => {
  app = await startSelling({
    openCash: false,
    seed: (page) =>
      addProduct(page, { sku: 'ARROZ1', name: 'Arroz 1 kg', salePrice: 20, stock: 10 }).then(() => {}),
  });
  const { page } = app;
  await call(
    page,
    'settings.update',
    { services_enabled: '1', documents_enabled: '1', papeleria_addon_enabled: '1' },
    1,
  );
  await call(
    page,
    'users.create',
    { username: 'gera', fullName: 'Gerardo Ruiz', role: 'manager', password: 'gerente1' },
    1,
  );
  await call(
    page,
    'users.create',
    { username: 'caja1', fullName: 'Carla Soto', role: 'cashier', password: 'cajera1' },
    1,
  );
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
});
test.afterAll(async () => {
  await app?.stop();
});

/** Every failed call the screens logged ("[channel] text"), from now on. */
function failedCalls(page: Page): string[] {
  const failed: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /^\[[a-zA-Z]+:[a-zA-Z]+\]/.test(m.text())) failed.push(m.text());
  });
  return failed;
}

/**
 * Waits until the core has answered what the screen asked so far: a call made now is answered after
 * the ones before it, twice over for a screen that asks again once its first answers arrive.
 */
async function settled(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) await page.evaluate(() => (window as any).api.auth.needsFirstRun());
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
}

for (const [username, password, screens] of [
  ['caja1', 'cajera1', ['Venta', 'Recargas', 'Caja', 'Clientes', 'Documentos', 'Papelería']],
  [
    'gera',
    'gerente1',
    [
      'Venta',
      'Recargas',
      'Caja',
      'Inventario',
      'Clientes',
      'Proveedores',
      'Compras',
      'Reportes',
      'Documentos',
      'Papelería',
    ],
  ],
] as const) {
  test(`${username} opens every screen of the navigation without a refused call`, async () => {
    const { page } = app;
    const failed = failedCalls(page);
    await signIn(page, username, password);
    await expect(page.locator('nav a')).toHaveText([...screens]);
    // The cashier opens the till's session at the sale screen's prompt; with it open the cash
    // screens show its figures, for the manager after her too.
    if (username === 'caja1') {
      await page.getByLabel('Fondo inicial de caja').fill('500');
      await page.getByRole('button', { name: 'Abrir caja' }).click();
    }
    await expect(page.getByText('C. abierta')).toBeVisible();
    // A sale, through to its ticket (a sign-in comes back to the screen the last one left).
    await page.locator('nav').getByRole('link', { name: 'Venta', exact: true }).click();
    await scan(page, 'ARROZ1');
    await expect(page.getByTestId('cart-row')).toHaveCount(1);
    await payCash(page, '$20.00', '50', '$30.00');
    await expect(page.getByTestId('ticket-modal')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('ticket-modal')).toHaveCount(0);
    for (const label of screens) {
      await page.locator('nav').getByRole('link', { name: label, exact: true }).click();
      await expect(page.locator('main')).not.toBeEmpty();
      await settled(page);
      expect(failed, label).toEqual([]);
      for (const [width, height] of [
        [1024, 700],
        [1920, 1080],
      ]) {
        await page.setViewportSize({ width, height });
        await page.screenshot({ path: test.info().outputPath(`${username}-${label}-${width}.png`) });
      }
    }
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await settled(page);
    expect(failed).toEqual([]);
  });
}
