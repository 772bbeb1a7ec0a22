// Runs the whole sync against a fake cloud and checks the sync-push bodies it records: field
// order, the rows inside each table's window, the prune dates, and when a table is sent again. The
// time zone set here and a clock fixed at 5 March 2025, 10:00, go together, because the windows
// are cut on local dates and the seeded rows carry local times. Tests put rows in the database,
// call runSync and look up the recorded bodies by table name. Those about repeated sending run the
// sync again, to see what the stored cursors and profile signature hold back.
process.env.TZ = 'America/Mexico_City';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCloudTest } from '../../../test/support/cloudTest';
import { addProduct, addUser } from '../../../test/support/sellingFixture';
import { runSync } from './syncService';
import { updateSettings } from '../admin/settingsService';
import { setBarcode } from '../catalogue/barcodeService';

const ctx = useCloudTest();
beforeEach(() => {
  // Only Date is faked. The push waits on setImmediate and on real requests, which would hang if
  // the timers were faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-05T10:00:00-06:00'));
});
afterEach(() => vi.useRealTimers());

const bodies = () => ctx.cloud.calls('sync-push').map((r) => r.body as Record<string, any>);
/**
 * Returns the first body for the table, so a test that looks at a second run has to empty the
 * recorded requests in between.
 */
const body = (table: string) => bodies().find((b) => b.table === table);
/**
 * The driver may give the row id as a bigint; Number makes it comparable with the ids in the JSON
 * bodies. For the updates the returned value is not used.
 */
const run = (sql: string, ...args: unknown[]) => Number(ctx.t.db.prepare(sql).run(...args).lastInsertRowid);

/** A small shop as of 5 March 2025: one of everything the pushes read, with rows just outside the windows. */
function shop() {
  const user = addUser(ctx.t.db);
  const cat = run("INSERT INTO categories (name) VALUES ('Bebidas')");
  const soda = addProduct(ctx.t.db, { name: 'Refresco', cost: 4, price: 10, stock: 5 });
  run('UPDATE products SET category_id = ?, updated_at = ? WHERE id = ?', cat, '2025-03-01 09:00:00', soda);
  // A service, which the expected product and worst-seller lists below leave out.
  const service = addProduct(ctx.t.db, { name: 'Recarga', stock: 0 });
  run('UPDATE products SET is_service = 1 WHERE id = ?', service);
  run(
    "INSERT INTO product_barcodes (product_id, barcode, created_at) VALUES (?, '750100', '2025-03-01 09:00:00')",
    soda,
  );
  run(
    "INSERT INTO customers (name, phone, credit_limit, balance, updated_at) VALUES ('Ana', '555', 500, 80, '2025-03-01 09:00:00')",
  );
  const session = run(
    "INSERT INTO cash_sessions (user_id, opening_amount, opening_at, status) VALUES (?, 200, '2025-03-05 08:00:00', 'open')",
    user,
  );
  // With the withdrawal of 30 that follows, this gives the session's expected total_in 100,
  // total_out 30 and movements_count 2.
  run(
    "INSERT INTO cash_movements (cash_session_id, type, amount, concept, user_id) VALUES (?, 'entrada', 100, 'x', ?)",
    session,
    user,
  );
  run(
    "INSERT INTO cash_movements (cash_session_id, type, amount, concept, user_id) VALUES (?, 'salida', 30, 'y', ?)",
    session,
    user,
  );
  // Opened before the 30-day window, which starts on 3 February, but still open, so it is expected
  // in the push all the same.
  const oldOpen = run(
    "INSERT INTO cash_sessions (user_id, opening_amount, opening_at, status) VALUES (?, 0, '2025-01-24 08:00:00', 'open')",
    user,
  );
  // Opened at the same time as the session above but closed that evening, so it is expected to
  // stay out.
  run(
    "INSERT INTO cash_sessions (user_id, opening_amount, opening_at, closing_at, status) VALUES (?, 0, '2025-01-24 08:00:00', '2025-01-24 20:00:00', 'closed')",
    user,
  );
  // The folio is built from time and status, so each seeded sale gets a different one.
  const sale = (at: string, status = 'completed') =>
    run(
      `INSERT INTO sales (folio, user_id, cash_session_id, subtotal, tax, total, status, created_at)
       VALUES (?, ?, ?, 20, 3.2, 23.2, ?, ?)`,
      `F-${at}-${status}`,
      user,
      session,
      status,
      at,
    );
  // The completed sale of 20 February lies inside the sales window, from 19 February, but before
  // the month start that profit uses. The cancelled one must not count anywhere.
  for (const id of [
    sale('2025-03-04 12:00:00'),
    sale('2025-03-04 13:00:00', 'cancelled'),
    sale('2025-02-20 12:00:00'),
  ]) {
    // Two units at 10 that cost 4 each: subtotal 20, tax 3.2, and a gross profit of 2 × (10 − 4) =
    // 12 per sale.
    run(
      'INSERT INTO sale_items (sale_id, product_id, quantity, unit_price, cost_price, tax, subtotal) VALUES (?, ?, 2, 10, 4, 3.2, 20)',
      id,
      soda,
    );
  }
  run(
    "INSERT INTO purchases (user_id, status, total, created_at) VALUES (?, 'received', 50, '2025-03-02 10:00:00')",
    user,
  );
  // Falls before 1 March, so the purchases of the month come to 50 and not 120.
  run(
    "INSERT INTO purchases (user_id, status, total, created_at) VALUES (?, 'received', 70, '2025-02-25 10:00:00')",
    user,
  );
  run(
    "INSERT INTO expenses (concept, amount, user_id, created_at) VALUES ('luz', 15, ?, '2025-03-03 10:00:00')",
    user,
  );
  const audit = (action: string, at: string) =>
    run(
      "INSERT INTO audit_log (user_id, action, entity, details_json, created_at) VALUES (?, ?, 'products', '{\"a\":1}', ?)",
      user,
      action,
      at,
    );
  // The one audit row expected to arrive: the next has an action that is not sent, and the last is
  // dated the day before the 30-day window opens.
  const price = audit('update_price', '2025-03-05 09:00:00');
  audit('adjust_stock', '2025-03-05 09:00:00');
  audit('update_price', '2025-02-02 09:00:00');
  return { user, cat, soda, session, oldOpen, price };
}

describe('the pushed tables', () => {
  it('send each table with its fields in order and the rows its window holds', async () => {
    const s = shop();
    await runSync();
    // Object keys keep their order through JSON, so comparing the lists checks the order of the
    // fields as well as their names. A table that was not sent gives an empty list.
    const keys = (table: string) => Object.keys(body(table)?.rows[0] ?? {});
    expect(keys('store_customers')).toEqual([
      'local_id',
      'name',
      'phone',
      'email',
      'address',
      'credit_limit',
      'balance',
    ]);
    expect(body('store_customers')?.rows[0]).toMatchObject({
      name: 'Ana',
      phone: '555',
      email: null,
      balance: 80,
    });
    expect(keys('store_settings')).toEqual([
      'business_name',
      'business_address',
      'business_phone',
      'default_tax_rate',
      'ticket_footer',
      'logo_data_url',
    ]);
    expect(keys('store_products')).toEqual([
      'local_id',
      'sku',
      'name',
      'description',
      'category_name',
      'unit',
      'cost_price',
      'sale_price',
      'stock',
      'min_stock',
      'active',
      'unlimited_stock',
    ]);
    expect(body('store_products')?.rows).toEqual([
      expect.objectContaining({
        local_id: s.soda,
        category_name: 'Bebidas',
        active: true,
        unlimited_stock: false,
      }),
    ]);
    // The id is 1 because this is the first barcode in a new database.
    expect(body('store_product_barcodes')?.rows).toEqual([
      { local_id: 1, product_local_id: s.soda, barcode: '750100' },
    ]);
    // 4 March counts one transaction of 23.2, not two, because the cancelled sale is left out. The
    // order of the days is not checked here.
    expect(body('store_sales_daily')?.rows).toEqual(
      expect.arrayContaining([
        { sale_date: '2025-03-04', total: 23.2, transaction_count: 1 },
        { sale_date: '2025-02-20', total: 23.2, transaction_count: 1 },
      ]),
    );
    // Just one day appears: the sale of 20 February is before 1 March, where the profit window
    // starts.
    expect(body('store_profit_daily')?.rows).toEqual([{ profit_date: '2025-03-04', gross_profit: 12 }]);
    expect(body('store_purchases_daily')?.rows).toEqual([
      { purchase_date: '2025-03-02', total: 50, transaction_count: 1 },
    ]);
    expect(body('store_expenses_daily')?.rows).toEqual([
      { expense_date: '2025-03-03', total: 15, transaction_count: 1 },
    ]);
    // The order is checked too: the session opened on 5 March comes before the one left open since
    // January.
    expect(body('store_cash_sessions')?.rows.map((r: any) => r.local_id)).toEqual([s.session, s.oldOpen]);
    expect(body('store_cash_sessions')?.rows[0]).toEqual({
      local_id: s.session,
      status: 'open',
      opening_amount: 200,
      opening_at: '2025-03-05 08:00:00',
      closing_amount: null,
      closing_at: null,
      expected_amount: null,
      difference: null,
      notes: null,
      total_in: 100,
      total_out: 30,
      movements_count: 2,
    });
    expect(body('store_audit_log')?.rows).toEqual([
      {
        local_id: s.price,
        action: 'update_price',
        entity: 'products',
        details_json: '{"a":1}',
        created_at: '2025-03-05 09:00:00',
      },
    ]);
    // Two completed sales of 2 units each fall within the 30 days, so 4 are sold. The amount
    // includes tax: 2 × 23.2 = 46.4.
    expect(body('store_top_products')?.rows).toEqual([
      {
        local_id: s.soda,
        sku: expect.any(String),
        name: 'Refresco',
        quantity_sold: 4,
        total_amount: 46.4,
        rank: 1,
      },
    ]);
    expect(body('store_worst_products')?.rows).toEqual([
      { local_id: s.soda, sku: expect.any(String), name: 'Refresco', stock: 5, quantity_sold: 4 },
    ]);
    // Categories leave the tax out, unlike the products above: 4 × 10 = 40, and the profit is 4 ×
    // (10 − 4) = 24.
    expect(body('store_top_categories')?.rows).toEqual([
      { local_id: s.cat, name: 'Bebidas', quantity_sold: 4, total_amount: 40, total_profit: 24, rank: 1 },
    ]);
  });

  // Sales start at the earlier of the month start and 14 days back. On 5 March that is 19
  // February; on 20 March, 14 days back is only 6 March, so 1 March wins. Thirty days back gives 3
  // and 18 February.
  it.each([
    ['2025-03-05T10:00:00-06:00', '2025-02-19', '2025-03-01', '2025-02-03 00:00:00'],
    ['2025-03-20T10:00:00-06:00', '2025-03-01', '2025-03-01', '2025-02-18 00:00:00'],
  ])(
    'on %s the windows start at %s (sales), %s (month) and %s (30 days)',
    async (now, sales, month, days30) => {
      // Replaces the time set before each test and must precede the sync, which works out its
      // windows from the current date.
      vi.setSystemTime(new Date(now));
      shop();
      await runSync();
      const prunes = Object.fromEntries(bodies().map((b) => [b.table, b.prune_older_than]));
      // The daily tables send a bare date, while cash sessions and the audit log send a full
      // timestamp. An undefined entry means that no prune date goes out for that table.
      expect(prunes).toEqual({
        store_customers: undefined,
        store_settings: undefined,
        store_products: undefined,
        store_product_barcodes: undefined,
        store_sales_daily: sales,
        store_purchases_daily: month,
        store_expenses_daily: month,
        store_profit_daily: month,
        store_cash_sessions: days30,
        store_audit_log: days30,
        store_top_products: undefined,
        store_worst_products: undefined,
        store_top_categories: undefined,
      });
    },
  );

  it('leaves unset options out of the body, and sends empty lists where the table allows it', async () => {
    await runSync();
    // Looks at the raw text because a parsed body could not tell whether an unset option had been
    // left out or written in some other form.
    const raw = ctx.cloud.calls('sync-push').map((r) => r.raw);
    expect(raw).toContain('{"store_key":"k1","table":"store_top_products","rows":[]}');
    expect(raw).toContain(
      '{"store_key":"k1","table":"store_sales_daily","rows":[],"prune_older_than":"2025-02-19"}',
    );
    // Customers are pushed without allowEmpty, so with no rows the push reports success and makes
    // no request.
    expect(bodies().map((b) => b.table)).not.toContain('store_customers');
  });

  // Each run compares the profile with the signature stored after the last accepted push, so the
  // four runs here send two bodies. The unset footer goes out as null.
  it('sends the shop profile once, and once more when a field changes', async () => {
    await runSync();
    await runSync();
    updateSettings({ ticket_footer: 'Gracias por su compra' });
    await runSync();
    await runSync();
    const profiles = bodies().filter((b) => b.table === 'store_settings');
    expect(profiles.map((b) => b.rows[0].ticket_footer)).toEqual([null, 'Gracias por su compra']);
  });

  it('sends every barcode of a product whose code changed, naming it in replace_product_ids', async () => {
    const a = addProduct(ctx.t.db);
    const b = addProduct(ctx.t.db);
    run(
      "INSERT INTO product_barcodes (product_id, barcode, created_at) VALUES (?, '111', '2025-03-01 09:00:00')",
      a,
    );
    run(
      "INSERT INTO product_barcodes (product_id, barcode, created_at) VALUES (?, '222', '2025-03-01 09:00:00')",
      b,
    );
    await runSync();
    // A first run starts from the epoch cursor, so both products count as changed and both are
    // named.
    expect(body('store_product_barcodes')).toMatchObject({ replace_product_ids: [a, b] });
    // Emptied so that the lookup by table finds the body of the second run instead of the first.
    ctx.cloud.requests.length = 0;
    // Ten minutes later the first run has moved the cursor past the barcodes dated 1 March, so
    // they are not picked up again just for being there.
    vi.setSystemTime(new Date('2025-03-05T10:10:00-06:00'));
    setBarcode(b, '333');
    setBarcode(a, '');
    await runSync();
    // The whole body is compared, so an extra row or product id would fail. Id 3 is the third
    // barcode inserted in this test, after 111 and 222.
    expect(body('store_product_barcodes')).toEqual({
      store_key: 'k1',
      table: 'store_product_barcodes',
      rows: [{ local_id: 3, product_local_id: b, barcode: '333' }],
      replace_product_ids: [b],
    });
  });
});
