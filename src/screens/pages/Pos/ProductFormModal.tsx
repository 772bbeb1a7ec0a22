/*
 * Edits one existing product in a dialog and saves it through the products API. The outer
 * component handles only opening and closing, while the inner form copies the product into local
 * state once, when it mounts, and works on that copy until save. A category can be created from
 * within the form; it is stored at once, but the product takes it only on saving. A successful
 * save announces itself with a window event and then calls onSaved, leaving the closing to the
 * parent.
 */
import { useEffect, useState } from 'react';
import { Modal } from '../../components/ui/Modal';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { Label } from '../../components/ui/Label';
import { NumericInput } from '../../components/ui/NumericInput';
import { Select } from '../../components/ui/Select';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { unitOptions } from './QuickSaleModal';
import type { PosProduct } from './posTypes';

export interface Category {
  id: number;
  name: string;
}

export interface ProductFormModalProps {
  open: boolean;
  /**
   * Null keeps the dialog closed even while open is true. A product without quickAccess counts as
   * shown in quick access.
   */
  product: (PosProduct & { quickAccess?: boolean }) | null;
  categories: Category[];
  /**
   * The parent is expected to add the new category to categories; the form selects it right away,
   * and the list needs an option with that id to show it.
   */
  onCategoryCreated: (c: Category) => void;
  onClose: () => void;
  /**
   * Called after the update has succeeded. The parent should close the dialog here, because the
   * save button stays disabled from then on.
   */
  onSaved: () => void;
}

/**
 * Rates are fractions, so 0.16 stands for 16 %. A product with another rate gets an extra option
 * in the form.
 */
const TAX_OPTIONS = [
  { value: 0.16, label: '16 %' },
  { value: 0.08, label: '8 %' },
  { value: 0, label: 'Sin IVA' },
];

/** Edits a product of the catalogue: names, prices, tax, unit, category and quick access. */
export function ProductFormModal(props: ProductFormModalProps) {
  // The product's id is the form's key, so switching to another product mounts a new form with
  // that product's values. Without the key the fields would keep those of the previous one, since
  // useState reads its initial value only once.
  const { open, product, onClose } = props;
  return (
    <Modal open={open && product !== null} onClose={onClose} title="Editar producto" className="max-w-lg">
      {product && <ProductForm key={product.id} {...props} product={product} />}
    </Modal>
  );
}

function ProductForm({
  product,
  categories,
  onCategoryCreated,
  onSaved,
}: ProductFormModalProps & { product: NonNullable<ProductFormModalProps['product']> }) {
  const user = useAuthStore((s) => s.user);
  const [name, setName] = useState(product.name);
  const [sku, setSku] = useState(product.sku);
  const [salePrice, setSalePrice] = useState(product.salePrice);
  const [costPrice, setCostPrice] = useState(product.costPrice);
  const [taxRate, setTaxRate] = useState(product.taxRate);
  const [unit, setUnit] = useState(product.unit);
  // Null means no category; a product whose categoryId is undefined starts out that way too.
  const [categoryId, setCategoryId] = useState<number | null>(product.categoryId ?? null);
  const [minStock, setMinStock] = useState(product.minStock ?? 0);
  // Only an explicit false unticks the box; undefined leaves it ticked.
  const [quickAccess, setQuickAccess] = useState(product.quickAccess !== false);
  // Off until the settings have been read and hold '1' for wholesale_enabled. The two wholesale
  // fields are drawn only while this is true.
  const [wholesaleOn, setWholesaleOn] = useState(false);
  const [wholesaleMinQty, setWholesaleMinQty] = useState(product.wholesaleMinQty);
  const [wholesalePrice, setWholesalePrice] = useState(product.wholesalePrice);
  const [newCategory, setNewCategory] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    api.settings
      .getAll()
      .then((s: Record<string, string> | null) => setWholesaleOn(s?.wholesale_enabled === '1'))
      .catch(() => {});
  }, []);

  const createCategory = async () => {
    const text = newCategory.trim();
    // Blank text creates nothing, matching the disabled button.
    if (!text) return;
    try {
      const c: Category = await api.categories.create(text);
      // The parent's list and the selection change together, after the category exists and has its
      // id.
      onCategoryCreated(c);
      setCategoryId(c.id);
      // Cleared only on success; after a failure the typed name remains for another try.
      setNewCategory('');
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };

  const save = async () => {
    // Drops a second press while an update is under way.
    if (saving) return;
    // Both checks come before saving is set, so a refused form can be corrected and sent again at
    // once. Text made only of spaces counts as empty.
    if (!name.trim()) return setError('Ponle un nombre al producto.');
    if (!sku.trim()) return setError('Ponle un SKU al producto.');
    setSaving(true);
    setError('');
    try {
      // Sends the whole set of editable fields, changed or not, with the user's id or null. Name
      // and SKU go out trimmed, and the wholesale pair goes out as 0 unless wholesaleOn is true.
      await api.products.update(
        product.id,
        {
          name: name.trim(),
          sku: sku.trim(),
          salePrice,
          costPrice,
          taxRate,
          unit,
          categoryId,
          minStock,
          quickAccess,
          wholesaleMinQty: wholesaleOn ? wholesaleMinQty : 0,
          wholesalePrice: wholesaleOn ? wholesalePrice : 0,
        },
        user?.id ?? null,
      );
      // Tells listeners elsewhere in the window that product data has changed. It is sent before
      // onSaved, so they hear of it before the parent reacts.
      window.dispatchEvent(new Event('products-updated'));
      onSaved();
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
      // Reset only after a failure. On success the button stays disabled until the parent closes
      // the form, so the same edit is not sent twice.
      setSaving(false);
    }
  };

  // The number fields raise negative input to 0. Select values are strings, so rates and category
  // ids are turned back with Number, and the empty choice becomes null. A rate missing from
  // TAX_OPTIONS is listed first with its percentage to two decimals: 0.105 times 10000 rounds to
  // 1050, which divided by 100 shows 10.5 %. Without that option the select would have no entry
  // matching the product's rate.
  return (
    <div className="space-y-3" data-testid="product-form">
      <div className="space-y-1">
        <Label>Nombre</Label>
        <Input value={name} onChange={(e) => setName(e.target.value)} autoFocus />
      </div>
      <div className="grid grid-cols-2 gap-2">
        <div className="space-y-1">
          <Label>SKU</Label>
          <Input value={sku} onChange={(e) => setSku(e.target.value)} />
        </div>
        <div className="space-y-1">
          <Label>Unidad</Label>
          <Select value={unit} onChange={(e) => setUnit(e.target.value)}>
            {unitOptions.map((u) => (
              <option key={u.value} value={u.value}>
                {u.label}
              </option>
            ))}
          </Select>
        </div>
      </div>
      <div className="grid grid-cols-3 gap-2">
        <div className="space-y-1">
          <Label>Precio de venta</Label>
          <NumericInput
            value={salePrice}
            onValueChange={(v) => setSalePrice(Math.max(0, v))}
            aria-label="Precio de venta"
          />
        </div>
        <div className="space-y-1">
          <Label>Costo</Label>
          <NumericInput
            value={costPrice}
            onValueChange={(v) => setCostPrice(Math.max(0, v))}
            aria-label="Costo"
          />
        </div>
        <div className="space-y-1">
          <Label>IVA</Label>
          <Select value={String(taxRate)} onChange={(e) => setTaxRate(Number(e.target.value))}>
            {TAX_OPTIONS.some((t) => t.value === taxRate) ? null : (
              <option value={String(taxRate)}>{Math.round(taxRate * 10000) / 100} %</option>
            )}
            {TAX_OPTIONS.map((t) => (
              <option key={t.value} value={String(t.value)}>
                {t.label}
              </option>
            ))}
          </Select>
        </div>
      </div>
      <div className="grid grid-cols-2 gap-2">
        <div className="space-y-1">
          <Label>Categoría</Label>
          <Select
            value={categoryId === null ? '' : String(categoryId)}
            onChange={(e) => setCategoryId(e.target.value === '' ? null : Number(e.target.value))}
          >
            <option value="">Sin categoría</option>
            {categories.map((c) => (
              <option key={c.id} value={String(c.id)}>
                {c.name}
              </option>
            ))}
          </Select>
        </div>
        <div className="space-y-1">
          <Label>Stock mínimo</Label>
          <NumericInput
            value={minStock}
            onValueChange={(v) => setMinStock(Math.max(0, v))}
            aria-label="Stock mínimo"
          />
        </div>
      </div>
      <div className="flex gap-2">
        <Input
          value={newCategory}
          onChange={(e) => setNewCategory(e.target.value)}
          placeholder="Nueva categoría"
        />
        <Button
          type="button"
          variant="secondary"
          onClick={() => void createCategory()}
          disabled={!newCategory.trim()}
        >
          Crear
        </Button>
      </div>
      {wholesaleOn && (
        <div className="grid grid-cols-2 gap-2">
          <div className="space-y-1">
            <Label>Mayoreo desde (cantidad)</Label>
            <NumericInput
              value={wholesaleMinQty}
              onValueChange={(v) => setWholesaleMinQty(Math.max(0, v))}
              aria-label="Mayoreo desde (cantidad)"
            />
          </div>
          <div className="space-y-1">
            <Label>Precio de mayoreo</Label>
            <NumericInput
              value={wholesalePrice}
              onValueChange={(v) => setWholesalePrice(Math.max(0, v))}
              aria-label="Precio de mayoreo"
            />
          </div>
        </div>
      )}
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={quickAccess} onChange={(e) => setQuickAccess(e.target.checked)} />
        Mostrar en Acceso rápido
      </label>
      {error && <p className="text-sm text-destructive">{error}</p>}
      <Button type="button" size="lg" className="w-full" disabled={saving} onClick={() => void save()}>
        {saving ? 'Guardando...' : 'Guardar cambios'}
      </Button>
    </div>
  );
}
