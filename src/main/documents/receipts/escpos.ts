// Our ESC/POS byte builder for EPSON-type receipt printers: it only collects bytes, for a line of a
// given number of characters. Every text leaves as printable ASCII, so nothing from a name, a note or a
// price can reach the printer as a command (a drawer pulse, a cut, a reset); QR and barcode data travel
// only inside their length-counted commands.
import sharp from 'sharp';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** Opens the cash drawer: pin 2, 25 × 2 ms on, 250 × 2 ms off. Sent alone, without reset or cut. */
export const DRAWER_PULSE: readonly number[] = [ESC, 0x70, 0x00, 0x19, 0xfa];

/** Resets the printer; every ticket and label buffer starts with it. */
export const PRINTER_INIT: readonly number[] = [ESC, 0x40];

export type Align = 'left' | 'center' | 'right';

export interface TableCell {
  text: string;
  /** Share of the line width, 0 to 1. */
  width: number;
  align: Align;
}

/** How a barcode is printed: the digits below the bars (2), font A (0), 2-dot modules, 50 dots high. */
export interface BarcodeSettings {
  textPosition: number;
  textFont: number;
  moduleWidth: number;
  height: number;
}

export const LABEL_BARCODE: BarcodeSettings = { textPosition: 2, textFont: 0, moduleWidth: 2, height: 50 };

const PLAIN = /^[\x20-\x7e]*$/;

/**
 * The text as printable ASCII: every space character (tabs, line breaks, no-break spaces) becomes a
 * blank, other control characters and DEL are dropped, anything else outside ASCII becomes "?".
 */
export function printable(text: string): string {
  if (PLAIN.test(text)) return text;
  let out = '';
  for (const ch of String(text ?? '')) {
    const cp = ch.codePointAt(0) as number;
    if (cp >= 0x20 && cp <= 0x7e) out += ch;
    else if (/\s/u.test(ch)) out += ' ';
    else if (cp < 0x20 || cp === 0x7f) continue;
    else out += '?';
  }
  return out;
}

/** Lines of at most `width` characters, broken at blanks; a word longer than the line is cut. */
export function wrap(text: string, width: number): string[] {
  const w = Math.max(1, width);
  if (text.length <= w) return [text];
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    let rest = word;
    if (current !== '' && current.length + 1 + rest.length <= w) {
      current += ` ${rest}`;
      continue;
    }
    if (current !== '') lines.push(current);
    while (rest.length > w) {
      lines.push(rest.slice(0, w));
      rest = rest.slice(w);
    }
    current = rest;
  }
  lines.push(current);
  return lines;
}

function ascii(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i));
  return bytes;
}

export class EscPosBuilder {
  private buf = new Uint8Array(4096);
  private len = 0;

  /** `width`: characters a line. */
  constructor(readonly width: number) {}

  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.len + n));
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
  }

  raw(bytes: ArrayLike<number>): this {
    this.room(bytes.length);
    for (let i = 0; i < bytes.length; i++) this.buf[this.len++] = bytes[i] & 0xff;
    return this;
  }

  /** Text already made printable, then a line feed. */
  private textLine(text: string): this {
    this.room(text.length + 1);
    for (let i = 0; i < text.length; i++) this.buf[this.len++] = text.charCodeAt(i) & 0x7f;
    this.buf[this.len++] = LF;
    return this;
  }

  align(align: Align): this {
    return this.raw([ESC, 0x61, align === 'left' ? 0 : align === 'center' ? 1 : 2]);
  }

  bold(on: boolean): this {
    return this.raw([ESC, 0x45, on ? 1 : 0]);
  }

  /** Double-height characters of normal width, so a line still holds `width` characters. */
  doubleHeight(on: boolean): this {
    return this.raw([GS, 0x21, on ? 0x01 : 0x00]);
  }

  /** One text, wrapped at blanks to the line width; an empty text feeds an empty line. */
  line(text = ''): this {
    for (const l of wrap(printable(text), this.width)) this.textLine(l);
    return this;
  }

  /** A line of one character across the whole width. */
  separator(char = '-'): this {
    const c = printable(char).charAt(0) || '-';
    return this.textLine(c.repeat(this.width));
  }

  /**
   * One row of columns. The first column and the right-aligned ones keep their text on one line (a
   * longer text takes room from its neighbour); the other columns wrap at blanks inside their share,
   * one blank apart from the column before.
   */
  tableRow(cells: TableCell[]): this {
    const W = this.width;
    const texts = cells.map((c) => printable(c.text));
    const widths = cells.map((c) => Math.round(c.width * W));
    if (widths.length > 0) widths[widths.length - 1] = W - widths.slice(0, -1).reduce((a, b) => a + b, 0);
    const starts: number[] = [];
    widths.reduce((at, w, i) => ((starts[i] = at), at + w), 0);
    const box = cells.map((_, i) => ({
      from: i === 0 ? starts[i] : starts[i] + 1,
      to: starts[i] + widths[i],
    }));
    const single = cells.map((c, i) => i === 0 || c.align === 'right');
    // A one-line text wider than its box pushes the neighbouring box back.
    cells.forEach((c, i) => {
      if (!single[i]) return;
      const len = texts[i].length;
      if (c.align === 'right') {
        const from = box[i].to - len;
        if (from < box[i].from) {
          box[i].from = Math.max(0, from);
          if (i > 0) box[i - 1].to = Math.min(box[i - 1].to, box[i].from - 1);
        }
      } else {
        const to = box[i].from + len;
        if (to > box[i].to) {
          box[i].to = Math.min(W, to);
          if (i + 1 < box.length) box[i + 1].from = Math.max(box[i + 1].from, box[i].to + 1);
        }
      }
    });
    const columns = cells.map((_, i) =>
      single[i] ? [texts[i]] : wrap(texts[i], Math.max(1, box[i].to - box[i].from)),
    );
    const height = Math.max(1, ...columns.map((c) => c.length));
    for (let k = 0; k < height; k++) {
      let row = '';
      columns.forEach((lines, i) => {
        const text = lines[k] ?? '';
        if (text === '') return;
        const at = Math.max(0, cells[i].align === 'right' ? box[i].to - text.length : box[i].from);
        // Boxes never overlap; a text that would run into the one before starts after it.
        row = row.length <= at ? row + ' '.repeat(at - row.length) + text : `${row} ${text}`;
      });
      this.textLine(row.slice(0, W).trimEnd());
    }
    return this;
  }

  /** One text at the left margin and one at the right; a long left text wraps beside the right one. */
  leftRight(left: string, right: string): this {
    const l = printable(left);
    const r = printable(right);
    const W = this.width;
    if (r === '') return this.line(l);
    if (l.length + 1 + r.length <= W)
      return this.raw(ascii(l + ' '.repeat(W - l.length - r.length) + r)).raw([LF]);
    if (r.length + 2 > W) {
      this.line(l);
      return this.raw(ascii(r.length >= W ? r.slice(0, W) : ' '.repeat(W - r.length) + r)).raw([LF]);
    }
    const lines = wrap(l, W - r.length - 1);
    lines.forEach((text, k) => {
      const tail = k === 0 ? ' '.repeat(W - text.length - r.length) + r : '';
      this.raw(ascii(text + tail)).raw([LF]);
    });
    return this;
  }

  /** A QR code (model 2, module size 6, error correction M) of the text in UTF-8. */
  qr(data: string): this {
    const bytes = Buffer.from(String(data ?? ''), 'utf8').subarray(0, 65532);
    const n = bytes.length + 3;
    this.raw([GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00]);
    this.raw([GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06]);
    this.raw([GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31]);
    this.raw([GS, 0x28, 0x6b, n & 0xff, n >> 8, 0x31, 0x50, 0x30]).raw(bytes);
    return this.raw([GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30]);
  }

  /** A raster picture from PNG bytes: dark pixels (over white) print. Fails when the picture can't be read. */
  async raster(png: Uint8Array): Promise<this> {
    const { data, info } = await sharp(png)
      .flatten({ background: '#ffffff' })
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height, channels } = info;
    if (width < 1 || height < 1 || width > 65535 * 8 || height > 65535) throw new Error('imagen inválida');
    const rowBytes = Math.ceil(width / 8);
    const bits = new Uint8Array(rowBytes * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (data[(y * width + x) * channels] < 128) bits[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
      }
    }
    this.raw([GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, height & 0xff, height >> 8]);
    return this.raw(bits);
  }

  barcodeSettings(s: BarcodeSettings): this {
    return this.raw([
      GS,
      0x48,
      s.textPosition,
      GS,
      0x66,
      s.textFont,
      GS,
      0x77,
      s.moduleWidth,
      GS,
      0x68,
      s.height,
    ]);
  }

  /** CODE128 in code set B of the text as printable ASCII ("{" doubled, as the command asks). */
  code128(data: string, settings: BarcodeSettings): this {
    const body = ascii(`{B${printable(data).replace(/\{/g, '{{')}`).slice(0, 255);
    return this.barcodeSettings(settings).raw([GS, 0x6b, 0x49, body.length]).raw(body);
  }

  /** Feeds the last lines past the blade and cuts. */
  cut(): this {
    return this.raw([GS, 0x56, 0x41, 0x03]);
  }

  drawerPulse(): this {
    return this.raw(DRAWER_PULSE);
  }

  bytes(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

/** The end of every ticket and label: the cut, and the printer reset in front of everything. */
export function finishTicket(b: EscPosBuilder): Buffer {
  b.cut();
  return Buffer.concat([Buffer.from(PRINTER_INIT), b.bytes()]);
}
