/** EAN-13 check digit of twelve digits: weights 1, 3, 1, 3, ... from the left. */
export function ean13CheckDigit(twelve: string): number {
  if (!/^\d{12}$/.test(twelve)) throw new Error('Se esperaban 12 dígitos');
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** Thirteen digits 0-9 whose last one is the check digit of the first twelve. */
export function isValidEan13(code: string): boolean {
  if (typeof code !== 'string' || !/^[0-9]{13}$/.test(code)) return false;
  return ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
}
