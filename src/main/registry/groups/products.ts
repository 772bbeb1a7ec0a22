import type { HandlerMap } from '../types';

// Handlers of the `products` channels, wired to their services.
export const productsHandlers: HandlerMap = {};
