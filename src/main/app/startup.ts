// The core's spine in time: the ready sequence in its order, the backup and sync timer chains,
// the main window with its close guard, the error box when starting fails, and the shut-down.
import { closeDb, runMigrations } from '../db';
import {
  backupIntervalMs,
  defaultBackupFolder,
  listBackupsIn,
  resolveBackupFolder,
  runBackup,
  setAfterBackup,
} from '../admin/backupService';
import { uploadBackupToCloud } from '../cloud/cloudBackupService';
import { findOpenSessionForThisComputer } from '../cash/cashService';
import { servePosMedia, startCustomerDisplay } from '../display/customerDisplayService';
import { servePosImg, setImagePlatform } from '../catalogue/imageService';
import { dispatch, dispatchLink } from '../registry/ipc';
import { endSignInOnMainTill } from '../network/lanForwarding';
import { installIpcBridge, restartServerIfNeeded } from '../network/lanTillService';
import { isPlatformError, describePlatformError, EXIT_NO_WINDOWS } from '../platform/errors';
import type { Platform } from '../platform/types';
import { registerIpcHandlers } from '../registry';
import { getSetting, seedDefaultSettings } from '../admin/settingsService';
import { removeUnnamedLinkPictures } from '../catalogue/linkPictures';
import { getTillMode } from '../context/tillIdentity';
import { setSpreadsheetPlatform } from '../catalogue/spreadsheetService';
import { runSync } from '../cloud/syncService';
import { useReadWorkers } from './readJobs';
import { startupStorageText } from '../db/storageFailure';
import { nowLocal } from '../../shared/time';

export const APP_ID = 'com.quintarobe.dev.app';
export const MAIN_WINDOW_ID = 'main';
export const MAIN_WINDOW_URL = '/#/';
export const MAIN_WINDOW_SIZE = { width: 1280, height: 800, minWidth: 1024, minHeight: 700 };
// No title of its own: the window shows the page's title.
const MAIN_WINDOW_OPTIONS = {
  url: MAIN_WINDOW_URL,
  minSize: { width: MAIN_WINDOW_SIZE.minWidth, height: MAIN_WINDOW_SIZE.minHeight },
};
export const FIRST_BACKUP_DELAY_MS = 20_000;
export const FIRST_SYNC_DELAY_MS = 15_000;
export const SYNC_INTERVAL_MS = 900_000;
export const QUIET_HOURS_START = 1;
export const QUIET_HOURS_END = 6;
/** How long a closing client till waits for its main till to take its sign-out. */
const SIGN_OUT_AT_CLOSE_MS = 2000;
const DEFAULT_BACKUP_INTERVAL_MS = 6 * 3_600_000;
/** A longer wait makes setTimeout fire at once, so a longer interval is cut to it. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export const START_FAILED_TITLE = 'Quintarobe no pudo iniciar';
export const START_FAILED_TEXT = 'Ocurrió un error al arrancar la aplicación:';

/** A file time as the shop reads dates: DD/MM/YYYY HH:MM, local time. */
function shopDate(iso: string): string {
  const [date, time] = nowLocal(new Date(iso)).split(' ');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y} ${time.slice(0, 5)}`;
}

/** A database file that SQLite cannot read (damaged, cut short, not a database at all). */
function isDatabaseFault(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_');
}

/** Where the shop can get its data back from when its database cannot be opened. */
export function newestBackupLine(): string {
  let folder: string;
  try {
    folder = resolveBackupFolder();
  } catch {
    // The setting lives in the database that failed.
    folder = defaultBackupFolder();
  }
  const newest = listBackupsIn(folder)[0];
  if (!newest) return `No se encontró ningún respaldo en ${folder}.`;
  return `Respaldo más reciente: ${newest.path} (${shopDate(newest.createdAt)}).`;
}

/**
 * The text of the start-up error box: the sentence and the cause, never a stack trace. A disk that
 * refuses to write is named as such; the newest backup is offered only for a database SQLite cannot use.
 */
export function startFailureText(e: unknown): string {
  const storage = startupStorageText(e);
  if (storage) return `${START_FAILED_TEXT}\n\n${storage}`;
  const cause = e instanceof Error ? e.message : String(e);
  const text = `${START_FAILED_TEXT}\n\n${cause}`;
  return isDatabaseFault(e) ? `${text}\n\n${newestBackupLine()}` : text;
}

export const CLOSE_GUARD_BOX = {
  kind: 'warning' as const,
  title: 'Tienes la caja abierta',
  message: 'Todavía no has cerrado la caja de hoy.',
  detail:
    'Te recomendamos cerrarla antes de salir, para que tu corte del día quede completo. Aun así, puedes cerrar el programa de todos modos; la caja se queda abierta para cuando vuelvas a entrar.',
  buttons: ['Cancelar', 'Cerrar de todos modos'],
  defaultId: 0,
  cancelId: 0,
};
const CLOSE_ANYWAY = 1;

/** True from 01:00:00 to 05:59:59 local time. */
export function inQuietHours(d: Date = new Date()): boolean {
  const h = d.getHours();
  return QUIET_HOURS_START <= h && h < QUIET_HOURS_END;
}

/** What the sequence calls; tests replace some of them. */
export interface StartupSteps {
  runMigrations(): void;
  seed(): void;
  /** Link-tile pictures no stored link names go; a client till's links live on its main till. */
  removeUnnamedLinkPictures(): void;
  installIpcBridge(): void;
  restartServerIfNeeded(): void;
  /** A client till ends its sign-in on the main till as it closes. */
  signOutOfMainTill(): Promise<void>;
  registerIpcHandlers(mainWindow: { id: string; platform: Platform }): void;
  runBackup(): Promise<unknown>;
  backupIntervalMs(): number;
  runSync(): Promise<void>;
  startCustomerDisplay(p: Platform): Promise<void>;
  findOpenSession(): unknown;
  closeDb(): void;
  now(): Date;
}

export const defaultSteps: StartupSteps = {
  runMigrations: () => void runMigrations(),
  seed: seedDefaultSettings,
  removeUnnamedLinkPictures: () => {
    if (getTillMode() !== 'cliente') removeUnnamedLinkPictures(getSetting('documents_links_json'));
  },
  installIpcBridge: () => installIpcBridge(dispatchLink),
  restartServerIfNeeded,
  signOutOfMainTill: () => endSignInOnMainTill(SIGN_OUT_AT_CLOSE_MS),
  registerIpcHandlers: (w) => registerIpcHandlers(w),
  runBackup,
  backupIntervalMs,
  runSync,
  startCustomerDisplay,
  findOpenSession: findOpenSessionForThisComputer,
  closeDb,
  now: () => new Date(),
};

export interface App {
  platform: Platform;
  /** Resolves once the ready sequence has finished (true) or failed and the program is ending (false). */
  ready: Promise<boolean>;
  /** Closes the database and the windows, then ends the process. */
  shutdown(code?: number): Promise<void>;
  /** Stops the timer chains (tests). */
  stopTimers(): void;
}

export interface StartOptions {
  platform: Platform;
  steps?: Partial<StartupSteps>;
  /** Ends the process; tests record it instead. */
  exit?: (code: number) => void;
}

const log = (msg: string, err?: unknown) => console.error(msg, err ?? '');

/** Runs the ready sequence on a platform and keeps the program's timers and windows. */
export function startApp(o: StartOptions): App {
  const steps: StartupSteps = { ...defaultSteps, ...o.steps };
  const platform = o.platform;
  const exit = o.exit ?? ((code: number) => process.exit(code));
  const timers = new Set<NodeJS.Timeout>();
  let stopped = false;
  let closeAllowed = false;
  let asking = false;
  let ending: Promise<void> | null = null;

  const later = (ms: number, fn: () => void) => {
    if (stopped) return;
    const t = setTimeout(() => {
      timers.delete(t);
      if (!stopped) fn();
    }, ms);
    t.unref?.();
    timers.add(t);
  };
  const stopTimers = () => {
    stopped = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };

  const shutdown = (code = 0): Promise<void> => {
    if (!ending) {
      ending = (async () => {
        stopTimers();
        await steps.signOutOfMainTill().catch(() => {});
        // The readers go first, so the writer's close is the last one and folds the journal back into
        // the database file: the file alone is then the whole shop.
        await useReadWorkers(null).catch(() => {});
        try {
          steps.closeDb();
        } catch {}
        await platform.shutdown().catch(() => {});
        exit(code);
      })();
    }
    return ending;
  };

  const scheduleNextBackup = () => {
    let ms: number;
    try {
      ms = steps.backupIntervalMs();
    } catch {
      ms = DEFAULT_BACKUP_INTERVAL_MS;
    }
    if (!(ms > 0)) ms = DEFAULT_BACKUP_INTERVAL_MS;
    later(Math.min(ms, MAX_TIMER_MS), () => {
      Promise.resolve()
        .then(() => steps.runBackup())
        .catch(() => {})
        .finally(scheduleNextBackup);
    });
  };

  const scheduleNextSync = () => {
    later(SYNC_INTERVAL_MS, () => {
      if (inQuietHours(steps.now())) return scheduleNextSync();
      Promise.resolve()
        .then(() => steps.runSync())
        .catch((e) => log('sync: fallo general', e))
        .finally(scheduleNextSync);
    });
  };

  /** The close guard of the main window: asks only when this computer's database holds this till's open session. */
  const onCloseRequested = async (id: string) => {
    if (id !== MAIN_WINDOW_ID) return;
    if (closeAllowed) return void platform.closeWindow(id);
    let open: unknown = null;
    try {
      open = steps.findOpenSession();
    } catch {
      open = null;
    }
    if (!open) return void platform.closeWindow(id);
    if (asking) return;
    asking = true;
    let answer = CLOSE_GUARD_BOX.cancelId;
    try {
      answer = await platform.messageBox(MAIN_WINDOW_ID, CLOSE_GUARD_BOX);
    } finally {
      asking = false;
    }
    if (answer === CLOSE_ANYWAY) {
      closeAllowed = true;
      await platform.closeWindow(id);
    }
  };

  const ready = (async (): Promise<boolean> => {
    // Calls that arrive while the sequence runs wait for the registration (step 10).
    let registered!: () => void;
    const registration = new Promise<void>((r) => (registered = r));
    try {
      // 1. The application id: the windows' class name (given to Chromium by main.ts) — nothing to do here.
      // 2. The browser's own shortcuts are blocked in every window by the platform's page script.
      // 3, 4. Pictures and display media on the virtual origin.
      platform.addRoute('/pos-img/', servePosImg);
      platform.addRoute('/pos-media/', servePosMedia);
      // 5. Schema.
      steps.runMigrations();
      // 6. Default settings; wholesale prices are reset only while the feature is off.
      steps.seed();
      steps.removeUnnamedLinkPictures();
      // Each local backup is followed by its cloud copy; the cloud sits above the backups and is handed in.
      setAfterBackup(uploadBackupToCloud);
      // 7, 8. LAN bridge over registration, then the LAN server of a main till.
      steps.installIpcBridge();
      steps.restartServerIfNeeded();
      // 9. The main window (it loads in the background; its calls wait for step 10).
      platform.onCloseRequested((id) => void onCloseRequested(id).catch(() => platform.closeWindow(id)));
      platform.onWindowGone((id, reason) => {
        if (id === MAIN_WINDOW_ID && reason === 'crashed' && !ending) {
          // A crashed page cannot be brought back: a new main window takes its place.
          void platform.openWindow(MAIN_WINDOW_ID, MAIN_WINDOW_OPTIONS).catch(() => shutdown(1));
          return;
        }
        if (!platform.isWindowOpen(MAIN_WINDOW_ID) && !platform.isWindowOpen('customer')) void shutdown(0);
      });
      platform.setCallHandler(async (from, channel, args) => {
        await registration;
        return dispatch(from, channel, args);
      });
      const opening = platform.openWindow(MAIN_WINDOW_ID, MAIN_WINDOW_OPTIONS);
      opening.catch(() => {});
      // 10. Every operation, with the main window as the parent of its dialogs.
      setImagePlatform(platform);
      setSpreadsheetPlatform(platform);
      steps.registerIpcHandlers({ id: MAIN_WINDOW_ID, platform });
      registered();
      // 11, 12. One backup soon, then the periodic chain.
      later(
        FIRST_BACKUP_DELAY_MS,
        () =>
          void Promise.resolve()
            .then(steps.runBackup)
            .catch(() => {}),
      );
      scheduleNextBackup();
      // 13, 14. One sync soon (quiet hours do not apply to it), then the periodic chain.
      later(
        FIRST_SYNC_DELAY_MS,
        () =>
          void Promise.resolve()
            .then(steps.runSync)
            .catch((e) => log('sync: fallo general', e)),
      );
      scheduleNextSync();
      // The display window is opened from the main page, so that page has to be there first.
      await opening;
      // 15, 16. The customer display window, re-evaluated whenever a display comes or goes.
      await steps.startCustomerDisplay(platform);
      // 17. No activation event on this platform: the program ends with its last window.
      return true;
    } catch (e) {
      stopTimers();
      if (isPlatformError(e)) {
        await platform.errorBox(START_FAILED_TITLE, describePlatformError(e)).catch(() => {});
        await shutdown(EXIT_NO_WINDOWS);
      } else {
        log('arranque: error', e);
        await platform.errorBox(START_FAILED_TITLE, startFailureText(e)).catch(() => {});
        await shutdown(1);
      }
      return false;
    }
  })();

  return { platform, ready, shutdown, stopTimers };
}
