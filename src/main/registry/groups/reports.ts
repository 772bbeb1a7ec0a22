import type { HandlerMap } from '../types';

// Handlers of the `reports` channels, wired to their services.
export const reportsHandlers: HandlerMap = {};
