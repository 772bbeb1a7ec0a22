/*
 * Checks that plain string order of the keys agrees with the Spanish collator, first on chosen
 * pairs, then on pseudo-random words, and finally that common characters get exact keys. The
 * collator serves as the reference throughout, so the tests compare orders and never fixed key
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { compareNames, nameSortKey } from './nameSortKey';

const cmpKeys = (a: string, b: string) => {
  const x = nameSortKey(a).key;
  const y = nameSortKey(b).key;
  return x < y ? -1 : x > y ? 1 : 0;
};

describe('name sort keys', () => {
  // The sign is the expected order of the pair, demanded of the collator and the keys alike; "n"
  // plus a combining tilde equals "ñ" because the key is taken after NFC normalization.
  it.each([
    ['árbol', 'Árbol', 0],
    ['arbol', 'ÁRBOL', 0],
    ['nz', 'ñame', -1],
    ['Ñ', 'o', -1],
    ['n\u0303a', 'ña', 0],
    ['Coca Cola 600ml', 'Coca-Cola 600ml', -1],
    ['', 'a', -1],
    ['a', 'a b', -1],
    ['Z', 'ab', 1],
  ])('%j vs %j', (a, b, sign) => {
    expect(Math.sign(compareNames(a, b))).toBe(sign);
    expect(cmpKeys(a, b)).toBe(sign);
  });

  it('order exactly as the collator wherever they say they are exact', () => {
    const alphabet = [
      ...'aAáÁbBcCçdeéÉëfghiíjklLmnNñÑoóöpqrstuúüvwxyzZ0123456789 .,-_/%&()#+\'"¿?¡!$*:;@ºª°×÷€¢®©–—“”‘’',
      'n\u0303',
      '\u0301',
      '\u0308',
      '\t',
      '\u00ad',
      '\u200d',
      '\ufe0f',
      '😀',
      '🎂',
      'Ω',
      'ж',
      'ø',
      'ł',
      'đ',
      'þ',
      'æ',
      'ß',
      'œ',
      '½',
      '™',
      '…',
      'ĳ',
      'l·',
      '·',
      'ŀ',
    ];
    // A fixed seed gives the same words on every run, so a failure can be repeated.
    let seed = 12345;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const word = () => Array.from({ length: 1 + rnd(6) }, () => alphabet[rnd(alphabet.length)]).join('');
    let compared = 0;
    const wrong: string[] = [];
    for (let i = 0; i < 60000; i++) {
      const a = word();
      const b = word();
      // An inexact key leaves out the characters without a rank, so its order promises nothing.
      if (!nameSortKey(a).exact || !nameSortKey(b).exact) continue;
      compared++;
      if (Math.sign(compareNames(a, b)) !== cmpKeys(a, b)) wrong.push(JSON.stringify([a, b]));
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    // Without this floor the test would also pass if nearly every pair were skipped as inexact.
    expect(compared).toBeGreaterThan(20000);
  });

  it('every printable ASCII and Spanish letter is covered exactly', () => {
    const chars =
      Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('') + 'áéíóúüñÁÉÍÓÚÜÑ¿¡°';
    expect([...chars].filter((c) => !nameSortKey(c).exact)).toEqual([]);
    expect(['æ', 'ß', '½', 'l·'].map((c) => nameSortKey(c).exact)).toEqual([false, false, false, false]);
  });
});
