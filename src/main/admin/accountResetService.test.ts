/*
 * Checks what the account reset erases and what it leaves, on a database seeded anew before each
 * test with a credit sale, balances, stock, an audit entry and a setting. The services are given
 * no handle, so the checks made through t.db need openTestDb to have put that same database behind
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { addCustomer, addProduct, addSession, addUser } from '../../../test/support/sellingFixture';
import { createSale } from '../sales/saleService';
import { writeAudit } from './auditService';
import { updateSettings, getAllSettings } from './settingsService';
import { RESET_TABLES, resetAccountData } from './accountResetService';

let t: TestDb;
let ids: {
  user: number;
  product: number;
  unlimited: number;
  customer: number;
  session: number;
  saleId: number;
};

/**
 * A table name cannot be bound as a parameter, so it is spliced in; callers pass fixed names or
 * those of RESET_TABLES.
 */
const count = (table: string) =>
  (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The update time comes along so that an untouched row can be told from one rewritten with the
 * same stock.
 */
const stockOf = (id: number) =>
  t.db.prepare('SELECT stock, updated_at FROM products WHERE id = ?').get(id) as {
    stock: number;
    updated_at: string;
  };

beforeEach(() => {
  t = openTestDb();
  const user = addUser(t.db, 'Dueña', 'admin');
  const product = addProduct(t.db, { price: 10, stock: 50 });
  // An unlimited product holds a stock figure too; starting at 7 lets the test see it go to zero.
  const unlimited = addProduct(t.db, { name: 'Recarga', unlimited: true, stock: 7 });
  const customer = addCustomer(t.db, 'Ana', 1000);
  t.db.prepare('INSERT INTO suppliers (name, balance) VALUES (?, ?)').run('Proveedora', 300);
  const session = addSession(t.db, user, 100);
  // Two at 10 make 20, paid wholly on credit and well inside the customer's limit of 1000.
  const sale = createSale({
    cashSessionId: session,
    userId: user,
    customerId: customer,
    items: [{ productId: product, name: 'Producto', quantity: 2, unitPrice: 10, discount: 0, taxRate: 0 }],
    payments: [{ method: 'credito', amount: 20 }],
  });
  writeAudit(user, 'update_price', 'products', product, { antes: 9, despues: 10 });
  updateSettings({ business_name: 'Abarrotes Lupita' });
  ids = { user, product, unlimited, customer, session, saleId: sale.id };
});
afterEach(() => t.cleanup());

describe('account reset', () => {
  it('erases the movements, zeroes balances and stock, keeps everything else', () => {
    const settingsBefore = getAllSettings();
    // Without a sale here first, the zero counts after the reset would prove nothing.
    expect(count('sales')).toBe(1);
    resetAccountData(false);
    // The second argument names the table when its count is not zero.
    for (const table of RESET_TABLES) expect(count(table), table).toBe(0);
    const customer = t.db.prepare('SELECT balance, debt_since, credit_limit FROM customers').get();
    expect(customer).toEqual({ balance: 0, debt_since: null, credit_limit: 1000 });
    expect(t.db.prepare('SELECT balance FROM suppliers').get()).toEqual({ balance: 0 });
    expect([stockOf(ids.product).stock, stockOf(ids.unlimited).stock]).toEqual([0, 0]);
    // One user and two products were seeded, so 3 means none was lost.
    expect(count('users') + count('products')).toBe(3);
    expect(getAllSettings()).toEqual(settingsBefore);
  });

  it('keeps the stock untouched when asked, and the folio numbering goes on', () => {
    const before = stockOf(ids.product);
    resetAccountData(true);
    expect(stockOf(ids.product)).toEqual(before);
    const session = addSession(t.db, ids.user, 0);
    const next = createSale({
      cashSessionId: session,
      userId: ids.user,
      items: [
        { productId: ids.product, name: 'Producto', quantity: 1, unitPrice: 10, discount: 0, taxRate: 0 },
      ],
      payments: [{ method: 'efectivo', amount: 10 }],
    });
    // If the first sale was 1, this one must be 2: numbering from 1 again would repeat a folio
    // already given out.
    expect(next.id).toBe(ids.saleId + 1);
  });

  it('refuses a stock choice that is not a yes or no, changing nothing', () => {
    // The cast gets a text past the compiler. As 'no' is truthy, a plain condition would take it
    // for a yes.
    expect(() => resetAccountData('no' as unknown as boolean)).toThrow(/existencia/);
    expect(count('sales')).toBe(1);
  });
});
