/*
 * Holds the column lists, the raw row shape and the mappers that turn product rows from the
 * database into the shared record types. A query built with `productColumns` yields a
 * `ProductRow`; `toFields` converts the common part, and the list and full-product mappers add
 * their own extras on top. Statements go through the shared `stmt` cache, so callers pass SQL text
 * and need not keep prepared statements themselves.
 */
import { statementCache } from '../db/statementCache';
import type { Product, ProductFields, ProductListRow } from '../../shared/records/products';

// Row shapes and prepared statements shared by the catalogue services.

/** A prepared statement on the current connection, prepared once per connection. */
export const stmt = statementCache();

/** Columns of the listing fields (every product field except seed mark, quick-sale mark and times). */
export const PRODUCT_FIELD_COLUMNS = [
  'id',
  'sku',
  'name',
  'description',
  'category_id',
  'unit',
  'cost_price',
  'sale_price',
  'tax_rate',
  'stock',
  'min_stock',
  'max_stock',
  'image_path',
  'wholesale_min_qty',
  'wholesale_price',
  'plu',
  'active',
  'quick_access',
  'is_service',
  'unlimited_stock',
];

/**
 * The four extra names match optional fields of `ProductRow`: a row selected with the shorter list
 * lacks them.
 */
export const PRODUCT_COLUMNS = [
  ...PRODUCT_FIELD_COLUMNS,
  'seed_key',
  'is_quick_sale',
  'created_at',
  'updated_at',
];

/** "p.id, p.sku, ..." for a query where products are aliased. */
export function productColumns(alias = 'p', columns = PRODUCT_FIELD_COLUMNS): string {
  return columns.map((c) => `${alias}.${c}`).join(', ');
}

/**
 * Flags are the numbers 0 and 1 here and become booleans in the mappers. `category_name` is
 * present only when the query joins the categories.
 */
export interface ProductRow {
  id: number;
  sku: string;
  name: string;
  description: string | null;
  category_id: number | null;
  unit: string;
  cost_price: number;
  sale_price: number;
  tax_rate: number;
  stock: number;
  min_stock: number;
  max_stock: number;
  image_path: string | null;
  wholesale_min_qty: number;
  wholesale_price: number;
  plu: string | null;
  active: number;
  quick_access: number;
  is_service: number;
  unlimited_stock: number;
  seed_key?: string | null;
  is_quick_sale?: number;
  created_at?: string;
  updated_at?: string;
  category_name?: string | null;
}

export function toFields(r: ProductRow): ProductFields {
  return {
    id: r.id,
    sku: r.sku,
    name: r.name,
    description: r.description,
    categoryId: r.category_id,
    unit: r.unit,
    costPrice: r.cost_price,
    salePrice: r.sale_price,
    taxRate: r.tax_rate,
    stock: r.stock,
    minStock: r.min_stock,
    maxStock: r.max_stock,
    imagePath: r.image_path,
    wholesaleMinQty: r.wholesale_min_qty,
    wholesalePrice: r.wholesale_price,
    plu: r.plu,
    active: r.active === 1,
    quickAccess: r.quick_access === 1,
    isService: r.is_service === 1,
    unlimitedStock: r.unlimited_stock === 1,
  };
}

/**
 * A product without a category and a query without the join both end up with `categoryName` null.
 */
export function toListRow(r: ProductRow): ProductListRow {
  return { ...toFields(r), categoryName: r.category_name ?? null };
}

/**
 * Needs a row read with `PRODUCT_COLUMNS`. From a listing row the seed key would come out null,
 * the quick-sale mark false and both times empty, with no error.
 */
export function toProduct(r: ProductRow): Product {
  return {
    ...toFields(r),
    seedKey: r.seed_key ?? null,
    isQuickSale: r.is_quick_sale === 1,
    createdAt: r.created_at ?? '',
    updatedAt: r.updated_at ?? '',
  };
}

/** The whole stored row of a product, or null. */
export function readProduct(id: number): Product | null {
  const r = stmt(`SELECT ${productColumns('p', PRODUCT_COLUMNS)} FROM products p WHERE p.id = ?`).get(id) as
    ProductRow | undefined;
  return r ? toProduct(r) : null;
}
