import { create } from 'zustand';
import { api } from './api';
import { latestOnly } from './latest';

/** This till's open cash session as the core answers it. */
export interface CashSession {
  id: number;
  userId: number;
  userFullName?: string | null;
  openingAmount: number;
  openingAt: string;
  closingAmount?: number | null;
  closingAt?: string | null;
  expectedAmount?: number | null;
  difference?: number | null;
  status: string;
  notes?: string | null;
  tillName?: string | null;
  profit?: number;
}

export interface CloseSessionInput {
  cashSessionId: number;
  closingAmount: number;
  notes?: string;
}

/**
 * Answers after which the held session is known to be stale: the core no longer has it open (closed
 * from another screen or till, or gone with a restore or an account reset).
 */
const SESSION_GONE = [
  'La caja ya está cerrada',
  'Sesión de caja no encontrada',
  'La caja de esta sesión ya está cerrada. Abre la caja para continuar.',
];

/** Whether a refused call says this screen's session is no longer open in the core. */
export function isSessionGone(e: unknown): boolean {
  return e instanceof Error && SESSION_GONE.some((m) => e.message.includes(m));
}

interface CashState {
  session: CashSession | null;
  /** The open session is being read. */
  loading: boolean;
  refresh: () => Promise<void>;
  open: (userId: number, openingAmount: number) => Promise<void>;
  close: (closingAmount: number, notes?: string) => Promise<CashSession | null>;
  /** Re-reads the session when `e` says it is gone, so every page shows what the core holds now. */
  noteRefusal: (e: unknown) => void;
}

// An open or a close that answers while a read is under way wins over that read's older answer.
const reads = latestOnly();

export const useCashStore = create<CashState>((set, get) => ({
  session: null,
  loading: false,
  refresh: async () => {
    const current = reads.begin();
    set({ loading: true });
    try {
      const session = (await api.cash.getOpenSession()) as CashSession | null;
      if (current()) set({ session: session ?? null });
    } catch {
      // The badge and the pages keep what they had.
    } finally {
      if (current()) set({ loading: false });
    }
  },
  open: async (userId, openingAmount) => {
    const session = (await api.cash.openSession(userId, openingAmount)) as CashSession;
    reads.cancel();
    set({ session, loading: false });
  },
  close: async (closingAmount, notes) => {
    const current = get().session;
    if (!current) return null;
    const input: CloseSessionInput = { cashSessionId: current.id, closingAmount };
    if (notes !== undefined) input.notes = notes;
    let closed: CashSession;
    try {
      closed = (await api.cash.closeSession(input)) as CashSession;
    } catch (e) {
      get().noteRefusal(e);
      throw e;
    }
    reads.cancel();
    if (get().session?.id === current.id) set({ session: null, loading: false });
    return closed;
  },
  noteRefusal: (e) => {
    if (isSessionGone(e)) void get().refresh();
  },
}));
