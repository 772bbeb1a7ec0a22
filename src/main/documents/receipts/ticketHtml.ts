// The HTML sale ticket: the preview in the ticket dialog (screen form, light or dark), the e-mailed
// ticket and the WhatsApp picture (print form). The thermal printer gets the ESC/POS form instead.
import type { SaleDetail } from '../../../shared/records/sales';
import type { SettingsMap } from '../../../shared/records/settings';
import { MONEY_TOLERANCE, writtenTotals } from '../../../shared/money';
import {
  escapeHtml,
  formatQuantity,
  formatTicketDate,
  labelOf,
  money,
  paperDimensions,
  paymentLabels,
} from './format';
import { htmlDocument, isBlank, setting, usableLogo } from './html';

/** Print sizes in px; the screen form is 1.25 times as large, halves rounded up. */
const SIZES = {
  base: 12,
  name: 16,
  contact: 10,
  muted: 10,
  heading: 10,
  meta: 11,
  folio: 12,
  totalLabel: 13,
  totalAmount: 18,
  change: 14,
  count: 10,
  footer: 11,
};

/**
 * Builds the stylesheet from the paper width and the two form flags. Print is sized in millimetres
 * with a monospaced font; the screen form is a column capped in pixels with enlarged text.
 */
function css(settings: SettingsMap, screen: boolean, dark: boolean): string {
  const paper = paperDimensions(setting(settings, 'printer_paper_width_mm'));
  // Adding 0.5 before the floor rounds halves up: on screen 10 becomes 12.5 and then 13. Print
  // keeps the size as it is.
  const px = (size: number) => `${screen ? Math.floor(size * 1.25 + 0.5) : size}px`;
  const s = Object.fromEntries(Object.entries(SIZES).map(([k, v]) => [k, px(v)])) as Record<
    keyof typeof SIZES,
    string
  >;
  // Dark colours need both flags, so a dark request for the print form still gives black text and
  // no background.
  const night = screen && dark;
  const text = night ? '#e5e5e5' : '#000';
  const muted = night ? '#a3a3a3' : '#444';
  const rule = night ? '#555' : '#000';
  const maxPx = paper.pageMm === 80 ? 380 : 300;
  const font = screen ? "'Segoe UI', system-ui, Arial, sans-serif" : "'Courier New', monospace";
  const width = screen ? `min(${maxPx}px, 94%)` : `${paper.printableMm}mm`;
  // pre-wrap keeps the spaces and line breaks typed in the contact lines and the footer.
  // overflow-wrap breaks a long word that would otherwise run past the narrow column, where the
  // hidden overflow could cut it off.
  return `
@page { margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; overflow-x: hidden; }
body { font-family: ${font}; font-size: ${s.base}; color: ${text};${night ? ' background: #1c1c1c;' : ''} }
.ticket { width: ${width}; margin: 0 auto; padding: 2mm 0; }
.ticket img { max-width: 100%; }
.logo { text-align: center; }
.logo img { max-width: min(50mm, 100%); max-height: 22mm; width: auto; height: auto; }
.biz { text-align: center; font-weight: 700; font-size: ${s.name}; text-transform: uppercase; letter-spacing: 0.05em; overflow-wrap: anywhere; }
.contact { text-align: center; font-size: ${s.contact}; white-space: pre-wrap; overflow-wrap: anywhere; }
hr { border: 0; margin: 4px 0; }
hr.thin { border-top: 1px dashed ${rule}; }
hr.thick { border-top: 2px solid ${rule}; }
.meta { font-size: ${s.meta}; overflow-wrap: anywhere; }
.meta .folio { font-size: ${s.folio}; font-weight: 700; }
.items { width: 100%; border-collapse: collapse; }
.items th { font-size: ${s.heading}; font-weight: 700; text-align: left; border-bottom: 1px dashed ${rule}; padding: 1px 0; }
.items td { vertical-align: top; padding: 1px 0; }
.items .q { width: 16%; white-space: nowrap; }
.items .n { overflow-wrap: anywhere; padding-left: 4px; }
.items .r { text-align: right; white-space: nowrap; padding-left: 4px; }
.items .detail td { font-size: ${s.muted}; color: ${muted}; padding-top: 0; }
.row { display: flex; justify-content: space-between; align-items: baseline; gap: 6px; }
.row > span:last-child { white-space: nowrap; }
.grand { border-top: 1px dashed ${rule}; margin-top: 3px; padding-top: 3px; font-weight: 700; }
.grand .l { font-size: ${s.totalLabel}; }
.grand .a { font-size: ${s.totalAmount}; }
.count { text-align: center; font-size: ${s.count}; margin-top: 2px; }
.ref { font-size: ${s.muted}; color: ${muted}; }
.change { font-weight: 700; font-size: ${s.change}; }
.footer { text-align: center; font-size: ${s.footer}; white-space: pre-wrap; overflow-wrap: anywhere; }
`;
}

/**
 * Label and amount go in as markup, because payments pass a span inside the label; a caller must
 * escape any text from data first.
 */
function row(label: string, amount: string, cls = ''): string {
  return `<div class="row${cls ? ` ${cls}` : ''}"><span>${label}</span><span>${amount}</span></div>`;
}

/** What the customer gets back: never more than the cash given, never below 0. */
export function saleChange(sale: Pick<SaleDetail, 'total' | 'payments'>): number {
  const paid = sale.payments.reduce((sum, p) => sum + p.amount, 0);
  const cash = sale.payments.filter((p) => p.method === 'efectivo').reduce((sum, p) => sum + p.amount, 0);
  // With 100 in cash and 400 by card on 450, 50 is left over and the cash covers it, so 50 comes
  // back. A card of 500 alone leaves cash at 0 and gives 0. An underpaid sale would go negative
  // without the outer bound.
  return Math.max(0, Math.min(cash, paid - sale.total));
}

/**
 * Collects the blocks in printing order, from the head to the footer, and wraps them in one
 * document with the stylesheet from css(). Names, references and settings text are escaped as each
 * block is built, since the templates insert strings as they are.
 */
export function buildTicketHtml(
  sale: SaleDetail,
  settings: SettingsMap,
  logoDataUrl: string | null,
  forScreenPreview = false,
  dark = false,
): string {
  const logo = usableLogo(logoDataUrl);
  const name = setting(settings, 'business_name');
  const whatsapp = setting(settings, 'business_whatsapp');
  const footer = setting(settings, 'ticket_footer');
  const parts: string[] = [];
  // The logo takes the place of the name. One that usableLogo turns down falls through to the
  // name, and with neither the head starts at the contact lines.
  if (logo) parts.push(`<div class="logo"><img src="${logo}" alt=""></div>`);
  else if (!isBlank(name)) parts.push(`<div class="biz">${escapeHtml(name)}</div>`);
  for (const line of [setting(settings, 'business_address'), setting(settings, 'business_phone')]) {
    if (!isBlank(line)) parts.push(`<div class="contact">${escapeHtml(line)}</div>`);
  }
  // Only an empty setting is skipped here; blanks still print, unlike in the two lines above.
  if (whatsapp !== '') parts.push(`<div class="contact">WhatsApp: ${escapeHtml(whatsapp)}</div>`);
  parts.push('<hr class="thin">');

  // A missing seller leaves the label with nothing after it, while a missing customer drops the
  // whole line.
  parts.push(
    '<div class="meta">' +
      `<div>Folio: <b class="folio">${escapeHtml(sale.folio)}</b></div>` +
      `<div>Fecha: ${escapeHtml(formatTicketDate(sale.createdAt))}</div>` +
      `<div>Atendido por: ${escapeHtml(sale.userFullName ?? '')}</div>` +
      (sale.customerName ? `<div>Cliente: ${escapeHtml(sale.customerName)}</div>` : '') +
      '</div>',
  );
  parts.push('<hr class="thick">');

  const rows = sale.items.map((item) => {
    // The amount printed includes the line's tax, while the detail row shows the price before it:
    // 3 x 12.50 less 2.00 is 35.50, and with 5.68 of tax the line reads 41.18.
    const main =
      `<tr><td class="q">${formatQuantity(item.quantity)}</td><td class="n">${escapeHtml(item.name)}</td>` +
      `<td class="r">${money(item.subtotal + item.tax)}</td></tr>`;
    if (item.quantity === 1 && !(item.discount > 0)) return main;
    const desc = item.discount > 0 ? ` · desc ${money(item.discount)}` : '';
    return `${main}<tr class="detail"><td></td><td colspan="2">${formatQuantity(item.quantity)} x ${money(item.unitPrice)}${desc}</td></tr>`;
  });
  parts.push(
    '<table class="items"><thead><tr><th class="q">C.</th><th class="n">PRODUCTO</th><th class="r">IMPORTE</th></tr></thead>' +
      `<tbody>${rows.join('')}</tbody></table>`,
  );
  parts.push('<hr class="thick">');

  // Rounding subtotal, IVA and total separately can leave the printed sum a cent off, so the three
  // figures are taken together from writtenTotals.
  const written = writtenTotals(sale);
  const totals: string[] = [];
  // The tolerance is tested on the sale's own values, so a tax of 0.004 prints no IVA row. Without
  // tax or discount the subtotal goes too, and TOTAL stands alone.
  if (sale.tax > MONEY_TOLERANCE || sale.discount > MONEY_TOLERANCE)
    totals.push(row('Subtotal', money(written.subtotal)));
  if (sale.tax > MONEY_TOLERANCE) totals.push(row('IVA', money(written.tax)));
  if (sale.discount > MONEY_TOLERANCE) totals.push(row('Descuento', `-${money(written.discount)}`));
  parts.push(`<div class="totals">${totals.join('')}</div>`);
  parts.push(
    `<div class="row grand"><span class="l">TOTAL</span><span class="a">${money(written.total)}</span></div>`,
  );
  // Weighed and counted goods are summed alike: 1 + 0.75 + 3 prints as 4.75.
  const pieces = sale.items.reduce((sum, item) => sum + item.quantity, 0);
  parts.push(`<div class="count">${formatQuantity(pieces)} producto(s)</div>`);
  parts.push('<hr class="thin">');

  const payments = sale.payments.map((p) => {
    const ref = p.reference ? ` <span class="ref">(${escapeHtml(p.reference)})</span>` : '';
    return row(`${escapeHtml(labelOf(paymentLabels, p.method))}${ref}`, money(p.amount));
  });
  const change = saleChange(sale);
  if (change > MONEY_TOLERANCE) payments.push(row('Su cambio', money(change), 'change'));
  parts.push(`<div class="payments">${payments.join('')}</div>`);
  parts.push('<hr class="thin">');
  // Only an empty footer gets the default thanks; one made of spaces prints as it is.
  parts.push(`<div class="footer">${escapeHtml(footer === '' ? '¡Gracias por su compra!' : footer)}</div>`);

  return htmlDocument(
    `Ticket ${sale.folio}`,
    css(settings, forScreenPreview, dark),
    `<div class="ticket">\n${parts.join('\n')}\n</div>`,
  );
}
