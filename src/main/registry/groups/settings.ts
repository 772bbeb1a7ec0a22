import type { HandlerMap } from '../types';

// Handlers of the `settings` channels, wired to their services.
export const settingsHandlers: HandlerMap = {};
