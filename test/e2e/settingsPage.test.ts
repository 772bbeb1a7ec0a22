/*
 * Bundles the settings page once with its fixture, then serves it inside a single HTML document
 * under a made-up origin, so neither a server nor a database takes part. The fixture records calls
 * in window.seen, and the tests compare that record with what was typed and clicked. A test
 * normally gets a browser context of its own, so stored preferences do not leak between tests;
 * passing an existing page instead reloads it and keeps them.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import { builtStyles, bundleFixture, launchHeadless } from './fixturePage';

// The settings page in the real Chromium over a recording stand-in of the core: what its save sends,
// what this computer keeps of its look, and the guard of the account reset.

const ORIGIN = 'https://ajustes.prueba';
let browser: Browser;
let bundle: string;
let styles: string;

test.beforeAll(async () => {
  bundle = await bundleFixture('settingsPage.tsx');
  styles = builtStyles();
  browser = await launchHeadless();
});
// The browser is still undefined if bundling failed, and the optional call keeps that first error
// the one reported.
test.afterAll(async () => browser?.close());

/**
 * Without a page it creates a context and installs the route; with one it only navigates again,
 * because the route stays attached to the page and the context keeps its storage. The query string
 * is how a test selects the fixture's variant, and the heading shows the page has been drawn
 * before the test goes on.
 */
async function settingsPage(page?: Page, query = ''): Promise<Page> {
  const p = page ?? (await (await browser.newContext()).newPage());
  if (!page) {
    // The bundle sits inside an inline script, where the HTML parser would stop at the first
    // closing script tag even within a string. Putting a backslash before the slash hides it from
    // the parser and leaves the JavaScript string unchanged.
    await p.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html lang="es"><head><style>${styles}</style></head><body><div id="root"></div><script>${bundle.replace(/<\/script/g, '<\\/script')}</script></body></html>`,
      }),
    );
  }
  await p.goto(`${ORIGIN}/${query}`);
  await expect(p.getByRole('heading', { name: 'Configuración' })).toBeVisible();
  return p;
}
const updates = (page: Page) => page.evaluate(() => (window as any).seen.updates);
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
/**
 * Matches both labels, because the button's text changes after a save and a locator looks its
 * element up anew at each use.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: /Guardar cambios|Guardado/ });

// Edits are spread over three tabs and must arrive as one update, so moving between tabs may not
// drop or send anything. The receipt footer ends at the value it was loaded with and so is absent
// from the update.
test('a save sends only the keys changed since the page loaded and the secrets typed', async () => {
  const page = await settingsPage();
  await tab(page, 'Información del negocio');
  await page.getByLabel('Nombre del negocio').fill('Abarrotes Lupita II');
  // Edited and put back: nothing to send.
  await page.getByLabel('Pie de ticket').fill('Vuelva pronto');
  await page.getByLabel('Pie de ticket').fill('Gracias por su compra');
  await tab(page, 'Impresora');
  const password = page.locator('#setting-smtp_pass');
  // A stored secret is not put in the field; only the placeholder tells that there is one. An
  // untouched empty field therefore has to mean "keep it".
  await expect(password).toHaveValue('');
  await expect(password).toHaveAttribute('placeholder', 'Guardada; escribe para reemplazarla');
  await password.fill('clave-de-app');
  await tab(page, 'Respaldo');
  await page.getByLabel('Frecuencia de respaldo').selectOption('24');
  await saveButton(page).click();
  await expect(saveButton(page)).toHaveText('Guardado ✓');
  expect(await updates(page)).toEqual([
    [{ business_name: 'Abarrotes Lupita II', smtp_pass: 'clave-de-app', backup_frequency_hours: '24' }, 7],
  ]);

  // Saved: the typed password leaves the page and the field says one is stored; a second save sends nothing.
  await tab(page, 'Impresora');
  await expect(password).toHaveValue('');
  await expect(password).toHaveAttribute('placeholder', 'Guardada; escribe para reemplazarla');
  await saveButton(page).click();
  // Still one entry: after a save, the comparison starts from the values just stored, not from
  // those first loaded.
  expect(await updates(page)).toHaveLength(1);

  // Typing and emptying a secret again stores the empty text, which clears it.
  await tab(page, 'Funciones');
  const aiKey = page.getByLabel('Llave de Google Gemini (gratis)');
  // Typing and erasing is what separates this from an untouched field: both look empty, but only
  // the touched one puts its key, with empty text, in the update.
  await aiKey.fill('x');
  await aiKey.fill('');
  await saveButton(page).click();
  await expect.poll(() => updates(page)).toHaveLength(2);
  expect((await updates(page))[1]).toEqual([{ ai_gemini_api_key: '' }, 7]);
  await expect(aiKey).not.toHaveAttribute('placeholder', 'Guardada; escribe para reemplazarla');
});

test('a refused save shows its sentence by the button and keeps the edits for another try', async () => {
  const page = await settingsPage();
  // The update function is replaced after the page has loaded, so loading works normally and only
  // the save is rejected. The sentence of the error has to reach the alert unchanged.
  await page.evaluate(() => {
    (window as any).api.settings.update = async () => {
      throw new Error('Solo un administrador puede hacer esto.');
    };
  });
  await tab(page, 'Información del negocio');
  await page.getByLabel('Nombre del negocio').fill('Otra tienda');
  await saveButton(page).click();
  await expect(page.getByRole('alert')).toHaveText('Solo un administrador puede hacer esto.');
  // The label must not turn to the saved one, and the typed name must still be there, so that
  // pressing the same button again would send it.
  await expect(saveButton(page)).toHaveText('Guardar cambios');
  await expect(page.getByLabel('Nombre del negocio')).toHaveValue('Otra tienda');
});

test('the accent and the mode are kept by this computer across a reload', async () => {
  const page = await settingsPage();
  await tab(page, 'Apariencia');
  await page.getByRole('button', { name: 'Azul' }).click();
  await page.getByRole('button', { name: 'Oscuro' }).click();
  await expect(page.locator('html')).toHaveClass(/dark/);
  // Reloads in the same context, which is what lets the browser's storage survive; a new page from
  // the helper would start without it.
  await settingsPage(page);
  await expect(page.locator('html')).toHaveAttribute('data-accent', 'blue');
  await expect(page.locator('html')).toHaveClass(/dark/);
  await tab(page, 'Apariencia');
  await expect(page.getByRole('button', { name: 'Azul' })).toHaveAttribute('aria-pressed', 'true');
  // The look belongs to this computer, so it must not travel to the shop's settings.
  expect(await updates(page)).toEqual([]);
});

test('the account reset starts only with a stock choice and the phrase exactly as written', async () => {
  const page = await settingsPage();
  await tab(page, 'Respaldo');
  await page.getByRole('button', { name: 'Reiniciar cuenta...' }).click();
  const dialog = page.getByRole('dialog');
  const phrase = dialog.getByLabel(/Para confirmar, escribe/);
  const confirm = dialog.getByRole('button', { name: 'Reiniciar cuenta' });
  // The right phrase alone is tried first, to show that it does not make up for a missing stock
  // choice.
  await phrase.fill('AYGULIWKI EU OVSIPV');
  await expect(confirm).toBeDisabled();
  await dialog.getByRole('button', { name: 'Poner toda mi existencia en 0' }).click();
  // With a choice made, each near miss must fail by itself: lower case, a space before, a space
  // after, and a doubled space inside. The comparison may therefore neither trim nor fold case nor
  // collapse spaces.
  for (const typed of [
    'ayguliwki eu ovsipv',
    ' AYGULIWKI EU OVSIPV',
    'AYGULIWKI EU OVSIPV ',
    'AYGULIWKI  EU OVSIPV',
  ]) {
    await phrase.fill(typed);
    // The quoted text is added to the failure message, since the leading and trailing spaces could
    // not be seen otherwise.
    await expect(confirm, JSON.stringify(typed)).toBeDisabled();
  }
  await phrase.fill('AYGULIWKI EU OVSIPV');
  await expect(confirm).toBeEnabled();
  // Changes the earlier choice just before confirming. The single recorded call carries true, so
  // the last choice counts and the first one sent nothing.
  await dialog.getByRole('button', { name: 'Mantener mi stock actual tal cual' }).click();
  await confirm.click();
  // The stand-in refuses: the dialog stays open with its sentence and its controls usable again.
  await expect(dialog.getByRole('alert')).toHaveText('No se pudo reiniciar la cuenta.');
  await expect(confirm).toBeEnabled();
  expect(await page.evaluate(() => (window as any).seen.calls)).toEqual(['reset:true:7']);
  // Closing forgets the choice and the phrase.
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Reiniciar cuenta...' }).click();
  await expect(phrase).toHaveValue('');
  await expect(dialog.getByRole('button', { name: 'Mantener mi stock actual tal cual' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});

test('a client till offers no backup, restore or reset, and leaves companion-app access to the main till', async () => {
  const page = await settingsPage(undefined, '?modo=cliente');
  // The explaining sentences are awaited before the missing buttons are counted; a count of zero
  // would also hold on a tab that had not been drawn yet.
  await expect(page.getByText(/Acceso Móvil es una configuración de toda la tienda/)).toBeVisible();
  await tab(page, 'Respaldo');
  await expect(page.getByText(/Esta caja no guarda sus propios datos/)).toBeVisible();
  for (const name of ['Respaldar ahora', 'Elegir archivo de respaldo...', 'Reiniciar cuenta...'])
    await expect(page.getByRole('button', { name })).toHaveCount(0);
  await expect(saveButton(page)).toBeVisible();
});

test('tips open one by one, close all at once, and the tab has no save button', async () => {
  const page = await settingsPage();
  await tab(page, 'Tips y consejos');
  await expect(saveButton(page)).toHaveCount(0);
  const collapse = page.getByRole('button', { name: 'Colapsar todo' });
  // The collapse button exists only while some tip is open, so it is absent at the start and again
  // after its own click.
  await expect(collapse).toHaveCount(0);
  await page.getByRole('button', { name: 'CIERRA TU CAJA TODOS LOS DÍAS' }).click();
  await page.getByRole('button', { name: /catálogo de ejemplo para abarrotes/ }).click();
  await expect(page.getByRole('button', { name: 'Descargar catálogo (Excel) →' })).toBeVisible();
  await page.getByRole('button', { name: 'CIERRA TU CAJA TODOS LOS DÍAS' }).click();
  // Two tips were opened and one closed by a second click on its heading, which leaves one:
  // opening a tip does not close the others, and closing one leaves the rest alone.
  await expect(page.locator('[aria-expanded="true"]')).toHaveCount(1);
  // Kept while moving between tabs.
  await tab(page, 'Apariencia');
  await tab(page, 'Tips y consejos');
  await expect(page.locator('[aria-expanded="true"]')).toHaveCount(1);
  await collapse.click();
  await expect(page.locator('[aria-expanded="true"]')).toHaveCount(0);
  await expect(collapse).toHaveCount(0);
});
