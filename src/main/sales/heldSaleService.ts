/*
 * Keeps, lists, reopens and deletes the carts a cash session has put on hold. A cart goes in as
 * one JSON text in held_sales, and both the list and the detail read it back through the same
 * tolerant parser. Count and total are not stored: they are worked out from the lines each time,
 * so create and the list agree by sharing one sum.
 */
import { nowLocal } from '../../shared/time';
import type { CartLine, HeldSaleDetail, HeldSaleInput, HeldSaleSummary } from '../../shared/records/sales';
import { idParam, isId, stmt, trimOrNull, withReferences } from './sellingSql';

// Paused carts of a cash session: stored whole as JSON, summed back without tax for the list.

function itemsOf(json: string): CartLine[] {
  // Text that does not parse, or parses to something other than an array, reads as an empty cart,
  // so one bad row cannot stop the whole list from loading.
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** Lines × unit price − line discount, without tax and without wholesale prices (unrounded). */
function totalOf(items: CartLine[]): number {
  let t = 0;
  // A missing discount counts as 0. Two units at 10 less 1, plus one unit at 5, give 19 + 5 = 24.
  for (const l of items) t += Number(l?.unitPrice) * Number(l?.quantity) - Number(l?.discount ?? 0);
  return t;
}

export function create(input: HeldSaleInput): HeldSaleSummary {
  if (!input || !Array.isArray(input.items)) throw new Error('La venta en espera no trae sus productos');
  // A sale without a customer is stored as null, and only a customer that was given has its id
  // checked.
  const customerId = input.customerId ?? null;
  if (!isId(input.cashSessionId) || !isId(input.userId) || (customerId !== null && !isId(customerId))) {
    throw new Error('La sesión de caja, el usuario o el cliente de la venta en espera no existe');
  }
  // A label that is blank or not text falls back to the default, so the list has something to
  // show.
  const label = (typeof input.label === 'string' ? input.label.trim() : '') || 'Venta en espera';
  const customerName = trimOrNull(input.customerName);
  const createdAt = nowLocal();
  const info = withReferences(
    () =>
      stmt(
        `INSERT INTO held_sales (cash_session_id, user_id, label, customer_id, customer_name, items_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        input.cashSessionId,
        input.userId,
        label,
        customerId,
        customerName,
        JSON.stringify(input.items),
        createdAt,
      ),
    'La sesión de caja, el usuario o el cliente de la venta en espera no existe',
  );
  // Built from the input without reading the row again, so the user's name stays blank here;
  // listByCashSession fills it in.
  return {
    id: Number(info.lastInsertRowid),
    label,
    customerName,
    itemCount: input.items.length,
    total: totalOf(input.items),
    createdAt,
    userFullName: '',
  };
}

export function listByCashSession(cashSessionId: number): HeldSaleSummary[] {
  // The left join keeps a held sale whose user row is not found, with a blank name. Newest come
  // first, and the id settles equal times.
  const rows = stmt(
    `SELECT h.id, h.label, h.customer_name, h.items_json, h.created_at, COALESCE(u.full_name, '') AS full_name
     FROM held_sales h LEFT JOIN users u ON u.id = h.user_id
     WHERE h.cash_session_id = ? ORDER BY h.created_at DESC, h.id DESC`,
  ).all(idParam(cashSessionId)) as {
    id: number;
    label: string;
    customer_name: string | null;
    items_json: string;
    created_at: string;
    full_name: string;
  }[];
  return rows.map((r) => {
    const items = itemsOf(r.items_json);
    return {
      id: r.id,
      label: r.label,
      customerName: r.customer_name,
      itemCount: items.length,
      total: totalOf(items),
      createdAt: r.created_at,
      userFullName: r.full_name,
    };
  });
}

export function getDetail(id: number): HeldSaleDetail | null {
  // An id that is not a number is bound as null; in SQL "id = NULL" matches no row, so the answer
  // is null rather than an error.
  const r = stmt('SELECT id, label, customer_id, customer_name, items_json FROM held_sales WHERE id = ?').get(
    typeof id === 'number' ? id : null,
  ) as
    | {
        id: number;
        label: string;
        customer_id: number | null;
        customer_name: string | null;
        items_json: string;
      }
    | undefined;
  if (!r) return null;
  return {
    id: r.id,
    label: r.label,
    customerId: r.customer_id,
    customerName: r.customer_name,
    items: itemsOf(r.items_json),
  };
}

export function remove(id: number): void {
  // Deleting an absent id changes nothing and raises no error, so a repeated call is harmless. A
  // non-number is bound as null and matches no row.
  stmt('DELETE FROM held_sales WHERE id = ?').run(typeof id === 'number' ? id : null);
}
