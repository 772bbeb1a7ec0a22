/*
 * Runs the whole program with its assistant pointed at a local fake of the Gemini API, and checks
 * both what the user sees and what was sent. The first test follows one shop from setup through a
 * sale, the settings, a question and a refusal to a cashier's view. The second links two tills and
 * asks from the client. Both share one fake: a reply is set before the question is asked, and the
 * recorded requests are inspected afterwards. The API key is followed along the way, from the
 * settings to the request, the database and the program's output.
 */
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { closeDb, openDb, runMigrations } from '../../src/main/db';
import { seedDefaultSettings, writeProtectedSettings } from '../../src/main/admin/settingsService';
import { startApp, type RunningApp } from './harness';
import { ADMIN as SELLER, addProduct, startSelling } from './posSetup';
import { startFakeGenerateContent, type FakeGenerateContent } from '../fixtures/fakeGenerateContent';

// The assistant end to end: the built core with its API pointed at a local fake of generateContent,
// the real screens and database.

const KEY = 'AIzaSyE2E-secret-0123456789abcdefghij';
const ADMIN = { user: 'duena', pass: 'secreta123' };

/**
 * Shared by both tests, so its list of requests keeps growing until a test empties it.
 */
let fake: FakeGenerateContent;
test.beforeAll(async () => {
  fake = await startFakeGenerateContent();
});
// The optional call covers a fake that failed to start, where there is nothing to close.
test.afterAll(async () => fake?.close());

/**
 * Fills in the setup form of an empty database. The sign-out button shows that the new
 * administrator is already signed in, so no separate login follows.
 */
async function firstRun(page: Page) {
  await page.locator('#fr-business').fill('Abarrotes La Esperanza');
  await page.locator('#fr-name').fill('María López');
  await page.locator('#fr-user').fill(ADMIN.user);
  await page.locator('#fr-pass').fill(ADMIN.pass);
  await page.locator('#fr-confirm').fill(ADMIN.pass);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
}

async function signIn(page: Page, user: string, pass: string) {
  await page.locator('#login-user').fill(user);
  await page.locator('#login-pass').fill(pass);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
}

const bubble = (page: Page) => page.getByTestId('ai-chat-bubble');
const panel = (page: Page) => page.getByTestId('ai-chat-panel');

test('an administrator switches the assistant on, asks through the bubble and reads an answer drawn from the shop; a cashier sees no bubble', async () => {
  const app = await startApp({ env: { QUINTAROBE_AI_BASE_URL: fake.baseUrl } });
  try {
    const { page } = app;
    await firstRun(page);
    // Waiting for the calculator bubble first proves the screen has been drawn. Without it, the
    // absence of the assistant's bubble could pass merely because nothing had appeared yet.
    await expect(page.getByTestId('calculator-bubble')).toBeVisible();
    await expect(bubble(page)).toHaveCount(0);

    // A sale today from an open session and a cashier, made through the operations.
    await page.evaluate(async () => {
      const api = (window as any).api;
      const users = await api.users.list();
      const adminId = users[0].id;
      const product = await api.products.create({
        sku: 'REF600',
        name: 'Refresco Cola 600 ml',
        salePrice: 18,
        costPrice: 12,
        unlimitedStock: true,
      });
      // The 750 opening fund, the price of 18 and the cost of 12 are the figures the snapshot is
      // checked against further down.
      const session = await api.cash.openSession(adminId, 750);
      await api.sales.create({
        cashSessionId: session.id,
        userId: adminId,
        items: [
          { productId: product.id, name: product.name, quantity: 1, unitPrice: 18, discount: 0, taxRate: 0 },
        ],
        payments: [{ method: 'efectivo', amount: 20 }],
      });
      // This account is used at the end to show that the bubble stays hidden from a cashier while
      // the assistant is on.
      await api.users.create(
        { username: 'caja1', fullName: 'Carla Soto', role: 'cashier', password: 'cajera1' },
        adminId,
      );
    });

    // The owner switches it on in the settings, with the key and a blank model.
    await page.getByRole('link', { name: 'Configuración' }).click();
    await page.getByRole('tab', { name: 'Funciones' }).click();
    await page.getByRole('checkbox', { name: 'Activar el asistente de IA' }).check();
    await page.locator('#setting-ai_gemini_api_key').fill(KEY);
    // Blanks instead of a model name must lead to the default one, which shows up later in the
    // request path.
    await page.locator('#setting-ai_gemini_model').fill('  ');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(page.getByRole('button', { name: 'Guardado ✓' })).toBeVisible();
    // The settings as the page receives them must not contain the key, even for the administrator
    // who has just typed it.
    const masked = await page.evaluate(async () =>
      JSON.stringify(await (window as any).api.settings.getAll()),
    );
    expect(masked).not.toContain(KEY);
    // Role names match by substring unless `exact` is set, so a longer link name containing
    // "Venta" could match as well.
    await page.getByRole('link', { name: 'Venta', exact: true }).click();

    await expect(bubble(page)).toBeVisible();
    // The reply is queued before the question is sent, so the fake has it ready when the request
    // arrives.
    fake.reply({ kind: 'answer', text: 'Hoy vendiste $18.00 en 1 venta y la caja abrió con $750.00.' });
    await bubble(page).dblclick();
    await expect(panel(page)).toBeVisible();
    await page.getByRole('button', { name: '¿Cuánto vendí hoy?' }).click();
    await expect(panel(page).locator('[data-role="ai"]')).toHaveText(
      'Hoy vendiste $18.00 en 1 venta y la caja abrió con $750.00.',
    );
    await page.screenshot({ path: test.info().outputPath('chat-answer.png') });

    expect(fake.requests).toHaveLength(1);
    const [req] = fake.requests;
    expect(req.path).toBe('/v1beta/models/gemini-flash-lite-latest:generateContent');
    expect(req.key).toBe(KEY);
    const prompt = fake.lastPrompt()!;
    expect(prompt.endsWith('\n\nPregunta del dueño: ¿Cuánto vendí hoy?')).toBe(true);
    // The snapshot is the fourth line of the prompt, so its JSON has to stay on a single line for
    // this to parse.
    const snapshot = JSON.parse(prompt.split('\n')[3]);
    // One unit sold at 18 with a cost of 12 leaves a profit of 6. The 20 handed over in cash must
    // not count as sales, so the total below is 18.
    expect(snapshot.cajaAbiertaAhora).toEqual({
      abiertaPor: 'María López',
      fondoInicial: 750,
      gananciaDeEstaSesion: 6,
    });
    expect(snapshot.ventasHoy).toMatchObject([{ totalSales: 1, totalAmount: 18, totalProfit: 6 }]);
    // A product with unlimited stock is listed with a stock of 0.
    expect(snapshot.inventarioCompleto).toEqual([
      { nombre: 'Refresco Cola 600 ml', categoria: null, stock: 0, precioVenta: 18, costo: 12 },
    ]);

    // A refusal of the API is a red sentence and the chat stays usable.
    fake.reply({ kind: 'status', status: 429 });
    // The second question goes to the same open chat, where the 429 must turn into a readable
    // sentence and leave the field enabled.
    await page.getByPlaceholder('Escribe tu pregunta...').fill('¿Y la semana?');
    await page.keyboard.press('Enter');
    await expect(panel(page).locator('[data-role="error"]')).toHaveText(
      'Se alcanzó el límite gratuito de preguntas por hoy, intenta más tarde',
    );
    await expect(page.getByPlaceholder('Escribe tu pregunta...')).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('chat-error.png') });

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await signIn(page, 'caja1', 'cajera1');
    await expect(page.getByTestId('calculator-bubble')).toBeVisible();
    await expect(bubble(page)).toHaveCount(0);

    // Read-only, because the program is still running on this database. The stored value is the
    // full key, which shows that saving kept what was typed and not a masked form.
    const db = new Database(app.dbPath, { readonly: true, fileMustExist: true });
    try {
      const stored = db.prepare("SELECT value FROM settings WHERE key = 'ai_gemini_api_key'").get() as {
        value: string;
      };
      expect(stored.value).toBe(KEY);
    } finally {
      db.close();
    }
    // Neither the key nor the fake's host and port may turn up in what the program prints,
    // including after the refused request.
    expect(app.output()).not.toContain(KEY);
    expect(app.output()).not.toContain(fake.baseUrl.replace('http://', ''));
  } finally {
    await app.stop();
  }
});

/** A user data folder whose database already holds these settings. */
function folderWith(values: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-e2e-ai-till-'));
  // The order matters: the tables must exist before the defaults go in, and the given values come
  // last so that they are what the program finds. Closing releases the file for the program and
  // lets the next call open its own database.
  runMigrations(openDb(path.join(dir, 'quintarobe.db')));
  seedDefaultSettings();
  writeProtectedSettings(values);
  closeDb();
  return dir;
}

/**
 * Listening on port 0 lets the system pick an unused port. The number is needed before any till
 * starts because both databases store it, and the socket is closed first so the main till can take
 * it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

test("on a client till the bubble answers from the main till's settings and figures", async () => {
  // Two complete programs start within this one test, so it gets more time.
  test.setTimeout(120_000);
  const code = '615283';
  const port = await freePort();
  // Only this folder switches the assistant on and holds the key. The client's folder has the link
  // details alone, so an answer there depends on the main till.
  const mainData = folderWith({
    caja_modo: 'servidor',
    caja_link_code: code,
    caja_puerto: String(port),
    caja_nombre: 'Caja 1',
    ai_chat_enabled: '1',
    ai_gemini_api_key: KEY,
  });
  const clientData = folderWith({
    caja_modo: 'cliente',
    caja_servidor_host: '127.0.0.1',
    caja_servidor_puerto: String(port),
    caja_link_code: code,
    caja_nombre: 'Caja 2',
  });
  // Each till is added once it has started, so a failure half way still stops those already
  // running.
  const running: RunningApp[] = [];
  try {
    // The main till starts first and leaves its cash closed, so the only opening fund is the 300
    // entered on the client.
    running.push(
      await startSelling({
        userData: mainData,
        openCash: false,
        env: { QUINTAROBE_AI_BASE_URL: fake.baseUrl },
        seed: (page) =>
          addProduct(page, { sku: 'FRI', name: 'Frijol 1 kg', salePrice: 38, stock: 12 }).then(() => {}),
      }),
    );
    // The client is not given the fake's address. A request that reaches the fake therefore went
    // out through the main till.
    const client = await startApp({ userData: clientData });
    running.push(client);
    const page = client.page;
    await page.getByLabel('Usuario', { exact: true }).fill(SELLER.username);
    await page.getByLabel('Contraseña', { exact: true }).fill(SELLER.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByPlaceholder('0.00').fill('300');
    await page.getByRole('button', { name: 'Abrir caja' }).click();

    // Drops requests left by the earlier test, so the count of one below refers to this question.
    fake.requests.length = 0;
    fake.reply({ kind: 'answer', text: 'Tienes 12 kg de frijol y tu caja abrió con $300.00.' });
    await bubble(page).dblclick();
    await page.getByPlaceholder('Escribe tu pregunta...').fill('¿Cuánto frijol tengo?');
    await page.keyboard.press('Enter');
    await expect(panel(page).locator('[data-role="ai"]')).toHaveText(
      'Tienes 12 kg de frijol y tu caja abrió con $300.00.',
    );
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].key).toBe(KEY);
    const snapshot = JSON.parse(fake.lastPrompt()!.split('\n')[3]);
    // The session is the one opened on the client, while the 12 units of stock were entered on the
    // main till.
    expect(snapshot.cajaAbiertaAhora).toMatchObject({ abiertaPor: SELLER.name, fondoInicial: 300 });
    expect(snapshot.inventarioCompleto).toMatchObject([{ nombre: 'Frijol 1 kg', stock: 12 }]);
    for (const app of running) expect(app.output()).not.toContain(KEY);
  } finally {
    // Both programs must have ended before their folders are removed. The retries allow for files
    // that are released a little late.
    await Promise.all(running.map((a) => a.stop()));
    for (const d of [mainData, clientData])
      fs.rmSync(d, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
});
