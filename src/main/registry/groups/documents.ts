import type { HandlerMap } from '../types';

// Handlers of the `documents` channels, wired to their services.
export const documentsHandlers: HandlerMap = {};
