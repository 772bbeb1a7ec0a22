import { createHash } from 'node:crypto';

// Sort keys for product names. Listings order names with the Spanish collation at primary strength (case
// and accents ignored, ñ after n). To page through a large catalogue in that order without sorting every
// row, each name gets a key whose plain text order (code point by code point, which is also SQLite's
// BINARY order of its UTF-8 bytes) is the collation's order.
//
// The key is built from the collator itself: every character of the covered ranges is ranked by comparing
// it with the others, characters that compare equal share a rank, and characters the collation ignores are
// left out. A name's key is the ranks of its characters. Characters outside the ranges, and the few that
// the collation expands into several letters (æ, ß, ...), make the key inexact; callers then sort those
// rows with the collator.

export const nameCollator = new Intl.Collator('es', { sensitivity: 'base' });

/** Orders names as the listings do; the caller breaks ties by id. */
export function compareNames(a: string, b: string): number {
  return nameCollator.compare(a, b);
}

const RANGES: [number, number][] = [
  [0x0000, 0x052f], // Latin, Latin-1, Latin Extended, IPA, Greek, Cyrillic
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x2bff], // punctuation, currency, letterlike, arrows, math, technical, boxes, shapes, dingbats
  [0xfe00, 0xfe0f], // variation selectors
  [0x1f000, 0x1faff], // emoji and pictographs
];

const KEY_BASE = 0x100;

// The middle dot is ignored after an l ("l·l") and weighs as punctuation elsewhere; no single rank fits it.
const CONTEXTUAL = new Set(['\u00b7', '\u0140', '\u013f']);

interface Table {
  /** Character → rank; -1 for characters the collation ignores. Absent: not covered or not exact. */
  rank: Map<string, number>;
  fingerprint: string;
}

let table: Table | null = null;

function buildTable(): Table {
  const assigned = /^[^\p{Cn}\p{Cs}\p{Co}]$/u;
  const rank = new Map<string, number>();
  const chars: string[] = [];
  for (const [from, to] of RANGES) {
    for (let cp = from; cp <= to; cp++) {
      const c = String.fromCodePoint(cp);
      if (!assigned.test(c)) continue;
      if (c.normalize('NFC') !== c) continue; // such names are normalized before their key is taken
      if (CONTEXTUAL.has(c)) continue;
      if (nameCollator.compare(c, '') === 0) rank.set(c, -1);
      else chars.push(c);
    }
  }
  chars.sort((a, b) => nameCollator.compare(a, b));
  const groups: string[][] = [];
  for (const c of chars) {
    const g = groups[groups.length - 1];
    if (g && nameCollator.compare(g[0], c) === 0) g.push(c);
    else groups.push([c]);
  }
  const top = groups[groups.length - 1][0];
  // A character that sorts below "<nearest lower single letter><last letter>" carries more than one
  // letter (an expansion such as æ = a + e, ½ = 1 / 2); its single rank would misorder it, so it stays
  // uncovered. Members of one group compare equal, so its first member decides for all of them.
  let lowerSingle: string | null = null;
  groups.forEach((g, i) => {
    if (lowerSingle !== null && nameCollator.compare(g[0], lowerSingle + top) <= 0) return;
    for (const c of g) rank.set(c, i);
    lowerSingle = g[0];
  });
  const hash = createHash('sha1');
  for (const g of groups) hash.update(g.join('') + '\u0000');
  hash.update(
    [...rank.entries()]
      .filter(([, r]) => r === -1)
      .map(([c]) => c)
      .join(''),
  );
  return { rank, fingerprint: `${process.versions.icu ?? ''}:${hash.digest('hex')}` };
}

function getTable(): Table {
  if (!table) table = buildTable();
  return table;
}

/** Identifies the collation data the keys come from; keys stored under another one must be recomputed. */
export function sortKeyFingerprint(): string {
  return getTable().fingerprint;
}

/** The name's key, and whether ordering by it is exactly the collation's order. */
export function nameSortKey(name: string): { key: string; exact: boolean } {
  const { rank } = getTable();
  let key = '';
  let exact = true;
  for (const c of name.normalize('NFC')) {
    const r = rank.get(c);
    if (r === undefined) {
      exact = false;
      continue;
    }
    if (r >= 0) key += String.fromCharCode(KEY_BASE + r);
  }
  return { key, exact };
}
