// Shelf labels on the receipt roll: copies one under the other, a dashed line to cut along between
// them, one paper cut at the end. EAN-13 when the code is a valid one, CODE128 otherwise.
import { EscPosBuilder, finishTicket, LABEL_BARCODE, type BarcodeSettings } from './escpos';
import { escposWidth, isValidEan13, stripAccents } from './format';

export const MAX_LABEL_COPIES = 200;

/** Copies wanted, rounded (halves up) and held between 1 and 200; anything not a number is 1. */
export function labelCopies(quantity: number): number {
  if (typeof quantity !== 'number' || !Number.isFinite(quantity)) return 1;
  return Math.min(MAX_LABEL_COPIES, Math.max(1, Math.floor(quantity + 0.5)));
}

/** The EAN-13 command of the EPSON set for 13 digits, ended by NUL; no line feed after it. */
export function appendEan13(b: EscPosBuilder, digits: string, settings: BarcodeSettings): void {
  if (!/^[0-9]{13}$/.test(digits)) throw new Error('Se esperaban 13 dígitos');
  b.barcodeSettings(settings).raw([0x1d, 0x6b, 0x02]);
  for (let i = 0; i < 13; i++) b.raw([digits.charCodeAt(i)]);
  b.raw([0x00]);
}

export function buildLabelsEscpos(
  barcode: string,
  name: string,
  priceText: string,
  showName: boolean,
  showPrice: boolean,
  quantity: number,
  widthSetting: string | undefined | null,
): Buffer {
  const b = new EscPosBuilder(escposWidth(widthSetting ?? ''));
  const copies = labelCopies(quantity);
  const code = String(barcode ?? '');
  const ean = isValidEan13(code);
  for (let i = 0; i < copies; i++) {
    b.align('center');
    if (showName) b.bold(true).line(stripAccents(name)).bold(false);
    if (showPrice) b.line(priceText);
    if (ean) appendEan13(b, code, LABEL_BARCODE);
    else b.code128(code, LABEL_BARCODE);
    if (i < copies - 1) b.separator('-');
  }
  return finishTicket(b);
}
