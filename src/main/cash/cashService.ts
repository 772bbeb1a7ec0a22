import { amountProblem } from '../../shared/amountText';
import { MONEY_TOLERANCE, moneyText, round2 } from '../../shared/money';
import { nowLocal } from '../../shared/time';
import type {
  CashMovementInput,
  CashMovementListRow,
  CashMovementType,
  CashSession,
  CashSessionWithProfit,
  CloseSessionInput,
} from '../../shared/records/sales';
import { getCurrentTillName } from '../context/tillIdentity';
import {
  REFUNDED_TAX_SQL,
  RETURNED_PROFIT_SQL,
  camelRow,
  idParam,
  isFiniteNumber,
  isId,
  stmt,
  withReferences,
} from '../sales/sellingSql';
import { checkSessionClosable, checkSessionWritable, forwardedPlace } from './sessionAccess';
import { currentCallerKey } from '../context/callContext';

// Cash sessions of each till (one open at a time per till name), their movements, the expected cash
// of the drawer, the cash cut and the profit of a session.

const SESSION_COLUMNS =
  's.id, s.user_id, s.opening_amount, s.opening_at, s.closing_amount, s.closing_at, s.expected_amount, s.difference, s.status, s.notes, s.till_name';

function sessionById(id: unknown): CashSession | null {
  const row = stmt(`SELECT ${SESSION_COLUMNS} FROM cash_sessions s WHERE s.id = ?`).get(
    typeof id === 'number' ? id : null,
  ) as Record<string, unknown> | undefined;
  return row ? camelRow<CashSession>(row) : null;
}

/**
 * The open session of a till name (null: a standalone till, which takes any open session, lowest id
 * first). Given a place, only a session that place opened, or one older than places.
 */
function openSessionRow(
  tillName: string | null,
  place: string | null = null,
): (CashSession & { userFullName: string }) | null {
  const row = (
    tillName === null
      ? stmt(
          `SELECT ${SESSION_COLUMNS}, u.full_name FROM cash_sessions s LEFT JOIN users u ON u.id = s.user_id
           WHERE s.status = 'open' ORDER BY s.id LIMIT 1`,
        ).get()
      : place === null
        ? stmt(
            `SELECT ${SESSION_COLUMNS}, u.full_name FROM cash_sessions s LEFT JOIN users u ON u.id = s.user_id
             WHERE s.status = 'open' AND s.till_name = ? ORDER BY s.id LIMIT 1`,
          ).get(tillName)
        : stmt(
            `SELECT ${SESSION_COLUMNS}, u.full_name FROM cash_sessions s LEFT JOIN users u ON u.id = s.user_id
             WHERE s.status = 'open' AND s.till_name = ? AND (s.opened_from IS NULL OR s.opened_from = ?)
             ORDER BY s.id LIMIT 1`,
          ).get(tillName, place)
  ) as Record<string, unknown> | undefined;
  if (!row) return null;
  const { fullName, ...rest } = camelRow<CashSession & { fullName: string | null }>(row);
  return { ...rest, userFullName: fullName ?? '' };
}

/** This till's open session as stored in this computer's own database (the close guard asks it). */
export function findOpenSessionForThisComputer(): CashSession | null {
  const s = openSessionRow(getCurrentTillName());
  if (!s) return null;
  const { userFullName: _u, ...session } = s;
  return session;
}

/** The open session of the current till with who opened it and its profit so far, or null. */
export function getOpenSession(): CashSessionWithProfit | null {
  // A linked till sees only a session its own place opened: another computer under its name sees none.
  const s = openSessionRow(getCurrentTillName(), forwardedPlace());
  return s ? { ...s, profit: profitByCashSession(s.id) } : null;
}

export function openSession(userId: number, openingAmount: number): CashSessionWithProfit {
  // An open session of this till is reported first, whatever the float typed.
  const tillName = getCurrentTillName();
  if (openSessionRow(tillName)) throw new Error('Ya hay una caja abierta');
  if (!isFiniteNumber(openingAmount) || openingAmount < 0) {
    throw new Error('El fondo inicial de la caja debe ser un número mayor o igual a cero');
  }
  if (!isId(userId)) throw new Error('Usuario no encontrado');
  const info = withReferences(
    () =>
      stmt(
        `INSERT INTO cash_sessions (user_id, opening_amount, opening_at, status, till_name, opened_from)
         VALUES (?, ?, ?, 'open', ?, ?)`,
      ).run(userId, openingAmount, nowLocal(), tillName, currentCallerKey()),
    'Usuario no encontrado',
  );
  return { ...(sessionById(Number(info.lastInsertRowid)) as CashSession), profit: 0 };
}

// Per completed sale of a session that has payments: its tax, total, cash tendered, whether it had a
// cash row, and everything paid.
const PER_SALE_PAYMENTS = `
  SELECT s.total, s.tax,
         TOTAL(CASE WHEN p.method = 'efectivo' THEN p.amount ELSE 0 END) AS cash,
         SUM(p.method = 'efectivo') AS cash_rows,
         TOTAL(p.amount) AS paid
  FROM sales s JOIN sale_payments p ON p.sale_id = s.id
  WHERE s.cash_session_id = ? AND s.status = 'completed'
  GROUP BY s.id`;

interface CashSalesFigures {
  /** Cash tendered, before the change is taken out. */
  cashPaid: number;
  /** Per sale min(cash, max(0, paid − total)). */
  changeGiven: number;
  /** Per sale with a cash row, tax × (cash − change) / total (0 for a total of 0). */
  cashTax: number;
}

/** The cash figures of a session's completed sales, read in one pass over their payments. */
function cashSalesFigures(cashSessionId: number): CashSalesFigures {
  const r = stmt(
    `SELECT TOTAL(cash) AS cash_paid, TOTAL(MIN(cash, MAX(0, paid - total))) AS change_given,
            TOTAL(CASE WHEN cash_rows > 0 AND total <> 0 THEN tax * (cash - MIN(cash, MAX(0, paid - total))) / total ELSE 0 END) AS cash_tax
     FROM (${PER_SALE_PAYMENTS})`,
  ).get(idParam(cashSessionId)) as { cash_paid: number; change_given: number; cash_tax: number };
  return { cashPaid: r.cash_paid, changeGiven: r.change_given, cashTax: r.cash_tax };
}

/** Cash tendered in the session's completed sales, before taking the change out. */
export function computeCashSalesTotal(cashSessionId: number): number {
  return cashSalesFigures(cashSessionId).cashPaid;
}

/** Change handed back by the session's completed sales: per sale min(cash, max(0, paid − total)). */
export function changeGivenBySession(cashSessionId: number): number {
  return cashSalesFigures(cashSessionId).changeGiven;
}

/** Cash charged for service transactions of the session (commission included). */
export function computeCashServicesTotal(cashSessionId: number): number {
  return (
    stmt(
      `SELECT TOTAL(amount) AS v FROM service_transactions WHERE cash_session_id = ? AND payment_method = 'efectivo'`,
    ).get(cashSessionId) as { v: number }
  ).v;
}

export function computeMovementsTotal(cashSessionId: number, type: CashMovementType): number {
  return (
    stmt(`SELECT TOTAL(amount) AS v FROM cash_movements WHERE cash_session_id = ? AND type = ?`).get(
      cashSessionId,
      type,
    ) as { v: number }
  ).v;
}

/** Cash the drawer should hold: float + net cash of sales + cash services + deposits − withdrawals (unrounded). */
export function computeExpectedAmount(cashSessionId: number, openingAmount: number): number {
  const { cashPaid, changeGiven } = cashSalesFigures(cashSessionId);
  const netSales = cashPaid - changeGiven;
  return (
    openingAmount +
    netSales +
    computeCashServicesTotal(cashSessionId) +
    computeMovementsTotal(cashSessionId, 'entrada') -
    computeMovementsTotal(cashSessionId, 'salida')
  );
}

export function getExpectedAmount(cashSessionId: number): number {
  const s = sessionById(cashSessionId);
  if (!s) throw new Error('Sesión de caja no encontrada');
  return computeExpectedAmount(s.id, s.openingAmount);
}

/**
 * The IVA to set aside from the session's cash: per sale with cash, tax × (cash − change) / total,
 * less the IVA of what the session's cash refunds handed back.
 */
export function computeCashSalesTaxTotal(cashSessionId: number): number {
  const refunded = (
    stmt(
      `SELECT TOTAL(${REFUNDED_TAX_SQL}) AS v FROM sale_returns r
       JOIN sale_return_items ri ON ri.sale_return_id = r.id JOIN sale_items si ON si.id = ri.sale_item_id
       WHERE r.cash_session_id = ? AND r.refund_method = 'efectivo'`,
    ).get(idParam(cashSessionId)) as { v: number }
  ).v;
  return cashSalesFigures(cashSessionId).cashTax - refunded;
}

// The profit of the session named by the SQL expression `session`: what its completed sales' lines
// made (subtotal − cost snapshot × quantity) less what the units its returns took back had brought.
// The cut counts what the shop kept, as the reports' net profit does.
const sessionProfitSql = (session: string) =>
  `(SELECT TOTAL(i.subtotal - i.cost_price * i.quantity) FROM sales v JOIN sale_items i ON i.sale_id = v.id
    WHERE v.status = 'completed' AND v.cash_session_id = ${session}) -
   (SELECT TOTAL(${RETURNED_PROFIT_SQL}) FROM sale_returns r JOIN sale_return_items ri ON ri.sale_return_id = r.id
    JOIN sale_items si ON si.id = ri.sale_item_id WHERE r.cash_session_id = ${session})`;

/** The session's profit: its sales' line profits less the profit of the units its returns took back. */
export function profitByCashSession(cashSessionId: number): number {
  const id = idParam(cashSessionId);
  return (stmt(`SELECT ${sessionProfitSql('?')} AS v`).get(id, id) as { v: number }).v;
}

export function closeSession(input: CloseSessionInput): CashSessionWithProfit {
  const s = sessionById(input?.cashSessionId);
  if (!s) throw new Error('Sesión de caja no encontrada');
  checkSessionClosable(s.id);
  if (s.status === 'closed') throw new Error('La caja ya está cerrada');
  const closingAmount = input.closingAmount;
  if (!isFiniteNumber(closingAmount) || closingAmount < 0) {
    throw new Error('El efectivo contado debe ser un número mayor o igual a cero');
  }
  const expected = computeExpectedAmount(s.id, s.openingAmount);
  const difference = round2(closingAmount - expected);
  const notes = typeof input.notes === 'string' ? input.notes : null;
  stmt(
    `UPDATE cash_sessions SET closing_amount = ?, closing_at = ?, expected_amount = ?, difference = ?,
       status = 'closed', notes = ? WHERE id = ? AND status = 'open'`,
  ).run(closingAmount, nowLocal(), expected, difference, notes, s.id);
  return { ...(sessionById(s.id) as CashSession), profit: profitByCashSession(s.id) };
}

const MOVEMENT_TYPES: readonly string[] = ['entrada', 'salida'];

export function addMovement(input: CashMovementInput): void {
  if (!input || !MOVEMENT_TYPES.includes(input.type)) {
    throw new Error('El tipo de movimiento debe ser entrada o salida');
  }
  if (!isFiniteNumber(input.amount) || input.amount <= 0) {
    throw new Error('El monto del movimiento debe ser mayor a cero');
  }
  const tooLarge = amountProblem(input.amount, 'El monto del movimiento');
  if (tooLarge) throw new Error(tooLarge);
  if (typeof input.concept !== 'string' || input.concept.trim() === '') {
    throw new Error('Escribe el concepto del movimiento');
  }
  if (!isId(input.cashSessionId) || !isId(input.userId)) {
    throw new Error('La sesión de caja o el usuario del movimiento no existe');
  }
  checkSessionWritable(input.cashSessionId, 'La sesión de caja o el usuario del movimiento no existe');
  const session = sessionById(input.cashSessionId);
  if (session && input.type === 'salida') {
    // A withdrawal cannot take out more than the drawer holds: what it would leave is a typo in the cut.
    const expected = computeExpectedAmount(session.id, session.openingAmount);
    if (input.amount > expected + MONEY_TOLERANCE) {
      throw new Error(
        `El retiro de ${moneyText(input.amount)} es mayor que el efectivo esperado en caja (${moneyText(expected)}).`,
      );
    }
  }
  withReferences(
    () =>
      stmt(
        `INSERT INTO cash_movements (cash_session_id, type, amount, concept, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(input.cashSessionId, input.type, input.amount, input.concept, input.userId, nowLocal()),
    'La sesión de caja o el usuario del movimiento no existe',
  );
}

export function listMovements(cashSessionId: number): CashMovementListRow[] {
  const rows = stmt(
    `SELECT m.id, m.type, m.amount, m.concept, m.created_at, COALESCE(u.full_name, '') AS user_full_name
     FROM cash_movements m LEFT JOIN users u ON u.id = m.user_id
     WHERE m.cash_session_id = ? ORDER BY m.created_at DESC, m.id DESC`,
  ).all(idParam(cashSessionId)) as Record<string, unknown>[];
  return rows.map((r) => camelRow<CashMovementListRow>(r));
}

/** Sessions of every till, latest opening first, with who opened them. */
const HISTORY_ROWS = `SELECT ${SESSION_COLUMNS}, COALESCE(u.full_name, '') AS user_full_name
  FROM cash_sessions s LEFT JOIN users u ON u.id = s.user_id ORDER BY s.opening_at DESC, s.id DESC`;

function historyRow(r: Record<string, unknown>, profit: (id: number) => number): CashSessionWithProfit {
  const s = camelRow<CashSession & { userFullName: string }>(r);
  return { ...s, profit: profit(s.id) };
}

/** Every session of every till, latest opening first, with who opened it and its profit. */
export function history(): CashSessionWithProfit[] {
  // Each profit as subqueries through its session's completed sales and returns: one pass that reads
  // only index entries, instead of grouping every sale line of every year by session.
  const rows = stmt(
    `SELECT ${SESSION_COLUMNS}, COALESCE(u.full_name, '') AS user_full_name, ${sessionProfitSql('s.id')} AS profit
     FROM cash_sessions s LEFT JOIN users u ON u.id = s.user_id ORDER BY s.opening_at DESC, s.id DESC`,
  ).all() as Record<string, unknown>[];
  return rows.map((r) => camelRow<CashSessionWithProfit & { userFullName: string }>(r));
}

/** The first `limit` sessions of the history, each profit summed on its own (a whole year stays unread). */
export function latestSessions(limit: number): CashSessionWithProfit[] {
  const rows = stmt(`${HISTORY_ROWS} LIMIT ?`).all(limit) as Record<string, unknown>[];
  return rows.map((r) => historyRow(r, profitByCashSession));
}
