/*
 * Shows what one unit earns, as an amount and a margin, worked out afresh from the two numbers
 * passed in; it keeps no state.
 */
import { cn } from '../../lib/cn';
import { formatMoney } from '../../lib/format';
import { marginText } from './productForm';

/** "Ganancia por unidad" of the entered cost and price, tax left out. */
export function ProfitPreview({ cost, price }: { cost: number; price: number }) {
  // Breaking even takes the loss colours: 50 minus 50 is 0, not above 0.
  const profit = price - cost;
  return (
    <div
      data-testid="profit-preview"
      className={cn(
        'flex items-center justify-between rounded-md px-3 py-2 text-sm font-medium',
        profit > 0 ? 'bg-success/10 text-success' : 'bg-destructive/10 text-destructive',
      )}
    >
      <span>Ganancia por unidad</span>
      <span className="tabular-nums">
        {formatMoney(profit)} ({marginText(cost, price)}% margen)
      </span>
    </div>
  );
}
