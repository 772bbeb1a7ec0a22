import type { HandlerMap } from '../types';
import { completeFirstRun, login, needsFirstRun } from '../../authService';
import type { FirstRunInput } from '../../../shared/records/users';

// Handlers of the `auth` channels, wired to their services.
export const authHandlers: HandlerMap = {
  'auth:login': (username: string, password: string) => login(username, password),
  'auth:needsFirstRun': () => needsFirstRun(),
  'auth:completeFirstRun': (input: FirstRunInput) => completeFirstRun(input),
};
