// The print, preview, export and share operations. Each reads what its document needs (on a client
// till from the main till, one read after the other: sale or transaction, settings, logo), builds the
// document and hands it to this computer's printers, files, clipboard or browser.
import fs from 'node:fs';
import path from 'node:path';
import { documentsDir } from '../paths';
import {
  printHtmlSilently,
  renderHtmlToPdf,
  shareAbonoReceiptOnWhatsapp,
  shareCashCutOnWhatsapp,
  shareQuoteReceiptOnWhatsapp,
  shareTicketOnWhatsapp,
} from '../output/pictures';
import { sendTicketEmail } from '../output/email';
import { buildTicketHtml } from '../receipts/ticketHtml';
import { buildCashCutReceiptHtml } from '../receipts/cashCutHtml';
import { buildSalesReportHtml } from '../receipts/salesReportHtml';
import { buildAbonoReceiptHtml } from '../receipts/abonoReceiptHtml';
import { buildPurchaseOrderReceiptHtml, buildQuoteReceiptHtml } from '../receipts/quoteReceiptHtml';
import { getLogoDataUrlAnywhere, getSaleDetailAnywhere, getSettingsAnywhere } from './getters';
import { getMainWindow } from './mainWindow';
import type {
  AbonoReceiptData,
  CashCutInput,
  PurchaseOrderReceiptData,
  QuoteReceiptData,
  SalesReportInput,
} from '../../shared/records/documents';
import type { SaleDetail } from '../../shared/records/sales';
import type { SettingsMap } from '../../shared/records/settings';

export const SALE_NOT_FOUND_MESSAGE = 'Venta no encontrada';
export const SERVICE_NOT_FOUND_MESSAGE = 'Movimiento no encontrado';
const BAD_DOCUMENT_MESSAGE = 'Los datos del documento no son válidos.';

const platform = () => getMainWindow().platform;

function record<T>(value: unknown): T {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error(BAD_DOCUMENT_MESSAGE);
  return value as T;
}

/** The printer of letter documents: the document printer, else the receipt printer, else the default. */
export function documentPrinter(settings: SettingsMap): string | null {
  for (const key of ['document_printer_name', 'printer_name']) {
    const name = (settings[key] ?? '').trim();
    if (name !== '') return name;
  }
  return null;
}

/** A stored sale, or "Venta no encontrada". */
async function saleOrFail(saleId: unknown): Promise<SaleDetail> {
  const sale =
    typeof saleId === 'number' && Number.isInteger(saleId) ? await getSaleDetailAnywhere(saleId) : null;
  if (!sale) throw new Error(SALE_NOT_FOUND_MESSAGE);
  return sale as SaleDetail;
}

/** Settings and logo, in that order. */
async function settingsAndLogo(): Promise<[SettingsMap, string | null]> {
  const settings = await getSettingsAnywhere();
  const logo = await getLogoDataUrlAnywhere();
  return [settings, logo];
}

/** A proposed file name with only letters, digits, "-", "_" and ".". */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '');
}

/** Asks where to save the PDF; writes it, opens it and answers its path, or null when cancelled. */
async function exportPdf(html: string, title: string, fileName: string): Promise<string | null> {
  const { id, platform: p } = getMainWindow();
  const chosen = await p.chooseFile(id, {
    mode: 'save',
    title,
    defaultPath: path.join(documentsDir(), safeFileName(fileName)),
    filters: [{ name: 'PDF', extensions: ['pdf'] }],
  });
  const file = Array.isArray(chosen) ? chosen[0] : chosen;
  if (typeof file !== 'string' || file.trim() === '') return null;
  const pdf = await renderHtmlToPdf(p, html);
  await fs.promises.writeFile(file, pdf);
  void p.openPath(file).catch(() => {});
  return file;
}

export async function previewSaleHtml(saleId: unknown, dark?: unknown): Promise<string> {
  const sale = await saleOrFail(saleId);
  const [settings, logo] = await settingsAndLogo();
  return buildTicketHtml(sale, settings, logo, true, dark === true);
}

export async function emailSaleTicket(saleId: unknown, toEmail: unknown): Promise<void> {
  const sale = await saleOrFail(saleId);
  const [settings, logo] = await settingsAndLogo();
  const html = buildTicketHtml(sale, settings, logo, false, false);
  await sendTicketEmail(
    settings,
    typeof toEmail === 'string' ? toEmail : '',
    `Tu ticket de compra · Folio ${sale.folio}`,
    html,
  );
}

/** The text that goes with the ticket picture. */
export function saleWhatsappMessage(settings: SettingsMap, folio: string): string {
  const name = (settings.business_name ?? '').trim() || 'nuestro negocio';
  return `Aquí tienes tu ticket de compra en ${name} (Folio ${folio}).`;
}

export async function whatsappSaleTicket(saleId: unknown, phone: unknown): Promise<void> {
  const sale = await saleOrFail(saleId);
  const [settings, logo] = await settingsAndLogo();
  const html = buildTicketHtml(sale, settings, logo, false, false);
  await shareTicketOnWhatsapp(
    platform(),
    html,
    typeof phone === 'string' ? phone : '',
    saleWhatsappMessage(settings, sale.folio),
  );
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

async function cutHtml(input: unknown): Promise<[CashCutInput, string, SettingsMap]> {
  const cut = record<CashCutInput>(input);
  const [settings, logo] = await settingsAndLogo();
  return [cut, buildCashCutReceiptHtml(cut, settings, logo), settings];
}

export async function shareCutWhatsapp(input: unknown, phone: unknown, message: unknown): Promise<void> {
  const [, html] = await cutHtml(input);
  await shareCashCutOnWhatsapp(platform(), html, text(phone), text(message));
}

export async function exportCashCutPdf(input: unknown): Promise<string | null> {
  const [cut, html] = await cutHtml(input);
  const closing =
    typeof cut.closingAt === 'string' && cut.closingAt.trim() !== '' ? cut.closingAt.slice(0, 10) : 'actual';
  return exportPdf(html, 'Guardar corte de caja en PDF', `corte-caja-${closing}.pdf`);
}

export async function printCutBig(input: unknown): Promise<void> {
  const [, html, settings] = await cutHtml(input);
  await printHtmlSilently(platform(), html, documentPrinter(settings));
}

async function reportHtml(input: unknown): Promise<[SalesReportInput, string, SettingsMap]> {
  const report = record<SalesReportInput>(input);
  const [settings, logo] = await settingsAndLogo();
  return [report, buildSalesReportHtml(report, settings, logo), settings];
}

export async function exportSalesReportPdf(input: unknown): Promise<string | null> {
  const [report, html] = await reportHtml(input);
  return exportPdf(
    html,
    'Guardar reporte de ventas en PDF',
    `reporte-ventas-${text(report.from)}_${text(report.to)}.pdf`,
  );
}

export async function printSalesReportBig(input: unknown): Promise<void> {
  const [, html, settings] = await reportHtml(input);
  await printHtmlSilently(platform(), html, documentPrinter(settings));
}

export async function shareAbonoReceiptWhatsapp(
  input: unknown,
  phone: unknown,
  message: unknown,
): Promise<void> {
  const receipt = record<AbonoReceiptData>(input);
  const [settings, logo] = await settingsAndLogo();
  await shareAbonoReceiptOnWhatsapp(
    platform(),
    buildAbonoReceiptHtml(receipt, settings, logo),
    text(phone),
    text(message),
  );
}

export async function shareQuoteWhatsapp(input: unknown, phone: unknown, message: unknown): Promise<void> {
  const quote = record<QuoteReceiptData>(input);
  const [settings, logo] = await settingsAndLogo();
  await shareQuoteReceiptOnWhatsapp(
    platform(),
    buildQuoteReceiptHtml(quote, settings, logo),
    text(phone),
    text(message),
  );
}

export async function sharePurchaseOrderWhatsapp(
  input: unknown,
  phone: unknown,
  message: unknown,
): Promise<void> {
  const order = record<PurchaseOrderReceiptData>(input);
  const [settings, logo] = await settingsAndLogo();
  await shareQuoteReceiptOnWhatsapp(
    platform(),
    buildPurchaseOrderReceiptHtml(order, settings, logo),
    text(phone),
    text(message),
  );
}
