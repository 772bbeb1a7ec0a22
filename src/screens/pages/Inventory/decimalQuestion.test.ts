/*
 * Checks how an ambiguous number from a file is shown under both readings, the comma as decimal
 * mark first and the point second.
 */
import { describe, expect, it } from 'vitest';
import type { DecimalMarkQuestion } from '../../../shared/records/products';
import { bothWays, readingText } from './decimalQuestion';

describe('the question about a file’s decimal mark', () => {
  // The token plays no part in the text, so each case leaves it out.
  const ask = (q: Omit<DecimalMarkQuestion, 'token'>): DecimalMarkQuestion => ({ token: 't', ...q });
  it.each([
    [
      ask({ value: '6,375', kind: 'quantity', unit: 'kg', readings: { ',': 6.375, '.': 6375 } }),
      '6,375 → 6.375 kg o 6,375 kg',
    ],
    [
      ask({ value: '1.200', kind: 'money', unit: null, readings: { ',': 1200, '.': 1.2 } }),
      '1.200 → $1.20 o $1,200.00',
    ],
    [
      ask({ value: '1,600', kind: 'number', unit: null, readings: { ',': 1.6, '.': 1600 } }),
      '1,600 → 1.6 o 1,600',
    ],
  ])('%j reads %j', (question, text) => {
    expect(bothWays(question)).toBe(text);
  });

  it('a reading of money keeps every digit the file has', () => {
    // Three decimals stay, where rounding to cents would show $8.62.
    const q = ask({ value: '8,621', kind: 'money', unit: null, readings: { ',': 8.621, '.': 8621 } });
    expect(readingText(q, ',')).toBe('$8.621');
  });
});
