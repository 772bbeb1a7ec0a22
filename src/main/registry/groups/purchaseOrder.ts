import type { HandlerMap } from '../types';
import { printPurchaseOrderThermal, sharePurchaseOrderWhatsapp } from '../printOperations';

// Handlers of the `purchaseOrder` channels, wired to their services.
export const purchaseOrderHandlers: HandlerMap = {
  'purchaseOrder:shareWhatsapp': (input, phone, message) => sharePurchaseOrderWhatsapp(input, phone, message),
  'purchaseOrder:printThermal': (input) => printPurchaseOrderThermal(input),
};
