/*
 * Edits the discount of one cart line as a draft that reaches the parent only through `onApply`.
 * DiscountModal opens while it has a line and mounts DiscountForm, which holds the typed value and
 * compares it with the line's amount.
 */
import { useState } from 'react';
import { Modal } from '../../components/ui/Modal';
import { Button } from '../../components/ui/Button';
import { Label } from '../../components/ui/Label';
import { NumericInput } from '../../components/ui/NumericInput';
import { MONEY_TOLERANCE } from '../../../shared/money';
import { formatMoney } from '../../lib/format';
import { effectiveUnitPrice, type CartLine } from '../../lib/cartStore';

export interface DiscountModalProps {
  line: CartLine | null;
  onClose: () => void;
  /**
   * Gets the typed discount, or 0 to remove it. Neither button calls onClose, so the parent has to
   * clear `line` to close the modal afterwards.
   */
  onApply: (discount: number) => void;
}

/** A money discount on one cart line, at most the line's amount before tax. */
export function DiscountModal({ line, onClose, onApply }: DiscountModalProps) {
  return (
    <Modal
      open={line !== null}
      onClose={onClose}
      title={line ? `Descuento · ${line.name}` : ''}
      className="max-w-sm"
    >
      {/* Keyed by the line, so each newly given line starts from its current discount. */}
      {line && <DiscountForm key={line.productId} line={line} onApply={onApply} />}
    </Modal>
  );
}

/**
 * Mounted only while there is a line, so closing the modal throws the draft away.
 */
function DiscountForm({ line, onApply }: { line: CartLine; onApply: (discount: number) => void }) {
  // Read from the line only on mounting; later changes to the same line do not overwrite what was
  // typed.
  const [value, setValue] = useState(line.discount);
  // Uses the price in force, before any discount: 3 units at 12.50 allow up to 37.50.
  const amount = effectiveUnitPrice(line) * line.quantity;
  // The tolerance absorbs binary residue: 4.35 × 100 gives 434.99999999999994, so without it a
  // full discount of 435 would be refused.
  const tooBig = value > amount + MONEY_TOLERANCE;

  return (
    <div className="space-y-4" data-testid="discount-modal">
      <p className="text-sm text-muted-foreground">
        Importe de esta línea: <span className="font-semibold text-foreground">{formatMoney(amount)}</span>
      </p>
      <div className="space-y-1">
        <Label>Descuento (en pesos)</Label>
        <NumericInput
          value={value}
          onValueChange={(v) => setValue(Math.max(0, v))}
          autoFocus
          aria-label="Descuento (en pesos)"
          className="h-12 text-xl font-bold"
        />
        {tooBig && (
          <p className="text-sm text-destructive">El descuento no puede ser mayor al importe de la línea.</p>
        )}
      </div>
      <div className="flex gap-2">
        {value !== 0 && (
          <Button type="button" variant="secondary" onClick={() => onApply(0)}>
            Quitar descuento
          </Button>
        )}
        <Button type="button" className="flex-1" disabled={tooBig} onClick={() => onApply(value)}>
          Aplicar
        </Button>
      </div>
    </div>
  );
}
