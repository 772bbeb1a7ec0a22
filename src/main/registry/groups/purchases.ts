import type { HandlerMap } from '../types';
import {
  createPurchase,
  getPurchaseDetail,
  listPurchasesBySupplier,
  listPurchasesBySupplierPaginated,
  listPurchasesPaginated,
  purchasesMonthlyTotals,
  purchasesYearlyTotals,
} from '../../purchasing/purchaseService';
import type { PurchaseInput } from '../../../shared/records/purchasing';
import { readHandler } from '../../app/readJobs';

// Handlers of the `purchases` channels, wired to their services.
export const purchasesHandlers: HandlerMap = {
  'purchases:list': readHandler('purchases:list'),
  'purchases:listPaginated': (page: number, pageSize: number) => listPurchasesPaginated(page, pageSize),
  'purchases:listBySupplier': (supplierId: number) => listPurchasesBySupplier(supplierId),
  'purchases:listBySupplierPaginated': (supplierId: number, page: number, pageSize: number) =>
    listPurchasesBySupplierPaginated(supplierId, page, pageSize),
  'purchases:getDetail': (id: number) => getPurchaseDetail(id),
  'purchases:create': (input: PurchaseInput) => createPurchase(input),
  'purchases:monthlyTotals': (year: number) => purchasesMonthlyTotals(year),
  'purchases:yearlyTotals': () => purchasesYearlyTotals(),
  'purchases:listByDateRange': readHandler('purchases:listByDateRange'),
};
