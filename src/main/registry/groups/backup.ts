import type { HandlerMap } from '../types';

// Handlers of the `backup` channels, wired to their services.
export const backupHandlers: HandlerMap = {};
