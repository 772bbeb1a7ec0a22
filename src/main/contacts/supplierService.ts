/*
 * Each operation runs on the suppliers table through two private readers and the shared contact
 * helpers, which are told the table by name. Creating and editing check the input, prepare the
 * picture, then write inside one synchronous callback, and return the row as read back afterwards.
 * Payments, history clearing and removal write their audit entry in the same transaction as the
 * change, so an error thrown by either undoes both. A supplier that purchases still point to can
 * be removed only after clearHistory has unlinked them.
 */
import { balanceAfterPayment } from '../../shared/money';
import type { PagedResult, Supplier, SupplierInput } from '../../shared/records/sales';
import { writeAudit } from '../admin/auditService';
import { getDb } from '../db';
import {
  checkTextFields,
  isForeignKeyError,
  matchingByName,
  pageByName,
  preparePhoto,
  rowById,
  saveWithPhoto,
  textFieldSets,
} from './contactDirectory';
import { isFiniteNumber, money, stmt } from '../sales/sellingSql';

// Suppliers: search and paging, create and edit with a photo, payments against what the shop owes,
// clearing the purchase history and removal. Credit purchases raise the balance (purchases).

function row(id: unknown): Supplier | null {
  return rowById<Supplier>('suppliers', id);
}

function matching(text: unknown): Supplier[] {
  return matchingByName<Supplier>('suppliers', 'contact', text);
}

/** Suppliers whose name or contact contains the text, in plain name order. */
export function list(text?: string): Supplier[] {
  return matching(text);
}

/**
 * The whole list of matches is read first and the page is cut from it, so a small page costs as
 * much reading as list.
 */
export function listPaginated(text: string, page: number, pageSize: number): PagedResult<Supplier> {
  return pageByName(matching(text), page, pageSize);
}

export function getById(id: number): Supplier | null {
  return row(id);
}

/**
 * The text columns an edit may set; balance is not among them, so here it moves only through
 * registerPayment. A name added without a label in FIELD_LABELS fails to compile.
 */
const TEXT_FIELDS = ['name', 'contact', 'phone', 'email', 'address', 'notes'] as const;
const FIELD_LABELS: Record<(typeof TEXT_FIELDS)[number], string> = {
  name: 'nombre',
  contact: 'contacto',
  phone: 'teléfono',
  email: 'correo',
  address: 'dirección',
  notes: 'notas',
};

/**
 * An edit may leave the name out, but a given one must hold text: { phone: '555' } passes for an
 * edit and fails for a creation, while { name: '  ' } or a null name fails for both.
 */
function checkInput(input: Partial<SupplierInput>, creating: boolean): void {
  if (!input || typeof input !== 'object') throw new Error('Faltan los datos del proveedor');
  if (creating || input.name !== undefined) {
    if (typeof input.name !== 'string' || input.name.trim() === '') {
      throw new Error('Escribe el nombre del proveedor');
    }
  }
  checkTextFields(input, FIELD_LABELS, 'proveedor');
}

export async function create(input: SupplierInput): Promise<Supplier> {
  checkInput(input, true);
  // Awaited before the insert, so a picture that fails to prepare leaves no supplier row behind.
  const photo = await preparePhoto(input.imageSource);
  const id = saveWithPhoto('suppliers', photo, null, () =>
    Number(
      stmt(
        'INSERT INTO suppliers (name, contact, phone, email, address, notes) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        input.name,
        input.contact ?? null,
        input.phone ?? null,
        input.email ?? null,
        input.address ?? null,
        input.notes ?? null,
      ).lastInsertRowid,
    ),
  );
  return row(id) as Supplier;
}

export async function update(id: number, input: Partial<SupplierInput>): Promise<Supplier> {
  checkInput(input, false);
  if (!row(id)) throw new Error('Proveedor no encontrado');
  const photo = await preparePhoto(input.imageSource);
  // Other calls can run during the await, so the row is read again: it may be gone, or its
  // imagePath may have changed.
  const before = row(id);
  if (!before) throw new Error('Proveedor no encontrado');
  const { sets, values } = textFieldSets(input, TEXT_FIELDS);
  saveWithPhoto('suppliers', photo, before.imagePath, () => {
    // With no text field given, the SET list would be empty and the SQL invalid, so the statement
    // is skipped. The id is bound last, for the WHERE.
    if (sets.length > 0) stmt(`UPDATE suppliers SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
    return id;
  });
  return row(id) as Supplier;
}

/** A payment to the supplier, up to the balance as shown; paying what is shown leaves exactly 0. */
export function registerPayment(id: number, amount: number, actingUserId?: number): Supplier {
  if (!isFiniteNumber(amount) || amount <= 0) throw new Error('El monto del pago debe ser mayor a cero');
  return getDb().transaction(() => {
    const s = row(id);
    if (!s) throw new Error('Proveedor no encontrado');
    const left = balanceAfterPayment(s.balance, amount);
    if (left === null) throw new Error(`El pago no puede ser mayor a la deuda actual (${money(s.balance)})`);
    // When left is 0 the stored balance itself is subtracted: with 100.004 stored and 100 paid,
    // subtracting the amount would leave 0.004. The audit entry still records the amount paid.
    stmt('UPDATE suppliers SET balance = balance - ? WHERE id = ?').run(left === 0 ? s.balance : amount, id);
    const after = row(id) as Supplier;
    writeAudit(actingUserId, 'register_supplier_payment', 'suppliers', id, {
      proveedor: s.name,
      monto: amount,
      saldoAntes: s.balance,
      saldoDespues: after.balance,
    });
    return after;
  })();
}

/**
 * Purchases keep their rows and lose only the link; the supplier's balance is not touched.
 */
export function clearHistory(id: number, actingUserId?: number): void {
  const s = row(id);
  if (!s) throw new Error('Proveedor no encontrado');
  getDb().transaction(() => {
    const purchases = stmt('UPDATE purchases SET supplier_id = NULL WHERE supplier_id = ?').run(id).changes;
    writeAudit(actingUserId, 'clear_supplier_history', 'suppliers', id, {
      proveedor: s.name,
      comprasDesvinculadas: purchases,
    });
  })();
}

/**
 * An outstanding balance does not block removal; it is kept in the audit entry.
 */
export function remove(id: number, actingUserId?: number): void {
  const s = row(id);
  if (!s) throw new Error('Proveedor no encontrado');
  try {
    getDb().transaction(() => {
      stmt('DELETE FROM suppliers WHERE id = ?').run(id);
      writeAudit(actingUserId, 'delete_supplier', 'suppliers', id, {
        proveedor: s.name,
        saldoAlEliminar: s.balance,
      });
    })();
  } catch (e) {
    if (isForeignKeyError(e)) {
      throw new Error(
        'No se puede eliminar: este proveedor todavía tiene compras en su historial. Borra su historial primero.',
      );
    }
    throw e;
  }
}
