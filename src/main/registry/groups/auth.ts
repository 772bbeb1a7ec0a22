import type { HandlerMap } from '../types';

// Handlers of the `auth` channels, wired to their services.
export const authHandlers: HandlerMap = {};
