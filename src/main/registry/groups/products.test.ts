/*
 * Exercises the catalogue channels end to end, from a call made by the page in window main to the
 * answer it gets back. Before each test a new database, platform and local picture server are
 * built, the handlers are registered and a user signs in; the tests share these through module
 * variables. The first test looks for channels left without a handler, the second takes one
 * product from creation to deletion, and the third covers the channels that open file dialogs.
 * Within a test the steps build on each other, so their order matters.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import ExcelJS from 'exceljs';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../../test/support/testDb';
import { channelsWithoutHandler, dispatch, dispatchForwarded, resetIpcForTests } from '../ipc';
import { createTestPlatform, type TestPlatform } from '../../../../test/support/platform/testPlatform';
import { seedDefaultSettings } from '../../admin/settingsService';
import { ean13CheckDigit } from '../../catalogue/barcodeService';
import { servePosImg, setImagePlatform } from '../../catalogue/imageService';
import { setSpreadsheetPlatform } from '../../catalogue/spreadsheetService';
import { addSignInUser } from '../../../../test/support/sellingFixture';
import { registerIpcHandlers } from '..';

let t: TestDb;
let tp: TestPlatform;
let admin: number;
let server: http.Server;
let base: string;

beforeEach(async () => {
  t = openTestDb();
  seedDefaultSettings();
  admin = addSignInUser(t.db);
  tp = createTestPlatform();
  tp.setCallHandler(dispatch);
  tp.addRoute('/pos-img/', servePosImg);
  setImagePlatform(tp);
  setSpreadsheetPlatform(tp);
  // Has to run before the sign-in below, which is itself a channel call and needs its handler.
  registerIpcHandlers({ id: 'main', platform: tp });
  // A failed sign-in stops the setup here, so it doesn't show up later as a puzzling failure in
  // some other channel.
  const who = await tp.call('main', 'auth:login', 'ana', 'clave123');
  if (!who) throw new Error('login failed');
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0a0' } })
    .png()
    .toBuffer();
  // Answers any path with the same PNG, so the file name a test asks for is arbitrary.
  server = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(png));
  // Port 0 lets the system pick a free port. The port is known only once the server is listening,
  // so the base address is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  server.close();
  resetIpcForTests();
  t.cleanup();
});

const call = (channel: string, ...args: unknown[]) => tp.call('main', channel, ...args) as Promise<any>;
/**
 * Turns a rejection into its bare message, without the prefix Electron's invoke puts before it. A
 * call that succeeds gives 'no failure', so an unexpected success also fails the comparison.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e: Error) => e.message.replace(/^Error invoking remote method '[^']*': (Error: )?/, ''),
  );

describe('catalogue channels through the page calls', () => {
  it('every products, categories and export channel has its handler', () => {
    const mine = channelsWithoutHandler().filter(
      (c) => c.startsWith('products:') || c.startsWith('categories:') || c === 'app:exportRowsToExcel',
    );
    expect(mine).toEqual([]);
  });

  it('a product goes through its whole life', async () => {
    const cat = await call('categories:create', 'Frutas');
    // The spaces around the new name are trimmed before it is stored.
    expect(await call('categories:update', cat.id, ' Fruta ')).toEqual({
      id: cat.id,
      name: 'Fruta',
      parentId: null,
    });
    expect(await call('categories:list')).toHaveLength(1);

    // The downloaded picture is handed on by its path, which becomes an image source of the new
    // product.
    const picked = await call('products:fetchImageFromUrl', `${base}/foto.png`);
    const product = await call('products:create', {
      name: 'Manzana',
      categoryId: cat.id,
      salePrice: 30,
      plu: '00042',
      unit: 'kg',
      barcode: '7500000000017',
      images: [{ source: picked.path }],
    });
    expect(await call('categories:listInUse')).toEqual([{ id: cat.id, name: 'Fruta', parentId: null }]);
    const [image] = await call('products:listImages', product.id);
    expect(product.imagePath).toBe(image);
    const served = await tp.fetchRoute(`/pos-img/${image}`);
    expect([served.status, served.headers?.['content-type']]).toEqual([200, 'image/png']);
    expect((await tp.fetchRoute('/pos-img/nada.png')).status).toBe(404);
    // Both forwarded calls get the same till object, and the sign-in has to come first.
    const till = { token: '' };
    await dispatchForwarded('Caja 2', 'auth:login', ['ana', 'clave123'], '', till);
    expect(await dispatchForwarded('Caja 2', 'products:getImageDataUrl', [image], '', till)).toMatch(
      /^data:image\/png;base64,/,
    );

    expect((await call('products:findByBarcode', '7500000000017')).id).toBe(product.id);
    expect(await call('products:getBarcode', product.id)).toBe('7500000000017');
    // The digits read as 20, then PLU 00042, then 01500 grams, which gives the product above and
    // 1.5 kg. The EAN-13 check digit, here 8, completes the code.
    const twelve = '200004201500';
    expect(
      await call('products:resolveWeightedBarcode', `${twelve}${ean13CheckDigit(twelve)}`),
    ).toMatchObject({
      product: { id: product.id },
      quantityKg: 1.5,
    });
    expect((await call('products:getById', product.id)).categoryName).toBe('Fruta');
    expect((await call('products:list', 'manz')).map((p: { id: number }) => p.id)).toEqual([product.id]);
    expect(await call('products:listPaginated', '', 1, 10)).toMatchObject({ total: 1 });
    expect((await call('products:lowStock')).map((p: { id: number }) => p.id)).toEqual([product.id]);

    expect((await call('products:toggleQuickAccess', product.id)).quickAccess).toBe(true);
    expect(await call('products:listQuickAccess')).toHaveLength(1);
    await call('products:update', product.id, { salePrice: 32, barcode: '' }, admin);
    // The pattern can't match the barcode given at creation, so this proves a new 13-digit code
    // was made.
    expect(await call('products:ensureBarcode', product.id)).toMatch(/^77000001\d{5}$/);
    expect(Object.values(await call('products:listAllBarcodes'))).toHaveLength(1);
    // The adjustment itself answers nothing; its effect is checked through the first kardex entry.
    expect(
      await call('products:adjustStock', {
        productId: product.id,
        quantity: 4,
        note: '',
        reason: null,
        userId: admin,
      }),
    ).toBeUndefined();
    expect((await call('products:kardex', product.id))[0]).toMatchObject({ quantity: 4, type: 'ajuste' });

    // The bulk calls answer with the number of products changed, which is 1 here.
    expect(await call('products:bulkSetQuickAccess', [product.id], false, admin)).toBe(1);
    expect(await call('products:bulkUpdateCategory', [product.id], null, admin)).toBe(1);
    expect(await call('products:bulkUpdateTaxRate', 0, admin)).toBe(1);
    expect(await call('products:bulkDeactivate', [product.id], admin)).toBe(1);
    expect(await call('products:bulkReactivate', [product.id], admin)).toBe(1);
    expect(await call('products:remove', product.id, admin)).toEqual({ deleted: true });
    // Reactivating fails because the product is really gone, not just inactive.
    expect(await failure(call('products:reactivate', product.id, admin))).toBe('Producto no encontrado');
  });

  it('pictures, spreadsheets and the export answer through the dialogs', async () => {
    const photo = path.join(t.dir, 'a.png');
    fs.writeFileSync(
      photo,
      await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
        .png()
        .toBuffer(),
    );
    // Dialog answers are used up in order: the first pick gets the photo, and the second gets
    // null, a cancelled dialog, which yields an empty list.
    tp.answerChooseFile([photo], null);
    expect(await call('products:pickImageFile')).toEqual([
      { path: photo, dataUrl: expect.stringMatching(/^data:image\/png/) },
    ]);
    expect(await call('products:pickImageFile')).toEqual([]);

    const csv = path.join(t.dir, 'p.csv');
    // The quotes keep the decimal comma from splitting the field, so "12,50" is imported as 12.5.
    fs.writeFileSync(csv, 'sku,nombre,precio\nA1,Agua,"12,50"\n');
    const template = path.join(t.dir, 'plantilla.xlsx');
    const exported = path.join(t.dir, 'tabla.xlsx');
    // One answer for each of the next three dialogs, in the order of the calls below: import,
    // template, export.
    tp.answerChooseFile(csv, template, exported);
    expect(await call('products:importFromExcel', admin)).toEqual({
      created: 1,
      updated: 0,
      errors: [],
      warnings: [],
    });
    expect((await call('products:list', 'A1'))[0].salePrice).toBe(12.5);
    expect(await call('products:downloadTemplate')).toBe(template);
    expect(
      await call('app:exportRowsToExcel', {
        defaultFileName: 'x.xlsx',
        sheetName: 'Datos',
        headers: ['n'],
        rows: [[5]],
      }),
    ).toBe(exported);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(exported);
    // The headers fill row 1, so the single data row lands in row 2.
    expect(wb.getWorksheet('Datos')!.getCell('A2').value).toBe(5);
    // Dialogs are recorded in the order they opened, and the cancelled picture choice counts too,
    // hence its title appears twice.
    expect(tp.fileDialogs.map((d) => [d.windowId, d.opts.title])).toEqual([
      ['main', 'Elegir imagen(es) del producto'],
      ['main', 'Elegir imagen(es) del producto'],
      ['main', 'Elegir archivo de Excel o CSV con productos'],
      ['main', 'Guardar plantilla de productos'],
      ['main', 'Guardar como Excel'],
    ]);
  });
});
