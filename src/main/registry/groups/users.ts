import type { HandlerMap } from '../types';

// Handlers of the `users` channels, wired to their services.
export const usersHandlers: HandlerMap = {};
