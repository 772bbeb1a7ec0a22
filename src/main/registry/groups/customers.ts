import type { HandlerMap } from '../types';
import { pickSingleImageFile } from '../../catalogue/imageService';
import * as customers from '../../contacts/customerService';
import { printAbonoThermal, shareAbonoReceiptWhatsapp } from '../printOperations';

// Handlers of the `customers` channels, wired to their services.
export const customersHandlers: HandlerMap = {
  'customers:list': (query) => customers.list(query),
  'customers:listPaginated': (query, page, pageSize) => customers.listPaginated(query, page, pageSize),
  'customers:getById': (id) => customers.getById(id),
  'customers:create': (input) => customers.create(input),
  'customers:pickImageFile': () => pickSingleImageFile('Elegir foto del cliente'),
  'customers:update': (id, input, actingUserId) => customers.update(id, input, actingUserId),
  'customers:registerPayment': (id, amount, actingUserId) =>
    customers.registerPayment(id, amount, actingUserId),
  'customers:clearHistory': (id, actingUserId) => customers.clearHistory(id, actingUserId),
  'customers:remove': (id, actingUserId) => customers.remove(id, actingUserId),
  'customers:shareAbonoReceiptWhatsapp': (input, phone, message) =>
    shareAbonoReceiptWhatsapp(input, phone, message),
  'customers:printAbonoThermal': (input) => printAbonoThermal(input),
};
