import type { HandlerMap } from '../types';
import {
  createExpense,
  deleteExpense,
  expensesMonthlyTotals,
  expensesTotalByRange,
  expensesYearlyTotals,
  listExpensesByDateRange,
  listExpensesPaginated,
} from '../../expenseService';
import type { ExpenseInput } from '../../../shared/records/purchasing';

// Handlers of the `expenses` channels, wired to their services.
export const expensesHandlers: HandlerMap = {
  'expenses:create': (input: ExpenseInput) => createExpense(input),
  'expenses:listPaginated': (page: number, pageSize: number) => listExpensesPaginated(page, pageSize),
  'expenses:totalByRange': (from: string, to: string) => expensesTotalByRange(from, to),
  'expenses:monthlyTotals': (year: number) => expensesMonthlyTotals(year),
  'expenses:yearlyTotals': () => expensesYearlyTotals(),
  'expenses:listByDateRange': (from: string, to: string) => listExpensesByDateRange(from, to),
  'expenses:delete': (id: number) => deleteExpense(id),
};
