/*
 * Draws one product as a table row and reports what the user does with it through a single object
 * of callbacks. The row keeps no state of its own: the parent tells it whether it is selected,
 * which of its cells is being edited and whether it is asking to confirm a removal. A double click
 * on an editable cell reports a cell edit, the parent hands the field back as a prop, and the row
 * then puts an editor in place of the text. Saving passes the raw text up, so checking and storing
 * it is the parent's work.
 */
import { memo, type MouseEvent, type ReactNode } from 'react';
import { History, Pencil, RotateCcw, SlidersHorizontal, Star, Trash2 } from 'lucide-react';
import type { Category, ProductListRow } from '../../../shared/records/products';
import { Badge, Td, Tooltip, Tr } from '../../components/ui';
import { cn } from '../../lib/cn';
import { formatMoney } from '../../lib/format';
import { numberText } from '../../lib/numberText';
import { quantityText } from '../../../shared/money';
import { posImgUrl } from '../../lib/pictures';
import { CategoryCellEditor, TextCellEditor } from './CellEditors';
import { profitOf, roundHalfAway } from './productList';

/**
 * The columns that can be edited in place. 'categoryId' opens the category chooser; the other four
 * share the text editor, with the two prices marked as numeric.
 */
export type EditField = 'sku' | 'name' | 'categoryId' | 'costPrice' | 'salePrice';
/**
 * Names one open cell by product and column. The screen holds a single value of this type, so
 * opening a second cell closes the first.
 */
export interface CellEdit {
  id: number;
  field: EditField;
}

/**
 * What a row can ask of the screen. The screen passes the same object to its rows on each render,
 * which the memo below depends on.
 */
export interface RowActions {
  /**
   * The index is the row's place in the page on show, not a product id. The mouse event comes
   * along because its modifier keys decide how the selection changes.
   */
  onRowClick: (index: number, e: MouseEvent) => void;
  onRowMenu: (index: number, e: MouseEvent) => void;
  /**
   * Null closes the open editor without saving.
   */
  onEdit: (edit: CellEdit | null) => void;
  /**
   * Gets the text as typed, for prices too. The receiver trims or parses it and decides whether
   * anything changed.
   */
  onSaveText: (p: ProductListRow, field: EditField, text: string) => void;
  /**
   * A null id leaves the product without a category.
   */
  onSaveCategory: (p: ProductListRow, id: number | null) => void;
  onPreview: (p: ProductListRow) => void;
  onToggleQuick: (p: ProductListRow) => void;
  onOpenForm: (p: ProductListRow) => void;
  onKardex: (p: ProductListRow) => void;
  onAdjust: (p: ProductListRow) => void;
  /**
   * An id makes that row show its question; null takes the question back. Nothing is removed until
   * onRemove.
   */
  onAskRemove: (id: number | null) => void;
  onRemove: (p: ProductListRow) => void;
  onReactivate: (p: ProductListRow) => void;
}

/**
 * Gives the letter that stands in for a missing picture. Outer spaces are ignored, so "  agua"
 * gives "A", and a blank name gives "?" rather than an empty box.
 */
export function initialOf(name: string): string {
  const c = name.trim().charAt(0);
  return c ? c.toUpperCase() : '?';
}

/**
 * An icon alone has no readable text, so the label serves both as the tooltip and as the
 * accessible name.
 */
function IconButton({
  label,
  onClick,
  className,
  children,
}: {
  label: string;
  /**
   * May be absent: the button for unlimited stock passes no handler and is there only for its
   * tooltip and colour.
   */
  onClick?: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Tooltip label={label}>
      <button
        type="button"
        aria-label={label}
        onClick={onClick}
        className={cn(
          'flex h-6 w-5 items-center justify-center rounded-md text-muted-foreground xl:h-7 xl:w-7 transition-colors hover:bg-accent hover:text-foreground',
          className,
        )}
      >
        {children}
      </button>
    </Tooltip>
  );
}

/**
 * With memo the row draws again only when a prop differs by identity. A reload that brings new
 * product objects therefore redraws the rows, while selecting one row leaves the others alone as
 * long as actions and categories stay the same objects.
 */
export const ProductRow = memo(function ProductRow({
  product: p,
  number,
  index,
  selected,
  edit,
  confirmingRemove,
  categories,
  actions: a,
}: {
  product: ProductListRow;
  /**
   * The number shown in the first column, which runs on across pages: with 50 per page, the first
   * row of page 3 shows 101.
   */
  number: number;
  /**
   * Zero-based place in the current page, handed back in onRowClick and onRowMenu.
   */
  index: number;
  selected: boolean;
  /**
   * The column being edited in this row, or null when the open cell, if there is one, belongs to
   * another row.
   */
  edit: EditField | null;
  confirmingRemove: boolean;
  categories: Category[];
  actions: RowActions;
}) {
  // Both figures come from cost and price and share one cell. Only a profit above 0 gets the
  // success colour, so a product sold at cost shows in the destructive one.
  const { profit, margin } = profitOf(p.costPrice, p.salePrice);
  // A description of spaces alone counts as none. The same test guards the picture button, so with
  // neither image nor description a click there opens no preview.
  const hasDescription = !!p.description && p.description.trim() !== '';
  // An image wins over a description when the product has both.
  const pictureLabel = p.imagePath
    ? 'Ver imagen en grande'
    : hasDescription
      ? 'Ver descripción'
      : 'Sin imagen';
  // Returns the editor when this column is the open one, otherwise the content as shown. The shown
  // and initial values are separate because a price is displayed as formatted money but edited as
  // plain number text.
  const editable = (field: EditField, shown: ReactNode, initial: string, numeric = false) =>
    edit === field ? (
      <TextCellEditor
        initial={initial}
        numeric={numeric}
        label={field}
        onSave={(text) => a.onSaveText(p, field, text)}
        onCancel={() => a.onEdit(null)}
      />
    ) : (
      shown
    );
  // Builds a handler for one column, so each cell can name its field while the product id is
  // filled in here.
  const onDouble = (field: EditField) => () => a.onEdit({ id: p.id, field });

  // Clicks bubble from the cells to the row, so a click on the picture button also changes the
  // selection. The last cell stops clicks and double clicks, which keeps its buttons from
  // selecting the row; a right click is not stopped and opens the row menu from there too. In the
  // stock cell, reaching the minimum already counts as low: 5 in stock with a minimum of 5 gets
  // the destructive badge.
  return (
    <Tr
      data-testid="product-row"
      aria-selected={selected}
      onClick={(e) => a.onRowClick(index, e)}
      onContextMenu={(e) => a.onRowMenu(index, e)}
      className={cn(
        'cursor-default select-none',
        !p.active && 'opacity-55',
        selected && 'bg-primary/15 hover:bg-primary/20',
      )}
    >
      <Td className="w-10 text-xs text-muted-foreground tabular-nums">{number}</Td>
      <Td className="w-12 py-1.5">
        <button
          type="button"
          aria-label={pictureLabel}
          title={pictureLabel}
          onClick={() => (p.imagePath || hasDescription) && a.onPreview(p)}
          className="flex h-6 w-6 items-center justify-center overflow-hidden rounded-md border border-border bg-muted text-xs font-semibold text-muted-foreground xl:h-9 xl:w-9 xl:text-sm"
        >
          {p.imagePath ? (
            <img src={posImgUrl(p.imagePath)} alt="" className="h-full w-full object-cover" />
          ) : (
            initialOf(p.name)
          )}
        </button>
      </Td>
      <Td className="max-w-[4.5rem] text-muted-foreground xl:max-w-[7rem]" onDoubleClick={onDouble('sku')}>
        {editable(
          'sku',
          <span className="block truncate" title={p.sku}>
            {p.sku}
          </span>,
          p.sku,
        )}
      </Td>
      {/* One line in the smallest window (the whole name on hover), so ten rows fit in it. */}
      <Td
        className="max-xl:w-full max-xl:max-w-0 xl:min-w-[6rem] xl:[overflow-wrap:anywhere]"
        onDoubleClick={onDouble('name')}
      >
        {editable(
          'name',
          <span className="max-xl:block max-xl:truncate" title={p.name}>
            {p.name}
            {!p.active && <span className="text-xs text-muted-foreground"> (Desactivado)</span>}
          </span>,
          p.name,
        )}
      </Td>
      <Td className="max-w-[4.5rem] xl:max-w-[8rem]" onDoubleClick={onDouble('categoryId')}>
        {edit === 'categoryId' ? (
          <CategoryCellEditor
            value={p.categoryId}
            categories={categories}
            onChoose={(id) => a.onSaveCategory(p, id)}
            onClose={() => a.onEdit(null)}
          />
        ) : (
          <span className="block truncate text-muted-foreground" title={p.categoryName ?? undefined}>
            {p.categoryName ?? '-'}
          </span>
        )}
      </Td>
      <Td className="text-right whitespace-nowrap tabular-nums" onDoubleClick={onDouble('costPrice')}>
        {editable('costPrice', formatMoney(p.costPrice), numberText(p.costPrice), true)}
      </Td>
      <Td className="text-right whitespace-nowrap tabular-nums" onDoubleClick={onDouble('salePrice')}>
        {editable('salePrice', formatMoney(p.salePrice), numberText(p.salePrice), true)}
      </Td>
      <Td
        data-testid="profit"
        className={cn(
          // A profit in the millions puts its percentage under it in the smallest window, so the row's
          // buttons stay inside the card; any other keeps one line, as the rows of that window do.
          'text-right tabular-nums',
          Math.abs(profit) >= 1_000_000 ? 'xl:whitespace-nowrap' : 'whitespace-nowrap',
          profit > 0 ? 'text-success' : 'text-destructive',
        )}
      >
        <span className="whitespace-nowrap">{formatMoney(profit)}</span>{' '}
        <span className="whitespace-nowrap">({roundHalfAway(margin)}%)</span>
      </Td>
      <Td className="text-center">
        {p.unlimitedStock ? (
          <Badge variant="muted" title="Stock ilimitado, no se cuenta">
            ∞
          </Badge>
        ) : (
          <Badge variant={p.stock <= p.minStock ? 'destructive' : 'success'} className="tabular-nums">
            {quantityText(p.stock)}
          </Badge>
        )}
      </Td>
      <Td className="py-1" onClick={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}>
        {/* Rows scrolled out of sight skip laying out their buttons: it halves the drawing of a new page.
            A skipped box keeps the size it last had (Chromium remembers it whatever the intrinsic size
            says), so a row last drawn in a wider window would hold the column wide and push the table out
            of its card: the box takes the exact width of its five buttons instead. The question of a
            removal is wider than that and is laid out as it comes. */}
        <div
          className={cn(
            'flex items-center justify-end gap-0 xl:gap-0.5',
            confirmingRemove
              ? 'w-auto'
              : 'ml-auto w-[6.25rem] [contain-intrinsic-size:6.25rem_1.5rem] [content-visibility:auto] xl:w-[9.25rem] xl:[contain-intrinsic-size:9.25rem_1.75rem]',
          )}
        >
          <IconButton
            label={p.quickAccess ? 'Quitar de Acceso rápido en Venta' : 'Mostrar en Acceso rápido en Venta'}
            onClick={() => a.onToggleQuick(p)}
            className={p.quickAccess ? 'text-amber-500 hover:text-amber-600' : undefined}
          >
            <Star size={16} fill={p.quickAccess ? 'currentColor' : 'none'} />
          </IconButton>
          <IconButton label="Editar" onClick={() => a.onOpenForm(p)}>
            <Pencil size={16} />
          </IconButton>
          <IconButton label="Kardex" onClick={() => a.onKardex(p)}>
            <History size={16} />
          </IconButton>
          {p.active && p.unlimitedStock && (
            <IconButton label="Stock ilimitado" className="text-destructive hover:text-destructive">
              <SlidersHorizontal size={16} />
            </IconButton>
          )}
          {p.active && !p.unlimitedStock && (
            <IconButton label="Ajustar stock" onClick={() => a.onAdjust(p)}>
              <SlidersHorizontal size={16} />
            </IconButton>
          )}
          {p.active && !confirmingRemove && (
            <IconButton
              label="Eliminar"
              onClick={() => a.onAskRemove(p.id)}
              className="hover:text-destructive"
            >
              <Trash2 size={16} />
            </IconButton>
          )}
          {p.active && confirmingRemove && (
            <span className="flex items-center gap-1 pl-1 text-xs font-semibold text-destructive">
              ¿Eliminar?
              <button
                type="button"
                className="rounded bg-destructive px-2 py-1 text-destructive-foreground"
                onClick={() => a.onRemove(p)}
              >
                Sí
              </button>
              <button
                type="button"
                className="rounded bg-secondary px-2 py-1 text-secondary-foreground"
                onClick={() => a.onAskRemove(null)}
              >
                No
              </button>
            </span>
          )}
          {!p.active && (
            <IconButton label="Reactivar" onClick={() => a.onReactivate(p)}>
              <RotateCcw size={16} />
            </IconButton>
          )}
        </div>
      </Td>
    </Tr>
  );
});
