// Row records and inputs of the selling side: cash sessions, customers, suppliers, sales, returns,
// held sales, stationery products and service transactions.
import type { Product } from './products';

// ---------------------------------------------------------------- cash

export type CashSessionStatus = 'open' | 'closed';

/** A row of `cash_sessions`. */
export interface CashSession {
  id: number;
  userId: number;
  openingAmount: number;
  openingAt: string;
  closingAmount: number | null;
  closingAt: string | null;
  expectedAmount: number | null;
  difference: number | null;
  status: CashSessionStatus;
  notes: string | null;
  tillName: string | null;
}

/** A session as the cash operations answer it. */
export interface CashSessionWithProfit extends CashSession {
  userFullName?: string;
  profit: number;
}

export type CashMovementType = 'entrada' | 'salida';

/** A row of `cash_movements`. */
export interface CashMovement {
  id: number;
  cashSessionId: number;
  type: CashMovementType;
  amount: number;
  concept: string;
  userId: number;
  createdAt: string;
}

export interface CashMovementInput {
  cashSessionId: number;
  userId: number;
  type: CashMovementType;
  amount: number;
  concept: string;
}

/** One line of the movement list of a session. */
export interface CashMovementListRow {
  id: number;
  type: CashMovementType;
  amount: number;
  concept: string;
  createdAt: string;
  userFullName: string;
}

export interface CloseSessionInput {
  cashSessionId: number;
  closingAmount: number;
  notes?: string | null;
}

// ---------------------------------------------------------------- customers and suppliers

/** A row of `customers`. */
export interface Customer {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  creditLimit: number;
  balance: number;
  debtSince: string | null;
  imagePath: string | null;
  notes: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface CustomerInput {
  name: string;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  creditLimit?: number;
  notes?: string | null;
  /** Path of a newly picked picture; on update null removes the photo, absent or empty keeps it. */
  imageSource?: string | null;
}

/** A row of `suppliers`. */
export interface Supplier {
  id: number;
  name: string;
  contact: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  balance: number;
  imagePath: string | null;
  notes: string | null;
}

export interface SupplierInput {
  name: string;
  contact?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  notes?: string | null;
  imageSource?: string | null;
}

/** One page of a listing and the number of matching rows. */
export interface PagedResult<T> {
  items: T[];
  total: number;
}

// ---------------------------------------------------------------- sales

export type PaymentMethod = 'efectivo' | 'tarjeta' | 'transferencia' | 'credito';

/** One line of the sale cart, copied from a product when it was added. */
export interface CartLine {
  productId: number;
  sku: string;
  name: string;
  unit: string;
  quantity: number;
  /** List price of one unit, without tax. */
  unitPrice: number;
  /** Money off the whole line, before tax. */
  discount: number;
  taxRate: number;
  costPrice: number;
  stock: number;
  wholesaleMinQty: number;
  wholesalePrice: number;
  imagePath: string | null;
  description: string | null;
  isService: boolean;
  unlimitedStock: boolean;
}

/** What the sale reads of a line: the cart line with its effective unit price. */
export type SaleLineInput = Pick<
  CartLine,
  'productId' | 'name' | 'quantity' | 'unitPrice' | 'discount' | 'taxRate'
> &
  Partial<CartLine>;

export interface PaymentRow {
  method: PaymentMethod;
  /** As tendered: only cash may exceed what is owed. */
  amount: number;
  reference?: string | null;
}

export interface SaleInput {
  cashSessionId: number;
  userId: number;
  customerId?: number | null;
  customerName?: string | null;
  items: SaleLineInput[];
  payments: PaymentRow[];
  discount?: number;
  /**
   * The checkout's own key (a UUID the sale screen keeps until the sale succeeds or the cart changes):
   * a second call with the same key answers the sale the first one made.
   */
  requestKey?: string | null;
}

export type SaleStatus = 'completed' | 'cancelled' | 'held';

/** A row of `sales`. */
export interface Sale {
  id: number;
  folio: string;
  customerId: number | null;
  customerName: string | null;
  userId: number;
  cashSessionId: number;
  subtotal: number;
  tax: number;
  discount: number;
  total: number;
  status: SaleStatus;
  createdAt: string;
}

/** A row of `sale_items`. */
export interface SaleItem {
  id: number;
  saleId: number;
  productId: number;
  quantity: number;
  unitPrice: number;
  costPrice: number;
  discount: number;
  tax: number;
  subtotal: number;
}

/** A row of `sale_payments`. */
export interface SalePayment {
  id: number;
  saleId: number;
  method: PaymentMethod;
  amount: number;
  reference: string | null;
}

export interface SaleResult {
  id: number;
  folio: string;
  total: number;
  change: number;
  createdAt: string;
}

export interface SaleSummary {
  id: number;
  folio: string;
  total: number;
  status: SaleStatus;
  createdAt: string;
  userFullName: string;
  customerName: string | null;
}

export interface SaleDetailItem {
  saleItemId: number;
  productId: number;
  name: string;
  quantity: number;
  unitPrice: number;
  discount: number;
  tax: number;
  subtotal: number;
  returnedQuantity: number;
  /** What all returns of the line refunded so far, 0 when none. */
  returnedAmount: number;
}

export interface SaleDetailPayment {
  method: PaymentMethod;
  amount: number;
  reference?: string;
}

export interface SaleDetail {
  id: number;
  folio: string;
  total: number;
  subtotal: number;
  tax: number;
  discount: number;
  status: SaleStatus;
  createdAt: string;
  userFullName: string;
  customerName: string | null;
  items: SaleDetailItem[];
  payments: SaleDetailPayment[];
}

// ---------------------------------------------------------------- returns

export type RefundMethod = 'efectivo' | 'credito_cliente';

export interface ReturnInput {
  saleId: number;
  userId: number;
  cashSessionId: number;
  reason: string;
  refundMethod: RefundMethod;
  items: { saleItemId: number; quantity: number }[];
}

/** A row of `sale_returns`. */
export interface SaleReturn {
  id: number;
  saleId: number;
  userId: number;
  total: number;
  reason: string;
  createdAt: string;
}

/** A row of `sale_return_items`. */
export interface SaleReturnItem {
  id: number;
  saleReturnId: number;
  saleItemId: number;
  quantity: number;
  amount: number;
}

export interface ReturnResult {
  id: number;
  saleId: number;
  total: number;
  reason: string;
  createdAt: string;
  userFullName: string;
  folio: string;
}

// ---------------------------------------------------------------- held sales

/** A row of `held_sales`. */
export interface HeldSale {
  id: number;
  cashSessionId: number;
  userId: number;
  label: string;
  customerId: number | null;
  customerName: string | null;
  itemsJson: string;
  createdAt: string;
}

export interface HeldSaleInput {
  cashSessionId: number;
  userId: number;
  label: string;
  customerId: number | null;
  customerName?: string | null;
  items: CartLine[];
}

export interface HeldSaleSummary {
  id: number;
  label: string;
  customerName: string | null;
  itemCount: number;
  total: number;
  createdAt: string;
  userFullName: string;
}

export interface HeldSaleDetail {
  id: number;
  label: string;
  customerId: number | null;
  customerName: string | null;
  items: CartLine[];
}

// ---------------------------------------------------------------- stationery and quick sale

export interface PapeleriaStation {
  id: string;
  name: string;
}

export interface PapeleriaService {
  id: string;
  name: string;
  price: number;
  unit: string;
}

/** A hidden product row (every column) with its category's name. */
export interface HiddenProduct extends Product {
  categoryName: string;
}

export interface PapeleriaStationCharge {
  product: HiddenProduct;
  minutes: number;
}

export interface PapeleriaServiceCharge {
  product: HiddenProduct;
  quantity: number;
}

// ---------------------------------------------------------------- service transactions

export type ServiceType = 'recarga' | 'pago_servicio' | 'pin';
export type ServicePaymentMethod = 'efectivo' | 'tarjeta' | 'transferencia';

export interface ServiceTransaction {
  id: number;
  type: ServiceType;
  provider: string | null;
  reference: string;
  amount: number;
  commission: number;
  paymentMethod: ServicePaymentMethod;
  userId: number;
  cashSessionId: number;
  createdAt: string;
  userFullName: string;
  tillName?: string | null;
}

export interface ServiceTransactionInput {
  type: ServiceType;
  provider?: string | null;
  reference: string;
  amount: number;
  commission: number;
  paymentMethod: ServicePaymentMethod;
  userId: number;
  cashSessionId: number;
}

/** One day of the services chart: the amounts charged per type, and the tills whose records it holds. */
export interface ServiceDayTotals {
  /** YYYY-MM-DD */
  day: string;
  totals: Record<ServiceType, number>;
  tills: string[];
}

/** The services history of a period as its screen draws it: one page of records and the chart's days. */
export interface ServiceHistoryPage {
  items: ServiceTransaction[];
  /** Records in the whole period. */
  total: number;
  /** The page the items are (the one asked, capped at the last). */
  page: number;
  /** The days that have records, in order. */
  days: ServiceDayTotals[];
}

export interface ServiceTypeTotal {
  type: ServiceType;
  count: number;
  totalAmount: number;
  totalCommission: number;
}
