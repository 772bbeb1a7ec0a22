// The sale screen's held sales: how many the session holds, putting the cart on hold, and taking a
// held sale back into the cart.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { useCashStore } from '../../lib/cashStore';
import { useCartStore, type CartLine } from '../../lib/cartStore';
import type { PosProduct } from './posTypes';
import { MAX_HELD_SALES, heldSaleInput, resumedLine } from './saleLogic';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useHeldSales(
  sessionId: number | null,
  guestName: string,
  setGuestName: (name: string) => void,
  searchInput: RefObject<HTMLInputElement | null>,
) {
  const cart = useCartStore;
  const [heldOpen, setHeldOpen] = useState(false);
  const [heldCount, setHeldCount] = useState(0);
  const [heldReload, setHeldReload] = useState(0);
  const [holdError, setHoldError] = useState('');
  const [pendingResumeId, setPendingResumeId] = useState<number | null>(null);
  const [resuming, setResuming] = useState(false);
  const resumingRef = useRef(false);
  const [resumeWarning, setResumeWarning] = useState('');
  const [resumeError, setResumeError] = useState('');
  const reloadHeld = () => setHeldReload((n) => n + 1);

  useEffect(() => {
    if (sessionId === null) return;
    let live = true;
    api.heldSales
      .listByCashSession(sessionId)
      .then((list: unknown[]) => {
        if (live && Array.isArray(list)) setHeldCount(list.length);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [sessionId, heldReload]);

  const hold = async () => {
    const s = useCashStore.getState().session;
    const u = useAuthStore.getState().user;
    const state = cart.getState();
    if (!s || !u || state.lines.length === 0) return;
    setHoldError('');
    if (heldCount >= MAX_HELD_SALES) {
      setHoldError(
        `Ya tienes ${MAX_HELD_SALES} ventas en espera (el máximo). Retoma o elimina alguna antes de pausar otra.`,
      );
      return;
    }
    try {
      await api.heldSales.create(heldSaleInput(state.lines, s.id, u.id, state.customerId, guestName));
    } catch (e) {
      // The cart stays as it was, and the cashier reads why it was not put on hold.
      setHoldError(errorText(e));
      return;
    }
    cart.getState().clear();
    setGuestName('');
    reloadHeld();
  };

  const resume = async (id: number) => {
    if (resumingRef.current) return;
    if (cart.getState().lines.length > 0 && pendingResumeId !== id) {
      setPendingResumeId(id);
      return;
    }
    setPendingResumeId(null);
    setResumeError('');
    resumingRef.current = true;
    setResuming(true);
    try {
      const detail = await api.heldSales.getDetail(id);
      if (!detail) return;
      const kept: CartLine[] = [];
      const dropped: string[] = [];
      for (const stored of (detail.items ?? []) as CartLine[]) {
        const p: PosProduct | null = await api.products.getById(stored.productId);
        if (!p || p.active === false) dropped.push(stored.name);
        else kept.push(resumedLine(stored, p));
      }
      // The held sale leaves the list before its cart is loaded: a refused removal keeps the cart
      // out, so the same sale cannot be charged here and again from the list.
      try {
        await api.heldSales.remove(id);
      } catch (e) {
        setResumeError(errorText(e));
        return;
      }
      cart.getState().setLines(kept, detail.customerId ?? null);
      setGuestName(detail.customerName ?? '');
      setHeldOpen(false);
      reloadHeld();
      searchInput.current?.focus();
      setResumeWarning(
        dropped.length > 0
          ? `Estos productos ya no están disponibles y se quitaron de la venta: ${dropped.join(', ')}`
          : '',
      );
    } catch {
      // The cart and the held sale stay as they were.
    } finally {
      resumingRef.current = false;
      setResuming(false);
    }
  };

  const closeHeld = () => {
    setHeldOpen(false);
    setPendingResumeId(null);
    setResumeError('');
  };

  return {
    heldOpen,
    setHeldOpen,
    closeHeld,
    heldCount,
    heldReload,
    reloadHeld,
    holdError,
    hold,
    resume,
    resuming,
    resumeError,
    pendingResumeId,
    cancelResume: () => setPendingResumeId(null),
    resumeWarning,
    clearResumeWarning: () => setResumeWarning(''),
  };
}
