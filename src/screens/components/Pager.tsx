/*
 * Draws the row range and the page buttons below a list. It keeps no page of its own: a click
 * reports the wanted page to the parent, which has to pass it back in for the display to change.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Button } from './ui/Button';
import { pageCount, pageRange } from '../lib/paging';

export interface PagerProps {
  /**
   * Counts from 1; at 1 the back button is disabled.
   */
  page: number;
  pageSize: number;
  /**
   * Counts rows, not pages. At zero the forward button is disabled whatever the page count says.
   */
  total: number;
  /**
   * Receives the target page itself, so on page 2 the buttons send 1 or 3.
   */
  onPage: (page: number) => void;
  /** Said on the left instead of the range when there are no rows ("Sin compras"). */
  emptyText?: string;
}

/** "Mostrando 1-15 de 16" on the left; "Anterior", "Página 1 de 2", "Siguiente" on the right. */
export function Pager({ page, pageSize, total, onPage, emptyText }: PagerProps) {
  const pages = pageCount(total, pageSize);
  const { first, last } = pageRange(page, pageSize, total);
  return (
    <div
      className="flex items-center justify-between gap-3 px-1 py-2 text-sm text-muted-foreground"
      data-testid="pager"
    >
      <span>
        {total === 0 && emptyText !== undefined ? emptyText : `Mostrando ${first}-${last} de ${total}`}
      </span>
      <div className="flex items-center gap-2">
        <Button variant="ghost" size="sm" disabled={page <= 1} onClick={() => onPage(page - 1)}>
          <ChevronLeft size={16} /> Anterior
        </Button>
        <span className="tabular-nums">
          Página {page} de {pages}
        </span>
        <Button
          variant="ghost"
          size="sm"
          disabled={page >= pages || total === 0}
          onClick={() => onPage(page + 1)}
        >
          Siguiente <ChevronRight size={16} />
        </Button>
      </div>
    </div>
  );
}
