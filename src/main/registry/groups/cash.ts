import type { HandlerMap } from '../types';

// Handlers of the `cash` channels, wired to their services.
export const cashHandlers: HandlerMap = {};
