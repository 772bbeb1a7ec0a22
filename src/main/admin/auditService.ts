import { getDb } from '../db';
import { nowLocal } from '../../shared/time';
import type {
  AuditAction,
  AuditDetails,
  AuditListEntry,
  PaymentHistoryEntry,
} from '../../shared/records/users';

/**
 * Writes one audit entry. Call it inside the transaction of the change it records: the payment
 * histories are read back from these entries, so a change must never be stored without its entry (nor
 * an entry without its change), and a disk that refuses the entry refuses the change with it.
 *
 *   writeAudit(userId, action, entity, entityId, details)
 *
 * - userId: the acting user's id, or null/undefined when there is none. An id that names no user is
 *   stored as empty (listed as "Desconocido") instead of failing the change it records.
 * - action: the action code, e.g. 'update_price'.
 * - entity: the table name of the thing acted on, e.g. 'products'.
 * - entityId: the row id, or null for bulk entries.
 * - details: an object with the Spanish keys of the action (e.g. { producto, costoAntes, ... });
 *   keys whose value is undefined or null are left out; omit it (or pass null) for no details.
 */
export function writeAudit(
  userId: number | null | undefined,
  action: AuditAction | string,
  entity: string,
  entityId: number | null | undefined,
  details?: AuditDetails | null,
): void {
  const db = getDb();
  let user: number | null = null;
  if (typeof userId === 'number' && Number.isInteger(userId)) {
    const found = db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId);
    user = found ? userId : null;
  }
  let json: string | null = null;
  if (details) {
    const kept: Record<string, string | number> = {};
    for (const [k, v] of Object.entries(details)) {
      if (v !== undefined && v !== null) kept[k] = v;
    }
    json = JSON.stringify(kept);
  }
  db.prepare(
    `INSERT INTO audit_log (user_id, action, entity, entity_id, details_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(user, action, entity, entityId ?? null, json, nowLocal());
}

/** The entries that are the customers' abonos and the supplier payments: clearing the log keeps them. */
export const PAYMENT_HISTORY_ACTIONS = ['register_payment', 'register_supplier_payment'] as const;
/** Highest entry id that the last clear hid from the log's view; only the core writes it. */
export const AUDIT_CLEARED_THROUGH_KEY = 'audit_cleared_through_id';

function clearedThroughId(): number {
  const row = getDb().prepare('SELECT value FROM settings WHERE key = ?').get(AUDIT_CLEARED_THROUGH_KEY) as
    { value: string } | undefined;
  const n = Number(row?.value);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * Empties the log as the administrator sees it. The abono and supplier payment entries are the
 * customers' and suppliers' payment histories, so they stay, hidden from the log by remembering the
 * newest id cleared (ids are never reused); everything else is deleted.
 */
export function clearAudit(): void {
  const db = getDb();
  db.transaction(() => {
    const { last } = db.prepare('SELECT MAX(id) AS last FROM audit_log').get() as { last: number | null };
    const marks = PAYMENT_HISTORY_ACTIONS.map(() => '?').join(', ');
    db.prepare(`DELETE FROM audit_log WHERE action NOT IN (${marks})`).run(...PAYMENT_HISTORY_ACTIONS);
    if (last !== null && last > clearedThroughId()) {
      db.prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ).run(AUDIT_CLEARED_THROUGH_KEY, String(last));
    }
  })();
}

interface ListRow {
  id: number;
  action: string;
  entity: string;
  entity_id: number | null;
  details_json: string | null;
  created_at: string;
  full_name: string | null;
}

/** The newest entries since the last clear first, at most `limit`, each with its acting user's full name. */
export function listAudit(limit: number = 200): AuditListEntry[] {
  const n = Number.isInteger(limit) && limit > 0 ? limit : 200;
  const rows = getDb()
    .prepare(
      `SELECT a.id, a.action, a.entity, a.entity_id, a.details_json, a.created_at, u.full_name
       FROM audit_log a LEFT JOIN users u ON u.id = a.user_id
       WHERE a.id > ?
       ORDER BY a.created_at DESC, a.id DESC
       LIMIT ?`,
    )
    .all(clearedThroughId(), n) as ListRow[];
  return rows.map((r) => ({
    id: r.id,
    action: r.action,
    entity: r.entity,
    entityId: r.entity_id,
    detailsJson: r.details_json,
    createdAt: r.created_at,
    userFullName: r.full_name ?? 'Desconocido',
  }));
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function paymentHistory(entity: string, action: string, entityId: number): PaymentHistoryEntry[] {
  const rows = getDb()
    .prepare(
      `SELECT details_json, created_at FROM audit_log
       WHERE entity = ? AND entity_id = ? AND action = ?
       ORDER BY created_at DESC, id DESC`,
    )
    .all(entity, entityId, action) as { details_json: string | null; created_at: string }[];
  return rows.map((r) => {
    let d: Record<string, unknown> = {};
    if (r.details_json) {
      try {
        const parsed = JSON.parse(r.details_json);
        if (parsed && typeof parsed === 'object') d = parsed;
      } catch {
        d = {};
      }
    }
    return {
      date: r.created_at,
      amount: num(d.monto),
      balanceBefore: num(d.saldoAntes),
      balanceAfter: num(d.saldoDespues),
    };
  });
}

/** A customer's abonos, newest first, read back from the `register_payment` entries. */
export function listPaymentsByCustomer(customerId: number): PaymentHistoryEntry[] {
  return paymentHistory('customers', 'register_payment', customerId);
}

/** A supplier's payments, newest first, read back from the `register_supplier_payment` entries. */
export function listPaymentsBySupplier(supplierId: number): PaymentHistoryEntry[] {
  return paymentHistory('suppliers', 'register_supplier_payment', supplierId);
}
