import type { HandlerMap } from '../types';

// Handlers of the `categories` channels, wired to their services.
export const categoriesHandlers: HandlerMap = {};
