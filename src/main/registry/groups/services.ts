import type { HandlerMap } from '../types';

// Handlers of the `services` channels, wired to their services.
export const servicesHandlers: HandlerMap = {};
