import type { HandlerMap } from '../types';
import * as cash from '../../cash/cashService';
import { readHandler } from '../../app/readJobs';
import { exportCashCutPdf, printCutBig, shareCutWhatsapp } from '../printOperations';

// Handlers of the `cash` channels, wired to their services.
export const cashHandlers: HandlerMap = {
  'cash:getOpenSession': () => cash.getOpenSession(),
  'cash:openSession': (userId, openingAmount) => cash.openSession(userId, openingAmount),
  'cash:closeSession': (input) => cash.closeSession(input),
  'cash:addMovement': (input) => cash.addMovement(input),
  'cash:listMovements': (cashSessionId) => cash.listMovements(cashSessionId),
  'cash:history': readHandler('cash:history'),
  'cash:cashSalesTax': (cashSessionId) => cash.computeCashSalesTaxTotal(cashSessionId),
  'cash:getExpectedAmount': (cashSessionId) => cash.getExpectedAmount(cashSessionId),
  'cash:shareCutWhatsapp': (input, phone, message) => shareCutWhatsapp(input, phone, message),
  'cash:exportCashCutPdf': (input) => exportCashCutPdf(input),
  'cash:printCutBig': (input) => printCutBig(input),
};
