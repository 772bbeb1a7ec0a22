import { amountProblem } from '../../../shared/amountText';
import type { Category, ProductInput, ProductListRow } from '../../../shared/records/products';

// The working record of the product form: defaults for a new product, the values of an edited one,
// and the record the save sends.

export type FormRecord = Required<Omit<ProductInput, 'images' | 'description' | 'categoryId' | 'taxRate'>> & {
  description?: string | null;
  categoryId?: number | null;
  taxRate?: number;
};

export const TAX_CHOICES = [
  { value: 0, label: '0% (exento)' },
  { value: 0.08, label: '8%' },
  { value: 0.16, label: '16%' },
] as const;

export function taxFromSettings(settings: Record<string, string> | null | undefined): number {
  const n = Number(settings?.default_tax_rate);
  return settings?.default_tax_rate !== undefined &&
    settings.default_tax_rate.trim() !== '' &&
    Number.isFinite(n)
    ? n
    : 0;
}

export function newRecord(taxRate?: number): FormRecord {
  return {
    sku: '',
    name: '',
    unit: 'pza',
    costPrice: 0,
    salePrice: 0,
    ...(taxRate === undefined ? {} : { taxRate }),
    minStock: 0,
    maxStock: 0,
    wholesaleMinQty: 0,
    wholesalePrice: 0,
    plu: '',
    quickAccess: false,
    unlimitedStock: false,
    barcode: '',
  };
}

export function recordOf(p: ProductListRow): FormRecord {
  return {
    sku: p.sku,
    name: p.name,
    ...(p.description == null ? {} : { description: p.description }),
    categoryId: p.categoryId,
    unit: p.unit,
    costPrice: p.costPrice,
    salePrice: p.salePrice,
    taxRate: p.taxRate,
    minStock: p.minStock,
    maxStock: p.maxStock,
    wholesaleMinQty: p.wholesaleMinQty,
    wholesalePrice: p.wholesalePrice,
    plu: p.plu ?? '',
    quickAccess: p.quickAccess,
    unlimitedStock: p.unlimitedStock,
    barcode: '',
  };
}

/** One decimal, halves away from zero: the margin of the profit preview. */
export function marginText(cost: number, price: number): string {
  const margin = price > 0 ? ((price - cost) / price) * 100 : 0;
  const tenths = Math.sign(margin) * Math.round(Math.abs(margin) * 10 + 1e-9);
  return (tenths / 10).toFixed(1);
}

/** A category the typed name already names: both trimmed, letter case ignored, accents kept. */
export function sameNameCategory(categories: readonly Category[], typed: string): Category | undefined {
  const name = typed.trim().toLocaleLowerCase('es');
  return categories.find((c) => c.name.trim().toLocaleLowerCase('es') === name);
}

/** The PLU field keeps digits only, five at most. */
export const pluText = (typed: string) => typed.replace(/\D/g, '').slice(0, 5);

export type PriceField = 'costPrice' | 'salePrice' | 'wholesalePrice';

const PRICE_NAMES: Record<PriceField, string> = {
  costPrice: 'El costo',
  salePrice: 'El precio de venta',
  wholesalePrice: 'El precio de mayoreo',
};

/** Why each price of the record cannot be saved (negative, too large); empty when all can. */
export function priceErrors(record: FormRecord): Partial<Record<PriceField, string>> {
  const errors: Partial<Record<PriceField, string>> = {};
  for (const field of Object.keys(PRICE_NAMES) as PriceField[]) {
    const problem = amountProblem(record[field], PRICE_NAMES[field]);
    if (problem) errors[field] = problem;
  }
  return errors;
}
