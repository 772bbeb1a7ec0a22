import { balanceAfterPayment, isSettled } from '../../shared/money';
import { nowLocal } from '../../shared/time';
import type { Customer, CustomerInput, PagedResult } from '../../shared/records/sales';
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

// Customers: search and paging, create and edit with a photo, abonos against the balance, clearing the
// history and removal. Credit sales and refunds to the account move balances elsewhere (sales, returns).

function row(id: unknown): Customer | null {
  return rowById<Customer>('customers', id);
}

function matching(text: unknown): Customer[] {
  return matchingByName<Customer>('customers', 'phone', text);
}

/** Customers whose name or phone contains the text, in plain name order; every customer for an empty text. */
export function list(text?: string): Customer[] {
  return matching(text);
}

/** One page (counting from 1) of the matching customers, sorted by name the Spanish way. */
export function listPaginated(text: string, page: number, pageSize: number): PagedResult<Customer> {
  return pageByName(matching(text), page, pageSize);
}

export function getById(id: number): Customer | null {
  return row(id);
}

const TEXT_FIELDS = ['name', 'phone', 'email', 'address', 'notes'] as const;
const FIELD_LABELS: Record<(typeof TEXT_FIELDS)[number], string> = {
  name: 'nombre',
  phone: 'teléfono',
  email: 'correo',
  address: 'dirección',
  notes: 'notas',
};

function checkInput(input: Partial<CustomerInput>, creating: boolean): void {
  if (!input || typeof input !== 'object') throw new Error('Faltan los datos del cliente');
  if (creating || input.name !== undefined) {
    if (typeof input.name !== 'string' || input.name.trim() === '')
      throw new Error('Escribe el nombre del cliente');
  }
  if (input.creditLimit !== undefined && (!isFiniteNumber(input.creditLimit) || input.creditLimit < 0)) {
    throw new Error('El límite de crédito debe ser un número mayor o igual a cero');
  }
  checkTextFields(input, FIELD_LABELS, 'cliente');
}

export async function create(input: CustomerInput): Promise<Customer> {
  checkInput(input, true);
  const photo = await preparePhoto(input.imageSource);
  const now = nowLocal();
  const id = saveWithPhoto('customers', photo, null, () =>
    Number(
      stmt(
        `INSERT INTO customers (name, phone, email, address, credit_limit, notes, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        input.name,
        input.phone ?? null,
        input.email ?? null,
        input.address ?? null,
        input.creditLimit ?? 0,
        input.notes ?? null,
        now,
        now,
      ).lastInsertRowid,
    ),
  );
  return row(id) as Customer;
}

export async function update(
  id: number,
  input: Partial<CustomerInput>,
  actingUserId?: number,
): Promise<Customer> {
  checkInput(input, false);
  if (!row(id)) throw new Error('Cliente no encontrado');
  const photo = await preparePhoto(input.imageSource);
  // Read again once the picture is ready: the row may have changed meanwhile.
  const before = row(id);
  if (!before) throw new Error('Cliente no encontrado');
  const limitGiven = input.creditLimit !== undefined;

  const { sets, values } = textFieldSets(input, TEXT_FIELDS);
  if (limitGiven) {
    sets.push('credit_limit = ?');
    values.push(input.creditLimit);
  }
  sets.push('updated_at = ?');
  values.push(nowLocal(), id);
  saveWithPhoto('customers', photo, before.imagePath, () => {
    stmt(`UPDATE customers SET ${sets.join(', ')} WHERE id = ?`).run(...values);
    const after = row(id) as Customer;
    if (limitGiven && after.creditLimit !== before.creditLimit) {
      writeAudit(actingUserId, 'update_credit_limit', 'customers', id, {
        cliente: before.name,
        antes: before.creditLimit,
        despues: after.creditLimit,
      });
    }
    return id;
  });
  return row(id) as Customer;
}

/**
 * An abono: lowers the balance, up to the balance as shown; one that pays what is shown leaves it at
 * exactly 0 and ends the days in debt.
 */
export function registerPayment(id: number, amount: number, actingUserId?: number): Customer {
  if (!isFiniteNumber(amount) || amount <= 0) throw new Error('El monto del abono debe ser mayor a cero');
  return getDb().transaction(() => {
    const c = row(id);
    if (!c) throw new Error('Cliente no encontrado');
    const left = balanceAfterPayment(c.balance, amount);
    if (left === null) throw new Error(`El abono no puede ser mayor a la deuda actual (${money(c.balance)})`);
    // Taken off as an increment; a payoff takes exactly what was owed, so the balance lands on 0.
    stmt(
      `UPDATE customers SET balance = balance - ?,
         debt_since = CASE WHEN ? THEN NULL ELSE debt_since END, updated_at = ?
       WHERE id = ?`,
    ).run(left === 0 ? c.balance : amount, isSettled(left) ? 1 : 0, nowLocal(), id);
    const after = row(id) as Customer;
    writeAudit(actingUserId, 'register_payment', 'customers', id, {
      cliente: c.name,
      monto: amount,
      saldoAntes: c.balance,
      saldoDespues: after.balance,
    });
    return after;
  })();
}

/** Unlinks the customer's sales and held sales (they stay, and keep counting in the reports). */
export function clearHistory(id: number, actingUserId?: number): void {
  const c = row(id);
  if (!c) throw new Error('Cliente no encontrado');
  getDb().transaction(() => {
    const sales = stmt('UPDATE sales SET customer_id = NULL WHERE customer_id = ?').run(id).changes;
    stmt('UPDATE held_sales SET customer_id = NULL WHERE customer_id = ?').run(id);
    writeAudit(actingUserId, 'clear_customer_history', 'customers', id, {
      cliente: c.name,
      ventasDesvinculadas: sales,
    });
  })();
}

export function remove(id: number, actingUserId?: number): void {
  const c = row(id);
  if (!c) throw new Error('Cliente no encontrado');
  try {
    getDb().transaction(() => {
      stmt('DELETE FROM customers WHERE id = ?').run(id);
      writeAudit(actingUserId, 'delete_customer', 'customers', id, {
        cliente: c.name,
        saldoAlEliminar: c.balance,
      });
    })();
  } catch (e) {
    if (isForeignKeyError(e)) {
      throw new Error(
        'No se puede eliminar: este cliente todavía tiene ventas en su historial. Borra su historial primero.',
      );
    }
    throw e;
  }
}
