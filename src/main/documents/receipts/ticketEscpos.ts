// The sale ticket as the receipt printer prints it, and the ticket head every logo-bearing thermal
// ticket shares: the logo (or the shop's name), the contact lines and a thin separator.
import fs from 'node:fs/promises';
import sharp from 'sharp';
import type { SaleDetail } from '../../../shared/records/sales';
import type { SettingsMap } from '../../../shared/records/settings';
import { MONEY_TOLERANCE, writtenTotals } from '../../../shared/money';
import { EscPosBuilder, finishTicket } from './escpos';
import {
  escposCols,
  escposImageWidthDots,
  escposWidth,
  formatQuantity,
  formatTicketDate,
  labelOf,
  MAX_LOGO_HEIGHT_DOTS,
  money,
  paymentLabels,
  stripAccents,
} from './format';
import { isBlank, setting, usableLogo } from './html';
import { saleChange } from './ticketHtml';

/**
 * Where the logo comes from: a file path or a picture data URL (a client till prints the main till's
 * picture), the picture's bytes, or null for none. Left out, the builders read the file at `logo_path`.
 */
export type LogoSource = string | Uint8Array | null;

async function logoBytes(source: LogoSource | undefined): Promise<Uint8Array | null> {
  if (source === null || source === undefined || source === '') return null;
  if (typeof source !== 'string') return source;
  if (source.startsWith('data:')) {
    const url = usableLogo(source);
    return url ? Buffer.from(url.slice(url.indexOf(',') + 1), 'base64') : null;
  }
  return fs.readFile(source);
}

/**
 * The logo as PNG bytes scaled until it touches the box (the paper's dot width, 160 dots high) on one
 * side, or null when there is no picture or it can't be read. Read again for every ticket.
 */
export async function loadLogoPngBuffer(
  logo: LogoSource | undefined,
  maxWidthDots: number,
): Promise<Buffer | null> {
  try {
    const bytes = await logoBytes(logo);
    if (!bytes || bytes.length === 0) return null;
    const meta = await sharp(bytes).metadata();
    const w = meta.width ?? 0;
    const h = meta.height ?? 0;
    if (!(w > 0) || !(h > 0)) return null;
    const factor = Math.min(maxWidthDots / w, MAX_LOGO_HEIGHT_DOTS / h);
    const width = Math.max(1, Math.round(w * factor));
    const height = Math.max(1, Math.round(h * factor));
    return await sharp(bytes).resize(width, height, { fit: 'fill' }).png().toBuffer();
  } catch {
    return null;
  }
}

export interface TicketHeadOptions {
  /** The sale and service tickets add the shop's WhatsApp. */
  whatsapp: boolean;
  logo?: LogoSource;
}

/** A builder at the paper's width with the head printed; alignment left afterwards. */
export async function startTicket(settings: SettingsMap, options: TicketHeadOptions): Promise<EscPosBuilder> {
  const widthSetting = setting(settings, 'printer_paper_width_mm');
  const b = new EscPosBuilder(escposWidth(widthSetting));
  b.align('center');
  let printedLogo = false;
  if (settings?.ticket_print_logo !== '0') {
    const source = options.logo === undefined ? setting(settings, 'logo_path') : options.logo;
    const png = await loadLogoPngBuffer(source, escposImageWidthDots(widthSetting));
    if (png) {
      const picture = new EscPosBuilder(b.width);
      try {
        await picture.raster(png);
        b.raw(picture.bytes());
        printedLogo = true;
      } catch {
        // A picture the printer can't take: the ticket goes on with the name.
      }
    }
  }
  const name = setting(settings, 'business_name');
  if (!printedLogo && !isBlank(name)) b.bold(true).line(stripAccents(name.trim().toUpperCase())).bold(false);
  for (const key of ['business_address', 'business_phone']) {
    const line = setting(settings, key);
    if (!isBlank(line)) b.line(stripAccents(line));
  }
  const whatsapp = setting(settings, 'business_whatsapp');
  if (options.whatsapp && whatsapp !== '') b.line(`WhatsApp: ${stripAccents(whatsapp)}`);
  return b.separator().align('left');
}

/** The shop's footer, or the thanks when the setting is empty (blanks print as blanks). */
export function ticketFooter(settings: SettingsMap): string {
  const footer = setting(settings, 'ticket_footer');
  return footer === '' ? 'Gracias por su compra!' : stripAccents(footer);
}

/** The three item columns of the paper width, as shares of the line. */
export function itemColumns(b: EscPosBuilder) {
  const cols = escposCols(b.width);
  return { quantity: cols.quantity / b.width, name: cols.name / b.width, amount: cols.amount / b.width };
}

export async function buildTicketEscpos(
  sale: SaleDetail,
  settings: SettingsMap,
  logo?: LogoSource,
): Promise<Buffer> {
  const b = await startTicket(settings, { whatsapp: true, logo });
  b.line(`Folio: ${stripAccents(sale.folio)}`);
  b.line(`Fecha: ${formatTicketDate(sale.createdAt)}`);
  b.line(`Atendido por: ${stripAccents(sale.userFullName ?? '')}`);
  if (sale.customerName) b.line(`Cliente: ${stripAccents(sale.customerName)}`);
  b.separator('=');

  const cols = itemColumns(b);
  const row = (quantity: string, name: string, amount: string) =>
    b.tableRow([
      { text: quantity, width: cols.quantity, align: 'left' },
      { text: name, width: cols.name, align: 'left' },
      { text: amount, width: cols.amount, align: 'right' },
    ]);
  b.bold(true);
  row('C.', 'PRODUCTO', 'IMPORTE');
  b.bold(false);
  for (const item of sale.items) {
    row(formatQuantity(item.quantity), stripAccents(item.name), money(item.subtotal + item.tax));
    if (item.quantity !== 1 || item.discount > 0) {
      const desc = item.discount > 0 ? ` - desc ${money(item.discount)}` : '';
      b.line(`  ${formatQuantity(item.quantity)} x ${money(item.unitPrice)}${desc}`);
    }
  }
  b.separator('=');

  const written = writtenTotals(sale);
  if (sale.tax > MONEY_TOLERANCE || sale.discount > MONEY_TOLERANCE)
    b.leftRight('Subtotal', money(written.subtotal));
  if (sale.tax > MONEY_TOLERANCE) b.leftRight('IVA', money(written.tax));
  if (sale.discount > MONEY_TOLERANCE) b.leftRight('Descuento', `-${money(written.discount)}`);
  b.bold(true).doubleHeight(true).leftRight('TOTAL', money(written.total)).doubleHeight(false).bold(false);
  const pieces = sale.items.reduce((sum, item) => sum + item.quantity, 0);
  b.align('center')
    .line(`${formatQuantity(pieces)} producto(s)`)
    .align('left');
  b.separator();

  for (const p of sale.payments) {
    const ref = p.reference ? ` (${stripAccents(p.reference)})` : '';
    b.leftRight(`${stripAccents(labelOf(paymentLabels, p.method))}${ref}`, money(p.amount));
  }
  const change = saleChange(sale);
  if (change > MONEY_TOLERANCE) b.bold(true).leftRight('Su cambio', money(change)).bold(false);
  b.separator().align('center').line(ticketFooter(settings));

  const qr = setting(settings, 'ticket_qr_content');
  if (!isBlank(qr)) b.line().qr(qr.trim());
  return finishTicket(b);
}
