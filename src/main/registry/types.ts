/**
 * A channel's handler: receives the arguments in catalogue order and answers one plain value
 * (or a promise of it). It fails by throwing an Error whose message is the Spanish sentence to show.
 * Handlers that need the caller (window, signed-in user, till) read currentCall() from ../callContext.
 */
export type Handler = (...args: any[]) => unknown;
export type HandlerMap = Record<string, Handler>;
