/*
 * Holds the dialog that creates a product or edits one, from the reads on opening to the record
 * sent at saving. Opening resets the form, fills it from the product or from defaults, and starts
 * reads that land in the same record later. What the user types wins over a late answer, and an
 * answer that belongs to an earlier opening is dropped. Saving checks the prices, waits for the
 * reads, and only then builds the input from refs, because state captured at the click would lack
 * what arrived during the wait.
 */
import { useEffect, useRef, useState } from 'react';
import { Barcode } from 'lucide-react';
import type { Category, ProductInput, ProductListRow } from '../../../shared/records/products';
import { Button, FieldError, Input, Label, Modal, NumericInput, Select, Textarea } from '../../components/ui';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { fireEvent } from '../../lib/events';
import { formatMoney } from '../../lib/format';
import { unitOptions } from '../Pos/QuickSaleModal';
import { CategoryOptions, categoryValue, readCategoryValue } from './CategoryOptions';
import { PictureSlots } from './PictureSlots';
import { ProfitPreview } from './ProfitPreview';
import { UnlimitedStockInfo } from './UnlimitedStockInfo';
import { MAX_IMAGES, storedSlot, toImageInputs } from './pictureSlots';
import { usePictureEditing } from './usePictureEditing';
import {
  TAX_CHOICES,
  newRecord,
  priceErrors,
  pluText,
  recordOf,
  sameNameCategory,
  taxFromSettings,
  type FormRecord,
  type PriceField,
} from './productForm';

export interface ProductFormModalProps {
  open: boolean;
  /**
   * Null makes the form create a product; a row makes it edit that one. A new object here while
   * the dialog is open starts the form over, so the parent has to keep passing the same one.
   */
  product: ProductListRow | null;
  categories: Category[];
  /**
   * The parent is expected to add the category to categories, otherwise the select has no option
   * for the id just chosen.
   */
  onCategoryCreated: (c: Category) => void;
  onClose: () => void;
  /**
   * Called after a successful write only; the form does not close itself, so that is left to the
   * parent.
   */
  onSaved: () => void;
}

/**
 * A numeric field of the form. A negative quantity is taken as 0; a price keeps what was typed, so that
 * a negative one is refused at saving, with `error` under it, rather than quietly stored as 0.
 */
function AmountField(o: {
  id: string;
  label: string;
  value: number;
  onChange: (v: number) => void;
  hint?: string;
  /**
   * Marks a price: -5 then reaches onChange as -5, while without the mark it arrives as 0.
   */
  price?: boolean;
  error?: string;
}) {
  return (
    <div className="space-y-1">
      <Label htmlFor={o.id}>{o.label}</Label>
      <NumericInput
        id={o.id}
        value={o.value}
        onValueChange={(v) => o.onChange(o.price ? v : Math.max(0, v))}
      />
      {o.hint && <p className="text-xs text-muted-foreground">{o.hint}</p>}
      <FieldError>{o.error}</FieldError>
    </div>
  );
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Turns a promise that may reject into one that answers ok or not ok, so a failed read becomes a
 * value the save can act on instead of an exception that would stop it.
 */
const settled = <T,>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> =>
  p.then(
    (value) => ({ ok: true as const, value }),
    () => ({ ok: false as const }),
  );

/**
 * Creates a product or edits every field of one. The stored pictures and the barcode of an edited
 * product arrive after the dialog opens: the save waits for them, and a read that failed leaves its
 * field out of the record, so saving never wipes pictures or a barcode it could not see.
 */
export function ProductFormModal({
  open,
  product,
  categories,
  onCategoryCreated,
  onClose,
  onSaved,
}: ProductFormModalProps) {
  const user = useAuthStore((s) => s.user);
  const [record, setRecordState] = useState<FormRecord>(() => newRecord());
  // The save reads the record after waiting for the answers of the opening reads, which may land in
  // the same moment: the ref holds every change at once, before the next render.
  const recordRef = useRef(record);
  // Computes the next record from the ref and not from the rendered state, so two changes before a
  // render build on each other. Every change to the record has to go through here, or the save
  // would read an outdated ref.
  const setRecord = (next: FormRecord | ((r: FormRecord) => FormRecord)) => {
    recordRef.current = typeof next === 'function' ? next(recordRef.current) : next;
    setRecordState(recordRef.current);
  };
  const [error, setError] = useState('');
  // Messages by price field, each shown under its input; a field without an entry has no problem.
  const [priceProblems, setPriceProblems] = useState<Partial<Record<PriceField, string>>>({});
  const pictures = usePictureEditing(setError);
  // The slots are read through their ref at saving for the same reason as the record: pictures may
  // land while the save waits.
  const { setSlots, slotsRef } = pictures;
  const [saving, setSaving] = useState(false);
  // A ref, since it takes effect at once: a second click before the button is drawn as disabled
  // still sees it set.
  const savingGuard = useRef(false);
  const [wholesaleOn, setWholesaleOn] = useState(false);
  const [infoOpen, setInfoOpen] = useState(false);
  // State of the small row for a new category. Closing it resets all four values together, so an
  // old text or error does not show up next time.
  const [adder, setAdder] = useState({ open: false, text: '', error: '', creating: false });
  // Reads of this opening; each later opening starts new ones and makes these stale.
  const reads = useRef<{
    images: Promise<boolean>;
    barcode: Promise<boolean>;
    settings: Promise<void>;
  } | null>(null);
  // Number of the latest opening, raised by one each time; a read compares it with the number it
  // started under.
  const opening = useRef(0);
  // Fields the user has changed in this opening and that a late answer must therefore leave alone.
  // Just these two are listed because they are the fields of the record filled in after opening.
  const touched = useRef({ barcode: false, taxRate: false });

  const isEdit = product !== null;
  // Runs on each opening and whenever the product changes while open. The resets come first, so
  // nothing of the previous product remains while the new reads are under way.
  useEffect(() => {
    if (!open) return;
    // If opening 1 is followed by opening 2 before its pictures arrive, the ticket 1 no longer
    // matches and those pictures are not put into the second product's form.
    const ticket = ++opening.current;
    const live = () => opening.current === ticket;
    setSlots([]);
    pictures.setUrl('');
    setError('');
    setPriceProblems({});
    setInfoOpen(false);
    setAdder({ open: false, text: '', error: '', creating: false });
    touched.current = { barcode: false, taxRate: false };

    // The call sits inside then, so that a synchronous throw also ends up as a failed read. The
    // same pattern is used for the other reads below.
    const settingsRead = settled(Promise.resolve().then(() => api.settings.getAll())).then((r) => {
      // Only the text "1" turns the wholesale fields on; a failed read leaves the switch as it
      // was.
      if (live() && r.ok) setWholesaleOn(r.value?.wholesale_enabled === '1');
      return r;
    });
    if (product) {
      // Shows at once what the list row already holds; pictures and barcode follow from their own
      // reads.
      setRecord(recordOf(product));
      const images = settled(Promise.resolve().then(() => api.products.listImages(product.id))).then((r) => {
        // False means the stored pictures are unknown, and the save then leaves the images key
        // out. An empty array passes this check and counts as known.
        if (!live() || !r.ok || !Array.isArray(r.value)) return false;
        // Pictures the user added meanwhile stay, after the stored ones.
        setSlots((added) => [...(r.value as string[]).map(storedSlot), ...added].slice(0, MAX_IMAGES));
        return true;
      });
      const barcode = settled(Promise.resolve().then(() => api.products.getBarcode(product.id))).then((r) => {
        if (!live() || !r.ok) return false;
        // A barcode already typed stays, yet the read still counts as known. A product without a
        // code gets an empty string.
        if (!touched.current.barcode) setRecord((rec) => ({ ...rec, barcode: r.value ?? '' }));
        return true;
      });
      reads.current = { images, barcode, settings: settingsRead.then(() => {}) };
    } else {
      // A new product has nothing stored to read, so pictures and barcode count as known from the
      // start and only the tax rate is waited for.
      setRecord(newRecord());
      const settings = settled(Promise.resolve().then(() => api.settings.getAll())).then((r) => {
        if (!live()) return;
        // A failed read passes null, so the rate is still chosen by taxFromSettings and the form
        // does not depend on the settings being readable.
        const taxRate = taxFromSettings(r.ok ? r.value : null);
        // A rate picked before the settings answer is kept: with a default of 0.08 arriving late,
        // a choice of 0 stays 0.
        if (!touched.current.taxRate) setRecord((rec) => ({ ...rec, taxRate }));
      });
      reads.current = { images: Promise.resolve(true), barcode: Promise.resolve(true), settings };
    }
  }, [open, product]);

  // Changes one field and keeps the rest. The type ties the value to its key, so a text cannot be
  // stored under a numeric field.
  const set = <K extends keyof FormRecord>(key: K, value: FormRecord[K]) =>
    setRecord((r) => ({ ...r, [key]: value }));

  const addImage = async () => {
    const r = await pictures.add();
    // Without a result there is nothing to report, and the message already on screen stays.
    if (!r) return;
    setError(
      r.usable > r.added
        ? `Elegiste ${r.usable} imágenes pero solo caben ${MAX_IMAGES} en total — se agregaron las primeras ${r.added}.`
        : '',
    );
  };

  const createCategory = async () => {
    const name = adder.text.trim();
    // A name of nothing but spaces does nothing, and the row stays open.
    if (name === '') return;
    setAdder((a) => ({ ...a, error: '' }));
    // A name that matches a known category selects it instead of creating a double: "  bebidas "
    // picks "Bebidas".
    const existing = sameNameCategory(categories, name);
    if (existing) {
      set('categoryId', existing.id);
      setAdder({ open: false, text: '', error: '', creating: false });
      return;
    }
    setAdder((a) => ({ ...a, creating: true }));
    try {
      const created: Category = await api.categories.create(name);
      onCategoryCreated(created);
      // Selects the new category in the product straight away, so the user need not look for it in
      // the list.
      set('categoryId', created.id);
      setAdder({ open: false, text: '', error: '', creating: false });
    } catch (e) {
      // The row stays open with the typed name and the reason under it, ready for another try.
      setAdder((a) => ({ ...a, error: errorText(e), creating: false }));
    }
  };

  // Order matters here: the prices are checked before the guard is set, so a refused save leaves
  // the button usable, and everything after the guard runs inside the try, whose finally releases
  // it.
  const save = async () => {
    if (savingGuard.current) return;
    setError('');
    // With wholesale off its price field is not on screen, so 0 stands in for it: a stored value
    // that fails the check would otherwise block the save with a message nobody can see.
    const problems = priceErrors({
      ...recordRef.current,
      ...(wholesaleOn ? {} : { wholesalePrice: 0 }),
    });
    setPriceProblems(problems);
    if (Object.keys(problems).length > 0) return;
    savingGuard.current = true;
    setSaving(true);
    try {
      const pending = reads.current;
      // This wait cannot fail because of a failed read, since settled has already turned that into
      // false. The third result is waited for but not used: for a new product it makes sure that
      // the default tax rate is in the record.
      const [imagesKnown, barcodeKnown] = pending
        ? await Promise.all([pending.images, pending.barcode, pending.settings])
        : [true, true];
      // Read after the wait, so it includes what the answers filled in and what was typed
      // meanwhile. The barcode is taken out because it goes back in only under a condition.
      const { barcode, ...rest } = recordRef.current;
      // A key is left out when its stored value is unknown. If the barcode read failed and nothing
      // was typed, barcode is missing; if 111 was typed, it is sent despite the failure. Images
      // depend on their read alone. The wholesale zeros come after the rest, so they replace the
      // values of the record.
      const input: ProductInput = {
        ...rest,
        ...(wholesaleOn ? {} : { wholesaleMinQty: 0, wholesalePrice: 0 }),
        ...(barcodeKnown || touched.current.barcode ? { barcode } : {}),
        ...(imagesKnown ? { images: toImageInputs(slotsRef.current) } : {}),
      };
      // Only an edit carries the user's id, or null when nobody is signed in.
      if (product) await api.products.update(product.id, input, user?.id ?? null);
      else await api.products.create(input);
      // Announces the change to the rest of the app before the parent is told; a failed write
      // skips both.
      fireEvent('products-updated');
      onSaved();
    } catch (e) {
      // The dialog keeps what was typed and shows the reason, so the user can correct it and save
      // again.
      setError(errorText(e));
    } finally {
      // Released on success and on failure alike, otherwise one failed save would block the
      // following ones.
      savingGuard.current = false;
      setSaving(false);
    }
  };

  // Products sold by weight are the ones offered the PLU field for a label scale.
  const byWeight = record.unit === 'kg' || record.unit === 'g';
  return (
    <Modal
      open={open}
      onClose={onClose}
      title={isEdit ? 'Editar producto' : 'Nuevo producto'}
      className="max-w-2xl"
    >
      <div className="space-y-4" data-testid="product-form">
        <PictureSlots
          caption={`Imágenes (máximo ${MAX_IMAGES}, opcional)`}
          hint="PNG o JPG. La primera es la que se ve en las listas."
          slots={pictures.slots}
          url={pictures.url}
          downloading={pictures.downloading}
          onRemove={pictures.remove}
          onAdd={() => void addImage()}
          onUrl={pictures.setUrl}
          onDownload={() => void pictures.download()}
        />
        <div className="grid grid-cols-2 gap-3">
          <div className="space-y-1">
            <Label htmlFor="pf-sku">SKU</Label>
            <Input id="pf-sku" value={record.sku} onChange={(e) => set('sku', e.target.value)} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="pf-name">Nombre</Label>
            <Input id="pf-name" value={record.name} onChange={(e) => set('name', e.target.value)} />
          </div>
        </div>
        <div className="space-y-1 rounded-md border border-primary/30 bg-primary/5 p-3">
          <Label htmlFor="pf-barcode">Código de barras</Label>
          <Input
            id="pf-barcode"
            value={record.barcode ?? ''}
            placeholder="Pon el cursor aquí y escanea con tu lector, o escríbelo"
            onChange={(e) => {
              // Set before the value, so that an answer to the barcode read landing afterwards
              // finds the field already taken. It also makes the save send this text if that read
              // failed.
              touched.current.barcode = true;
              set('barcode', e.target.value);
            }}
          />
          <p className="flex flex-wrap items-center gap-1 text-xs text-muted-foreground">
            Si un producto no tiene código, déjalo vacío — Genera uno con boton <Barcode size={12} />{' '}
            "Etiquetar"
          </p>
        </div>
        <div className="space-y-1">
          <Label htmlFor="pf-category">Categoría</Label>
          <div className="flex gap-2">
            <Select
              id="pf-category"
              value={categoryValue(record.categoryId)}
              onChange={(e) => set('categoryId', readCategoryValue(e.target.value))}
            >
              <CategoryOptions categories={categories} />
            </Select>
            {!adder.open && (
              <Button
                type="button"
                variant="secondary"
                onClick={() => setAdder((a) => ({ ...a, open: true }))}
              >
                + Nueva
              </Button>
            )}
          </div>
          {adder.open && (
            <div className="flex gap-2 pt-1">
              <Input
                autoFocus
                value={adder.text}
                placeholder="Nombre de la nueva categoría"
                onChange={(e) => setAdder((a) => ({ ...a, text: e.target.value }))}
                onKeyDown={(e) => e.key === 'Enter' && void createCategory()}
              />
              <Button type="button" disabled={adder.creating} onClick={() => void createCategory()}>
                {adder.creating ? 'Creando...' : 'Agregar'}
              </Button>
              <Button
                type="button"
                variant="ghost"
                onClick={() => setAdder({ open: false, text: '', error: '', creating: false })}
              >
                Cancelar
              </Button>
            </div>
          )}
          {adder.error && <p className="text-xs text-destructive">{adder.error}</p>}
        </div>
        <label className="flex items-center gap-2 text-sm text-foreground">
          <input
            type="checkbox"
            checked={record.quickAccess}
            onChange={(e) => set('quickAccess', e.target.checked)}
          />
          Mostrar en Acceso Rápido
        </label>
        <div className="space-y-1">
          <Label htmlFor="pf-unit">Unidad de venta</Label>
          <Select id="pf-unit" value={record.unit} onChange={(e) => set('unit', e.target.value)}>
            {unitOptions.map((u) => (
              <option key={u.value} value={u.value}>
                {u.label}
              </option>
            ))}
          </Select>
          <p className="text-xs text-muted-foreground">
            Elige kg o g si este producto se vende a granel o se pesa.
          </p>
        </div>
        <div className="grid grid-cols-3 gap-3">
          <AmountField
            id="pf-cost"
            label="Costo"
            value={record.costPrice}
            onChange={(v) => set('costPrice', v)}
            price
            error={priceProblems.costPrice}
          />
          <AmountField
            id="pf-price"
            label="Precio de venta"
            value={record.salePrice}
            onChange={(v) => set('salePrice', v)}
            price
            error={priceProblems.salePrice}
          />
          <div className="space-y-1">
            <Label htmlFor="pf-tax">IVA</Label>
            <Select
              id="pf-tax"
              value={String(record.taxRate ?? 0.16)}
              onChange={(e) => {
                // Keeps the default rate of the settings from replacing this choice when it
                // arrives later.
                touched.current.taxRate = true;
                // The select works with texts, the record with numbers: "0.08" goes back to 0.08.
                // A stored rate outside the usual choices gets an option of its own, so that
                // opening the form does not appear to change it; 0.085 is labelled 8.5%.
                set('taxRate', Number(e.target.value));
              }}
            >
              {record.taxRate !== undefined && !TAX_CHOICES.some((t) => t.value === record.taxRate) && (
                <option value={String(record.taxRate)}>{Math.round(record.taxRate * 10000) / 100}%</option>
              )}
              {TAX_CHOICES.map((t) => (
                <option key={t.value} value={String(t.value)}>
                  {t.label}
                </option>
              ))}
            </Select>
          </div>
        </div>
        <ProfitPreview cost={record.costPrice} price={record.salePrice} />
        <div className="grid grid-cols-2 gap-3">
          <AmountField
            id="pf-min"
            label="Stock mínimo"
            value={record.minStock}
            onChange={(v) => set('minStock', v)}
            hint="Cuando el stock baje a este número, se te alerta al entrar. No impide vender."
          />
          <AmountField
            id="pf-max"
            label="Stock máximo"
            value={record.maxStock}
            onChange={(v) => set('maxStock', v)}
            hint="Solo como referencia del espacio disponible en tu bodega."
          />
        </div>
        {byWeight && (
          <div className="space-y-1">
            <Label htmlFor="pf-plu">PLU para báscula etiquetadora (opcional, 5 dígitos)</Label>
            <Input
              id="pf-plu"
              inputMode="numeric"
              value={record.plu ?? ''}
              onChange={(e) => set('plu', pluText(e.target.value))}
            />
            <p className="text-xs text-muted-foreground">
              Si tu báscula imprime etiquetas con código de barras (formato 2-PLU-peso), captura aquí el mismo
              PLU que configuraste en la báscula para que el sistema reconozca el producto y el peso al
              escanear.
            </p>
          </div>
        )}
        <div className="space-y-2 rounded-md border border-border p-3">
          <div className="flex items-center justify-between gap-2">
            <label className="flex items-center gap-2 text-sm text-foreground">
              <input
                type="checkbox"
                checked={record.unlimitedStock}
                onChange={(e) => set('unlimitedStock', e.target.checked)}
              />
              Stock ilimitado (no se cuenta)
            </label>
            <button
              type="button"
              className="text-xs font-medium text-primary hover:underline"
              onClick={() => setInfoOpen(true)}
            >
              ¿Qué implica esto?
            </button>
          </div>
          {record.unlimitedStock && record.costPrice > 100 && (
            <p className="rounded-md bg-amber-500/10 px-3 py-2 text-xs text-amber-700 dark:text-amber-400">
              Este producto tiene un costo de {formatMoney(record.costPrice)} — para artículos caros
              normalmente conviene seguir contando el stock de forma normal, en vez de perderle la pista. Si
              de verdad quieres marcarlo así, adelante.
            </p>
          )}
        </div>
        <div className="space-y-1">
          <Label htmlFor="pf-description">Descripción (opcional)</Label>
          <Textarea
            id="pf-description"
            rows={1}
            value={record.description ?? ''}
            onChange={(e) => set('description', e.target.value)}
          />
        </div>
        {wholesaleOn && (
          <div className="space-y-2 rounded-md border border-border p-3">
            <p className="text-sm font-semibold text-foreground">Precio de mayoreo (opcional)</p>
            <div className="grid grid-cols-2 gap-3">
              <AmountField
                id="pf-wmin"
                label="Cantidad mínima"
                value={record.wholesaleMinQty}
                onChange={(v) => set('wholesaleMinQty', v)}
              />
              <AmountField
                id="pf-wprice"
                label="Precio de mayoreo"
                value={record.wholesalePrice}
                onChange={(v) => set('wholesalePrice', v)}
                price
                error={priceProblems.wholesalePrice}
              />
            </div>
            <p className="text-xs text-muted-foreground">
              Deja ambos en 0 si este producto no maneja mayoreo. Se aplica solo cuando la cantidad en el
              carrito alcanza la mínima.
            </p>
          </div>
        )}
        {error && (
          <p className="text-sm text-destructive" role="alert">
            {error}
          </p>
        )}
        <Button type="button" size="lg" className="w-full" disabled={saving} onClick={() => void save()}>
          {saving ? 'Guardando...' : 'Guardar'}
        </Button>
      </div>
      <UnlimitedStockInfo open={infoOpen} onClose={() => setInfoOpen(false)} />
    </Modal>
  );
}
