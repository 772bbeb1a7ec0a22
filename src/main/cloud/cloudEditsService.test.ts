/*
 * Runs pending edits from a fake cloud through the pull and checks what they leave in a real test
 * database. Edits are queued for store k1, one pull or a whole sync run takes them in, and the
 * assertions read the product, category and audit rows back with SQL. Refused edits do not make
 * the pull fail, so they are checked through the logged errors, whose entries hold the log text,
 * the edit's id and the reason.
 */
import { describe, expect, it } from 'vitest';
import { useCloudTest } from '../../../test/support/cloudTest';
import { addProduct, addUser } from '../../../test/support/sellingFixture';
import { EDIT_FAILED_LOG, pullPendingEdits } from './cloudEditsService';
import { runSync } from './syncService';
import { writeProtectedSettings } from '../admin/settingsService';
import { setBarcode } from '../catalogue/barcodeService';
import { cloudLimit } from './cloudClient';
import { type FakeEdit } from '../../../test/fixtures/fakeCloud';

const ctx = useCloudTest();

/**
 * Edits passed in one call are handed over in a single pull and so share one category cache; a
 * second call starts with an empty cache.
 */
const pull = (...edits: Omit<FakeEdit, 'id'>[]) => {
  for (const e of edits) ctx.cloud.addEdit('k1', e);
  return pullPendingEdits(cloudLimit(5_000));
};
/**
 * The LEFT JOIN keeps a product without a category in the result, with a null category; the
 * subquery likewise gives null when there is no barcode.
 */
const product = (id: number) =>
  ctx.t.db
    .prepare(
      `SELECT p.sku, p.name, p.cost_price, p.sale_price, p.stock, c.name AS category,
              (SELECT barcode FROM product_barcodes b WHERE b.product_id = p.id) AS barcode
       FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
    )
    .get(id) as Record<string, unknown>;
const count = (table: string) =>
  (ctx.t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('edits from the companion app', () => {
  it('applies a price change under the lowest-id user and sends the product in the same run', async () => {
    const first = addUser(ctx.t.db, 'Dueña', 'admin');
    addUser(ctx.t.db);
    const p = addProduct(ctx.t.db, { price: 10 });
    writeProtectedSettings({ sync_products_pushed_at: '2999-01-01 00:00:00' });
    // UPDATE changes only a row that exists, so the setting is written first and then moved back.
    // The product is dated 1999, before this mark of 2000, so its own old date gives no reason to
    // send it.
    ctx.t.db
      .prepare("UPDATE settings SET value = '2000-01-01 00:00:00' WHERE key = 'sync_products_pushed_at'")
      .run();
    ctx.t.db.prepare("UPDATE products SET updated_at = '1999-01-01 00:00:00'").run();
    ctx.cloud.addEdit('k1', { kind: 'update', product_local_id: p, changes: { salePrice: 12.5 } });
    await runSync();
    expect(product(p).sale_price).toBe(12.5);
    // The edit carries no user of its own; the pull passes the first user's id to the product
    // update, and the audit row shows it.
    expect(ctx.t.db.prepare("SELECT user_id FROM audit_log WHERE action = 'update_price'").all()).toEqual([
      { user_id: first },
    ]);
    const pushed = ctx.cloud.calls('sync-push').find((r) => r.body?.table === 'store_products');
    expect((pushed?.body?.rows as any[]).map((r) => [r.local_id, r.sale_price])).toEqual([[p, 12.5]]);
  });

  it('creates a product from empty changes, and goes on past a refused one', async () => {
    addUser(ctx.t.db);
    const taken = product(addProduct(ctx.t.db)).sku as string;
    await pull(
      { kind: 'create', changes: {} },
      { kind: 'create', changes: { sku: taken, name: 'Copia' } },
      {
        kind: 'create',
        changes: { sku: ' NUEVO ', name: 'Jugo', costPrice: 7, salePrice: null, barcode: '7501' },
      },
      { kind: 'delete', changes: {} },
    );
    const rows = ctx.t.db.prepare('SELECT id FROM products ORDER BY id').all() as { id: number }[];
    // One product existed before, and two of the three creations succeed: 1 + 2 = 3. The one
    // reusing the taken SKU fails in its own transaction, so the edit after it still applies.
    expect(rows).toHaveLength(3);
    expect(product(rows[1].id)).toMatchObject({
      name: 'Producto sin nombre',
      cost_price: 0,
      sale_price: 0,
      stock: 0,
    });
    expect(product(rows[1].id).sku).toMatch(/^PROD-/);
    expect(product(rows[2].id)).toMatchObject({
      sku: 'NUEVO',
      name: 'Jugo',
      cost_price: 7,
      sale_price: 0,
      barcode: '7501',
    });
    // The "delete" edit adds no error because an unknown kind returns before any check; only the
    // duplicate SKU, second in the list, is logged.
    expect(ctx.errors).toHaveLength(1);
    expect(ctx.errors[0].slice(0, 2)).toEqual([EDIT_FAILED_LOG, ctx.cloud.store('k1').handedEdits[1].id]);
    expect(String(ctx.errors[0][2])).toBe(`Ya existe un producto con el SKU "${taken}"`);
  });

  it('resolves categories by name, once per pull whatever the case, and removes them and barcodes', async () => {
    addUser(ctx.t.db);
    ctx.t.db.prepare("INSERT INTO categories (name) VALUES ('Lácteos')").run();
    const [a, b, c] = [addProduct(ctx.t.db), addProduct(ctx.t.db), addProduct(ctx.t.db)];
    setBarcode(c, '999');
    await pull(
      { kind: 'update', product_local_id: a, changes: { category_name: '  Lácteos ' } },
      { kind: 'update', product_local_id: b, changes: { category_name: 'Limpieza' } },
      { kind: 'update', product_local_id: c, changes: { category_name: 'LIMPIEZA', barcode: '' } },
    );
    expect([product(a).category, product(b).category, product(c).category]).toEqual([
      'Lácteos',
      'Limpieza',
      'Limpieza',
    ]);
    expect(product(c).barcode).toBeNull();
    await pull({ kind: 'update', product_local_id: a, changes: { category_name: null } });
    expect(product(a).category).toBeNull();
    // Two rows: the one inserted above and "Limpieza", which "LIMPIEZA" reused. Taking the
    // category off a product leaves the category row in place.
    expect(count('categories')).toBe(2);
  });

  // Each case is merged with a new category name. The refusal check runs before the transaction in
  // which categories are resolved, so a bad field stops the edit while "Nueva" is still unwritten.
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative price', { salePrice: -1 }, 'salePrice no es un precio válido'],
    ['a price as text', { costPrice: '12' }, 'costPrice no es un precio válido'],
    ['a name that is not text', { name: 5 }, 'name no es un texto'],
    ['an empty name', { name: '  ' }, 'el nombre está vacío'],
    ['a barcode that is not text', { barcode: 750 }, 'barcode no es un texto'],
  ])('writes nothing for an update with %s, not even its new category', async (_what, changes, reason) => {
    addUser(ctx.t.db);
    const p = addProduct(ctx.t.db, { price: 10, name: 'Leche' });
    const before = product(p);
    await pull({ kind: 'update', product_local_id: p, changes: { category_name: 'Nueva', ...changes } });
    expect(product(p)).toEqual(before);
    expect(count('categories')).toBe(0);
    expect(ctx.errors.map((l) => [l[0], l[2]])).toEqual([[EDIT_FAILED_LOG, reason]]);
  });

  it('refuses an update of a product that does not exist, and rolls back the category of a clash', async () => {
    addUser(ctx.t.db);
    const [a, b] = [addProduct(ctx.t.db), addProduct(ctx.t.db)];
    setBarcode(b, '123');
    // The second edit passes the refusal check and fails only inside the transaction, on the
    // barcode already held by b. By then its category id is in the shared cache, which must be
    // restored along with the rollback; otherwise the third edit, matching the name regardless of
    // case, would get the id of a row that is gone.
    await pull(
      { kind: 'update', product_local_id: 9999, changes: { name: 'X' } },
      { kind: 'update', product_local_id: a, changes: { category_name: 'Huérfana', barcode: '123' } },
      { kind: 'update', product_local_id: b, changes: { category_name: 'huérfana' } },
    );
    expect(ctx.errors.map((l) => l[2])).toEqual([
      'no existe el producto 9999',
      expect.stringContaining('123'),
    ]);
    // The category the clashing edit made went with it; the next edit made its own.
    expect(ctx.t.db.prepare('SELECT name FROM categories').all()).toEqual([{ name: 'huérfana' }]);
    expect(product(b).category).toBe('huérfana');
  });

  it('applies an edit handed out again only once', async () => {
    addUser(ctx.t.db);
    await pull({ kind: 'create', changes: { name: 'Pan' } });
    // The same edit comes back with the same id. Its id was recorded in the transaction that
    // created the product, so the second pull skips it silently instead of creating another "Pan".
    ctx.cloud.fault('pull-pending-edits', { kind: 'again' });
    await pullPendingEdits(cloudLimit(5_000));
    expect(ctx.cloud.calls('pull-pending-edits')).toHaveLength(2);
    expect(count('products')).toBe(1);
    expect(ctx.errors).toEqual([]);
  });

  // The two cases stop at different points: without users the request is made and its edits are
  // dropped, while without a store key the pull returns before any request. The request list is
  // emptied in between so that only the second case is counted.
  it('applies nothing without users, and asks nothing without a store key', async () => {
    const p = addProduct(ctx.t.db, { price: 10 });
    await pull({ kind: 'update', product_local_id: p, changes: { salePrice: 1 } });
    expect(product(p).sale_price).toBe(10);
    writeProtectedSettings({ store_key: '' });
    ctx.cloud.requests.length = 0;
    await pullPendingEdits(cloudLimit(5_000));
    expect(ctx.cloud.requests).toEqual([]);
  });
});
