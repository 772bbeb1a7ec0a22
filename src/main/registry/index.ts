// The registry: binds every channel of the catalogue to its group's handler and applies, around the
// services, what the core itself decides: the administrator check, the cloud sync requests, the
// backup after a cash cut, the customer display notifications, the recovery grant and the restart
// after a restore or an account reset.
import { closeDb } from '../db';
import { ADMIN_ONLY_MESSAGE, endSignInsOfUser, handle } from './ipc';
import { forwardToServer } from '../network/lanForwarding';
import { getTillMode } from '../context/tillIdentity';
import { currentCall, currentCallerKey, currentGrantPlace } from '../context/callContext';
import { receivePictures, removeReceivedPictures, settleReceivedPictures } from '../network/lanPictures';
import { removeUnnamedLinkPictures } from '../catalogue/linkPictures';
import { getSetting } from '../admin/settingsService';
import { runBackup } from '../admin/backupService';
import { syncSoon } from '../cloud/syncService';
import { openRecoveryGrant } from '../admin/authService';
import { setLockoutNotifier } from '../admin/lockoutNotices';
import { setTransferNotifier } from '../cloud/transfersService';
import { getUserById, setAccessChangeListener } from '../admin/userService';
import { callerIsActiveAdmin, isActiveAdmin, type UserLike } from './administrator';
import { checkAccess } from './access';
import {
  notifyDisplayMediaChanged,
  notifyDisplaySettingsChanged,
  syncCustomerDisplayWindow,
} from '../display/customerDisplayService';
import { CATALOGUE, argName, getOperation, needsAdministrator } from '../../shared/catalogue';
import { groupHandlers } from './groups';
import { setLocalReaders } from './getters';
import { setMainWindow, type MainWindow } from './mainWindow';
import type { Handler, HandlerMap } from './types';

export type { MainWindow } from './mainWindow';
export {
  getSaleDetailAnywhere,
  getSettingsAnywhere,
  getLogoDataUrlAnywhere,
  getServiceTransactionAnywhere,
} from './getters';

export { ADMIN_ONLY_MESSAGE, NOT_FOR_ROLE_MESSAGE } from './ipc';

/** Registered after every other channel. */
const REGISTERED_LAST = ['backup:restore', 'settings:resetAccountData'];
/** Keys of settings:update that change what the customer display shows. */
const DISPLAY_LOOK_KEYS = ['business_name', 'customer_display_name', 'customer_display_theme'];
const LINKS_KEY = 'documents_links_json';

export interface RegistryOptions {
  /** Group handler maps (tests hand their own); default: every group file. */
  groups?: HandlerMap[];
  /** Schedules the program's relaunch and ends this run; default: close, relaunch through the platform, exit 0. */
  relaunch?: () => void;
}

/**
 * Refuses an administrator's operation unless its acting user (last argument `actingUserId`) is an
 * active admin. A client till checks its local operations against the main till's users, since its
 * screens sign in with those. Synchronous whenever the users are read here.
 */
function checkAdministrator(channel: string, args: unknown[]): void | Promise<void> {
  const op = getOperation(channel)!;
  const index = op.args.findIndex((a) => argName(a) === 'actingUserId');
  const id = index >= 0 ? args[index] : undefined;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error(ADMIN_ONLY_MESSAGE);
  if (op.local && getTillMode() === 'cliente') {
    return forwardToServer('users:list', []).then((list) => {
      const user = Array.isArray(list) ? (list as UserLike[]).find((u) => u && u.id === id) : undefined;
      if (!isActiveAdmin(user)) throw new Error(ADMIN_ONLY_MESSAGE);
    });
  }
  if (!isActiveAdmin(getUserById(id))) throw new Error(ADMIN_ONLY_MESSAGE);
}

/** The display notifications of a settings write, in their order: window first, then the notices. */
async function afterSettingsUpdate(values: unknown): Promise<void> {
  const keys = values !== null && typeof values === 'object' ? Object.keys(values) : [];
  if (keys.includes(LINKS_KEY)) removeUnnamedLinkPictures(getSetting(LINKS_KEY));
  if (keys.includes('customer_display_enabled')) await syncCustomerDisplayWindow();
  if (DISPLAY_LOOK_KEYS.some((k) => keys.includes(k))) notifyDisplaySettingsChanged();
  if (keys.includes('customer_display_media_folder')) notifyDisplayMediaChanged();
}

/** What follows a successful call of a channel, before its answer. */
async function afterSuccess(channel: string, args: unknown[], result: unknown): Promise<void> {
  switch (channel) {
    case 'cash:closeSession':
      // The cut's backup runs in the background; its refusal or failure leaves no trace.
      try {
        void runBackup().catch(() => {});
      } catch {}
      break;
    case 'settings:update':
      await afterSettingsUpdate(args[0]);
      break;
    case 'settings:chooseLogo':
    case 'customerDisplay:chooseBackground':
      if (result !== null && result !== undefined) notifyDisplaySettingsChanged();
      break;
    case 'settings:clearLogo':
    case 'customerDisplay:clearBackground':
      notifyDisplaySettingsChanged();
      break;
    case 'account:recoverAdminPassword':
      if (result !== null && typeof result === 'object' && (result as { ok?: unknown }).ok === true) {
        openRecoveryGrant(currentGrantPlace());
      }
      break;
  }
  if (getOperation(channel)?.sync) syncSoon();
}

/** The handler as registered: the group's function with the registry's rules around it. */
function withRules(channel: string, fn: Handler, relaunch: () => void): Handler {
  const restarts = REGISTERED_LAST.includes(channel);
  const signedInAdmin = !!getOperation(channel)?.signedInAdmin;
  return async (...args: unknown[]) => {
    checkAccess(channel, args);
    if (signedInAdmin && !callerIsActiveAdmin()) throw new Error(ADMIN_ONLY_MESSAGE);
    if (needsAdministrator(channel, args)) {
      const pending = checkAdministrator(channel, args);
      if (pending) await pending;
    }
    // A linked till's pictures are read and stored only once its call passed every check, and a call
    // that fails takes what it stored with it.
    const stored: string[] = [];
    const callArgs = currentCall()?.forwarded ? await receivePictures(channel, args, stored) : args;
    let result: unknown;
    try {
      result = await fn(...callArgs);
    } catch (err) {
      removeReceivedPictures(stored);
      throw err;
    }
    settleReceivedPictures(stored);
    if (restarts) {
      relaunch();
      // The program is ending: the screen gets no answer and sees it start again.
      return new Promise<never>(() => {});
    }
    await afterSuccess(channel, args, result);
    return result;
  };
}

function defaultRelaunch(mainWindow: MainWindow): () => void {
  return () => {
    closeDb();
    const { platform } = mainWindow;
    void platform
      .shutdown()
      .catch(() => {})
      .finally(() => {
        platform.relaunch();
        process.exit(0);
      });
  };
}

/**
 * Registers every channel that has a handler, exactly once, in catalogue order, with
 * `backup:restore` and `settings:resetAccountData` last. Runs once, after the LAN bridge is
 * installed and the main window exists.
 */
export function registerIpcHandlers(mainWindow: MainWindow, options: RegistryOptions = {}): void {
  setMainWindow(mainWindow);
  setTransferNotifier((event, payload) => mainWindow.platform.emit('*', event, payload));
  setLockoutNotifier((notice) => mainWindow.platform.emit('main', 'lanTill:lockout', notice));
  // A changed account is signed in nowhere any more, except where the change was made.
  setAccessChangeListener((userId) => endSignInsOfUser(userId, currentCallerKey()));
  const plain = new Map<string, Handler>();
  for (const map of options.groups ?? groupHandlers) {
    for (const [channel, fn] of Object.entries(map)) {
      if (!getOperation(channel))
        throw new Error(`El canal ${channel} no está en el catálogo de operaciones.`);
      if (plain.has(channel)) throw new Error(`El canal ${channel} tiene dos manejadores.`);
      plain.set(channel, fn);
    }
  }
  setLocalReaders(plain);
  const relaunch = options.relaunch ?? defaultRelaunch(mainWindow);
  const order = [
    ...CATALOGUE.map((op) => op.channel as string).filter((c) => !REGISTERED_LAST.includes(c)),
    ...REGISTERED_LAST,
  ];
  for (const channel of order) {
    const fn = plain.get(channel);
    if (fn) handle(channel, withRules(channel, fn, relaunch));
  }
}
