import type { HandlerMap } from '../types';

// Handlers of the `sales` channels, wired to their services.
export const salesHandlers: HandlerMap = {};
