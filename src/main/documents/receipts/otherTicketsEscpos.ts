// The other thermal tickets: a service (top-up, bill payment, PIN), a customer payment, a quote, a
// purchase order and the cash cut; each in the sale ticket's frame.
import type {
  AbonoReceiptData,
  CashCutInput,
  DocumentLine,
  PurchaseOrderReceiptData,
  QuoteReceiptData,
} from '../../../shared/records/documents';
import type { ServiceTransaction } from '../../../shared/records/sales';
import type { SettingsMap } from '../../../shared/records/settings';
import { MONEY_TOLERANCE, serviceFolio, writtenTotals } from '../../../shared/money';
import { EscPosBuilder, finishTicket } from './escpos';
import {
  escposWidth,
  formatQuantity,
  formatTicketDate,
  labelOf,
  money,
  paymentLabels,
  serviceTypeLabels,
  stripAccents,
} from './format';
import { isBlank, setting } from './html';
import { itemColumns, startTicket, ticketFooter, type LogoSource } from './ticketEscpos';

/** A bold, double-height left-right line, then normal size. */
function big(b: EscPosBuilder, left: string, right: string): void {
  // The modes are switched off again once the row is written, because whatever the caller prints
  // next goes through the same builder and would otherwise come out bold and tall.
  b.bold(true).doubleHeight(true).leftRight(left, right).doubleHeight(false).bold(false);
}

/**
 * Prints the service's single amount as its total, with no subtotal or tax rows. It is async
 * because the shared head may have to read and scale the logo before the first row can follow.
 */
export async function buildServiceTicketEscpos(
  tx: ServiceTransaction,
  settings: SettingsMap,
  logo?: LogoSource,
): Promise<Buffer> {
  // Leaving `logo` undefined makes the head read the file at `logo_path`, while null means no
  // picture, so the shop's name is printed instead. The builder comes back left-aligned, ready for
  // the rows.
  const b = await startTicket(settings, { whatsapp: true, logo });
  b.line(`Folio: ${serviceFolio(tx.id)}`);
  b.line(`Fecha: ${formatTicketDate(tx.createdAt)}`);
  b.line(`Atendido por: ${stripAccents(tx.userFullName ?? '')}`);
  b.separator('=');
  b.bold(true)
    .line(stripAccents(labelOf(serviceTypeLabels, tx.type)))
    .bold(false);
  // The provider row is dropped when there is none, but the reference row below is printed even
  // when its value is missing.
  if (tx.provider) b.line(`Proveedor: ${stripAccents(tx.provider)}`);
  b.line(`Referencia: ${stripAccents(tx.reference ?? '')}`);
  b.separator();
  big(b, 'TOTAL', money(tx.amount));
  b.line(`Pago: ${stripAccents(labelOf(paymentLabels, tx.paymentMethod))}`);
  b.separator().align('center').line(ticketFooter(settings));
  return finishTicket(b);
}

/**
 * Prints the previous balance, the payment and the new balance exactly as the receipt carries
 * them. Nothing here derives one from the others, so the caller must hand over figures that agree.
 */
export async function buildAbonoTicketEscpos(
  receipt: AbonoReceiptData,
  settings: SettingsMap,
  logo?: LogoSource,
): Promise<Buffer> {
  const b = await startTicket(settings, { whatsapp: false, logo });
  // Unlike the service ticket, folio and date arrive as finished text, so they are only stripped
  // of accents and not formatted.
  b.line(`Folio: ${stripAccents(receipt.folio)}`);
  b.line(`Fecha: ${stripAccents(receipt.date)}`);
  b.separator('=');
  b.bold(true).line('RECIBO DE ABONO').bold(false);
  b.line(`Cliente: ${stripAccents(receipt.customerName ?? '')}`);
  b.separator();
  b.leftRight('Saldo anterior', money(receipt.previousBalance));
  b.bold(true).leftRight('Abono recibido', money(receipt.amount)).bold(false);
  b.separator();
  // Compared with the tolerance and not with zero, so a tiny remainder left by decimal arithmetic
  // counts as paid off. A zero or negative balance takes the same LIQUIDADO branch.
  if (receipt.newBalance > MONEY_TOLERANCE) big(b, 'SALDO RESTANTE', money(receipt.newBalance));
  else big(b, 'LIQUIDADO', '');
  b.separator().align('center').line('Conserve este comprobante');
  return finishTicket(b);
}

/** Item rows, totals and notes shared by the quote and the purchase order. */
function linesAndTotals(
  b: EscPosBuilder,
  doc: { items: DocumentLine[]; subtotal: number; tax: number; total: number; notes: string },
): void {
  const cols = itemColumns(b);
  // The amount of a row is unit price times quantity, before tax: 0.75 at 120 prints 90.00. Tax
  // shows up only in the IVA row below, whereas the sale ticket's rows include it.
  for (const item of doc.items) {
    b.tableRow([
      { text: formatQuantity(item.quantity), width: cols.quantity, align: 'left' },
      { text: stripAccents(item.name), width: cols.name, align: 'left' },
      { text: money(item.unitPrice * item.quantity), width: cols.amount, align: 'right' },
    ]);
  }
  b.separator('=');
  // The three printed figures come from one writtenTotals call, the same one the letter-size
  // version uses, so both formats of a document show equal totals.
  const written = writtenTotals(doc);
  b.leftRight('Subtotal', money(written.subtotal));
  b.leftRight('IVA', money(written.tax));
  big(b, 'TOTAL', money(written.total));
  if (!isBlank(doc.notes)) {
    b.separator();
    // The \r\n alternative has to come first, or a Windows line break would count as two. Empty
    // lines inside the notes are kept: "a\r\n\r\nb" prints a, a blank line and b.
    for (const line of stripAccents(doc.notes).split(/\r\n|\r|\n/)) b.line(line);
  }
}

export async function buildQuoteTicketEscpos(
  quote: QuoteReceiptData,
  settings: SettingsMap,
  logo?: LogoSource,
): Promise<Buffer> {
  const b = await startTicket(settings, { whatsapp: false, logo });
  b.line(`Folio: ${stripAccents(quote.folio)}`);
  b.line(`Fecha: ${stripAccents(quote.date)}`);
  if (!isBlank(quote.customerName)) b.line(`Cliente: ${stripAccents(quote.customerName)}`);
  b.separator('=');
  b.bold(true).line('COTIZACION').bold(false);
  linesAndTotals(b, quote);
  b.separator().align('center').line('Conserve este comprobante');
  return finishTicket(b);
}

/**
 * Differs from the quote in having no folio row and in ending on a separator without closing
 * words.
 */
export async function buildPurchaseOrderTicketEscpos(
  order: PurchaseOrderReceiptData,
  settings: SettingsMap,
  logo?: LogoSource,
): Promise<Buffer> {
  const b = await startTicket(settings, { whatsapp: false, logo });
  b.line(`Fecha: ${stripAccents(order.date)}`);
  if (!isBlank(order.supplierName)) b.line(`Proveedor: ${stripAccents(order.supplierName)}`);
  b.separator('=');
  b.bold(true).line('ORDEN DE COMPRA').bold(false);
  linesAndTotals(b, order);
  b.separator();
  return finishTicket(b);
}

/** The cut never prints a logo or contact lines, whatever the ticket settings say. */
export function buildCashCutEscpos(cut: CashCutInput, settings: SettingsMap): Buffer {
  // Builds its own head in place of startTicket, so nothing has to be awaited and the function
  // stays synchronous. Alignment is therefore set by hand: centered for the heading, then left
  // before the first row.
  const b = new EscPosBuilder(escposWidth(setting(settings, 'printer_paper_width_mm')));
  b.align('center');
  const name = setting(settings, 'business_name');
  if (!isBlank(name)) b.bold(true).line(stripAccents(name.trim().toUpperCase())).bold(false);
  b.bold(true).line('CORTE DE CAJA').bold(false);
  b.separator('=').align('left');
  b.line(`Cajero: ${stripAccents(cut.cajero ?? '')}`);
  b.line(`Apertura: ${formatTicketDate(cut.openingAt)}`);
  // A cut without a closing time simply has no Cierre row; the cast relies on the blank check just
  // made.
  if (!isBlank(cut.closingAt)) b.line(`Cierre: ${formatTicketDate(cut.closingAt as string)}`);
  b.separator();
  b.leftRight('Fondo inicial', money(cut.openingAmount));
  b.leftRight('Esperado', money(cut.expectedAmount));
  b.leftRight('Contado', money(cut.closingAmount));
  // Printed as received, not worked out from the counted and expected amounts above.
  b.bold(true).leftRight('Diferencia', money(cut.difference)).bold(false);
  b.separator();
  b.bold(true).leftRight('Ganancia del corte', money(cut.profit)).bold(false);
  // Without payments the heading is left out too, so it never stands over an empty list.
  if (cut.paymentBreakdown.length > 0) {
    b.separator().line('Cobrado por metodo:');
    for (const row of cut.paymentBreakdown) {
      b.leftRight(stripAccents(labelOf(paymentLabels, row.method)), money(row.totalAmount));
    }
  }
  b.separator('=');
  return finishTicket(b);
}
