/*
 * Checks the report functions against one small set of sales, returns, stock movements,
 * commissions and expenses whose results can be worked out by hand. Before each test the data is
 * loaded into a newly opened database, and the tests then call the reports with a date range, a
 * year or a cash session. Many rows sit on the first or last second of a day or month, so a bound
 * that is off by one second changes a figure. Several tests look at the same sales from different
 * sides, so changing a fixture row usually means reworking figures in more than one of them.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import {
  changeGivenBySession,
  inventoryValueByCategory,
  leastSoldProducts,
  mermaReport,
  monthBounds,
  netProfitByMonth,
  papeleriaSummary,
  paymentTotalsByRange,
  paymentTotalsBySession,
  quickSaleSummary,
  returnsByRange,
  salesByDateAndTill,
  salesByMonth,
  salesByMonthAndTill,
  salesByRange,
  salesByTill,
  salesByUser,
  salesByWeekday,
  topCategories,
  topProducts,
  totalTaxByRange,
  transfersByRange,
} from './reportService';

/*
 * Fixture (every figure below is worked out by hand from it):
 *   S1 2024-01-31 10:00:00  till none, Ana   Arroz 1×100 cost 60                      total 116   cash 116
 *   S2 2024-01-31 23:59:59  Caja 2,    Beto  Jabón 1×50 cost 20                        total 58    card 50 + cash 50 (change 42)
 *   S3 2024-02-01 00:00:00  till none, Ana   Copias 10×2, quick sale 15, Arroz 3×100 −30 line discount (cost 60),
 *                                            sale discount 5, tax 43.2                total 343.2 cash 400 (change 56.8)
 *   S4 2024-02-01 12:00:00  Caja 2,    Beto  Jabón 2×50 cost 20                        total 116   credit 116
 *   S5 2024-03-01 09:00:00  till none, Ana   Arroz 1×100 cost 55                       total 116   transfer 116
 *   Returns: R1 2024-02-01 15:00 1 Arroz of S3 (impact 90 − 60 = 30, total 104.4);
 *            R2 2024-02-02 10:00 the Arroz of S1 (impact 40, total 116).
 *   Losses: Feb caducado −2 @7.5, Feb 29 23:59:59 danado −1 @60, a manual +5 without reason, Mar robo_perdida −1 @5.
 *   Transfers: Feb 10 out −3 @60 "Traspaso a Sucursal", Feb 11 in +2 @20 without note.
 *   Service commissions: Jan 31 23:59:59 1, Feb 5 5 and Feb 29 2.5. Expenses: Jan 31 23:59:59 50, Feb 15 100.
 */
const FIXTURE = `
  INSERT INTO users (id, username, password_hash, full_name, role) VALUES
    (1, 'ana', 'x:y', 'Ana', 'admin'), (2, 'beto', 'x:y', 'Beto', 'cashier');
  INSERT INTO categories (id, name) VALUES (1, 'Abarrotes'), (2, 'Papelería');
  INSERT INTO products (id, sku, name, category_id, cost_price, sale_price, stock, active, is_service, is_quick_sale, unlimited_stock) VALUES
    (1, 'ARR', 'Arroz', 1, 60, 100, 10, 1, 0, 0, 0),
    (2, 'JAB', 'Jabón', 1, 20, 50, 5, 1, 0, 0, 0),
    (3, 'COP', 'Copias', 2, 0, 2, 1000000, 1, 1, 0, 0),
    (4, 'VR', 'Venta rápida', NULL, 0, 15, 1000000, 1, 1, 1, 0),
    (5, 'VEL', 'Vela', NULL, 5, 9, 4, 1, 0, 0, 0),
    (6, 'CLO', 'Cloro', 1, 10, 20, -1, 1, 0, 0, 0),
    (7, 'OLD', 'Descontinuado', 1, 10, 20, 3, 0, 0, 0, 0),
    (8, 'REC', 'Recarga', 1, 0, 0, 0, 1, 0, 0, 1);
  INSERT INTO cash_sessions (id, user_id, opening_amount, opening_at, till_name) VALUES
    (1, 1, 500, '2024-01-31 08:00:00', NULL), (2, 2, 300, '2024-01-31 08:00:00', 'Caja 2');
  INSERT INTO sales (id, folio, user_id, cash_session_id, subtotal, tax, discount, total, created_at) VALUES
    (1, 'V-000001', 1, 1, 100, 16, 0, 116, '2024-01-31 10:00:00'),
    (2, 'V-000002', 2, 2, 50, 8, 0, 58, '2024-01-31 23:59:59'),
    (3, 'V-000003', 1, 1, 305, 43.2, 5, 343.2, '2024-02-01 00:00:00'),
    (4, 'V-000004', 2, 2, 100, 16, 0, 116, '2024-02-01 12:00:00'),
    (5, 'V-000005', 1, 1, 100, 16, 0, 116, '2024-03-01 09:00:00');
  INSERT INTO sale_items (id, sale_id, product_id, quantity, unit_price, cost_price, discount, tax, subtotal) VALUES
    (1, 1, 1, 1, 100, 60, 0, 16, 100),
    (2, 2, 2, 1, 50, 20, 0, 8, 50),
    (3, 3, 3, 10, 2, 0, 0, 0, 20),
    (4, 3, 4, 1, 15, 0, 0, 0, 15),
    (5, 3, 1, 3, 100, 60, 30, 43.2, 270),
    (6, 4, 2, 2, 50, 20, 0, 16, 100),
    (7, 5, 1, 1, 100, 55, 0, 16, 100);
  INSERT INTO sale_payments (sale_id, method, amount) VALUES
    (1, 'efectivo', 116), (2, 'tarjeta', 50), (2, 'efectivo', 50), (3, 'efectivo', 400),
    (4, 'credito', 116), (5, 'transferencia', 116);
  INSERT INTO sale_returns (id, sale_id, user_id, total, reason, created_at) VALUES
    (1, 3, 1, 104.4, 'Dañado', '2024-02-01 15:00:00'), (2, 1, 1, 116, 'Cambio', '2024-02-02 10:00:00');
  INSERT INTO sale_return_items (sale_return_id, sale_item_id, quantity, amount) VALUES (1, 5, 1, 104.4), (2, 1, 1, 116);
  INSERT INTO inventory_movements (product_id, type, quantity, reference_type, user_id, note, reason, cost_price_snapshot, created_at) VALUES
    (2, 'ajuste', -2, 'manual', 1, NULL, 'caducado', 7.5, '2024-02-01 08:00:00'),
    (1, 'ajuste', -1, 'manual', 1, NULL, 'danado', 60, '2024-02-29 23:59:59'),
    (1, 'ajuste', 5, 'manual', 1, 'conteo', NULL, 60, '2024-02-03 08:00:00'),
    (5, 'ajuste', -1, 'manual', 1, NULL, 'robo_perdida', 5, '2024-03-02 08:00:00'),
    (1, 'ajuste', -3, 'transfer_out', 1, 'Traspaso a Sucursal', NULL, 60, '2024-02-10 10:00:00'),
    (2, 'ajuste', 2, 'transfer_in', 1, NULL, NULL, 20, '2024-02-11 11:00:00'),
    (1, 'venta', -1, 'sale', 1, NULL, NULL, 0, '2024-02-01 00:00:00');
  INSERT INTO service_transactions (type, reference, amount, commission, user_id, cash_session_id, created_at) VALUES
    ('recarga', '5512345678', 100, 1, 1, 1, '2024-01-31 23:59:59'),
    ('pago_servicio', 'CFE-1', 500, 5, 1, 1, '2024-02-05 10:00:00'),
    ('pin', 'PIN-1', 200, 2.5, 2, 2, '2024-02-29 23:59:59');
  INSERT INTO expenses (category, concept, amount, user_id, created_at) VALUES
    ('luz', 'Luz enero', 50, 1, '2024-01-31 23:59:59'), ('renta', 'Renta', 100, 1, '2024-02-15 09:00:00');
`;

/** Rounds every number to 6 decimals so sums of doubles compare with their hand-worked value. */
function fix<T>(v: T): T {
  // Sums such as 16 + 8 + 43.2 + 16 can differ from 83.2 in the last binary digits, and toEqual
  // and toBe allow no tolerance.
  if (typeof v === 'number') return (Math.round(v * 1e6) / 1e6) as T;
  // Arrays must be handled before objects: typeof an array is 'object' too, and Object.fromEntries
  // would turn it into a plain object with index keys.
  if (Array.isArray(v)) return v.map(fix) as T;
  // The truth test keeps null out, since typeof null is also 'object'. Null ids, strings and
  // undefined fall through unchanged.
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fix(x)])) as T;
  return v;
}

/**
 * This range holds S1 to S4, both returns and the February losses. S5 on 1 March is outside it, so
 * its 116 appears only in the figures by year or by session.
 */
const FROM = '2024-01-31 00:00:00';
const TO = '2024-02-29 23:59:59';
/**
 * Declared as const so that it stays a two-element tuple; a plain string array could not be spread
 * into the (from, to) parameters.
 */
const FEB = ['2024-02-01 00:00:00', TO] as const;

let t: TestDb;
beforeEach(() => {
  t = openTestDb();
  // The fixture uses fixed ids, so it needs tables without those rows. Loading it again for each
  // test also lets tests add sales without disturbing the others.
  t.db.exec(FIXTURE);
});
afterEach(() => t.cleanup());

describe('sales figures', () => {
  it('groups counted sales per day, newest first, with the profit of the goods lines', () => {
    // 1 Feb: S3's copies (20) and quick sale (15) stay out of the profit, its rice brings 90; S4 60.
    expect(fix(salesByRange(FROM, TO))).toEqual([
      { date: '2024-02-01', totalSales: 2, totalAmount: 459.2, totalProfit: 150 },
      { date: '2024-01-31', totalSales: 2, totalAmount: 174, totalProfit: 70 },
    ]);
    // A range of two seconds across midnight.
    expect(fix(salesByRange('2024-01-31 23:59:59', '2024-02-01 00:00:00'))).toEqual([
      { date: '2024-02-01', totalSales: 1, totalAmount: 343.2, totalProfit: 90 },
      { date: '2024-01-31', totalSales: 1, totalAmount: 58, totalProfit: 30 },
    ]);
  });

  it('leaves the stationery and quick-sale profit to the month, which keeps every line', () => {
    // Day profit counts goods only: 90 from the rice of S3 plus 60 from the soap of S4 makes 150.
    const febDays = salesByRange(...FEB).reduce((acc, d) => acc + d.totalProfit, 0);
    // Copies bring 10 × 2 = 20 and the quick sale 15. Both have cost 0 here, so their amount
    // equals their profit and can be added to it directly.
    const segments = papeleriaSummary(...FEB).totalAmount + quickSaleSummary(...FEB).totalAmount;
    expect(fix(febDays)).toBe(150);
    // The months array is indexed from 0, so [1] is February: 150 + 35 = 185. If the day report
    // began to count services, or the month stopped doing so, this equality would break.
    expect(fix(salesByMonth(2024).months[1].totalProfit)).toBe(fix(febDays + segments));
    // A day whose only sale is a stationery charge sells with no goods profit.
    t.db
      .exec(`INSERT INTO sales (id, folio, user_id, cash_session_id, subtotal, tax, discount, total, created_at)
               VALUES (9, 'V-000009', 1, 1, 4, 0, 0, 4, '2024-03-05 10:00:00');
               INSERT INTO sale_items (sale_id, product_id, quantity, unit_price, cost_price, discount, tax, subtotal)
               VALUES (9, 3, 2, 2, 0, 0, 0, 4);`);
    // The day must still be listed with its sale and amount. Leaving out service lines may lower
    // the profit to 0 but must not drop the sale itself.
    expect(salesByRange('2024-03-05 00:00:00', '2024-03-05 23:59:59')).toEqual([
      { date: '2024-03-05', totalSales: 1, totalAmount: 4, totalProfit: 0 },
    ]);
  });

  it('sums per month of the year, month ends included', () => {
    const year = fix(salesByMonth(2024));
    expect(year.year).toBe(2024);
    expect(year.months).toHaveLength(12);
    // February's 459.2 is S3 (343.2) plus S4 (116), and S3 falls on the month's first second. Its
    // sale discount of 5 lowers the total but not the profit, which is summed from the lines.
    // April shows that a month without sales is a row of zeros, not a gap.
    expect(year.months.slice(0, 4)).toEqual([
      { month: 1, monthLabel: 'Enero', totalSales: 2, totalAmount: 174, totalProfit: 70 },
      { month: 2, monthLabel: 'Febrero', totalSales: 2, totalAmount: 459.2, totalProfit: 185 },
      { month: 3, monthLabel: 'Marzo', totalSales: 1, totalAmount: 116, totalProfit: 45 },
      { month: 4, monthLabel: 'Abril', totalSales: 0, totalAmount: 0, totalProfit: 0 },
    ]);
    expect(year.months[11].monthLabel).toBe('Diciembre');
  });

  it('builds the week Monday to Sunday around the given day', () => {
    // Date counts months from 0, so this is 4 February 2024, a Sunday. JavaScript numbers Sunday
    // as day 0, so it is the case where a Monday-based week must go back six days, to 29 January,
    // instead of starting the next one.
    const sunday = new Date(2024, 1, 4, 18, 0, 0);
    const week = fix(salesByWeekday(0, sunday));
    expect([week.weekStart, week.weekEnd]).toEqual(['2024-01-29', '2024-02-04']);
    // Days without sales are filled with zeros so there are seven entries. Thursday's profit is
    // 150, not 185: the week follows the goods-only rule of the day report.
    expect(week.days.map((d) => [d.date, d.weekday, d.totalSales, d.totalAmount, d.totalProfit])).toEqual([
      ['2024-01-29', 'Lunes', 0, 0, 0],
      ['2024-01-30', 'Martes', 0, 0, 0],
      ['2024-01-31', 'Miércoles', 2, 174, 70],
      ['2024-02-01', 'Jueves', 2, 459.2, 150],
      ['2024-02-02', 'Viernes', 0, 0, 0],
      ['2024-02-03', 'Sábado', 0, 0, 0],
      ['2024-02-04', 'Domingo', 0, 0, 0],
    ]);
    const nextMonday = new Date(2024, 1, 5, 9, 0, 0);
    // The first argument shifts by whole weeks. One week back from Monday 5 February must give the
    // same week as no shift from the Sunday before it.
    expect(salesByWeekday(-1, nextMonday)).toEqual(salesByWeekday(0, sunday));
    expect(salesByWeekday(-1, sunday).weekStart).toBe('2024-01-22');
  });

  it('splits by cashier and till, a session without till under "Sin caja"', () => {
    // Ana has S1 and S3 (116 + 343.2 = 459.2), Beto S2 and S4 (58 + 116 = 174). Each of them sells
    // in one session only, so the split by till below gives the same amounts.
    expect(fix(salesByUser(FROM, TO))).toEqual([
      { userId: 1, userFullName: 'Ana', totalSales: 2, totalAmount: 459.2 },
      { userId: 2, userFullName: 'Beto', totalSales: 2, totalAmount: 174 },
    ]);
    expect(fix(salesByTill(FROM, TO))).toEqual([
      { tillName: 'Sin caja', totalSales: 2, totalAmount: 459.2 },
      { tillName: 'Caja 2', totalSales: 2, totalAmount: 174 },
    ]);
    // Here days run oldest first, with tills by name within each day, the reverse of salesByRange.
    expect(fix(salesByDateAndTill(FROM, TO))).toEqual([
      { date: '2024-01-31', tillName: 'Caja 2', totalAmount: 58 },
      { date: '2024-01-31', tillName: 'Sin caja', totalAmount: 116 },
      { date: '2024-02-01', tillName: 'Caja 2', totalAmount: 116 },
      { date: '2024-02-01', tillName: 'Sin caja', totalAmount: 343.2 },
    ]);
    // The argument is a year, so S5 counts here and adds the March row. Months without sales get
    // no row, unlike in salesByMonth.
    expect(fix(salesByMonthAndTill(2024))).toEqual([
      { month: 1, tillName: 'Caja 2', totalAmount: 58 },
      { month: 1, tillName: 'Sin caja', totalAmount: 116 },
      { month: 2, tillName: 'Caja 2', totalAmount: 116 },
      { month: 2, tillName: 'Sin caja', totalAmount: 343.2 },
      { month: 3, tillName: 'Sin caja', totalAmount: 116 },
    ]);
    // Sums the tax as sold: 16 + 8 + 43.2 + 16. The 30.4 given back by returns is not taken off
    // here; returnsByRange reports it.
    expect(fix(totalTaxByRange(FROM, TO))).toBe(83.2);
  });
});

describe('product figures', () => {
  it('ranks goods (services left out) and categories (services in)', () => {
    // Rice sold 1 + 3 = 4 for 100 + 270 = 370 before tax, with a profit of 40 + 90 = 130. Returned
    // units are not subtracted. The 10 copies would lead the list if services were counted.
    expect(fix(topProducts(FROM, TO))).toEqual([
      { productId: 1, name: 'Arroz', quantitySold: 4, totalAmount: 370, totalProfit: 130 },
      { productId: 2, name: 'Jabón', quantitySold: 3, totalAmount: 150, totalProfit: 90 },
    ]);
    expect(topProducts(FROM, TO, 1).map((r) => r.name)).toEqual(['Arroz']);
    // Candles are listed although no sale line mentions them, so the list must start from the
    // products and not from the sales. Cloro (stock −1), the inactive Descontinuado and Recarga
    // (stock 0, unlimited) are absent.
    expect(leastSoldProducts(FROM, TO)).toEqual([
      { productId: 5, name: 'Vela', sku: 'VEL', stock: 4, quantitySold: 0 },
      { productId: 2, name: 'Jabón', sku: 'JAB', stock: 5, quantitySold: 3 },
      { productId: 1, name: 'Arroz', sku: 'ARR', stock: 10, quantitySold: 4 },
    ]);
    // The order follows quantity, not money: 10 copies worth 20 come before 7 goods worth 520. The
    // quick sale has no category and gets no row.
    expect(fix(topCategories(FROM, TO))).toEqual([
      { categoryId: 2, name: 'Papelería', quantitySold: 10, totalAmount: 20, totalProfit: 20 },
      { categoryId: 1, name: 'Abarrotes', quantitySold: 7, totalAmount: 520, totalProfit: 220 },
    ]);
    expect(papeleriaSummary(FROM, TO)).toEqual({ totalAmount: 20, saleCount: 1 });
    expect(quickSaleSummary(FROM, TO)).toEqual({ totalAmount: 15, saleCount: 1 });
  });

  it('answers the product lists anew after a write on this or another connection, and for another period', () => {
    const arroz = () => topProducts(FROM, TO).find((r) => r.name === 'Arroz')?.quantitySold;
    expect(arroz()).toBe(4);
    // Sale 4 is dated 1 February, so the new line falls inside both FROM to TO and FEB. The first
    // call answered 4, and a result kept from it would now be out of date.
    t.db.exec(
      'INSERT INTO sale_items (sale_id, product_id, quantity, unit_price, subtotal) VALUES (4, 1, 2, 100, 200)',
    );
    expect(arroz()).toBe(6);
    expect(leastSoldProducts(FROM, TO).find((r) => r.name === 'Arroz')?.quantitySold).toBe(6);
    // A second connection to the same file writes without passing through the first one, so
    // noticing only the writes made on the service's own connection would not be enough.
    const other = new Database(t.file);
    try {
      other.exec(
        'INSERT INTO sale_items (sale_id, product_id, quantity, unit_price, subtotal) VALUES (4, 1, 1, 100, 100)',
      );
    } finally {
      other.close();
    }
    expect(arroz()).toBe(7);
    expect(fix(topCategories(FROM, TO)).find((r) => r.name === 'Abarrotes')?.quantitySold).toBe(10);
    // The shorter period must not receive the result of the longer one: February has 3 + 2 + 1 =
    // 6, while the range with 31 January has 7.
    expect(topProducts(...FEB).find((r) => r.name === 'Arroz')?.quantitySold).toBe(6);
  });

  it('values the inventory per category, negative stock lowering the sums', () => {
    // In Abarrotes the stock is 10 + 5 − 1 = 14 and the cost 600 + 100 − 10 = 690. The inactive
    // product and the services are left out, and Recarga is counted only in unlimitedStockCount.
    // Candles have no category, so they fall under a null id and still enter the totals.
    expect(inventoryValueByCategory()).toEqual({
      byCategory: [
        {
          categoryId: 1,
          name: 'Abarrotes',
          productCount: 3,
          totalStock: 14,
          totalCostValue: 690,
          totalSaleValue: 1230,
        },
        {
          categoryId: null,
          name: 'Sin categoría',
          productCount: 1,
          totalStock: 4,
          totalCostValue: 20,
          totalSaleValue: 36,
        },
      ],
      totalProductCount: 4,
      totalStock: 18,
      totalCostValue: 710,
      totalSaleValue: 1266,
      unlimitedStockCount: 1,
    });
  });

  it('reports losses per reason and transfers newest first', () => {
    // The cost is the one recorded with the movement: 2 × 7.5 = 15, although soap now costs 20.
    // The manual +5 has no reason and is no loss, and the movement in the last second of 29
    // February is included.
    expect(mermaReport(...FEB)).toEqual([
      { reason: 'caducado', count: 1, totalQuantity: 2, totalCost: 15 },
      { reason: 'danado', count: 1, totalQuantity: 1, totalCost: 60 },
    ]);
    // Quantities come out positive and the direction tells the way, so the stored −3 reads as 3
    // 'enviado'. A null note becomes an empty string.
    expect(transfersByRange(...FEB)).toEqual([
      expect.objectContaining({
        productName: 'Jabón',
        quantity: 2,
        unitCost: 20,
        direction: 'recibido',
        note: '',
      }),
      expect.objectContaining({
        productName: 'Arroz',
        quantity: 3,
        unitCost: 60,
        direction: 'enviado',
        note: 'Traspaso a Sucursal',
        createdAt: '2024-02-10 10:00:00',
      }),
    ]);
  });
});

describe('money figures', () => {
  it('takes the change given off the cash row', () => {
    // Cash received is 116 + 50 + 400 = 566. The change was 42 in S2 (100 paid for 58) and 56.8 in
    // S3, which leaves 467.2. In the mixed payment of S2 the change comes off the cash alone, and
    // the card keeps its 50.
    expect(fix(paymentTotalsByRange(FROM, TO))).toEqual([
      { method: 'credito', totalAmount: 116, count: 1 },
      { method: 'efectivo', totalAmount: 467.2, count: 3 },
      { method: 'tarjeta', totalAmount: 50, count: 1 },
    ]);
    expect(fix(changeGivenBySession(1))).toBe(56.8);
    expect(fix(changeGivenBySession(2))).toBe(42);
    // A session has no date limit, so the March transfer of S5 appears here. The cash is 116 + 400
    // − 56.8 = 459.2.
    expect(fix(paymentTotalsBySession(1))).toEqual([
      { method: 'efectivo', totalAmount: 459.2, count: 2 },
      { method: 'transferencia', totalAmount: 116, count: 1 },
    ]);
  });

  it('counts returns by their own date with the profit their units had brought', () => {
    // The IVA given back: 104.4 of a 313.2 line carrying 43.2, and a whole 116 line carrying 16.
    expect(fix(returnsByRange(FROM, TO))).toEqual({
      count: 2,
      totalAmount: 220.4,
      profitImpact: 70,
      refundedTax: 30.4,
    });
    // On this day there is a return but no sale: the rice was sold on 31 January. Choosing returns
    // by the date of their sale would answer zeros.
    expect(returnsByRange('2024-02-02 00:00:00', '2024-02-02 23:59:59')).toEqual({
      count: 1,
      totalAmount: 116,
      profitImpact: 40,
      refundedTax: 16,
    });
  });

  it('nets each month: gross − losses − returned profit + commissions − expenses', () => {
    const rows = fix(netProfitByMonth(2024));
    expect(rows).toHaveLength(12);
    // January is 70 + 1 − 50 = 21; the later return of S1 does not touch it. February is 185 − 75
    // − 70 + 7.5 − 100 = −52.5, carrying both returns, so a month may end below zero. March is 45
    // − 5 = 40.
    expect(rows.slice(0, 4)).toEqual([
      { month: 1, monthLabel: 'Enero', totalAmount: 174, grossProfit: 70, netProfit: 21 },
      { month: 2, monthLabel: 'Febrero', totalAmount: 459.2, grossProfit: 185, netProfit: -52.5 },
      { month: 3, monthLabel: 'Marzo', totalAmount: 116, grossProfit: 45, netProfit: 40 },
      { month: 4, monthLabel: 'Abril', totalAmount: 0, grossProfit: 0, netProfit: 0 },
    ]);
  });
});

describe('edges', () => {
  it('answers empty lists and zeros for an empty period', () => {
    const from = '2023-05-01 00:00:00';
    const to = '2023-05-31 23:59:59';
    for (const list of [
      salesByRange(from, to),
      topProducts(from, to),
      topCategories(from, to),
      paymentTotalsByRange(from, to),
      salesByUser(from, to),
      salesByTill(from, to),
      salesByDateAndTill(from, to),
      mermaReport(from, to),
      transfersByRange(from, to),
      salesByMonthAndTill(2023),
    ]) {
      expect(list).toEqual([]);
    }
    // This list isn't empty like the others: the three products in stock are still listed, each
    // with nothing sold.
    expect(leastSoldProducts(from, to).map((r) => r.quantitySold)).toEqual([0, 0, 0]);
    // In SQL a SUM over no rows is NULL, so these zeros have to be supplied by the report.
    expect(returnsByRange(from, to)).toEqual({ count: 0, totalAmount: 0, profitImpact: 0, refundedTax: 0 });
    expect(papeleriaSummary(from, to)).toEqual({ totalAmount: 0, saleCount: 0 });
    expect(totalTaxByRange(from, to)).toBe(0);
    expect(paymentTotalsBySession(999)).toEqual([]);
    expect(salesByMonth(2023).months.every((m) => m.totalSales === 0 && m.totalProfit === 0)).toBe(true);
    expect(netProfitByMonth(2023).map((m) => m.netProfit)).toEqual(Array(12).fill(0));
  });

  // Months count from 1 here, unlike in Date. The cases cover February in a leap and a common
  // year, a month of 30 days, and December, whose end must stay in the same year.
  it.each([
    [2024, 2, '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    [2023, 2, '2023-02-01 00:00:00', '2023-02-28 23:59:59'],
    [2024, 4, '2024-04-01 00:00:00', '2024-04-30 23:59:59'],
    [2024, 12, '2024-12-01 00:00:00', '2024-12-31 23:59:59'],
  ])('bounds of %i-%i', (year, month, from, to) => {
    expect(monthBounds(year, month)).toEqual({ from, to });
  });

  it('refuses a missing range or year with a sentence', () => {
    // The casts let through values the types forbid. The year '2024' is refused as text, not
    // converted to a number.
    expect(() => salesByRange(undefined as any, TO)).toThrow('El rango de fechas no es válido.');
    expect(() => salesByMonth('2024' as any)).toThrow('El año no es válido.');
  });
});
