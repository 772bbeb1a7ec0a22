// The small text rules every printed, saved or shared document writes through. Documents always
// write money as "$" with two decimals, whatever currency the screens show.
import { formatDateOnly, formatDateTime } from '../../../shared/dateText';
import { moneyText, quantityText } from '../../../shared/money';

export { isValidEan13 } from '../../../shared/ean13';
export { formatDateOnly };

/** "$950.50", "-$12.50": the house's money text, so a document prints what the screen showed. */
export const money = moneyText;

export function escapeHtml(text: string): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** "¿Año?" → "Ano?": accents off (NFD, not recomposed), opening question and exclamation marks gone. */
export function stripAccents(text: string): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[¿¡]/g, '');
}

/** 3, 2.5, 0.333; at most three decimals (the house rule) without trailing zeros, never "-0". */
export function formatQuantity(quantity: number): string {
  const n = Number(quantity ?? 0);
  if (Number.isInteger(n)) return String(n);
  return quantityText(n);
}

/** The same text as the screens' date and time, so ticket and screen agree. */
export function formatTicketDate(text: string): string {
  return formatDateTime(text);
}

export const paymentLabels: Readonly<Record<string, string>> = {
  efectivo: 'Efectivo',
  tarjeta: 'Tarjeta',
  transferencia: 'Transferencia',
  credito: 'Crédito',
};

export const mermaReasonLabels: Readonly<Record<string, string>> = {
  danado: 'Producto dañado',
  caducado: 'Caducado',
  robo_perdida: 'Robo o pérdida',
  otro: 'Otro',
};

export const serviceTypeLabels: Readonly<Record<string, string>> = {
  recarga: 'Recarga telefonica',
  pago_servicio: 'Pago de servicio',
  pin: 'Pin digital',
};

/** The printed label of a stored code; a code without one prints as itself. */
export function labelOf(labels: Readonly<Record<string, string>>, code: string): string {
  return Object.prototype.hasOwnProperty.call(labels, code) ? labels[code] : String(code ?? '');
}

/** Only the exact text "80" means 80 mm paper; anything else, or nothing, is 58 mm. */
function is80(widthSetting: string | undefined | null): boolean {
  return widthSetting === '80';
}

export interface PaperDimensions {
  /** Page width in millimetres. */
  pageMm: number;
  /** Printable column width in millimetres. */
  printableMm: number;
}

export function paperDimensions(widthSetting: string | undefined | null): PaperDimensions {
  return is80(widthSetting) ? { pageMm: 80, printableMm: 72 } : { pageMm: 58, printableMm: 48 };
}

/** Characters a line on the receipt printer. */
export function escposWidth(widthSetting: string | undefined | null): number {
  return is80(widthSetting) ? 48 : 32;
}

export interface EscposColumns {
  quantity: number;
  name: number;
  amount: number;
}

export function escposCols(width: number): EscposColumns {
  const amount = width >= 48 ? 10 : 9;
  return { quantity: 4, name: width - 4 - amount, amount };
}

/** Widest logo the paper takes, in printer dots. */
export function escposImageWidthDots(widthSetting: string | undefined | null): number {
  return is80(widthSetting) ? 560 : 372;
}

export const MAX_LOGO_HEIGHT_DOTS = 160;
