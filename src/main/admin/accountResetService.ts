// The account reset: erases every business movement so a shop can start its figures from zero,
// keeping its catalogue, customers, suppliers, users and settings.
import { getDb } from '../db';
import { nowLocal } from '../../shared/time';

/** Emptied in this order, so every referencing row goes before the row it references. */
export const RESET_TABLES = [
  'sale_return_items',
  'sale_returns',
  'sale_payments',
  'sale_items',
  'sales',
  'service_transactions',
  'held_sales',
  'cash_movements',
  'cash_sessions',
  'purchase_items',
  'purchases',
  'inventory_movements',
  'expenses',
  'quotes',
  'audit_log',
] as const;

/**
 * In one transaction: deletes the movements, zeroes customer and supplier balances and, unless
 * keepStock, every product's stock. Any failure rolls it all back.
 */
export function resetAccountData(keepStock: boolean): void {
  if (typeof keepStock !== 'boolean')
    throw new Error('Elige si quieres mantener tu existencia actual o ponerla en 0.');
  const db = getDb();
  db.transaction(() => {
    for (const table of RESET_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    const now = nowLocal();
    db.prepare('UPDATE customers SET balance = 0, debt_since = NULL, updated_at = ?').run(now);
    db.prepare('UPDATE suppliers SET balance = 0').run();
    if (!keepStock) db.prepare('UPDATE products SET stock = 0, updated_at = ?').run(now);
  })();
}
