/*
 * Draws the quantity field and the two checkboxes that the label dialogs share. It keeps no state:
 * values come in as props, and each change goes back through a callback.
 */
import { Label, NumericInput } from '../../components/ui';
import { labelCopies } from './labels';

export interface LabelOptionsProps {
  /**
   * Ties the caption to its field, so it must be unique on the page.
   */
  id: string;
  quantityLabel: string;
  quantity: number;
  /**
   * Receives the number after `labelCopies` has limited it, so typing 500 reports 200 and the
   * parent never stores the raw value.
   */
  onQuantity: (copies: number) => void;
  showName: boolean;
  onShowName: (on: boolean) => void;
  showPrice: boolean;
  onShowPrice: (on: boolean) => void;
}

/** How many copies (held between 1 and 200) and whether the name and the price go on the label. */
export function LabelOptions(o: LabelOptionsProps) {
  return (
    <div className="flex flex-wrap items-end gap-4">
      <div className="flex flex-col gap-1">
        <Label htmlFor={o.id}>{o.quantityLabel}</Label>
        <NumericInput
          id={o.id}
          className="w-28"
          value={o.quantity}
          onValueChange={(v) => o.onQuantity(labelCopies(v))}
        />
      </div>
      <label className="flex items-center gap-2 pb-2 text-sm">
        <input type="checkbox" checked={o.showName} onChange={(e) => o.onShowName(e.target.checked)} />
        Nombre
      </label>
      <label className="flex items-center gap-2 pb-2 text-sm">
        <input type="checkbox" checked={o.showPrice} onChange={(e) => o.onShowPrice(e.target.checked)} />
        Precio
      </label>
    </div>
  );
}
