import type { HandlerMap } from '../types';

// Handlers of the `customerDisplay` channels, wired to their services.
export const customerDisplayHandlers: HandlerMap = {};
