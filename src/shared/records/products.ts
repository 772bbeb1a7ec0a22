// Row records and inputs of the catalogue: products, pictures, barcodes, categories, stock movements,
// and the spreadsheet import/export shapes.

/** A row of `products`. */
export interface Product {
  id: number;
  sku: string;
  name: string;
  description: string | null;
  categoryId: number | null;
  unit: string;
  costPrice: number;
  salePrice: number;
  taxRate: number;
  stock: number;
  minStock: number;
  maxStock: number;
  imagePath: string | null;
  wholesaleMinQty: number;
  wholesalePrice: number;
  plu: string | null;
  seedKey: string | null;
  active: boolean;
  quickAccess: boolean;
  isService: boolean;
  unlimitedStock: boolean;
  isQuickSale: boolean;
  createdAt: string;
  updatedAt: string;
}

/** The product fields that lookups and listings answer (no seed mark, quick-sale mark or times). */
export type ProductFields = Omit<Product, 'seedKey' | 'isQuickSale' | 'createdAt' | 'updatedAt'>;

/** A listing row: the product's fields and its category's name (null without a category). */
export interface ProductListRow extends ProductFields {
  categoryName: string | null;
}

/** A row of `product_images`. */
export interface ProductImage {
  id: number;
  productId: number;
  imagePath: string;
  position: number;
}

/** A row of `product_barcodes`. */
export interface ProductBarcode {
  id: number;
  productId: number;
  barcode: string;
  createdAt: string;
}

/** A row of `categories`. */
export interface Category {
  id: number;
  name: string;
  parentId: number | null;
}

/** A row of `inventory_movements` (the stock ledger). */
export interface InventoryMovement {
  id: number;
  productId: number;
  type: string;
  quantity: number;
  referenceType: string | null;
  referenceId: number | null;
  userId: number;
  note: string | null;
  reason: string | null;
  costPriceSnapshot: number;
  createdAt: string;
}

/** Loss reasons of a stock adjustment. */
export type MermaReason = 'danado' | 'caducado' | 'robo_perdida' | 'otro';

export const MERMA_REASONS: readonly MermaReason[] = ['danado', 'caducado', 'robo_perdida', 'otro'];

export const MERMA_REASON_LABELS: Record<MermaReason, string> = {
  danado: 'Producto dañado',
  caducado: 'Caducado',
  robo_perdida: 'Robo o pérdida',
  otro: 'Otro',
};

/** One picture of a product being saved: a stored one to keep, or the path of a new one. */
export interface ProductImageInput {
  existing?: string | null;
  source?: string | null;
}

/** A product as given to create (whole) or update (only the fields to change). */
export interface ProductInput {
  sku?: string;
  name?: string;
  description?: string | null;
  categoryId?: number | null;
  unit?: string;
  costPrice?: number;
  salePrice?: number;
  taxRate?: number;
  minStock?: number;
  maxStock?: number;
  wholesaleMinQty?: number;
  wholesalePrice?: number;
  plu?: string | null;
  quickAccess?: boolean;
  unlimitedStock?: boolean;
  barcode?: string | null;
  images?: ProductImageInput[];
}

export interface AdjustStockInput {
  productId: number;
  /** Signed: positive adds, negative removes. */
  quantity: number;
  note: string;
  reason: MermaReason | null;
  /** "manual" when absent. */
  referenceType?: string;
  userId: number;
}

/** One page of a listing and the number of matching rows. */
export interface PagedResult<T> {
  items: T[];
  total: number;
}

/** A decoded scale label: the product and the weight in kilograms. */
export interface WeightedBarcodeMatch {
  product: ProductFields;
  quantityKg: number;
}

/** A picture chosen in a dialog or downloaded: its path and a preview data URL (null without a known type). */
export interface PickedImage {
  path: string;
  dataUrl: string | null;
}

export interface ImportEntry {
  row: number;
  message: string;
}

export type DecimalMark = ',' | '.';

/**
 * A file whose numbers do not show their decimal mark, with a value that reads 1000 times apart by
 * the two: the import stored nothing and asks which mark the file uses.
 */
export interface DecimalMarkQuestion {
  /** Names the file the question is about, for the answer. */
  token: string;
  /** One such value as the file writes it, "6,375". */
  value: string;
  /** What the value is: an amount of money, a quantity in `unit`, or another number (the IVA). */
  kind: 'money' | 'quantity' | 'number';
  unit: string | null;
  /** The value read with each mark as the decimal one. */
  readings: Record<DecimalMark, number>;
}

/** The owner's answer: the decimal mark of the file the question named. */
export interface DecimalMarkAnswer {
  token: string;
  decimal: DecimalMark;
}

export interface ImportResult {
  created: number;
  updated: number;
  errors: ImportEntry[];
  warnings: ImportEntry[];
  /** Present when nothing was stored until the owner says which decimal mark the file uses. */
  decimalQuestion?: DecimalMarkQuestion;
}

export type ExcelCell = string | number | null;

export interface ExcelExportInput {
  defaultFileName: string;
  sheetName: string;
  headers: string[];
  rows: ExcelCell[][];
}
