import type { HandlerMap } from '../types';

// Handlers of the `papeleria` channels, wired to their services.
export const papeleriaHandlers: HandlerMap = {};
