/*
 * Drives the program through its window, covering first run, sign-in by role, the remembered login
 * and a client till that cannot reach its main till. The helpers hold the repeated screen steps,
 * and each test starts its own program and stops it in a finally block. Role checks go through
 * both the menu and location.hash, since a route can be reached without its link. The last test
 * prepares a database before the start and then takes over the page's clock to measure retry waits
 * without sitting through them.
 */
import { test, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDb, openDb, runMigrations } from '../../src/main/db';
import { seedDefaultSettings, writeProtectedSettings } from '../../src/main/admin/settingsService';
import { startApp } from './harness';

// The signed-in shell end to end: the built core (npm run build), its database and the real screens.

async function firstRun(page: Page) {
  // Needs a database without users, since the welcome appears on the first run. The first submit
  // carries two different passwords and must be refused. Just the confirmation is then filled
  // again, so the second submit also proves the form kept its other values.
  await expect(page.getByText('Bienvenido a Velkaro POS')).toBeVisible();
  await page.getByLabel('Nombre de tu negocio').fill('Abarrotes Doña Mary');
  await page.getByLabel('Tu nombre completo').fill('María Hernández');
  await page.getByLabel('Usuario para entrar').fill('mary');
  await page.getByLabel('Contraseña (mínimo 6 caracteres)').fill('secreto1');
  await page.getByLabel('Confirma tu contraseña').fill('secreto2');
  await page.getByRole('button', { name: 'Crear cuenta y entrar' }).click();
  await expect(page.getByText('Las contraseñas no coinciden', { exact: true })).toBeVisible();
  await page.getByLabel('Confirma tu contraseña').fill('secreto1');
  await page.getByRole('button', { name: 'Crear cuenta y entrar' }).click();
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
}

/**
 * Presses "Entrar" without waiting for the outcome, because callers use it for wrong passwords
 * too; each caller must check what follows.
 */
async function signIn(page: Page, username: string, password: string, remember = false) {
  await page.getByLabel('Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  const box = page.getByLabel('Recordar usuario y contraseña en esta computadora');
  // The box may already be ticked from a remembered login, so it is clicked just when its state
  // differs from the wanted one. A blind click would turn it off in that case.
  if ((await box.isChecked()) !== remember) await box.click();
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Starts noting every moment, DOM change or frame, at which the page shows this text. */
async function watchFor(page: Page, text: string): Promise<() => Promise<boolean>> {
  // The callback runs inside the page and cannot see the test's variables, so the text is passed
  // in as t. The flag lives on window: a second watch resets it, and a page reload loses it,
  // making the later read undefined instead of false.
  await page.evaluate((t) => {
    const w = window as any;
    w.__seen = false;
    const look = () => {
      if (document.body.textContent?.includes(t)) w.__seen = true;
    };
    // Two sources feed the same check: the observer reports changes to the document, and the frame
    // loop looks again before each repaint. A text shown for a moment is therefore noted even if
    // it is gone by the time the test asks.
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, text);
  // Hands back a reader instead of a value, so the caller can act first and ask afterwards whether
  // the text appeared in between.
  return () => page.evaluate(() => (window as any).__seen as boolean);
}

/**
 * allInnerTexts reads whatever is there without waiting, so the sign-out button is awaited first
 * as the sign that the shell is up. Order matters to callers, which compare the whole list.
 */
async function menu(page: Page): Promise<string[]> {
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  return page.locator('nav a').allInnerTexts();
}

test('first run, then each role signs in to its own menu and a closed route leads to the sale screen', async () => {
  const app = await startApp();
  try {
    const { page } = app;
    await firstRun(page);
    expect(await menu(page)).toEqual([
      'Venta',
      'Caja',
      'Inventario',
      'Clientes',
      'Proveedores',
      'Compras',
      'Reportes',
      'Usuarios',
      'Configuración',
    ]);
    await expect(page.getByText('María Hernández')).toBeVisible();
    await page.evaluate(async () => {
      const api = (window as any).api;
      await api.users.create(
        { username: 'gera', fullName: 'Gerardo Ruiz', role: 'manager', password: 'gerente1' },
        1,
      );
      await api.users.create(
        { username: 'caja1', fullName: 'Carla Soto', role: 'cashier', password: 'cajera1' },
        1,
      );
    });

    // Leaves the window on a route the cashier's menu lacks before signing out. The next sign-in
    // must not inherit it, which the check for '#/' below relies on.
    await page.evaluate(() => (location.hash = '#/configuracion'));
    await expect(page.locator('h1', { hasText: 'Configuración' })).toBeVisible();
    // The first sign-out after the first run goes straight to the sign-in, never back to the welcome.
    const sawWelcome = await watchFor(page, 'Bienvenido a Velkaro POS');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    expect(await sawWelcome()).toBe(false);
    // A refused sign-in stays on the same form, so the next call can fill it again with the right
    // password.
    await signIn(page, 'caja1', 'mala');
    await expect(page.getByText('Usuario o contraseña incorrectos')).toBeVisible();
    await signIn(page, 'caja1', 'cajera1');
    await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    expect(await menu(page)).toEqual(['Venta', 'Caja', 'Clientes']);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/');
    // The cashier has no "Usuarios" link, so the route is written straight into the address. The
    // hash is polled because the way back to the sale screen happens after the assignment.
    await page.evaluate(() => (location.hash = '#/usuarios'));
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/');

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await signIn(page, 'gera', 'gerente1');
    expect(await menu(page)).toEqual([
      'Venta',
      'Caja',
      'Inventario',
      'Clientes',
      'Proveedores',
      'Compras',
      'Reportes',
    ]);
    // The counterpart of the cashier's case: a route the role may open survives signing out and in
    // again, so the manager lands back on '#/reportes' instead of '#/'.
    await page.getByRole('link', { name: 'Reportes' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/reportes');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await signIn(page, 'gera', 'gerente1');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/reportes');
    await page.evaluate(() => (location.hash = '#/configuracion'));
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/');
  } finally {
    await app.stop();
  }
});

test('the remembered login survives a restart in one profile and never holds the password', async () => {
  // Reassigned by the restart below, so that the finally block stops the program now running and
  // not the one already replaced.
  let app = await startApp();
  try {
    const { page } = app;
    await firstRun(page);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await signIn(page, 'mary', 'secreto1', true);
    await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    const read = () => page.evaluate(() => localStorage.getItem('quintarobe_remember_login'));
    // Polled because the entry may be written a little after the shell appears.
    await expect.poll(read).not.toBeNull();
    const stored = await read();
    // Looks for the password as plain text anywhere in the entry, not just in one field. The
    // restart below still expects the password field filled, so the value has to come back by some
    // other means than readable text here.
    expect(stored).not.toContain('secreto1');
    expect(JSON.parse(stored!).username).toBe('mary');

    app = await app.restart();
    const again = app.page;
    await expect(again.getByLabel('Usuario', { exact: true })).toHaveValue('mary');
    await expect(again.getByLabel('Contraseña', { exact: true })).toHaveValue('secreto1');
    await expect(again.getByLabel('Recordar usuario y contraseña en esta computadora')).toBeChecked();
  } finally {
    await app.stop();
  }
});

test('a client till without its main till waits, asking again after 1.5 s more each time up to every 8 s', async () => {
  // This database is built in the test's own process. It is closed before startApp so the program
  // opens a finished file with the client mode already stored.
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-shell-'));
  runMigrations(openDb(path.join(userData, 'quintarobe.db')));
  seedDefaultSettings();
  // A client till whose main till was never stored: every forwarded question fails at once.
  writeProtectedSettings({ caja_modo: 'cliente', caja_servidor_host: '' });
  closeDb();
  const app = await startApp({ userData });
  try {
    const { page } = app;
    await expect(page.getByText('Conectando con tu Caja principal...')).toBeVisible();
    // From here on, every new retry waits on the page's controlled clock; the page's timer requests are
    // written down, so slow answers of the real core cannot blur the measure.
    await page.clock.install();
    // Must come after clock.install, which puts its own setTimeout on the window; wrapped earlier,
    // the recorder would be replaced and note nothing. Waits under 1000 ms pass through
    // unrecorded, which keeps short interface timers out of the list.
    await page.evaluate(() => {
      const w = window as any;
      const original = w.setTimeout;
      w.__retryDelays = [];
      w.setTimeout = (fn: () => void, ms?: number, ...rest: unknown[]) => {
        if ((ms ?? 0) >= 1000) w.__retryDelays.push(ms);
        return original(fn, ms, ...rest);
      };
    });
    const delays = () => page.evaluate(() => (window as any).__retryDelays as number[]);
    // Each turn lets the waiting retry go, then waits for its failure to ask for the next wait.
    for (let i = 0; i < 30 && (await delays()).length < 7; i++) {
      const asked = (await delays()).length;
      await page.clock.runFor(8000);
      await expect.poll(async () => (await delays()).length).toBeGreaterThan(asked);
    }
    const seen = await delays();
    expect(seen.length, `delays ${seen.join(', ')}`).toBeGreaterThanOrEqual(7);
    for (const d of seen) expect([1500, 3000, 4500, 6000, 7500, 8000]).toContain(d);
    // Retries made before the recorder was in place are missing, so the list may begin at any step
    // and each wait is compared with the one before. After 6000 comes 7500, then min(9000, 8000) =
    // 8000. Even starting from 1500, the seventh entry is 8000, which is why seven are collected.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBe(Math.min(seen[i - 1] + 1500, 8000));
    expect(seen.at(-1)).toBe(8000);
    await expect(page.getByText('Conectando con tu Caja principal...')).toBeVisible();
  } finally {
    await app.stop();
    fs.rmSync(userData, { recursive: true, force: true });
  }
});
