/*
 * Draws the filters above the product list: one row of category chips and two checkboxes. The
 * chosen values come in as props and each change goes out through a callback, so the caller owns
 * the filter state and has to pass the new value back for a chip or checkbox to change.
 */
import type { Category } from '../../../shared/records/products';
import { cn } from '../../lib/cn';

/**
 * A pill button whose pressed look follows active alone; clicking it does not change it until the
 * caller passes a new value.
 */
function Chip({
  active,
  onClick,
  onDoubleClick,
  children,
}: {
  active: boolean;
  onClick: () => void;
  onDoubleClick?: () => void;
  children: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      onDoubleClick={onDoubleClick}
      className={cn(
        'h-8 shrink-0 rounded-full border px-3 text-sm font-medium transition-colors',
        active
          ? 'border-primary bg-primary text-primary-foreground'
          : 'border-border bg-card text-foreground hover:bg-accent',
      )}
    >
      {children}
    </button>
  );
}

/** Category chips and the two state filters. */
export function FilterRow({
  categories,
  categoryId,
  showInactive,
  showUnlimitedOnly,
  onCategory,
  onRename,
  onShowInactive,
  onShowUnlimitedOnly,
}: {
  categories: Category[];
  /**
   * Null means no category filter and lights the "Todas" chip; otherwise the chip with this id is
   * lit.
   */
  categoryId: number | null;
  showInactive: boolean;
  showUnlimitedOnly: boolean;
  onCategory: (id: number | null) => void;
  /**
   * Reached by a double click. The browser sends two clicks before it, so onCategory runs twice
   * with the same id first and must bear the repeat.
   */
  onRename: (c: Category) => void;
  /**
   * The two checkboxes report separately, and ticking one does not untick the other here.
   */
  onShowInactive: (v: boolean) => void;
  onShowUnlimitedOnly: (v: boolean) => void;
}) {
  return (
    // Three whole rows of chips (32 px each and two 8 px gaps) before the rest scrolls: a row cut in
    // half reads as a row of its own.
    <div className="flex max-h-28 flex-wrap items-center gap-2 overflow-y-auto" data-testid="filter-row">
      <Chip active={categoryId === null} onClick={() => onCategory(null)}>
        Todas
      </Chip>
      {categories.map((c) => (
        <Chip
          key={c.id}
          active={categoryId === c.id}
          onClick={() => onCategory(c.id)}
          onDoubleClick={() => onRename(c)}
        >
          {c.name}
        </Chip>
      ))}
      <label className="ml-2 flex h-8 items-center gap-1.5 text-sm whitespace-nowrap text-foreground">
        <input type="checkbox" checked={showInactive} onChange={(e) => onShowInactive(e.target.checked)} />
        Ver solo desactivados
      </label>
      <label className="flex h-8 items-center gap-1.5 text-sm whitespace-nowrap text-foreground">
        <input
          type="checkbox"
          checked={showUnlimitedOnly}
          onChange={(e) => onShowUnlimitedOnly(e.target.checked)}
        />
        Ver solo ilimitados
      </label>
    </div>
  );
}
