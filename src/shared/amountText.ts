/**
 * How a money amount typed by a person is read, the same in every field of the screens and in the
 * core's checks. A shop in Mexico writes "1,250.00", but a cashier used to other keyboards writes
 * "12,50": a comma followed by one or two digits at the end is the decimal mark, a comma before
 * three digits groups thousands, and any other text is refused rather than guessed at.
 */

/** The largest amount a field or an operation takes: anything above it is a typo, not a sale. */
export const MAX_AMOUNT = 9_999_999.99;

/** A whole amount: digits (or digits grouped by commas), then a point and decimals or a comma and one or two. */
const WHOLE = /^-?(?:\d+|\d{1,3}(?:,\d{3})+)?(?:\.\d*|,\d{1,2})?$/;

/** A text on its way to a whole amount, as a field holds it between two keystrokes ("12,", "1,234,"). */
const PARTIAL =
  /^-?(?:\d*(?:\.\d*)?|\d*,\d{0,2}|\d{1,3}(?:,\d{3})+(?:\.\d*|,\d{0,2})?|\d{1,3}(?:,\d{3})*,\d{0,3})$/;

/** True when more keystrokes can still make the text an amount (the empty text, "-", "12,", "1,23"). */
export function isAmountInProgress(text: string): boolean {
  return PARTIAL.test(text);
}

/** The number a text stands for by the rule above, or null when it stands for none ("", "-", ".", "12,5,0"). */
export function readNumberText(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t) || !/\d/.test(t)) return null;
  const decimalComma = /,\d{1,2}$/.test(t);
  const plain = decimalComma
    ? t.slice(0, t.lastIndexOf(',')).replace(/,/g, '') + '.' + t.slice(t.lastIndexOf(',') + 1)
    : t.replace(/,/g, '');
  const n = Number(plain);
  return Number.isFinite(n) ? n : null;
}

/**
 * The sentence for an amount that cannot be taken (negative, too large, no number), or null when it can.
 * `max` is false for a sum of many amounts (the cash counted in a drawer), which has no such limit.
 */
export function amountProblem(value: number, what = 'El monto', max = true): string | null {
  if (!Number.isFinite(value)) return `${what} no es un número.`;
  if (value < 0) return `${what} no puede ser negativo.`;
  if (max && value > MAX_AMOUNT) return `${what} no puede pasar de $9,999,999.99.`;
  return null;
}

export type AmountReading = { value: number; error?: undefined } | { value?: undefined; error: string };

export interface AmountRules {
  /** The value an empty text stands for; without it an empty text is refused. */
  empty?: number;
  /** False for a sum that the one-amount limit does not bound (see `amountProblem`). */
  max?: boolean;
}

/**
 * A typed amount read for storing: its value, or the sentence that says why it was refused. `what` names
 * the figure in the sentences ("El monto", "El precio").
 */
export function readAmount(
  text: string,
  what = 'El monto',
  { empty, max = true }: AmountRules = {},
): AmountReading {
  const t = text.trim();
  if (t === '') {
    return empty === undefined ? { error: `Escribe ${lowerFirst(what)}.` } : { value: empty };
  }
  const value = readNumberText(t);
  if (value === null) {
    return {
      error: `${what} "${t}" no se entiende: escribe solo números, con punto o coma para los centavos (12.50 o 12,50).`,
    };
  }
  const problem = amountProblem(value, what, max);
  return problem ? { error: problem } : { value };
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}
