// Records that screens build for printed and shared documents; each travels whole as the argument
// of its print or share operation.
import type { DailySalesRow, MermaRow, PaymentTotalRow, TillSalesRow } from './reports';

/** What was collected with one payment method in a cash session (cash net of change). */
export interface CashCutPaymentRow {
  method: string;
  totalAmount: number;
}

/** The figures of one cash cut. */
export interface CashCutInput {
  /** The cashier named on the cut; may be empty. */
  cajero: string;
  /** Stored local times "YYYY-MM-DD HH:MM:SS"; no closing time while the session is open. */
  openingAt: string;
  closingAt?: string | null;
  openingAmount: number;
  expectedAmount: number;
  closingAmount: number;
  difference: number;
  profit: number;
  paymentBreakdown: CashCutPaymentRow[];
}

/** One customer payment (abono) as its receipt shows it. */
export interface AbonoReceiptData {
  folio: string;
  /** Display text, printed as given. */
  date: string;
  customerName: string;
  amount: number;
  previousBalance: number;
  newBalance: number;
}

/** A free-text line of a quote or a purchase order; prices without tax, the rate as a fraction. */
export interface DocumentLine {
  name: string;
  quantity: number;
  unitPrice: number;
  taxRate: number;
}

/** A quote as the quote builder and the quote history pass it. */
export interface QuoteReceiptData {
  folio: string;
  /** Display text, printed as given. */
  date: string;
  customerName: string;
  items: DocumentLine[];
  subtotal: number;
  tax: number;
  total: number;
  notes: string;
}

/** A purchase order as the purchase-order builder passes it; it has no folio. */
export interface PurchaseOrderReceiptData {
  date: string;
  supplierName: string;
  /** `unitPrice` is the unit cost without tax. */
  items: DocumentLine[];
  subtotal: number;
  tax: number;
  total: number;
  notes: string;
}

export interface ReportProductRow {
  name: string;
  quantitySold: number;
  totalAmount: number;
  totalProfit: number;
}

export interface ReportLeastSoldRow {
  name: string;
  sku: string;
  stock: number;
  quantitySold: number;
}

export interface ReportServiceRow {
  type: string;
  count: number;
  totalAmount: number;
  totalCommission: number;
}

export interface ReportSalesSummary {
  saleCount: number;
  totalAmount: number;
}

/** The figures of the reports screen for its chosen range. */
export interface SalesReportInput {
  /** YYYY-MM-DD */
  from: string;
  to: string;
  /** One row per day with sales, newest first. */
  salesByDate: DailySalesRow[];
  totalAmount: number;
  totalSales: number;
  totalProfit: number;
  netProfit: number;
  byUser: { userFullName: string; totalSales: number; totalAmount: number }[];
  byTill: TillSalesRow[];
  byPayment: PaymentTotalRow[];
  topProducts: ReportProductRow[];
  topCategories: ReportProductRow[];
  leastSoldProducts: ReportLeastSoldRow[];
  byService: ReportServiceRow[];
  mermas: MermaRow[];
  papeleria: ReportSalesSummary;
  quickSale: ReportSalesSummary;
}

/** The positional arguments of the shelf-label print: code, name, price text, what to show, copies. */
export type LabelsInput = [
  barcode: string,
  name: string,
  priceText: string,
  showName: boolean,
  showPrice: boolean,
  quantity: number,
];
