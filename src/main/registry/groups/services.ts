import type { HandlerMap } from '../types';
import * as services from '../../cash/serviceTransactionService';
import { printServiceTicket } from '../printOperations';
import { readHandler } from '../../app/readJobs';

// Handlers of the `services` channels, wired to their services.
export const servicesHandlers: HandlerMap = {
  'services:create': (input) => services.create(input),
  'services:listBySession': (cashSessionId) => services.listBySession(cashSessionId),
  'services:reportByRange': readHandler('services:reportByRange'),
  'services:listByDateRange': readHandler('services:listByDateRange'),
  'services:historyPage': readHandler('services:historyPage'),
  'services:getByFolio': (folio) => services.getByFolio(folio),
  'services:getById': (id) => services.getById(id),
  'services:printTicket': (id) => printServiceTicket(id),
};
