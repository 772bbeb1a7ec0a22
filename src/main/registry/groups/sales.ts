import type { HandlerMap } from '../types';
import * as sales from '../../sales/saleService';
import { createReturn } from '../../sales/returnService';
import { readHandler } from '../../app/readJobs';

// Handlers of the `sales` channels, wired to their services.
export const salesHandlers: HandlerMap = {
  'sales:create': (input) => sales.createSale(input),
  'sales:listBySession': (cashSessionId) => sales.listBySession(cashSessionId),
  'sales:listByDateRange': readHandler('sales:listByDateRange'),
  'sales:listByCustomer': (customerId) => sales.listByCustomer(customerId),
  'sales:getDetail': (id) => sales.getSaleDetail(id),
  'sales:getByFolio': (folio) => sales.getSaleByFolio(folio),
  'sales:createReturn': (input) => createReturn(input),
};
