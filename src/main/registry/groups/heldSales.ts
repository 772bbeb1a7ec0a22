import type { HandlerMap } from '../types';

// Handlers of the `heldSales` channels, wired to their services.
export const heldSalesHandlers: HandlerMap = {};
