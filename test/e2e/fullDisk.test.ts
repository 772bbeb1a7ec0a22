import { test, expect } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { processesOf, query, type RunningApp } from './harness';
import { goTo } from './backOffice';
import { addProduct, call, scan, startSelling } from './posSetup';

// The program with its data (and its backups) on small disks of their own, filled up: the cashier and
// the owner read what happened, and nothing is lost or half-written. Mounting a disk takes root;
// without it these tests are skipped.

const FULL_SENTENCE =
  'No hay espacio libre en el disco donde se guardan los datos; no se guardó nada. Libera espacio e intenta de nuevo.';

test.skip(process.getuid?.() !== 0, 'these tests mount small disks (tmpfs) and need to run as root');
test.describe.configure({ mode: 'serial' });

const mounts: string[] = [];
const folders: string[] = [];
let app: RunningApp | null = null;

/** A fresh tmpfs of `size` (as mount takes it, e.g. "40m"). */
function smallDisk(size: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-e2e-disco-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0700`, 'tmpfs', dir]);
  mounts.push(dir);
  return dir;
}

/** Chromium's profile kept on the ordinary disk, so what room the small one has is the data's alone. */
function profileElsewhere(userData: string): void {
  const profile = path.join(userData, 'chromium-profile');
  fs.mkdirSync(profile, { recursive: true });
  const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-e2e-perfil-'));
  folders.push(elsewhere);
  execFileSync('mount', ['--bind', elsewhere, profile]);
  mounts.push(profile);
}

/**
 * Fills the disk under `dir` with one file until not a byte more fits, then frees `room` bytes (whole
 * pages of the disk); answers that file.
 */
function fill(dir: string, room = 0): string {
  const file = path.join(dir, 'relleno.bin');
  const fd = fs.openSync(file, 'w');
  try {
    for (const size of [1 << 20, 1 << 12, 1]) {
      const chunk = Buffer.alloc(size, 7);
      try {
        for (;;) fs.writeSync(fd, chunk);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
      }
    }
    if (room) fs.ftruncateSync(fd, fs.fstatSync(fd).size - room);
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

test.afterEach(async () => {
  // Only the folders the harness made itself go; those on the small disks go with it.
  await app?.stop();
  app = null;
  // Unmounted even when the test failed, the last mounted first; a disk still held by a process goes
  // once it lets go.
  for (const dir of mounts.splice(0).reverse()) {
    if (spawnSync('umount', [dir]).status !== 0) spawnSync('umount', ['-l', dir]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Room for a few pages of the database's journal but not for a whole sale (some seventeen): a sale
 * written outside its transaction would store its first rows in it before the disk refused the rest.
 */
const ROOM_FOR_A_FEW_PAGES = 10 * 4096;

test('a full disk refuses the sale with its sentence and keeps the cart; freed, the sale is stored once; a restart names the disk', async () => {
  test.setTimeout(120_000);
  const disk = smallDisk('40m');
  const userData = path.join(disk, 'datos');
  const documents = path.join(disk, 'documentos');
  profileElsewhere(userData);
  app = await startSelling({
    userData,
    documents,
    seed: (page) =>
      addProduct(page, { sku: 'ARROZ1', name: 'Arroz 1 kg', salePrice: 32, stock: 20 }).then(() => {}),
  });
  const page = app.page;
  await scan(page, 'ARROZ1');
  await expect(page.getByTestId('cart-row')).toHaveCount(1);

  const filler = fill(disk, ROOM_FOR_A_FEW_PAGES);
  await page.getByTestId('charge-button').click();
  await page.keyboard.type('50');
  await page.getByRole('button', { name: 'Confirmar cobro' }).click();
  const alert = page.getByTestId('payment-modal').getByRole('alert');
  await expect(alert).toContainText(FULL_SENTENCE);
  await expect(alert).not.toContainText(/^SqliteError/);
  // Nothing half-written, the stock as it was, the cart still there, the program still answering.
  expect(query(app, 'SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 0 }]);
  expect(query(app, "SELECT stock FROM products WHERE sku = 'ARROZ1'")).toEqual([{ stock: 20 }]);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('cart-row')).toHaveCount(1);
  await expect(call(page, 'products.list', 'arroz')).resolves.toHaveLength(1);

  fs.rmSync(filler);
  await page.getByTestId('charge-button').click();
  await page.keyboard.type('50');
  await page.getByRole('button', { name: 'Confirmar cobro' }).click();
  await expect(page.getByTestId('change-amount')).toHaveText('$18.00');
  expect(query(app, 'SELECT folio FROM sales')).toEqual([{ folio: 'V-000001' }]);
  expect(query(app, "SELECT stock FROM products WHERE sku = 'ARROZ1'")).toEqual([{ stock: 19 }]);

  // Started again on the full disk: the box says so and names the folder; no backup is offered.
  await app.stop({ keep: true });
  app = null;
  // The old run's Chromium must be gone too: one still holding the profile would take the new start's
  // window for its own, and that start would end quietly instead of failing on the disk.
  await expect.poll(() => processesOf(userData).length, { timeout: 20_000 }).toBe(0);
  fill(disk);
  const r = spawnSync(process.execPath, ['dist/main/main.js'], {
    env: {
      ...process.env,
      QUINTAROBE_USER_DATA: userData,
      QUINTAROBE_DOCUMENTS: documents,
      QUINTAROBE_HEADLESS: '1',
    },
    encoding: 'utf8',
    timeout: 30_000,
  });
  expect(r.status, `${r.stdout}\n${r.stderr}`).toBe(1);
  expect(r.stderr).toContain(
    `Quintarobe no pudo iniciar\nOcurrió un error al arrancar la aplicación:\n\nNo hay espacio libre en el disco donde se guardan los datos (${userData}).`,
  );
  expect(r.stderr).not.toMatch(/Respaldo más reciente|ningún respaldo/);
  expect(r.stderr).not.toMatch(/^\s+at /m);
});

test('a restore on a full disk says the disk is full and leaves the database as it was', async () => {
  test.setTimeout(120_000);
  const disk = smallDisk('40m');
  app = await startSelling({
    userData: path.join(disk, 'datos'),
    documents: path.join(disk, 'documentos'),
    seed: (page) => addProduct(page, { sku: 'SAL1', name: 'Sal', salePrice: 12, stock: 5 }).then(() => {}),
  });
  const page = app.page;
  const backup = await call<{ path: string }>(page, 'backup.run', 1);
  await scan(page, 'SAL1');
  await page.getByTestId('charge-button').click();
  await page.keyboard.type('12');
  await page.getByRole('button', { name: 'Confirmar cobro' }).click();
  await expect(page.getByTestId('ticket-modal')).toBeVisible();

  fill(disk);
  const refused = await call(page, 'backup.restore', backup.path, 1).then(
    () => 'restored',
    (e: Error) => e.message,
  );
  expect(refused).toContain(`Error: ${FULL_SENTENCE} Detalle técnico: ENOSPC`);
  expect(query(app, 'SELECT folio FROM sales')).toEqual([{ folio: 'V-000001' }]);
  expect(fs.readdirSync(app.userData).filter((n) => n.startsWith('.restaurando-'))).toEqual([]);
});

const BACKUP_FOLDER_CASES = [
  {
    what: 'full',
    spoil: (dir: string) => void fill(dir),
    sentence: (dir: string) =>
      `No hay espacio libre en el disco de la carpeta de respaldos (${dir}); no se hizo el respaldo y los anteriores siguen como estaban. Libera espacio o elige otra carpeta.`,
  },
  {
    what: 'read-only',
    spoil: (dir: string) => void execFileSync('mount', ['-o', 'remount,ro', dir]),
    sentence: (dir: string) =>
      `No se puede escribir en la carpeta de respaldos (${dir}): es de solo lectura o el programa no tiene permiso; no se hizo el respaldo y los anteriores siguen como estaban. Elige otra carpeta o revisa sus permisos.`,
  },
];

for (const c of BACKUP_FOLDER_CASES) {
  test(`a backup into a ${c.what} folder fails with its sentence on the tab, leaves no partial file and keeps the older one`, async () => {
    test.setTimeout(120_000);
    const backups = smallDisk('4m');
    app = await startSelling();
    const page = app.page;
    await call(page, 'settings.update', { backup_folder: backups }, 1);
    const older = await call<{ name: string }>(page, 'backup.run', 1);
    c.spoil(backups);
    const before = fs.readdirSync(backups).sort();

    await goTo(page, '/configuracion');
    await page.getByRole('tab', { name: 'Respaldo' }).click();
    await page.getByRole('button', { name: 'Respaldar ahora' }).click();
    await expect(page.getByText(c.sentence(backups))).toBeVisible();
    expect(fs.readdirSync(backups).sort()).toEqual(before);
    await expect(call(page, 'backup.list', 1)).resolves.toMatchObject([{ name: older.name }]);
    await expect(call(page, 'backup.status', 1)).resolves.toMatchObject({
      lastBackupError: expect.stringContaining(c.sentence(backups)),
    });
  });
}
