/**
 * The amount as the person reading it means it: its decimal value to 15 significant digits, which
 * sheds the binary noise sums and products leave (0.1 + 0.2, 327.525 stored as 327.52499…).
 */
function decimalDigits(value: number): { digits: string; exponent: number } {
  const [mantissa, exp] = Math.abs(value).toExponential(14).split('e');
  return { digits: mantissa.replace('.', ''), exponent: Number(exp) };
}

/**
 * Rounds to `places` decimals by the one money rule of the house: the decimal amount, a half going
 * away from zero (327.525 → 327.53, −5.385 → −5.39), never −0. Screens, documents, sales, payments
 * and reports all round through here, so the total shown is the total charged and printed.
 */
export function roundDecimal(value: number, places: number): number {
  // places: a whole number of decimals, 0 or more.
  if (!Number.isFinite(value) || value === 0) return value === 0 ? 0 : value;
  const { digits, exponent } = decimalDigits(value);
  // Digits kept: those before the point (exponent + 1) plus the decimals asked for.
  const keep = exponent + 1 + places;
  const sign = value < 0 ? -1 : 1;
  if (keep >= digits.length) return sign * Number(`${digits[0]}.${digits.slice(1)}e${exponent}`);
  if (keep < 0) return 0;
  const kept = keep === 0 ? 0 : Number(digits.slice(0, keep));
  const whole = kept + (digits.charCodeAt(keep) >= 53 /* '5' */ ? 1 : 0);
  if (whole === 0) return 0;
  // Divided (not multiplied by 10^-places) so the answer is the double nearest the decimal.
  return (sign * whole) / 10 ** places;
}

/** Rounds money to cents by the house rule (see `roundDecimal`). */
export function round2(value: number): number {
  return roundDecimal(value, 2);
}

/** A quantity added up or taken away, to the three decimals a scale or a person reads (1.985, not 1.9849999999999999). */
export function roundQuantity(value: number): number {
  return roundDecimal(value, 3);
}

/** A quantity written for a person: at most three decimals, no trailing zeros, never "-0" (2.5, 0.1, 3). */
export function quantityText(value: number): string {
  return String(roundQuantity(value));
}

/**
 * Money as documents and the core's messages write it, whatever currency the screens show: "$950.50",
 * "-$5.39" (the sign before the "$", as the screens write it), two decimals by the house rule, no
 * thousands separator. A figure a record left out (null) is $0.00.
 */
export function moneyText(amount: number): string {
  const cents = round2(Number(amount ?? 0));
  return `${cents < 0 ? '-' : ''}$${Math.abs(cents).toFixed(2)}`;
}

/** Subtotal, IVA, discount and total as a paper writes them side by side, each in cents. */
export interface WrittenTotals {
  subtotal: number;
  tax: number;
  discount: number;
  total: number;
}

/**
 * The totals a ticket, document or screen writes together. Line taxes are kept unrounded and the
 * total is rounded once, so the IVA rounded on its own can miss the total by a cent (Subtotal 18.10
 * + IVA 2.90 under a TOTAL of 20.99); the IVA written is what the rounded total leaves over the
 * rounded subtotal (less the discount), so the figures add up as they read. What is charged and
 * stored stays as it is.
 */
export function writtenTotals(amounts: {
  subtotal: number;
  total: number;
  discount?: number;
}): WrittenTotals {
  const subtotal = round2(amounts.subtotal);
  const discount = round2(amounts.discount ?? 0);
  const total = round2(amounts.total);
  return { subtotal, tax: round2(total - subtotal + discount), discount, total };
}

/** Money comparisons in general. */
export const MONEY_TOLERANCE = 0.004;
/** Payment checks when a sale is created. */
export const PAYMENT_TOLERANCE = 0.005;

/**
 * Whether a balance owed reads as paid: it rounds to $0.00 or less. Sums of credit sales and abonos
 * leave binary noise (5.55e-17) and purchases at three decimals leave fractions of a cent; neither is
 * a debt the shop can show or collect.
 */
export function isSettled(balance: number): boolean {
  return round2(balance) <= 0;
}

/**
 * What a payment of `amount` leaves owed of `balance`, or null when it is more than the balance as
 * shown. A payment of the shown amount, or one within half a cent of the balance, leaves exactly 0,
 * so every debt can be paid off to the cent it reads (37.035 owed reads $37.04 and $37.04 pays it).
 */
export function balanceAfterPayment(balance: number, amount: number): number | null {
  const shown = round2(balance);
  const paid = round2(amount);
  if (paid > shown) return null;
  const left = balance - amount;
  return paid === shown || isSettled(left) ? 0 : left;
}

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
