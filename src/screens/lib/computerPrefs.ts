// Preferences that belong to this computer, not to the shop: kept in the main window's local storage,
// which lives in the program's own browser profile and so survives a restart. A storage that cannot
// be read or written (full, blocked) must never stop a sale, so every failure is swallowed here.

/** The commission percent the cashier asked the services screen to remember, as typed. */
export const REMEMBER_PERCENT_KEY = 'services_remember_commission_percent';
/** The stationery stations in use on this computer: station id → start time in ms since the epoch. */
export const RUNNING_KEY = 'papeleria_running';

export type RunningMap = Record<string, number>;

/** The stored text of a key, or null when there is none or storage cannot be read. */
export function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeLocal(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {}
}

export function removeLocal(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {}
}

/** The remembered percent text (empty is a remembered empty text), or null when none is kept. */
export function readRememberedPercent(): string | null {
  return readLocal(REMEMBER_PERCENT_KEY);
}

export function rememberPercent(text: string): void {
  writeLocal(REMEMBER_PERCENT_KEY, text);
}

export function forgetPercent(): void {
  removeLocal(REMEMBER_PERCENT_KEY);
}

/** The running stations; an entry that is not a number of ms, or a text that is not JSON, counts as none. */
export function readRunning(): RunningMap {
  const raw = readLocal(RUNNING_KEY);
  if (raw === null) return {};
  try {
    const value: unknown = JSON.parse(raw);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const map: RunningMap = {};
    for (const [id, start] of Object.entries(value)) {
      if (typeof start === 'number' && Number.isFinite(start)) map[id] = start;
    }
    return map;
  } catch {
    return {};
  }
}

export function writeRunning(map: RunningMap): void {
  writeLocal(RUNNING_KEY, JSON.stringify(map));
}
