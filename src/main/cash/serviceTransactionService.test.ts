/*
 * Exercises the service charges through their public functions, on a database opened before each
 * test and cleaned up after it. A valid cash top-up is rebuilt for every test, and cases spread
 * one change over it, so a refusal can come only from the changed field. Refusals are checked
 * twice, by message and by the absence of a stored row. The paged history is checked against
 * totals worked out in the test from the full list of the same period.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addSession, addUser } from '../../../test/support/sellingFixture';
import * as services from './serviceTransactionService';
import type { ServiceDayTotals, ServiceTransactionInput } from '../../shared/records/sales';
import { rng } from '../../../test/support/random';

let t: TestDb;
let base: ServiceTransactionInput;

// The session belongs to a named till, because the range listing reads the till name through the
// session and not from the transaction itself.
beforeEach(() => {
  t = openTestDb();
  const user = addUser(t.db, 'Rosa Pérez');
  const session = addSession(t.db, user, 0, 'Caja 2');
  base = {
    type: 'recarga',
    reference: '5512345678',
    amount: 100,
    commission: 5,
    paymentMethod: 'efectivo',
    userId: user,
    cashSessionId: session,
  };
});
afterEach(() => t.cleanup());

describe('service transactions', () => {
  it.each([
    [{ amount: 10_000_000 }, 'El monto no puede pasar de $9,999,999.99.'],
    [{ amount: 50, commission: 80 }, 'La comisión no puede ser mayor que el monto cobrado al cliente.'],
  ])('refuses %o and stores nothing', (change, message) => {
    // The first case is one cent above the largest amount allowed. The second has a valid amount,
    // so only the comparison of commission with amount can refuse it.
    expect(() => services.create({ ...base, ...change })).toThrow(message);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM service_transactions').get()).toEqual({ n: 0 });
  });

  // The limit is inclusive: 50 is not greater than 50 plus the tolerance, so the shop may keep the
  // whole charge.
  it('takes a commission of the whole amount charged', () => {
    expect(services.create({ ...base, amount: 50, commission: 50 }).commission).toBe(50);
  });

  it('finds a transaction by its R- folio in any form', () => {
    // SQLite gives an AUTOINCREMENT table the stored sequence plus one, so a sequence of 41 makes
    // the next id 42 and gives the folio a known number.
    t.db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('service_transactions', 41)").run();
    const tx = services.create(base);
    // The new record comes back with an empty user name, since create reads the bare row. The
    // lookups below join the users table and return the name.
    expect(tx).toMatchObject({ id: 42, provider: null, userFullName: '', amount: 100, commission: 5 });
    for (const folio of ['R-000042', 'r-42', '  R-42  '])
      expect(services.getByFolio(folio)?.userFullName).toBe('Rosa Pérez');
    for (const folio of ['R-', 'V-000042', 'R-12A']) expect(services.getByFolio(folio)).toBeNull();
  });

  it('lists by session and range with the till, and totals by type', () => {
    const a = services.create(base);
    services.create({ ...base, type: 'pin', amount: 50, commission: 2, paymentMethod: 'tarjeta' });
    services.create({ ...base, amount: 20, commission: 1 });
    expect(services.listBySession(base.cashSessionId)).toHaveLength(3);
    const day = a.createdAt;
    // The same instant serves as both ends of the range, which finds records only because both
    // bounds are inclusive.
    expect(services.listByDateRange(day, day)[0]).toMatchObject({
      tillName: 'Caja 2',
      userFullName: 'Rosa Pérez',
    });
    // Card and cash charges are added together: the top-ups give 100 + 20 = 120 and commissions of
    // 5 + 1 = 6. Rows come in alphabetical order of type.
    expect(services.reportByRange(day, day)).toEqual([
      { type: 'pin', count: 1, totalAmount: 50, totalCommission: 2 },
      { type: 'recarga', count: 2, totalAmount: 120, totalCommission: 6 },
    ]);
    expect(services.reportByRange('2000-01-01 00:00:00', '2000-01-01 23:59:59')).toEqual([]);
  });

  it.each([
    [{ amount: 0 }, 'El monto debe ser mayor a cero'],
    [{ amount: Number.NaN }, 'El monto debe ser mayor a cero'],
    [{ commission: -1 }, 'La comisión debe ser un número mayor o igual a cero'],
    [{ paymentMethod: 'credito' }, 'Método de pago no válido'],
    [{ type: 'otro' }, 'Tipo de servicio no válido'],
    [{ reference: ' ' }, 'Escribe la referencia del servicio'],
    [{ cashSessionId: 999 }, 'La sesión de caja o el usuario del servicio no existe'],
    [{ provider: ['Telcel', 'x'] }, 'El proveedor del servicio debe ser un texto'],
  ])('refuses %o', (change, message) => {
    // The cast lets through values that the input type forbids, such as an unknown method or a
    // list as provider.
    expect(() => services.create({ ...base, ...(change as object) })).toThrow(message);
    expect(services.listBySession(base.cashSessionId)).toEqual([]);
  });

  it('a history page holds what the whole list of the period gives: its page, its number and each day', () => {
    const rand = rng(11);
    const user = base.userId;
    const sessions = [base.cashSessionId, addSession(t.db, user, 0, 'Caja 1'), addSession(t.db, user)];
    const insert = t.db.prepare(
      `INSERT INTO service_transactions (type, reference, amount, commission, user_id, cash_session_id, created_at)
       VALUES (?, 'x', ?, 0, ?, ?, ?)`,
    );
    for (let i = 0; i < 90; i++) {
      // Few distinct times, so records share a second and the order falls back on the id.
      const at = `2026-03-0${1 + Math.floor(rand() * 5)} ${['00:00:00', '12:30:00', '23:59:59'][i % 3]}`;
      const type = ['recarga', 'pago_servicio', 'pin'][Math.floor(rand() * 3)];
      insert.run(type, Math.round(rand() * 30000) / 100, user, sessions[Math.floor(rand() * 3)], at);
    }
    const ranges = [
      ['2026-03-01 00:00:00', '2026-03-05 23:59:59'],
      ['2026-03-02 00:00:00', '2026-03-03 23:59:59'],
      ['2026-03-02 12:30:00', '2026-03-04 00:00:00'],
      ['2026-04-01 00:00:00', '2026-04-30 23:59:59'],
    ];
    for (const [from, to] of ranges) {
      // The full list is the reference: its days, amounts and tills are rebuilt here record by
      // record, while the page gets them from grouped SQL rows.
      const all = services.listByDateRange(from, to);
      const days = new Map<string, ServiceDayTotals>();
      for (const r of all) {
        const day = r.createdAt.slice(0, 10);
        const d = days.get(day) ?? { day, totals: { recarga: 0, pago_servicio: 0, pin: 0 }, tills: [] };
        d.totals[r.type] += r.amount;
        if (r.tillName && !d.tills.includes(r.tillName)) d.tills.push(r.tillName);
        days.set(day, d);
      }
      // An empty period still has a page 1, as with the April range, where no records give ceil(0
      // / 20) = 0, raised to 1.
      const last = Math.max(1, Math.ceil(all.length / 20));
      // Past the last page, or no page at all, the nearest page there is.
      for (const [asked, shown] of [
        [1, 1],
        [2, Math.min(2, last)],
        [last, last],
        [last + 3, last],
        [0, 1],
        [1.5, 1],
      ]) {
        const page = services.historyPage(from, to, asked, 20);
        const label = `${from}…${to} page ${asked}`;
        expect(page.items, label).toEqual(all.slice((shown - 1) * 20, shown * 20));
        expect([page.total, page.page], label).toEqual([all.length, shown]);
        // The list runs newest first but the page gives its days in ascending order, so the
        // reference keys are sorted before comparing.
        expect(
          page.days.map((d) => d.day),
          label,
        ).toEqual([...days.keys()].sort());
        for (const d of page.days) {
          const whole = days.get(d.day)!;
          // Tills are sorted on both sides because each side meets them in a different order.
          expect([...d.tills].sort(), label).toEqual([...whole.tills].sort());
          for (const type of ['recarga', 'pago_servicio', 'pin'] as const)
            expect(d.totals[type], `${label} ${d.day} ${type}`).toBeCloseTo(whole.totals[type], 6);
        }
      }
    }
  });
});
