/**
 * Gives the Spanish day and month names and the shapes of the report rows for sales, inventory,
 * returns, payments, waste and transfers. Nothing is computed here: the interfaces only fix which
 * fields a report carries, and the week, year and inventory reports wrap their rows in an outer
 * object. The day names start on Sunday, the order of `Date.getDay()`, so index 0 is Domingo and 6
 * is Sábado; reordering them would mislabel days looked up that way.
 */
export const WEEKDAY_LABELS: readonly string[] = [
  'Domingo',
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
];

/**
 * Zero-based like `Date.getMonth()`: a month counted from 1 needs one subtracted, so month 3 reads
 * index 2, Marzo.
 */
export const MONTH_LABELS: readonly string[] = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

export interface DailySalesRow {
  date: string;
  totalSales: number;
  totalAmount: number;
  totalProfit: number;
}

export interface TopProductRow {
  productId: number;
  name: string;
  quantitySold: number;
  totalAmount: number;
  totalProfit: number;
}

export interface LeastSoldProductRow {
  productId: number;
  name: string;
  sku: string;
  stock: number;
  quantitySold: number;
}

export interface TopCategoryRow {
  categoryId: number;
  name: string;
  quantitySold: number;
  totalAmount: number;
  totalProfit: number;
}

export interface InventoryCategoryRow {
  /**
   * Can be null while `name` cannot, so a row without a category still needs a text to show.
   */
  categoryId: number | null;
  name: string;
  productCount: number;
  totalStock: number;
  totalCostValue: number;
  totalSaleValue: number;
}

export interface InventoryValueReport {
  byCategory: InventoryCategoryRow[];
  totalProductCount: number;
  totalStock: number;
  totalCostValue: number;
  totalSaleValue: number;
  unlimitedStockCount: number;
}

export interface SegmentTotal {
  totalAmount: number;
  saleCount: number;
}

export interface WeekdaySalesRow {
  date: string;
  weekday: string;
  totalSales: number;
  totalAmount: number;
  totalProfit: number;
}

export interface WeekSalesReport {
  weekStart: string;
  weekEnd: string;
  days: WeekdaySalesRow[];
}

export interface MonthSalesRow {
  month: number;
  monthLabel: string;
  totalSales: number;
  totalAmount: number;
  totalProfit: number;
}

export interface YearSalesReport {
  year: number;
  months: MonthSalesRow[];
}

export interface MonthlyNetProfitRow {
  month: number;
  monthLabel: string;
  totalAmount: number;
  grossProfit: number;
  netProfit: number;
}

export interface UserSalesRow {
  userId: number;
  userFullName: string;
  totalSales: number;
  totalAmount: number;
}

export interface TillSalesRow {
  /**
   * Rows carry no till id, so two tills sharing a name cannot be told apart here.
   */
  tillName: string;
  totalSales: number;
  totalAmount: number;
}

export interface DateTillSalesRow {
  date: string;
  tillName: string;
  totalAmount: number;
}

export interface MonthTillSalesRow {
  month: number;
  tillName: string;
  totalAmount: number;
}

export interface ReturnsSummary {
  count: number;
  totalAmount: number;
  profitImpact: number;
  /** The IVA contained in what the returns refunded: the period's IVA to set aside is net of it. */
  refundedTax: number;
}

export interface PaymentTotalRow {
  /**
   * Plain text rather than a closed union, so the compiler does not check that a reader handles
   * every method.
   */
  method: string;
  totalAmount: number;
  count: number;
}

export interface MermaRow {
  reason: string;
  count: number;
  totalQuantity: number;
  totalCost: number;
}

export interface TransferMovementRow {
  id: number;
  createdAt: string;
  productName: string;
  quantity: number;
  unitCost: number;
  direction: 'enviado' | 'recibido';
  note: string;
}
