/*
 * Takes back goods of a completed sale and records everything that follows from it as one unit.
 * Input and sale are checked first; then a single transaction checks quantities, works out the
 * refund, adjusts the account or the till, restores stock and writes the audit entry. Since the
 * transaction covers every write, a check that fails late also undoes the earlier ones. The answer
 * is read back from the stored return.
 */
import { isSettled } from '../../shared/money';
import { RETURN_QUANTITY_TOLERANCE, returnRefunds } from '../../shared/refund';
import { nowLocal } from '../../shared/time';
import type { ReturnInput, ReturnResult } from '../../shared/records/sales';
import { writeAudit } from '../admin/auditService';
import { getDb } from '../db';
import { checkSessionWritable } from '../cash/sessionAccess';
import { getSaleDetail } from './saleService';
import { camelRow, isFiniteNumber, isId, stmt } from './sellingSql';

// Returns of goods of a stored sale: quantities checked against what is left of each line, the refund
// worked out from the prices actually charged, the goods back into stock, and the money back in cash
// (a withdrawal of the till's session) or to the customer's account.

const REFUND_METHODS: readonly string[] = ['efectivo', 'credito_cliente'];

/**
 * A line accepted for return. Its amount stays 0 until the refund of the whole return is known,
 * because cents depend on the other lines too.
 */
interface ReturnedLine {
  saleItemId: number;
  productId: number;
  quantity: number;
  amount: number;
}

/**
 * Throws an error with a message for the user when the return is refused, and then nothing is
 * written.
 */
export function createReturn(input: ReturnInput): ReturnResult {
  // A null input ends as an empty reason and is refused here, so the code below can read input
  // directly.
  const reason = typeof input?.reason === 'string' ? input.reason.trim() : '';
  if (reason === '') throw new Error('Escribe el motivo de la devolución');
  if (!Array.isArray(input.items) || input.items.length === 0) {
    throw new Error('Elige al menos un producto a devolver');
  }
  // Zero is allowed, so lines the user left untouched may be sent along; they are skipped later.
  for (const item of input.items) {
    if (!item || typeof item !== 'object' || !isFiniteNumber(item.quantity) || item.quantity < 0) {
      throw new Error('La cantidad a devolver debe ser un número mayor o igual a cero');
    }
  }
  if (!REFUND_METHODS.includes(input.refundMethod)) {
    throw new Error('Elige si el reembolso es en efectivo o a la cuenta del cliente');
  }
  // Read anew for each return, so returnedQuantity covers the returns stored before this one.
  const sale = getSaleDetail(input.saleId);
  if (!sale) throw new Error('Venta no encontrada');
  if (sale.status !== 'completed') throw new Error('Esta venta no se puede devolver');
  const { customer_id: customerId } = stmt('SELECT customer_id FROM sales WHERE id = ?').get(sale.id) as {
    customer_id: number | null;
  };
  // One timestamp shared by all the rows this return writes or updates.
  const createdAt = nowLocal();

  const write = getDb().transaction((): number => {
    const lines: ReturnedLine[] = [];
    // What this same return already takes of a line, so a line named twice is checked in total.
    const taken = new Map<number, number>();
    for (const item of input.items) {
      if (item.quantity <= 0) continue;
      const line = sale.items.find((l) => l.saleItemId === item.saleItemId);
      if (!line) throw new Error('Producto no pertenece a esta venta');
      const before = taken.get(line.saleItemId) ?? 0;
      // For 1.5 sold with 1 returned earlier, 0.5 is available; what earlier entries of this same
      // return took counts as returned too.
      const returned = line.returnedQuantity + before;
      const available = line.quantity - returned;
      if (item.quantity > available + RETURN_QUANTITY_TOLERANCE) {
        throw new Error(`De "${line.name}" solo puedes devolver ${available} (ya se devolvió ${returned})`);
      }
      taken.set(line.saleItemId, before + item.quantity);
      lines.push({
        saleItemId: line.saleItemId,
        productId: line.productId,
        quantity: item.quantity,
        amount: 0,
      });
    }
    // Reached when every quantity was 0, which the check on an empty list does not catch.
    if (lines.length === 0) throw new Error('Elige al menos un producto a devolver');
    // Worked out for all lines together; the amounts come back in the order of lines and are
    // matched by position.
    const refund = returnRefunds(sale, lines);
    refund.amounts.forEach((amount, i) => (lines[i].amount = amount));
    const total = refund.total;

    if (input.refundMethod === 'credito_cliente') {
      if (customerId === null)
        throw new Error('Esta venta no tiene cliente registrado; devuelve en efectivo');
      // The balance is what the customer owes, so it may go below zero: a refund of 80 on a debt
      // of 50 leaves −30 in the customer's favour.
      stmt('UPDATE customers SET balance = balance - ?, updated_at = ? WHERE id = ?').run(
        total,
        createdAt,
        customerId,
      );
      // The days in debt end once what is left reads as paid.
      const left = stmt('SELECT balance FROM customers WHERE id = ?').get(customerId) as { balance: number };
      if (isSettled(left.balance)) stmt('UPDATE customers SET debt_since = NULL WHERE id = ?').run(customerId);
    }
    // The session of the till that makes the return, whose cut deducts it; an account refund is
    // accepted without one, as before, and then counts in no cut. Either goes only into an open
    // session of the calling till.
    const sessionId =
      isId(input.cashSessionId) && stmt('SELECT 1 FROM cash_sessions WHERE id = ?').get(input.cashSessionId)
        ? input.cashSessionId
        : null;
    // A cash refund needs a session, so an unknown one is refused here. An account refund skips
    // the check only when no stored session was given.
    if (input.refundMethod !== 'credito_cliente' || sessionId !== null) {
      checkSessionWritable(input.cashSessionId, 'Sesión de caja no encontrada');
    }
    if (!isId(input.userId) || !stmt('SELECT 1 FROM users WHERE id = ?').get(input.userId))
      throw new Error('Usuario no encontrado');

    const info = stmt(
      `INSERT INTO sale_returns (sale_id, user_id, total, reason, created_at, cash_session_id, refund_method)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(sale.id, input.userId, total, reason, createdAt, sessionId, input.refundMethod);
    // Lines and inventory movements refer to this id, so the return has to be inserted before
    // them.
    const returnId = Number(info.lastInsertRowid);
    const note = `Devolución venta ${sale.folio}: ${reason}`;
    for (const l of lines) {
      stmt(
        'INSERT INTO sale_return_items (sale_return_id, sale_item_id, quantity, amount) VALUES (?, ?, ?, ?)',
      ).run(returnId, l.saleItemId, l.quantity, l.amount);
      const p = stmt('SELECT unlimited_stock FROM products WHERE id = ?').get(l.productId) as
        { unlimited_stock: number } | undefined;
      // A product that no longer has a row, or has unlimited stock, gets no stock change or
      // movement, but its returned line is still stored and refunded.
      if (p && !p.unlimited_stock) {
        stmt('UPDATE products SET stock = stock + ?, updated_at = ? WHERE id = ?').run(
          l.quantity,
          createdAt,
          l.productId,
        );
        stmt(
          `INSERT INTO inventory_movements (product_id, type, quantity, reference_type, reference_id, user_id, note, created_at)
           VALUES (?, 'devolucion', ?, 'sale_return', ?, ?, ?, ?)`,
        ).run(l.productId, l.quantity, returnId, input.userId, note, createdAt);
      }
    }
    // The amount is stored positive; the type 'salida' makes it a withdrawal. The session id has
    // already passed the check above.
    if (input.refundMethod === 'efectivo') {
      stmt(
        `INSERT INTO cash_movements (cash_session_id, type, amount, concept, user_id, created_at)
         VALUES (?, 'salida', ?, ?, ?, ?)`,
      ).run(input.cashSessionId, total, `Devolución venta ${sale.folio}`, input.userId, createdAt);
    }
    // Written inside the transaction, so a refused return leaves no audit entry.
    writeAudit(input.userId, 'sale_return', 'sales', sale.id, {
      folio: sale.folio,
      total,
      motivo: reason,
      reembolso: input.refundMethod,
    });
    return returnId;
  });
  // The transaction defined above runs only at this call; a throw inside it rolls back and passes
  // on to the caller.
  const returnId = write();

  // The left join still finds the return when its user has no row, with an empty name.
  const stored = camelRow<Omit<ReturnResult, 'folio'>>(
    stmt(
      `SELECT r.id, r.sale_id, r.total, r.reason, r.created_at, COALESCE(u.full_name, '') AS user_full_name
       FROM sale_returns r LEFT JOIN users u ON u.id = r.user_id WHERE r.id = ?`,
    ).get(returnId) as Record<string, unknown>,
  );
  return { ...stored, folio: sale.folio };
}
