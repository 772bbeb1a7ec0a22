/*
 * Applies one change to many products and records it in the audit log. The functions that take a
 * list pass it through idList, stop at an empty one, and hand a SET fragment with its values to
 * bulkUpdate; the tax rate change covers the whole table and runs its own transaction. Each
 * returns the number of rows updated.
 */
import { getDb } from '../db';
import { nowLocal } from '../../shared/time';
import { writeAudit } from '../admin/auditService';
import { getCategory } from './categoryService';
import { stmt } from './productRows';

// Changes to many products at once, each with its one audit entry counting the products changed.

function idList(productIds: unknown): number[] {
  // Number.isInteger also refuses numeric text such as "5", NaN and 1.5; one bad id rejects the
  // whole list before anything is written. An empty list passes.
  if (!Array.isArray(productIds) || productIds.some((id) => !Number.isInteger(id))) {
    throw new Error('La lista de productos no es válida');
  }
  return productIds as number[];
}

/** Changes the listed products and writes the one audit entry of the change (given the count), together. */
function bulkUpdate(ids: number[], set: string, params: unknown[], audit: (changed: number) => void): number {
  // If the audit entry throws, the update is rolled back with it.
  return getDb().transaction(() => {
    // The ids travel as one JSON parameter, so the SQL text doesn't vary with their number. A
    // repeated id counts once and an unknown one not at all, while a product that already had the
    // value still counts and gets a new updated_at. The set text becomes part of the SQL, so it
    // must be fixed text with its values in params, which bind before the time and the ids.
    const n = stmt(
      `UPDATE products SET ${set}, updated_at = ? WHERE id IN (SELECT value FROM json_each(?))`,
    ).run(...params, nowLocal(), JSON.stringify(ids)).changes;
    audit(n);
    return n;
  })();
}

export function bulkDeactivate(productIds: number[], actingUserId?: number | null): number {
  const ids = idList(productIds);
  // Returning here leaves no audit entry for a change of nothing.
  if (ids.length === 0) return 0;
  return bulkUpdate(ids, 'active = 0', [], (n) =>
    writeAudit(actingUserId, 'deactivate_product', 'products', null, { productosAfectados: n }),
  );
}

export function bulkReactivate(productIds: number[], actingUserId?: number | null): number {
  const ids = idList(productIds);
  if (ids.length === 0) return 0;
  return bulkUpdate(ids, 'active = 1', [], (n) =>
    writeAudit(actingUserId, 'reactivate_product', 'products', null, { productosAfectados: n }),
  );
}

export function bulkSetQuickAccess(
  productIds: number[],
  quickAccess: boolean,
  actingUserId?: number | null,
): number {
  const ids = idList(productIds);
  if (ids.length === 0) return 0;
  return bulkUpdate(ids, 'quick_access = ?', [quickAccess ? 1 : 0], (n) =>
    writeAudit(actingUserId, 'bulk_update_quick_access', 'products', null, {
      accion: quickAccess ? 'Puesto en Acceso rápido' : 'Quitado de Acceso rápido',
      productosAfectados: n,
    }),
  );
}

export function bulkUpdateCategory(
  productIds: number[],
  categoryId: number | null,
  actingUserId?: number | null,
): number {
  const ids = idList(productIds);
  if (ids.length === 0) return 0;
  // 0 or null: no category. An id that names no category would break the reference; refuse it.
  const target = categoryId === null || categoryId === undefined || categoryId === 0 ? null : categoryId;
  // A fractional id such as 2.5 skips the lookup and is refused below like an unknown one.
  const category = target === null ? null : Number.isInteger(target) ? getCategory(target) : null;
  if (target !== null && !category) throw new Error('La categoría elegida no existe');
  return bulkUpdate(ids, 'category_id = ?', [target], (n) =>
    writeAudit(actingUserId, 'bulk_update_category', 'products', null, {
      categoria: category ? category.name : 'Sin categoría',
      productosAfectados: n,
    }),
  );
}

/** Sets the tax rate of every product row (service products included). */
export function bulkUpdateTaxRate(taxRate: number, actingUserId?: number | null): number {
  // The rate is a fraction, 0.16 for 16%; zero is accepted.
  if (typeof taxRate !== 'number' || !Number.isFinite(taxRate) || taxRate < 0) {
    throw new Error('La tasa de IVA no es válida');
  }
  return getDb().transaction(() => {
    const n = stmt('UPDATE products SET tax_rate = ?, updated_at = ?').run(taxRate, nowLocal()).changes;
    // Only the audit text is rounded to a whole percent: 0.084 is stored as given and logged as
    // "8%".
    writeAudit(actingUserId, 'bulk_update_tax', 'products', null, {
      iva: `${Math.round(taxRate * 100)}%`,
      productosAfectados: n,
    });
    return n;
  })();
}
