import type { HandlerMap } from '../types';

// Handlers of the `expenses` channels, wired to their services.
export const expensesHandlers: HandlerMap = {};
