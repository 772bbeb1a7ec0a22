/*
 * Exercises the product catalogue from a real page against the in-process app. A single evaluate
 * creates the first user, a category and the products, then collects lists, searches, a scale
 * label, a refused duplicate, stock and a picture into one plain object, which is compared
 * afterwards in the test process. The steps build on each other within that call, so the expected
 * totals depend on what was created before them. The picture goes in as a file path and comes back
 * over HTTP.
 */
import { test, expect, type Page } from '@playwright/test';
import path from 'node:path';
import sharp from 'sharp';
import { servePosImg } from '../../src/main/catalogue/imageService';
import { ean13CheckDigit } from '../../src/main/catalogue/barcodeService';
import { startInProcessApp, type InProcessApp } from './inProcessApp';

// The catalogue from a real page: window.api → bridge → registry → services → SQLite, and stored pictures
// shown through /pos-img/ on the screens' origin.

let app: InProcessApp;
let dir: string;
let main: Page;

test.beforeAll(async () => {
  app = await startInProcessApp({
    prefix: 'quintarobe-catalogue-',
    bodyText: 'Quintarobe',
    // The prefix has to match the one the page puts before imagePath, and the missing file
    // answered with 404 below goes through it too.
    beforeRegister: (p) => p.addRoute('/pos-img/', servePosImg),
  });
  dir = app.dir;
  main = await app.windowPage('/');
  // The page may be there before its api is, and the test uses the api at once.
  await main.waitForFunction(() => !!(window as any).api);
});

test.afterAll(async () => {
  await app?.stop();
});

test('products are created, found, listed and pictured from the page', async () => {
  const photo = path.join(dir, 'foto.jpg');
  // Larger than what is served back: 1024 × 768 comes out as 512 × 384, half the size with the
  // proportions kept.
  await sharp({ create: { width: 1024, height: 768, channels: 3, background: '#c33' } })
    .jpeg()
    .toFile(photo);
  // Holds the PLU 00012 of the cheese created below, followed by 00750, which is read as 0.75 kg.
  // The computed check digit completes the thirteen digits; a typed one could be wrong.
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
      // Created one at a time and out of alphabetical order, with accents and mixed case, so that
      // the sorted list below proves something.
      for (const name of names) await api.products.create({ name, categoryId: cat.id, salePrice: 10 });
      const weighed = await api.products.create({
        name: 'Queso fresco',
        sku: 'QF-1',
        plu: '00012',
        unit: 'kg',
        barcode: '7501000000001',
        images: [{ source: photo }],
      });
      // The rejection is caught and kept as text, because an uncaught one would end the whole
      // evaluate and lose the other results.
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
      // decode rejects when the picture cannot be loaded, so the sizes read afterwards belong to a
      // real image.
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
  // Five plain products and the cheese make 6, the refused duplicate not counted, and the page
  // size cuts the list at 4. Case and the accent of á do not affect the order, but Ñ is a letter
  // after N: treated as N, "Ñame" would come before "Naranja".
  expect(got.page).toEqual([6, ['Arándano', 'árbol de navidad', 'Naranja', 'Ñame']]);
  // Capital AN finds the small "an" inside the three names. "árbol de navidad" has "na" but no
  // "an", so it stays out.
  expect(got.search).toEqual(['Arándano', 'Naranja', 'Plátano']);
  expect(got.byCode).toBe('QF-1');
  expect(got.weighed).toMatchObject({ product: { sku: 'QF-1' }, quantityKg: 0.75 });
  expect(got.duplicate).toBe('Ya existe un producto con el SKU "QF-1"');
  expect(got.stock).toBe(3);
  expect(got.picture).toEqual([512, 384]);
  expect(got.missing).toBe(404);
});
