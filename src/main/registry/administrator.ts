// Who counts as an administrator for the registry's checks: an account as stored now, active and of
// the administrator role.
import { currentCall } from '../context/callContext';
import { getUserById } from '../admin/userService';

export interface UserLike {
  id: unknown;
  role: unknown;
  active: unknown;
}

export function isActiveAdmin(user: UserLike | null | undefined): boolean {
  return !!user && user.role === 'admin' && (user.active === true || user.active === 1);
}

/** Whether the user signed in where the running call comes from (window or till) is an active administrator. */
export function callerIsActiveAdmin(): boolean {
  const id = currentCall()?.userId;
  return typeof id === 'number' && isActiveAdmin(getUserById(id));
}
