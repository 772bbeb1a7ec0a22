/*
 * Turns a checkout into one stored sale and reads stored sales back. createSale first settles what
 * the input alone can decide: usable numbers, line amounts, the total, payments and change. It
 * then opens one transaction that looks up products, customer, session and user, and writes the
 * rows; an error thrown anywhere in it undoes the writes made so far, so checks and writes may be
 * interleaved. Amounts are summed unrounded and only the sale's total is rounded to cents. The
 * readers turn snake_case rows into camelCase records, and a lookup by folio ends in the same
 * detail query as one by id.
 */
import { MONEY_TOLERANCE, PAYMENT_TOLERANCE, round2, saleFolio } from '../../shared/money';
import { nowLocal } from '../../shared/time';
import type {
  PaymentMethod,
  SaleDetail,
  SaleDetailItem,
  SaleDetailPayment,
  SaleInput,
  SaleResult,
  SaleSummary,
} from '../../shared/records/sales';
import { getDb } from '../db';
import { checkSessionWritable } from '../cash/sessionAccess';
import { camelRow, idParam, isFiniteNumber, isId, money, stmt, textParam, trimOrNull } from './sellingSql';

// The sale transaction (checks of amounts, payments, stock and credit; the sale, its lines, stock
// effects, payments and the customer's new balance written together) and the read side of sales.

/** "V-" and the id in six digits (more digits are written whole). */
export const folioFor = saleFolio;

/**
 * Typed as plain strings so that includes() can test whatever arrives at run time, not just values
 * that already have the right type.
 */
const PAYMENT_METHODS: readonly string[] = ['efectivo', 'tarjeta', 'transferencia', 'credito'];

/** Stock compared with the sum of several lines of one product: a margin for the sum's rounding only. */
const QUANTITY_EPSILON = 1e-9;

/**
 * A checked input line with its amounts worked out. subtotal is after the line's discount and
 * before tax, neither rounded: 3 at 10 less 3 is 27, with 4.32 of tax at a rate of 0.16.
 */
interface Line {
  productId: number;
  name: string;
  quantity: number;
  unitPrice: number;
  discount: number;
  subtotal: number;
  tax: number;
}

/**
 * The product as stored before the sale. A nonzero unlimited_stock turns off both the stock check
 * and the stock movement; a null cost_price is stored on the sale line as 0.
 */
interface ProductStockRow {
  id: number;
  name: string;
  stock: number;
  cost_price: number | null;
  unlimited_stock: number;
}

/**
 * Runs before the item itself has been checked, hence the optional chaining: a null item must lead
 * to the error about its line, not to a TypeError here.
 */
function lineName(item: { name?: unknown; productId?: unknown }): string {
  return typeof item?.name === 'string' && item.name !== '' ? item.name : String(item?.productId);
}

/** Refuses lines and payments whose numbers are not usable, before anything is worked out. */
function checkShape(input: SaleInput): void {
  for (const item of input.items) {
    const name = lineName(item);
    if (!item || typeof item !== 'object' || !isId(item.productId)) {
      throw new Error(`La línea "${name}" no indica un producto válido`);
    }
    // Infinity and NaN are refused along with zero and negatives. A NaN would make the later
    // comparisons false and so slip past the payment checks.
    if (!isFiniteNumber(item.quantity) || item.quantity <= 0) {
      throw new Error(`La cantidad de "${name}" debe ser un número mayor a cero`);
    }
    if (!isFiniteNumber(item.unitPrice) || item.unitPrice < 0) {
      throw new Error(`El precio de "${name}" debe ser un número mayor o igual a cero`);
    }
    if (
      item.discount !== undefined &&
      item.discount !== null &&
      (!isFiniteNumber(item.discount) || item.discount < 0)
    ) {
      throw new Error(`El descuento de "${name}" debe ser un número mayor o igual a cero`);
    }
    // Unlike the discount, the rate has no default: a line without one is refused, and an untaxed
    // line must say 0.
    if (!isFiniteNumber(item.taxRate) || item.taxRate < 0) {
      throw new Error(`La tasa de IVA de "${name}" no es válida`);
    }
    // Each line's discount is checked with the line, before the next line is looked at.
    if ((item.discount ?? 0) > item.unitPrice * item.quantity + MONEY_TOLERANCE) {
      throw new Error(`El descuento de "${name}" es mayor que el importe de esa línea`);
    }
  }
  if (!Array.isArray(input.payments)) throw new Error('La venta no trae sus pagos');
  for (const p of input.payments) {
    if (!p || typeof p !== 'object' || !PAYMENT_METHODS.includes(p.method)) {
      throw new Error('Método de pago no válido');
    }
    // Text such as '100' is refused because adding it to the running sum would join strings
    // instead of adding numbers.
    if (!isFiniteNumber(p.amount) || p.amount < 0) {
      throw new Error('El monto de cada pago debe ser un número mayor o igual a cero');
    }
  }
  // Only the form is checked here. Whether the discount exceeds the sale is decided in createSale,
  // once the lines have been added up.
  if (input.discount !== undefined && input.discount !== null) {
    if (!isFiniteNumber(input.discount) || input.discount < 0) {
      throw new Error('El descuento de la venta debe ser un número mayor o igual a cero');
    }
  }
  if (input.customerId !== undefined && input.customerId !== null && !isId(input.customerId)) {
    throw new Error('Cliente no encontrado');
  }
}

/** Longest checkout key kept; the screens send a UUID. */
const MAX_REQUEST_KEY_LENGTH = 100;

/**
 * Null means the checkout asked for no protection against repeats. A key of 100 characters is
 * accepted and one of 101 refused; it is not cut short, since two long keys could then become the
 * same one.
 */
function requestKeyOf(input: SaleInput): string | null {
  const key = input.requestKey;
  if (key === undefined || key === null || key === '') return null;
  if (typeof key !== 'string' || key.length > MAX_REQUEST_KEY_LENGTH) {
    throw new Error('La clave de la venta no es válida');
  }
  return key;
}

/** The answer of the sale a checkout key already made, as its first call answered it; null when none. */
function saleOfRequestKey(key: string): SaleResult | null {
  const sale = stmt('SELECT id, folio, total, created_at FROM sales WHERE request_key = ?').get(key) as
    { id: number; folio: string; total: number; created_at: string } | undefined;
  if (!sale) return null;
  const payments = stmt('SELECT method, amount FROM sale_payments WHERE sale_id = ? ORDER BY id').all(
    sale.id,
  ) as { method: string; amount: number }[];
  // The change is not stored, so it is worked out again from the stored payments with createSale's
  // formula: 200 in cash for 116 gives min(200, 84) = 84. The two formulas must stay alike, or a
  // repeat would answer differently from the first call.
  let paid = 0;
  let cash = 0;
  for (const p of payments) {
    paid += p.amount;
    if (p.method === 'efectivo') cash += p.amount;
  }
  const change = Math.max(0, Math.min(cash, paid - sale.total));
  return { id: sale.id, folio: sale.folio, total: sale.total, change, createdAt: sale.created_at };
}

/**
 * Throws a message for the user when the sale is refused; what it returns has already been
 * written. Calling it again with the same requestKey returns the earlier sale instead of selling
 * twice.
 */
export function createSale(input: SaleInput): SaleResult {
  if (!input || !Array.isArray(input.items) || input.items.length === 0) {
    throw new Error('La venta no tiene productos');
  }
  // Has to come before the arithmetic below, which relies on finite numbers.
  checkShape(input);
  const requestKey = requestKeyOf(input);

  const lines: Line[] = [];
  for (const item of input.items) {
    const discount = item.discount ?? 0;
    const subtotal = item.unitPrice * item.quantity - discount;
    lines.push({
      productId: item.productId,
      name: lineName(item),
      quantity: item.quantity,
      unitPrice: item.unitPrice,
      discount,
      subtotal,
      tax: subtotal * item.taxRate,
    });
  }
  // Added up without rounding each line: 121.275 + 206.25 is rounded once, to 327.53, whereas
  // rounding the lines first could shift the total by a cent.
  let subtotal = 0;
  let tax = 0;
  for (const l of lines) {
    subtotal += l.subtotal;
    tax += l.tax;
  }
  // Taken off the taxed amount, without working out the tax again: 100 plus 16 of tax less a
  // discount of 10 is 106, and the tax stored is still 16.
  const saleDiscount = input.discount ?? 0;
  // The test for > 0 matters when line discounts within the tolerance have left the sum slightly
  // below zero: without it a sale with no discount of its own could be refused here.
  if (saleDiscount > 0 && saleDiscount > subtotal + tax + MONEY_TOLERANCE) {
    throw new Error('El descuento de la venta es mayor que su importe');
  }
  const total = round2(subtotal + tax - saleDiscount);

  let paid = 0;
  let cash = 0;
  let credit = 0;
  for (const p of input.payments) {
    paid += p.amount;
    if (p.method === 'efectivo') cash += p.amount;
    if (p.method === 'credito') credit += p.amount;
  }
  if (paid + PAYMENT_TOLERANCE < total) throw new Error('El pago no cubre el total de la venta');
  // Change is what was paid over the total, but never more than the cash received and never
  // negative. 60 by card and 50 in cash for 100 gives 10; 120 by card gives 0.
  const change = Math.max(0, Math.min(cash, paid - total));
  // What change cannot explain is an overpayment by another method: 120 by card for 100 leaves 20.
  // Rounding first keeps fractions of a cent from counting.
  if (round2(paid - total - change) > PAYMENT_TOLERANCE) {
    throw new Error(
      `El pago (${money(paid)}) es mayor al total de la venta (${money(total)}). Solo el efectivo puede exceder el total para dar cambio -- revisa los montos de tarjeta, transferencia o crédito.`,
    );
  }
  // 100 in cash plus 20 by card for a total of 100 passes the check above, because the 20 can be
  // handed out as change. This rule stops it, since the card payment would in effect be paid out
  // in cash.
  const other = paid - cash;
  if (cash + PAYMENT_TOLERANCE >= total && other > PAYMENT_TOLERANCE) {
    throw new Error(
      `El efectivo (${money(cash)}) ya cubre el total de la venta (${money(total)}); no es necesario cobrar también ${money(other)} por otro método. Quita ese pago o reduce el efectivo.`,
    );
  }
  // One time for the whole sale: its row, the stock movements, the product and customer updates
  // and the result share it, so they can be matched later.
  const createdAt = nowLocal();
  const customerId = input.customerId ?? null;

  const write = getDb().transaction((): SaleResult => {
    // A repeat of a checkout answers its sale before stock or credit are looked at: the first call used them.
    if (requestKey !== null) {
      // Looked up inside the transaction, so the search for an earlier sale and the insert that
      // stores the key belong to one unit of work.
      const earlier = saleOfRequestKey(requestKey);
      if (earlier) return earlier;
    }
    // One entry per line, repeated when two lines share a product, because the write loop below
    // pairs products[i] with lines[i].
    const products: ProductStockRow[] = [];
    // Running quantity per product. With 5 in stock, two lines of 3 ask for 3 and then 6, and the
    // second is refused.
    const needed = new Map<number, number>();
    for (const l of lines) {
      const p = stmt('SELECT id, name, stock, cost_price, unlimited_stock FROM products WHERE id = ?').get(
        l.productId,
      ) as ProductStockRow | undefined;
      if (!p) throw new Error(`Producto ${l.productId} no encontrado`);
      // Lines of one product are checked together against the stock stored before the sale.
      const want = (needed.get(p.id) ?? 0) + l.quantity;
      needed.set(p.id, want);
      if (!p.unlimited_stock && p.stock < want - QUANTITY_EPSILON)
        throw new Error(`Stock insuficiente para ${p.name}`);
      products.push(p);
    }

    // A credit part within the tolerance is stored as a payment but touches no balance and needs
    // no customer.
    if (credit > MONEY_TOLERANCE) {
      if (customerId === null) throw new Error('Debes elegir un cliente para vender a crédito');
      const c = stmt('SELECT credit_limit, balance FROM customers WHERE id = ?').get(customerId) as
        { credit_limit: number; balance: number } | undefined;
      if (!c) throw new Error('Cliente no encontrado');
      // A negative balance adds to what can be spent: a limit of 100 with a balance of −30 leaves
      // 130.
      const available = c.credit_limit - c.balance;
      if (credit > available + MONEY_TOLERANCE) {
        throw new Error(`El cliente no tiene crédito suficiente (disponible: ${money(available)})`);
      }
      // The days in debt start with the first credit that leaves something owed; later ones keep the date.
      stmt(
        `UPDATE customers SET balance = balance + ?,
           debt_since = CASE WHEN debt_since IS NULL AND balance + ? > ? THEN ? ELSE debt_since END, updated_at = ?
         WHERE id = ?`,
      ).run(credit, credit, MONEY_TOLERANCE, createdAt, createdAt, customerId);
    } else if (customerId !== null && !stmt('SELECT 1 FROM customers WHERE id = ?').get(customerId)) {
      throw new Error('Cliente no encontrado');
    }

    // By now the customer's balance may already have been raised; if the session or the user is
    // refused, the rollback takes that back.
    checkSessionWritable(input.cashSessionId, 'Sesión de caja no encontrada');
    // isId comes first so that an object or other odd value is never bound to the query.
    if (!isId(input.userId) || !stmt('SELECT 1 FROM users WHERE id = ?').get(input.userId))
      throw new Error('Usuario no encontrado');

    // The folio is built from the row's id, which exists only after the insert, so the row goes in
    // with a temporary one. It is replaced before the transaction ends.
    const tmp = `TMP-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    const info = stmt(
      `INSERT INTO sales (folio, customer_id, customer_name, user_id, cash_session_id, subtotal, tax, discount, total, status, created_at, request_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'completed', ?, ?)`,
    ).run(
      tmp,
      customerId,
      trimOrNull(input.customerName),
      input.userId,
      input.cashSessionId,
      subtotal,
      tax,
      saleDiscount,
      total,
      createdAt,
      requestKey,
    );
    const saleId = Number(info.lastInsertRowid);
    const folio = folioFor(saleId);
    stmt('UPDATE sales SET folio = ? WHERE id = ?').run(folio, saleId);

    const insertItem = stmt(
      `INSERT INTO sale_items (sale_id, product_id, quantity, unit_price, cost_price, discount, tax, subtotal)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Subtracts from the current value instead of writing one worked out from products[i]: with
    // two lines of one product, both read the same starting stock and the second write would
    // cancel the first.
    const lowerStock = stmt('UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ?');
    const movement = stmt(
      `INSERT INTO inventory_movements (product_id, type, quantity, reference_type, reference_id, user_id, note, created_at)
       VALUES (?, 'venta', ?, 'sale', ?, ?, ?, ?)`,
    );
    const note = `Venta ${folio}`;
    lines.forEach((l, i) => {
      const p = products[i];
      insertItem.run(
        saleId,
        l.productId,
        l.quantity,
        l.unitPrice,
        p.cost_price ?? 0,
        l.discount,
        l.tax,
        l.subtotal,
      );
      // Stock and movement change together or not at all, so that a product's movements keep
      // explaining its stock.
      if (!p.unlimited_stock) {
        lowerStock.run(l.quantity, createdAt, l.productId);
        movement.run(l.productId, -l.quantity, saleId, input.userId, note, createdAt);
      }
    });
    const insertPayment = stmt(
      'INSERT INTO sale_payments (sale_id, method, amount, reference) VALUES (?, ?, ?, ?)',
    );
    // Rows are written as received, including zeros and the full cash handed over;
    // saleOfRequestKey depends on this to work out the change again.
    for (const p of input.payments) {
      insertPayment.run(saleId, p.method, p.amount, typeof p.reference === 'string' ? p.reference : null);
    }
    return { id: saleId, folio, total, change, createdAt };
  });
  return write();
}

/**
 * Start of the list queries; callers append WHERE and ORDER BY and rely on the alias s. The LEFT
 * JOIN keeps a sale whose user row is gone, with an empty name. customer_name is the text saved
 * with the sale, not the customer's current name.
 */
const SUMMARY = `SELECT s.id, s.folio, s.total, s.status, s.created_at, COALESCE(u.full_name, '') AS user_full_name, s.customer_name
  FROM sales s LEFT JOIN users u ON u.id = s.user_id`;

function summaries(rows: unknown[]): SaleSummary[] {
  return (rows as Record<string, unknown>[]).map((r) => camelRow<SaleSummary>(r));
}

/**
 * Lists sales of any status, unlike the two lists below, which keep to completed ones. Newest
 * first, with the id deciding between sales of the same second.
 */
export function listBySession(cashSessionId: number): SaleSummary[] {
  return summaries(
    stmt(`${SUMMARY} WHERE s.cash_session_id = ? ORDER BY s.created_at DESC, s.id DESC`).all(
      idParam(cashSessionId),
    ),
  );
}

/**
 * Both bounds are included. Times are compared with the stored created_at as they are, so they
 * must use its format, such as '2026-01-01 09:00:00'.
 */
export function listByDateRange(from: string, to: string): SaleSummary[] {
  return summaries(
    stmt(
      `${SUMMARY} WHERE s.status = 'completed' AND s.created_at >= ? AND s.created_at <= ? ORDER BY s.created_at DESC, s.id DESC`,
    ).all(textParam(from), textParam(to)),
  );
}

export function listByCustomer(customerId: number): SaleSummary[] {
  return summaries(
    stmt(
      `${SUMMARY} WHERE s.status = 'completed' AND s.customer_id = ? ORDER BY s.created_at DESC, s.id DESC`,
    ).all(idParam(customerId)),
  );
}

/**
 * An id that is not a number is bound as NULL, which equals nothing in SQL, so the answer is null
 * just as for an unknown id.
 */
export function getSaleDetail(id: number): SaleDetail | null {
  const sale = stmt(
    `SELECT s.id, s.folio, s.total, s.subtotal, s.tax, s.discount, s.status, s.created_at,
            COALESCE(u.full_name, '') AS user_full_name, s.customer_name
     FROM sales s LEFT JOIN users u ON u.id = s.user_id WHERE s.id = ?`,
  ).get(typeof id === 'number' ? id : null) as Record<string, unknown> | undefined;
  if (!sale) return null;
  // TOTAL gives 0 where SUM would give NULL, so a line without returns reads as 0 returned.
  // Product names are the current ones, or empty if the product is gone.
  const items = (
    stmt(
      `SELECT i.id AS sale_item_id, i.product_id, COALESCE(p.name, '') AS name, i.quantity, i.unit_price, i.discount,
              i.tax, i.subtotal,
              (SELECT TOTAL(r.quantity) FROM sale_return_items r WHERE r.sale_item_id = i.id) AS returned_quantity,
              (SELECT TOTAL(r.amount) FROM sale_return_items r WHERE r.sale_item_id = i.id) AS returned_amount
       FROM sale_items i LEFT JOIN products p ON p.id = i.product_id WHERE i.sale_id = ? ORDER BY i.id`,
    ).all(id) as Record<string, unknown>[]
  ).map((r) => camelRow<SaleDetailItem>(r));
  // The reference key is left out when none was stored, so callers see it as absent rather than
  // null.
  const payments = (
    stmt('SELECT method, amount, reference FROM sale_payments WHERE sale_id = ? ORDER BY id').all(id) as {
      method: PaymentMethod;
      amount: number;
      reference: string | null;
    }[]
  ).map((p): SaleDetailPayment =>
    p.reference === null ? { method: p.method, amount: p.amount } : { ...p, reference: p.reference },
  );
  return { ...camelRow<Omit<SaleDetail, 'items' | 'payments'>>(sale), items, payments };
}

/**
 * Trims the text and compares exactly, so 'v-1234567' does not find 'V-1234567'.
 */
export function getSaleByFolio(folio: string): SaleDetail | null {
  if (typeof folio !== 'string') return null;
  const r = stmt('SELECT id FROM sales WHERE folio = ?').get(folio.trim()) as { id: number } | undefined;
  return r ? getSaleDetail(r.id) : null;
}
