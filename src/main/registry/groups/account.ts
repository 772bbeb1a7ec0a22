import type { HandlerMap } from '../types';

// Handlers of the `account` channels, wired to their services.
export const accountHandlers: HandlerMap = {};
