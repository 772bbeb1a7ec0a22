import type { HandlerMap } from '../types';

// Handlers of the `quickSale` channels, wired to their services.
export const quickSaleHandlers: HandlerMap = {};
