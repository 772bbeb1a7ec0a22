// Shelf labels as the dialogs preview and send them: the barcode picture and the copies asked for.
import { toSVG } from 'bwip-js/browser';
import { isValidEan13 } from '../../../shared/ean13';

export interface BarcodeOptions {
  /** Width of the narrowest bar, in px. */
  width?: number;
  /** Height of the bars, in px. */
  height?: number;
  /** Size of the digits under the bars, in px. */
  fontSize?: number;
}

/** The zoomed picture of the batch dialog. */
export const LARGE_BARCODE: BarcodeOptions = { width: 3, height: 90, fontSize: 20 };

const MARGIN = 4;
const PX_PER_MM = 72 / 25.4;

/**
 * The barcode as SVG markup: EAN-13 when the code is a valid one, else CODE128 of the same text, with
 * its digits under the bars. It shrinks to the width of its box. Throws when the code cannot be drawn.
 */
export function barcodeSvgMarkup(code: string, o: BarcodeOptions = {}): string {
  const width = o.width ?? 1.6;
  const height = o.height ?? 42;
  const fontSize = o.fontSize ?? 13;
  const svg = toSVG({
    bcid: isValidEan13(code) ? 'ean13' : 'code128',
    text: code,
    scaleX: width,
    scaleY: width,
    height: height / PX_PER_MM / width,
    includetext: true,
    textxalign: 'center',
    textsize: fontSize / width,
    paddingwidth: MARGIN,
    paddingheight: MARGIN,
    backgroundcolor: 'FFFFFF',
  });
  // Its natural size from the drawing's own box, so a small label is not stretched to the box.
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  const size = box ? ` width="${box[1]}" height="${box[2]}"` : '';
  return svg.replace(/^<svg\b/, `<svg style="max-width: 100%; height: auto;"${size}`);
}

/** The barcode picture, or null when this code cannot be drawn. */
export function tryBarcodeSvg(code: string | null, o?: BarcodeOptions): string | null {
  if (!code) return null;
  try {
    return barcodeSvgMarkup(code, o);
  } catch {
    return null;
  }
}

/** Copies to print: the number rounded, at least 1 and at most 200. */
export function labelCopies(quantity: number): number {
  const n = Math.round(Number.isFinite(quantity) ? quantity : 1);
  return Math.min(200, Math.max(1, n));
}

/** The sentence of a failed operation, without the transport's prefix. */
export function errorSentence(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
