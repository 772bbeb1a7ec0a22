import type { HandlerMap } from '../types';

// Handlers of the `suppliers` channels, wired to their services.
export const suppliersHandlers: HandlerMap = {};
