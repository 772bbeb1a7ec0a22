// Who is calling, as the registry's checks see it: the role of the user signed in where the call
// comes from, and whether that is an active administrator.
import { currentCall } from '../context/callContext';
import { getTillMode } from '../context/tillIdentity';
import { getUserById } from '../admin/userService';
import { ROLES, type Role } from '../../shared/records/users';

export interface UserLike {
  id: unknown;
  role: unknown;
  active: unknown;
}

export function isActiveAdmin(user: UserLike | null | undefined): boolean {
  return !!user && user.role === 'admin' && (user.active === true || user.active === 1);
}

function isRole(value: unknown): value is Role {
  return ROLES.includes(value as Role);
}

/**
 * The role of the user signed in where the running call comes from (window or till), or null when
 * nobody active is. Read from the users as stored now; a client till's own windows sign in with the
 * main till's users, so there the role the sign-in answered with stands.
 */
export function callerRole(): Role | null {
  const call = currentCall();
  if (!call || typeof call.userId !== 'number') return null;
  if (!call.forwarded && getTillMode() === 'cliente') return isRole(call.role) ? call.role : null;
  const user = getUserById(call.userId);
  return user?.active && isRole(user.role) ? user.role : null;
}

/** Whether the user signed in where the running call comes from is an active administrator. */
export function callerIsActiveAdmin(): boolean {
  return callerRole() === 'admin';
}
