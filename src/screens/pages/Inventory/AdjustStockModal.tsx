/*
 * Shows a dialog that takes a signed amount for one product and sends it to the core as a stock
 * movement. On each render the typed amount goes through adjustmentFigures, whose answer decides
 * which parts appear: the warning about the maximum, the hint about purchases, or the loss reason
 * with its estimate. The same figures guard the sending, so what the user sees and what is sent
 * come from one calculation. After a successful call the form is emptied, the products event is
 * fired and the caller is told, in that order.
 */
import { useEffect, useRef, useState } from 'react';
import { MERMA_REASONS, MERMA_REASON_LABELS, type MermaReason } from '../../../shared/records/products';
import { Button, Input, Label, Modal, NumericInput, Select } from '../../components/ui';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { fireEvent } from '../../lib/events';
import { numberText } from '../../lib/numberText';
import { quantityText } from '../../../shared/money';
import { formatPesos } from '../../lib/format';
import { adjustmentFigures } from './stockAdjustment';

export interface AdjustedProduct {
  id: number;
  name: string;
  stock: number;
  costPrice: number;
  maxStock: number;
}

/** Corrects a product's stock by a signed amount; a removal records a loss with its reason. */
export function AdjustStockModal({
  product,
  onClose,
  onSaved,
}: {
  /**
   * The product also acts as the open flag: null keeps the dialog closed.
   */
  product: AdjustedProduct | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const user = useAuthStore((s) => s.user);
  // Signed: 5 adds five units and -5 takes five away. Zero means nothing to apply and disables the
  // button.
  const [amount, setAmount] = useState(0);
  const [reason, setReason] = useState<MermaReason>('danado');
  const [note, setNote] = useState('');
  // Held from the press to the answer, so a double press writes one movement.
  const applying = useRef(false);
  // Mirrors the ref for drawing, since changing a ref does not render the button again.
  const [busy, setBusy] = useState(false);

  // Runs when the product object changes, so an amount typed for one product is not carried over
  // to the next. A new object for the same product clears the form too.
  useEffect(() => {
    setAmount(0);
    setReason('danado');
    setNote('');
  }, [product]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!product) return <Modal open={false} onClose={onClose} />;
  const f = adjustmentFigures(product, amount);

  const apply = async () => {
    // The ref is read here rather than busy, because a second press before the next render would
    // still see the old state. The button does not look at belowZero or at the user, so those two
    // cases stop here without a call.
    if (applying.current || !user || amount === 0 || f.belowZero) return;
    applying.current = true;
    setBusy(true);
    try {
      // The reason state keeps a value even while its picker is hidden, so it is sent only for a
      // removal; an addition sends null.
      await api.products.adjustStock({
        productId: product.id,
        quantity: amount,
        note,
        userId: user.id,
        reason: f.removal ? reason : null,
      });
      setAmount(0);
      setNote('');
      fireEvent('products-updated');
      onSaved();
    } catch {
    } finally {
      // Released after success and failure alike. A failed call skips the clearing above, so the
      // amount, reason and note stay in place for another press.
      applying.current = false;
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={`Ajustar stock: ${product.name}`} className="max-w-md">
      <div className="space-y-3" data-testid="adjust-stock">
        <p className="text-sm text-muted-foreground">
          Stock actual: <span className="font-semibold text-foreground">{quantityText(product.stock)}</span>
        </p>
        <div className="space-y-1">
          <Label htmlFor="adjust-amount">Cantidad (usa negativo para restar)</Label>
          <NumericInput id="adjust-amount" value={amount} onValueChange={setAmount} autoFocus />
        </div>
        {f.overMaximum && (
          <p className="rounded-md bg-amber-500/10 px-3 py-2 text-sm text-amber-700 dark:text-amber-400">
            Vas a quedar con {quantityText(f.projected)} y tu máximo sugerido es{' '}
            {numberText(product.maxStock)}. Es solo un aviso, no impide el ajuste.
          </p>
        )}
        {f.addition && (
          <p className="text-xs text-muted-foreground">
            ¿Esto es porque le compraste a un proveedor? Si es así, mejor regístralo en
            <b> Compras</b> — así se actualiza el costo del producto y queda el historial de esa compra. Usa
            este ajuste solo para correcciones de conteo (ej. encontraste que había más de lo que decía el
            sistema).
          </p>
        )}
        {f.removal && (
          <div className="space-y-1">
            <Label htmlFor="adjust-reason">Motivo de la merma</Label>
            <Select
              id="adjust-reason"
              value={reason}
              onChange={(e) => setReason(e.target.value as MermaReason)}
            >
              {MERMA_REASONS.map((r) => (
                <option key={r} value={r}>
                  {MERMA_REASON_LABELS[r]}
                </option>
              ))}
            </Select>
            <p className="text-sm font-medium text-destructive">
              Pérdida estimada: {formatPesos(f.estimatedLoss)}
            </p>
          </div>
        )}
        <div className="space-y-1">
          <Label htmlFor="adjust-note">Nota (opcional)</Label>
          <Input
            id="adjust-note"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            placeholder="Detalles adicionales"
          />
        </div>
        <Button type="button" className="w-full" disabled={amount === 0 || busy} onClick={() => void apply()}>
          Aplicar ajuste
        </Button>
      </div>
    </Modal>
  );
}
