import type { HandlerMap } from '../types';

// Handlers of the `quotes` channels, wired to their services.
export const quotesHandlers: HandlerMap = {};
