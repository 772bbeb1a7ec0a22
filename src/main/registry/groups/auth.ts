import type { HandlerMap } from '../types';
import { completeFirstRun, login, needsFirstRun } from '../../admin/authService';
import type { FirstRunInput } from '../../../shared/records/users';

// Handlers of the `auth` channels, wired to their services. Who is signed in where is kept by the
// call entry (ipc), which a login, a first run and a sign-out change.
export const authHandlers: HandlerMap = {
  'auth:login': (username: string, password: string) => login(username, password),
  'auth:logout': () => undefined,
  'auth:needsFirstRun': () => needsFirstRun(),
  'auth:completeFirstRun': (input: FirstRunInput) => completeFirstRun(input),
};
