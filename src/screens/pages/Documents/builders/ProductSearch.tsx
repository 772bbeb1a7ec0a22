/*
 * Renders a controlled search field and, while there are results, a list floating under it. It
 * holds no state: the parent owns the text, runs the search and passes the rows down. Typing goes
 * up through `onText` and a click sends the whole row up through `onPick`; clearing the text and
 * closing the list are left to the parent.
 */
import type { Ref } from 'react';
import { Search } from 'lucide-react';
import { Input, Label } from '../../../components/ui';
import { formatMoney } from '../../../lib/format';
import type { ProductListRow } from '../../../../shared/records/products';

export interface ProductSearchProps {
  text: string;
  /**
   * Called with the full field value on each change, not with the typed character.
   */
  onText: (text: string) => void;
  /**
   * Shown in the order given; an empty array removes the floating list altogether, with no
   * "nothing found" text.
   */
  results: ProductListRow[];
  /** The price each result shows: sale price for a quote, cost for an order. */
  priceOf: (p: ProductListRow) => number;
  /**
   * Gets the row itself, so the parent can read the price it needs from it.
   */
  onPick: (p: ProductListRow) => void;
  /**
   * Lets the parent put the cursor back in the field after a pick.
   */
  inputRef: Ref<HTMLInputElement>;
}

/** "Buscar producto": a field with the first matches floating under it. */
export function ProductSearch({ text, onText, results, priceOf, onPick, inputRef }: ProductSearchProps) {
  return (
    <div className="relative space-y-1.5">
      <Label htmlFor="doc-product-search">Buscar producto</Label>
      <div className="relative">
        <Search
          size={16}
          className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground"
        />
        <Input
          id="doc-product-search"
          ref={inputRef}
          className="pl-9"
          placeholder="Nombre o SKU..."
          autoComplete="off"
          value={text}
          onChange={(e) => onText(e.target.value)}
        />
      </div>
      {results.length > 0 && (
        <div
          data-testid="product-results"
          className="absolute inset-x-0 top-full z-20 mt-1 max-h-80 overflow-y-auto rounded-md border border-border bg-card shadow-lg"
        >
          {results.map((p) => (
            <button
              key={p.id}
              type="button"
              onClick={() => onPick(p)}
              className="flex w-full items-center justify-between gap-3 px-3 py-2 text-left text-sm hover:bg-accent"
            >
              <span className="truncate">{p.name}</span>
              <span className="shrink-0 text-muted-foreground tabular-nums">{formatMoney(priceOf(p))}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
