/*
 * Runs the real migrations, and small made-up ones, against SQLite files in temporary folders. The
 * first two tests check the connection settings, the journal of applied files and the rules the
 * tables enforce. The third compares a database built from the initial migration alone with one
 * built from all of them, and the last makes a migration fail halfway to prove that nothing of it
 * stays. Every test opens its database through openDb and closes it before opening another; a hook
 * after each test closes the last one and deletes the folders.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDb, migrationsDir, openDb, runMigrations } from '.';
import { nowLocal } from '../../shared/time';

/**
 * The tables that 001_initial.sql creates. The schema_migrations journal is not listed, since the
 * comparison of shapes walks this list and concerns only the shop's own tables.
 */
const TABLES = [
  'audit_log',
  'cash_movements',
  'cash_sessions',
  'categories',
  'customers',
  'expenses',
  'held_sales',
  'inventory_movements',
  'processed_transfers',
  'product_barcodes',
  'product_images',
  'products',
  'purchase_items',
  'purchases',
  'quotes',
  'sale_items',
  'sale_payments',
  'sale_return_items',
  'sale_returns',
  'sales',
  'service_transactions',
  'settings',
  'suppliers',
  'users',
];

const dirs: string[] = [];
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-mig-'));
  dirs.push(d);
  return d;
}
// The database is closed first because some systems refuse to delete an open file. splice(0)
// empties the shared list while handing over its folders, so the next test starts with none.
afterEach(() => {
  closeDb();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Leaves out SQLite's internal tables, such as sqlite_sequence, which no migration declares.
 */
function tableNames(db: Database.Database): string[] {
  return (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  ).map((r) => r.name);
}

describe('database connection and migrations', () => {
  it('creates the missing folder and all tables on a fresh file, and a second run applies nothing', () => {
    // Two folder levels are missing here, so openDb has to create the whole path and not just the
    // last folder.
    const file = path.join(tempDir(), 'nested', 'deeper', 'quintarobe.db');
    const db = openDb(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite holds this setting per connection, not in the file; without it the refused customer
    // delete in the next test would go through.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    const applied = runMigrations(db);
    expect(applied[0]).toBe('001_initial.sql');
    // Later migrations may add their own tables beside the initial ones.
    expect(tableNames(db)).toEqual(expect.arrayContaining([...TABLES, 'schema_migrations']));
    closeDb();

    // Reopening the file makes the second run rely on the journal stored on disk. The count then
    // shows one journal row for each applied file, with none added by the second run.
    const again = openDb(file);
    expect(runMigrations(again)).toEqual([]);
    expect(again.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: applied.length });
  });

  it('keeps the declared defaults, unique constraints and references', () => {
    const db = openDb(path.join(tempDir(), 'quintarobe.db'));
    runMigrations(db);
    db.prepare(
      "INSERT INTO users (username, password_hash, full_name, role) VALUES ('ana', 'x', 'Ana', 'admin')",
    ).run();
    const user = db.prepare('SELECT active, created_at FROM users').get() as {
      active: number;
      created_at: string;
    };
    expect(user.active).toBe(1);
    // users keep the UTC column default
    expect(Math.abs(Date.parse(user.created_at.replace(' ', 'T') + 'Z') - Date.now())).toBeLessThan(60_000);
    expect(nowLocal()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    db.prepare("INSERT INTO products (sku, name) VALUES ('A1', 'Lápiz')").run();
    const prod = db.prepare('SELECT unit, tax_rate, stock, active, is_service FROM products').get();
    expect(prod).toEqual({ unit: 'pza', tax_rate: 0.16, stock: 0, active: 1, is_service: 0 });
    expect(() => db.prepare("INSERT INTO products (sku, name) VALUES ('A1', 'Otro')").run()).toThrow(
      /UNIQUE/,
    );

    db.prepare("INSERT INTO product_barcodes (product_id, barcode) VALUES (1, '750')").run();
    // This default is a fixed text rather than the time of insertion, so it can be compared
    // exactly.
    expect(db.prepare('SELECT created_at FROM product_barcodes').get()).toEqual({
      created_at: '1970-01-01 00:00:00',
    });
    expect(() =>
      db.prepare("INSERT INTO product_barcodes (product_id, barcode) VALUES (1, '750')").run(),
    ).toThrow(/UNIQUE/);

    db.prepare("INSERT INTO customers (name) VALUES ('Beto')").run();
    db.prepare('INSERT INTO cash_sessions (user_id, opening_amount) VALUES (1, 100)').run();
    // The literal ids of 1 hold because each table is new and gives its first row that id; the
    // user, customer and cash session must therefore be inserted before this sale.
    db.prepare(
      "INSERT INTO sales (folio, customer_id, user_id, cash_session_id, subtotal, tax, total) VALUES ('V-000001', 1, 1, 1, 10, 1.6, 11.6)",
    ).run();
    // The sale still points to the customer, so the delete is refused; once the link is set to
    // NULL the same delete removes one row. Removing a customer after clearing the history depends
    // on this order.
    expect(() => db.prepare('DELETE FROM customers WHERE id = 1').run()).toThrow(/FOREIGN KEY/);
    db.prepare('UPDATE sales SET customer_id = NULL').run();
    expect(db.prepare('DELETE FROM customers WHERE id = 1').run().changes).toBe(1);

    const indexes = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%_idx'").all() as {
        name: string;
      }[]
    ).map((r) => r.name);
    expect(indexes).toEqual(
      expect.arrayContaining([
        'products_category_idx',
        'product_images_product_idx',
        'inventory_movements_product_idx',
        'cash_sessions_status_idx',
        'sales_created_at_idx',
        'sales_cash_session_idx',
        'sale_items_sale_idx',
        'sale_items_product_idx',
        'sale_payments_sale_idx',
        'held_sales_cash_session_idx',
        'service_transactions_cash_session_idx',
      ]),
    );
  });

  // A migration that rebuilds a table can silently lose a default, a reference or an index, so the
  // full result is held against the initial one table by table.
  it('later migrations keep every column, reference, unique constraint and index of the initial tables', () => {
    const dir = tempDir();
    const first = path.join(dir, 'first');
    fs.mkdirSync(first);
    fs.copyFileSync(path.join(migrationsDir(), '001_initial.sql'), path.join(first, '001_initial.sql'));
    // Collects plain objects, so the shape of the first database can still be compared after its
    // connection is closed.
    const shape = (db: Database.Database) =>
      Object.fromEntries(
        TABLES.map((table) => [
          table,
          {
            columns: db.pragma(`table_info(${table})`),
            references: db.pragma(`foreign_key_list(${table})`),
            indexes: (
              db.pragma(`index_list(${table})`) as { name: string; unique: number; partial: number }[]
            ).map((i) => ({
              name: i.name,
              unique: i.unique,
              partial: i.partial,
              columns: (db.pragma(`index_info(${i.name})`) as { name: string }[]).map((c) => c.name),
            })),
          },
        ]),
      );
    const initialOnly = openDb(path.join(dir, 'initial.db'));
    runMigrations(initialOnly, first);
    const expected = shape(initialOnly);
    closeDb();

    const full = openDb(path.join(dir, 'full.db'));
    runMigrations(full);
    const got = shape(full);
    // The columns added on purpose: a sale's checkout key, unique where it is set, the session and
    // refund method of a return, and the place that opened a cash session.
    const added: Record<string, { columns: string[]; index?: string }> = {
      sales: { columns: ['request_key'], index: 'sales_request_key_idx' },
      sale_returns: { columns: ['cash_session_id', 'refund_method'] },
      cash_sessions: { columns: ['opened_from'] },
    };
    for (const table of TABLES) {
      const extra = added[table];
      // For a table without an entry in added, extra is undefined and every column is kept, so
      // that table must match the initial one exactly.
      const kept = (c: string) => !extra?.columns.includes(c);
      // Each row of table_info carries the column's position, so added columns must come after the
      // initial ones: one put in the middle would shift the later numbers and fail here even
      // though it is filtered out.
      const columns = (got[table].columns as { name: string }[]).filter((c) => kept(c.name));
      expect(columns, table).toEqual(expected[table].columns);
      // A reference's number follows the order of the columns, so it is left out of the comparison.
      const unnumbered = (refs: unknown) =>
        (refs as { id: number; from: string }[]).map(({ id: _, ...r }) => r);
      expect(
        unnumbered(got[table].references).filter((r) => kept(r.from)),
        table,
      ).toEqual(unnumbered(expected[table].references));
      // Added indexes are fine; the initial ones stay as they were, and no other unique one is added.
      expect(got[table].indexes, table).toEqual(expect.arrayContaining(expected[table].indexes));
      // A new unique index could refuse rows the initial tables accepted, so only the one named in
      // added is let through. For sales, sales_request_key_idx is dropped from the list and the
      // rest must equal the initial unique indexes.
      expect(
        got[table].indexes.filter((i) => i.unique && i.name !== extra?.index),
        table,
      ).toEqual(expected[table].indexes.filter((i) => i.unique));
      // partial is 1 when the index has a WHERE clause. A missing index also fails, because find
      // then gives undefined.
      if (extra?.index)
        expect(got[table].indexes.find((i) => i.name === extra.index)).toMatchObject({
          unique: 1,
          partial: 1,
        });
    }
  });

  it('a failing migration throws and leaves the database as it was', () => {
    const dir = tempDir();
    const migs = path.join(dir, 'migrations');
    fs.mkdirSync(migs);
    fs.copyFileSync(path.join(migrationsDir(), '001_initial.sql'), path.join(migs, '001_initial.sql'));
    // Two valid statements come before the broken one, so the table and the setting would remain
    // if the file were not rolled back as a whole.
    const bad =
      "CREATE TABLE half_done (id INTEGER);\nINSERT INTO settings (key, value) VALUES ('x', '1');\nSELEC broken;";
    fs.writeFileSync(path.join(migs, '002_bad.sql'), bad);

    // A new file whose only migration fails keeps no table at all, not even the journal.
    const lone = path.join(dir, 'lone');
    fs.mkdirSync(lone);
    fs.copyFileSync(path.join(migs, '002_bad.sql'), path.join(lone, '001_bad.sql'));
    const fresh = openDb(path.join(dir, 'fresh.db'));
    expect(() => runMigrations(fresh, lone)).toThrow();
    expect(tableNames(fresh)).toEqual([]);
    closeDb();

    const db = openDb(path.join(dir, 'quintarobe.db'));
    // The two files are applied separately: the first stays in place with its journal row although
    // the second fails.
    expect(() => runMigrations(db, migs)).toThrow(/syntax error/);
    expect(tableNames(db)).toContain('settings');
    expect(tableNames(db)).not.toContain('half_done');
    // Zero rows shows that the INSERT was undone along with the table, not just the CREATE.
    expect(db.prepare('SELECT COUNT(*) AS n FROM settings').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT name FROM schema_migrations').all()).toEqual([{ name: '001_initial.sql' }]);

    // Once mended, only the missing migration is applied.
    fs.writeFileSync(path.join(migs, '002_bad.sql'), 'CREATE TABLE half_done (id INTEGER);');
    // The plain CREATE TABLE would fail if half_done had survived the failed run, so success here
    // also confirms the rollback.
    expect(runMigrations(db, migs)).toEqual(['002_bad.sql']);
  });
});
