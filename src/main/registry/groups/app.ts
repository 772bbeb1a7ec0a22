import type { HandlerMap } from '../types';

// Handlers of the `app` channels, wired to their services.
export const appHandlers: HandlerMap = {};
