import { test, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { closeDb, openDb, runMigrations } from '../../src/main/db';
import { seedDefaultSettings, writeProtectedSettings } from '../../src/main/admin/settingsService';
import { MAIN_TILL_UNREACHABLE_MESSAGE } from '../../src/main/network/lanForwarding';
import { SIGN_IN_NEEDED_MESSAGE } from '../../src/shared/catalogue';
import { processesOf, startApp, type RunningApp } from './harness';
import { ADMIN, addProduct, scan, startSelling } from './posSetup';
import { expectPortFree } from '../support/portHolder';
import { rawRequest } from '../support/tillRequests';
import { sendWrongCodes } from '../support/tillFloods';
import { MAIN_TILL_SLOWED_MESSAGE } from '../../src/shared/records/tills';
import { CODE_REFUSAL_HEADER } from '../../src/main/network/lanHeaders';

// Two real program processes on loopback: a main till and a client till linked to it by its settings
// rows, selling on the client's sale screen while the main till is killed or paused.

const CODE = '482913';
const made: string[] = [];
const running: RunningApp[] = [];
test.afterEach(async () => {
  await Promise.all(running.splice(0).map((a) => a.stop()));
  for (const d of made) await expect.poll(() => processesOf(d).length, { timeout: 20_000 }).toBe(0);
  for (const d of made.splice(0))
    fs.rmSync(d, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** A user data folder whose database already holds these till settings. */
function tillFolder(values: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-e2e-till-'));
  made.push(dir);
  runMigrations(openDb(path.join(dir, 'quintarobe.db')));
  seedDefaultSettings();
  writeProtectedSettings(values);
  closeDb();
  return dir;
}

/** The folder of a main till "Caja 1" serving on `port`. */
const mainTillFolder = (port: number) =>
  tillFolder({
    caja_modo: 'servidor',
    caja_link_code: CODE,
    caja_puerto: String(port),
    caja_nombre: 'Caja 1',
  });

/** The folder of a client till "Caja 2" linked by its rows to the main till on `port`, with `code`. */
const clientTillFolder = (port: number, code = CODE) =>
  tillFolder({
    caja_modo: 'cliente',
    caja_servidor_host: '127.0.0.1',
    caja_servidor_puerto: String(port),
    caja_link_code: code,
    caja_nombre: 'Caja 2',
  });

function query<T = any>(dir: string, sql: string): T[] {
  const db = new Database(path.join(dir, 'quintarobe.db'), { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/** The page as it is, at the smallest window and at full HD, into the test's output folder. */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [1024, 700],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  }
}

async function charge(page: Page): Promise<void> {
  await page.getByTestId('charge-button').click();
  await page.getByRole('button', { name: 'Confirmar cobro' }).click();
}

async function sellOne(page: Page): Promise<void> {
  await scan(page, 'LEC');
  await expect(page.getByTestId('cart-row')).toHaveCount(1);
  await charge(page);
}

async function finishSale(page: Page): Promise<void> {
  await expect(page.getByTestId('ticket-modal')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Nueva venta' }).click();
}

/** On the client till "Caja 2": signs in, opens its cash and sells one; the sale lands on the main till. */
async function signInAndSellOne(page: Page, mainData: string): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill(ADMIN.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(ADMIN.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByPlaceholder('0.00').fill('300');
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  await page.getByTestId('pos-search').waitFor();
  await sellOne(page);
  await finishSale(page);
  expect(
    query(
      mainData,
      'SELECT s.folio, c.till_name FROM sales s JOIN cash_sessions c ON c.id = s.cash_session_id',
    ),
  ).toEqual([{ folio: 'V-000001', till_name: 'Caja 2' }]);
}

/** Bytes that connections to this port on this computer hold unread: calls a paused till has not read. */
function unreadBytesOn(port: number): number {
  let unread = 0;
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const rows = fs.existsSync(table) ? fs.readFileSync(table, 'utf8').split('\n').slice(1) : [];
    for (const row of rows) {
      // sl, local address:port, remote address:port, state, tx_queue:rx_queue, … (hexadecimal)
      const [, local, , state, queues] = row.trim().split(/\s+/);
      if (!local || state !== '01' || parseInt(local.split(':')[1], 16) !== port) continue;
      unread += parseInt(queues.split(':')[1], 16);
    }
  }
  return unread;
}

const signal = (app: RunningApp, s: NodeJS.Signals) => process.kill(app.process.pid!, s);

/** A main till "Caja 1" selling milk, on a free port, and a client till "Caja 2" linked to it by its rows. */
async function mainAndClientTill() {
  const port = await freePort();
  const mainData = mainTillFolder(port);
  const main = await startSelling({
    userData: mainData,
    openCash: false,
    seed: (page) =>
      addProduct(page, { sku: 'LEC', name: 'Leche 1 L', salePrice: 28, stock: 10 }).then(() => {}),
  });
  running.push(main);
  const clientData = clientTillFolder(port);
  const client = await startApp({ userData: clientData });
  running.push(client);
  return { port, main, mainData, clientData, page: client.page };
}

test('a client till sells on the main till, once per sale, through a kill and a pause of the main till', async () => {
  test.setTimeout(240_000);
  const linked = await mainAndClientTill();
  const { port, mainData, clientData, page } = linked;
  let main = linked.main;

  // The client signs in against the main till's users and opens its own cash session there.
  await signInAndSellOne(page, mainData);
  expect(query(clientData, 'SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 0 }]);

  // Paused: the charge gives up after 15 s; the main till, once going again, makes that sale, and the
  // charge repeated answers it instead of making a second one.
  await scan(page, 'LEC');
  await expect(page.getByTestId('cart-row')).toHaveCount(1);
  signal(main, 'SIGSTOP');
  const paused = Date.now();
  await charge(page);
  await expect(page.getByText(MAIN_TILL_UNREACHABLE_MESSAGE)).toBeVisible({ timeout: 25_000 });
  expect(Date.now() - paused).toBeGreaterThanOrEqual(14_000);
  signal(main, 'SIGCONT');
  await page.getByRole('button', { name: 'Confirmar cobro' }).click();
  await finishSale(page);
  expect(query(mainData, 'SELECT folio FROM sales ORDER BY id')).toEqual([
    { folio: 'V-000001' },
    { folio: 'V-000002' },
  ]);

  // Killed mid-call: the connection sentence at once. A main till started again keeps its tills'
  // sign-ins: the repeated charge makes the one sale with the cashier still signed in, never leaving
  // the sale screen.
  await scan(page, 'LEC');
  await expect(page.getByTestId('cart-row')).toHaveCount(1);
  signal(main, 'SIGSTOP');
  await charge(page);
  // Killed only once the call is sent and lies unread on the paused main till.
  await expect.poll(() => unreadBytesOn(port), { timeout: 10_000 }).toBeGreaterThan(0);
  signal(main, 'SIGKILL');
  await expect(page.getByText(MAIN_TILL_UNREACHABLE_MESSAGE)).toBeVisible({ timeout: 10_000 });
  running.splice(running.indexOf(main), 1);
  main = await main.restart();
  running.push(main);
  await page.getByRole('button', { name: 'Confirmar cobro' }).click();
  await finishSale(page);
  await expect(page.getByTestId('pos-search')).toBeVisible();
  expect(query(mainData, 'SELECT folio FROM sales ORDER BY id')).toHaveLength(3);
  expect(query(mainData, 'SELECT stock FROM products')).toEqual([{ stock: 7 }]);

  await Promise.all(running.splice(0).map((a) => a.stop({ keep: true })));
  for (const dir of [mainData, clientData]) await expect.poll(() => processesOf(dir).length).toBe(0);
});

test('the scan that meets "Tu sesión terminó" after the main till came back is in the cart once signed in', async () => {
  test.setTimeout(180_000);
  const linked = await mainAndClientTill();
  const { mainData, page } = linked;
  await signInAndSellOne(page, mainData);

  // The main till comes back with this till's sign-in lapsed (unused longer than a sign-in lasts).
  const restarted = await linked.main.restart();
  running.splice(running.indexOf(linked.main), 1, restarted);
  const db = new Database(path.join(mainData, 'quintarobe.db'));
  try {
    db.prepare('UPDATE till_sign_ins SET last_used_ms = 0').run();
  } finally {
    db.close();
  }

  await scan(page, 'LEC');
  await expect(page.getByText('Tu sesión terminó. Vuelve a iniciar sesión.')).toBeVisible();
  await page.getByLabel('Usuario', { exact: true }).fill(ADMIN.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(ADMIN.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByTestId('cart-row')).toHaveCount(1);
  await expect(page.getByTestId('cart-row')).toContainText('Leche 1 L');
  await charge(page);
  await finishSale(page);
  expect(query(mainData, 'SELECT folio FROM sales ORDER BY id')).toHaveLength(2);
});

/** What the main till on the usual port answers a call made as the till "Caja 2" of this computer. */
async function asCaja2(
  port: number,
  code: string,
  channel: string,
): Promise<{ ok: boolean; error?: string }> {
  const res = await fetch(`http://127.0.0.1:${port}/rpc`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-link-code': code, 'x-till-name': 'Caja 2' },
    body: JSON.stringify({ channel, args: [] }),
  });
  return res.json();
}

test('the owner makes a till the main till and sees its code; a new computer links, signs in, sells and signs out', async () => {
  test.setTimeout(180_000);
  // The linking screens always reach a main till on the usual port.
  const port = 51205;
  await expectPortFree(port);
  const main = await startSelling({
    userData: tillFolder({ caja_nombre: 'Caja 1' }),
    openCash: false,
    seed: (page) =>
      addProduct(page, { sku: 'LEC', name: 'Leche 1 L', salePrice: 28, stock: 10 }).then(() => {}),
  });
  running.push(main);
  await main.page.getByRole('link', { name: 'Configuración' }).click();
  await main.page.getByRole('tab', { name: 'Cajas en red' }).click();
  await main.page.getByRole('button', { name: 'Convertir en Caja principal' }).click();
  // The code shows at once, with the owner still signed in.
  await expect(main.page.getByTestId('link-code')).toHaveText(/^\d{6}$/);
  await expect(main.page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  const code = (await main.page.getByTestId('link-code').textContent())!;

  const clientData = tillFolder({});
  const client = await startApp({ userData: clientData });
  running.push(client);
  const page = client.page;
  await page.getByText('¿Ya tienes una Caja principal en tu red? Enlázate aquí').click();
  await page.getByLabel('Caja principal (IP)').fill('127.0.0.1');
  await page.getByLabel('Código de enlace').fill(code);
  await page.getByLabel('Nombre de esta caja').fill('Caja 2');
  await page.getByRole('button', { name: 'Enlazar esta caja' }).click();
  await signInAndSellOne(page, main.userData);
  // The till's name and address alone, without the token of its sign-in, open nothing.
  expect(await asCaja2(port, code, 'cash:getOpenSession')).toEqual({
    ok: false,
    error: SIGN_IN_NEEDED_MESSAGE,
  });

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
});

test('"Generar código nuevo" shuts out the old code; the linked till asks for the new one and goes on with it', async () => {
  test.setTimeout(180_000);
  const { port, main, mainData, clientData, page } = await mainAndClientTill();
  await signInAndSellOne(page, mainData);

  await main.page.getByRole('link', { name: 'Configuración' }).click();
  await main.page.getByRole('tab', { name: 'Cajas en red' }).click();
  await expect(main.page.getByTestId('link-code')).toHaveText(CODE);
  await main.page.getByRole('button', { name: 'Generar código nuevo' }).click();
  // It asks first, saying every till will need the new code.
  const question = main.page.getByRole('dialog').filter({ hasText: '¿Generar un código de enlace nuevo?' });
  await expect(question).toContainText('cada una necesitará el código nuevo');
  await screenshots(main.page, 'generar-codigo-nuevo');
  await question.getByRole('button', { name: 'Generar código nuevo' }).click();
  await expect(main.page.getByTestId('link-code')).not.toHaveText(CODE);
  const code = (await main.page.getByTestId('link-code').textContent())!;
  expect(code).toMatch(/^\d{6}$/);
  expect(await asCaja2(port, CODE, 'cash:getOpenSession')).toEqual({ ok: false, error: 'invalid_link_code' });

  // The client's next call meets the new code: it asks for it, keeping its address and name.
  await scan(page, 'LEC');
  await expect(page.getByText('La Caja principal cambió su código de enlace')).toBeVisible();
  await expect(page.getByLabel('Caja principal (IP)')).toHaveValue('127.0.0.1');
  await expect(page.getByLabel('Nombre de esta caja')).toHaveValue('Caja 2');
  await page.getByLabel('Código de enlace').fill(CODE);
  await page.getByRole('button', { name: 'Enlazar esta caja' }).click();
  await expect(page.getByRole('alert')).toHaveText(/No se pudo conectar/);
  await page.getByLabel('Código de enlace').fill(code);
  await page.getByRole('button', { name: 'Enlazar esta caja' }).click();
  await page.getByLabel('Usuario', { exact: true }).fill(ADMIN.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(ADMIN.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // Its cash session on the main till is still open: it sells on.
  await page.getByTestId('pos-search').waitFor();
  await sellOne(page);
  await finishSale(page);
  expect(query(mainData, 'SELECT folio FROM sales ORDER BY id')).toEqual([
    { folio: 'V-000001' },
    { folio: 'V-000002' },
  ]);
  expect(query(clientData, "SELECT value FROM settings WHERE key = 'caja_link_code'")).toEqual([
    { value: code },
  ]);
});

test('a client till that typed ten wrong passwords is told to wait, and the right one waits too', async () => {
  test.setTimeout(120_000);
  const port = await freePort();
  const mainData = mainTillFolder(port);
  const main = await startSelling({ userData: mainData, openCash: false });
  running.push(main);
  const client = await startApp({
    userData: clientTillFolder(port),
  });
  running.push(client);
  const page = client.page;
  const signIn = async (password: string) => {
    await page.getByLabel('Usuario', { exact: true }).fill(ADMIN.username);
    await page.getByLabel('Contraseña', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Entrar' }).click();
  };
  for (let i = 0; i < 10; i++) {
    await signIn(`mala${i}`);
    await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos');
    // The next try starts from a clean form, so each answer is its own.
    await page.getByLabel('Contraseña', { exact: true }).fill('');
  }
  await signIn(ADMIN.password);
  await expect(page.getByRole('alert')).toHaveText(
    'Demasiados intentos fallidos desde esta caja. Espera 15 minutos o entra desde otra caja.',
  );
  await screenshots(page, 'demasiados-intentos');
  // The main till's own window, on the same computer, still signs in.
  await main.page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await main.page.getByLabel('Usuario', { exact: true }).fill(ADMIN.username);
  await main.page.getByLabel('Contraseña', { exact: true }).fill(ADMIN.password);
  await main.page.getByRole('button', { name: 'Entrar' }).click();
  await expect(main.page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
});

test('a client till whose right code the main till has no time to check is told so, not that the code is wrong', async () => {
  test.setTimeout(120_000);
  const port = await freePort();
  const mainData = mainTillFolder(port);
  running.push(await startSelling({ userData: mainData, openCash: false }));
  // The client till still holds an old code: it asks for the new one.
  const client = await startApp({
    userData: clientTillFolder(port, '111111'),
  });
  running.push(client);
  const page = client.page;
  await expect(page.getByText('La Caja principal cambió su código de enlace')).toBeVisible();

  // Wrong codes from the till's own address, nonstop, take each of the checks that address gets.
  const flood = sendWrongCodes(port, ['127.0.0.1']);
  try {
    const refusal = async () =>
      (
        await rawRequest(port, {
          headers: { 'x-link-code': CODE },
          body: '{"channel":"__ping__","args":[]}',
        })
      ).headers[CODE_REFUSAL_HEADER];
    await expect.poll(refusal, { timeout: 30_000 }).toBe('slowed');
    await page.getByLabel('Código de enlace').fill(CODE);
    await page.getByRole('button', { name: 'Enlazar esta caja' }).click();
    await expect(page.getByRole('alert')).toHaveText(MAIN_TILL_SLOWED_MESSAGE, { timeout: 30_000 });
    await screenshots(page, 'caja-principal-ocupada');
  } finally {
    await flood.stop();
  }
  // Once the wrong codes stop, the same code links the till.
  await page.getByRole('button', { name: 'Enlazar esta caja' }).click();
  await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible({ timeout: 30_000 });
});
