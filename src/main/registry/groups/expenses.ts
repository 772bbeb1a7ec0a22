import type { HandlerMap } from '../types';
import {
  createExpense,
  deleteExpense,
  expensesMonthlyTotals,
  expensesYearlyTotals,
  listExpensesPaginated,
} from '../../purchasing/expenseService';
import type { ExpenseInput } from '../../../shared/records/purchasing';
import { readHandler } from '../../app/readJobs';

// Handlers of the `expenses` channels, wired to their services.
export const expensesHandlers: HandlerMap = {
  'expenses:create': (input: ExpenseInput) => createExpense(input),
  'expenses:listPaginated': (page: number, pageSize: number) => listExpensesPaginated(page, pageSize),
  'expenses:totalByRange': readHandler('expenses:totalByRange'),
  'expenses:monthlyTotals': (year: number) => expensesMonthlyTotals(year),
  'expenses:yearlyTotals': () => expensesYearlyTotals(),
  'expenses:listByDateRange': readHandler('expenses:listByDateRange'),
  'expenses:delete': (id: number) => deleteExpense(id),
};
