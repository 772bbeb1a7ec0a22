/*
 * Checks how quick sales and stationery charges turn into products that can be sold. A quick sale
 * adds a new product each time, while a station keeps one product that later charges find again.
 * Each test starts from seeded settings with one station and one service put over them, and single
 * tests then change the rate, the minimum or the lists. Refusals are also checked for leaving the
 * products table empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addSession, addUser } from '../../../test/support/sellingFixture';
import { seedDefaultSettings, updateSettings } from '../admin/settingsService';
import {
  chargeService,
  chargeStation,
  createQuickSaleProduct,
  getServices,
  getStations,
} from './quickSaleService';
import { createSale } from './saleService';

let t: TestDb;

beforeEach(() => {
  t = openTestDb();
  seedDefaultSettings();
  updateSettings({
    papeleria_stations_json: JSON.stringify([{ id: 'pc1', name: 'PC 1' }]),
    papeleria_services_json: JSON.stringify([{ id: 'cop', name: 'Copia', price: 1.5, unit: '' }]),
  });
});
afterEach(() => t.cleanup());

describe('quick sale products', () => {
  it('makes a new hidden product for every quick sale', () => {
    // The cast lets a missing unit through the type check, to show that it becomes 'pza'; the
    // spaces around the name are trimmed as well.
    const a = createQuickSaleProduct('  Tornillo  ', 12.5, undefined as unknown as string);
    const b = createQuickSaleProduct('Tornillo', 12.5, 'kg');
    expect(a).toMatchObject({
      name: 'Tornillo',
      unit: 'pza',
      salePrice: 12.5,
      costPrice: 0,
      taxRate: 0,
      stock: 1_000_000,
      isService: true,
      isQuickSale: true,
      unlimitedStock: false,
      quickAccess: false,
      active: true,
      categoryName: 'Venta rápida',
    });
    expect(a.sku).toMatch(/^RAPIDA-\d+-[0-9a-z]{1,5}$/);
    // Same name and price, yet a separate product: quick sales are not matched to earlier ones.
    // Only the category is shared.
    expect(b.sku).not.toBe(a.sku);
    expect(b.categoryId).toBe(a.categoryId);
  });

  // NaN and Infinity get the "greater than 0" message; the upper limit's message is for finite
  // prices such as 10,000,000.
  it.each([
    ['  ', 10, 'Ponle un nombre al artículo'],
    ['Clavo', 0, 'El precio de venta debe ser mayor a 0'],
    ['Clavo', Number.NaN, 'El precio de venta debe ser mayor a 0'],
    ['Clavo', Infinity, 'El precio de venta debe ser mayor a 0'],
    ['Clavo', 10_000_000, 'El precio de venta no puede pasar de $9,999,999.99.'],
  ])('refuses %s at %s', (name, price, message) => {
    expect(() => createQuickSaleProduct(name, price, 'pza')).toThrow(message);
    // The refusal must come without a product row left behind.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 0 });
  });
});

describe('stationery charges', () => {
  // Started minutes count whole, so 61 s gives 2. The minimum then lifts short use: 300 s is 5
  // minutes, charged as 15.
  it.each([
    [61, '0', 2],
    [300, '15', 15],
    [0, '0', 0],
    [3600, '', 60],
  ])('a station used %s s with minimum %s charges %s minutes', (seconds, minimum, minutes) => {
    updateSettings({ papeleria_min_minutes: minimum });
    expect(chargeStation('pc1', seconds).minutes).toBe(minutes);
  });

  it('prices minutes at the hourly rate / 60 and reuses one product per station', () => {
    updateSettings({ papeleria_hourly_rate: '20' });
    const first = chargeStation('pc1', 420);
    expect(first.product).toMatchObject({
      sku: 'SERV-PAPELERIA-pc1',
      name: 'Uso de tiempo - PC 1 (Papelería)',
      unit: 'min',
      isService: true,
      categoryName: 'Papelería',
    });
    // 20 an hour is 1/3 a minute, and the price is kept unrounded. The 420 s are 7 minutes, and 7
    // × 1/3 rounds to the 2.33 paid below; a price cut to 0.33 would give 2.31.
    expect(first.product.salePrice).toBeCloseTo(1 / 3, 12);
    const user = addUser(t.db);
    const session = addSession(t.db, user);
    const sale = createSale({
      cashSessionId: session,
      userId: user,
      items: [
        {
          productId: first.product.id,
          name: 'x',
          quantity: first.minutes,
          unitPrice: first.product.salePrice,
          taxRate: 0,
          discount: 0,
        },
      ],
      payments: [{ method: 'efectivo', amount: 2.33 }],
    });
    expect(sale.total).toBe(2.33);
    // A second charge for the same station finds the first product, whose stock reads 1,000,000
    // although 7 minutes were just sold.
    const again = chargeStation('pc1', 10);
    expect(again.product.id).toBe(first.product.id);
    expect(again.product.stock).toBe(1_000_000);
  });

  // A rate that is not a number, such as 'abc', makes the time free instead of raising an error.
  it.each([[''], ['abc']])('an hourly rate of %j prices the minute at 0', (rate) => {
    updateSettings({ papeleria_hourly_rate: rate });
    expect(chargeStation('pc1', 60).product.salePrice).toBe(0);
  });

  // The quantity charged is a whole number of at least 1: 2.5 goes up to 3, while 0 and −4 become
  // 1.
  it.each([
    [2.5, 3],
    [0, 1],
    [-4, 1],
  ])('a service charged %s times gives %s', (quantity, expected) => {
    const c = chargeService('cop', quantity);
    expect(c.quantity).toBe(expected);
    expect(c.product).toMatchObject({
      sku: 'SERV-PAPELERIA-SVC-cop',
      name: 'Copia (Papelería)',
      unit: 'servicio',
      salePrice: 1.5,
    });
  });

  it('refuses unknown ids and unusable numbers', () => {
    expect(() => chargeStation('nope', 60)).toThrow('Estación no encontrada');
    expect(() => chargeService('nope', 1)).toThrow('Servicio no encontrado');
    expect(() => chargeStation('pc1', Number.NaN)).toThrow(
      'El tiempo transcurrido debe ser un número mayor o igual a cero',
    );
    expect(() => chargeService('cop', Number.NaN)).toThrow('La cantidad debe ser un número');
    // None of the four refused charges may have added a product before failing.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 0 });
  });

  it('reads broken lists as empty', () => {
    // '{oops' is not valid JSON; the reader must answer with an empty list rather than throw.
    updateSettings({ papeleria_stations_json: '{oops', papeleria_services_json: '' });
    expect([getStations(), getServices()]).toEqual([[], []]);
  });
});
