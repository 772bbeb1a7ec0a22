/*
 * Draws one editable line of a new purchase and reports every edit to its parent by position. The
 * row holds no purchase data of its own: product, quantity and cost come in as props, and edits go
 * out through onUpdate as partial changes. Its one piece of state says whether the product button
 * is replaced by LinePicker, which searches the products and hands back the chosen one. Profit,
 * margin and the over-maximum advice are worked out afresh at each render from the line and its
 * catalogue product.
 */
import { memo, useRef, useState } from 'react';
import { Search, Trash2 } from 'lucide-react';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { NumericInput } from '../../components/ui/NumericInput';
import { api } from '../../lib/api';
import { cn } from '../../lib/cn';
import { useDebouncedSearch } from '../../lib/debouncedSearch';
import { formatMoney } from '../../lib/format';
import type { Product } from '../../../shared/records/products';
import { buyable, lineMargin, overMaximum, type CatalogueProduct, type PurchaseLine } from './purchaseLogic';

/** Every line is drawn this high, the over-maximum advice included, so the list can draw only what shows. */
export const ROW_HEIGHT = 100;

/**
 * The memo around the row compares these props shallowly, so onUpdate and onRemove need a stable
 * identity in the parent; new functions at each render would redraw the rows in sight on every
 * keystroke.
 */
export interface PurchaseItemRowProps {
  line: PurchaseLine;
  /**
   * Position of the line in the parent's list, handed back with each change or removal. Product
   * ids could not serve here, as two lines may carry the same product.
   */
  index: number;
  /**
   * Undefined when the line's product id is not in the catalogue map; the row then shows "Producto
   * no encontrado" and counts with a sale price of 0.
   */
  product: CatalogueProduct | undefined;
  onUpdate: (index: number, changes: Partial<PurchaseLine>) => void;
  onRemove: (index: number) => void;
}

/** One line of a new purchase; drawn again only when its own inputs change. */
export const PurchaseItemRow = memo(function PurchaseItemRow({
  line,
  index,
  product,
  onUpdate,
  onRemove,
}: PurchaseItemRowProps) {
  const [picking, setPicking] = useState(false);
  const salePrice = product?.salePrice ?? 0;
  // With a sale price of 10 and a cost of 7.5 this gives a profit of 2.5 and a margin of 25; with
  // no product and a cost of 4, a profit of -4 and a margin of 0.
  const { profit, margin } = lineMargin(salePrice, line.costPrice);
  const warning = overMaximum(product, line.quantity);
  // Breaking even counts as a bad result: a profit of exactly 0 takes the destructive colour.
  const tone = profit > 0 ? 'text-success' : 'text-destructive';
  return (
    <div className="h-full space-y-1 border-b border-border py-2" data-testid="purchase-line">
      <div className="flex items-center gap-2">
        <div className="relative min-w-0 flex-1">
          {picking ? (
            <LinePicker
              onPick={(p) => {
                setPicking(false);
                // The change names the product only; quantity and cost are not part of it.
                onUpdate(index, { productId: p.id });
              }}
              onLeave={() => setPicking(false)}
            />
          ) : (
            <button
              type="button"
              className="flex h-10 w-full items-center gap-2 truncate rounded-md border border-border px-3 text-left text-sm hover:bg-accent"
              onClick={() => setPicking(true)}
            >
              <Search size={14} className="shrink-0 text-muted-foreground" />
              <span className="truncate">
                {product ? `${product.name} (${product.sku})` : 'Producto no encontrado'}
              </span>
            </button>
          )}
        </div>
        <NumericInput
          aria-label="Cantidad"
          className="w-24"
          value={line.quantity}
          onValueChange={(v) => onUpdate(index, { quantity: Math.max(0, v) })}
        />
        <NumericInput
          aria-label="Costo"
          className="w-28"
          value={line.costPrice}
          onValueChange={(v) => onUpdate(index, { costPrice: Math.max(0, v) })}
        />
        <Button
          variant="ghost"
          size="sm"
          className="h-8 w-8 px-0 text-destructive"
          aria-label="Quitar producto"
          title="Quitar producto"
          onClick={() => onRemove(index)}
        >
          <Trash2 size={16} />
        </Button>
      </div>
      <p className="text-xs text-muted-foreground" data-testid="line-margin">
        Vendes en {formatMoney(salePrice)} · Ganancia:{' '}
        <span className={cn('font-semibold', tone)}>
          {formatMoney(profit)} ({margin}%)
        </span>
      </p>
      <p
        className="h-4 truncate text-xs font-medium text-amber-600 dark:text-amber-400"
        title={warning ?? undefined}
      >
        {warning}
      </p>
    </div>
  );
});

/** The line's own product search: the first 8 stock-keeping matches, picked on mouse down. */
function LinePicker({ onPick, onLeave }: { onPick: (p: Product) => void; onLeave: () => void }) {
  const [text, setText] = useState('');
  // The answer goes through buyable before the list is cut to 8, so products it drops do not use
  // up places among those shown.
  const { results } = useDebouncedSearch<Product>(text, async (t) => buyable(await api.products.list(t)));
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);
  return (
    <>
      <Input
        autoFocus
        placeholder="Buscar producto..."
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={() => {
          // Losing focus closes the search 150 ms later instead of at once, which leaves a pick
          // time to cancel the closing.
          leaving.current = setTimeout(onLeave, 150);
        }}
      />
      {results.length > 0 && (
        <ul className="absolute z-20 mt-1 w-full overflow-hidden rounded-md border border-border bg-card shadow-lg">
          {results.slice(0, 8).map((p) => (
            <li key={p.id}>
              <button
                type="button"
                className="w-full px-3 py-2 text-left text-sm hover:bg-accent"
                onMouseDown={(e) => {
                  // Preventing the default of mouse down keeps the focus in the input, so pressing
                  // a result does not itself set off the blur timer.
                  e.preventDefault();
                  // A timer may still be pending from an earlier blur; without this it would call
                  // onLeave after the pick.
                  if (leaving.current) clearTimeout(leaving.current);
                  onPick(p);
                }}
              >
                {p.name} ({p.sku})
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
