import type { HandlerMap } from '../types';
import { markStoreDataResetHandled, resetSyncCursors, runSync } from '../../cloud/syncService';
import { recoverAdminPassword } from '../../cloud/recoveryService';
import { CLOUD_SCREEN_LIMIT_MS } from '../../cloud/cloudClient';
import { currentCall } from '../../context/callContext';
import {
  getMobileAccessStatus,
  listMobileAccess,
  removeMobileAccess,
  setupMobileAccess,
} from '../../cloud/mobileAccessService';
import type { MobileAccessInput } from '../../../shared/records/transfers';

/**
 * After the store's cloud account raised its data-reset flag: forget what was sent, send everything
 * again, and only then record the reset as handled, so a failure leaves it pending.
 */
async function consumeStoreDataReset(): Promise<void> {
  resetSyncCursors();
  await runSync();
  markStoreDataResetHandled();
}

// Handlers of the `account` channels, wired to their services.
export const accountHandlers: HandlerMap = {
  'account:consumeStoreDataReset': () => consumeStoreDataReset(),
  'account:recoverAdminPassword': (code: string) =>
    recoverAdminPassword(code, CLOUD_SCREEN_LIMIT_MS, currentCall()?.forwarded === true),
  'account:getMobileAccessStatus': () => getMobileAccessStatus(),
  'account:setupMobileAccess': (input: MobileAccessInput) => setupMobileAccess(input),
  'account:listMobileAccess': () => listMobileAccess(),
  'account:removeMobileAccess': (authUid: string) => removeMobileAccess(authUid),
};
