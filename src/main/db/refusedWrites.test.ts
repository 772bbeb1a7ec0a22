/*
 * Runs seven service operations on a test database whose write statements can be made to fail, and
 * compares a snapshot of rows and files around each failed attempt. A table entry gives a setup,
 * the operation, a reading of what was stored and the value expected from it. The single test body
 * moves the failure one statement further each round until the operation completes, and only then
 * takes that reading.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addSignInUser } from '../../../test/support/sellingFixture';
import { statementFailure } from '../../../test/support/statementFailure';
import { login, openRecoveryGrant } from '../admin/authService';
import { resetPasswordViaRecovery } from '../admin/userService';
import { getSetting, updateSettings } from '../admin/settingsService';
import { clearLogoFile, saveCartBackgroundFile, saveLogoFile } from '../admin/brandingService';
import { chargeService, createQuickSaleProduct } from '../sales/quickSaleService';

// A disk that refuses one write statement at a time, each in turn: every refusal leaves the database
// and the shop's pictures as they were, and the attempt that finally gets through stores it once.

let t: TestDb;
let failure: ReturnType<typeof statementFailure>;
let chosen: string;

beforeEach(() => {
  t = openTestDb();
  failure = statementFailure(t.db);
  // The source pictures sit in a subfolder of the data folder. The snapshot passes over it because
  // it takes plain files only, and pictureFiles leaves it out by its prefix.
  chosen = fs.mkdtempSync(path.join(t.dir, 'elegidos-'));
});
afterEach(() => {
  failure.restore();
  t.cleanup();
});

function picture(name: string, bytes: string): string {
  const file = path.join(chosen, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/** Every row of every table, and every file of the data folder but the database's own, with its contents. */
function everything(): unknown {
  const tables = t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  const rows = Object.fromEntries(
    tables.map(({ name }) => [name, t.db.prepare(`SELECT * FROM "${name}"`).all()]),
  );
  const files = fs
    .readdirSync(t.dir, { withFileTypes: true })
    .filter((f) => f.isFile() && !f.name.startsWith('quintarobe.db'))
    .map((f) => [
      f.name,
      crypto
        .createHash('sha1')
        .update(fs.readFileSync(path.join(t.dir, f.name)))
        .digest('hex'),
    ])
    .sort();
  return { rows, files };
}

const pictureFiles = () =>
  fs.readdirSync(t.dir).filter((f) => !f.startsWith('quintarobe.db') && !f.startsWith('elegidos-'));
const count = (sql: string) => (t.db.prepare(sql).get() as { n: number }).n;

it.each([
  {
    what: 'a password reset by recovery code',
    // The grant is opened once, before the first attempt, so it has to survive the refused resets
    // for the last one to succeed.
    setUp: () => {
      addSignInUser(t.db, 'ana', 'admin');
      openRecoveryGrant(null);
    },
    op: () => resetPasswordViaRecovery(1, 'nueva123', null),
    stored: async () => ({
      signsIn: (await login('ana', 'nueva123')) !== null,
      lines: count("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'reset_password'"),
      // The grant went with the stored reset.
      again: (() => {
        // Turns the refusal into a value that can stand in `expected`; a second reset that went
        // through would show as 'stored'.
        try {
          resetPasswordViaRecovery(1, 'otra1234', null);
          return 'stored';
        } catch (e) {
          return (e as Error).message;
        }
      })(),
    }),
    expected: { signsIn: true, lines: 1, again: 'Código inválido.' },
  },
  {
    what: 'a PNG logo changed for a JPEG one',
    setUp: () => saveLogoFile(picture('a.png', 'png')),
    op: () => saveLogoFile(picture('b.jpg', 'jpeg')),
    // Listing the folder, not just reading the setting, catches a logo left behind under the old
    // extension.
    stored: () => ({ setting: path.basename(getSetting('logo_path')!), files: pictureFiles() }),
    expected: { setting: 'logo.jpg', files: ['logo.jpg'] },
  },
  {
    what: '"Quitar logo"',
    setUp: () => saveLogoFile(picture('a.png', 'png')),
    op: () => clearLogoFile(),
    stored: () => ({ setting: getSetting('logo_path'), files: pictureFiles() }),
    expected: { setting: '', files: [] },
  },
  {
    what: 'a first cart background',
    setUp: () => {},
    op: () => saveCartBackgroundFile(picture('fondo.webp', 'webp')),
    stored: () => ({
      setting: path.basename(getSetting('pos_cart_background_path')!),
      files: pictureFiles(),
    }),
    expected: { setting: 'cart-bg.webp', files: ['cart-bg.webp'] },
  },
  {
    what: 'a cart background replaced by another of its type',
    // Both pictures end up under the name cart-bg.png, so the file list cannot tell old from new
    // and the bytes are read as well. After a refusal, the hash in the snapshot must still be that
    // of 'viejo'.
    setUp: () => saveCartBackgroundFile(picture('viejo.png', 'viejo')),
    op: () => saveCartBackgroundFile(picture('nuevo.png', 'nuevo')),
    stored: () => ({
      files: pictureFiles(),
      bytes: fs.readFileSync(path.join(t.dir, 'cart-bg.png'), 'utf8'),
    }),
    expected: { files: ['cart-bg.png'], bytes: 'nuevo' },
  },
  {
    what: 'a quick-sale article',
    setUp: () => {},
    op: () => createQuickSaleProduct('Bolsa de hielo', 25),
    // The category is counted beside the product, so one left over from a refused attempt would
    // show here as a second.
    stored: () => ({
      products: count('SELECT COUNT(*) AS n FROM products'),
      categories: count("SELECT COUNT(*) AS n FROM categories WHERE name = 'Venta rápida'"),
    }),
    expected: { products: 1, categories: 1 },
  },
  {
    what: 'a stationery service charge',
    // The charge names its service by id, so the list has to be stored first, while no failure is
    // armed.
    setUp: () =>
      updateSettings({ papeleria_services_json: JSON.stringify([{ id: 'cop', name: 'Copia', price: 1.5 }]) }),
    op: () => chargeService('cop', 3),
    stored: () => ({
      products: count('SELECT COUNT(*) AS n FROM products'),
      categories: count("SELECT COUNT(*) AS n FROM categories WHERE name = 'Papelería'"),
    }),
    expected: { products: 1, categories: 1 },
  },
])('$what: each refused write leaves nothing, and the retry stores it once', async (c) => {
  c.setUp();
  let refusals = 0;
  // An operation with three write statements would be refused at 1, 2 and 3 and get through at 4.
  // The limit of 20 keeps the loop finite; an operation still refused there would not give the
  // expected result below.
  for (let at = 1; at <= 20; at++) {
    // Taken anew in each round, just before the attempt it is compared with.
    const before = everything();
    failure.failAt(at);
    let refusal: unknown = null;
    try {
      c.op();
    } catch (e) {
      refusal = e;
    } finally {
      // Disarmed even after a throw, so the snapshot and the final reading never meet the refusal
      // themselves.
      failure.failAt(null);
    }
    // No refusal means the operation ran to its end, so this attempt is the one `stored` looks at.
    if (refusal === null) break;
    expect((refusal as { code?: string }).code).toBe('SQLITE_FULL');
    expect(everything()).toEqual(before);
    refusals++;
  }
  // Without this, a failure that never reached a statement would let the case pass having tested
  // nothing.
  expect(refusals).toBeGreaterThan(0);
  expect(await c.stored()).toEqual(c.expected);
});
