import type { HandlerMap } from '../types';
import { pickSingleImageFile } from '../../catalogue/imageService';
import * as suppliers from '../../contacts/supplierService';

// Handlers of the `suppliers` channels, wired to their services.
export const suppliersHandlers: HandlerMap = {
  'suppliers:list': (query) => suppliers.list(query),
  'suppliers:listPaginated': (query, page, pageSize) => suppliers.listPaginated(query, page, pageSize),
  'suppliers:create': (input) => suppliers.create(input),
  'suppliers:pickImageFile': () => pickSingleImageFile('Elegir foto del proveedor'),
  'suppliers:update': (id, input) => suppliers.update(id, input),
  'suppliers:registerPayment': (id, amount, actingUserId) =>
    suppliers.registerPayment(id, amount, actingUserId),
  'suppliers:clearHistory': (id, actingUserId) => suppliers.clearHistory(id, actingUserId),
  'suppliers:remove': (id, actingUserId) => suppliers.remove(id, actingUserId),
};
