// The cloud sync run: the companion app's edits and the transfers come in first, then the thirteen
// tables go out, each step on its own so one failure does not stop the others.
import { getSetting, writeProtectedSettings } from '../admin/settingsService';
import { CLOUD_SYNC_STEP_LIMIT_MS, cloudLimit } from './cloudClient';
import { pullPendingEdits } from './cloudEditsService';
import { getTillMode } from '../context/tillIdentity';
import { pullPendingTransfers } from './transfersService';
import {
  pushAuditLog,
  pushCashSessions,
  pushCustomers,
  pushExpensesDaily,
  pushProductBarcodes,
  pushProducts,
  pushProfitDaily,
  pushPurchasesDaily,
  pushSalesDaily,
  pushSettingsProfile,
  pushTopCategories,
  pushTopProducts,
  pushWorstProducts,
  type SyncStep,
} from './syncPush';
import { resetSyncCursors, syncGeneration, SYNC_KEYS } from './syncState';

export { resetSyncCursors, SYNC_KEYS };

/** Wait after the last request of a burst before syncing. */
export const SYNC_SOON_DEBOUNCE_MS = 8_000;
/** Longest wait after the first request of a burst. */
export const SYNC_SOON_MAX_WAIT_MS = 120_000;

/** Tests shorten the time one step may wait on the cloud. */
export const syncOptions = { stepLimitMs: CLOUD_SYNC_STEP_LIMIT_MS };

type StepFn = (step: SyncStep) => Promise<unknown>;

/** The run's steps in their order, with the label its console line names. */
export const SYNC_STEPS: readonly [string, StepFn][] = [
  ['pull ediciones de Acceso Movil', (s) => pullPendingEdits(s.limit)],
  ['pull traspasos pendientes', (s) => pullPendingTransfers(s.limit)],
  ['push clientes', pushCustomers],
  ['push configuración', pushSettingsProfile],
  ['push productos', pushProducts],
  ['push codigos de barras', pushProductBarcodes],
  ['push ventas', (s) => pushSalesDaily(s)],
  ['push compras', (s) => pushPurchasesDaily(s)],
  ['push gastos', (s) => pushExpensesDaily(s)],
  ['push ganancia', (s) => pushProfitDaily(s)],
  ['push caja', (s) => pushCashSessions(s)],
  ['push auditoría', (s) => pushAuditLog(s)],
  ['push mas vendidos', (s) => pushTopProducts(s)],
  ['push menos vendidos', (s) => pushWorstProducts(s)],
  ['push categorias mas vendidas', (s) => pushTopCategories(s)],
];

/**
 * One sync run: every step awaited in order, each with its own time limit; a failing step is logged
 * and the run goes on. A client till's data live on the main till, so a client till does not sync.
 * Never fails.
 */
export async function runSync(): Promise<void> {
  if (getTillMode() === 'cliente') return;
  const generation = syncGeneration();
  for (const [label, fn] of SYNC_STEPS) {
    try {
      await fn({ limit: cloudLimit(syncOptions.stepLimitMs), generation });
    } catch (err) {
      console.error(`sync: error en ${label}`, err);
    }
  }
}

export interface BurstDebounce {
  request(): void;
  cancel(): void;
}

/** Calls fn once `delayMs` after the last request, and at most `maxWaitMs` after the first request of a burst. */
export function createBurstDebounce(fn: () => void, delayMs: number, maxWaitMs: number): BurstDebounce {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let burstStartedAt: number | null = null;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    burstStartedAt = null;
  };
  return {
    request() {
      const now = Date.now();
      if (burstStartedAt === null) burstStartedAt = now;
      if (timer) clearTimeout(timer);
      const wait = Math.max(0, Math.min(delayMs, burstStartedAt + maxWaitMs - now));
      timer = setTimeout(() => {
        cancel();
        fn();
      }, wait);
      timer.unref?.();
    },
    cancel,
  };
}

const soon = createBurstDebounce(
  () => {
    runSync().catch(() => undefined);
  },
  SYNC_SOON_DEBOUNCE_MS,
  SYNC_SOON_MAX_WAIT_MS,
);

/** Asks for one sync run 8 s after the last request, at most 2 min after the first of a burst. Never fails. */
export function syncSoon(): void {
  try {
    soon.request();
  } catch {
    // A requested run is a courtesy: the periodic one follows anyway.
  }
}

/** Drops a pending sync request (shut-down, tests). */
export function cancelSyncSoon(): void {
  soon.cancel();
}

/** A cloud-side wipe not yet answered by sending everything again. */
export function isStoreDataResetPending(
  resetAt: string | null | undefined,
  handledAt: string | null | undefined,
): boolean {
  return (resetAt ?? '') !== '' && resetAt !== (handledAt ?? '');
}

/** Marks the store-data reset stamp as handled; nothing when there is no stamp. */
export function markStoreDataResetHandled(): void {
  const stamp = getSetting('store_data_reset_at');
  if (stamp === null || stamp === '') return;
  writeProtectedSettings({ store_data_reset_handled_at: stamp });
}
