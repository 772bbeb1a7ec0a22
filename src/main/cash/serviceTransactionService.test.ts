import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addSession, addUser } from '../../../test/support/sellingFixture';
import * as services from './serviceTransactionService';
import type { ServiceTransactionInput } from '../../shared/records/sales';

let t: TestDb;
let base: ServiceTransactionInput;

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
  it('finds a transaction by its R- folio in any form', () => {
    t.db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('service_transactions', 41)").run();
    const tx = services.create(base);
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
    expect(services.listByDateRange(day, day)[0]).toMatchObject({
      tillName: 'Caja 2',
      userFullName: 'Rosa Pérez',
    });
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
    expect(() => services.create({ ...base, ...(change as object) })).toThrow(message);
    expect(services.listBySession(base.cashSessionId)).toEqual([]);
  });
});
