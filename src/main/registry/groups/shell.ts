import type { HandlerMap } from '../types';

// Handlers of the `shell` channels, wired to their services.
export const shellHandlers: HandlerMap = {};
