import { statementCache } from '../db/statementCache';
import { moneyText } from '../../shared/money';

// Small helpers shared by the selling services: cached prepared statements per connection,
// snake_case rows to camelCase records, and the checks and texts of money amounts.

/** The prepared statement of `sql` on the current connection (prepared once per connection). */
export const stmt = statementCache();

function camel(key: string): string {
  return key.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());
}

/** A row with its column names in camelCase; `booleans` lists the (camelCase) fields stored as 0/1. */
export function camelRow<T>(row: Record<string, unknown>, booleans: readonly string[] = []): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) out[camel(k)] = v;
  for (const b of booleans) if (b in out) out[b] = out[b] === 1 || out[b] === true;
  return out as T;
}

/**
 * The profit the units a return line takes back had brought, as SQL over the sale line `si` and the
 * return line `ri`: (line subtotal / quantity − cost snapshot) × quantity returned. Lines of no
 * quantity bring none. The reports and the cut deduct it alike.
 */
export const RETURNED_PROFIT_SQL =
  'CASE WHEN si.quantity <> 0 THEN (si.subtotal / si.quantity - si.cost_price) * ri.quantity ELSE 0 END';

/**
 * The IVA contained in the money a return line refunded, as SQL over `si` and `ri`: the refund times
 * the line's tax share of what it charged.
 */
export const REFUNDED_TAX_SQL =
  'CASE WHEN si.subtotal + si.tax <> 0 THEN ri.amount * si.tax / (si.subtotal + si.tax) ELSE 0 END';

/** A finite number (not NaN, not ±Infinity, not a text). */
export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A positive whole id. */
export function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0;
}

/** A lookup key as bound to SQL: the number itself, anything else null (which matches no row). */
export function idParam(v: unknown): number | null {
  return typeof v === 'number' ? v : null;
}

/** A time text as bound to SQL: the text itself, anything else null (which matches no row). */
export function textParam(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Money as the core writes it in messages: "$" and two decimals, no thousands separator. */
export const money = moneyText;

/** A text trimmed, or null when absent or empty. */
export function trimOrNull(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

/** Runs a write and turns the database's refusal of a missing referenced row into a Spanish sentence. */
export function withReferences<T>(write: () => T, message: string): T {
  try {
    return write();
  } catch (e) {
    if ((e as { code?: string })?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY') throw new Error(message);
    throw e;
  }
}
