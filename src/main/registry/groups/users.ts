import type { HandlerMap } from '../types';
import { currentCall } from '../../callContext';
import { createUser, listUsers, resetPasswordViaRecovery, updateUser } from '../../userService';
import type { UserInput } from '../../../shared/records/users';

/** The till whose recovery grant a reset uses: the one bound to a forwarded call, else this till. */
function callingTill(): string | null {
  return currentCall()?.tillName ?? null;
}

// Handlers of the `users` channels. `users:create` and `users:update` are administrator's operations:
// the registry checks their last argument `actingUserId` before calling them.
export const usersHandlers: HandlerMap = {
  'users:list': () => listUsers(),
  'users:create': (input: UserInput, actingUserId: number) => createUser(input, actingUserId),
  'users:update': (id: number, input: UserInput, actingUserId: number) => updateUser(id, input, actingUserId),
  'users:resetPasswordViaRecovery': (id: number, newPassword: string) =>
    resetPasswordViaRecovery(id, newPassword, callingTill()),
};
