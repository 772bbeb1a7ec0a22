/*
 * Follows storage failures up to the Spanish sentence the shop reads. The first group feeds
 * hand-made errors to storageFailureSentence; the others cause real ones, by capping the
 * database's page count, by pointing a read worker at a file that cannot be read, and by filling
 * the audit log. Where a write is refused, the test compares snapshots from before and after it,
 * then gives the database room and repeats the same call. `t` is the current test's database,
 * opened by each group's beforeEach and cleaned up after the test.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillAuditLog, openTestDb, type TestDb } from '../../../test/support/testDb';
import {
  addCustomer,
  addProduct,
  addSession,
  addSignInUser,
  balances,
  counts,
} from '../../../test/support/sellingFixture';
import { dispatch, dispatchForwarded, resetIpcForTests } from '../registry/ipc';
import { createTestPlatform, type TestPlatform } from '../../../test/support/platform/testPlatform';
import { getAllSettings, seedDefaultSettings } from '../admin/settingsService';
import { registerIpcHandlers } from '../registry';
import { storageFailureSentence } from './storageFailure';
import { ReadPool } from './readPool';
import { productImagesDir } from '../catalogue/imageService';
import { sourceReadWorkers } from '../../../test/support/tsWorker';

/**
 * Only the start of the full message: the tests expect the technical detail with the SQLite code
 * right after it.
 */
const FULL =
  'No hay espacio libre en el disco donde se guardan los datos; no se guardó nada. Libera espacio e intenta de nuevo.';
/**
 * For a call sent by a linked till, where the full disk is not on the machine showing the message,
 * so the sentence says which till needs the room.
 */
const FULL_ON_MAIN_TILL =
  'No hay espacio libre en el disco donde la Caja principal guarda los datos; no se guardó nada. Libera espacio en la Caja principal e intenta de nuevo.';

let t: TestDb;

// The groups that use IPC register their handlers again in beforeEach, so the registry is reset
// between tests.
afterEach(() => {
  resetIpcForTests();
  t.cleanup();
});

describe('what the shop reads for a refused write', () => {
  beforeEach(() => {
    t = openTestDb();
  });

  // Imitates the errors of Node and SQLite, which carry their cause in `code`. File errors add the
  // path and the system call, and a failed copy also its destination, which is how the rows below
  // tell a refused write from an unreadable source.
  const coded = (code: string, extra: Record<string, string> = {}) =>
    Object.assign(new Error(`${code}: algo`), { code, ...extra });

  // The errors are given as functions because the table is built while the tests are being
  // collected, before beforeEach has set `t`; a row reading t.dir at that point would throw.
  it.each([
    [
      'SQLite full',
      () => coded('SQLITE_FULL'),
      /^No hay espacio libre en el disco donde se guardan los datos/,
    ],
    [
      'SQLite read-only',
      () => coded('SQLITE_READONLY_DBMOVED'),
      /^No se puede escribir en la carpeta donde se guardan/,
    ],
    // The data folder has room and can be written: the disk itself failed.
    [
      'SQLite I/O',
      () => coded('SQLITE_IOERR_WRITE'),
      /^El disco donde se guardan los datos falló al leer o escribir/,
    ],
    [
      'a full disk under a data file',
      () => coded('ENOSPC', { path: path.join(t.dir, 'product-images', 'a.png') }),
      /^No hay espacio libre en el disco donde se guardan los datos/,
    ],
    [
      'a full disk with no file named',
      () => coded('ENOSPC'),
      /^No hay espacio libre en el disco donde se guardan los datos/,
    ],
    [
      'a read-only folder elsewhere',
      () => coded('EROFS', { path: '/media/usb/reporte.pdf', syscall: 'open' }),
      /^No se puede escribir en la carpeta "\/media\/usb" /,
    ],
    [
      'a folder that cannot be made',
      () => coded('EACCES', { path: '/srv/nueva', syscall: 'mkdir' }),
      /^No se puede escribir en la carpeta "\/srv\/nueva" /,
    ],
    [
      // The copy could not read its source: the destination (the data folder) is writable.
      'a picture the program may not read',
      () =>
        coded('EACCES', {
          path: '/home/otra/foto.png',
          dest: path.join(t.dir, 'logo.png'),
          syscall: 'copyfile',
        }),
      null,
    ],
    ['a constraint', () => coded('SQLITE_CONSTRAINT_UNIQUE'), null],
    ['a missing file', () => coded('ENOENT', { path: '/nada' }), null],
    ['a plain sentence', () => new Error('La venta no tiene productos'), null],
  ])('%s', (_what, make, expected) => {
    // Null is the answer for an error that is not a storage failure. toEqual accepts both null and
    // a pattern matcher, so one check serves both kinds of row.
    const sentence = storageFailureSentence(make());
    expect(sentence).toEqual(expected === null ? null : expect.stringMatching(expected));
  });
});

describe('a database that has run out of room', () => {
  let tp: TestPlatform;
  let admin: number;
  let session: number;
  /** The linked till's own session, and its sign-in. */
  let tillSession: number;
  // The same object goes to the till's sign-in in beforeEach and to its later sales, so both work
  // on one sign-in state.
  const till = { token: '' };
  let product: number;

  beforeEach(async () => {
    t = openTestDb();
    seedDefaultSettings();
    admin = addSignInUser(t.db);
    session = addSession(t.db, admin);
    tillSession = addSession(t.db, admin, 0, 'Caja 2');
    // A stock of 10,000 outlasts the 2000 sales the filling loop may make, so a refusal cannot
    // come from running out of stock. With no tax, one unit costs exactly the 10 paid in cash.
    product = addProduct(t.db, { price: 10, taxRate: 0, stock: 10_000 });
    tp = createTestPlatform();
    tp.setCallHandler(dispatch);
    registerIpcHandlers({ id: 'main', platform: tp });
    // Both sign-ins are done before a test caps the file, so they have room for whatever they
    // store.
    await tp.call('main', 'auth:login', 'ana', 'clave123');
    await dispatchForwarded('Caja 2', 'auth:login', ['ana', 'clave123'], '', till);
  });

  const call = (channel: string, ...args: unknown[]) => tp.call('main', channel, ...args);
  // Gives null for a call that went through, otherwise its message without the wrapper Electron
  // puts around a failed invoke. The wrapper is matched only at the start, so a message without
  // one passes unchanged.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => null,
      (e: Error) => e.message.replace(/^Error invoking remote method '[^']*': (Error: )?/, ''),
    );
  const stock = () =>
    (t.db.prepare('SELECT stock FROM products WHERE id = ?').get(product) as { stock: number }).stock;

  // Uses the main till's session unless told otherwise; the linked till passes its own.
  const sale = (cashSessionId = session) => ({
    cashSessionId,
    userId: admin,
    items: [{ productId: product, name: 'Producto', quantity: 1, unitPrice: 10, taxRate: 0, discount: 0 }],
    payments: [{ method: 'efectivo', amount: 10 }],
  });

  // A row holds the name, the expected sentence, the call and a snapshot of what that call
  // changes. The index keeps repeated calls from colliding or standing still: i = 2 creates the
  // article ART-2, and writes the business name three times over, longer than the round before, so
  // the settings row keeps needing more space.
  const cases: [string, string, (i: number) => Promise<unknown>, () => unknown][] = [
    ['sales:create', FULL, () => call('sales:create', sale()), () => ({ ...counts(t.db), stock: stock() })],
    [
      'sales:create from a linked till',
      FULL_ON_MAIN_TILL,
      () => dispatchForwarded('Caja 2', 'sales:create', [sale(tillSession)], '', till),
      () => ({ ...counts(t.db), stock: stock() }),
    ],
    [
      'products:create',
      FULL,
      (i) => call('products:create', { name: `Artículo ${i}`, sku: `ART-${i}`, salePrice: 12 }),
      () =>
        t.db
          .prepare('SELECT COUNT(*) AS products, (SELECT COUNT(*) FROM audit_log) AS audit FROM products')
          .get(),
    ],
    [
      'settings:update',
      FULL,
      (i) => call('settings:update', { business_name: 'Abarrotes La Esquina '.repeat(i + 1) }, admin),
      () => getAllSettings(),
    ],
  ];

  it.each(cases)(
    '%s fails with the sentence, writes nothing, and goes through once there is room',
    async (what, sentence, op, snapshot) => {
      // The file may not grow any more: the calls fill what room its pages have left, then the disk is full.
      const pages = t.db.pragma('page_count', { simple: true }) as number;
      // With the cap at the present page count, SQLite itself raises SQLITE_FULL as soon as a
      // statement needs a new page, the same code a full disk gives.
      t.db.pragma(`max_page_count = ${pages}`);
      let refused: { i: number; before: unknown; message: string } | null = null;
      // Calls are repeated until the first refusal, since the early ones may still fit. The index
      // of the refused call is kept so that exactly that call can be retried.
      for (let i = 0; i < 2000 && !refused; i++) {
        // Taken before each call, because the earlier rounds succeeded and changed the data.
        const before = snapshot();
        const message = await outcome(op(i));
        if (message !== null) refused = { i, before, message };
      }
      // Fails here if the calls ran out before the room did, instead of going on with nothing to
      // compare.
      expect(refused).not.toBeNull();
      const { i, before, message } = refused!;
      expect(message.startsWith(`${sentence} Detalle técnico: SQLITE_FULL`)).toBe(true);
      expect(snapshot()).toEqual(before);
      // The program keeps answering while the disk is full.
      await expect(call('products:getById', product)).resolves.toMatchObject({ id: product });

      // Lifts the cap on the same open connection, so the retry differs from the refused call only
      // in having room.
      t.db.pragma('max_page_count = 1073741823');
      const result = await op(i);
      expect(snapshot()).not.toEqual(before);
      // Covers both sale rows. With 4 sales stored before the refusal, the retry must get
      // V-000005, bring the count to 5 and take one unit: the refused sale used up neither a folio
      // nor stock.
      if (what.startsWith('sales:create')) {
        const sold = (before as { sales: number }).sales;
        expect(result).toMatchObject({ folio: `V-${String(sold + 1).padStart(6, '0')}` });
        expect(counts(t.db).sales).toBe(sold + 1);
        expect(stock()).toBe((before as { stock: number }).stock - 1);
      }
    },
  );
});

describe('a read the disk fails on a read worker', () => {
  beforeEach(() => {
    t = openTestDb();
  });

  it('keeps its code across the thread, so it is told as a disk failure', async () => {
    // A file every read of which fails as a failing disk's do: this process's memory, read from where
    // nothing is mapped. The worker meets it at its first read.
    const pool = new ReadPool('/proc/self/mem', sourceReadWorkers(1));
    try {
      // The rejection is kept as a value. ReadPool builds this error on the calling side from the
      // worker's reply and copies the `code` onto it, which lets it be recognised here as a disk
      // failure.
      const err = await pool
        .run('reports:salesByRange', ['2026-01-01 00:00:00', '2026-01-31 23:59:59'], null)
        .catch((e: unknown) => e);
      expect(storageFailureSentence(err)).toMatch(
        /^El disco donde se guardan los datos falló al leer o escribir/,
      );
    } finally {
      // Ends the worker thread even when the expectation above fails.
      await pool.close();
    }
  });
});

/**
 * A real PNG of a single colour, 8 by 8 pixels. The colours differ between uses, so the old and
 * the new photo are different pictures.
 */
const picture = (colour: string) =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: colour } })
    .png()
    .toBuffer();
/**
 * The same picture as a data URL, the form in which the customer update below hands over its new
 * photo.
 */
const pictureData = async (colour: string) =>
  `data:image/png;base64,${(await picture(colour)).toString('base64')}`;

describe('a change whose audit line has no room', () => {
  let tp: TestPlatform;
  let admin: number;
  let session: number;
  let product: number;
  let customer: number;
  let supplier: number;
  /** A product never sold nor bought, with a barcode and a picture: removing it deletes it. */
  let unsold: number;
  let cashier: number;
  let sold: { id: number; items: { saleItemId: number }[] };

  beforeEach(async () => {
    t = openTestDb();
    seedDefaultSettings();
    admin = addSignInUser(t.db);
    session = addSession(t.db, admin);
    // The 50 in stock less the 2 sold further down leave 48, the figure behind the later
    // expectations: 49 after one unit is returned, 45 after an adjustment of -3.
    product = addProduct(t.db, { price: 10, cost: 6, taxRate: 0, stock: 50 });
    // The 500 is the opening balance, so an abono of 100 has to leave 400; the supplier below
    // starts from the same figure.
    customer = addCustomer(t.db, 'Doña Rosa', 1000, 500);
    // File and row are written directly, so an old photo is in place for the update to replace.
    // Its full name sets it apart from the new one, which is expected to start with c1- as well.
    fs.writeFileSync(path.join(productImagesDir(), 'c1-antes.png'), await picture('#369'));
    t.db.prepare("UPDATE customers SET image_path = 'c1-antes.png' WHERE id = ?").run(customer);
    supplier = Number(
      t.db.prepare("INSERT INTO suppliers (name, balance) VALUES ('Abarrotera del Centro', 500)").run()
        .lastInsertRowid,
    );
    unsold = addProduct(t.db, { name: 'Sin venta', price: 5 });
    // The barcode is a row in another table, so the removal has to take it along with the product,
    // or leave both when refused.
    t.db
      .prepare("INSERT INTO product_barcodes (product_id, barcode) VALUES (?, '7501000000017')")
      .run(unsold);
    fs.writeFileSync(path.join(productImagesDir(), 'p-sin-venta.png'), await picture('#963'));
    t.db.prepare("UPDATE products SET image_path = 'p-sin-venta.png' WHERE id = ?").run(unsold);
    cashier = addSignInUser(t.db, 'carla', 'cashier');
    tp = createTestPlatform();
    tp.setCallHandler(dispatch);
    registerIpcHandlers({ id: 'main', platform: tp });
    await tp.call('main', 'auth:login', 'ana', 'clave123');
    // Sold while there is still room: the return case needs a stored sale to refund. Two units at
    // 10 without tax match the 20 paid.
    const created = (await tp.call('main', 'sales:create', {
      cashSessionId: session,
      userId: admin,
      items: [{ productId: product, name: 'Producto', quantity: 2, unitPrice: 10, taxRate: 0, discount: 0 }],
      payments: [{ method: 'efectivo', amount: 20 }],
    })) as { id: number };
    // The return has to name a sale line, and that line's id is read from the sale's detail.
    sold = (await tp.call('main', 'sales:getDetail', created.id)) as typeof sold;
  });

  const call = (channel: string, ...args: unknown[]) => tp.call('main', channel, ...args);
  // Gives the first column of the first row. An aggregate such as COUNT has a row even when
  // nothing matches; a plain SELECT must find one, since Object.values throws on undefined.
  const one = (sql: string, ...params: unknown[]) =>
    Object.values(t.db.prepare(sql).get(...params) as Record<string, unknown>)[0];
  // Counted by action, so whatever else the log holds does not disturb the expected 1.
  const lines = (action: string) => one('SELECT COUNT(*) FROM audit_log WHERE action = ?', action);
  // Wider than what a single case changes, so a half-stored change also shows in a table that case
  // is not about. It lists the picture files by name, which reveals a new photo left behind or an
  // old one removed too early, and updated_at reveals a product row rewritten with equal values.
  const everything = () => ({
    ...counts(t.db),
    ...(balances(t.db) as object),
    suppliers: t.db.prepare('SELECT id, balance FROM suppliers').all(),
    products: t.db.prepare('SELECT id, sale_price, cost_price, active, updated_at FROM products').all(),
    limits: t.db.prepare('SELECT id, credit_limit, image_path FROM customers').all(),
    pictures: fs.readdirSync(productImagesDir()).sort(),
    users: t.db.prepare('SELECT id, username, role FROM users').all(),
    barcodes: t.db.prepare('SELECT product_id, barcode FROM product_barcodes').all(),
  });

  // A row holds the name, the call, a reading of its effect and the values expected after the
  // retry. The calls are functions because they run twice and use ids that exist only once
  // beforeEach has run. In the return case, one unit at 10 gives 10 refunded, 10 withdrawn in cash
  // and a stock of 48 + 1 = 49.
  it.each([
    [
      'an abono',
      () => call('customers:registerPayment', customer, 100, admin),
      () => ({
        balance: one('SELECT balance FROM customers WHERE id = ?', customer),
        lines: lines('register_payment'),
      }),
      { balance: 400, lines: 1 },
    ],
    [
      'a supplier payment',
      () => call('suppliers:registerPayment', supplier, 100, admin),
      () => ({
        balance: one('SELECT balance FROM suppliers WHERE id = ?', supplier),
        lines: lines('register_supplier_payment'),
      }),
      { balance: 400, lines: 1 },
    ],
    [
      'a return refunded in cash',
      () =>
        call('sales:createReturn', {
          saleId: sold.id,
          userId: admin,
          cashSessionId: session,
          reason: 'Caducado',
          refundMethod: 'efectivo',
          items: [{ saleItemId: sold.items[0].saleItemId, quantity: 1 }],
        }),
      () => ({
        refunded: one('SELECT COALESCE(SUM(total), 0) FROM sale_returns'),
        withdrawn: one("SELECT COALESCE(SUM(amount), 0) FROM cash_movements WHERE type = 'salida'"),
        stock: one('SELECT stock FROM products WHERE id = ?', product),
        lines: lines('sale_return'),
      }),
      { refunded: 10, withdrawn: 10, stock: 49, lines: 1 },
    ],
    [
      'a stock adjustment',
      () =>
        call('products:adjustStock', { productId: product, quantity: -3, reason: 'danado', userId: admin }),
      () => ({
        stock: one('SELECT stock FROM products WHERE id = ?', product),
        movements: one("SELECT COUNT(*) FROM inventory_movements WHERE type = 'ajuste'"),
        lines: lines('adjust_stock'),
      }),
      { stock: 45, movements: 1, lines: 1 },
    ],
    [
      'a price change',
      () => call('products:update', product, { salePrice: 12.5 }, admin),
      () => ({
        price: one('SELECT sale_price FROM products WHERE id = ?', product),
        lines: lines('update_price'),
      }),
      { price: 12.5, lines: 1 },
    ],
    [
      'a bulk deactivation',
      () => call('products:bulkDeactivate', [product], admin),
      () => ({
        active: one('SELECT active FROM products WHERE id = ?', product),
        lines: lines('deactivate_product'),
      }),
      { active: 0, lines: 1 },
    ],
    [
      // The photo it replaces stays until the change is stored; the new one is not kept without it.
      'a credit limit change with a new photo',
      async () =>
        call(
          'customers:update',
          customer,
          { creditLimit: 2000, imageSource: await pictureData('#c33') },
          admin,
        ),
      () => ({
        limit: one('SELECT credit_limit FROM customers WHERE id = ?', customer),
        photo: String(one('SELECT image_path FROM customers WHERE id = ?', customer)).startsWith('c1-'),
        pictures: fs
          .readdirSync(productImagesDir())
          .filter((f) => f.startsWith('c1-') && f !== 'c1-antes.png').length,
        oldKept: fs.existsSync(path.join(productImagesDir(), 'c1-antes.png')),
        lines: lines('update_credit_limit'),
      }),
      { limit: 2000, photo: true, pictures: 1, oldKept: false, lines: 1 },
    ],
    [
      'a new user',
      () =>
        call(
          'users:create',
          { username: 'beto', password: 'clave456', fullName: 'Beto', role: 'cashier' },
          admin,
        ),
      () => ({
        users: one("SELECT COUNT(*) FROM users WHERE username = 'beto'"),
        lines: lines('create_user'),
      }),
      { users: 1, lines: 1 },
    ],
    [
      'a customer removed',
      () => call('customers:remove', customer, admin),
      () => ({
        customers: one('SELECT COUNT(*) FROM customers WHERE id = ?', customer),
        lines: lines('delete_customer'),
      }),
      { customers: 0, lines: 1 },
    ],
    [
      'a supplier removed',
      () => call('suppliers:remove', supplier, admin),
      () => ({
        suppliers: one('SELECT COUNT(*) FROM suppliers WHERE id = ?', supplier),
        lines: lines('delete_supplier'),
      }),
      { suppliers: 0, lines: 1 },
    ],
    [
      // Its picture goes only once the product is gone for good.
      'a product without history removed',
      () => call('products:remove', unsold, admin),
      () => ({
        products: one('SELECT COUNT(*) FROM products WHERE id = ?', unsold),
        barcodes: one('SELECT COUNT(*) FROM product_barcodes WHERE product_id = ?', unsold),
        picture: fs.existsSync(path.join(productImagesDir(), 'p-sin-venta.png')),
        lines: lines('delete_product'),
      }),
      { products: 0, barcodes: 0, picture: false, lines: 1 },
    ],
    [
      'a role change',
      () => call('users:update', cashier, { role: 'manager' }, admin),
      () => ({
        role: one('SELECT role FROM users WHERE id = ?', cashier),
        lines: lines('update_user'),
      }),
      { role: 'manager', lines: 1 },
    ],
  ])('%s is refused whole, and one retry stores it once', async (_what, op, effect, afterRetry) => {
    // Comes after the setup, whose sign-in and sale needed room, and right before the call. The
    // change itself may still fit in its own table; when its audit line does not, both have to be
    // undone together.
    fillAuditLog(t.db);
    // Taken after the filling, so the filler cannot appear as a difference.
    const before = everything();
    // A call that wrongly went through gives null here, and the check below then fails on
    // undefined.
    const message = await op().then(
      () => null,
      (e: Error) => e.message.replace(/^Error invoking remote method '[^']*': (Error: )?/, ''),
    );
    expect(message?.startsWith(`${FULL} Detalle técnico: SQLITE_FULL`)).toBe(true);
    // For the photo case this also means that the old file is still there and the new one is not.
    expect(everything()).toEqual(before);

    // Gives the file room to grow again; the data is still as it was before the refusal.
    t.db.pragma('max_page_count = 1073741823');
    await op();
    // A single audit line after two attempts shows that the refused one left none, and a balance
    // of 400 rather than 300 that the payment counted once.
    expect(effect()).toEqual(afterRetry);
  });
});
