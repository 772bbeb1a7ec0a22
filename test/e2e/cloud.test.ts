// The online services against the stand-in cloud on loopback: the forgotten-password recovery, the
// companion-app logins, a transfer sent from the products screen, a restore from the cloud, and the
// backup tab when the cloud cannot be reached.
import { test, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import net from 'node:net';
import { goTo } from './backOffice';
import { ADMIN, addProduct, call, startSelling } from './posSetup';
import { clickThatEndsTheRun, type RunningApp } from './harness';
import { query, writeSettings } from './cloudSetup';
import { startFakeCloud, type FakeCloud } from '../fixtures/fakeCloud';

/**
 * Null when afterEach has nothing to stop. The restore test sets it to null itself once it takes
 * over the cleanup.
 */
let app: RunningApp | null = null;
let cloud: FakeCloud;
test.beforeEach(async () => {
  // A new cloud for each test, so recorded calls, transfers and backups start empty. Store k1 is
  // the one the program acts as; k2 is the destination in the transfer tests.
  cloud = await startFakeCloud();
  cloud.addStore('k1', 'Abarrotes La Esperanza');
  cloud.addStore('k2', 'Sucursal Centro');
});
test.afterEach(async () => {
  // The program stops before the cloud closes, so a sync still under way does not meet a server
  // that has gone.
  await app?.stop();
  app = null;
  await cloud.close();
});

async function openSettings(page: Page, tab: string): Promise<void> {
  await goTo(page, '/configuracion');
  await page.getByRole('tab', { name: tab }).click();
}

test('a forgotten password: a wrong code is refused, the right one sets a new password that signs in', async () => {
  app = await startSelling({ openCash: false });
  const page = app.page;
  writeSettings(app, cloud.settings('k1'));
  // Bound to no computer until the program has said which one it is.
  cloud.setRecovery('k1', 'QX7K2M', '');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  const dialog = page.getByRole('dialog');
  // Wrong in the last character and typed in small letters. The recorded calls at the end show
  // that both codes were sent in capitals.
  await dialog.getByLabel('Código de recuperación').fill('qx7k2z');
  await dialog.getByRole('button', { name: 'Validar código' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Código incorrecto.');
  // The computer the program names is the one it keeps in its settings; the code is bound to it.
  const deviceId = cloud.calls('recover-admin-password')[0].body?.device_id as string;
  expect(query(app, "SELECT value FROM settings WHERE key = 'device_id'")).toEqual([{ value: deviceId }]);
  // This cannot be done earlier: the id is known only from the refused first attempt. From here on
  // the code counts for this computer.
  cloud.setRecovery('k1', 'QX7K2M', deviceId);
  await dialog.getByLabel('Código de recuperación').fill('qx7k2m');
  await dialog.getByRole('button', { name: 'Validar código' }).click();
  // Five characters, one short of the minimum of six. The refusal leaves the dialog and its fields
  // in place, so the next attempt fills them again without a new code.
  await dialog.getByLabel('Nueva contraseña').fill('nueva');
  await dialog.getByLabel('Confirmar contraseña').fill('nueva');
  await dialog.getByRole('button', { name: /Guardar/ }).click();
  await expect(dialog.getByRole('alert')).toHaveText('La contraseña debe tener al menos 6 caracteres.');
  // Pictures of the refusal in a small and a large window, kept with the test results; nothing is
  // compared with them.
  for (const [width, height] of [
    [1024, 700],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: test.info().outputPath(`nueva-contrasena-corta-${width}.png`) });
  }
  await dialog.getByLabel('Nueva contraseña').fill('nueva123');
  await dialog.getByLabel('Confirmar contraseña').fill('nueva123');
  await dialog.getByRole('button', { name: /Guardar/ }).click();
  await expect(dialog).toBeHidden();
  // Two calls, one per code tried. Neither the refused password nor the accepted one sent the code
  // again.
  expect(cloud.calls('recover-admin-password').map((c) => c.body?.code)).toEqual(['QX7K2Z', 'QX7K2M']);

  await page.locator('#login-user').fill(ADMIN.username);
  await page.locator('#login-pass').fill('nueva123');
  await page.keyboard.press('Enter');
  // The sign-out button is the sign that the new password let the user in.
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
});

test('companion-app access: the store login is set up, another e-mail added and then removed', async () => {
  app = await startSelling({ openCash: false });
  const page = app.page;
  writeSettings(app, cloud.settings('k1'));
  await openSettings(page, 'Acceso Móvil');
  // Typed with outer spaces and capitals; the screen must show it trimmed and in small letters.
  await page.locator('#mobile-email').fill('  Dueña@Esperanza.MX ');
  await page.locator('#mobile-password').fill('secreto1');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Configurado con:')).toContainText('dueña@esperanza.mx');
  await expect(page.getByText('Guardado.')).toBeVisible();

  await page.getByRole('button', { name: 'Agregar otro correo' }).click();
  await page.locator('#mobile-email').fill('cajero@esperanza.mx');
  await page.locator('#mobile-password').fill('secreto2');
  // Names match by substring unless exact is set, and "Agregar" is also part of the button
  // "Agregar otro correo".
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  const list = page.getByRole('region', { name: 'Correos con acceso a esta tienda' });
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('acceso-movil.png') });

  // Filtered by its address first, because each entry may have a remove button of its own. The
  // removal then takes a second press to confirm.
  await list
    .getByRole('listitem')
    .filter({ hasText: 'cajero@esperanza.mx' })
    .getByRole('button', { name: 'Quitar' })
    .click();
  await list.getByRole('button', { name: 'Sí, quitar' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).not.toContainText('cajero@esperanza.mx');
  // Removing the added address must leave the store's own login as it was.
  await expect(page.getByText('Configurado con:')).toContainText('dueña@esperanza.mx');
});

test('a transfer sent from the products screen is taken out at the next sync, with its notice', async () => {
  // The wait for the sync may take up to 40 seconds by itself, so the test gets more time than
  // usual.
  test.setTimeout(90_000);
  app = await startSelling({ openCash: false });
  const page = app.page;
  writeSettings(app, cloud.settings('k1'));
  // The link makes k2 a possible destination. As it is the single one, the dialog comes with it
  // already chosen.
  cloud.link('k1', 'k2');
  const id = await addProduct(page, {
    sku: '7501000000017',
    name: 'Jabón de barra',
    salePrice: 20,
    stock: 12,
  });
  await goTo(page, '/inventario');
  await page.getByTestId('products-screen').waitFor();
  await page.getByTestId('product-row').filter({ hasText: 'Jabón de barra' }).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Enviar a otra tienda' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Enviar a otra tienda: Jabón de barra');
  await expect(dialog.getByLabel('Tienda destino')).toHaveValue(cloud.store('k2').storeId);
  await dialog.getByLabel('Cantidad a enviar de Jabón de barra').fill('5');
  await page.screenshot({ path: test.info().outputPath('enviar-traspaso.png') });
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Traspaso creado. Se aplicará en los próximos segundos.')).toBeVisible();
  // Creating the transfer does not touch the stock. The 5 units leave when the sync brings the
  // transfer back, 12 − 5 = 7.
  expect(query(app, `SELECT stock FROM products WHERE id = ${id}`)).toEqual([{ stock: 12 }]);

  // The send asks for a sync soon; its pull brings the transfer back as outgoing.
  await expect(page.getByText(/Jabón de barra/).filter({ hasText: 'Sucursal Centro' })).toBeVisible({
    timeout: 40_000,
  });
  // The list shows the new stock without being asked.
  const stockCell = page
    .getByTestId('product-row')
    .filter({ hasText: 'Jabón de barra' })
    .locator('td')
    .nth(8);
  // The cell is taken by position, counted from zero, so this is the ninth column; a column added
  // before it would move it.
  await expect(stockCell).toHaveText('7');
  await page.screenshot({ path: test.info().outputPath('aviso-traspaso.png') });
  expect(query(app, `SELECT stock FROM products WHERE id = ${id}`)).toEqual([{ stock: 7 }]);
  // A single report, as sender: the transfer was applied once and the cloud was told so.
  expect(cloud.state.transfers[0].reports).toEqual([{ role: 'sender', outcome: 'enviado' }]);
});

test('a selection is sent from its bar: products with unlimited stock are left out and counted', async () => {
  app = await startSelling({ openCash: false });
  const page = app.page;
  writeSettings(app, cloud.settings('k1'));
  cloud.link('k1', 'k2');
  await addProduct(page, { sku: '7501000000024', name: 'Arroz 1 kg', salePrice: 30, stock: 8 });
  await addProduct(page, { sku: '7501000000031', name: 'Frijol 1 kg', salePrice: 35, stock: 6 });
  // Unlimited stock cannot be counted out of one shop into another, so this is the product the
  // dialog must leave out.
  await addProduct(page, { sku: 'SERV-1', name: 'Recarga', salePrice: 10, unlimitedStock: true });
  await goTo(page, '/inventario');
  const rows = page.getByTestId('product-row');
  await expect(rows).toHaveCount(3);
  await rows.first().click();
  // Shift extends the selection from the first row to the last, which takes in all three products.
  await rows.last().click({ modifiers: ['Shift'] });
  const bar = page.getByTestId('bulk-bar');
  await page.screenshot({ path: test.info().outputPath('barra-seleccion.png') });
  await bar.getByRole('button', { name: 'Enviar a otra tienda' }).click();
  const dialog = page.getByRole('dialog');
  // Three selected less the one left out makes 2, and the dialog gives the reason for the missing
  // one.
  await expect(dialog).toContainText('Enviar 2 productos a otra tienda');
  await expect(dialog).toContainText('1 producto no se incluyó: sin código de barras o stock ilimitado.');
  await expect(dialog.getByTestId('transfer-item')).toHaveCount(2);
});

test('restore from the cloud puts back the data of the last uploaded backup', async () => {
  test.setTimeout(120_000);
  app = await startSelling({ openCash: false });
  const page = app.page;
  writeSettings(app, cloud.settings('k1'));
  // One product before the backup and one after it. Which of them is there at the end tells the
  // restored data from the current data.
  await addProduct(page, { sku: 'A-1', name: 'Antes del respaldo', salePrice: 10 });
  await call(page, 'backup.run', 1);
  // The copy must have reached the cloud before the second product is added; otherwise that
  // product could be part of the backup.
  await expect.poll(() => cloud.store('k1').backup !== null).toBe(true);
  await addProduct(page, { sku: 'B-2', name: 'Después del respaldo', salePrice: 10 });

  await openSettings(page, 'Respaldo');
  await expect(page.getByText(/Respaldo en la nube:/)).toBeVisible();
  await page.getByRole('button', { name: 'Restaurar desde la nube' }).click();
  // The downloaded copy is named before the user confirms, so nothing has been replaced at this
  // point.
  await expect(page.getByText(/respaldo-nube-.*\.db/)).toBeVisible();
  // This press ends the program, so the page may be gone before an ordinary click has finished.
  await clickThatEndsTheRun(page.getByRole('button', { name: 'Sí, restaurar y reiniciar' }));
  expect(await app.exited(30_000)).toBe(0);
  // The restore restarts the program as a new process, which the first handle does not control.
  const again = await app.attachRelaunched();
  const first = app;
  // The first process has already ended. With null here afterEach leaves it alone, and the finally
  // below stops the new one and removes the folders.
  app = null;
  // While the new page is still loading the evaluate can fail; the catch gives null, which is not
  // false, so the poll goes on. False means that the restored database has its user.
  try {
    await expect
      .poll(() => again.page.evaluate(() => (window as any).api.auth.needsFirstRun()).catch(() => null), {
        timeout: 30_000,
      })
      .toBe(false);
    expect(query(first, "SELECT sku FROM products WHERE sku IN ('A-1', 'B-2')")).toEqual([{ sku: 'A-1' }]);
  } finally {
    // The new process still uses these folders, so it is stopped before they are deleted.
    await again.stop();
    fs.rmSync(first.userData, { recursive: true, force: true });
    fs.rmSync(first.documents, { recursive: true, force: true });
  }
});

test('with the cloud out of reach, the backup tab says so in Spanish, with the technical detail after', async () => {
  app = await startSelling({ openCash: false });
  const page = app.page;
  // The cloud's address on a port where nothing listens any more.
  const closed = net.createServer();
  // Port 0 lets the system choose a free port. Listening once and closing again gives a real port
  // number that refuses connections.
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
  // Read while the server is still listening, because address() gives null once it has closed.
  const port = (closed.address() as net.AddressInfo).port;
  await new Promise((r) => closed.close(r));
  // The address comes after the spread so that it replaces the working one; the other settings
  // stay those of store k1.
  writeSettings(app, { ...cloud.settings('k1'), cloud_base_url: `http://127.0.0.1:${port}` });
  await call(page, 'backup.run', 1);
  // The failure is written to the settings by the backup itself. Waiting for it here means the tab
  // finds it when it opens.
  await expect
    .poll(() =>
      query<{ value: string }>(app!, "SELECT value FROM settings WHERE key = 'last_cloud_backup_error'"),
    )
    .not.toEqual([{ value: '' }]);

  await openSettings(page, 'Respaldo');
  // Keeps the searches inside the open tab, so the same words elsewhere on the page do not count.
  const tab = page.getByRole('tabpanel');
  await expect(
    tab.getByText(
      /^No se pudo conectar con la nube para subir el respaldo\. Revisa tu internet; el próximo respaldo lo intentará de nuevo\. Detalle: fetch failed/,
    ),
  ).toBeVisible();
  await expect(tab.getByText('Respaldo en la nube: ninguno aún')).toBeVisible();
  for (const [width, height] of [
    [1024, 700],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height });
    // In the small window the line may lie below the fold, so it is scrolled into the picture.
    await tab.getByText('Respaldo en la nube').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`respaldo-sin-nube-${width}.png`) });
  }
  await page.getByRole('button', { name: 'Restaurar desde la nube' }).click();
  await expect(
    tab.getByText(/^No se pudo conectar\. Revisa tu internet e intenta de nuevo\. Detalle: fetch failed/),
  ).toBeVisible();
  // Without a downloaded copy there is nothing to restore, so the confirmation must not be
  // offered.
  await expect(page.getByRole('button', { name: 'Sí, restaurar y reiniciar' })).toHaveCount(0);
});
