import { useEffect, useRef, type RefObject } from 'react';
import { isTypingTarget } from '../../components/calculator/engine';
import { calculatorTakesKeys } from '../../components/calculator/keyboardOwner';

/** What the sale screen's keys need to know and do, read afresh at every key. */
export interface PosKeyState {
  paymentOpen: boolean;
  changeOpen: boolean;
  ticketOpen: boolean;
  /** Any other dialog of the screen (picture, discount, quick sale, held sales). */
  otherOpen: boolean;
  openPayment: () => void;
  hold: () => Promise<void>;
  clearSearch: () => void;
  openQuickSale: () => void;
}

/** The sale screen's shortcuts: F2, F12, Ctrl+I, Ctrl+E, Escape, and a scan typed with no field focused. */
export function usePosKeyboard(
  active: boolean,
  searchInput: RefObject<HTMLInputElement | null>,
  state: PosKeyState,
): void {
  const keyState = useRef(state);
  keyState.current = state;
  useEffect(() => {
    if (!active) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      const k = keyState.current;
      const saleDialog = k.paymentOpen || k.changeOpen || k.ticketOpen;
      const letter = e.key.toLowerCase();
      if (e.key === 'F2') {
        e.preventDefault();
        searchInput.current?.focus();
      } else if (e.key === 'F12') {
        e.preventDefault();
        if (!k.paymentOpen) k.openPayment();
      } else if (e.ctrlKey && letter === 'i') {
        e.preventDefault();
        if (!saleDialog) k.openQuickSale();
      } else if (e.ctrlKey && letter === 'e') {
        e.preventDefault();
        if (!saleDialog) void k.hold();
      } else if (e.key === 'Escape') {
        if (!saleDialog && !k.otherOpen) k.clearSearch();
      } else if (
        e.key.length === 1 &&
        e.key !== ' ' &&
        !e.ctrlKey &&
        !e.altKey &&
        !e.metaKey &&
        !saleDialog &&
        !k.otherOpen &&
        !isTypingTarget(document.activeElement) &&
        !document.querySelector('[aria-modal="true"], [role="menu"]') &&
        !calculatorTakesKeys()
      ) {
        // A scanner typing while the focus sits on a button or nowhere: its code goes to the search
        // field, which takes this very key and the rest of the burst, its Enter included.
        searchInput.current?.focus();
      }
    };
    // Capture phase, registered before any dialog opens: the screen sees which dialogs were open when
    // the key was pressed, before a dialog's own handler closes it.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [active, searchInput]);
}
