/*
 * Takes one paused cart through create, list, detail and remove on a test database opened anew for
 * each test, then checks that a refused cart leaves no row. The user and cash session are added
 * first because the held sale points at both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addSession, addUser } from '../../../test/support/sellingFixture';
import * as held from './heldSaleService';
import type { CartLine } from '../../shared/records/sales';

let t: TestDb;
let user: number;
let session: number;

beforeEach(() => {
  t = openTestDb();
  user = addUser(t.db, 'Rosa Pérez');
  session = addSession(t.db, user);
});
afterEach(() => t.cleanup());

const cartLine = (
  productId: number,
  quantity: number,
  unitPrice: number,
  discount: number,
  taxRate: number,
): CartLine => ({
  productId,
  sku: `S${productId}`,
  name: `P${productId}`,
  unit: 'pza',
  quantity,
  unitPrice,
  discount,
  taxRate,
  costPrice: 1,
  stock: 5,
  wholesaleMinQty: 3,
  wholesalePrice: 1,
  imagePath: null,
  description: null,
  isService: false,
  unlimitedStock: false,
});

describe('held sales', () => {
  it('stores the cart whole and sums it without tax or wholesale prices', () => {
    // 2 × 10 − 1 = 19 and 1 × 5 − 0 = 5 give the total of 24; adding the first line's 16% tax
    // would give 27.04.
    const items = [cartLine(1, 2, 10, 1, 0.16), cartLine(2, 1, 5, 0, 0)];
    const summary = held.create({
      cashSessionId: session,
      userId: user,
      label: '   ',
      customerId: null,
      customerName: ' ',
      items,
    });
    // itemCount counts cart lines, not units: these two lines hold three units.
    expect(summary).toMatchObject({
      label: 'Venta en espera',
      customerName: null,
      itemCount: 2,
      total: 24,
      userFullName: '',
    });
    // Only the list looks up the user's name; create answers with it blank, hence the override.
    expect(held.listByCashSession(session)).toEqual([{ ...summary, userFullName: 'Rosa Pérez' }]);
    expect(held.getDetail(summary.id)).toEqual({
      id: summary.id,
      label: 'Venta en espera',
      customerId: null,
      customerName: null,
      items,
    });
    held.remove(summary.id);
    // Removing an id that is already gone must pass quietly.
    held.remove(summary.id);
    expect(held.getDetail(summary.id)).toBeNull();
    expect(held.listByCashSession(session)).toEqual([]);
  });

  it('refuses a session, user or customer that does not exist', () => {
    // Customer 999 was not added to this database, while the session and user are real, so the
    // customer alone causes the refusal.
    const input = { cashSessionId: session, userId: user, label: 'x', customerId: 999, items: [] };
    expect(() => held.create(input)).toThrow(
      'La sesión de caja, el usuario o el cliente de la venta en espera no existe',
    );
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM held_sales').get()).toEqual({ n: 0 });
  });
});
