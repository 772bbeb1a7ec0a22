import type { HandlerMap } from '../types';

// Handlers of the `printer` channels, wired to their services.
export const printerHandlers: HandlerMap = {};
