import type { HandlerMap } from '../types';

// Handlers of the `lanTill` channels, wired to their services.
export const lanTillHandlers: HandlerMap = {};
