// The print, preview, export and share operations. Each reads what its document needs (on a client
// till from the main till, one read after the other: sale or transaction, settings, logo), builds the
// document and hands it to this computer's printers, files, clipboard or browser.
import fs from 'node:fs';
import path from 'node:path';
import { documentsDir } from '../context/paths';
import {
  printHtmlSilently,
  renderHtmlToPdf,
  shareAbonoReceiptOnWhatsapp,
  shareCashCutOnWhatsapp,
  shareQuoteReceiptOnWhatsapp,
  shareTicketOnWhatsapp,
} from '../documents/output/pictures';
import { sendTicketEmail } from '../documents/output/email';
import {
  buildAbonoReceiptHtml,
  buildAbonoTicketEscpos,
  buildCashCutEscpos,
  buildCashCutReceiptHtml,
  buildLabelsEscpos,
  buildPurchaseOrderReceiptHtml,
  buildPurchaseOrderTicketEscpos,
  buildQuoteReceiptHtml,
  buildQuoteTicketEscpos,
  buildSalesReportHtml,
  buildServiceTicketEscpos,
  buildTicketEscpos,
  buildTicketHtml,
  type LogoSource,
} from '../documents/receipts';
import { getTillMode } from '../context/tillIdentity';
import {
  getLogoDataUrlAnywhere,
  getSaleDetailAnywhere,
  getServiceTransactionAnywhere,
  getSettingsAnywhere,
} from './getters';
import { getMainWindow } from './mainWindow';
import type {
  AbonoReceiptData,
  CashCutInput,
  PurchaseOrderReceiptData,
  QuoteReceiptData,
  SalesReportInput,
} from '../../shared/records/documents';
import type { SaleDetail, ServiceTransaction } from '../../shared/records/sales';
import type { SettingsMap } from '../../shared/records/settings';

export const SALE_NOT_FOUND_MESSAGE = 'Venta no encontrada';
export const SERVICE_NOT_FOUND_MESSAGE = 'Movimiento no encontrado';
const BAD_DOCUMENT_MESSAGE = 'Los datos del documento no son válidos.';

/**
 * Looked up at each call, because getMainWindow throws until a window has been handed over; a
 * constant read on import would fail.
 */
const platform = () => getMainWindow().platform;

/**
 * Checks only that the value is a plain container: null, 5 and [] throw, while {} passes. The
 * fields are not checked and T is merely asserted, so callers still test the fields they use
 * themselves.
 */
function record<T>(value: unknown): T {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error(BAD_DOCUMENT_MESSAGE);
  return value as T;
}

/** The printer of letter documents: the document printer, else the receipt printer, else the default. */
export function documentPrinter(settings: SettingsMap): string | null {
  // The order of the keys is the order of preference. A name of only spaces counts as unset: '  '
  // and then ' Ticket_80 ' give 'Ticket_80'. Null means that neither setting names a printer.
  for (const key of ['document_printer_name', 'printer_name']) {
    const name = (settings[key] ?? '').trim();
    if (name !== '') return name;
  }
  return null;
}

/** A stored sale, or "Venta no encontrada". */
async function saleOrFail(saleId: unknown): Promise<SaleDetail> {
  // The id arrives untyped from a window. '12' or 1.5 is never looked up and ends in the same
  // message as an id that has no sale.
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
  // Other characters are dropped, not replaced: 'a/b ñ.pdf' becomes 'ab.pdf'. As slashes go too,
  // text from a document cannot add a folder to the proposed path.
  return name.replace(/[^A-Za-z0-9._-]/g, '');
}

/** Asks where to save the PDF; writes it, opens it and answers its path, or null when cancelled. */
async function exportPdf(html: string, title: string, fileName: string): Promise<string | null> {
  const { id, platform: p } = getMainWindow();
  const folder = documentsDir();
  const chosen = await p.chooseFile(id, {
    mode: 'save',
    title,
    defaultPath: path.join(folder, safeFileName(fileName)),
    filters: [{ name: 'PDF', extensions: ['pdf'] }],
  });
  // The dialog's answer may be a list or a single value; only the first path counts. A cancelled
  // or blank answer returns before the PDF is rendered, so nothing is built for it.
  const answer = Array.isArray(chosen) ? chosen[0] : chosen;
  if (typeof answer !== 'string' || answer.trim() === '') return null;
  // A name typed without a folder is saved in the folder offered, not in the program's working one.
  const file = path.resolve(folder, answer);
  // Rendering and writing are awaited, so a failure of either rejects the export and the file is
  // not opened.
  const pdf = await renderHtmlToPdf(p, html);
  await fs.promises.writeFile(file, pdf);
  // Opening the file is an extra: it is not awaited and its failure is swallowed, because the PDF
  // is already saved and its path must still be answered.
  void p.openPath(file).catch(() => {});
  return file;
}

/**
 * Passes true as the builder's fourth argument, where the e-mail and WhatsApp tickets pass false.
 * The dark variant needs exactly true; a missing value or 1 gives the normal one.
 */
export async function previewSaleHtml(saleId: unknown, dark?: unknown): Promise<string> {
  const sale = await saleOrFail(saleId);
  const [settings, logo] = await settingsAndLogo();
  return buildTicketHtml(sale, settings, logo, true, dark === true);
}

/**
 * The sale is looked up first, so an unknown id fails before settings or logo are read. An address
 * that is not text is handed on as ''.
 */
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
  // A missing or blank business name falls back to the general words. 'Abarrotes' with folio 'A12'
  // ends in 'en Abarrotes (Folio A12).'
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

/**
 * Turns anything but a string into '', so a missing phone, message or date does not fail or show
 * up as 'undefined' in a text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Checks the input before the first read, then answers the settings along with the HTML, so that
 * printing can pick its printer from the same settings without reading them again.
 */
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
  // Keeps the first ten characters, the length of a YYYY-MM-DD date. A cut with null or blank
  // closingAt gets the file name 'corte-caja-actual.pdf'.
  const closing =
    typeof cut.closingAt === 'string' && cut.closingAt.trim() !== '' ? cut.closingAt.slice(0, 10) : 'actual';
  return exportPdf(html, 'Guardar corte de caja en PDF', `corte-caja-${closing}.pdf`);
}

/**
 * The printer comes from documentPrinter and may be null; the HTML and the printer choice rest on
 * one reading of the settings.
 */
export async function printCutBig(input: unknown): Promise<void> {
  const [, html, settings] = await cutHtml(input);
  await printHtmlSilently(platform(), html, documentPrinter(settings));
}

/**
 * The counterpart of cutHtml for reports: input checked first, settings returned for the choice of
 * printer.
 */
async function reportHtml(input: unknown): Promise<[SalesReportInput, string, SettingsMap]> {
  const report = record<SalesReportInput>(input);
  const [settings, logo] = await settingsAndLogo();
  return [report, buildSalesReportHtml(report, settings, logo), settings];
}

/**
 * Missing dates leave their places empty, so a report without them is offered as
 * 'reporte-ventas-_.pdf'.
 */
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

/**
 * The receipt comes whole from the caller instead of being looked up by id, so only its outer
 * shape is checked here before settings and logo are read.
 */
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

/**
 * Goes out through the same share function as a quote; only the HTML builder differs. A change to
 * that function therefore affects both documents.
 */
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

/**
 * The logo of a thermal ticket: on a client till the main till's, fetched after the settings (never a
 * file of this computer's disk); elsewhere the builder reads the file the settings name.
 */
async function thermalLogo(): Promise<LogoSource | undefined> {
  // Undefined and null mean different things to the builder: undefined lets it read the logo file
  // itself, null says there is no logo. The ?? null keeps a missing answer of the main till from
  // turning into a read of the local disk.
  if (getTillMode() !== 'cliente') return undefined;
  return (await getLogoDataUrlAnywhere()) ?? null;
}

/** A raw job of the ticket bytes to the receipt printer of the settings. */
async function printTicket(settings: SettingsMap, bytes: Uint8Array): Promise<void> {
  // Unlike documentPrinter, this takes the receipt printer's name as stored, untrimmed and without
  // trying another key; an unset name is passed as ''.
  await platform().printRaw(settings.printer_name ?? '', bytes);
}

export async function printSaleTicket(saleId: unknown): Promise<void> {
  const sale = await saleOrFail(saleId);
  const settings = await getSettingsAnywhere();
  // The logo is awaited as an argument, so it is fetched after the settings and before the builder
  // starts. The other thermal tickets with a logo follow the same order.
  await printTicket(settings, await buildTicketEscpos(sale, settings, await thermalLogo()));
}

/**
 * This builder takes no logo, so thermalLogo is not called and a client till makes one read less.
 */
export async function printCashCutThermal(input: unknown): Promise<void> {
  const cut = record<CashCutInput>(input);
  const settings = await getSettingsAnywhere();
  await printTicket(settings, buildCashCutEscpos(cut, settings));
}

export async function printLabels(
  barcode: unknown,
  name: unknown,
  priceText: unknown,
  showName: unknown,
  showPrice: unknown,
  quantity: unknown,
): Promise<void> {
  const settings = await getSettingsAnywhere();
  // The values come untyped from the window. The two flags count only when exactly true, and a
  // quantity that is not a number becomes 1; a number is passed on unchanged.
  const bytes = buildLabelsEscpos(
    text(barcode),
    text(name),
    text(priceText),
    showName === true,
    showPrice === true,
    typeof quantity === 'number' ? quantity : 1,
    settings.printer_paper_width_mm,
  );
  await printTicket(settings, bytes);
}

export async function printAbonoThermal(input: unknown): Promise<void> {
  const receipt = record<AbonoReceiptData>(input);
  const settings = await getSettingsAnywhere();
  await printTicket(settings, await buildAbonoTicketEscpos(receipt, settings, await thermalLogo()));
}

export async function printQuoteThermal(input: unknown): Promise<void> {
  const quote = record<QuoteReceiptData>(input);
  const settings = await getSettingsAnywhere();
  await printTicket(settings, await buildQuoteTicketEscpos(quote, settings, await thermalLogo()));
}

/**
 * The order is checked before the settings are read, so malformed input fails without a request to
 * the main till.
 */
export async function printPurchaseOrderThermal(input: unknown): Promise<void> {
  const order = record<PurchaseOrderReceiptData>(input);
  const settings = await getSettingsAnywhere();
  await printTicket(settings, await buildPurchaseOrderTicketEscpos(order, settings, await thermalLogo()));
}

export async function printServiceTicket(id: unknown): Promise<void> {
  // Same guard as for a sale: '7' or 1.5 skips the lookup, becomes null and fails with the message
  // below before settings or logo are read.
  const tx =
    typeof id === 'number' && Number.isInteger(id)
      ? ((await getServiceTransactionAnywhere(id)) as ServiceTransaction | null)
      : null;
  if (!tx) throw new Error(SERVICE_NOT_FOUND_MESSAGE);
  const settings = await getSettingsAnywhere();
  await printTicket(settings, await buildServiceTicketEscpos(tx, settings, await thermalLogo()));
}
