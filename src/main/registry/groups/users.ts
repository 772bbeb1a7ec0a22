import type { HandlerMap } from '../types';
import { currentCallerKey } from '../../app/callContext';
import { createUser, listUsers, resetPasswordViaRecovery, updateUser } from '../../admin/userService';
import type { UserInput } from '../../../shared/records/users';

// Handlers of the `users` channels. `users:create` and `users:update` are administrator's operations:
// the registry checks their last argument `actingUserId` before calling them. A recovery reset uses
// the grant opened for the same sign-in place (window of this computer, or linked till and address).
export const usersHandlers: HandlerMap = {
  'users:list': () => listUsers(),
  'users:create': (input: UserInput, actingUserId: number) => createUser(input, actingUserId),
  'users:update': (id: number, input: UserInput, actingUserId: number) => updateUser(id, input, actingUserId),
  'users:resetPasswordViaRecovery': (id: number, newPassword: string) =>
    resetPasswordViaRecovery(id, newPassword, currentCallerKey()),
};
