import type { HandlerMap } from '../types';
import { authHandlers } from './auth';
import { accountHandlers } from './account';
import { productsHandlers } from './products';
import { categoriesHandlers } from './categories';
import { papeleriaHandlers } from './papeleria';
import { quickSaleHandlers } from './quickSale';
import { salesHandlers } from './sales';
import { heldSalesHandlers } from './heldSales';
import { cashHandlers } from './cash';
import { servicesHandlers } from './services';
import { customersHandlers } from './customers';
import { suppliersHandlers } from './suppliers';
import { purchasesHandlers } from './purchases';
import { expensesHandlers } from './expenses';
import { quotesHandlers } from './quotes';
import { purchaseOrderHandlers } from './purchaseOrder';
import { reportsHandlers } from './reports';
import { auditHandlers } from './audit';
import { usersHandlers } from './users';
import { settingsHandlers } from './settings';
import { customerDisplayHandlers } from './customerDisplay';
import { shellHandlers } from './shell';
import { documentsHandlers } from './documents';
import { printerHandlers } from './printer';
import { aiHandlers } from './ai';
import { backupHandlers } from './backup';
import { appHandlers } from './app';
import { transfersHandlers } from './transfers';
import { lanTillHandlers } from './lanTill';

/** Every group's handlers, in catalogue group order. */
export const groupHandlers: HandlerMap[] = [
  authHandlers,
  accountHandlers,
  productsHandlers,
  categoriesHandlers,
  papeleriaHandlers,
  quickSaleHandlers,
  salesHandlers,
  heldSalesHandlers,
  cashHandlers,
  servicesHandlers,
  customersHandlers,
  suppliersHandlers,
  purchasesHandlers,
  expensesHandlers,
  quotesHandlers,
  purchaseOrderHandlers,
  reportsHandlers,
  auditHandlers,
  usersHandlers,
  settingsHandlers,
  customerDisplayHandlers,
  shellHandlers,
  documentsHandlers,
  printerHandlers,
  aiHandlers,
  backupHandlers,
  appHandlers,
  transfersHandlers,
  lanTillHandlers,
];
