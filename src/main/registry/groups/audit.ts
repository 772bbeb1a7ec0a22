import type { HandlerMap } from '../types';

// Handlers of the `audit` channels, wired to their services.
export const auditHandlers: HandlerMap = {};
