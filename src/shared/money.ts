/** Rounds to cents with halves going up: ×100, nearest whole number (x.5 up), ÷100. */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The refund of part of a sale line: its amount with tax per unit sold, times the units returned,
 * rounded to cents. A return refunds the sum of its lines, rounded again.
 */
export function returnLineRefund(
  line: { subtotal: number; tax: number; quantity: number },
  returnedQuantity: number,
): number {
  return round2(((line.subtotal + line.tax) / line.quantity) * returnedQuantity);
}

/** Money comparisons in general. */
export const MONEY_TOLERANCE = 0.004;
/** Payment checks when a sale is created. */
export const PAYMENT_TOLERANCE = 0.005;

/** "V-000123" for sale id 123. */
export function saleFolio(id: number): string {
  return `V-${String(id).padStart(6, '0')}`;
}

/** "R-000045" for service transaction id 45 (derived, not stored). */
export function serviceFolio(id: number): string {
  return `R-${String(id).padStart(6, '0')}`;
}

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

/** A document folio of the local time: the prefix, a dash, YYYYMMDD, a dash, HHMMSS ("COT-20261230-143005"). */
export function generateFolio(prefix: string, d: Date = new Date()): string {
  return `${prefix}-${stamp(d)}`;
}

/** "COT-20261230-143005" (derived from the local time). */
export function quoteFolio(d: Date = new Date()): string {
  return generateFolio('COT', d);
}

/** "ABN-20261230-143005" (derived from the local time). */
export function abonoFolio(d: Date = new Date()): string {
  return generateFolio('ABN', d);
}
