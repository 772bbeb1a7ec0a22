/*
 * Collects the payment for a sale as one or more rows of method and amount, and hands them to the
 * parent once they cover the total. Each edit goes through update, which keeps a ref and the state
 * in step: the render draws from the state, while confirm and the key listener read the ref.
 * Confirming works by button or by space bar, and both end in the same guarded confirm. The dialog
 * never closes itself on success; the parent does that by changing open, and a rejected onConfirm
 * leaves the rows in place under an error message.
 */
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { Modal } from '../../components/ui/Modal';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { Label } from '../../components/ui/Label';
import { NumericInput } from '../../components/ui/NumericInput';
import { Select } from '../../components/ui/Select';
import { cn } from '../../lib/cn';
import { round2 } from '../../../shared/money';
import { formatMoney } from '../../lib/format';
import {
  PAYMENT_METHOD_LABELS,
  canConfirm,
  paymentFigures,
  showsChange,
  type PaymentMethod,
  type PaymentRow,
} from './payment';

/**
 * Time an error stays on screen, in milliseconds: 20 seconds.
 */
export const PAYMENT_ERROR_MS = 20_000;
/**
 * Marks the reference fields. The window key listener looks for this class to let a space be typed
 * there; without it the space bar would confirm the sale in the middle of a reference.
 */
export const REFERENCE_CLASS = 'payment-reference-input';

export interface PaymentModalProps {
  open: boolean;
  /** The cart total with tax, unrounded; the dialog collects it rounded to cents. */
  total: number;
  /**
   * Method of the first row at each opening. Pos passes 'credito' when the cart has a customer.
   */
  defaultMethod?: PaymentMethod;
  onClose: () => void;
  /**
   * Must reject when the sale fails: the message of the rejection is what the cashier sees, and
   * the rows stay for another try.
   */
  onConfirm: (rows: PaymentRow[]) => Promise<void>;
}

export function PaymentModal({
  open,
  total,
  defaultMethod = 'efectivo',
  onClose,
  onConfirm,
}: PaymentModalProps) {
  const [rows, setRows] = useState<PaymentRow[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const [wasOpen, setWasOpen] = useState(false);
  // Holds the newest rows at once, whereas the state shows them only from the next render on.
  const rowsRef = useRef(rows);
  // A ref and not state, so a second press arriving before the button is redrawn as disabled is
  // still stopped.
  const busy = useRef(false);
  const figures = paymentFigures(rows, total);

  // Each opening starts again from one row of the default method for the whole amount.
  if (open !== wasOpen) {
    // Set while rendering, so React renders again before anything is painted and the rows of an
    // earlier sale never flash up. Recording wasOpen makes the condition false on that second
    // pass; without it the render would loop.
    setWasOpen(open);
    if (open) {
      // With no rows yet, due is the whole amount to collect, so an exact payment can be confirmed
      // without typing.
      const first = [{ method: defaultMethod, amount: paymentFigures([], total).due }];
      setRows(first);
      rowsRef.current = first;
      setError('');
    }
  }

  const update = (next: PaymentRow[]) => {
    rowsRef.current = next;
    setRows(next);
  };
  // Builds on the ref, so two edits made before a render both survive. The index i is the row's
  // place in the list.
  const patch = (i: number, p: Partial<PaymentRow>) =>
    update(rowsRef.current.map((r, j) => (j === i ? { ...r, ...p } : r)));

  useEffect(() => {
    if (!error) return;
    // A new message gets its full time: the cleanup stops the previous timer before this one
    // starts.
    const t = setTimeout(() => setError(''), PAYMENT_ERROR_MS);
    return () => clearTimeout(t);
  }, [error]);

  const confirm = async () => {
    if (busy.current) return;
    // Checked again on the newest rows because the space bar does not pass through the button and
    // its disabled state.
    if (!canConfirm(paymentFigures(rowsRef.current, total))) return;
    busy.current = true;
    setSubmitting(true);
    setError('');
    try {
      // Each row is copied, so the parent's list is separate from the one being edited here.
      await onConfirm(rowsRef.current.map((r) => ({ ...r })));
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      busy.current = false;
      setSubmitting(false);
    }
  };
  // Carries the confirm of the latest render to the key listener, which is installed once per
  // opening and would otherwise keep using the total and onConfirm of that first render.
  const confirmRef = useRef(confirm);
  confirmRef.current = confirm;

  useEffect(() => {
    if (!open) return;
    const openedAt = performance.now();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== ' ' && e.code !== 'Space') return;
      // Event times and performance.now share one clock, so a key press dated before the opening
      // is ignored. With openedAt at 5000, a press stamped 4998 does nothing, and one stamped 5200
      // confirms.
      if (e.timeStamp <= openedAt) return;
      const target = e.target as HTMLElement | null;
      if (target?.classList?.contains(REFERENCE_CLASS)) return;
      // Stops the space from being typed into an amount or pressing the focused button. It comes
      // before the repeat check so that a held key is swallowed as well, while only its first
      // press confirms.
      e.preventDefault();
      if (e.repeat) return;
      void confirmRef.current();
    };
    // The capture phase lets this run before the handlers of the focused element. Removal needs
    // the same true flag.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);

  // Amounts are kept in cents, like the amount to collect.
  const addRow = () =>
    update([
      ...rowsRef.current,
      { method: 'tarjeta', amount: round2(paymentFigures(rowsRef.current, total).missing) },
    ]);

  // Negative amounts are raised to 0, so -5 is stored as 0. Removing is offered only from two rows
  // up, which keeps at least one. Change is shown only when nothing is missing.
  return (
    <Modal open={open} onClose={onClose} title="Cobrar venta" className="max-w-lg">
      <div className="space-y-4" data-testid="payment-modal">
        <div className="rounded-lg bg-muted/60 py-3 text-center">
          <div className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">
            Total a cobrar
          </div>
          <div className="text-5xl font-extrabold tabular-nums" data-testid="payment-total">
            {formatMoney(figures.due)}
          </div>
        </div>

        <div className="space-y-3">
          {rows.map((row, i) => (
            <div key={i} className="space-y-2 rounded-lg border border-border p-3" data-testid="payment-row">
              <div className="flex items-end gap-2">
                <div className="w-40 shrink-0 space-y-1">
                  <Label>Método</Label>
                  <Select
                    value={row.method}
                    onChange={(e) => patch(i, { method: e.target.value as PaymentMethod })}
                    className={cn('h-12', row.method === 'credito' && 'border-destructive text-destructive')}
                    aria-label="Método"
                  >
                    {PAYMENT_METHOD_LABELS.map((m) => (
                      <option key={m.value} value={m.value}>
                        {m.label}
                      </option>
                    ))}
                  </Select>
                </div>
                <div className="min-w-0 flex-1 space-y-1">
                  <Label>Monto</Label>
                  <NumericInput
                    value={row.amount}
                    onValueChange={(v) => patch(i, { amount: Math.max(0, v) })}
                    autoFocus={i === 0}
                    aria-label="Monto"
                    className="h-12 text-xl font-bold"
                  />
                </div>
                {rows.length > 1 && (
                  <Button
                    type="button"
                    variant="ghost"
                    size="sm"
                    className="h-12 text-muted-foreground"
                    onClick={() => update(rowsRef.current.filter((_, j) => j !== i))}
                  >
                    <X size={14} /> Quitar
                  </Button>
                )}
              </div>
              {row.method !== 'efectivo' && (
                <div className="space-y-1">
                  <Label>Referencia / autorización (opcional)</Label>
                  <Input
                    className={REFERENCE_CLASS}
                    value={row.reference ?? ''}
                    placeholder="Últimos 4 dígitos, folio de transferencia..."
                    onChange={(e) => patch(i, { reference: e.target.value })}
                  />
                </div>
              )}
            </div>
          ))}
        </div>

        <Button type="button" variant="ghost" size="sm" className="text-primary" onClick={addRow}>
          + Agregar otro método de pago
        </Button>

        <div className="space-y-2 border-t border-border pt-3">
          <div className="flex items-center justify-between text-sm">
            <span className="text-muted-foreground">Pagado</span>
            <span className="font-semibold tabular-nums" data-testid="payment-paid">
              {formatMoney(figures.paid)}
            </span>
          </div>
          {figures.missing > 0 ? (
            <div className="flex items-center justify-between text-sm font-semibold text-destructive">
              <span>Falta</span>
              <span className="tabular-nums" data-testid="payment-missing">
                {formatMoney(figures.missing)}
              </span>
            </div>
          ) : showsChange(figures) ? (
            <div className="rounded-lg bg-success/10 px-4 py-3 text-center" data-testid="payment-change">
              <div className="text-sm font-semibold text-success">Cambio a entregar</div>
              <div className="text-4xl font-extrabold text-success tabular-nums">
                {formatMoney(figures.change)}
              </div>
            </div>
          ) : null}
        </div>

        {error && (
          <p className="text-sm text-destructive" role="alert">
            {error}
          </p>
        )}

        <Button
          type="button"
          size="lg"
          className="h-14 w-full text-lg"
          disabled={!canConfirm(figures) || submitting}
          onClick={() => void confirm()}
        >
          {submitting ? 'Procesando...' : 'Confirmar cobro'}
        </Button>
        <p className="text-center text-xs text-muted-foreground">Barra espaciadora: confirmar cobro</p>
      </div>
    </Modal>
  );
}
