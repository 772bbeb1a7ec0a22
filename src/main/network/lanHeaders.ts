// What a forwarded call carries in its headers: the till name, written so a header can hold any name,
// and the token of the till's sign-in.
import type http from 'node:http';

/** The header that carries a linked till's sign-in token, both ways. */
export const SESSION_HEADER = 'x-till-session';

/**
 * The header of a refused link code: "wrong" when the code was checked and is not the main till's,
 * "slowed" when it was not checked now because of the wrong codes sent lately.
 */
export const CODE_REFUSAL_HEADER = 'x-link-code-refusal';

/** A header's value, or empty text when it is absent. */
export function readHeader(req: http.IncomingMessage, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

const PERCENT_BYTE = /^%[0-9A-Fa-f]{2}/;

/** The UTF-8 byte count a lead byte announces for a character above U+00FF, else 0. */
function wideCharLength(lead: number): number {
  if (lead >= 0xc4 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/**
 * The till name header as the sender wrote it: it percent-encodes only characters above U+00FF, so
 * only a percent run that makes one such character in UTF-8 is decoded; any other "%" stays as typed.
 */
export function decodeTillName(header: string): string {
  let out = '';
  let i = 0;
  while (i < header.length) {
    const length = PERCENT_BYTE.test(header.slice(i, i + 3))
      ? wideCharLength(parseInt(header.slice(i + 1, i + 3), 16))
      : 0;
    const run = length > 0 ? header.slice(i, i + 3 * length) : '';
    let decoded = '';
    if (run.length === 3 * length && /^(?:%[0-9A-Fa-f]{2})+$/.test(run)) {
      try {
        decoded = decodeURIComponent(run);
      } catch {
        decoded = '';
      }
    }
    if (decoded !== '' && decoded.codePointAt(0)! > 0xff) {
      out += decoded;
      i += run.length;
    } else {
      out += header[i];
      i += 1;
    }
  }
  return out;
}

/** The till name as a header value: plain, with only what a header cannot carry percent-encoded. */
export function encodeTillName(name: string): string {
  let out = '';
  for (const ch of name) {
    const code = ch.codePointAt(0)!;
    const plain = code <= 0xff && code !== 0x7f && (code >= 0x20 || code === 0x09);
    out += plain ? ch : encodeURIComponent(ch);
  }
  return out;
}
