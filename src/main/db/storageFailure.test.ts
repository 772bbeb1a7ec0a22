import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addProduct, addSession, addSignInUser, counts } from '../../../test/support/sellingFixture';
import { dispatch, dispatchForwarded, resetIpcForTests } from '../registry/ipc';
import { createTestPlatform, type TestPlatform } from '../../../test/support/platform/testPlatform';
import { getAllSettings, seedDefaultSettings } from '../admin/settingsService';
import { registerIpcHandlers } from '../registry';
import { storageFailureSentence } from './storageFailure';
import { ReadPool } from './readPool';

const FULL =
  'No hay espacio libre en el disco donde se guardan los datos; no se guardó nada. Libera espacio e intenta de nuevo.';
const FULL_ON_MAIN_TILL =
  'No hay espacio libre en el disco donde la Caja principal guarda los datos; no se guardó nada. Libera espacio en la Caja principal e intenta de nuevo.';

let t: TestDb;

afterEach(() => {
  resetIpcForTests();
  t.cleanup();
});

describe('what the shop reads for a refused write', () => {
  beforeEach(() => {
    t = openTestDb();
  });

  const coded = (code: string, extra: Record<string, string> = {}) =>
    Object.assign(new Error(`${code}: algo`), { code, ...extra });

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
    const sentence = storageFailureSentence(make());
    expect(sentence).toEqual(expected === null ? null : expect.stringMatching(expected));
  });
});

describe('a database that has run out of room', () => {
  let tp: TestPlatform;
  let admin: number;
  let session: number;
  let product: number;

  beforeEach(async () => {
    t = openTestDb();
    seedDefaultSettings();
    admin = addSignInUser(t.db);
    session = addSession(t.db, admin);
    product = addProduct(t.db, { price: 10, taxRate: 0, stock: 10_000 });
    tp = createTestPlatform();
    tp.setCallHandler(dispatch);
    registerIpcHandlers({ id: 'main', platform: tp });
    await tp.call('main', 'auth:login', 'ana', 'clave123');
    await dispatchForwarded('Caja 2', 'auth:login', ['ana', 'clave123']);
  });

  const call = (channel: string, ...args: unknown[]) => tp.call('main', channel, ...args);
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => null,
      (e: Error) => e.message.replace(/^Error invoking remote method '[^']*': (Error: )?/, ''),
    );
  const stock = () =>
    (t.db.prepare('SELECT stock FROM products WHERE id = ?').get(product) as { stock: number }).stock;

  const sale = () => ({
    cashSessionId: session,
    userId: admin,
    items: [{ productId: product, name: 'Producto', quantity: 1, unitPrice: 10, taxRate: 0, discount: 0 }],
    payments: [{ method: 'efectivo', amount: 10 }],
  });

  const cases: [string, string, (i: number) => Promise<unknown>, () => unknown][] = [
    ['sales:create', FULL, () => call('sales:create', sale()), () => ({ ...counts(t.db), stock: stock() })],
    [
      'sales:create from a linked till',
      FULL_ON_MAIN_TILL,
      () => dispatchForwarded('Caja 2', 'sales:create', [sale()]),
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
      t.db.pragma(`max_page_count = ${pages}`);
      let refused: { i: number; before: unknown; message: string } | null = null;
      for (let i = 0; i < 2000 && !refused; i++) {
        const before = snapshot();
        const message = await outcome(op(i));
        if (message !== null) refused = { i, before, message };
      }
      expect(refused).not.toBeNull();
      const { i, before, message } = refused!;
      expect(message.startsWith(`${sentence} Detalle técnico: SQLITE_FULL`)).toBe(true);
      expect(snapshot()).toEqual(before);
      // The program keeps answering while the disk is full.
      await expect(call('products:getById', product)).resolves.toMatchObject({ id: product });

      t.db.pragma('max_page_count = 1073741823');
      const result = await op(i);
      expect(snapshot()).not.toEqual(before);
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
    // A worker whose every read meets a failing disk.
    const failing = `
      const { parentPort } = require('node:worker_threads');
      parentPort.on('message', (m) => parentPort.postMessage({
        id: m.id, ok: false, error: { name: 'SqliteError', message: 'disk I/O error', code: 'SQLITE_IOERR_READ' },
      }));`;
    const pool = new ReadPool(t.file, { spawn: () => new Worker(failing, { eval: true }), size: 1 });
    try {
      const err = await pool.run('reports:salesByRange', [], null).catch((e: unknown) => e);
      expect(storageFailureSentence(err)).toMatch(
        /^El disco donde se guardan los datos falló al leer o escribir/,
      );
    } finally {
      await pool.close();
    }
  });
});
