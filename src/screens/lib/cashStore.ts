import { create } from 'zustand';
import { api } from './api';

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

interface CashState {
  session: CashSession | null;
  refresh: () => Promise<void>;
  open: (userId: number, openingAmount: number) => Promise<void>;
  close: (closingAmount: number, notes?: string) => Promise<CashSession | null>;
}

export const useCashStore = create<CashState>((set, get) => ({
  session: null,
  refresh: async () => {
    try {
      const session = (await api.cash.getOpenSession()) as CashSession | null;
      set({ session: session ?? null });
    } catch {
      // The badge and the pages keep what they had.
    }
  },
  open: async (userId, openingAmount) => {
    const session = (await api.cash.openSession(userId, openingAmount)) as CashSession;
    set({ session });
  },
  close: async (closingAmount, notes) => {
    const current = get().session;
    if (!current) return null;
    const input: CloseSessionInput = { cashSessionId: current.id, closingAmount };
    if (notes !== undefined) input.notes = notes;
    const closed = (await api.cash.closeSession(input)) as CashSession;
    set({ session: null });
    return closed;
  },
}));
