import type { HandlerMap } from '../types';
import { currentGrantPlace } from '../../context/callContext';
import { createUser, listUsers, resetPasswordViaRecovery, updateUser } from '../../admin/userService';
import { hasRecoveryGrant, storableHash } from '../../admin/authService';
import type { UserInput } from '../../../shared/records/users';

// Handlers of the `users` channels. `users:create` and `users:update` are administrator's operations:
// the registry checks their last argument `actingUserId` before calling them. A recovery reset uses
// the grant opened for the same sign-in place (window of this computer, or linked till and address).
// A new password is derived off the core's thread before the service runs.
export const usersHandlers: HandlerMap = {
  'users:list': () => listUsers(),
  'users:create': async (input: UserInput, actingUserId: number) =>
    createUser(input, actingUserId, await storableHash(input?.password)),
  'users:update': async (id: number, input: UserInput, actingUserId: number) =>
    updateUser(id, input, actingUserId, await storableHash(input?.password)),
  // Derived only with a grant to use: without one the reset is refused at once.
  'users:resetPasswordViaRecovery': async (id: number, newPassword: string) => {
    const place = currentGrantPlace();
    const hash = hasRecoveryGrant(place) ? await storableHash(newPassword) : undefined;
    return resetPasswordViaRecovery(id, newPassword, place, hash);
  },
};
