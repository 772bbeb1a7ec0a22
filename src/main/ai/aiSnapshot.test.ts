/*
 * Builds the snapshot for one fixed instant over a small hand-written shop and compares it with
 * figures worked out by hand. The fixture's rows sit a second or an hour either side of the range
 * edges, so a bound that moves changes a list here. All the tests share one database and depend on
 * their order: the exact lists and the search for personal data come first, then the credit cases
 * empty the customers, and the last test adds products. That one compares the snapshot with the
 * full catalogue and cash history instead of fixed figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { buildContextSnapshot, customerCreditSummary } from './aiSnapshot';
import { runWithCall } from '../context/callContext';
import { list, lowStock } from '../catalogue/productService';
import { history } from '../cash/cashService';

// Baja California moves its clocks on 2026-03-08: a week back from the 10th crosses the change, so a
// range counted in hours instead of calendar days would start an hour early.
process.env.TZ = 'America/Tijuana';
/**
 * Built after the zone is set, because these parts are read as local time; month 2 is March. At
 * 15:00 the 16:00 sale lies in the future, so the upper end of the ranges is tested too.
 */
const NOW = new Date(2026, 2, 10, 15, 0, 0);

/*
 * Sales (all completed unless said): S1 today 10:00 Arroz 2×30 cost 20 (till none); S2 today 16:00, after
 * now; S3 today 11:00 cancelled; S4 03-03 00:00:00 Jabón 1×50 cost 35 (Caja 2), first second of the week;
 * S5 03-02 23:30 Jabón, an hour before it; S6 02-08 00:00:00, first second of the 30 days; S7 02-07 23:59:59.
 */
const FIXTURE = `
  INSERT INTO users (id, username, password_hash, full_name, role) VALUES
    (1, 'ana', 'x:y', 'Ana Admin', 'admin'), (2, 'beto', 'x:y', 'Beto Cajero', 'cashier');
  INSERT INTO categories (id, name) VALUES (1, 'Abarrotes');
  INSERT INTO products (id, sku, name, category_id, cost_price, sale_price, stock, min_stock, active, is_service, unlimited_stock) VALUES
    (1, 'ARR', 'Arroz', 1, 20, 30, 2, 5, 1, 0, 0),
    (2, 'JAB', 'Jabón', NULL, 35, 50, 50, 5, 1, 0, 0),
    (3, 'COP', 'Copias', NULL, 0, 2, 0, 5, 1, 1, 0),
    (4, 'OLD', 'Descontinuado', 1, 1, 2, 0, 5, 0, 0, 0),
    (5, 'REC', 'Recarga', NULL, 0, 0, 0, 5, 1, 0, 1);
  INSERT INTO cash_sessions (id, user_id, opening_amount, opening_at, status, till_name) VALUES
    (1, 1, 500, '2026-03-10 08:00:00', 'open', NULL),
    (2, 2, 300, '2026-03-10 09:00:00', 'open', 'Caja 2');
  INSERT INTO cash_sessions (id, user_id, opening_amount, opening_at, closing_at, difference, status)
    SELECT 10 + value, 1, 100, printf('2026-02-%02d 08:00:00', 10 + value), printf('2026-02-%02d 20:00:00', 10 + value),
           -value, 'closed' FROM json_each('[1,2,3,4,5,6,7,8,9,10]');
  INSERT INTO sales (id, folio, user_id, cash_session_id, subtotal, tax, total, status, created_at) VALUES
    (1, 'V-1', 1, 1, 60, 9.6, 69.6, 'completed', '2026-03-10 10:00:00'),
    (2, 'V-2', 1, 11, 60, 9.6, 69.6, 'completed', '2026-03-10 16:00:00'),
    (3, 'V-3', 1, 1, 60, 9.6, 69.6, 'cancelled', '2026-03-10 11:00:00'),
    (4, 'V-4', 2, 2, 50, 8, 58, 'completed', '2026-03-03 00:00:00'),
    (5, 'V-5', 2, 11, 50, 8, 58, 'completed', '2026-03-02 23:30:00'),
    (6, 'V-6', 2, 11, 50, 8, 58, 'completed', '2026-02-08 00:00:00'),
    (7, 'V-7', 2, 11, 50, 8, 58, 'completed', '2026-02-07 23:59:59');
  INSERT INTO sale_items (sale_id, product_id, quantity, unit_price, cost_price, tax, subtotal) VALUES
    (1, 1, 2, 30, 20, 9.6, 60), (2, 1, 2, 30, 20, 9.6, 60), (3, 1, 2, 30, 20, 9.6, 60),
    (4, 2, 1, 50, 35, 8, 50), (5, 2, 1, 50, 35, 8, 50), (6, 2, 1, 50, 35, 8, 50), (7, 2, 1, 50, 35, 8, 50);
  INSERT INTO sale_payments (sale_id, method, amount) VALUES
    (1, 'efectivo', 100), (4, 'tarjeta', 58), (5, 'tarjeta', 58), (6, 'tarjeta', 58), (7, 'tarjeta', 58);
  INSERT INTO inventory_movements (product_id, type, quantity, reference_type, user_id, reason, cost_price_snapshot, created_at) VALUES
    (1, 'ajuste', -2, 'manual', 1, 'caducado', 20, '2026-03-09 09:00:00'),
    (1, 'ajuste', -9, 'manual', 1, 'robo_perdida', 20, '2026-02-01 09:00:00');
  INSERT INTO suppliers (id, name) VALUES (1, 'Distribuidora Norte');
  INSERT INTO purchases (supplier_id, user_id, total, created_at) VALUES
    (1, 1, 500, '2026-03-05 12:00:00'), (NULL, 1, 80, '2026-03-06 12:00:00'), (1, 1, 999, '2026-01-05 12:00:00');
  INSERT INTO customers (name, phone, email, address, balance) VALUES
    ('Rosaura Quintanilla', '5512345678', 'rosaura@correo.mx', 'Calle Pino 4', 10.25);
`;

/**
 * One database for the whole file: what a test writes stays there for the tests after it.
 */
let t: TestDb;
beforeAll(() => {
  t = openTestDb();
  t.db.exec(FIXTURE);
});
afterAll(() => t.cleanup());

/**
 * Keeps the order of the rows, so the expected lists also fix that the newest day comes first.
 */
const days = (rows: { date: string }[]) => rows.map((r) => r.date);

describe('buildContextSnapshot', () => {
  it('has the fourteen keys in order, ranges from local midnight up to now, completed sales only', () => {
    const s = buildContextSnapshot(NOW);
    // Comparing the key array checks the order as well, which is the order JSON.stringify writes
    // them in.
    expect(Object.keys(s)).toEqual([
      'fechaYHoraActual',
      'cajaAbiertaAhora',
      'ventasHoy',
      'ventasUltimos7Dias',
      'ventasUltimos30Dias',
      'productosMasVendidosUltimos30Dias',
      'devolucionesUltimos30Dias',
      'mermasUltimos30Dias',
      'productosConStockBajo',
      'cobradoPorMetodoUltimos30Dias',
      'inventarioCompleto',
      'resumenCreditoClientes',
      'comprasUltimos30Dias',
      'ultimosCortesDeCaja',
    ]);
    expect(s.fechaYHoraActual).toBe('2026-03-10 15:00:00');
    // S1 alone: 60 + 9.6 tax = 69.6, and a profit of 60 − 2 × 20 = 20. S2 is after now and S3 is
    // cancelled.
    expect(s.ventasHoy).toEqual([{ date: '2026-03-10', totalSales: 1, totalAmount: 69.6, totalProfit: 20 }]);
    // S4, on the very midnight that opens the range, is in; S5, half an hour before it, is out.
    expect(days(s.ventasUltimos7Dias)).toEqual(['2026-03-10', '2026-03-03']);
    // Thirty calendar days back from 10 March is 8 February: S6 at 00:00:00 counts, S7 one second
    // earlier does not.
    expect(days(s.ventasUltimos30Dias)).toEqual(['2026-03-10', '2026-03-03', '2026-03-02', '2026-02-08']);
    // Amounts are before tax: S4, S5 and S6 give three Jabón, 150, and a profit of 3 × (50 − 35) =
    // 45.
    expect(s.productosMasVendidosUltimos30Dias).toEqual([
      { productId: 2, name: 'Jabón', quantitySold: 3, totalAmount: 150, totalProfit: 45 },
      { productId: 1, name: 'Arroz', quantitySold: 2, totalAmount: 60, totalProfit: 20 },
    ]);
    // The fixture has no returns. A refundedTax field, even one holding 0, would break this
    // equality.
    expect(s.devolucionesUltimos30Dias).toEqual({ count: 0, totalAmount: 0, profitImpact: 0 });
    // The −2 movement shows as a quantity of 2 and a cost of 2 × 20 = 40; the one of 1 February is
    // before the range.
    expect(s.mermasUltimos30Dias).toEqual([
      { reason: 'caducado', count: 1, totalQuantity: 2, totalCost: 40 },
    ]);
    // S1 was paid with 100 in cash for a total of 69.6, so cash counts without the change. The
    // cards are 3 × 58 = 174.
    expect(s.cobradoPorMetodoUltimos30Dias).toEqual([
      { method: 'efectivo', totalAmount: 69.6, count: 1 },
      { method: 'tarjeta', totalAmount: 174, count: 3 },
    ]);
  });

  it('lists the active catalogue without services, the low stock, the purchases and the last ten cuts', () => {
    const s = buildContextSnapshot(NOW);
    // Copias is a service and Descontinuado is inactive, so both are missing; Recarga stays
    // although its stock is 0.
    expect(s.inventarioCompleto).toEqual([
      { nombre: 'Arroz', categoria: 'Abarrotes', stock: 2, precioVenta: 30, costo: 20 },
      { nombre: 'Jabón', categoria: null, stock: 50, precioVenta: 50, costo: 35 },
      { nombre: 'Recarga', categoria: null, stock: 0, precioVenta: 0, costo: 0 },
    ]);
    // Recarga also has 0 against a minimum of 5, but its stock is unlimited, so it is not low.
    expect(s.productosConStockBajo).toEqual([{ nombre: 'Arroz', stockActual: 2, stockMinimo: 5 }]);
    // Newest first; a purchase without a supplier keeps null, and the one from January is outside
    // the range.
    expect(s.comprasUltimos30Dias).toEqual([
      { proveedor: null, total: 80, fecha: '2026-03-06 12:00:00' },
      { proveedor: 'Distribuidora Norte', total: 500, fecha: '2026-03-05 12:00:00' },
    ]);
    // The fixture has twelve sessions, two open and ten closed, so the limit really cuts two off.
    expect(s.ultimosCortesDeCaja).toHaveLength(10);
    // Open sessions are listed too, with null for closing and difference. Their profits come from
    // S4 (50 − 35 = 15) and S1 (20); the cancelled S3 adds nothing.
    expect(s.ultimosCortesDeCaja.slice(0, 3)).toEqual([
      {
        abiertaPor: 'Beto Cajero',
        apertura: '2026-03-10 09:00:00',
        cierre: null,
        ganancia: 15,
        diferencia: null,
        estado: 'open',
      },
      {
        abiertaPor: 'Ana Admin',
        apertura: '2026-03-10 08:00:00',
        cierre: null,
        ganancia: 20,
        diferencia: null,
        estado: 'open',
      },
      {
        abiertaPor: 'Ana Admin',
        apertura: '2026-02-20 08:00:00',
        cierre: '2026-02-20 20:00:00',
        ganancia: 0,
        diferencia: -10,
        estado: 'closed',
      },
    ]);
  });

  it('shows the asking till its own open session', () => {
    // Outside a forwarded call the session without a till name is the one found, although Caja 2
    // opened later.
    expect(buildContextSnapshot(NOW).cajaAbiertaAhora).toEqual({
      abiertaPor: 'Ana Admin',
      fondoInicial: 500,
      gananciaDeEstaSesion: 20,
    });
    const forwarded = runWithCall(
      { windowId: 'till:Caja 2', userId: 2, tillName: 'Caja 2', forwarded: true, callerKey: 'till:Caja 2@' },
      () => buildContextSnapshot(NOW),
    );
    expect(forwarded.cajaAbiertaAhora).toEqual({
      abiertaPor: 'Beto Cajero',
      fondoInicial: 300,
      gananciaDeEstaSesion: 15,
    });
    const idle = runWithCall(
      { windowId: 'till:Caja 3', userId: 2, tillName: 'Caja 3', forwarded: true, callerKey: 'till:Caja 3@' },
      () => buildContextSnapshot(NOW),
    );
    // A till with no open session gets null, not the session of another till.
    expect(idle.cajaAbiertaAhora).toBeNull();
  });

  it('carries no customer name, phone, e-mail or address', () => {
    // Searches the whole text, so a leak under any key is caught. It proves something only while
    // the fixture's customer is still in the table.
    const text = JSON.stringify(buildContextSnapshot(NOW));
    for (const personal of ['Rosaura', 'Quintanilla', '5512345678', 'rosaura@correo.mx', 'Calle Pino']) {
      expect(text).not.toContain(personal);
    }
  });
});

describe('customerCreditSummary', () => {
  // Expected values are customers, debtors, total, average and highest. In the third case 0.004 is
  // a customer but not a debtor, and 30.25 / 2 = 15.125 rounds to 15.13. In the last the highest
  // stays unrounded at 33.334, while 100 / 3 becomes 33.33.
  it.each([
    { balances: [], expected: [0, 0, 0, 0, 0] },
    { balances: [0.004, 0, -3], expected: [3, 0, 0, 0, 0] },
    { balances: [10.25, 20, 0.004], expected: [3, 2, 30.25, 15.13, 20] },
    { balances: [33.333, 33.333, 33.334], expected: [3, 3, 100, 33.33, 33.334] },
  ])('balances $balances', ({ balances, expected }) => {
    // Clears the fixture's customer and the previous case's rows, which would otherwise enter the
    // counts.
    t.db.exec('DELETE FROM customers');
    const add = t.db.prepare("INSERT INTO customers (name, balance) VALUES ('C', ?)");
    for (const b of balances) add.run(b);
    const [totalClientes, clientesConDeudaActiva, deudaTotal, deudaPromedio, deudaMasAlta] = expected;
    expect(customerCreditSummary()).toEqual({
      totalClientes,
      clientesConDeudaActiva,
      deudaTotal,
      deudaPromedio,
      deudaMasAlta,
    });
  });
});

describe('the lean reads behind the snapshot', () => {
  it('list the catalogue and the cuts as the full listing and the history do', () => {
    // Accents and mixed case make the sort order matter: by plain character codes ábaco and Éxito
    // would come after the unaccented names. ábaco sits exactly at its minimum, and azucarera has
    // 0 with unlimited stock.
    t.db.exec(`
      INSERT INTO products (sku, name, stock, min_stock, unlimited_stock) VALUES
        ('A1', 'ábaco', 1, 1, 0), ('A2', 'Azúcar', 9, 1, 0), ('A3', 'azucarera', 0, 0, 1), ('A4', 'Éxito', 0, 3, 0);
    `);
    const s = buildContextSnapshot(NOW);
    expect(s.inventarioCompleto.map((p) => p.nombre)).toEqual(list().map((p) => p.name));
    expect(s.productosConStockBajo.map((p) => p.nombre)).toEqual(lowStock().map((p) => p.name));
    // The history is cut to ten here because the snapshot keeps ten; the profits must agree as
    // well as the order.
    expect(s.ultimosCortesDeCaja.map((c) => [c.apertura, c.ganancia])).toEqual(
      history()
        .slice(0, 10)
        .map((c) => [c.openingAt, c.profit]),
    );
  });
});
