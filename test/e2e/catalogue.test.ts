import { test, expect, type Browser, type Page } from '@playwright/test';
import { chromium } from 'playwright-core';
import { build } from 'esbuild';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { cancelSyncSoon } from '../../src/main/syncService';
import { closeDb, openDb, runMigrations } from '../../src/main/db';
import { seedDefaultSettings } from '../../src/main/settingsService';
import { createPlatform } from '../../src/main/platform';
import type { Platform } from '../../src/main/platform/types';
import { dispatch } from '../../src/main/ipc';
import { installIpcBridge } from '../../src/main/lanTillService';
import { registerIpcHandlers } from '../../src/main/registry';
import { servePosImg } from '../../src/main/imageService';
import { ean13CheckDigit } from '../../src/main/barcodeService';
import { getOperation } from '../../src/shared/catalogue';

// The catalogue from a real page: window.api → bridge → registry → services → SQLite, and stored pictures
// shown through /pos-img/ on the screens' origin.

let dir: string;
let platform: Platform;
let browser: Browser;
let main: Page;

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise<void>((resolve) => srv.close(() => resolve()));
  return port;
}

test.beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-catalogue-'));
  process.env.QUINTAROBE_USER_DATA = dir;
  process.env.QUINTAROBE_DOCUMENTS = path.join(dir, 'Documentos');
  runMigrations(openDb(path.join(dir, 'quintarobe.db')));
  seedDefaultSettings();
  const screens = path.join(dir, 'screens');
  fs.mkdirSync(screens);
  fs.writeFileSync(
    path.join(screens, 'index.html'),
    '<!doctype html><html lang="es"><body>Quintarobe</body></html>',
  );
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('../../src/bridge/index.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  const debugPort = await freePort();
  platform = await createPlatform({
    profileDir: path.join(dir, 'perfil'),
    screensDir: screens,
    headless: true,
    debugPort,
    initScripts: [bundle.outputFiles[0].text],
    isChannel: (c) => !!getOperation(c),
  });
  installIpcBridge();
  platform.setCallHandler(dispatch);
  platform.addRoute('/pos-img/', servePosImg);
  registerIpcHandlers({ id: 'main', platform }, { relaunch: () => {} });
  await platform.openWindow('main', { url: '/' });
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  for (let i = 0; i < 100 && !main; i++) {
    main = browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().includes('/'))!;
    if (!main) await new Promise((r) => setTimeout(r, 100));
  }
  await main.waitForFunction(() => !!(window as any).api);
});

test.afterAll(async () => {
  await browser?.close().catch(() => {});
  await platform?.shutdown().catch(() => {});
  // A sync asked for by the operations above must not fire on the closed, removed database.
  cancelSyncSoon();
  closeDb();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('products are created, found, listed and pictured from the page', async () => {
  const photo = path.join(dir, 'foto.jpg');
  await sharp({ create: { width: 1024, height: 768, channels: 3, background: '#c33' } })
    .jpeg()
    .toFile(photo);
  const twelve = '200001200750';
  const label = `${twelve}${ean13CheckDigit(twelve)}`;

  const got = await main.evaluate(
    async ({ photo, label }) => {
      const api = (window as any).api;
      const user = await api.auth.completeFirstRun({
        businessName: 'Abarrotes Lupita',
        fullName: 'Lupita Ruiz',
        username: 'lupita',
        password: 'lupita123',
      });
      const cat = await api.categories.create('Frutas');
      const names = ['árbol de navidad', 'Ñame', 'Naranja', 'Arándano', 'Plátano'];
      for (const name of names) await api.products.create({ name, categoryId: cat.id, salePrice: 10 });
      const weighed = await api.products.create({
        name: 'Queso fresco',
        sku: 'QF-1',
        plu: '00012',
        unit: 'kg',
        barcode: '7501000000001',
        images: [{ source: photo }],
      });
      const duplicate = await api.products.create({ name: 'Otro', sku: 'QF-1' }).then(
        () => 'created',
        (e: Error) => e.message,
      );
      await api.products.adjustStock({
        productId: weighed.id,
        quantity: 3,
        note: '',
        reason: null,
        userId: user.id,
      });
      const page = await api.products.listPaginated('', 1, 4);
      const img = new Image();
      img.src = `/pos-img/${weighed.imagePath}`;
      await img.decode();
      return {
        page: [page.total, page.items.map((p: { name: string }) => p.name)],
        search: (await api.products.listPaginated('AN', 1, 10)).items.map((p: { name: string }) => p.name),
        byCode: (await api.products.findByBarcode('7501000000001'))?.sku,
        weighed: await api.products.resolveWeightedBarcode(label),
        duplicate,
        stock: (await api.products.getById(weighed.id)).stock,
        picture: [img.naturalWidth, img.naturalHeight],
        missing: (await fetch('/pos-img/nada.jpg')).status,
      };
    },
    { photo, label },
  );
  expect(got.page).toEqual([6, ['Arándano', 'árbol de navidad', 'Naranja', 'Ñame']]);
  expect(got.search).toEqual(['Arándano', 'Naranja', 'Plátano']);
  expect(got.byCode).toBe('QF-1');
  expect(got.weighed).toMatchObject({ product: { sku: 'QF-1' }, quantityKg: 0.75 });
  expect(got.duplicate).toBe('Ya existe un producto con el SKU "QF-1"');
  expect(got.stock).toBe(3);
  expect(got.picture).toEqual([512, 384]);
  expect(got.missing).toBe(404);
});
