import type { HandlerMap } from '../types';

// Handlers of the `purchaseOrder` channels, wired to their services.
export const purchaseOrderHandlers: HandlerMap = {};
