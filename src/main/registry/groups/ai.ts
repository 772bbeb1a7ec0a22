import type { HandlerMap } from '../types';

// Handlers of the `ai` channels, wired to their services.
export const aiHandlers: HandlerMap = {};
