import type { HandlerMap } from '../types';

// Handlers of the `customers` channels, wired to their services.
export const customersHandlers: HandlerMap = {};
