/*
 * Keeps a modal open for as long as `amount` is not null and leaves closing to the parent, which
 * has to clear that value in `onContinue`. While it is open, a key listener on the window makes
 * Space work wherever the focus is.
 */
import { useEffect, useRef } from 'react';
import { Modal } from '../../components/ui/Modal';
import { Button } from '../../components/ui/Button';
import { formatMoney } from '../../lib/format';

export interface ChangeModalProps {
  /** The change to hand over; open while not null. */
  amount: number | null;
  onContinue: () => void;
}

/** Shows the change of a stored sale until the cashier continues (button, Space, Escape or close). */
export function ChangeModal({ amount, onContinue }: ChangeModalProps) {
  // A change of 0 also opens the modal; only null keeps it closed.
  const open = amount !== null;
  // The listener is attached once per opening, so it calls through this ref to reach the callback
  // of the latest render.
  const cont = useRef(onContinue);
  cont.current = onContinue;

  useEffect(() => {
    if (!open) return;
    const openedAt = performance.now();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== ' ' && e.code !== 'Space') return;
      // Skips a key event that began before the modal opened, such as the Space press that led to
      // it. Both times count from the same origin, so they can be compared.
      if (e.timeStamp <= openedAt) return;
      // Comes before the repeat test so that a held Space loses its default action too, yet does
      // not continue.
      e.preventDefault();
      if (e.repeat) return;
      cont.current();
    };
    // Listens in the capture phase, ahead of handlers on inner elements; removal must pass the
    // same `true` to match.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);

  return (
    <Modal open={open} onClose={onContinue} title="Cambio a entregar" className="max-w-md">
      <div className="space-y-5 py-2 text-center" data-testid="change-modal">
        <p className="text-base text-muted-foreground">Entrega este cambio al cliente</p>
        <div className="text-6xl font-extrabold text-success tabular-nums" data-testid="change-amount">
          {formatMoney(amount ?? 0)}
        </div>
        <Button type="button" size="lg" className="h-14 w-full text-lg" onClick={onContinue}>
          Continuar
        </Button>
        <p className="text-xs text-muted-foreground">Barra espaciadora: continuar</p>
      </div>
    </Modal>
  );
}
