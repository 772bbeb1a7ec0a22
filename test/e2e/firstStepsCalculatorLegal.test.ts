import { expect, test, type Browser, type Page } from '@playwright/test';
import { chromium } from 'playwright-core';
import { build } from 'esbuild';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeDb, openDb, runMigrations } from '../../src/main/db';
import { getSetting, seedDefaultSettings } from '../../src/main/settingsService';
import { createPlatform } from '../../src/main/platform';
import type { Platform } from '../../src/main/platform/types';
import { dispatch, resetIpcForTests } from '../../src/main/ipc';
import { installIpcBridge } from '../../src/main/lanTillService';
import { registerIpcHandlers } from '../../src/main/registry';
import { startCustomerDisplay, stopCustomerDisplay } from '../../src/main/customerDisplayService';
import { getOperation } from '../../src/shared/catalogue';

// The first-steps strip, the floating calculator and the legal texts in the built screens, driven in
// the real Chromium windows over the real registry and database. A restart starts the core afresh on
// the same user data folder (same database, same browser profile).

const SCREENS = fileURLToPath(new URL('../../dist/screens', import.meta.url));

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise<void>((resolve) => srv.close(() => resolve()));
  return port;
}

let bridgeBundle: string;

test.beforeAll(async () => {
  if (!fs.existsSync(path.join(SCREENS, 'index.html')))
    throw new Error('Falta dist/screens: ejecuta npm run build');
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../../src/bridge/index.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  bridgeBundle = out.outputFiles[0].text;
});

interface App {
  page: Page;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

async function startApp(): Promise<App> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-extras-'));
  process.env.QUINTAROBE_USER_DATA = dir;
  process.env.QUINTAROBE_DOCUMENTS = path.join(dir, 'Documentos');
  let platform: Platform;
  let browser: Browser;
  const app = { page: null as unknown as Page } as App;

  async function up() {
    runMigrations(openDb(path.join(dir, 'quintarobe.db')));
    seedDefaultSettings();
    const debugPort = await freePort();
    platform = await createPlatform({
      profileDir: path.join(dir, 'perfil'),
      screensDir: SCREENS,
      headless: true,
      debugPort,
      initScripts: [bridgeBundle],
      isChannel: (c) => !!getOperation(c),
    });
    installIpcBridge();
    platform.setCallHandler(dispatch);
    registerIpcHandlers({ id: 'main', platform }, { relaunch: () => {} });
    await startCustomerDisplay(platform);
    await platform.openWindow('main', { url: '/' });
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    for (let i = 0; i < 100 && !app.page; i++) {
      const hit = browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => !p.url().includes('pantalla-cliente') && p.url().startsWith('http'));
      if (hit) app.page = hit;
      else await new Promise((r) => setTimeout(r, 100));
    }
    if (!app.page) throw new Error('no main window');
  }
  async function down() {
    stopCustomerDisplay();
    await browser?.close().catch(() => {});
    await platform?.shutdown().catch(() => {});
    resetIpcForTests();
    closeDb();
    app.page = null as unknown as Page;
  }
  app.restart = async () => {
    await down();
    await up();
  };
  app.stop = async () => {
    await down();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  await up();
  return app;
}

const ADMIN = { user: 'duena', pass: 'secreta123' };

async function firstRun(page: Page) {
  await page.locator('#fr-business').fill('Abarrotes La Esperanza');
  await page.locator('#fr-name').fill('María López');
  await page.locator('#fr-user').fill(ADMIN.user);
  await page.locator('#fr-pass').fill(ADMIN.pass);
  await page.locator('#fr-confirm').fill(ADMIN.pass);
  await page.keyboard.press('Enter');
}

async function signIn(page: Page) {
  await page.locator('#login-user').fill(ADMIN.user);
  await page.locator('#login-pass').fill(ADMIN.pass);
  await page.keyboard.press('Enter');
}

const strip = (page: Page) => page.getByTestId('onboarding-guide');
const bubble = (page: Page) => page.getByTestId('calculator-bubble');

test('first steps tick from shop data and stay away after dismissal across a restart', async () => {
  const app = await startApp();
  try {
    let page = app.page;
    await firstRun(page);
    await expect(strip(page)).toBeVisible();
    await expect(strip(page).getByRole('button', { name: 'Ir' })).toHaveCount(4);
    await expect(strip(page)).toHaveText(/^Primeros pasos(?! ·)/);

    // A product added now still shows as open until the strip mounts again.
    await page.evaluate(() =>
      (window as any).api.products.create({
        sku: 'REF600',
        name: 'Refresco 600 ml',
        salePrice: 18,
        costPrice: 12,
      }),
    );
    await expect(strip(page).getByRole('button', { name: 'Ir' })).toHaveCount(4);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await signIn(page);
    await expect(strip(page).getByRole('button', { name: 'Ir' })).toHaveCount(3);
    await expect(strip(page).locator('li').first()).toHaveAttribute('data-done', '1');

    await strip(page).getByRole('button', { name: 'Cerrar guía' }).click();
    await expect(strip(page)).toHaveCount(0);
    await expect.poll(() => getSetting('onboarding_dismissed')).toBe('1');

    await app.restart();
    page = app.page;
    await signIn(page);
    await expect(page.getByText('Cerrar sesión')).toBeVisible();
    await expect(strip(page)).toHaveCount(0);
  } finally {
    await app.stop();
  }
});

test('calculator: keyboard and keypad, drag kept inside the window and remembered, hidden on settings, switched off and on', async () => {
  const app = await startApp();
  try {
    let page = app.page;
    await firstRun(page);
    await expect(bubble(page)).toBeVisible();
    await bubble(page).dblclick();
    const display = page.getByTestId('calculator-display');
    await expect(display).toHaveText('0');
    await page.getByRole('dialog', { name: 'Calculadora' }).getByText('Calculadora').click();
    await page.keyboard.type('2+3*4=');
    await expect(display).toHaveText('20');
    await page.keyboard.type('0.1+0.2=');
    await expect(display).toHaveText('0.30000000000000004');
    await page.keyboard.type('7/0=');
    await expect(display).toHaveText('NaN');
    await page.getByRole('button', { name: 'C', exact: true }).click();
    await page.getByRole('button', { name: '9', exact: true }).click();
    await page.getByRole('button', { name: '÷', exact: true }).click();
    await page.getByRole('button', { name: '4', exact: true }).click();
    await page.getByRole('button', { name: '=', exact: true }).click();
    await expect(display).toHaveText('2.25');
    await bubble(page).dblclick();
    await expect(display).toHaveCount(0);

    // Dragged far above the top, the offset stops at the window height − 110 px: the bubble's top is at 78 px.
    const height = await page.evaluate(() => window.innerHeight);
    const box = (await bubble(page).boundingBox())!;
    await page.mouse.move(box.x + 16, box.y + 16);
    await page.mouse.down();
    await page.mouse.move(box.x + 16, box.y - 40, { steps: 4 });
    await page.mouse.move(box.x + 16, -500, { steps: 4 });
    await page.mouse.up();
    const top = (await bubble(page).boundingBox())!;
    expect(Math.round(top.y)).toBe(78);
    expect(top.x).toBe(box.x);
    await page.mouse.move(top.x + 16, top.y + 16);
    await page.mouse.down();
    await page.mouse.move(top.x + 16, height + 500, { steps: 6 });
    await page.mouse.up();
    const low = (await bubble(page).boundingBox())!;
    expect(Math.round(height - (low.y + low.height))).toBe(16);

    await page.mouse.move(low.x + 16, low.y + 16);
    await page.mouse.down();
    await page.mouse.move(low.x + 16, low.y - 200, { steps: 5 });
    await page.mouse.up();
    const kept = (await bubble(page).boundingBox())!;
    const stored = await page.evaluate(() => localStorage.getItem('calculatorBubbleBottom'));
    expect(Number(stored)).toBe(Math.round(height - kept.y - 32));

    await page.getByRole('link', { name: 'Configuración' }).click();
    await expect(page.getByText('Privacidad y términos')).toBeVisible();
    await expect(bubble(page)).toHaveCount(0);

    await app.restart();
    page = app.page;
    await signIn(page);
    await expect(bubble(page)).toBeVisible();
    expect(Math.round((await bubble(page).boundingBox())!.y)).toBe(Math.round(kept.y));

    // "Desactivar" switches it off for the shop; the settings checkbox brings it back.
    await bubble(page).dblclick();
    await page.getByRole('button', { name: 'Desactivar' }).click();
    await expect(bubble(page)).toHaveCount(0);
    expect(getSetting('calculator_enabled')).toBe('0');
    await page.getByRole('link', { name: 'Configuración' }).click();
    const showBox = page.getByRole('checkbox', { name: 'Mostrar el botón de calculadora flotante' });
    await expect(showBox).not.toBeChecked();
    await showBox.check();
    await expect.poll(() => getSetting('calculator_enabled')).toBe('1');
    await page.getByRole('link', { name: 'Venta', exact: true }).click();
    await expect(bubble(page)).toBeVisible();
  } finally {
    await app.stop();
  }
});

test('privacy notice and terms of use open from settings and scroll inside the dialog', async () => {
  const app = await startApp();
  try {
    const page = app.page;
    await firstRun(page);
    await page.getByRole('link', { name: 'Configuración' }).click();
    for (const [button, sections, last] of [
      ['Aviso de privacidad', 26, 'XXV. Contacto para solicitudes'],
      ['Términos de uso', 19, 'XVIII. Disposiciones finales'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.locator('section')).toHaveCount(sections);
      await expect(dialog.locator('section h3').last()).toHaveText(last);
      const column = dialog.getByTestId('legal-text');
      const m = await column.evaluate((el) => ({
        client: el.clientHeight,
        scroll: el.scrollHeight,
        window: window.innerHeight,
      }));
      expect(m.scroll).toBeGreaterThan(m.client);
      expect(m.client).toBeLessThanOrEqual(Math.ceil(m.window * 0.6));
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    }
  } finally {
    await app.stop();
  }
});
