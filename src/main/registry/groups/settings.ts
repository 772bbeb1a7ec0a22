/*
 * Answers the settings screens by passing each call to the settings, branding and account reset
 * services. Reading comes in two forms: one masked by whether the caller is an active
 * administrator, and one handing over the full map, whose secrets are emptied later when it leaves
 * for a linked till. Picture channels ask for a file, store it and answer with the stored picture,
 * or with null when none was chosen.
 */
import type { HandlerMap } from '../types';
import { getAllSettings, getAllSettingsMasked, updateSettings } from '../../admin/settingsService';
import {
  clearCartBackgroundFile,
  clearLogoFile,
  getCartBackgroundDataUrl,
  getLogoDataUrl,
  saveCartBackgroundFile,
  saveLogoFile,
} from '../../admin/brandingService';
import { resetAccountData } from '../../admin/accountResetService';
import { choosePicture } from '../pictureDialog';
import { callerIsActiveAdmin } from '../administrator';

// Handlers of the `settings` channels, wired to their services. The administrator check, the
// customer display notifications and the restart after the reset are applied by the registry.
export const settingsHandlers: HandlerMap = {
  'settings:getAll': () => getAllSettingsMasked(callerIsActiveAdmin()),
  'settings:getAllForTill': () => getAllSettings(),
  'settings:update': (values: Record<string, string>) => {
    updateSettings(values);
  },
  'settings:getLogoDataUrl': () => getLogoDataUrl(),
  'settings:chooseLogo': async () => {
    const file = await choosePicture('logo');
    // The registry takes null as nothing changed and leaves the customer display alone.
    if (!file) return null;
    saveLogoFile(file);
    // Read only after the save, so the screen gets the new picture.
    return getLogoDataUrl();
  },
  'settings:clearLogo': () => {
    clearLogoFile();
  },
  'settings:getCartBackgroundDataUrl': () => getCartBackgroundDataUrl(),
  'settings:chooseCartBackground': async () => {
    const file = await choosePicture('cartBackground');
    if (!file) return null;
    saveCartBackgroundFile(file);
    return getCartBackgroundDataUrl();
  },
  'settings:clearCartBackground': () => {
    clearCartBackgroundFile();
  },
  'settings:resetAccountData': (keepStock: boolean) => resetAccountData(keepStock),
};
