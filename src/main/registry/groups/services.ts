import type { HandlerMap } from '../types';
import * as services from '../../serviceTransactionService';
import { printServiceTicket } from '../printOperations';

// Handlers of the `services` channels, wired to their services.
export const servicesHandlers: HandlerMap = {
  'services:create': (input) => services.create(input),
  'services:listBySession': (cashSessionId) => services.listBySession(cashSessionId),
  'services:reportByRange': (from, to) => services.reportByRange(from, to),
  'services:listByDateRange': (from, to) => services.listByDateRange(from, to),
  'services:getByFolio': (folio) => services.getByFolio(folio),
  'services:getById': (id) => services.getById(id),
  'services:printTicket': (id) => printServiceTicket(id),
};
