import type { HandlerMap } from '../types';
import * as held from '../../sales/heldSaleService';

// Handlers of the `heldSales` channels, wired to their services.
export const heldSalesHandlers: HandlerMap = {
  'heldSales:create': (input) => held.create(input),
  'heldSales:listByCashSession': (cashSessionId) => held.listByCashSession(cashSessionId),
  'heldSales:getDetail': (id) => held.getDetail(id),
  'heldSales:remove': (id) => held.remove(id),
};
