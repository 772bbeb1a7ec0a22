/*
 * Validates and stores charges for outside services, then reads them back by id, folio, session or
 * period. Writing passes through every input check and the session check before the single insert,
 * so a refused charge leaves no row. The readers share SQL that joins the user's name, and the
 * period readers also reach the till name through the session. The paged history combines two
 * queries over the same range: a grouped one for counts and day totals, and a limited one for the
 * records shown.
 */
import { amountProblem } from '../../shared/amountText';
import { MONEY_TOLERANCE } from '../../shared/money';
import { nowLocal } from '../../shared/time';
import type {
  ServiceDayTotals,
  ServiceHistoryPage,
  ServiceTransaction,
  ServiceTransactionInput,
  ServiceType,
  ServiceTypeTotal,
} from '../../shared/records/sales';
import { pageWindow } from '../purchasing/purchaseService';
import {
  camelRow,
  idParam,
  isFiniteNumber,
  isId,
  stmt,
  textParam,
  withReferences,
} from '../sales/sellingSql';
import { checkSessionWritable } from './sessionAccess';

// Phone top-ups, bill payments and PINs charged on outside terminals, recorded in the till's session
// so that cash ones enter the expected cash and commissions the reports. Folio "R-" + id (not stored).

const TYPES: readonly string[] = ['recarga', 'pago_servicio', 'pin'];
/**
 * The value 'efectivo' must stay in step with the cash service total in cashService, which filters
 * on it to work out the expected drawer cash.
 */
const METHODS: readonly string[] = ['efectivo', 'tarjeta', 'transferencia'];

/**
 * The left join keeps a transaction whose user row is not found, with an empty name instead of a
 * null one.
 */
const SELECT = `SELECT t.*, COALESCE(u.full_name, '') AS user_full_name FROM service_transactions t
  LEFT JOIN users u ON u.id = t.user_id`;

function rows(list: unknown[]): ServiceTransaction[] {
  return (list as Record<string, unknown>[]).map((r) => camelRow<ServiceTransaction>(r));
}

export function create(input: ServiceTransactionInput): ServiceTransaction {
  if (!input || !TYPES.includes(input.type)) throw new Error('Tipo de servicio no válido');
  // Only a null or absent method falls back to cash. An empty string is kept and then refused by
  // the check below.
  const method = input.paymentMethod ?? 'efectivo';
  if (!METHODS.includes(method)) throw new Error('Método de pago no válido');
  if (typeof input.reference !== 'string' || input.reference.trim() === '') {
    throw new Error('Escribe la referencia del servicio');
  }
  if (!isFiniteNumber(input.amount) || input.amount <= 0) throw new Error('El monto debe ser mayor a cero');
  const tooLarge = amountProblem(input.amount);
  if (tooLarge) throw new Error(tooLarge);
  const commission = input.commission ?? 0;
  if (!isFiniteNumber(commission) || commission < 0) {
    throw new Error('La comisión debe ser un número mayor o igual a cero');
  }
  // The commission is the shop's part of what the customer paid, never more than all of it.
  if (commission > input.amount + MONEY_TOLERANCE) {
    throw new Error('La comisión no puede ser mayor que el monto cobrado al cliente.');
  }
  // Typed as unknown so that the run-time text check still means something for callers that ignore
  // the declared type. An absent provider is stored as NULL.
  const provider: unknown = input.provider ?? null;
  if (provider !== null && typeof provider !== 'string') {
    throw new Error('El proveedor del servicio debe ser un texto');
  }
  if (!isId(input.cashSessionId) || !isId(input.userId)) {
    throw new Error('La sesión de caja o el usuario del servicio no existe');
  }
  // Runs before the insert because a foreign key can only tell that the session exists, not that
  // it is open or belongs to the calling till.
  checkSessionWritable(input.cashSessionId, 'La sesión de caja o el usuario del servicio no existe');
  const info = withReferences(
    () =>
      stmt(
        `INSERT INTO service_transactions (type, provider, reference, amount, commission, payment_method, user_id,
       cash_session_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        input.type,
        provider,
        input.reference,
        input.amount,
        commission,
        method,
        input.userId,
        input.cashSessionId,
        nowLocal(),
      ),
    'La sesión de caja o el usuario del servicio no existe',
  );
  // Reads the stored row back without the user join, which is why the name is filled in as empty
  // below. Callers that need it use getById.
  const row = stmt('SELECT * FROM service_transactions WHERE id = ?').get(
    Number(info.lastInsertRowid),
  ) as Record<string, unknown>;
  return { ...camelRow<ServiceTransaction>(row), userFullName: '' };
}

export function getById(id: number): ServiceTransaction | null {
  // A non-numeric id is bound as NULL, and a comparison with NULL matches no row, so the result is
  // null and not an error.
  const r = stmt(`${SELECT} WHERE t.id = ?`).get(typeof id === 'number' ? id : null) as
    Record<string, unknown> | undefined;
  return r ? camelRow<ServiceTransaction>(r) : null;
}

/** "R-000042", "r-42" or " R-42 " find transaction 42; anything else finds nothing. */
export function getByFolio(folio: string): ServiceTransaction | null {
  if (typeof folio !== 'string') return null;
  // The anchors demand digits up to the end, so "R-12A" fails. Number drops the leading zeros:
  // "r-000042" becomes "R-000042" and then 42.
  const m = /^R-(\d+)$/.exec(folio.trim().toUpperCase());
  return m ? getById(Number(m[1])) : null;
}

export function listBySession(cashSessionId: number): ServiceTransaction[] {
  return rows(
    stmt(`${SELECT} WHERE t.cash_session_id = ? ORDER BY t.created_at DESC, t.id DESC`).all(
      idParam(cashSessionId),
    ),
  );
}

/**
 * Bounds are compared as text, which follows time order for timestamps written as year-month-day
 * and time. The id breaks ties within one second; without it, records could repeat or go missing
 * between pages.
 */
const RANGE_LIST = `SELECT t.*, COALESCE(u.full_name, '') AS user_full_name, c.till_name
  FROM service_transactions t LEFT JOIN users u ON u.id = t.user_id
  LEFT JOIN cash_sessions c ON c.id = t.cash_session_id
  WHERE t.created_at >= ? AND t.created_at <= ? ORDER BY t.created_at DESC, t.id DESC`;

export function listByDateRange(from: string, to: string): ServiceTransaction[] {
  return rows(stmt(RANGE_LIST).all(textParam(from), textParam(to)));
}

/**
 * What the history and its chart draw for a period, without carrying the whole period across: the
 * records of one page (newest first, the page capped at the last one), how many there are, and each
 * day's amounts per type with the tills met that day.
 */
export function historyPage(from: string, to: string, page: number, pageSize: number): ServiceHistoryPage {
  const range = [textParam(from), textParam(to)];
  // One row per day, type and till. Ordering by day keeps the rows of a day together, which the
  // loop below depends on.
  const groups = stmt(
    `SELECT substr(t.created_at, 1, 10) AS day, t.type, c.till_name AS till, COUNT(*) AS n,
       TOTAL(t.amount) AS amount
     FROM service_transactions t LEFT JOIN cash_sessions c ON c.id = t.cash_session_id
     WHERE t.created_at >= ? AND t.created_at <= ? GROUP BY day, t.type, till ORDER BY day`,
  ).all(...range) as { day: string; type: string; till: string | null; n: number; amount: number }[];
  const days: ServiceDayTotals[] = [];
  let total = 0;
  for (const g of groups) {
    total += g.n;
    // Only the last entry is compared, so a day with two types at two tills folds its four rows
    // into one entry. Unordered rows would produce the same day twice.
    let d = days.at(-1);
    if (d?.day !== g.day)
      days.push((d = { day: g.day, totals: { recarga: 0, pago_servicio: 0, pin: 0 }, tills: [] }));
    // A type outside the three known ones still counts in the total but adds to no amount.
    if (Object.hasOwn(d.totals, g.type)) d.totals[g.type as ServiceType] += g.amount;
    if (g.till && !d.tills.includes(g.till)) d.tills.push(g.till);
  }
  const { limit, offset } = pageWindow(page, pageSize);
  // Turns the offset back into a page number and caps it at the last page. With 45 records and a
  // limit of 20, an offset of 100 means page 6, shown as page 3 and read from offset 40.
  const shown = Math.min(offset / limit + 1, Math.max(1, Math.ceil(total / limit)));
  const items = total
    ? rows(stmt(`${RANGE_LIST} LIMIT ? OFFSET ?`).all(...range, limit, (shown - 1) * limit))
    : [];
  return { items, total, page: shown, days };
}

/**
 * A type with no records in the period gets no row, unlike the zeros in the day totals of
 * historyPage. The aliases already carry the result's field names, so no key conversion is needed.
 */
export function reportByRange(from: string, to: string): ServiceTypeTotal[] {
  return stmt(
    `SELECT type, COUNT(*) AS count, TOTAL(amount) AS totalAmount, TOTAL(commission) AS totalCommission
     FROM service_transactions WHERE created_at >= ? AND created_at <= ? GROUP BY type ORDER BY type`,
  ).all(textParam(from), textParam(to)) as ServiceTypeTotal[];
}
