/*
 * Draws the top row of the sale screen: the search field with its results hanging below it, then
 * the quick sale and held sales buttons. It holds no state. Typed text goes up through
 * onSearchChange and comes back as search, while the parent decides which products are in shown,
 * and with that whether the list is visible. Clicks on rows, thumbnails and buttons are likewise
 * passed up as callbacks.
 */
import type { KeyboardEvent, RefObject } from 'react';
import { List, Search, Zap } from 'lucide-react';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { cn } from '../../lib/cn';
import { formatMoney } from '../../lib/format';
import { quantityText } from '../../../shared/money';
import type { PosProduct } from './posTypes';
import { Thumb } from './Thumb';

export interface SearchBarProps {
  /**
   * Created by the parent and attached to the input here, which lets code outside this component
   * focus or select the field.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  /**
   * The field is controlled: what is typed appears only once the parent passes the new text back.
   */
  search: string;
  /** The results shown under the field (empty: no list). */
  shown: PosProduct[];
  /**
   * Used for the button's label alone; the button stays enabled at 0.
   */
  heldCount: number;
  onSearchChange: (text: string) => void;
  /** Enter in the field: a scanned or typed code. */
  onSearchEnter: () => void;
  /**
   * Called with the clicked row's product. The row neither empties the field nor hides the list;
   * the list goes away when the parent passes an empty shown.
   */
  onPick: (p: PosProduct) => void;
  onPreview: (p: PosProduct) => void;
  onQuickSale: () => void;
  onHeldSales: () => void;
}

/** The search field with its results, and the quick sale and held sales buttons beside it. */
export function SearchBar({
  inputRef,
  search,
  shown,
  heldCount,
  onSearchChange,
  onSearchEnter,
  onPick,
  onPreview,
  onQuickSale,
  onHeldSales,
}: SearchBarProps) {
  return (
    <div className="flex items-center gap-2">
      <div className="relative flex-1">
        <Search
          size={18}
          className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground"
        />
        <Input
          ref={inputRef}
          value={search}
          onChange={(e) => onSearchChange(e.target.value)}
          onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
            // A barcode scanner that works as a keyboard usually ends its code with Enter, so a
            // scan and a typed code arrive by the same path. The handler takes no argument, so the
            // parent works from the text it already received through onSearchChange.
            if (e.key === 'Enter') {
              // Blocks the browser's default action for Enter, such as submitting a surrounding
              // form.
              e.preventDefault();
              void onSearchEnter();
            }
          }}
          placeholder="Busca por nombre, SKU o escanea código... (F2)"
          // The whole hint reads in the smallest window: smaller type for it alone (what is typed or
          // scanned keeps its size) and a held-sales button in smaller type beside it.
          className="h-12 pl-10 text-base max-xl:pr-2 max-xl:pl-9 max-xl:placeholder:text-xs"
          aria-label="Buscar producto"
          data-testid="pos-search"
        />
        {shown.length > 0 && (
          <div
            className="absolute top-full right-0 left-0 z-30 mt-1 max-h-[60vh] overflow-y-auto rounded-lg border border-border bg-card shadow-xl"
            data-testid="search-results"
          >
            {shown.map((p) => {
              // Reaching the minimum already counts as low: with a minimum of 5, a stock of 5 is
              // shown in red and 6 is not. Products with unlimited stock are ruled out first, so
              // their stored figure never turns the line red, and ∞ is shown in its place.
              const low = !p.unlimitedStock && p.stock <= p.minStock;
              return (
                <div
                  key={p.id}
                  role="button"
                  tabIndex={-1}
                  data-testid="search-result"
                  onClick={() => onPick(p)}
                  className="flex cursor-pointer items-center gap-3 border-b border-border px-3 py-2 last:border-b-0 hover:bg-accent"
                >
                  <Thumb imagePath={p.imagePath} description={p.description} onOpen={() => onPreview(p)} />
                  <div className="min-w-0 flex-1">
                    <div className="truncate text-sm font-semibold">
                      {p.name} <span className="font-normal text-muted-foreground">({p.sku})</span>
                    </div>
                    <div
                      className={cn(
                        'text-xs',
                        low ? 'font-semibold text-destructive' : 'text-muted-foreground',
                      )}
                    >
                      Stock:{' '}
                      {p.unlimitedStock ? (
                        <span title="Stock ilimitado">∞</span>
                      ) : (
                        <span className="tabular-nums">{quantityText(p.stock)}</span>
                      )}
                    </div>
                  </div>
                  <div className="text-sm font-bold tabular-nums">{formatMoney(p.salePrice)}</div>
                </div>
              );
            })}
          </div>
        )}
      </div>
      <Button
        type="button"
        variant="secondary"
        size="lg"
        className="px-3"
        title="Venta rápida (Ctrl+I)"
        aria-label="Venta rápida (Ctrl+I)"
        onClick={onQuickSale}
      >
        <Zap size={18} className="text-amber-500" />
      </Button>
      <Button
        type="button"
        variant="secondary"
        size="lg"
        className="max-xl:gap-1.5 max-xl:px-3 max-xl:text-xs"
        onClick={onHeldSales}
        data-testid="held-button"
      >
        <List size={18} /> En espera ({heldCount})
      </Button>
    </div>
  );
}
