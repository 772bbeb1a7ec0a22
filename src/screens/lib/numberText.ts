/**
 * The plain text of a number as the numeric field and the calculator show it: the shortest decimal
 * that reads back as the same double, plain between 1e-6 and 1e21, exponent form outside, no groups.
 */
export function numberText(n: number): string {
  if (Object.is(n, -0)) return '0';
  return String(n);
}
