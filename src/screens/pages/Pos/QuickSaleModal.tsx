/*
 * Dialog for charging something that is not in the catalogue: it collects name, price, quantity,
 * unit and discount and hands them to onAdd as one entry. The fields live in the inner form, which
 * works out the line amount and whether the entry is allowed on each render. Both the button and
 * Enter in the name field go through submit, which repeats that check, so neither path can send an
 * entry that is not allowed.
 */
import { useState } from 'react';
import { Modal } from '../../components/ui/Modal';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { Label } from '../../components/ui/Label';
import { NumericInput } from '../../components/ui/NumericInput';
import { Select } from '../../components/ui/Select';
import { MONEY_TOLERANCE } from '../../../shared/money';
import { formatMoney } from '../../lib/format';

export interface QuickSaleEntry {
  name: string;
  /**
   * Price of one unit; the line amount is this times the quantity.
   */
  salePrice: number;
  quantity: number;
  /**
   * Amount of money taken off the whole line, neither a percentage nor a sum per unit.
   */
  discount: number;
  unit: string;
}

export const unitOptions: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'pza', label: 'Pieza' },
  { value: 'kg', label: 'Kilogramo (a granel)' },
  { value: 'g', label: 'Gramo (a granel)' },
  { value: 'L', label: 'Litro' },
  { value: 'ml', label: 'Mililitro' },
  { value: 'paquete', label: 'Paquete' },
  { value: 'caja', label: 'Caja' },
];

export interface QuickSaleModalProps {
  open: boolean;
  onClose: () => void;
  /**
   * Must reject to report a failure: the form shows the error's message and lets the user try
   * again.
   */
  onAdd: (entry: QuickSaleEntry) => Promise<void>;
}

export function QuickSaleModal({ open, onClose, onAdd }: QuickSaleModalProps) {
  return (
    <Modal open={open} onClose={onClose} title="Venta rápida" className="max-w-md">
      {/* The body is mounted afresh on every opening, so the fields start over. */}
      <QuickSaleForm onAdd={onAdd} />
    </Modal>
  );
}

function QuickSaleForm({ onAdd }: { onAdd: QuickSaleModalProps['onAdd'] }) {
  const [name, setName] = useState('');
  // Zero means not filled in yet, and it keeps the button disabled until a price is entered.
  const [price, setPrice] = useState(0);
  const [quantity, setQuantity] = useState(1);
  const [unit, setUnit] = useState('pza');
  const [discount, setDiscount] = useState(0);
  const [error, setError] = useState('');
  const [adding, setAdding] = useState(false);

  const lineAmount = price * quantity;
  // The tolerance absorbs binary rounding. At 0.7 × 3 the product is 2.0999999999999996, so a
  // discount of 2.1, the full amount, would be refused by a bare comparison.
  const tooBig = discount > lineAmount + MONEY_TOLERANCE;
  // A discount equal to the line amount is accepted: 50 × 2 with a discount of 100 gives a total
  // of 0. The price itself must still be above zero.
  const allowed = name.trim() !== '' && price > 0 && quantity > 0 && !tooBig;

  const submit = async () => {
    // Enter reaches this function without passing through the disabled button, so the check has to
    // be here too; it also stops a second Enter from adding the line twice while the first is
    // pending.
    if (!allowed || adding) return;
    setAdding(true);
    setError('');
    try {
      await onAdd({ name: name.trim(), salePrice: price, quantity, discount, unit });
    } catch (e) {
      // Falls back to the fixed text when the thrown value yields an empty message, since an empty
      // error string would show nothing.
      setError((e instanceof Error ? e.message : String(e ?? '')) || 'No se pudo agregar al carrito.');
      // Reset on failure alone. After a success the button stays disabled, so the same entry
      // cannot be sent again from this mounted form.
      setAdding(false);
    }
  };

  return (
    <div className="space-y-4" data-testid="quick-sale-modal">
      <p className="text-sm text-muted-foreground">
        Para cobrar algo que no está en tu catálogo. Cuenta como venta normal en tus totales y reportes.
      </p>
      <div className="space-y-1">
        <Label>Nombre del producto o servicio</Label>
        <Input
          value={name}
          autoFocus
          placeholder="Ej. Reparación de pantalla"
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void submit();
            }
          }}
        />
      </div>
      <div className="grid grid-cols-3 gap-2">
        <div className="space-y-1">
          <Label>Precio de venta</Label>
          <NumericInput
            value={price}
            onValueChange={(v) => setPrice(Math.max(0, v))}
            aria-label="Precio de venta"
          />
        </div>
        <div className="space-y-1">
          <Label>Cantidad</Label>
          <NumericInput
            value={quantity}
            onValueChange={(v) => setQuantity(Math.max(0, v))}
            aria-label="Cantidad"
          />
        </div>
        <div className="space-y-1">
          <Label>Unidad</Label>
          <Select value={unit} onChange={(e) => setUnit(e.target.value)} aria-label="Unidad">
            {unitOptions.map((u) => (
              <option key={u.value} value={u.value}>
                {u.label}
              </option>
            ))}
          </Select>
        </div>
      </div>
      <div className="space-y-1">
        <Label>Descuento (en pesos, opcional)</Label>
        <NumericInput
          value={discount}
          onValueChange={(v) => setDiscount(Math.max(0, v))}
          aria-label="Descuento (en pesos, opcional)"
        />
        {tooBig && (
          <p className="text-sm text-destructive">
            El descuento no puede ser mayor al importe de la línea ({formatMoney(lineAmount)}).
          </p>
        )}
      </div>
      <div className="flex items-center justify-between rounded-lg bg-muted/60 px-4 py-3">
        <span className="text-sm text-muted-foreground">Total: </span>
        <span className="text-xl font-bold tabular-nums">
          {formatMoney(Math.max(0, lineAmount - discount))}
        </span>
      </div>
      {error && <p className="text-sm text-destructive">{error}</p>}
      <Button
        type="button"
        size="lg"
        className="w-full"
        disabled={!allowed || adding}
        onClick={() => void submit()}
      >
        {adding ? 'Agregando...' : 'Agregar al carrito'}
      </Button>
    </div>
  );
}
