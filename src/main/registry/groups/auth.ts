import type { HandlerMap } from '../types';
import { completeFirstRun, login, needsFirstRun, storableHash } from '../../admin/authService';
import { throttledSignIn } from '../../admin/signInThrottle';
import { changeOwnPassword } from '../../admin/userService';
import { currentCall } from '../../context/callContext';
import type { FirstRunInput } from '../../../shared/records/users';

// Handlers of the `auth` channels, wired to their services. Who is signed in where is kept by the
// call entry (ipc), which a login, a first run and a sign-out change. A sign-in through a linked till
// is limited against guessing; the main till's own window is not.
export const authHandlers: HandlerMap = {
  'auth:login': (username: string, password: string) => {
    const call = currentCall();
    if (!call?.forwarded) return login(username, password);
    return throttledSignIn(
      call.address ?? '',
      username,
      () => login(username, password),
      call.trustedAddress === true,
    );
  },
  'auth:logout': () => undefined,
  'auth:needsFirstRun': () => needsFirstRun(),
  // Derived only while a first run can still happen: a till cannot make the core derive at will.
  'auth:completeFirstRun': async (input: FirstRunInput) =>
    completeFirstRun(input, needsFirstRun() ? await storableHash(input?.password) : undefined),
  // Always the user signed in where the call comes from: it names no account.
  'auth:changeOwnPassword': (currentPassword: string, newPassword: string) =>
    changeOwnPassword(currentCall()?.userId ?? null, currentPassword, newPassword),
};
