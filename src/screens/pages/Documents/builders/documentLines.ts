// The working lines of a quote or a purchase order, their totals and the records they print as.
// Amounts are never rounded here: they travel unrounded and each display rounds by itself.
import { generateFolio } from '../../../../shared/money';
import { formatDateTime, parseTime } from '../../../../shared/dateText';
import type {
  DocumentLine,
  PurchaseOrderReceiptData,
  QuoteReceiptData,
} from '../../../../shared/records/documents';
import type { QuoteInput, QuoteRecord } from '../../../../shared/records/purchasing';

/** One line per product, in the order the products were added. */
export interface WorkLine extends DocumentLine {
  productId: number;
}

export interface Totals {
  subtotal: number;
  tax: number;
  total: number;
}

/** A product picked from the search; the price is the sale price for a quote, the cost for an order. */
export interface PickedProduct {
  id: number;
  name: string;
  taxRate: number;
}

/** Adds the product, or one more of it when it already has a line (whatever fraction that line held). */
export function addLine(lines: WorkLine[], product: PickedProduct, unitPrice: number): WorkLine[] {
  if (lines.some((l) => l.productId === product.id)) {
    return lines.map((l) => (l.productId === product.id ? { ...l, quantity: l.quantity + 1 } : l));
  }
  return [
    ...lines,
    { productId: product.id, name: product.name, quantity: 1, unitPrice, taxRate: product.taxRate || 0 },
  ];
}

/** A typed quantity or price; anything below 0 counts as 0, and a line of 0 stays. */
export function updateLine(
  lines: WorkLine[],
  productId: number,
  change: Partial<Pick<WorkLine, 'quantity' | 'unitPrice'>>,
): WorkLine[] {
  const clamped = Object.fromEntries(
    Object.entries(change).map(([k, v]) => [k, Number.isFinite(v) && (v as number) > 0 ? v : 0]),
  );
  return lines.map((l) => (l.productId === productId ? { ...l, ...clamped } : l));
}

export const removeLine = (lines: WorkLine[], productId: number): WorkLine[] =>
  lines.filter((l) => l.productId !== productId);

/** IVA is added on top of each line; there are no discounts. */
export function totalsOf(lines: DocumentLine[]): Totals {
  let subtotal = 0;
  let tax = 0;
  for (const l of lines) {
    subtotal += l.unitPrice * l.quantity;
    tax += l.unitPrice * l.quantity * l.taxRate;
  }
  return { subtotal, tax, total: subtotal + tax };
}

const toItems = (lines: WorkLine[]): DocumentLine[] =>
  lines.map(({ name, quantity, unitPrice, taxRate }) => ({ name, quantity, unitPrice, taxRate }));

const longDateFormat = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'long', year: 'numeric' });

/** "24 de diciembre de 2026". */
export const longDate = (d: Date = new Date()): string => longDateFormat.format(d);

export interface QuoteDraft {
  folio: string;
  date: string;
  customer: string;
  notes: string;
  lines: WorkLine[];
}

/** The quote as the builder prints and shares it. */
export function buildQuoteReceiptData(draft: QuoteDraft): QuoteReceiptData {
  return {
    folio: draft.folio,
    date: draft.date,
    customerName: draft.customer.trim(),
    items: toItems(draft.lines),
    ...totalsOf(draft.lines),
    notes: draft.notes.trim(),
  };
}

/** The quote as it is stored: blank texts as none. */
export function buildQuoteInput(draft: Omit<QuoteDraft, 'folio' | 'date'>): QuoteInput {
  const customerName = draft.customer.trim();
  const notes = draft.notes.trim();
  return {
    customerName: customerName === '' ? null : customerName,
    notes: notes === '' ? null : notes,
    items: toItems(draft.lines),
    ...totalsOf(draft.lines),
  };
}

/** The folio of a stored quote: the moment it was saved. */
export function storedQuoteFolio(createdAt: string): string {
  return generateFolio('COT', parseTime(createdAt) ?? new Date());
}

/** A stored quote as the history prints and shares it, with its stored totals. */
export function quoteReceiptFromRecord(q: QuoteRecord): QuoteReceiptData {
  return {
    folio: storedQuoteFolio(q.createdAt),
    date: formatDateTime(q.createdAt),
    customerName: q.customerName ?? '',
    items: q.items,
    subtotal: q.subtotal,
    tax: q.tax,
    total: q.total,
    notes: q.notes ?? '',
  };
}

export interface OrderDraft {
  date: string;
  supplierName: string | null;
  notes: string;
  lines: WorkLine[];
}

export function buildPurchaseOrderReceiptData(draft: OrderDraft): PurchaseOrderReceiptData {
  return {
    date: draft.date,
    supplierName: draft.supplierName ?? '',
    items: toItems(draft.lines),
    ...totalsOf(draft.lines),
    notes: draft.notes.trim(),
  };
}

export const quoteMessage = (shop: string, folio: string, total: string) =>
  `${shop} · Cotización ${folio} · Total: ${total}`;
export const orderMessage = (shop: string, total: string) => `${shop} · Orden de compra · Total: ${total}`;
