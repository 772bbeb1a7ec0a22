// The letter-size quote and purchase order: the same card with a table of lines, totals at the right
// and the notes; shared on WhatsApp as pictures.
import type {
  DocumentLine,
  PurchaseOrderReceiptData,
  QuoteReceiptData,
} from '../../../shared/records/documents';
import type { SettingsMap } from '../../../shared/records/settings';
import { writtenTotals } from '../../../shared/money';
import { escapeHtml, formatQuantity, money } from './format';
import { isBlank, letterBusinessName } from './html';
import {
  highlightBox,
  letterDocument,
  letterFooter,
  letterHead,
  metaParagraph,
  titleRow,
} from './letterCard';

/**
 * Notes are escaped but their line breaks are not turned into tags, so `pre-wrap` is what keeps
 * them visible. Long product names may break anywhere, while the `.r` cells never wrap and keep
 * each amount in one piece.
 */
const CSS = `
.lines { width: 100%; border-collapse: collapse; font-size: 13px; }
.lines th { font-size: 11px; font-weight: 600; text-transform: uppercase; color: rgba(0, 0, 0, 0.55); text-align: left; padding: 0 0 8px; border-bottom: 2px solid #111; }
.lines td { padding: 9px 0; border-bottom: 1px solid rgba(0, 0, 0, 0.08); vertical-align: top; overflow-wrap: anywhere; }
.lines .r { text-align: right; white-space: nowrap; padding-left: 12px; }
.lines td.amount { font-weight: 700; }
.totals { width: 240px; margin: 16px 0 0 auto; }
.totals .row { display: flex; justify-content: space-between; color: rgba(0, 0, 0, 0.6); padding: 4px 0; }
.notes { font-size: 11px; color: rgba(0, 0, 0, 0.6); white-space: pre-wrap; margin: 20px 0 0; }
`;

/**
 * What a quote and a purchase order have in common once their labels are chosen. `priceHeading` is
 * placed in the markup without escaping, so it has to stay a fixed text from the builders below
 * and not become user input.
 */
interface LinesDocument {
  title: string;
  folio?: string;
  date: string;
  nameLabel: string;
  name: string;
  priceHeading: string;
  items: DocumentLine[];
  subtotal: number;
  tax: number;
  total: number;
  notes: string;
  footer: string;
}

function linesDocument(doc: LinesDocument, settings: SettingsMap, logoDataUrl: string | null): string {
  // Tax is not part of a row's amount: 3 pieces at 12.50 show 37.50. The name is the only free
  // text in a row and is escaped here.
  const rows = doc.items.map(
    (item) =>
      `<tr><td>${escapeHtml(item.name)}</td><td class="r">${formatQuantity(item.quantity)}</td>` +
      `<td class="r">${money(item.unitPrice)}</td>` +
      `<td class="r amount">${money(item.unitPrice * item.quantity)}</td></tr>`,
  );
  // A blank name yields an empty list, so the label is not handed over without a value.
  const names = isBlank(doc.name) ? [] : [{ label: doc.nameLabel, name: doc.name }];
  // Taken from the same function as the thermal ticket, so the picture and the printed paper agree
  // on subtotal, IVA and total.
  const written = writtenTotals(doc);
  const content = [
    letterHead(settings, logoDataUrl),
    titleRow(doc.title, doc.folio),
    metaParagraph(doc.date, names),
    '<table class="lines"><thead><tr><th>Producto</th><th class="r">Cant.</th>' +
      `<th class="r">${doc.priceHeading}</th><th class="r">Importe</th></tr></thead>`,
    `<tbody>${rows.join('\n')}</tbody></table>`,
    '<div class="totals">',
    `<div class="row"><span>Subtotal</span><span>${money(written.subtotal)}</span></div>`,
    `<div class="row"><span>IVA</span><span>${money(written.tax)}</span></div>`,
    highlightBox('Total', money(written.total), 20),
    '</div>',
    isBlank(doc.notes) ? '' : `<p class="notes">${escapeHtml(doc.notes)}</p>`,
    letterFooter(doc.footer),
  ].join('\n');
  // With a folio the document's title is "Cotización" followed by that folio; without one it is
  // the bare title.
  return letterDocument(doc.folio ? `${doc.title} ${doc.folio}` : doc.title, CSS, content);
}

/**
 * Maps the quote onto the shared layout; the customer fills the name slot and the footer adds the
 * request to keep the receipt.
 */
export function buildQuoteReceiptHtml(
  quote: QuoteReceiptData,
  settings: SettingsMap,
  logoDataUrl: string | null,
): string {
  return linesDocument(
    {
      title: 'Cotización',
      folio: quote.folio,
      date: quote.date,
      nameLabel: 'Cliente: ',
      name: quote.customerName,
      priceHeading: 'Precio',
      items: quote.items,
      subtotal: quote.subtotal,
      tax: quote.tax,
      total: quote.total,
      notes: quote.notes,
      footer: `${letterBusinessName(settings)} · Conserve este comprobante`,
    },
    settings,
    logoDataUrl,
  );
}

/**
 * Passes no folio, so neither the title row nor the document title gets one. The price column is
 * headed as cost, and the footer is the business name alone.
 */
export function buildPurchaseOrderReceiptHtml(
  order: PurchaseOrderReceiptData,
  settings: SettingsMap,
  logoDataUrl: string | null,
): string {
  return linesDocument(
    {
      title: 'Orden de compra',
      date: order.date,
      nameLabel: 'Proveedor: ',
      name: order.supplierName,
      priceHeading: 'Costo',
      items: order.items,
      subtotal: order.subtotal,
      tax: order.tax,
      total: order.total,
      notes: order.notes,
      footer: letterBusinessName(settings),
    },
    settings,
    logoDataUrl,
  );
}
