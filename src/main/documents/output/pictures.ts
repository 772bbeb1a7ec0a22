// Documents as pictures and PDF files, and the WhatsApp share: the picture goes onto this computer's
// clipboard and the customer's chat opens in the browser, where the cashier pastes it.
import type { Platform } from '../../platform/types';
import { whatsappChatUrl, whatsappDigits } from '../../../shared/phone';

/** Every px and mm length of a document is laid out this many times larger before it is captured. */
export const CAPTURE_SCALE = 3;
export const PX_PER_MM = 96 / 25.4;
/** The widest ticket column (72 mm) and 2 mm, at the capture scale: 840 px. */
export const CAPTURE_WIDTH = Math.ceil((72 + 2) * CAPTURE_SCALE * PX_PER_MM);
/** The letter documents' card is 720 px wide; their pictures 2160 px. */
export const ABONO_RECEIPT_WIDTH = 720;
const LETTER_CAPTURE_WIDTH = ABONO_RECEIPT_WIDTH * CAPTURE_SCALE;

export const INVALID_WHATSAPP_MESSAGE = 'Número de WhatsApp inválido';

function shortest(n: number): string {
  return String(Number(n.toFixed(6)));
}

/** The HTML with the px and mm lengths of its first style block multiplied by `scale`. */
export function scaleCss(html: string, scale: number): string {
  const open = /<style\b[^>]*>/i.exec(html);
  if (!open) return html;
  const start = open.index + open[0].length;
  const close = html.toLowerCase().indexOf('</style', start);
  const end = close < 0 ? html.length : close;
  const scaled = html
    .slice(start, end)
    .replace(/(?<![\w.])(\d*\.?\d+)(px|mm)(?![\w-])/g, (_m, n: string, unit: string) => {
      return shortest(Number(n) * scale) + unit;
    });
  return html.slice(0, start) + scaled + html.slice(end);
}

/** The picture of the document, `captureWidth` pixels wide and as high as the document. */
export function renderHtmlToImage(
  platform: Platform,
  html: string,
  captureWidth: number = CAPTURE_WIDTH,
): Promise<Uint8Array> {
  return platform.renderPng(scaleCss(html, CAPTURE_SCALE), { widthPx: captureWidth });
}

/** The PDF of the document, at the page size of its own page rule. */
export function renderHtmlToPdf(platform: Platform, html: string): Promise<Uint8Array> {
  return platform.renderPdf(html);
}

/** The digits of a phone, with Mexico's 52 before a bare ten-digit number. */
export function normalizePhone(phone: string): string {
  return whatsappDigits(phone);
}

// One share at a time, from the capture to the opened chat: a second share waits, so the picture on
// the clipboard is always the one of the chat that opened last.
let shareChain: Promise<unknown> = Promise.resolve();

/** Checks the number, captures the picture, puts it on the clipboard and opens the customer's chat. */
export function copyImageAndOpenWhatsapp(
  platform: Platform,
  html: string,
  captureWidth: number,
  phone: string,
  message: string,
): Promise<void> {
  const number = normalizePhone(typeof phone === 'string' ? phone : '');
  if (number.length < 10) return Promise.reject(new Error(INVALID_WHATSAPP_MESSAGE));
  const job = shareChain.then(async () => {
    const png = await renderHtmlToImage(platform, html, captureWidth);
    await platform.clipboardWriteImage(png);
    await platform.openExternal(whatsappChatUrl(number, message ?? ''));
  });
  shareChain = job.catch(() => {});
  return job;
}

type Share = (platform: Platform, html: string, phone: string, message: string) => Promise<void>;

export const shareTicketOnWhatsapp: Share = (p, html, phone, message) =>
  copyImageAndOpenWhatsapp(p, html, CAPTURE_WIDTH, phone, message);
export const shareAbonoReceiptOnWhatsapp: Share = (p, html, phone, message) =>
  copyImageAndOpenWhatsapp(p, html, LETTER_CAPTURE_WIDTH, phone, message);
export const shareQuoteReceiptOnWhatsapp: Share = (p, html, phone, message) =>
  copyImageAndOpenWhatsapp(p, html, LETTER_CAPTURE_WIDTH, phone, message);
export const shareCashCutOnWhatsapp: Share = (p, html, phone, message) =>
  copyImageAndOpenWhatsapp(p, html, LETTER_CAPTURE_WIDTH, phone, message);

/**
 * Prints the document without a dialog: its PDF, at the document's own page size, to the named
 * printer, or to the system's default printer when no name is given.
 */
export async function printHtmlSilently(
  platform: Platform,
  html: string,
  printerName?: string | null,
): Promise<void> {
  const pdf = await renderHtmlToPdf(platform, html);
  const name = typeof printerName === 'string' && printerName.trim() !== '' ? printerName : null;
  await platform.printPdf(name, pdf);
}
