/** One page of a listing and the number of matching rows. */
export interface PagedResult<T> {
  items: T[];
  total: number;
}

/** A row of `purchases`. Only "received" is ever written. */
export interface Purchase {
  id: number;
  supplierId: number | null;
  userId: number;
  status: 'pending' | 'received' | 'cancelled';
  total: number;
  isCredit: boolean;
  createdAt: string;
}

/** A row of `purchase_items`: the cost of one unit in this purchase. */
export interface PurchaseItem {
  id: number;
  purchaseId: number;
  productId: number;
  quantity: number;
  costPrice: number;
}

export interface PurchaseInputItem {
  productId: number;
  quantity: number;
  costPrice: number;
}

export interface PurchaseInput {
  supplierId: number | null;
  userId: number;
  items: PurchaseInputItem[];
  isCredit: boolean;
}

export interface PurchaseSummary {
  id: number;
  supplierName: string | null;
  total: number;
  status: string;
  createdAt: string;
  totalQuantity: number;
}

export interface PurchaseDetailItem {
  productId: number;
  name: string;
  sku: string;
  quantity: number;
  costPrice: number;
}

export interface PurchaseDetail extends PurchaseSummary {
  items: PurchaseDetailItem[];
}

export type ExpenseCategory =
  | 'renta'
  | 'luz'
  | 'agua'
  | 'internet'
  | 'sueldos'
  | 'equipo'
  | 'mantenimiento'
  | 'transporte'
  | 'donaciones'
  | 'otro';

export const EXPENSE_CATEGORIES: readonly ExpenseCategory[] = [
  'renta',
  'luz',
  'agua',
  'internet',
  'sueldos',
  'equipo',
  'mantenimiento',
  'transporte',
  'donaciones',
  'otro',
];

/** A row of `expenses`. */
export interface Expense {
  id: number;
  category: ExpenseCategory;
  concept: string;
  amount: number;
  userId: number;
  createdAt: string;
}

export interface ExpenseInput {
  category?: ExpenseCategory | null;
  concept: string;
  amount: number;
  userId: number;
}

export interface ExpenseListRow {
  id: number;
  category: ExpenseCategory;
  concept: string;
  amount: number;
  userFullName: string | null;
  createdAt: string;
}

export interface MonthlyTotal {
  month: number;
  total: number;
  count: number;
}

export interface YearlyTotal {
  year: number;
  total: number;
  count: number;
}

/** A row of `quotes`: lines kept as one JSON text. */
export interface Quote {
  id: number;
  customerName: string | null;
  notes: string | null;
  itemsJson: string;
  subtotal: number;
  tax: number;
  total: number;
  createdAt: string;
}

/** One free-text line of a quote (no product reference). */
export interface QuoteItem {
  name: string;
  quantity: number;
  unitPrice: number;
  taxRate: number;
}

export interface QuoteInput {
  customerName: string | null;
  notes: string | null;
  items: QuoteItem[];
  subtotal: number;
  tax: number;
  total: number;
}

export interface QuoteRecord {
  id: number;
  customerName: string | null;
  notes: string | null;
  items: QuoteItem[];
  subtotal: number;
  tax: number;
  total: number;
  createdAt: string;
}
