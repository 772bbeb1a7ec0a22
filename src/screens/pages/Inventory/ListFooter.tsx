/*
 * Shows the stock investment of an inventory view behind a fold and, separately, the list's footer
 * text with its pager. Both components receive ready figures as props; the fold is the only state
 * kept here, so the current page stays with the parent. A click on a pager button goes out through
 * onPage, and the new page number comes back as a prop. The number of pages is derived again on
 * each render from the total and the page size.
 */
import { useState } from 'react';
import { ChevronDown, ChevronLeft, ChevronRight, ChevronUp } from 'lucide-react';
import { Button } from '../../components/ui';
import { formatMoney } from '../../lib/format';
import { footerText, pageCount } from './productList';

/** "Inversión en inventario": the stock at cost of what the filters show, folded at start. */
export function InventoryValue({
  categoryName,
  value,
  count,
}: {
  /**
   * Null stands for no category filter and is shown as "Todas las categorías".
   */
  categoryName: string | null;
  value: number;
  count: number;
}) {
  // Local to this component, so a change of filter updates the amount without folding it again.
  const [open, setOpen] = useState(false);
  return (
    <div className="text-sm">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className="flex items-center gap-1 font-semibold text-foreground hover:text-primary"
      >
        Inversión en inventario {open ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
      </button>
      {open && (
        <p className="mt-1 text-muted-foreground" data-testid="inventory-value">
          {categoryName ?? 'Todas las categorías'}:{' '}
          <span className="font-semibold text-foreground tabular-nums">{formatMoney(value)}</span> · {count}{' '}
          producto(s) <span className="text-xs">(no incluye productos de stock ilimitado)</span>
        </p>
      )}
    </div>
  );
}

export function ListFooter(o: {
  total: number;
  page: number;
  pageSize: number;
  query: string;
  categoryName: string | null;
  onPage: (page: number) => void;
}) {
  // Limits both the "siguiente" button and its target: on page 3 of 3 the button is disabled, and
  // Math.min(3, 4) would still give 3. The "anterior" button has the same double stop at 1.
  const pages = pageCount(o.total, o.pageSize);
  return (
    <div className="flex flex-1 items-center justify-between gap-3 text-sm text-muted-foreground">
      <span data-testid="list-footer">{footerText(o)}</span>
      <div className="flex items-center gap-2">
        <Button
          type="button"
          variant="ghost"
          size="sm"
          aria-label="Página anterior"
          disabled={o.page <= 1}
          onClick={() => o.onPage(Math.max(1, o.page - 1))}
        >
          <ChevronLeft size={16} />
        </Button>
        <span data-testid="pager">
          Página {o.page} de {pages}
        </span>
        <Button
          type="button"
          variant="ghost"
          size="sm"
          aria-label="Página siguiente"
          disabled={o.page >= pages}
          onClick={() => o.onPage(Math.min(pages, o.page + 1))}
        >
          <ChevronRight size={16} />
        </Button>
      </div>
    </div>
  );
}
