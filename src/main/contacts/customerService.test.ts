/*
 * Exercises the customer and supplier services against a real test database: searching, paging,
 * editing with photos, paying off debts, clearing history and removal. Rows are set up through the
 * services, the fixtures or direct SQL, then a service call is made and its result, the stored row
 * and the audit entries are compared. Many cases run the same steps on both services, because the
 * two lists are expected to behave alike. The database handle and the acting user are shared
 * variables that get replaced before each test, so no test relies on rows left by another.
 */
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addCustomer, addProduct, addSession, addUser } from '../../../test/support/sellingFixture';
import * as customers from './customerService';
import * as suppliers from './supplierService';
import { createSale } from '../sales/saleService';
import { listPaymentsByCustomer } from '../admin/auditService';
import { isSettled } from '../../shared/money';

let t: TestDb;
let admin: number;

beforeEach(() => {
  t = openTestDb();
  admin = addUser(t.db, 'Dueña', 'admin');
});
afterEach(() => t.cleanup());

/**
 * Audit entries of one action in the order they were written, with the parsed details flattened
 * next to the entity id. Comparing the whole list, rather than looking for one entry, also catches
 * an entry written twice or one written after a refusal.
 */
function audit(action: string): Record<string, unknown>[] {
  return (
    t.db
      .prepare('SELECT entity_id, details_json FROM audit_log WHERE action = ? ORDER BY id')
      .all(action) as {
      entity_id: number;
      details_json: string;
    }[]
  ).map((r) => ({ id: r.entity_id, ...JSON.parse(r.details_json) }));
}

describe('searching and paging', () => {
  it('matches name or phone, sorts pages the Spanish way and the plain list by text', () => {
    // The names are added out of order so that a sorted result cannot come from insertion order.
    // 'Ángel' is the one that tells the two sort orders apart.
    for (const n of ['Zoe', 'Ángel', 'Beto', 'Ana', 'Mariana']) addCustomer(t.db, n);
    t.db.prepare("UPDATE customers SET phone = '5550001' WHERE name = 'Beto'").run();
    // The search ignores case and matches inside a name, so 'ana' finds both 'Ana' and the end of
    // 'Mariana'.
    expect(customers.list('ana').map((c) => c.name)).toEqual(['Ana', 'Mariana']);
    expect(customers.list('0001').map((c) => c.name)).toEqual(['Beto']);
    // Plain text order compares character codes, and 'Á' comes after 'Z' there, which puts 'Ángel'
    // last. The Spanish order below treats 'Á' as 'A', so 'Ángel' falls between 'Ana' and 'Beto'.
    expect(customers.list('').map((c) => c.name)).toEqual(['Ana', 'Beto', 'Mariana', 'Zoe', 'Ángel']);
    expect(customers.listPaginated('', 1, 10).items.map((c) => c.name)).toEqual([
      'Ana',
      'Ángel',
      'Beto',
      'Mariana',
      'Zoe',
    ]);
    // Wildcards typed by the user are taken as plain text.
    expect(customers.list('%')).toEqual([]);
  });

  it('pages from 1 with the total of matching rows', () => {
    // The numbers are padded to two digits so that text order equals numeric order. Page 2 of 15
    // then starts at offset 15, which is 'Cliente 15', and holds the remaining 5 of the 20 rows.
    for (let i = 0; i < 20; i++) addCustomer(t.db, `Cliente ${String(i).padStart(2, '0')}`);
    const p2 = customers.listPaginated('cliente', 2, 15);
    expect([p2.items.length, p2.total, p2.items[0].name]).toEqual([5, 20, 'Cliente 15']);
    // A page past the end is empty but still carries the full total, 20.
    expect(customers.listPaginated('cliente', 3, 15)).toEqual({ items: [], total: 20 });
  });
});

describe('editing', () => {
  it('writes a credit limit entry only when the limit changes; a one-field edit keeps the rest', async () => {
    const photo = path.join(t.dir, 'foto.png');
    await sharp({ create: { width: 4, height: 4, channels: 3, background: '#336699' } })
      .png()
      .toFile(photo);
    const c = await customers.create({
      name: 'Ana',
      phone: '',
      email: '',
      address: '',
      creditLimit: 500,
      notes: '',
      imageSource: photo,
    });
    // The stored file name joins the list's letter, the row id, a number and the extension, so it
    // can be built only once the row has its id.
    expect(c.imagePath).toMatch(new RegExp(`^c${c.id}-\\d+\\.png$`));
    // Giving the limit its present value, 500, is no change and must leave the audit log alone;
    // the move to 800 next must leave one entry with both amounts.
    await customers.update(c.id, { creditLimit: 500 }, admin);
    expect(audit('update_credit_limit')).toEqual([]);
    await customers.update(c.id, { creditLimit: 800 }, admin);
    expect(audit('update_credit_limit')).toEqual([{ id: c.id, cliente: 'Ana', antes: 500, despues: 800 }]);
    const after = await customers.update(c.id, { phone: '5512345678' }, admin);
    expect(after).toMatchObject({
      name: 'Ana',
      phone: '5512345678',
      creditLimit: 800,
      imagePath: c.imagePath,
      email: '',
    });
  });

  it.each([
    [{ name: '  ' }, 'Escribe el nombre del cliente'],
    [{ name: 'Ana', creditLimit: -1 }, 'El límite de crédito debe ser un número mayor o igual a cero'],
    [
      { name: 'Ana', creditLimit: Number.NaN },
      'El límite de crédito debe ser un número mayor o igual a cero',
    ],
    [{ name: 'Ana', phone: { n: 1 } }, 'El campo "teléfono" del cliente debe ser un texto'],
    [{ name: 'Ana', notes: true }, 'El campo "notas" del cliente debe ser un texto'],
  ])('refuses %o', async (input, message) => {
    await expect(customers.create(input as never)).rejects.toThrow(message);
    // The empty list shows that the refusal came before a row was stored, or that the row was
    // undone.
    expect(customers.list('')).toEqual([]);
  });

  it('a new customer or supplier whose photo is refused is not stored; saving again gives one', async () => {
    const webp = path.join(t.dir, 'foto.webp');
    const png = path.join(t.dir, 'foto.png');
    // One source picture is cloned for each output, so the WebP is a real, readable image and is
    // refused for its format, not for being damaged.
    const pixel = sharp({ create: { width: 4, height: 4, channels: 3, background: '#336699' } });
    await pixel.clone().webp().toFile(webp);
    await pixel.clone().png().toFile(png);
    for (const [service, table] of [
      [customers, 'customers'],
      [suppliers, 'suppliers'],
    ] as const) {
      await expect(service.create({ name: 'Ana', imageSource: webp })).rejects.toThrow(
        'Formato de imagen no soportado (usa PNG o JPG)',
      );
      await expect(service.create({ name: 'Ana', imageSource: path.join(t.dir, 'no.png') })).rejects.toThrow(
        'No se pudo leer la imagen seleccionada',
      );
      const saved = await service.create({ name: 'Ana', imageSource: png });
      // Exactly one row remains after three attempts, so neither refused photo left a row without
      // a picture behind.
      expect(t.db.prepare(`SELECT id FROM ${table}`).all()).toEqual([{ id: saved.id }]);
      expect(saved.imagePath).toMatch(new RegExp(`^${table[0]}${saved.id}-\\d+\\.png$`));
    }
  });

  it('a refused edit leaves the photo and every field as they were', async () => {
    const photo = path.join(t.dir, 'foto.png');
    await sharp({ create: { width: 4, height: 4, channels: 3, background: '#336699' } })
      .png()
      .toFile(photo);
    const c = await customers.create({ name: 'Ana', phone: '55', imageSource: photo });
    // The edit asks to take the photo away and also gives a bad address. The field check has to
    // win before the photo is touched, and the comparison with the whole earlier record covers the
    // image path too.
    await expect(
      customers.update(c.id, { imageSource: null, address: ['Centro'] } as never, admin),
    ).rejects.toThrow('El campo "dirección" del cliente debe ser un texto');
    expect(customers.getById(c.id)).toEqual(c);
    const s = await suppliers.create({ name: 'Abarrotes Sol' });
    await expect(suppliers.update(s.id, { contact: {} } as never)).rejects.toThrow(
      'El campo "contacto" del proveedor debe ser un texto',
    );
  });
});

describe('abonos', () => {
  /** A customer and a supplier who owe the sum of `owed`, each amount added as a sale on credit adds it. */
  async function owing(owed: number[]) {
    const id = addCustomer(t.db, 'Ana', 1000);
    const s = await suppliers.create({ name: 'Abarrotes Sol' });
    // Amounts are added one at a time in SQL so the balance gathers the same floating-point
    // residue as real credit sales. Adding a ready-made sum could hide the residue these cases
    // depend on.
    for (const amount of owed) {
      t.db
        .prepare('UPDATE customers SET balance = balance + ?, debt_since = ? WHERE id = ?')
        .run(amount, 'x', id);
      t.db.prepare('UPDATE suppliers SET balance = balance + ? WHERE id = ?').run(amount, s.id);
    }
    return { id, supplierId: s.id };
  }
  const refusesAnotherCent = (id: number) =>
    expect(() => customers.registerPayment(id, 0.01, admin)).toThrow(
      'El abono no puede ser mayor a la deuda actual ($0.00)',
    );

  // Each debt, paid in the amounts shown to the person paying, ends at exactly 0 with its days in
  // debt over.
  it.each([
    // Three units at $12.345 on credit: 37.035000000000004, shown $37.04.
    { owed: [3 * 12.345], pays: [37.04] },
    { owed: [3 * 12.345], pays: [37.03, 0.01] },
    { owed: [0.38, 0.42], pays: [0.38, 0.42] },
    { owed: [100], pays: [60.003, 39.997] },
  ])('$owed paid with $pays leaves exactly 0, for a customer and a supplier', async ({ owed, pays }) => {
    const { id, supplierId } = await owing(owed);
    // The last payment is kept apart because its returned records are the ones checked. With 37.03
    // then 0.01, the first leaves about 0.005, which shows as $0.01, so the final cent must still
    // be accepted.
    for (const amount of pays.slice(0, -1)) {
      customers.registerPayment(id, amount, admin);
      suppliers.registerPayment(supplierId, amount, admin);
    }
    const last = pays[pays.length - 1];
    const customer = customers.registerPayment(id, last, admin);
    const supplier = suppliers.registerPayment(supplierId, last, admin);
    // The comparison is exact on purpose. Paying $37.04 against 37.035000000000004 would give a
    // small negative balance by plain subtraction, yet 0 must be stored and the debt date cleared.
    expect([customer.balance, customer.debtSince, supplier.balance]).toEqual([0, null, 0]);
    // The entry records the amount handed over, 37.04 in the first case, not the slightly smaller
    // raw debt.
    expect(audit('register_payment').at(-1)).toMatchObject({ monto: last, saldoDespues: 0 });
    refusesAnotherCent(id);
  });

  // A debt that already reads $0.00 reads as paid.
  it.each([{ owed: [0.0025] }, { owed: [0.38, 0.42, -0.38, -0.42] }])(
    '$owed reads as paid, for a customer and a supplier',
    async ({ owed }) => {
      const { id, supplierId } = await owing(owed);
      expect([
        isSettled(customers.getById(id)!.balance),
        isSettled(suppliers.getById(supplierId)!.balance),
      ]).toEqual([true, true]);
      refusesAnotherCent(id);
    },
  );

  it('refuses a payment over the debt as shown, for a customer and a supplier', async () => {
    const id = addCustomer(t.db, 'Ana', 1000, 37.035);
    const s = await suppliers.create({ name: 'Abarrotes Sol' });
    t.db.prepare('UPDATE suppliers SET balance = 37.035 WHERE id = ?').run(s.id);
    // 37.05 is one cent above the debt as shown, $37.04, so it is refused. The stored 37.035 must
    // stay unrounded afterwards.
    expect(() => customers.registerPayment(id, 37.05, admin)).toThrow(
      'El abono no puede ser mayor a la deuda actual ($37.04)',
    );
    expect(() => suppliers.registerPayment(s.id, 37.05, admin)).toThrow(
      'El pago no puede ser mayor a la deuda actual ($37.04)',
    );
    expect([customers.getById(id)!.balance, suppliers.getById(s.id)!.balance]).toEqual([37.035, 37.035]);
  });

  it('keeps the debt and its date while a cent is still owed', () => {
    const id = addCustomer(t.db, 'Ana', 1000, 100);
    expect(customers.registerPayment(id, 99.99, admin)).toMatchObject({ debtSince: '2026-01-01 10:00:00' });
    // 100 minus 99.99 is not exactly 0.01 in floating point, hence the tolerance.
    expect(customers.getById(id)!.balance).toBeCloseTo(0.01, 9);
    expect(listPaymentsByCustomer(id).map((e) => [e.amount, e.balanceBefore])).toEqual([[99.99, 100]]);
  });

  it.each([
    [0, 'El monto del abono debe ser mayor a cero'],
    [-5, 'El monto del abono debe ser mayor a cero'],
    [Number.NaN, 'El monto del abono debe ser mayor a cero'],
    ['10', 'El monto del abono debe ser mayor a cero'],
    [100.01, 'El abono no puede ser mayor a la deuda actual ($100.00)'],
  ])('refuses an abono of %s and writes nothing', (amount, message) => {
    const id = addCustomer(t.db, 'Ana', 1000, 100);
    // The text '10' is refused although it would convert to a number; the cast only gets it past
    // the type checker.
    expect(() => customers.registerPayment(id, amount as number, admin)).toThrow(message);
    expect(customers.getById(id)).toMatchObject({ balance: 100, debtSince: '2026-01-01 10:00:00' });
    expect(audit('register_payment')).toEqual([]);
  });

  it('refuses an unknown customer', () => {
    expect(() => customers.registerPayment(999, 5, admin)).toThrow('Cliente no encontrado');
  });
});

describe('history and removal', () => {
  it('removes a customer only after the history is cleared, whatever the balance', () => {
    const user = addUser(t.db);
    const session = addSession(t.db, user);
    const id = addCustomer(t.db, 'Ana', 1000, 0);
    const p = addProduct(t.db, { price: 100, taxRate: 0 });
    createSale({
      cashSessionId: session,
      userId: user,
      customerId: id,
      items: [{ productId: p, name: 'x', quantity: 1, unitPrice: 100, taxRate: 0, discount: 0 }],
      payments: [{ method: 'credito', amount: 100 }],
    });
    // A held sale also names the customer, so the later removal shows that it does not block the
    // delete once the history is cleared.
    t.db
      .prepare(
        "INSERT INTO held_sales (cash_session_id, user_id, label, customer_id, items_json, created_at) VALUES (?, ?, 'x', ?, '[]', 'x')",
      )
      .run(session, user, id);
    expect(() => customers.remove(id, admin)).toThrow(
      'No se puede eliminar: este cliente todavía tiene ventas en su historial. Borra su historial primero.',
    );
    customers.clearHistory(id, admin);
    customers.remove(id, admin);
    expect(customers.getById(id)).toBeNull();
    // Clearing the history unlinks the sale instead of deleting it, so the sale still exists
    // without a customer.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sales WHERE customer_id IS NULL').get()).toEqual({ n: 1 });
    expect(audit('clear_customer_history')).toEqual([{ id, cliente: 'Ana', ventasDesvinculadas: 1 }]);
    // The credit sale left a balance of 100, which does not prevent removal but is kept in the
    // audit entry.
    expect(audit('delete_customer')).toEqual([{ id, cliente: 'Ana', saldoAlEliminar: 100 }]);
    expect(() => customers.clearHistory(id, admin)).toThrow('Cliente no encontrado');
  });
});

describe('suppliers', () => {
  it('pays what is owed, clears purchases and removes', async () => {
    const s = await suppliers.create({ name: 'Abarrotes Sol', contact: 'Luis' });
    t.db.prepare('UPDATE suppliers SET balance = 300 WHERE id = ?').run(s.id);
    // Inserting the purchase directly leaves the balance alone; its part here is to block the
    // removal until the history is cleared.
    t.db
      .prepare('INSERT INTO purchases (supplier_id, user_id, total, created_at) VALUES (?, ?, 300, ?)')
      .run(s.id, admin, 'x');
    expect(suppliers.list('luis').map((x) => x.id)).toEqual([s.id]);
    expect(() => suppliers.registerPayment(s.id, 300.01, admin)).toThrow(
      'El pago no puede ser mayor a la deuda actual ($300.00)',
    );
    // Infinity is also above the debt, but the message shows that the amount itself is checked
    // first.
    expect(() => suppliers.registerPayment(s.id, Infinity, admin)).toThrow(
      'El monto del pago debe ser mayor a cero',
    );
    expect(suppliers.registerPayment(s.id, 100, admin).balance).toBe(200);
    expect(audit('register_supplier_payment')).toEqual([
      { id: s.id, proveedor: 'Abarrotes Sol', monto: 100, saldoAntes: 300, saldoDespues: 200 },
    ]);
    expect(() => suppliers.remove(s.id, admin)).toThrow(
      'No se puede eliminar: este proveedor todavía tiene compras en su historial. Borra su historial primero.',
    );
    suppliers.clearHistory(s.id, admin);
    suppliers.remove(s.id, admin);
    expect(audit('delete_supplier')).toEqual([
      { id: s.id, proveedor: 'Abarrotes Sol', saldoAlEliminar: 200 },
    ]);
    expect(() => suppliers.registerPayment(s.id, 1, admin)).toThrow('Proveedor no encontrado');
  });
});
