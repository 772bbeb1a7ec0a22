/*
 * Runs the audit log's functions against a database opened anew for each test. Entries go in
 * through writeAudit, or through plain INSERTs where a test needs chosen timestamps, and come back
 * through listAudit, the two payment lists or direct SELECTs. The last test follows both views of
 * one table across two clears, since a clear hides payment entries from the log but leaves them in
 * the histories.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import {
  clearAudit,
  listAudit,
  listPaymentsByCustomer,
  listPaymentsBySupplier,
  writeAudit,
} from './auditService';

let t: TestDb;
// User 1 is the one row in users, so an entry by id 1 lists as Ana Pérez while id 999 names
// nobody.
beforeEach(() => {
  t = openTestDb();
  t.db
    .prepare(
      "INSERT INTO users (id, username, password_hash, full_name, role) VALUES (1, 'ana', 'x:y', 'Ana Pérez', 'admin')",
    )
    .run();
});
afterEach(() => t.cleanup());

describe('audit log', () => {
  it('stores the details as JSON without absent keys, and lists the acting user or "Desconocido"', () => {
    // The undefined motivo must vanish from the JSON instead of being stored as null.
    writeAudit(1, 'adjust_stock', 'products', 7, { producto: 'Jabón', cantidad: -2, motivo: undefined });
    writeAudit(null, 'deactivate_product', 'products', null, { productosAfectados: 3 });
    // 999 matches no user, so user_id is stored as null and the change it records does not fail.
    writeAudit(999, 'delete_product', 'products', 8, { producto: 'Vela' });
    writeAudit(1, 'import_products', 'products', null);

    const rows = t.db.prepare('SELECT * FROM audit_log ORDER BY id').all() as any[];
    expect(rows.map((r) => [r.user_id, r.entity_id, r.details_json])).toEqual([
      [1, 7, '{"producto":"Jabón","cantidad":-2}'],
      [null, null, '{"productosAfectados":3}'],
      [null, 8, '{"producto":"Vela"}'],
      [1, null, null],
    ]);
    expect(rows[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const listed = listAudit();
    // Sorted by name, so this checks who is shown and leaves the order of the entries to the next
    // test.
    expect(listed.map((e) => e.userFullName).sort()).toEqual([
      'Ana Pérez',
      'Ana Pérez',
      'Desconocido',
      'Desconocido',
    ]);
    expect(listed[0]).not.toHaveProperty('userId');
  });

  it('lists the 200 newest of a longer log', () => {
    const ins = t.db.prepare(
      "INSERT INTO audit_log (user_id, action, entity, created_at) VALUES (1, 'x', 'products', ?)",
    );
    // Row i is stamped i seconds after midnight: the last, 249, is 00:04:09, and the 200 newest
    // end at i = 50, which is 00:00:50.
    for (let i = 0; i < 250; i++)
      ins.run(
        `2026-01-01 00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      );
    const listed = listAudit(200);
    expect(listed).toHaveLength(200);
    expect(listed[0].createdAt).toBe('2026-01-01 00:04:09');
    expect(listed[199].createdAt).toBe('2026-01-01 00:00:50');
  });

  it('reads payment histories newest first, per entity; a clear keeps them but empties the log', () => {
    const ins = t.db.prepare(
      'INSERT INTO audit_log (user_id, action, entity, entity_id, details_json, created_at) VALUES (1, ?, ?, ?, ?, ?)',
    );
    ins.run(
      'register_payment',
      'customers',
      5,
      '{"cliente":"Luis","monto":50,"saldoAntes":100,"saldoDespues":50}',
      '2026-03-01 10:00:00',
    );
    ins.run(
      'register_payment',
      'customers',
      5,
      '{"cliente":"Luis","monto":30,"saldoAntes":50,"saldoDespues":20}',
      '2026-03-02 10:00:00',
    );
    // Three near misses follow: another customer, an entry without details, which reads as zeros,
    // and a supplier sharing id 5, told apart by entity and action.
    ins.run('register_payment', 'customers', 6, '{"monto":1}', '2026-03-02 10:00:00');
    ins.run('register_payment', 'customers', 5, null, '2026-03-03 10:00:00');
    ins.run(
      'register_supplier_payment',
      'suppliers',
      5,
      '{"proveedor":"Lala","monto":200,"saldoAntes":500,"saldoDespues":300}',
      '2026-03-01 09:00:00',
    );

    expect(listPaymentsByCustomer(5)).toEqual([
      { date: '2026-03-03 10:00:00', amount: 0, balanceBefore: 0, balanceAfter: 0 },
      { date: '2026-03-02 10:00:00', amount: 30, balanceBefore: 50, balanceAfter: 20 },
      { date: '2026-03-01 10:00:00', amount: 50, balanceBefore: 100, balanceAfter: 50 },
    ]);
    expect(listPaymentsBySupplier(5)).toEqual([
      { date: '2026-03-01 09:00:00', amount: 200, balanceBefore: 500, balanceAfter: 300 },
    ]);

    // A non-payment entry, so that the clear has something to delete as well as something to hide.
    writeAudit(1, 'update_price', 'products', 3, { producto: 'Refresco' });
    const customerBefore = listPaymentsByCustomer(5);
    const supplierBefore = listPaymentsBySupplier(5);

    clearAudit();
    expect(listPaymentsByCustomer(5)).toEqual(customerBefore);
    expect(listPaymentsBySupplier(5)).toEqual(supplierBefore);
    expect(listAudit()).toEqual([]);
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'update_price'").get()).toEqual({
      n: 0,
    });

    // What happens after the clear shows again, abonos included; a second clear keeps both histories.
    writeAudit(1, 'register_payment', 'customers', 5, {
      cliente: 'Luis',
      monto: 10,
      saldoAntes: 20,
      saldoDespues: 10,
    });
    writeAudit(1, 'create_user', 'users', 2, { username: 'caja2' });
    expect(
      listAudit()
        .map((e) => e.action)
        .sort(),
    ).toEqual(['create_user', 'register_payment']);
    // This clear must raise the remembered id past the new payment: it leaves the log's view, yet
    // the history grows by that one entry.
    clearAudit();
    expect(listAudit()).toEqual([]);
    expect(listPaymentsByCustomer(5)).toHaveLength(customerBefore.length + 1);
  });
});
