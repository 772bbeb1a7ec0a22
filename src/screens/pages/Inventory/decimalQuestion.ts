import type { DecimalMark, DecimalMarkQuestion } from '../../../shared/records/products';

// The import's question about a file's decimal mark, in the words and number style of the shop:
// "6,375 → 6.375 kg o 6,375 kg".

const number = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 6 });
const money = new Intl.NumberFormat('es-MX', { minimumFractionDigits: 2, maximumFractionDigits: 6 });

/** The value as it reads with `mark` as the file's decimal mark. */
export function readingText(q: DecimalMarkQuestion, mark: DecimalMark): string {
  const value = q.readings[mark];
  if (q.kind === 'money') return `$${money.format(value)}`;
  const text = number.format(value);
  return q.unit ? `${text} ${q.unit}` : text;
}

/** Both marks, the one the value holds first: "6,375" asks first whether the comma marks decimals. */
export function marksToOffer(q: DecimalMarkQuestion): DecimalMark[] {
  return q.value.includes(',') ? [',', '.'] : ['.', ','];
}

/** "6,375 → 6.375 kg o 6,375 kg" */
export function bothWays(q: DecimalMarkQuestion): string {
  const [first, second] = marksToOffer(q);
  return `${q.value} → ${readingText(q, first)} o ${readingText(q, second)}`;
}

export const MARK_LABEL: Record<DecimalMark, string> = { ',': 'Con coma', '.': 'Con punto' };
