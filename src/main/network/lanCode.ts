// The six-digit link code that lets a till into the main till's network.
import crypto from 'node:crypto';

/** Six decimal digits from the secure random source, never a leading zero. */
export function generateLinkCode(): string {
  return String(crypto.randomInt(100000, 1000000));
}

function digest(text: string): Buffer {
  return crypto.createHash('sha256').update(text, 'utf8').digest();
}

/** The code compared without telling by its timing how much of it was right. Empty never matches. */
export function sameCode(given: string, expected: string): boolean {
  if (expected === '') return false;
  return crypto.timingSafeEqual(digest(given), digest(expected));
}
