/*
 * Runs the product, barcode and category services against a test database opened before each test
 * and cleaned up after it, with one admin user whose id the audited calls receive. Tests mix
 * service calls with raw SQL, so rows also change behind the services' backs, and then read the
 * outcome through listings, the audit log, the stock movements and the pictures directory.
 * Refusals are checked twice over: the message must be the expected one, and nothing may have been
 * written.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { productImagesDir } from './imageService';
import { getBarcode, setBarcode } from './barcodeService';
import { createCategory, listCategoriesInUse, resolveCategoryId, updateCategory } from './categoryService';
import * as products from './productService';

/**
 * Both variables are set anew by `beforeEach`, and the helpers below read them when called, so a
 * helper works only inside a running test.
 */
let t: TestDb;
let admin: number;
beforeEach(() => {
  t = openTestDb();
  admin = Number(
    t.db
      .prepare(
        "INSERT INTO users (username, password_hash, full_name, role) VALUES ('ana', 'x', 'Ana', 'admin')",
      )
      .run().lastInsertRowid,
  );
});
afterEach(() => t.cleanup());

/**
 * Audit entries in the order they were written, with their details parsed; without an action it
 * returns the whole log, which lets a test prove that nothing was logged.
 */
const audits = (action?: string) =>
  (
    t.db.prepare('SELECT action, entity_id, details_json FROM audit_log ORDER BY id').all() as {
      action: string;
      entity_id: number | null;
      details_json: string | null;
    }[]
  )
    .filter((a) => !action || a.action === action)
    .map((a) => ({
      action: a.action,
      entityId: a.entity_id,
      details: a.details_json && JSON.parse(a.details_json),
    }));

/**
 * Being async, it turns a throw inside `create` into a rejected promise, which the `rejects`
 * checks rely on.
 */
async function make(name: string, extra: Record<string, unknown> = {}) {
  return products.create({ name, ...extra });
}

/**
 * Writes straight to the tables, past the services' checks and audit entries, as other code
 * sharing the database would.
 */
function sql(s: string, ...params: unknown[]) {
  return t.db.prepare(s).run(...params);
}

/**
 * Writes a real 20 by 10 PNG, so that picture handling gets a file it can decode, and returns its
 * path for use as an image `source`.
 */
async function picture(file: string): Promise<string> {
  const full = path.join(t.dir, file);
  await sharp({ create: { width: 20, height: 10, channels: 3, background: '#123456' } })
    .png()
    .toFile(full);
  return full;
}

/**
 * A purchase with one line is enough history to make `remove` deactivate the product instead of
 * deleting it.
 */
function recordPurchase(productId: number) {
  const pid = sql('INSERT INTO purchases (user_id, total) VALUES (?, 10)', admin).lastInsertRowid;
  sql(
    'INSERT INTO purchase_items (purchase_id, product_id, quantity, cost_price) VALUES (?, ?, 1, 10)',
    pid,
    productId,
  );
}

describe('listing order and text match', () => {
  it('matches name or SKU, A-Z in any case, accents and wildcards literally', async () => {
    await make('Café de olla', { sku: 'C-1' });
    await make('cafe soluble', { sku: 'C-2' });
    await make('Jabón 5 piezas', { sku: 'J-5' });
    await make('Descuento 5%', { sku: 'D_1' });
    const names = (q: string) => products.list(q).map((p) => p.name);
    // Only A-Z ignore case. The é in "Café de olla" is a different character from e, so "cafe"
    // misses it, while "Caf" below stops before the accent and finds both.
    expect(names('cafe')).toEqual(['cafe soluble']);
    expect(names('CAFE')).toEqual(['cafe soluble']);
    expect(names('Caf')).toEqual(['Café de olla', 'cafe soluble']);
    // If % acted as a wildcard, "Jabón 5 piezas" would match too.
    expect(names('5%')).toEqual(['Descuento 5%']);
    // The match comes from the SKU D_1. With _ as a wildcard, the "de" in "Café de olla" would
    // match as well.
    expect(names('d_')).toEqual(['Descuento 5%']);
    expect(names('j-5')).toEqual(['Jabón 5 piezas']);
    // The leading space is part of the search: the text is not trimmed, and no name or SKU here
    // contains a space followed by "cafe".
    expect(names(' cafe')).toEqual([]);
  });

  it('sorts by name ignoring case and accents, ñ after n, equal names by id, on both sorting paths', async () => {
    // Maps each exact spelling to its id; the three spellings of "arbol" are different keys.
    const ids: Record<string, number> = {};
    for (const n of ['árbol', 'nuez', 'Árbol', 'ñame', 'Oreja', 'arbol', 'Nopal', 'Zanahoria', 'abeja']) {
      ids[n] = (await make(n)).id;
    }
    // "árbol", "Árbol" and "arbol" compare as equal, so their ids decide and they keep the order
    // of creation. "ñame" follows "nuez" because ñ is a letter of its own after n.
    const expected = ['abeja', 'árbol', 'Árbol', 'arbol', 'Nopal', 'nuez', 'ñame', 'Oreja', 'Zanahoria'];
    expect(products.list().map((p) => p.name)).toEqual(expected);
    // A name the stored keys cannot order (æ) sends the listing through the collator; same order.
    const odd = await make('Ææ rara');
    // "Ææ rara" is placed as if it began with "ae", after "abeja" and before "árbol".
    expect(products.list().map((p) => p.name)).toEqual(['abeja', 'Ææ rara', ...expected.slice(1)]);
    // With the æ gone from the catalogue, the listing no longer has that name to send it to the
    // collator, and the order must stay the same.
    await products.update(odd.id, { name: 'zz última' }, admin);
    expect(products.list().map((p) => p.name)).toEqual([...expected, 'zz última']);
    // A rename written by other code is picked up too.
    sql("UPDATE products SET name = 'Aaa' WHERE id = ?", ids.Zanahoria);
    // The renamed product was "Zanahoria", near the end until now. It can come first only if the
    // listing noticed the raw update and computed a new key from "Aaa".
    expect(products.list()[0].name).toBe('Aaa');
  });

  it('searches follow rows written by other code, and sort matches the keys cannot order', async () => {
    // Its SKU is replaced by raw SQL below, so the searches must find the new one and forget
    // "N-1".
    const a = await make('Ñoquis', { sku: 'N-1' });
    await make('æble', { sku: 'AE-1' });
    sql("INSERT INTO products (sku, name) VALUES ('X-9', 'Nabo')");
    sql("UPDATE products SET sku = 'NQ-77' WHERE id = ?", a.id);
    const names = (q: string) => products.listPaginated(q, 1, 10).items.map((p) => p.name);
    expect(names('nq-7')).toEqual(['Ñoquis']);
    expect(names('n-1')).toEqual([]);
    // "æble" has no exact key, so this search sorts its matches with the collator, which puts it
    // before "Nabo".
    expect(names('b')).toEqual(['æble', 'Nabo']);
    // The hyphen occurs in all three SKUs. The total counts every match even though the page holds
    // one row.
    expect(products.listPaginated('-', 1, 1)).toMatchObject({ total: 3, items: [{ name: 'æble' }] });
    expect(names('Nabo\nX-9')).toEqual([]); // name and SKU are never matched as one text
    sql('UPDATE products SET active = 0 WHERE id = ?', a.id);
    // "Ñoquis" also contains an o, but the raw update has just made it inactive, and the search
    // must see that flag at once.
    expect(names('o')).toEqual(['Nabo']);
  });

  it('pages with the filters; inactive pages list only inactive products', async () => {
    const cat = createCategory('Bebidas');
    const a = await make('Agua', { categoryId: cat.id });
    await make('Boli', { unlimitedStock: true });
    const c = await make('Cola', { categoryId: cat.id, unlimitedStock: true });
    const d = await make('Dulce');
    sql('UPDATE products SET active = 0 WHERE id = ?', d.id);
    // Were services not excluded, this name would come first on the pages below and raise the
    // totals.
    sql("INSERT INTO products (sku, name, is_service) VALUES ('SRV', 'Aaa servicio', 1)");
    const page = (...args: Parameters<typeof products.listPaginated>) => {
      const r = products.listPaginated(...args);
      return [r.items.map((p) => p.name), r.total];
    };
    // The total of 3 is Agua, Boli and Cola; Dulce is inactive and the service does not count.
    expect(page(undefined, 1, 2)).toEqual([['Agua', 'Boli'], 3]);
    expect(page(undefined, 2, 2)).toEqual([['Cola'], 3]);
    // Page 5 of size 2 starts at offset 8, past the last match: no rows, but still the full total.
    expect(page(undefined, 5, 2)).toEqual([[], 3]);
    // With `includeInactive` set, the paged listing returns only inactive products, whereas `list`
    // with the same flag, further down, returns both kinds.
    expect(page('', 1, 10, true)).toEqual([['Dulce'], 1]);
    expect(page(null, 1, 10, false, cat.id)).toEqual([['Agua', 'Cola'], 2]);
    // Category 0 means no category filter, so only the unlimited-stock filter narrows this page.
    expect(page(null, 1, 10, false, 0, true)).toEqual([['Boli', 'Cola'], 2]);
    expect(products.list(undefined, true).map((p) => p.name)).toEqual(['Agua', 'Boli', 'Cola', 'Dulce']);
    expect(products.listPaginated(null, 1, 10).items[0]).toMatchObject({ id: a.id, categoryName: 'Bebidas' });
    expect(products.getById(c.id)).toMatchObject({ categoryName: 'Bebidas', unlimitedStock: true });
  });

  it('values the stock at cost with the filters, unlimited stock left out, negative stock lowering it', async () => {
    const cat = createCategory('Bebidas');
    const a = await make('Agua', { categoryId: cat.id, costPrice: 2.5 });
    const b = await make('Boli', { costPrice: 4 });
    const c = await make('Cola', { categoryId: cat.id, costPrice: 100, unlimitedStock: true });
    const d = await make('Dulce', { costPrice: 3 });
    // Cola gets a stock of 10 although it is unlimited: at a cost of 100 it would add 1000 to the
    // value if it were counted.
    sql('UPDATE products SET stock = 10 WHERE id IN (?, ?)', a.id, c.id);
    sql('UPDATE products SET stock = -2 WHERE id = ?', b.id);
    sql('UPDATE products SET stock = 7, active = 0 WHERE id = ?', d.id);
    // Agua gives 10 × 2.5 = 25 and Boli -2 × 4 = -8, so the value is 17 over two products. Dulce
    // is inactive and left out.
    expect(products.inventoryValue()).toEqual({ value: 25 - 8, count: 2 });
    expect(products.inventoryValue('', false, cat.id)).toEqual({ value: 25, count: 1 });
    expect(products.inventoryValue('bol')).toEqual({ value: -8, count: 1 });
    // Only the inactive Dulce is counted: 7 × 3 = 21.
    expect(products.inventoryValue(null, true)).toEqual({ value: 21, count: 1 });
    expect(products.inventoryValue('nada')).toEqual({ value: 0, count: 0 });
    // Over the cap only the first products in name order count: Agua, Boli (Cola is unlimited).
    expect(products.inventoryValue(null, false, null, 3)).toEqual({ value: 25 - 8, count: 2 });
    // Three matches exceed a cap of 1, so the ids are taken in name order and only Agua is summed.
    // With a cap of 3 they still fit, and the single pass covers them.
    expect(products.inventoryValue(null, false, null, 1)).toEqual({ value: 25, count: 1 });
    // A line feed sends the search past the stored text to the names and SKUs themselves. None
    // matches, so the empty id list must give zeros.
    expect(products.inventoryValue('o\n', false, null, 5)).toEqual({ value: 0, count: 0 });
  });

  it('lists quick access and low stock among active, non-service products', async () => {
    const a = await make('Agua', { quickAccess: true, minStock: 0 });
    const b = await make('Boli', { minStock: 5 });
    await make('Cola', { unlimitedStock: true, minStock: 5 });
    const d = await make('Dulce', { quickAccess: true, minStock: 3 });
    sql('UPDATE products SET stock = 10 WHERE id = ?', d.id);
    const e = await make('Elote', { quickAccess: true });
    sql('UPDATE products SET active = 0 WHERE id = ?', e.id);
    // Elote has the quick-access mark too, but it is inactive.
    expect(products.listQuickAccess().map((p) => p.id)).toEqual([a.id, d.id]);
    // Agua is low because 0 is at its minimum of 0, and Boli because 0 is below 5. Dulce has 10
    // against 3, and Cola is unlimited.
    expect(products.lowStock().map((p) => p.id)).toEqual([a.id, b.id]);
  });
});

describe('create and update', () => {
  it('creates with defaults and generates free SKUs', async () => {
    for (let i = 1; i <= 12; i++) sql('INSERT INTO products (sku, name) VALUES (?, ?)', `X${i}`, `x${i}`);
    sql("INSERT INTO products (sku, name) VALUES ('PROD-0014', 'taken')");
    // 13 rows now: the first candidate is PROD-0014 (taken), then PROD-0015.
    const p = await make('Nuevo', { sku: '   ' });
    // A blank SKU counts as none given, so one is generated; the other values are the defaults of
    // a product created with only a name.
    expect(p).toMatchObject({
      sku: 'PROD-0015',
      unit: 'pza',
      taxRate: 0.16,
      stock: 0,
      active: true,
      quickAccess: false,
      description: null,
      categoryId: null,
    });
    expect(p.createdAt).toBe(p.updatedAt);
    // The SKU is trimmed before the duplicate check, as the message without spaces shows.
    await expect(make('Otro', { sku: ' PROD-0015 ' })).rejects.toThrow(
      'Ya existe un producto con el SKU "PROD-0015"',
    );
    // Blanking the SKU in an update generates a new one; it neither keeps the old SKU nor stores
    // an empty one.
    const updated = await products.update(p.id, { sku: '  ' }, admin);
    expect(updated.sku).toMatch(/^PROD-\d{4}$/);
    expect(updated.sku).not.toBe('PROD-0015');
  });

  it('refuses bad input and a taken barcode, leaving nothing behind', async () => {
    const a = await make('A', { barcode: '750' });
    expect(getBarcode(a.id)).toBe('750');
    const src = await picture('n.png');
    // The input is sound apart from the barcode, so neither the product row nor a stored copy of
    // the picture may remain; the checks at the end of the test confirm both.
    await expect(make('B', { sku: 'B', barcode: '750', images: [{ source: src }] })).rejects.toThrow(
      'Ya existe un producto con el código de barras "750"',
    );
    await expect(make('')).rejects.toThrow('El nombre del producto es obligatorio');
    await expect(make('C', { salePrice: Number.NaN })).rejects.toThrow('no es un número válido');
    await expect(make('C', { categoryId: 99 })).rejects.toThrow('La categoría elegida no existe');
    await expect(make('C', { salePrice: 10_000_000 })).rejects.toThrow(
      'El precio de venta no puede pasar de $9,999,999.99.',
    );
    await expect(products.update(a.id, { costPrice: 10_000_000 }, admin)).rejects.toThrow(
      'El costo no puede pasar de $9,999,999.99.',
    );
    // The highest price itself is accepted; only amounts above it are refused.
    expect((await make('D', { salePrice: 9_999_999.99 })).salePrice).toBe(9_999_999.99);
    // D was created successfully, so it has to go before the final check that A is the only
    // product left.
    t.db.prepare("DELETE FROM products WHERE name = 'D'").run();
    // The SKU and barcode in this input are acceptable, but the picture is not, so A must keep its
    // old values for both.
    await expect(
      products.update(a.id, { sku: 'A2', barcode: 'X', images: [{ source: 'x.webp' }] }, admin),
    ).rejects.toThrow('Formato de imagen no soportado (usa PNG o JPG)');
    await expect(products.update(999, { name: 'Z' }, admin)).rejects.toThrow('Producto no encontrado');
    expect(t.db.prepare('SELECT sku FROM products').all()).toEqual([{ sku: a.sku }]);
    expect(getBarcode(a.id)).toBe('750');
    expect(fs.readdirSync(productImagesDir())).toEqual([]);
  });

  // Most rows hold two faults, and the message shows which check speaks first. An update reports a
  // bad picture before a taken barcode; a create reports the taken barcode first. Id 0 stands for
  // the product made inside the test, and `images: 'bad'` for a path with an unsupported
  // extension.
  it.each([
    ['a missing product before a bad picture', 'update', 999, { images: 'bad' }, 'Producto no encontrado'],
    ['a missing product before other input checks', 'update', 999, { name: '' }, 'Producto no encontrado'],
    ['a taken SKU before a bad picture', 'update', 0, { sku: ' TAKEN ', images: 'bad' }, 'el SKU "TAKEN"'],
    ['a bad picture before a taken barcode', 'update', 0, { barcode: '750', images: 'bad' }, 'Formato'],
    ['a taken SKU before a bad picture', 'create', 0, { sku: 'TAKEN', images: 'bad' }, 'el SKU "TAKEN"'],
    ['a taken barcode before a bad picture', 'create', 0, { barcode: '750', images: 'bad' }, 'barras "750"'],
  ])('%s (%s)', async (_c, op, id, over: Record<string, unknown>, message) => {
    await make('Dueño', { sku: 'TAKEN', barcode: '750' });
    const own = await make('Otro');
    // The real path is built here because the table is evaluated before any test runs, when `t`
    // has no value yet.
    const input = { ...over, ...(over.images ? { images: [{ source: path.join(t.dir, 'x.webp') }] } : {}) };
    const run =
      op === 'create' ? make('Nuevo', input) : products.update(id === 0 ? own.id : id, input as never, admin);
    await expect(run).rejects.toThrow(message);
  });

  it('keeps up to three pictures, drops foreign ones and deletes replaced files', async () => {
    const other = await make('Otro', { images: [{ source: await picture('o.png') }] });
    const foreign = other.imagePath as string;
    const src = await picture('a.png');
    // Five entries name the same source file; three are kept, each stored under its own name.
    const p = await make('Con fotos', { images: Array.from({ length: 5 }, () => ({ source: src })) });
    const stored = products.listImages(p.id);
    expect(stored).toHaveLength(3);
    expect(new Set(stored).size).toBe(3);
    expect(p.imagePath).toBe(stored[0]);

    // The list gives the new set in its new order. The other product's picture is dropped, so
    // `stored[2]` moves to the front and becomes the main picture.
    const next = await products.update(
      p.id,
      { images: [{ existing: foreign }, { existing: stored[2] }, { existing: stored[0] }] },
      admin,
    );
    expect(products.listImages(p.id)).toEqual([stored[2], stored[0]]);
    expect(next.imagePath).toBe(stored[2]);
    // `stored[1]` was not listed, so its file is deleted, while the foreign file stays because the
    // other product still uses it.
    expect(fs.existsSync(path.join(productImagesDir(), stored[1]))).toBe(false);
    expect(fs.existsSync(path.join(productImagesDir(), foreign))).toBe(true);

    // An empty list removes all the pictures, unlike an update without `images`, which leaves them
    // alone.
    const cleared = await products.update(p.id, { images: [] }, admin);
    expect(cleared.imagePath).toBeNull();
    expect(products.listImages(p.id)).toEqual([]);
    expect(fs.readdirSync(productImagesDir())).toEqual([foreign]);
  });

  it('audits a price change only when cost or price really changed', async () => {
    const p = await make('Refresco', { costPrice: 10, salePrice: 15 });
    // Cost and price are sent but equal the stored values, so renaming the product must not log a
    // price change.
    await products.update(p.id, { costPrice: 10, salePrice: 15, name: 'Refresco 600' }, admin);
    expect(audits('update_price')).toEqual([]);
    const u = await products.update(p.id, { salePrice: 17, barcode: null }, admin);
    expect(u).toMatchObject({ name: 'Refresco 600', costPrice: 10, salePrice: 17 });
    // The entry carries both pairs, before and after, even though only the sale price moved from
    // 15 to 17.
    expect(audits('update_price')).toEqual([
      {
        action: 'update_price',
        entityId: p.id,
        details: {
          producto: 'Refresco 600',
          costoAntes: 10,
          costoDespues: 10,
          precioAntes: 15,
          precioDespues: 17,
        },
      },
    ]);
  });

  it('toggles quick access', async () => {
    const p = await make('X');
    expect(products.toggleQuickAccess(p.id).quickAccess).toBe(true);
    expect(products.toggleQuickAccess(p.id).quickAccess).toBe(false);
    // `toggleQuickAccess` throws at once instead of returning a promise, hence the wrapping
    // function.
    expect(() => products.toggleQuickAccess(999)).toThrow('Producto no encontrado');
  });
});

describe('stock adjustments', () => {
  it('add the signed quantity in the database and write the movement and its audit entry', async () => {
    const p = await make('Leche', { costPrice: 20 });
    products.adjustStock({ productId: p.id, quantity: 2, note: 'Conteo', reason: null, userId: admin });
    // A sale elsewhere changes the stock between reads; the adjustment adds on top of the stored value.
    sql('UPDATE products SET stock = stock - 1 WHERE id = ?', p.id);
    products.adjustStock({ productId: p.id, quantity: -3, note: '', reason: 'caducado', userId: admin });
    // 0 + 2 - 1 - 3 = -2: the sale in between is kept, and the stock may go below zero.
    expect(products.getById(p.id)?.stock).toBe(-2);
    // The movements come newest first. The raw sale wrote none, so the two adjustments are next to
    // each other.
    const [last, first] = products.kardex(p.id);
    expect(last).toMatchObject({ type: 'ajuste', quantity: -3, reason: 'caducado', referenceType: 'manual' });
    expect(first).toMatchObject({
      quantity: 2,
      note: 'Conteo',
      reason: null,
      costPriceSnapshot: 20,
      userId: admin,
    });
    products.adjustStock({ productId: p.id, quantity: 0, note: '', reason: null, userId: admin });
    // `motivo` holds the note where there is no reason, and the reason where the note is empty.
    // The zero adjustment is logged as well.
    expect(audits('adjust_stock').map((a) => a.details)).toEqual([
      { producto: 'Leche', cantidad: 2, motivo: 'Conteo' },
      { producto: 'Leche', cantidad: -3, motivo: 'caducado' },
      { producto: 'Leche', cantidad: 0, motivo: '' },
    ]);
  });

  it.each([
    ['unknown product', { productId: 999 }, 'Producto no encontrado'],
    [
      'unknown product before a bad quantity',
      { productId: 999, quantity: Number.NaN },
      'Producto no encontrado',
    ],
    [
      'unlimited stock',
      { unlimited: true },
      'Este producto es de stock ilimitado, no se puede ajustar su stock',
    ],
    ['bad quantity', { quantity: Number.NaN }, 'La cantidad del ajuste no es un número válido'],
    ['bad reason', { reason: 'regalo' }, 'El motivo del ajuste no es válido'],
    ['unknown user', { userId: 777 }, 'No se encontró el usuario que hace el ajuste'],
  ])('refuses %s and writes nothing', async (_c, over: Record<string, unknown>, message) => {
    // `unlimited` is a switch for this test only: it decides the kind of product to create before
    // the adjustment is tried.
    const p = await make('P', { unlimitedStock: !!over.unlimited });
    const input = { productId: p.id, quantity: 1, note: '', reason: null, userId: admin, ...over };
    expect(() => products.adjustStock(input as never)).toThrow(message);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM inventory_movements').get()).toEqual({ n: 0 });
    expect(audits()).toEqual([]);
  });

  it("joins the caller's transaction", async () => {
    const p = await make('P');
    // The adjustment succeeds and the error comes after it, so the stock, the movement and the
    // audit entry must all roll back with the outer transaction.
    expect(() =>
      t.db.transaction(() => {
        products.adjustStock({
          productId: p.id,
          quantity: 5,
          note: 'Traspaso',
          reason: null,
          referenceType: 'transfer_in',
          userId: admin,
        });
        throw new Error('transfer failed');
      })(),
    ).toThrow('transfer failed');
    expect(products.getById(p.id)?.stock).toBe(0);
    expect(products.kardex(p.id)).toEqual([]);
    expect(audits()).toEqual([]);
  });
});

describe('removal, reactivation and bulk changes', () => {
  it('deactivates a product with history each time, and deletes one without', async () => {
    const sold = await make('Vendido');
    recordPurchase(sold.id);
    expect(products.remove(sold.id, admin)).toEqual({ deleted: false });
    // Removing an inactive product again is no error, and it is logged a second time.
    expect(products.remove(sold.id, admin)).toEqual({ deleted: false });
    expect(products.getById(sold.id)?.active).toBe(false);
    expect(products.reactivate(sold.id, admin).active).toBe(true);

    const fresh = await make('Nuevo', { barcode: '123', images: [{ source: await picture('f.png') }] });
    products.adjustStock({ productId: fresh.id, quantity: 4, note: '', reason: null, userId: admin });
    // A manual adjustment does not count as history: the product is deleted along with its
    // pictures, and its movement does not prevent that.
    expect(products.remove(fresh.id, admin)).toEqual({ deleted: true });
    expect(products.getById(fresh.id)).toBeNull();
    expect(fs.readdirSync(productImagesDir())).toEqual([]);
    setBarcode(sold.id, '123'); // the code is free again
    // The entries of the deleted product outlive it, still with its id and name.
    expect(audits().map((a) => [a.action, a.entityId, a.details.producto])).toEqual([
      ['deactivate_product', sold.id, 'Vendido'],
      ['deactivate_product', sold.id, 'Vendido'],
      ['reactivate_product', sold.id, 'Vendido'],
      ['adjust_stock', fresh.id, 'Nuevo'],
      ['delete_product', fresh.id, 'Nuevo'],
    ]);
    expect(() => products.remove(fresh.id, admin)).toThrow('Producto no encontrado');
  });

  it('change listed products in one statement with one audit entry, and nothing for an empty list', async () => {
    const ids = [(await make('A')).id, (await make('B')).id, (await make('C')).id];
    const cat = createCategory('Limpieza');
    expect(products.bulkDeactivate([], admin)).toBe(0);
    expect(audits()).toEqual([]);
    // C is left out of the reactivation that follows, so it stays inactive for the later bulk
    // changes, which must reach it too.
    expect(products.bulkDeactivate(ids, admin)).toBe(3);
    expect(products.bulkReactivate(ids.slice(0, 2), admin)).toBe(2);
    expect(products.bulkSetQuickAccess(ids, true, admin)).toBe(3);
    expect(products.bulkSetQuickAccess([ids[0]], false, admin)).toBe(1);
    expect(products.bulkUpdateCategory(ids, cat.id, admin)).toBe(3);
    expect(products.bulkUpdateCategory([ids[0]], null, admin)).toBe(1);
    expect(() => products.bulkUpdateCategory([ids[0]], 99, admin)).toThrow('La categoría elegida no existe');
    // The tax rate takes no id list: it applies to all three products here, including the inactive
    // C.
    expect(products.bulkUpdateTaxRate(0.08, admin)).toBe(3);
    expect(audits().map((a) => [a.action, a.entityId, a.details])).toEqual([
      ['deactivate_product', null, { productosAfectados: 3 }],
      ['reactivate_product', null, { productosAfectados: 2 }],
      ['bulk_update_quick_access', null, { accion: 'Puesto en Acceso rápido', productosAfectados: 3 }],
      ['bulk_update_quick_access', null, { accion: 'Quitado de Acceso rápido', productosAfectados: 1 }],
      ['bulk_update_category', null, { categoria: 'Limpieza', productosAfectados: 3 }],
      ['bulk_update_category', null, { categoria: 'Sin categoría', productosAfectados: 1 }],
      ['bulk_update_tax', null, { iva: '8%', productosAfectados: 3 }],
    ]);
    // A lost its quick access and category again, B kept both, and C differs from B only in being
    // inactive.
    expect(
      products.list(undefined, true).map((p) => [p.active, p.quickAccess, p.categoryId, p.taxRate]),
    ).toEqual([
      [true, false, null, 0.08],
      [true, true, cat.id, 0.08],
      [false, true, cat.id, 0.08],
    ]);
  });
});

describe('categories', () => {
  it('renames with the checks, lists those in use and resolves names', async () => {
    const bebidas = createCategory('BEBIDAS');
    const usadaInactiva = createCategory('Inactivas');
    const soloServicio = createCategory('Servicios');
    const p = await make('X', { categoryId: usadaInactiva.id });
    sql('UPDATE products SET active = 0 WHERE id = ?', p.id);
    sql("INSERT INTO products (sku, name, is_service, category_id) VALUES ('S', 's', 1, ?)", soloServicio.id);
    // An inactive product keeps its category in use; a service does not, and "BEBIDAS" has no
    // products.
    expect(listCategoriesInUse().map((c) => c.name)).toEqual(['Inactivas']);

    expect(() => updateCategory(bebidas.id, '  ')).toThrow('El nombre de la categoría no puede estar vacío');
    // The new name is trimmed and compared without regard to case, so it collides with "BEBIDAS".
    expect(() => updateCategory(usadaInactiva.id, ' bebidas ')).toThrow(
      'Ya existe una categoría llamada "bebidas"',
    );
    // A category does not collide with itself, so changing only the case of its own name is
    // allowed.
    expect(updateCategory(bebidas.id, ' Bebidas ')).toEqual({
      id: bebidas.id,
      name: 'Bebidas',
      parentId: null,
    });
    expect(updateCategory(999, 'Nada')).toBeNull();

    const cache = new Map<string, number>();
    // The lookup trims and ignores case, so it finds the existing category; an empty name gives
    // null and creates nothing.
    expect(resolveCategoryId('  bebidas ', cache)).toBe(bebidas.id);
    expect(resolveCategoryId('', cache)).toBeNull();
    const nueva = resolveCategoryId('Dulces', cache);
    expect(resolveCategoryId('DULCES', cache)).toBe(nueva);
    // Three categories were created directly and "Dulces" by the first lookup; "DULCES" reused it,
    // so there are four and not five.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM categories').get()).toEqual({ n: 4 });
  });
});
