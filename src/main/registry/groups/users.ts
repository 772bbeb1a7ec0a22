import type { HandlerMap } from '../types';
import { getCurrentTillName } from '../../lanTillService';
import { createUser, listUsers, resetPasswordViaRecovery, updateUser } from '../../userService';
import type { UserInput } from '../../../shared/records/users';

// Handlers of the `users` channels. `users:create` and `users:update` are administrator's operations:
// the registry checks their last argument `actingUserId` before calling them. A recovery reset uses
// the grant of the calling till (the same key `openRecoveryGrant(getCurrentTillName())` opened).
export const usersHandlers: HandlerMap = {
  'users:list': () => listUsers(),
  'users:create': (input: UserInput, actingUserId: number) => createUser(input, actingUserId),
  'users:update': (id: number, input: UserInput, actingUserId: number) => updateUser(id, input, actingUserId),
  'users:resetPasswordViaRecovery': (id: number, newPassword: string) =>
    resetPasswordViaRecovery(id, newPassword, getCurrentTillName()),
};
