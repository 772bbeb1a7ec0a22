/*
 * Each test starts a fresh run of the program with a sale or back-office setup, drives its page by
 * the Spanish labels, and checks the result outside the page: in the database file, the files on
 * disk, the bytes a printer receives or the exported workbook. The running program is held in one
 * module variable that the hook after each test stops and clears. Tests that end or replace the
 * run themselves clear that variable first, so ownership stays with one place at a time. The
 * cut-short database test is the exception: it starts no window and judges a spawned process by
 * its exit code and error output.
 */
import { test, expect, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import ExcelJS from 'exceljs';
import { closeDb, openDb, runMigrations } from '../../src/main/db';
import { goTo } from './backOffice';
import { ADMIN, addProduct, call, startSelling } from './posSetup';
import { clickThatEndsTheRun, query, type RunningApp } from './harness';
import { canRunCups, startPrivateCups } from '../support/platform/testCups';

// The settings and users screens through the real program: pictures, backups and restore, the
// account reset, users and the audit log, and what the shop sees when its database cannot be opened.

let app: RunningApp | null = null;
// Runs after failed tests too, so a run left open by a broken assertion does not outlive its test.
// The optional call covers tests that never started the program or already handed it over by
// setting the variable to null.
test.afterEach(async () => {
  await app?.stop();
  app = null;
});

/** Answers the program's own file chooser (drawn in the page when windows are headless). */
async function chooseFile(page: Page, file: string): Promise<void> {
  // The chooser takes a typed path, so the caller must already have opened it with the button that
  // asks for a file. The same two steps serve for opening a picture or a backup and for naming an
  // export target.
  await page.getByLabel('Ruta del archivo').fill(file);
  await page.getByRole('button', { name: 'Aceptar' }).click();
}

async function openSettings(page: Page, tab: string): Promise<void> {
  await goTo(page, '/configuracion');
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * Sells one unit through the core instead of the screen, so the page can stay on whatever tab the
 * test has open. It needs an open cash session, which is why callers start the program without
 * openCash set to false. The line costs 15 untaxed and is paid with 20, and one unit leaves the
 * stock: 10 becomes 9.
 */
async function sellOne(page: Page, productId: number): Promise<string> {
  const session = await call<{ id: number }>(page, 'cash.getOpenSession');
  const sale = await call<{ folio: string }>(page, 'sales.create', {
    cashSessionId: session.id,
    userId: 1,
    items: [{ productId, name: 'Refresco', quantity: 1, unitPrice: 15, discount: 0, taxRate: 0 }],
    payments: [{ method: 'efectivo', amount: 20 }],
  });
  return sale.folio;
}

test('a logo chosen in the business tab shows in the header, on the customer display and on the ticket', async () => {
  app = await startSelling();
  const page = app.page;
  const product = await addProduct(page, { sku: 'REF-1', name: 'Refresco', salePrice: 15, stock: 10 });
  // The space and the capital extension are deliberate input: the check further down expects the
  // stored copy under the plain name logo.png whatever the chosen file was called.
  const file = path.join(app.userData, 'Mi Logo.PNG');
  await sharp({ create: { width: 600, height: 200, channels: 3, background: '#1d6f42' } })
    .png()
    .toFile(file);
  await openSettings(page, 'Información del negocio');
  await expect(page.getByText('Sin logo')).toBeVisible();
  await page.getByRole('button', { name: 'Elegir imagen' }).click();
  await chooseFile(page, file);
  const url = await call<string>(page, 'settings.getLogoDataUrl');
  // The data URL must equal the chosen file's own bytes in base64, so resizing or re-encoding the
  // picture on the way in would fail here. The same string is then the yardstick for the header,
  // the display and the ticket.
  expect(url).toBe(`data:image/png;base64,${fs.readFileSync(file).toString('base64')}`);
  await expect(page.getByAltText('Logo del negocio')).toHaveAttribute('src', url);
  // The exact match matters because alt text is matched by substring otherwise, and "Logo" would
  // also find "Logo del negocio" in the tab.
  await expect(page.getByAltText('Logo', { exact: true })).toHaveAttribute('src', url);
  expect(fs.existsSync(path.join(app.userData, 'logo.png'))).toBe(true);
  await sellOne(page, product);
  // The database is new, so the one sale made above has id 1.
  const ticket = await call<string>(page, 'printer.previewHtml', 1);
  expect(ticket).toContain(`src="${url}"`);

  await page.getByRole('tab', { name: 'Funciones' }).click();
  await page.getByRole('switch', { name: 'Monitor para cliente' }).click();
  await expect(page.getByRole('switch', { name: 'Monitor para cliente' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Switching the display on opens a second page of the same browser, which appears some time
  // later, so its address is polled for. The poll resolves without a value, hence the second
  // identical search to get hold of the page itself.
  const display = await expect
    .poll(() =>
      app!.browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => !p.isClosed() && p.url().includes('#/pantalla-cliente')),
    )
    .toBeTruthy()
    .then(() =>
      app!.browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().includes('#/pantalla-cliente'))!,
    );
  // The display is checked by image source over its whole document, so the test does not depend on
  // where the picture is placed. The same expression, expected false, later proves the removal
  // reached this window without a reload.
  await expect
    .poll(() => display.evaluate((u) => [...document.images].some((img) => img.src === u), url))
    .toBe(true);

  // Removed: the header goes back to the program's own mark and the display drops it too.
  await page.getByRole('tab', { name: 'Información del negocio' }).click();
  await page.getByRole('button', { name: 'Quitar logo' }).click();
  await expect(page.getByText('Sin logo')).toBeVisible();
  await expect(page.getByAltText('Logo', { exact: true })).toHaveCount(0);
  await expect
    .poll(() => display.evaluate((u) => [...document.images].some((img) => img.src === u), url))
    .toBe(false);
});

test('the thermal ticket prints the chosen logo', async () => {
  test.skip(!canRunCups(), 'needs root and CUPS');
  const jobs: Buffer[] = [];
  // A bare TCP server plays the printer. Data arrives in pieces of arbitrary size, so they are
  // collected and joined only when the sender ends the connection: one connection gives one entry
  // in jobs.
  const printer = net.createServer((sock) => {
    const parts: Buffer[] = [];
    sock.on('data', (d) => parts.push(d));
    sock.on('end', () => {
      jobs.push(Buffer.concat(parts));
      sock.end();
    });
    // An error event without a listener would be thrown and take the test process down, for
    // example when the sender resets the connection.
    sock.on('error', () => {});
  });
  // Port 0 lets the system pick a free one; the real number can be read only once listening has
  // begun, which is why it is taken from the address afterwards.
  await new Promise<void>((r) => printer.listen(0, '127.0.0.1', r));
  const cups = await startPrivateCups();
  try {
    const port = (printer.address() as AddressInfo).port;
    // The raw model passes the program's bytes on unfiltered, so what the server receives is what
    // the program produced. Placed after -p, the -E flag enables the queue and makes it accept
    // jobs.
    cups.admin('lpadmin', '-p', 'Caja_58', '-E', '-v', `socket://127.0.0.1:${port}`, '-m', 'raw');
    // The queue exists only in the private CUPS server, so the program has to be pointed at it
    // through its environment from the start.
    app = await startSelling({ env: { CUPS_SERVER: cups.server } });
    const page = app.page;
    await call(page, 'settings.update', { printer_name: 'Caja_58' }, 1);
    const product = await addProduct(page, { sku: 'REF-1', name: 'Refresco', salePrice: 15, stock: 10 });
    await sellOne(page, product);
    // Tells a job with the picture from one without it by searching for this byte sequence
    // anywhere in the job. Running it on the ticket printed before a logo is chosen guards against
    // a sequence that would be found in every ticket.
    const raster = (job: Buffer) => job.includes(Buffer.from([0x1d, 0x76, 0x30, 0x00]));
    await call(page, 'printer.printSale', 1);
    await expect.poll(() => jobs.length, { timeout: 15_000 }).toBe(1);
    expect(raster(jobs[0])).toBe(false);

    // This is the very path where the first test finds the stored logo, so here the chosen file
    // and its destination coincide. An import that emptied the destination before reading the
    // source would lose the picture.
    const file = path.join(app.userData, 'logo.png');
    await sharp({ create: { width: 600, height: 200, channels: 3, background: '#000000' } })
      .png()
      .toFile(file);
    await openSettings(page, 'Información del negocio');
    await page.getByRole('button', { name: 'Elegir imagen' }).click();
    await chooseFile(page, file);
    await expect(page.getByAltText('Logo del negocio')).toBeVisible();
    await call(page, 'printer.printSale', 1);
    await expect.poll(() => jobs.length, { timeout: 15_000 }).toBe(2);
    expect(raster(jobs[1])).toBe(true);
  } finally {
    // The order counts: closing the server completes only after its connections have ended, so the
    // program and CUPS, which could still hold one, are stopped first. The variable is cleared to
    // keep the hook from stopping the program again.
    await app?.stop();
    app = null;
    await cups.stop();
    await new Promise((r) => printer.close(r));
  }
});

// Starts from rates 0.16, 0 and 0.16 and expects a single distinct rate, 0.08, at the end. The
// three products of a new database have ids 1 to 3, so the deactivated one is C-3, and the message
// counting 3 products shows it was included.
test('IVA for every product is stored at once, inactive products included, while other edits wait for the save', async () => {
  app = await startSelling({ openCash: false });
  const page = app.page;
  for (const [sku, taxRate] of [
    ['A-1', 0.16],
    ['B-2', 0],
    ['C-3', 0.16],
  ] as const)
    await addProduct(page, { sku, name: sku, salePrice: 10, taxRate });
  await call(page, 'products.bulkDeactivate', [3], 1);
  await openSettings(page, 'Información del negocio');
  // An unrelated edit left pending on purpose: the query at the end must still find the old
  // business name, while the default rate is already stored along with the products.
  await page.getByLabel('Nombre del negocio').fill('Sin guardar');
  await page.getByLabel('IVA por defecto').selectOption('0.08');
  await page.getByRole('button', { name: 'Aplicar este IVA a todos los productos existentes' }).click();
  await expect(page.getByText(/Esto cambiará el IVA de TODOS los productos existentes a 8%/)).toBeVisible();
  await page.getByRole('button', { name: 'Sí, aplicar a todos' }).click();
  await expect(page.getByText('Listo, se actualizaron 3 productos.')).toBeVisible();
  expect(query(app, 'SELECT DISTINCT tax_rate FROM products')).toEqual([{ tax_rate: 0.08 }]);
  expect(
    query(
      app,
      "SELECT key, value FROM settings WHERE key IN ('default_tax_rate', 'business_name') ORDER BY key",
    ),
  ).toEqual([
    { key: 'business_name', value: 'Abarrotes La Esperanza' },
    { key: 'default_tax_rate', value: '0.08' },
  ]);
});

test('the page shows pictures from a web address, and nothing else from there', async () => {
  const png = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#ffcc00' } })
    .png()
    .toBuffer();
  // The server answers both addresses with status 200 and a fitting content type, so a script that
  // fails to load was refused by the page and not by the server.
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': req.url === '/a.png' ? 'image/png' : 'text/javascript' });
    res.end(req.url === '/a.png' ? png : 'window.fuera = true;');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    app = await startSelling({ openCash: false });
    const out = await app.page.evaluate(async (b) => {
      // Both outcomes resolve, never reject, so one evaluation can report everything. The real
      // width of 3 pixels proves the picture was decoded, while -1 would mean it failed to load.
      const picture = await new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(-1);
        img.src = `${b}/a.png`;
      });
      const script = await new Promise<string>((resolve) => {
        const el = document.createElement('script');
        el.onload = () => resolve('cargó');
        el.onerror = () => resolve('rechazado');
        el.src = `${b}/x.js`;
        document.head.append(el);
      });
      // The global is read as well as the load event, because it is set only if the script's body
      // actually ran.
      return { picture, script, ran: (window as any).fuera === true };
    }, base);
    expect(out).toEqual({ picture: 3, script: 'rechazado', ran: false });
  } finally {
    server.close();
  }
});

test('backup now, a sale, then a restore from the tab brings the program back without that sale', async () => {
  // Two runs of the program have to start within this one test, so it gets a longer limit.
  test.setTimeout(120_000);
  app = await startSelling();
  const page = app.page;
  const product = await addProduct(page, { sku: 'REF-1', name: 'Refresco', salePrice: 15, stock: 10 });
  expect(await sellOne(page, product)).toBe('V-000001');
  await openSettings(page, 'Respaldo');
  await expect(page.getByText('Último respaldo: ninguno aún')).toBeVisible();
  await page.getByRole('button', { name: 'Respaldar ahora' }).click();
  // The label carries the number of backups, so finding it with 1 also waits until the backup has
  // finished and is listed.
  await page.getByRole('button', { name: 'Ver los 1 respaldo(s) guardados' }).click();
  const backupName = (await page.locator('td.font-mono').first().innerText()).trim();
  expect(backupName).toMatch(/^quintarobe-backup-.*\.db$/);
  // This sale is made after the backup, so its folio tells the two states apart: V-000002 must
  // survive the refused restore and be gone after the real one.
  expect(await sellOne(page, product)).toBe('V-000002');

  // A text file with the right ending is refused with its sentence and changes nothing.
  const fake = path.join(app.userData, 'respaldo-falso.db');
  fs.writeFileSync(fake, 'esto no es una base de datos');
  await page.getByRole('button', { name: 'Elegir archivo de respaldo...' }).click();
  await chooseFile(page, fake);
  await expect(page.getByText(fake)).toBeVisible();
  await page.getByRole('button', { name: 'Sí, restaurar y reiniciar' }).click();
  await expect(
    page.getByText('El archivo elegido no es un respaldo de este programa; no se restauró nada.'),
  ).toBeVisible();
  // Both sales still being there shows that the file was judged before anything was replaced.
  expect(query(app, 'SELECT folio FROM sales ORDER BY id')).toEqual([
    { folio: 'V-000001' },
    { folio: 'V-000002' },
  ]);

  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Elegir archivo de respaldo...' }).click();
  await chooseFile(page, path.join(app.documents, 'Velkaro POS - Respaldos', backupName));
  // Confirming closes the program, so the page disappears under the click; the helper for that
  // case is used in place of a plain click. The exit code then has to be 0 before the relaunched
  // run is attached.
  await clickThatEndsTheRun(page.getByRole('button', { name: 'Sí, restaurar y reiniciar' }));
  expect(await app.exited(30_000)).toBe(0);
  const again = await app.attachRelaunched();
  try {
    // While the new page is still loading, the evaluation can fail; that becomes null, which does
    // not equal false, so the poll simply asks again. Only a real answer from the core ends the
    // wait.
    await expect
      .poll(() => again.page.evaluate(() => (window as any).api.auth.needsFirstRun()).catch(() => null), {
        timeout: 30_000,
      })
      .toBe(false);
    // The first run has already exited, so it is taken away from the hook, but its object is still
    // needed to find the database file. From here on the finally block is what stops the
    // relaunched program.
    const first = app;
    app = null;
    expect(query(first, 'SELECT folio FROM sales ORDER BY id')).toEqual([{ folio: 'V-000001' }]);
  } finally {
    await again.stop();
  }
});

test('a reset that keeps the stock relaunches with the movements gone and the stock as it was', async () => {
  test.setTimeout(120_000);
  app = await startSelling();
  const page = app.page;
  const product = await addProduct(page, { sku: 'REF-1', name: 'Refresco', salePrice: 15, stock: 10 });
  await sellOne(page, product);
  await openSettings(page, 'Respaldo');
  await page.getByRole('button', { name: 'Reiniciar cuenta...' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Mantener mi stock actual tal cual' }).click();
  // The confirming button needs both this phrase and a stock choice, so each is given before the
  // click.
  await dialog.getByLabel(/Para confirmar, escribe/).fill('AYGULIWKI EU OVSIPV');
  await clickThatEndsTheRun(dialog.getByRole('button', { name: 'Reiniciar cuenta' }));
  expect(await app.exited(30_000)).toBe(0);
  const again = await app.attachRelaunched();
  try {
    const first = app;
    app = null;
    // Read while the new run may still be starting on the same file.
    const read = () => {
      // A failed read is turned into a string, which cannot equal the expected object, so the poll
      // retries it like any other mismatch. Stock is 9 and not 10 because one unit was sold before
      // the reset: the figure is kept although the sale and the movement behind it are deleted.
      try {
        return {
          stock: query(first, 'SELECT stock FROM products'),
          left: ['sales', 'inventory_movements', 'cash_sessions', 'audit_log'].map(
            (table) => query<{ n: number }>(first, `SELECT COUNT(*) AS n FROM ${table}`)[0].n,
          ),
        };
      } catch (e) {
        return String(e);
      }
    };
    await expect.poll(read, { timeout: 15_000 }).toEqual({ stock: [{ stock: 9 }], left: [0, 0, 0, 0] });
  } finally {
    await again.stop();
  }
});

test('a user is created, deactivated and refused at login; the audit card lists and exports both steps', async () => {
  app = await startSelling({ openCash: false });
  const page = app.page;
  await goTo(page, '/usuarios');
  await page.getByRole('button', { name: 'Nuevo usuario' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Usuario').fill('caja2');
  await dialog.getByLabel('Nombre completo').fill('Beto Caja');
  // The form is sent three times in the same dialog: with no password, with the five characters of
  // caja1, and with caja1234. The first two must each show their own sentence and leave the dialog
  // open with the other fields filled.
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('La contraseña es requerida');
  await dialog.getByLabel('Contraseña', { exact: true }).fill('caja1');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('La contraseña debe tener al menos 6 caracteres');
  // Pictures of the dialog with the error showing, in the smallest and the full HD window, kept
  // with the test's output. They are not compared with anything.
  for (const [width, height] of [
    [1024, 700],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: test.info().outputPath(`usuario-contrasena-corta-${width}.png`) });
  }
  await dialog.getByLabel('Contraseña', { exact: true }).fill('caja1234');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  // The dialog closing is the sign that the user was stored, so the table is read only after it.
  await expect(dialog).toHaveCount(0);
  const accounts = page.getByTestId('user-accounts');
  const row = accounts.getByRole('row', { name: /caja2/ });
  await expect(row).toContainText('Cashier');
  await expect(row).toContainText('Activo');
  // The administrator's own row can be edited but not switched off.
  const own = accounts.getByRole('row', { name: new RegExp(ADMIN.username) });
  await expect(own.getByRole('button', { name: 'Editar' })).toBeVisible();
  await expect(own.getByRole('button', { name: /Desactivar|Activar/ })).toHaveCount(0);
  await row.getByRole('button', { name: 'Desactivar' }).click();
  await expect(row).toContainText('Inactivo');
  // The password is the right one, so the null can only come from the account being inactive.
  expect(await call(page, 'auth.login', 'caja2', 'caja1234')).toBeNull();
  // That failed sign-in signed this window out in the core, as at the sign-in screen: back in.
  await call(page, 'auth.login', ADMIN.username, ADMIN.password);

  // The filter keeps just the two actions of this test, since signing in and other steps may write
  // rows of their own. The newest comes first: the deactivation at 0, the creation at 1.
  const audit = page.getByRole('row').filter({ hasText: /Creó usuario|Cambió rol\/estado/ });
  await expect(audit).toHaveCount(2);
  await expect(audit.nth(0)).toContainText(
    'username: caja2 · rolAntes: Cajero · rolDespues: Cajero · estadoAntes: Activo · estadoDespues: Desactivado',
  );
  await expect(audit.nth(1)).toContainText('username: caja2 · rol: Cajero');

  const target = path.join(app.userData, 'auditoria.xlsx');
  await page.getByRole('button', { name: 'Exportar Excel' }).click();
  await chooseFile(page, target);
  await expect(page.getByRole('button', { name: 'Exportar Excel' })).toBeEnabled();
  // The workbook is written by the program, not by the page, so its presence is waited for before
  // it is opened.
  await expect.poll(() => fs.existsSync(target)).toBe(true);
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(target);
  const sheet = book.getWorksheet('Auditoría')!;
  // ExcelJS counts rows and columns from 1 and leaves index 0 empty, so one place is dropped from
  // the rows and one from each row. Columns 1 to 4 remain, with the headings as the first entry.
  const values = sheet
    .getSheetValues()
    .slice(1)
    .map((r) => (r as unknown[]).slice(1, 5));
  expect(values[0]).toEqual(['fecha', 'usuario', 'accion', 'detalle']);
  expect(values.slice(1).map((r) => [r[1], r[2]])).toEqual([
    [ADMIN.name, 'Cambió rol/estado'],
    [ADMIN.name, 'Creó usuario'],
  ]);
});

// Builds a complete database in the test's own process, closes it so the file is whole on disk,
// and then cuts it to 8192 bytes. One temporary folder serves as both user data and documents, so
// the backups are looked up beside the database.
test('a database cut short: the start-up box names the newest backup, without a stack trace', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-e2e-cut-'));
  try {
    const dbPath = path.join(dir, 'quintarobe.db');
    openDb(dbPath);
    runMigrations();
    closeDb();
    fs.truncateSync(dbPath, 8192);
    const folder = path.join(dir, 'Velkaro POS - Respaldos');
    fs.mkdirSync(folder);
    const older = path.join(folder, 'quintarobe-backup-2026-05-01T10-00-00-000Z.db');
    const newest = path.join(folder, 'quintarobe-backup-2026-05-02T10-00-00-000Z.db');
    // One letter is enough as content, because the message only names the newest file and does not
    // open it.
    fs.writeFileSync(older, 'a');
    fs.writeFileSync(newest, 'b');
    fs.utimesSync(older, new Date('2026-05-01T10:00:00'), new Date('2026-05-01T10:00:00'));
    // The modification time, 08:15, differs from the 10 o'clock in the file name. The message is
    // expected to say 08:15, so the time shown comes from the file system. Without a zone suffix
    // these times are local, as is the one displayed.
    fs.utimesSync(newest, new Date('2026-05-02T08:15:00'), new Date('2026-05-02T08:15:00'));
    // Runs the built main script under plain Node, so dist must be up to date. If it hangs, the
    // time limit kills it and the status is null, which fails the check for 1.
    const r = spawnSync(process.execPath, ['dist/main/main.js'], {
      env: { ...process.env, QUINTAROBE_USER_DATA: dir, QUINTAROBE_DOCUMENTS: dir, QUINTAROBE_HEADLESS: '1' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('Quintarobe no pudo iniciar\nOcurrió un error al arrancar la aplicación:\n\n');
    expect(r.stderr).toContain(`Respaldo más reciente: ${newest} (02/05/2026 08:15).`);
    // With the m flag the pattern looks at the start of every line, where stack frames begin with
    // an indented "at".
    expect(r.stderr).not.toMatch(/^\s+at /m);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('in the smallest window a new document link shows its title example whole, beside a wider address', async () => {
  app = await startSelling();
  const page = app.page;
  await page.setViewportSize({ width: 1024, height: 700 });
  await goTo(page, '/configuracion');
  await page.getByRole('tab', { name: 'Funciones' }).click();
  await page.getByRole('button', { name: '+ Agregar enlace' }).click();
  const title = page.getByLabel('Título del botón');
  // A placeholder wider than its field is clipped without changing the field's measurements, so
  // the text is measured on a canvas in the field's own font. The room is the inner width less
  // both side paddings, since clientWidth includes them.
  const [room, text] = await title.evaluate((e: HTMLInputElement) => {
    const s = getComputedStyle(e);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = s.font;
    const inner = e.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    return [inner, ctx.measureText(e.placeholder).width];
  });
  expect(text).toBeLessThanOrEqual(room);
  const address = await page.getByLabel('Dirección del enlace').boundingBox();
  expect(address!.width).toBeGreaterThan((await title.boundingBox())!.width);
});
