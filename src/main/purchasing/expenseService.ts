/*
 * Keeps operating costs in the expenses table and reads them back as pages, date ranges and
 * totals. Input is checked in full before the single insert, so a rejected expense leaves no row.
 * Both listings share one SELECT and newest-first order, while paging limits and the monthly and
 * yearly sums come from the purchase service. No state is held here; each call asks getDb for the
 * database.
 */
import { amountProblem } from '../../shared/amountText';
import { getDb } from '../db';
import { nowLocal } from '../../shared/time';
import { monthlyTotalsOf, pageWindow, yearlyTotalsOf } from './purchaseService';
import {
  EXPENSE_CATEGORIES,
  type ExpenseCategory,
  type ExpenseInput,
  type ExpenseListRow,
  type MonthlyTotal,
  type PagedResult,
  type YearlyTotal,
} from '../../shared/records/purchasing';

/** Records an operating cost; "otro" when no category is given. */
export function createExpense(given: ExpenseInput): { id: number } {
  const db = getDb();
  // A null or undefined argument becomes an empty object, so it fails below with the concept
  // message instead of a TypeError.
  const input: Partial<ExpenseInput> = given ?? {};
  const category = (input.category ?? 'otro') as ExpenseCategory;
  if (!EXPENSE_CATEGORIES.includes(category)) throw new Error('La categoría del gasto no es válida.');
  if (typeof input.concept !== 'string') throw new Error('Escribe el concepto del gasto.');
  // NaN needs the isFinite test: NaN <= 0 is false, so the last comparison alone would let it
  // through.
  if (typeof input.amount !== 'number' || !Number.isFinite(input.amount) || input.amount <= 0) {
    throw new Error('El monto del gasto debe ser mayor a 0.');
  }
  const tooLarge = amountProblem(input.amount, 'El monto del gasto');
  if (tooLarge) throw new Error(tooLarge);
  // The integer test runs first, so a missing or fractional id never reaches the query.
  if (!Number.isInteger(input.userId) || !db.prepare('SELECT 1 FROM users WHERE id = ?').get(input.userId)) {
    throw new Error('Usuario no encontrado');
  }
  const info = db
    .prepare('INSERT INTO expenses (category, concept, amount, user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(category, input.concept, input.amount, input.userId, nowLocal());
  return { id: Number(info.lastInsertRowid) };
}

/** Deletes one expense; an unknown id deletes nothing. */
export function deleteExpense(id: number): void {
  getDb().prepare('DELETE FROM expenses WHERE id = ?').run(id);
}

// An expense outlives its user's row (a reset of the accounts): it is still listed, with no name, so
// the rows of a page agree with the count.
const LIST = `
  SELECT e.id, e.category, e.concept, e.amount, u.full_name AS userFullName, e.created_at AS createdAt
  FROM expenses e LEFT JOIN users u ON u.id = e.user_id`;

export function listExpensesPaginated(page: number, pageSize: number): PagedResult<ExpenseListRow> {
  const db = getDb();
  const { limit, offset } = pageWindow(page, pageSize);
  const total = (db.prepare('SELECT COUNT(*) AS n FROM expenses').get() as { n: number }).n;
  // The id breaks ties between equal created_at values; without it, such rows could repeat or go
  // missing across pages.
  const items = db
    .prepare(`${LIST} ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`)
    .all(limit, offset) as ExpenseListRow[];
  return { items, total };
}

/**
 * Both ends are included, and a from later than to matches nothing.
 */
export function listExpensesByDateRange(from: string, to: string): ExpenseListRow[] {
  return getDb()
    .prepare(`${LIST} WHERE e.created_at BETWEEN ? AND ? ORDER BY e.created_at DESC, e.id DESC`)
    .all(from, to) as ExpenseListRow[];
}

/** Sum of the amounts within the range (both ends included); 0 when none. */
export function expensesTotalByRange(from: string, to: string): number {
  // SUM over no rows is NULL in SQL; COALESCE turns it into the promised number.
  const row = getDb()
    .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM expenses WHERE created_at BETWEEN ? AND ?')
    .get(from, to) as { total: number };
  return row.total;
}

export function expensesMonthlyTotals(year: number): MonthlyTotal[] {
  return monthlyTotalsOf('expenses', year);
}

export function expensesYearlyTotals(): YearlyTotal[] {
  return yearlyTotalsOf('expenses');
}
