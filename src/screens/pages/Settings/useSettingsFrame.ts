// The settings screen's shared state: the working copy of the settings, what was stored, the typed
// secrets, the data loaded when the page opens, and the save.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { fireEvent } from '../../lib/events';
import type { SettingsMap } from '../../../shared/records/settings';
import { buildSaveValues, isSecretKey, maskedSecret, mendLists } from './settingsModel';
import type { FrameData, SettingsTabProps } from './tabs/types';

/**
 * These are also the values a part keeps when its request fails, so readers must accept null and
 * empty lists at any time, not just during loading.
 */
const EMPTY_DATA: FrameData = {
  printers: [],
  logo: null,
  cartBackground: null,
  displayBackground: null,
  mediaFolder: '',
  mediaCount: 0,
  backupStatus: null,
  backups: [],
  tillStatus: null,
};

/** One request whose answer is kept only while the page is still shown; failures leave the part empty. */
function ask<T>(alive: { current: boolean }, call: () => Promise<T>, keep: (value: T) => void): void {
  // Starting from a resolved promise turns an error thrown directly by `call` into a rejection, so
  // the catch below handles it and the caller's next requests still go out.
  Promise.resolve()
    .then(call)
    .then((value) => {
      if (alive.current) keep(value);
    })
    .catch(() => {});
}

export interface SettingsFrame extends SettingsTabProps {
  loaded: boolean;
  saved: boolean;
  saveError: string;
}

/**
 * Edits go to `current`, `stored` holds what the database is known to have, and `typed` names the
 * secrets entered; `save` builds its request from these three. Each is a ref, so callbacks read
 * fresh values after an await, while the matching React state only drives the display.
 */
export function useSettingsFrame(): SettingsFrame {
  const userId = useAuthStore((s) => s.user?.id);
  const alive = useRef(true);
  // Null until the settings arrive, which is what `loaded` reports; a failed load leaves it null.
  const [settings, setSettings] = useState<SettingsMap | null>(null);
  const [data, setDataState] = useState<FrameData>(EMPTY_DATA);
  const [typedSecrets, setTypedSecrets] = useState<ReadonlySet<string>>(new Set());
  const [saved, setSaved] = useState(false);
  const [saveError, setSaveError] = useState('');
  // Read at the moment of a save or write, whatever render it was started from.
  const current = useRef<SettingsMap>({});
  const stored = useRef<SettingsMap>({});
  const typed = useRef<Set<string>>(new Set());
  const userRef = useRef(userId);
  // Renewed on each render so the callbacks can use the present user without listing it as a
  // dependency, which would rebuild them and rerun the loading effect.
  userRef.current = userId;

  const setData = useCallback((patch: Partial<FrameData>) => setDataState((d) => ({ ...d, ...patch })), []);

  const putInMap = useCallback((patch: SettingsMap) => {
    // The ref is replaced before the state is set, so two edits in the same tick build on each
    // other instead of the second dropping the first.
    current.current = { ...current.current, ...patch };
    setSettings(current.current);
  }, []);

  const backupInfo = useCallback(() => {
    ask(
      alive,
      () => api.backup.status(userRef.current),
      (backupStatus) => setData({ backupStatus }),
    );
    ask(
      alive,
      () => api.backup.list(userRef.current),
      (list) => setData({ backups: Array.isArray(list) ? list : [] }),
    );
  }, [setData]);

  const customerDisplayInfo = useCallback(() => {
    ask(
      alive,
      () => api.customerDisplay.getMediaFolder(),
      (f) => setData({ mediaFolder: String(f ?? '') }),
    );
    // An answer that is not a list leaves the previous count in place.
    ask(
      alive,
      () => api.customerDisplay.listMedia(),
      (list) => Array.isArray(list) && setData({ mediaCount: list.length }),
    );
    ask(
      alive,
      () => api.customerDisplay.getBackgroundDataUrl(),
      (displayBackground) => setData({ displayBackground: displayBackground ?? null }),
    );
  }, [setData]);

  const tillStatus = useCallback(() => {
    ask(
      alive,
      () => api.lanTill.getStatus(),
      (status) => status && setData({ tillStatus: status }),
    );
  }, [setData]);

  useEffect(() => {
    // Set again here because the cleanup below turns it off, and React's strict mode runs the
    // effect, its cleanup and the effect again on the same refs.
    alive.current = true;
    ask(
      alive,
      () => api.settings.getAll(),
      (map: SettingsMap | null) => {
        if (!map) return;
        // Keeps the map as it was received, while the working copy gets the result of `mendLists`;
        // the two can therefore differ before the user edits anything.
        stored.current = { ...map };
        current.current = mendLists(map);
        setSettings(current.current);
      },
    );
    ask(
      alive,
      () => api.printer.list(),
      (list) => setData({ printers: Array.isArray(list) ? list.map(String) : [] }),
    );
    ask(
      alive,
      () => api.settings.getLogoDataUrl(),
      (logo) => setData({ logo: logo ?? null }),
    );
    ask(
      alive,
      () => api.settings.getCartBackgroundDataUrl(),
      (cartBackground) => setData({ cartBackground: cartBackground ?? null }),
    );
    backupInfo();
    customerDisplayInfo();
    tillStatus();
    return () => {
      alive.current = false;
    };
  }, [backupInfo, customerDisplayInfo, tillStatus, setData]);

  const change = useCallback(
    (patch: SettingsMap) => {
      const secrets = Object.keys(patch).filter(isSecretKey);
      if (secrets.length > 0) {
        for (const key of secrets) typed.current.add(key);
        // A new set each time, since React would not notice a change inside the old one.
        setTypedSecrets(new Set(typed.current));
      }
      putInMap(patch);
    },
    [putInMap],
  );

  const writeNow = useCallback(
    async (patch: SettingsMap) => {
      // If this rejects, neither map is touched and the error reaches the caller.
      await api.settings.update(patch, userRef.current);
      if (!alive.current) return;
      stored.current = { ...stored.current, ...patch };
      putInMap(patch);
    },
    [putInMap],
  );

  const savedTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // Clears pending timers when the page closes.
    const timers = savedTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  const save = useCallback(async () => {
    const values = buildSaveValues(current.current, stored.current, typed.current);
    setSaveError('');
    try {
      // With nothing to send the request is skipped, yet the rest still runs and the user sees the
      // save confirmed.
      if (Object.keys(values).length > 0) await api.settings.update(values, userRef.current);
    } catch (err) {
      if (alive.current) setSaveError(err instanceof Error ? err.message : String(err));
      return false;
    }
    if (!alive.current) return true;
    // A stored secret is held again only as "set" or "not set"; the typed text leaves the page.
    const secrets: SettingsMap = {};
    for (const key of Object.keys(values).filter(isSecretKey)) {
      if (current.current[key] !== values[key]) continue; // typed again meanwhile: still to be saved
      secrets[key] = maskedSecret(values[key]);
      typed.current.delete(key);
    }
    // Takes the values that were sent, not the working copy. If "A" is stored, "B" is sent and the
    // user types "C" during the wait, this holds "B" and the copy "C", so "C" still counts as a
    // change. `secrets` comes last so that the masked form replaces the sent text.
    stored.current = { ...stored.current, ...values, ...secrets };
    putInMap(secrets);
    setTypedSecrets(new Set(typed.current));
    fireEvent('settings-updated');
    setSaved(true);
    const timer = setTimeout(() => {
      savedTimers.current.delete(timer);
      if (alive.current) setSaved(false);
    }, 2000);
    savedTimers.current.add(timer);
    backupInfo();
    return true;
  }, [putInMap, backupInfo]);

  const read = useCallback(() => current.current, []);

  const reload = useMemo(
    () => ({ backupInfo, customerDisplayInfo, tillStatus }),
    [backupInfo, customerDisplayInfo, tillStatus],
  );

  return {
    loaded: settings !== null,
    settings: settings ?? {},
    current: read,
    change,
    writeNow,
    save,
    typedSecrets,
    userId,
    data,
    setData,
    reload,
    saved,
    saveError,
  };
}
