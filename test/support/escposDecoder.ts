// Reads a ticket's bytes back, for tests: printed lines with their alignment and style, and the
// pictures, codes, cuts and pulses between them. Any byte outside a known command or printable ASCII
// text is an error, so a test sees a control byte that slipped through from data.

export type Decoded =
  | { kind: 'init' }
  | { kind: 'text'; text: string; align: string; bold: boolean; big: boolean }
  | { kind: 'raster'; width: number; height: number }
  | { kind: 'qr'; data: string }
  | { kind: 'ean13'; data: string; settings: number[] }
  | { kind: 'code128'; data: string; settings: number[] }
  | { kind: 'cut' }
  | { kind: 'pulse' };

/**
 * Walks the bytes with one index; each branch must move it past the whole command. Alignment, bold
 * and size carry over from line to line until another command changes them.
 */
export function decodeEscpos(bytes: Uint8Array): Decoded[] {
  const out: Decoded[] = [];
  let align = 'left';
  let bold = false;
  let big = false;
  let text = '';
  let barcode: number[] = [];
  let i = 0;
  // Counts from the start of the command, so need(3) covers the two command bytes and one
  // argument. Without it, a truncated command would read undefined values.
  const need = (n: number) => {
    if (i + n > bytes.length) throw new Error(`command cut short at byte ${i}`);
  };
  const fail = () => {
    throw new Error(`unexpected byte 0x${bytes[i].toString(16).padStart(2, '0')} at ${i}`);
  };
  // A command may not interrupt a line. That is why the style noted at the line feed holds for the
  // whole of its text.
  const flushCheck = () => {
    if (text !== '') throw new Error(`text without line feed before byte ${i}: ${JSON.stringify(text)}`);
  };
  while (i < bytes.length) {
    const b = bytes[i];
    if (b >= 0x20 && b <= 0x7e) {
      text += String.fromCharCode(b);
      i++;
    } else if (b === 0x0a) {
      out.push({ kind: 'text', text, align, bold, big });
      text = '';
      i++;
    } else if (b === 0x1b) {
      flushCheck();
      need(2);
      const c = bytes[i + 1];
      if (c === 0x40) {
        out.push({ kind: 'init' });
        i += 2;
      } else if (c === 0x61) {
        need(3);
        // Only 0, 1 and 2 are accepted; any other value finds no entry and ends in the error.
        align = ['left', 'center', 'right'][bytes[i + 2]] ?? fail()!;
        i += 3;
      } else if (c === 0x45) {
        need(3);
        bold = bytes[i + 2] === 1;
        i += 3;
      } else if (c === 0x70) {
        need(5);
        out.push({ kind: 'pulse' });
        i += 5;
      } else fail();
    } else if (b === 0x1d) {
      flushCheck();
      need(2);
      const c = bytes[i + 1];
      if (c === 0x21) {
        need(3);
        big = bytes[i + 2] === 0x01;
        i += 3;
      } else if (c === 0x56) {
        need(4);
        out.push({ kind: 'cut' });
        i += 4;
      } else if (c === 0x76) {
        need(8);
        // Sizes come low byte first, and the width is in bytes of 8 dots: 48 and 0 mean 384 dots.
        // The picture's own bytes are skipped, not decoded.
        const rowBytes = bytes[i + 4] | (bytes[i + 5] << 8);
        const height = bytes[i + 6] | (bytes[i + 7] << 8);
        need(8 + rowBytes * height);
        out.push({ kind: 'raster', width: rowBytes * 8, height });
        i += 8 + rowBytes * height;
      } else if (c === 0x28) {
        need(5);
        // The length counts everything after these first five bytes. For function 0x50 that
        // includes three bytes before the data, so "abc" has length 6 and starts at i + 8. Other
        // functions are skipped without an entry.
        const n = bytes[i + 3] | (bytes[i + 4] << 8);
        need(5 + n);
        if (bytes[i + 6] === 0x50) {
          out.push({ kind: 'qr', data: Buffer.from(bytes.subarray(i + 8, i + 5 + n)).toString('utf8') });
        }
        i += 5 + n;
      } else if (c === 0x48 || c === 0x66 || c === 0x77 || c === 0x68) {
        need(3);
        // Values are kept in the order they arrive and attached to the next barcode.
        barcode.push(bytes[i + 2]);
        i += 3;
      } else if (c === 0x6b) {
        need(3);
        const m = bytes[i + 2];
        // This form ends its data with a NUL, while the 0x49 form below gives a length byte first.
        if (m === 0x02) {
          const end = bytes.indexOf(0x00, i + 3);
          if (end < 0) throw new Error('EAN-13 without its NUL');
          out.push({
            kind: 'ean13',
            data: Buffer.from(bytes.subarray(i + 3, end)).toString('latin1'),
            settings: barcode,
          });
          i = end + 1;
        } else if (m === 0x49) {
          need(4);
          const n = bytes[i + 3];
          need(4 + n);
          out.push({
            kind: 'code128',
            data: Buffer.from(bytes.subarray(i + 4, i + 4 + n)).toString('latin1'),
            settings: barcode,
          });
          i += 4 + n;
        } else fail();
        // A new array is needed here, since the entry just added still holds the old one.
        barcode = [];
      } else fail();
    } else fail();
  }
  // Text left at the end without a line feed is an error as well.
  flushCheck();
  return out;
}

/** The printed lines only. */
export function printedLines(items: Decoded[]): string[] {
  return items.flatMap((d) => (d.kind === 'text' ? [d.text] : []));
}

/** A compact view for golden-file diffs: one entry per line or command. */
export function describeEscpos(items: Decoded[]): string[] {
  return items.map((d) => {
    switch (d.kind) {
      case 'text':
        // A centred, bold line of normal size reading TOTAL becomes "cB |TOTAL".
        return `${d.align[0]}${d.bold ? 'B' : ' '}${d.big ? 'H' : ' '}|${d.text}`;
      case 'raster':
        return `[raster ${d.width}x${d.height}]`;
      case 'qr':
      case 'ean13':
      case 'code128':
        // Barcode settings do not appear in this view, so two tickets that differ only there look
        // the same; expectGolden catches that when it compares the bytes.
        return `[${d.kind} ${d.data}]`;
      default:
        return `[${d.kind}]`;
    }
  });
}
