import type { HandlerMap } from '../types';

// Handlers of the `purchases` channels, wired to their services.
export const purchasesHandlers: HandlerMap = {};
