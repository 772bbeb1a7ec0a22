/*
 * Shows the products returned by the quick-access listing as a strip of clickable tiles, with
 * chips that narrow them to one category. A single products state feeds both the chips, through
 * gridCategories, and the tiles, through a filter on the selected category. That state is loaded
 * on mount and again when reloadKey changes, when the window fires products-updated, or after an
 * edit or removal made here. A click on a tile goes to onPick, a click on its picture to
 * onPreview, and a right click opens a menu that leads to the product form or to removeFromStrip.
 */
import { useCallback, useEffect, useMemo, useState, type MouseEvent } from 'react';
import { ChevronDown, ChevronUp, EyeOff, SlidersHorizontal } from 'lucide-react';
import { ContextMenu } from '../../components/ui/ContextMenu';
import { cn } from '../../lib/cn';
import { api } from '../../lib/api';
import { avatarColor, formatMoney } from '../../lib/format';
import { posImgUrl, type PosProduct } from './posTypes';
import type { Category, ProductListRow } from '../../../shared/records/products';
import { ProductFormModal } from '../Inventory/ProductFormModal';

/**
 * Categories past this count move into the drop-down behind the last chip: with 8 categories, 5
 * get their own chip and the last one reads "+3 más".
 */
export const MAX_VISIBLE_CATEGORIES = 5;
/**
 * Upper bound on the tiles rendered at once. It is applied after the category filter, so a
 * category can still show products that lie beyond the first 60 of the full list.
 */
const MAX_TILES = 60;
/**
 * With base sensitivity, upper and lower case and accented vowels compare as equal, so "lácteos"
 * and "Lacteos" sort to the same place instead of being split by character code.
 */
const collator = new Intl.Collator('es', { sensitivity: 'base' });

export interface ProductGridProps {
  onPick: (product: PosProduct) => void;
  onPreview: (product: PosProduct) => void;
  /**
   * The number itself is not read; a change of value makes the strip fetch its rows again.
   */
  reloadKey: number;
}

/**
 * Letter drawn in the coloured square of a product without a picture. Leading blanks are skipped,
 * so " café" gives "C", and a blank name gives "?".
 */
export function initialOf(name: string): string {
  const c = name.trim().charAt(0);
  return c ? c.toUpperCase() : '?';
}

/** Distinct categories of the loaded products, by name. */
export function gridCategories(products: readonly PosProduct[]): Array<{ id: number; name: string }> {
  const seen = new Map<number, string>();
  for (const p of products) {
    if (p.categoryId != null && p.categoryName && !seen.has(p.categoryId))
      seen.set(p.categoryId, p.categoryName);
  }
  return [...seen].map(([id, name]) => ({ id, name })).sort((a, b) => collator.compare(a.name, b.name));
}

/** The quick-access strip of the sale screen: tiles by category, a right-click menu to edit or remove. */
export function ProductGrid({ onPick, onPreview, reloadKey }: ProductGridProps) {
  const [products, setProducts] = useState<PosProduct[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [unfolded, setUnfolded] = useState(false);
  // Pointer position and product of the open right-click menu; null while it is closed.
  const [context, setContext] = useState<{ x: number; y: number; product: PosProduct } | null>(null);
  const [categoryList, setCategoryList] = useState<Category[]>([]);
  // Product in the edit form; its being non-null is what opens the form.
  const [editing, setEditing] = useState<PosProduct | null>(null);

  // Fetched once for the product form's category field. The chips do not use this list; they come
  // from the loaded products, so a category without quick-access products gets no chip.
  useEffect(() => {
    api.categories
      .list()
      .then((list: Category[]) => Array.isArray(list) && setCategoryList(list))
      .catch(() => {});
  }, []);

  // The empty dependency list keeps this function's identity stable. The effects below depend on
  // it and would otherwise fetch again after each render.
  const load = useCallback(async () => {
    try {
      const list = await api.products.listQuickAccess();
      if (Array.isArray(list)) setProducts(list);
    } catch {
      // The strip keeps what it had.
    }
  }, []);

  useEffect(() => {
    const readFold = async () => {
      try {
        const s = await api.settings.getAll();
        // The saved value "1" unfolds the strip and any other value folds it. The header button
        // changes the state alone and stores nothing, so the next settings-updated event applies
        // the saved value again.
        if (s) setUnfolded(s.pos_quick_grid_open === '1');
      } catch {}
    };
    void readFold();
    window.addEventListener('settings-updated', readFold);
    return () => window.removeEventListener('settings-updated', readFold);
  }, []);

  useEffect(() => {
    void load();
  }, [load, reloadKey]);

  useEffect(() => {
    const h = () => void load();
    window.addEventListener('products-updated', h);
    return () => window.removeEventListener('products-updated', h);
  }, [load]);

  const categories = useMemo(() => gridCategories(products), [products]);
  const visible = categories.slice(0, MAX_VISIBLE_CATEGORIES);
  const rest = categories.slice(MAX_VISIBLE_CATEGORIES);
  // Set when the current selection lives in the drop-down. The last chip then shows that
  // category's name, highlighted, in place of the "+N más" count.
  const selectedInRest = rest.find((c) => c.id === selected);
  // A product is hidden when active is exactly false; a row that leaves the field undefined still
  // shows.
  const tiles = products
    .filter((p) => p.active !== false && (selected === null || p.categoryId === selected))
    .slice(0, MAX_TILES);

  const choose = (id: number | null) => {
    setSelected(id);
    setMenuOpen(false);
  };

  // Shared ending of a save and a removal: refreshes this strip and tells whatever else in the
  // window listens for products-updated.
  const changed = () => {
    void load();
    window.dispatchEvent(new Event('products-updated'));
  };

  const removeFromStrip = async (p: PosProduct) => {
    try {
      // The call flips the mark rather than clearing it. It works as a removal because the tiles
      // come from the quick-access listing, where the mark is already set.
      await api.products.toggleQuickAccess(p.id);
    } catch {
      // A failed call changes nothing on screen and sends no event; the tile stays where it was.
      return;
    }
    changed();
  };

  // The key defaults to the label. Category chips pass their id instead, so two categories that
  // share a name do not collide as React siblings.
  const chip = (label: string, active: boolean, onClick: () => void, key?: string | number) => (
    <button
      key={key ?? label}
      type="button"
      onClick={onClick}
      className={cn(
        'h-7 shrink-0 rounded-full border px-3 text-xs font-semibold transition-colors',
        active
          ? 'border-primary bg-primary text-primary-foreground'
          : 'border-border bg-card text-foreground hover:bg-accent',
      )}
    >
      {label}
    </button>
  );

  return (
    <div className="rounded-lg border border-border bg-card shadow-sm" data-testid="quick-grid">
      <div className="flex items-center gap-2 px-3 py-2">
        <button
          type="button"
          className="flex shrink-0 items-center gap-1 text-sm font-semibold text-foreground"
          onClick={() => {
            setUnfolded((u) => !u);
            // Folding closes the drop-down too; if menuOpen stayed true, the list would be open
            // again at the next unfolding.
            setMenuOpen(false);
          }}
        >
          Acceso rápido {unfolded ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
        </button>
        {unfolded && (
          <div className="relative flex min-w-0 flex-1 items-center gap-1.5 overflow-x-auto">
            {chip('Todos', selected === null, () => choose(null))}
            {visible.map((c) => chip(c.name, selected === c.id, () => choose(c.id), c.id))}
            {rest.length > 0 &&
              chip(selectedInRest ? selectedInRest.name : `+${rest.length} más`, !!selectedInRest, () =>
                setMenuOpen((o) => !o),
              )}
          </div>
        )}
      </div>
      {unfolded && menuOpen && rest.length > 0 && (
        <div className="mx-3 mb-2 max-h-40 overflow-y-auto rounded-md border border-border bg-card shadow-md">
          {rest.map((c) => (
            <button
              key={c.id}
              type="button"
              onClick={() => choose(c.id)}
              className={cn(
                'block w-full px-3 py-1.5 text-left text-sm hover:bg-accent',
                selected === c.id && 'bg-primary/10 font-semibold text-primary',
              )}
            >
              {c.name}
            </button>
          ))}
        </div>
      )}
      {unfolded && (
        <div className="border-t border-border px-3 py-2">
          {tiles.length === 0 ? (
            <p className="py-3 text-center text-sm text-muted-foreground">Sin productos en esta categoría</p>
          ) : (
            <div className="flex gap-2 overflow-x-auto pb-1">
              {tiles.map((p) => (
                <div
                  key={p.id}
                  role="button"
                  tabIndex={-1}
                  data-testid="quick-tile"
                  title={`${p.name} · ${formatMoney(p.salePrice)}`}
                  onClick={() => onPick(p)}
                  onContextMenu={(e: MouseEvent) => {
                    // Suppresses the browser's own menu, which would otherwise open along with
                    // this one.
                    e.preventDefault();
                    setContext({ x: e.clientX, y: e.clientY, product: p });
                  }}
                  className="flex w-[170px] shrink-0 cursor-pointer items-center gap-2 rounded-md border border-border bg-background p-2 transition-colors select-none hover:border-primary hover:bg-accent"
                >
                  {p.imagePath ? (
                    <img
                      src={posImgUrl(p.imagePath)}
                      alt=""
                      title="Clic para ver en grande"
                      className="h-10 w-10 shrink-0 rounded object-cover"
                      onClick={(e) => {
                        // The picture sits inside the tile, so without this the click would bubble
                        // up and call onPick as well as opening the preview.
                        e.stopPropagation();
                        onPreview(p);
                      }}
                    />
                  ) : (
                    <span
                      className="flex h-10 w-10 shrink-0 items-center justify-center rounded text-base font-bold text-white"
                      style={{ backgroundColor: avatarColor(p.name) }}
                    >
                      {initialOf(p.name)}
                    </span>
                  )}
                  <span className="min-w-0">
                    <span className="block truncate text-xs font-semibold">{p.name}</span>
                    <span
                      className="block text-xs font-bold text-primary tabular-nums"
                      data-testid="tile-price"
                    >
                      {formatMoney(p.salePrice)}
                    </span>
                  </span>
                </div>
              ))}
            </div>
          )}
        </div>
      )}
      {context && (
        <ContextMenu
          x={context.x}
          y={context.y}
          onClose={() => setContext(null)}
          items={[
            {
              label: 'Editar',
              icon: <SlidersHorizontal size={14} />,
              onClick: () => setEditing(context.product),
            },
            {
              label: 'Quitar de Acceso rápido',
              icon: <EyeOff size={14} />,
              danger: true,
              onClick: () => void removeFromStrip(context.product),
            },
          ]}
        />
      )}
      <ProductFormModal
        open={editing !== null}
        // The strip's rows come from the quick-access listing, whole listing rows.
        product={editing as ProductListRow | null}
        categories={categoryList}
        onCategoryCreated={(c) => setCategoryList((list) => [...list, c])}
        onClose={() => setEditing(null)}
        onSaved={() => {
          // Clears the product first, which closes the form, and then refreshes the strip with the
          // saved data.
          setEditing(null);
          changed();
        }}
      />
    </div>
  );
}
