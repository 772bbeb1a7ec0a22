// Sample records for the document tests: a sale, a cut, a receipt, a quote, an order and a report.
import type {
  AbonoReceiptData,
  CashCutInput,
  PurchaseOrderReceiptData,
  QuoteReceiptData,
  SalesReportInput,
} from '../../src/shared/records/documents';
import type { SaleDetail, SaleDetailItem } from '../../src/shared/records/sales';
import type { SettingsMap } from '../../src/shared/records/settings';

export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * Setting values are strings, numbers included, so the paper width is '58' and not 58.
 */
export const shopSettings: SettingsMap = {
  business_name: 'Abarrotes Doña Lupe',
  business_address: 'Av. Juárez 12, Centro',
  business_phone: '55 1234 5678',
  business_whatsapp: '5512345678',
  ticket_footer: '',
  printer_paper_width_mm: '58',
};

/**
 * Overrides are laid over the defaults and nothing is recalculated. item({ quantity: 2 }) still
 * has a subtotal of 18, so pass the matching amounts as well.
 */
export function item(over: Partial<SaleDetailItem> = {}): SaleDetailItem {
  return {
    saleItemId: 1,
    productId: 1,
    name: 'Coca-Cola 600 ml',
    quantity: 1,
    unitPrice: 18,
    discount: 0,
    tax: 0,
    subtotal: 18,
    returnedQuantity: 0,
    returnedAmount: 0,
    ...over,
  };
}

/**
 * The cash payment of 20 is 2 more than the total of 18. An override for items or payments
 * replaces the whole list.
 */
export function sale(over: Partial<SaleDetail> = {}): SaleDetail {
  return {
    id: 7,
    folio: 'V-000007',
    total: 18,
    subtotal: 18,
    tax: 0,
    discount: 0,
    status: 'completed',
    createdAt: '2026-12-26 17:46:09',
    userFullName: 'María Pérez',
    customerName: null,
    items: [item()],
    payments: [{ method: 'efectivo', amount: 20 }],
    ...over,
  };
}

/**
 * The expected amount is the opening 500 plus the 900 in efectivo; the 300 in tarjeta is not part
 * of it. A test that changes one of these must pass a matching expectedAmount and difference
 * itself.
 */
export function cut(over: Partial<CashCutInput> = {}): CashCutInput {
  return {
    cajero: 'María Pérez',
    openingAt: '2026-12-26 08:00:00',
    closingAt: '2026-12-26 21:30:00',
    openingAmount: 500,
    expectedAmount: 1400,
    closingAmount: 1400,
    difference: 0,
    profit: 312.4,
    paymentBreakdown: [
      { method: 'tarjeta', totalAmount: 300 },
      { method: 'efectivo', totalAmount: 900 },
    ],
    ...over,
  };
}

/**
 * The balances fit the payment: 450 - 200 = 250.
 */
export function abono(over: Partial<AbonoReceiptData> = {}): AbonoReceiptData {
  return {
    folio: 'ABN-20261226-101500',
    date: '26 de diciembre de 2026',
    customerName: 'José Ramírez',
    amount: 200,
    previousBalance: 450,
    newBalance: 250,
    ...over,
  };
}

/**
 * The amounts add up with tax on top of the prices: 10 x 35 + 2.5 x 10 = 375, and only the first
 * line is taxed, 350 x 0.16 = 56, giving 431. The second line covers a fractional quantity and a
 * zero rate.
 */
export function quote(over: Partial<QuoteReceiptData> = {}): QuoteReceiptData {
  return {
    folio: 'COT-20261226-101500',
    date: '26 de diciembre de 2026',
    customerName: 'Papelería El Sol',
    items: [
      { name: 'Cuaderno profesional', quantity: 10, unitPrice: 35, taxRate: 0.16 },
      { name: 'Café molido', quantity: 2.5, unitPrice: 10, taxRate: 0 },
    ],
    subtotal: 375,
    tax: 56,
    total: 431,
    notes: '',
    ...over,
  };
}

/**
 * Built from the default quote without its folio and customer, so changing that quote's items or
 * totals changes the order too. An order has no folio unless the caller passes one.
 */
export function order(over: Partial<PurchaseOrderReceiptData> = {}): PurchaseOrderReceiptData {
  const { folio: _folio, customerName: _c, ...rest } = quote();
  return { ...rest, supplierName: 'Distribuidora Norte', ...over };
}

/**
 * The breakdowns by date, user, till and payment each repeat the totals of 4 sales and 1000. The
 * stock just under 3 is the kind of value floating-point arithmetic leaves behind, so output that
 * prints it unrounded stands out.
 */
export function report(over: Partial<SalesReportInput> = {}): SalesReportInput {
  return {
    from: '2026-12-01',
    to: '2026-12-26',
    salesByDate: [{ date: '2026-12-26', totalSales: 4, totalAmount: 1000, totalProfit: 250 }],
    totalAmount: 1000,
    totalSales: 4,
    totalProfit: 250,
    netProfit: 200,
    byUser: [{ userFullName: 'María Pérez', totalSales: 4, totalAmount: 1000 }],
    byTill: [{ tillName: 'Caja 1', totalSales: 4, totalAmount: 1000 }],
    byPayment: [{ method: 'efectivo', count: 4, totalAmount: 1000 }],
    topProducts: [{ name: 'Coca-Cola 600 ml', quantitySold: 12, totalAmount: 216, totalProfit: 60 }],
    topCategories: [{ name: 'Bebidas', quantitySold: 12, totalAmount: 216, totalProfit: 60 }],
    leastSoldProducts: [{ name: 'Azúcar a granel', sku: 'AZ-1', stock: 2.9999999999999996, quantitySold: 0 }],
    byService: [],
    mermas: [],
    papeleria: { saleCount: 0, totalAmount: 0 },
    quickSale: { saleCount: 0, totalAmount: 0 },
    ...over,
  };
}
