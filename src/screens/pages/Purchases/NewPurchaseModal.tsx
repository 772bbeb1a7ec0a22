/*
 * Gathers the lines of a purchase in a dialog and registers them in one API call. Products enter
 * the list by scan or search, by a button that takes the whole catalogue, or by adding the first
 * catalogue product as a line to edit; the rules for merging and choosing come from purchaseLogic.
 * The supplier, the credit flag and the lines are held here and passed down to the picker and the
 * line table, which report changes through callbacks. After a successful registration the form is
 * emptied and closed first, then the parent and the listeners of 'purchases-updated' are told.
 */
import { useCallback, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Loader2, Search } from 'lucide-react';
import { Modal } from '../../components/ui/Modal';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { Label } from '../../components/ui/Label';
import { NumericInput } from '../../components/ui/NumericInput';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { useDebouncedSearch } from '../../lib/debouncedSearch';
import { fireEvent } from '../../lib/events';
import { formatMoney } from '../../lib/format';
import { errorText, useHeld } from '../../lib/held';
import type { Product } from '../../../shared/records/products';
import type { Supplier } from '../../../shared/records/sales';
import { PurchaseLines } from './PurchaseLines';
import { SupplierPicker } from './SupplierPicker';
import {
  addProduct,
  buyable,
  discardQuestion,
  enterChoice,
  purchaseTotal,
  wholeCatalogue,
  type CatalogueProduct,
  type PurchaseLine,
} from './purchaseLogic';

export interface NewPurchaseModalProps {
  open: boolean;
  /**
   * Feeds the lookup by id, the buy-everything button and its count, the choice made on Enter, and
   * the default product of a hand-added line.
   */
  catalogue: CatalogueProduct[];
  /**
   * Called when the dialog really is to close: nothing was entered, the user confirmed the
   * discard, or the purchase was registered.
   */
  onClose: () => void;
  /** A purchase was registered: the list goes back to its first page. */
  onRegistered: () => void;
}

/**
 * Results pass through buyable before they are shown or chosen. Being defined outside the
 * component, the function keeps one identity across renders, so the debounced search is not handed
 * a new one each time.
 */
const searchProducts = async (text: string): Promise<Product[]> => buyable(await api.products.list(text));

/** "Nueva compra": who sold it, what came in at what cost, and registering it once. */
export function NewPurchaseModal({ open, catalogue, onClose, onRegistered }: NewPurchaseModalProps) {
  const user = useAuthStore((s) => s.user);
  const [supplier, setSupplier] = useState<Supplier | null>(null);
  const [isCredit, setIsCredit] = useState(false);
  const [lines, setLines] = useState<PurchaseLine[]>([]);
  const [text, setText] = useState('');
  const [allQuantity, setAllQuantity] = useState(50);
  const [building, setBuilding] = useState(false);
  // True while the discard question is shown inside the dialog; the lines stay untouched until it
  // is answered.
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState('');
  const [registering, hold] = useHeld();
  const search = useDebouncedSearch<Product>(text, searchProducts);
  // Rebuilt only when the catalogue array changes, so typing in the form neither repeats the work
  // nor hands PurchaseLines a new map.
  const byId = useMemo(() => new Map(catalogue.map((p) => [p.id, p])), [catalogue]);

  // Made once, so a line's row is drawn again only when that line changes.
  const updateLine = useCallback((index: number, changes: Partial<PurchaseLine>) => {
    // The updater form is required: with an empty dependency list, this callback would otherwise
    // keep working on the lines of the first render. Untouched lines keep their object identity,
    // which is what lets their rows be skipped.
    setLines((ls) => ls.map((l, i) => (i === index ? { ...l, ...changes } : l)));
  }, []);
  const removeLine = useCallback((index: number) => {
    // Lines are addressed by position, not by product. Removing index 1 from A, B, C leaves A, C,
    // and C then answers to index 1.
    setLines((ls) => ls.filter((_, i) => i !== index));
  }, []);

  // Counts the changes of the search text: a scan answered late must not wipe the next one typed.
  const edits = useRef(0);
  // The product is added in either case; typedAt only decides whether the field is emptied. If
  // Enter was pressed at edit 13 and another character arrived before the answer, edits is 14 and
  // the new text stays. A click on a result passes no typedAt, so the default reads the current
  // count and the field is cleared.
  const add = (p: Pick<Product, 'id' | 'costPrice'>, typedAt = edits.current) => {
    setLines((ls) => addProduct(ls, p));
    if (edits.current !== typedAt) return;
    setText('');
    search.clear();
  };

  // The form's state belongs to this component, not to the Modal, so closing alone would not empty
  // it while the component stays mounted. Used after a confirmed cancel and after a registration.
  const discard = () => {
    setLines([]);
    setSupplier(null);
    setIsCredit(false);
  };

  // Lines alone decide whether to ask: a chosen supplier or credit flag without lines closes at
  // once.
  const requestClose = () => {
    if (lines.length > 0) setAsking(true);
    else onClose();
  };

  const handleSearchKeyDown = async (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // The barcode lookup and enterChoice get the trimmed text, while the comparison with
    // resultsFor further down needs the raw text, because that is what was given to the search.
    const typed = text.trim();
    if (typed === '') return;
    // Taken before the first await, so that anything typed during the lookup counts as a later
    // edit.
    const typedAt = edits.current;
    try {
      const found = (await api.products.findByBarcode(typed)) as Product | null;
      // An exact barcode wins and ends the handler here. A product with unlimited stock is not
      // added by this path; it falls through to the choice below, as does an unknown code.
      if (found && !found.unlimitedStock) return add(found, typedAt);
    } catch {
      // Not a barcode the core knows: the SKU and the search decide.
    }
    // Results answered for an older text would add the wrong product.
    const results = search.resultsFor === text ? search.results : await searchProducts(text).catch(() => []);
    // With no clear choice nothing is added and the text stays in the field. A failed fallback
    // search counts as an empty result list.
    const choice = enterChoice(typed, catalogue, results);
    if (choice) add(choice, typedAt);
  };

  const addAllProducts = () => {
    setBuilding(true);
    // A pause first, so "Cargando..." is drawn before the long list is made.
    setTimeout(() => {
      // Runs 30 ms after the click. The updater receives the lines as they are by then, so a
      // product added during the pause is not lost, while the quantity is the one in force at the
      // click.
      setLines((ls) => wholeCatalogue(catalogue, ls, allQuantity));
      setBuilding(false);
    }, 30);
  };

  const handleSubmit = () =>
    hold(async () => {
      // Without a signed-in user or any line there is nothing to register, and the call ends
      // without a message.
      if (!user || lines.length === 0) return;
      setError('');
      try {
        await api.purchases.create({
          supplierId: supplier ? Number(supplier.id) : null,
          userId: user.id,
          items: lines.map((l) => ({ productId: l.productId, quantity: l.quantity, costPrice: l.costPrice })),
          isCredit,
        });
      } catch (err) {
        // A refused purchase leaves the dialog open with its lines and supplier, so it can be sent
        // again without retyping.
        setError(errorText(err));
        return;
      }
      // Emptied before closing, and closed through onClose rather than requestClose, so the
      // discard question is not raised for lines that are already registered.
      discard();
      onClose();
      onRegistered();
      fireEvent('purchases-updated');
    });

  // The modal closes through requestClose, so its own close action also meets the discard
  // question. The dropdown draws the first 6 results, but Enter hands the full result list to
  // enterChoice.
  return (
    <Modal open={open} onClose={requestClose} title="Nueva compra" className="max-w-4xl">
      <div className="space-y-4">
        {asking && (
          <div className="space-y-2 rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm">
            <p>{discardQuestion(lines.length)}</p>
            <div className="flex gap-2">
              <Button
                variant="destructive"
                size="sm"
                onClick={() => {
                  // The question is withdrawn along with the lines; left true, it would still be
                  // on screen the next time the dialog opens.
                  setAsking(false);
                  discard();
                  onClose();
                }}
              >
                Sí, cancelar compra
              </Button>
              <Button variant="secondary" size="sm" onClick={() => setAsking(false)}>
                Seguir editando
              </Button>
            </div>
          </div>
        )}
        <SupplierPicker
          supplier={supplier}
          isCredit={isCredit}
          onSupplier={setSupplier}
          onCredit={setIsCredit}
        />
        <div className="relative space-y-1">
          <Label htmlFor="purchase-search">Buscar producto por nombre, SKU o código de barras</Label>
          <div className="relative">
            <Search
              size={16}
              className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground"
            />
            <Input
              id="purchase-search"
              className="pl-9"
              placeholder="Escanea o escribe para agregar rápido..."
              value={text}
              onChange={(e) => {
                // Raised by the user's typing alone. The clearing done in add does not count as an
                // edit, so it does not make a pending scan look outdated.
                edits.current++;
                setText(e.target.value);
              }}
              onKeyDown={(e) => void handleSearchKeyDown(e)}
            />
          </div>
          {search.results.length > 0 && text !== '' && (
            <ul className="absolute z-20 mt-1 w-full overflow-hidden rounded-md border border-border bg-card shadow-lg">
              {search.results.slice(0, 6).map((p) => (
                <li key={p.id}>
                  <button
                    type="button"
                    className="flex w-full justify-between gap-3 px-3 py-2 text-left text-sm hover:bg-accent"
                    onClick={() => add(p)}
                  >
                    <span>
                      {p.name} ({p.sku})
                    </span>
                    <span className="text-muted-foreground">Costo: {formatMoney(p.costPrice)}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        <div className="space-y-2 rounded-md border border-dashed border-border p-3">
          <div className="flex flex-wrap items-end gap-2">
            <div className="w-28 space-y-1">
              <Label htmlFor="purchase-all-quantity">Cantidad</Label>
              <NumericInput
                id="purchase-all-quantity"
                value={allQuantity}
                onValueChange={(v) => setAllQuantity(Math.max(0, v))}
              />
            </div>
            <Button
              variant="secondary"
              disabled={allQuantity === 0 || catalogue.length === 0 || building}
              onClick={addAllProducts}
            >
              {building ? (
                <>
                  <Loader2 size={16} className="animate-spin" /> Cargando...
                </>
              ) : (
                `Comprar TODO (${catalogue.length} productos)`
              )}
            </Button>
            {lines.length > 0 && (
              <Button variant="ghost" disabled={building} onClick={() => setLines([])}>
                Limpiar lista
              </Button>
            )}
          </div>
          <p className="text-xs text-muted-foreground">
            Agrega todos tus productos con esa cantidad — útil para el surtido inicial o un reabastecimiento
            general. Después puedes ajustar o quitar productos uno por uno, y si picas el botón de nuevo con
            otra cantidad, se re-aplica a toda la lista. "Limpiar lista" quita todo de un jalón, por si mejor
            quieres elegir solo unos cuantos productos a mano. Si tu catálogo es muy grande, puede tardar un
            poco en armar la lista.
          </p>
        </div>
        <div>
          <PurchaseLines lines={lines} byId={byId} onUpdate={updateLine} onRemove={removeLine} />
          <Button
            variant="ghost"
            size="sm"
            className="mt-2"
            onClick={() => {
              // Appended directly instead of through addProduct, so pressing the button twice
              // gives two separate lines of the same product, each with quantity 1 and the
              // catalogue cost. An empty catalogue adds nothing.
              const first = catalogue[0];
              if (first)
                setLines((ls) => [...ls, { productId: first.id, quantity: 1, costPrice: first.costPrice }]);
            }}
          >
            + Agregar producto de la lista
          </Button>
        </div>
        <div className="space-y-2 border-t border-border pt-3">
          <div className="flex items-center justify-between text-lg font-bold">
            <span>Total</span>
            <span className="tabular-nums" data-testid="purchase-total">
              {formatMoney(purchaseTotal(lines))}
            </span>
          </div>
          <p className="text-xs text-muted-foreground">
            Revisa bien antes de registrar: una compra no se puede editar, cancelar ni borrar después.
          </p>
          {error && <p className="text-sm text-destructive">{error}</p>}
          <Button className="w-full" disabled={lines.length === 0} onClick={() => void handleSubmit()}>
            {registering ? <Loader2 size={16} className="animate-spin" /> : null} Registrar compra
          </Button>
        </div>
      </div>
    </Modal>
  );
}
