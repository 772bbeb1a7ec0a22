import type { HandlerMap } from '../types';
import { getAllSettings, getAllSettingsMasked, updateSettings } from '../../settingsService';

// Handlers of the `settings` channels, wired to their services. The administrator check and the
// customer display notifications are applied around them by the registry.
export const settingsHandlers: HandlerMap = {
  'settings:getAll': () => getAllSettingsMasked(),
  'settings:getAllForTill': () => getAllSettings(),
  'settings:update': (values: Record<string, string>) => {
    updateSettings(values);
  },
};
