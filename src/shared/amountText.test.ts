/*
 * Pins down how typed money is read, from text to number, in three layers: the plain reading, the
 * check of a text still being typed, and the final reading with its limits and Spanish messages.
 * The comma is the hard part, as it may group thousands or mark decimals.
 */
import { describe, expect, it } from 'vitest';
import { isAmountInProgress, readAmount, readNumberText } from './amountText';

describe('reading a typed amount', () => {
  // The digits after the last comma decide: '1,250' has three and reads 1250, '12,50' has two and
  // reads 12.5. In '12,500,5' the first comma groups and the last marks the decimal, giving
  // 12500.5.
  it.each([
    ['12,50', 12.5],
    ['12,5', 12.5],
    [',5', 0.5],
    ['1,250', 1250],
    ['1,250.75', 1250.75],
    ['1,234,567,89', 1234567.89],
    ['12.50', 12.5],
    ['5.', 5],
    ['.5', 0.5],
    ['007', 7],
    ['-0.25', -0.25],
    [' 40 ', 40],
    ['1234,567', null],
    ['1,2345', null],
    ['12,500,5', 12500.5],
    ['1.234,56', null],
    ['12,', null],
    ['1e5', null],
    ['$40', null],
    ['abc', null],
    ['-', null],
    ['.', null],
    ['', null],
  ])('%s reads %s', (text, value) => {
    expect(readNumberText(text)).toBe(value);
  });

  it('lets a field hold the texts on the way to an amount and no other', () => {
    for (const text of ['', '-', '12,', '1,2', '1,234,', '1,234,5', '1234,56', '5.', '-.']) {
      expect(isAmountInProgress(text), text).toBe(true);
    }
    // Unlike '12,' above, no further typing could turn these into an amount. '1234,567' fails
    // because 1234 is not grouped and three digits are too many for decimals.
    for (const text of ['1,2345', '1234,567', '12,,', '1.2.3', '1,23.4', 'a', '1 2', '+1']) {
      expect(isAmountInProgress(text), text).toBe(false);
    }
  });

  it('refuses with a sentence what cannot be stored, and takes the largest amount', () => {
    expect(readAmount('9,999,999.99')).toEqual({ value: 9999999.99 });
    expect(readAmount('10,000,000').error).toBe('El monto no puede pasar de $9,999,999.99.');
    // A thousandth above the limit is refused, not rounded down to it.
    expect(readAmount('9999999.991').error).toBe('El monto no puede pasar de $9,999,999.99.');
    expect(readAmount('29,000,000', 'El efectivo contado', { max: false })).toEqual({ value: 29e6 });
    expect(readAmount('-5', 'El precio').error).toBe('El precio no puede ser negativo.');
    expect(readAmount('', 'El monto').error).toBe('Escribe el monto.');
    // The empty option supplies the value for a blank text, which is otherwise an error, as in the
    // line before.
    expect(readAmount('', 'La comisión', { empty: 0 })).toEqual({ value: 0 });
    expect(readAmount('12a').error).toMatch(/^El monto "12a" no se entiende/);
  });
});
