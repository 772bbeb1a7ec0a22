import type { HandlerMap } from '../types';

// Handlers of the `transfers` channels, wired to their services.
export const transfersHandlers: HandlerMap = {};
