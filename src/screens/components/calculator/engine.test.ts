/*
 * Checks the calculator's rules and the bubble's geometry as plain functions, with no page drawn.
 * Key sequences are written as short strings, turned into keys and pressed one after another from
 * a start state, and the resulting display is compared as text. The position cases pass the window
 * height in as a number, so they need no real window.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_CALC,
  displayFontSize,
  keyFromKeyboard,
  press,
  pressAll,
  readDisplay,
  type CalcKey,
} from './engine';
import { clampBottom, dragBottom, initialBottom, panelPlacement } from './position';

/** "12+3=" style key strings; "±" and "B" (Backspace) are single characters too. */
function keys(seq: string): CalcKey[] {
  // The cast hides characters that are no calculator key from the compiler. The engine returns the
  // state unchanged for those, so a typing slip in a sequence would be skipped without an error.
  return [...seq].map((c) => (c === 'B' ? 'Backspace' : c === 'x' ? '*' : c === '÷' ? '/' : c)) as CalcKey[];
}

describe('calculator keys', () => {
  // Each row holds a name, the keys and the final display. In 5+x3= the second operator finds 5
  // waiting and 5 on the display, so it shows 10 and then waits to multiply, giving 30. Percent
  // only divides the display by 100: 200+10% shows 0.1, and = then adds it to 200.
  it.each([
    ['chained, no precedence', '2+3x4=', '20'],
    ['binary fractions unrounded', '0.1+0.2=', '0.30000000000000004'],
    ['division by zero', '7÷0=', 'NaN'],
    ['a digit after NaN starts afresh', '7÷0=5', '5'],
    ['NaN carries into later operations', '7÷0=+2=', 'NaN'],
    ['= with nothing pending', '9=', '9'],
    ['second = does nothing', '2+3==', '5'],
    ['second operator completes the first', '5+x', '10'],
    ['... and then waits to multiply', '5+x3=', '30'],
    ['± negates', '12±', '-12'],
    ['± twice restores', '12±±', '12'],
    ['± on 0 does nothing', '±', '0'],
    ['± after an operator, next digit starts a new number', '5+±3=', '8'],
    ['point right after an operator', '5+.', '0.'],
    ['point after =', '5+1=.7', '0.7'],
    ['second point ignored', '3.5.', '3.5'],
    ['leading zeros collapse', '007', '7'],
    ['"12." reads as 12', '12.+1=', '13'],
    ['percent keeps the pending operation', '200+10%', '0.1'],
    ['... and = uses it', '200+10%=', '200.1'],
    ['percent then digit starts a new number', '50%3', '3'],
    ['backspace on one digit', '7B', '0'],
    ['backspace on several', '123B', '12'],
    ['backspace leaves no lone minus', '5±B', '0'],
    ['backspace keeps the pending operation', '12+34B=', '15'],
    ['C clears everything', '12+3C4=', '4'],
    ['negative times', '3-5x2=', '-4'],
    ['0 ÷ 0', '0÷0=', 'NaN'],
    ['10^21 in exponent form', '1000000x1000000x1000000000=', '1e+21'],
    ['just below 10^21 stays plain', '123456789012x1000000000=', '123456789012000000000'],
    ['tiny numbers in exponent form', '1÷10000000=', '1e-7'],
    ['plain down to a millionth', '1÷1000000=', '0.000001'],
  ])('%s: %s → %s', (_name, seq, shown) => {
    expect(pressAll(keys(seq)).display).toBe(shown);
  });

  it('overflow shows the infinities and they carry on', () => {
    // Starts close to the largest double, about 1.8e308, so that a single multiplication by 10
    // overflows.
    const big = { display: '1e308', pending: null, justEvaluated: false };
    expect(pressAll(keys('x10='), big).display).toBe('Infinity');
    expect(pressAll(keys('x10=±'), big).display).toBe('-Infinity');
    // The word on the display must read back as a number here: Infinity minus 1 is still Infinity.
    expect(pressAll(keys('x10=-1='), big).display).toBe('Infinity');
  });

  it('reads the display the way a number prefix is read', () => {
    expect([readDisplay('12.'), readDisplay('Infinity'), readDisplay('1e+21'), readDisplay('-0.5')]).toEqual([
      12,
      Infinity,
      1e21,
      -0.5,
    ]);
    // No digit follows the minus, so there is no number to read. Backspace avoids this state by
    // falling back to "0".
    expect(readDisplay('-')).toBeNaN();
    expect(readDisplay('NaN')).toBeNaN();
  });

  it('an operator marks the next digit as a new number without changing the display', () => {
    const s = press(pressAll(keys('12')), '+');
    // The flag makes the next digit replace the 12 that is still shown instead of extending it.
    expect(s).toEqual({ display: '12', pending: { operand: 12, op: '+' }, justEvaluated: true });
    // A lone 0 is replaced and not extended, so pressing 0 at the start changes nothing.
    expect(press(INITIAL_CALC, '0')).toEqual(INITIAL_CALC);
  });
});

describe('calculator keyboard', () => {
  // The comma counts as a decimal point. A null tells the caller to leave the key to the page; F5
  // gets it because only single characters can be digits.
  it.each([
    ['7', '7'],
    [',', '.'],
    ['.', '.'],
    ['x', '*'],
    ['X', '*'],
    ['*', '*'],
    ['/', '/'],
    ['-', '-'],
    ['Enter', '='],
    ['=', '='],
    ['Escape', 'C'],
    ['c', 'C'],
    ['%', '%'],
    ['Backspace', 'Backspace'],
    ['a', null],
    ['F5', null],
    [' ', null],
  ])('%s → %s', (key, expected) => {
    expect(keyFromKeyboard(key)).toBe(expected);
  });

  it('sizes the display font by text length', () => {
    // The lengths lie on both sides of each step: 7 and 8, 9 and 10, 12 and 13. map also passes an
    // index and the array, which displayFontSize ignores.
    expect(
      ['1234567', '12345678', '123456789', '1234567890', '123456789012', '1234567890123'].map(
        displayFontSize,
      ),
    ).toEqual([24, 20, 20, 18, 18, 16]);
  });
});

describe('calculator bubble position', () => {
  // The panel as drawn is 372 px tall; bubble tops in a 700 px window unless said otherwise.
  it.each([
    ['the default offset in a 768 px window: above', 600, 768, { top: 216, beside: false }],
    ['just room above, 4 px from the top', 388, 700, { top: 4, beside: false }],
    ['1 px short above, and room below', 280, 700, { top: 324, beside: false }],
    ['the highest bubble: below', 78, 700, { top: 122, beside: false }],
    ['room on neither side: beside, level with the bubble', 340, 700, { top: 170, beside: true }],
    ['beside, but never over the window bottom', 387, 700, { top: 217, beside: true }],
    ['a 400 px window: beside, 4 px from the top', 78, 400, { top: 4, beside: true }],
  ])('%s', (_n, bubbleTop, h, placed) => {
    // Above needs bubbleTop − 12 − 372 to be at least 4, so 388 just fits. Below starts 44 px
    // under the bubble's top: from 280 the panel runs from 324 to 696, exactly the limit in a 700
    // px window. From 340 neither side fits, so it is centred on the bubble at 340 + 16 − 186 =
    // 170.
    expect(panelPlacement(bubbleTop, 372, h)).toEqual(placed);
  });

  it.each([
    ['stored 500 in a 400 px window', '500', 400, 290],
    ['stored 5 is lifted to the margin', '5', 800, 16],
    ['stored inside the range', '250.5', 800, 250.5],
    ['nothing stored', null, 800, 136],
    ['empty text', '', 800, 136],
    ['zero', '0', 800, 136],
    ['negative', '-40', 800, 136],
    ['not a number', 'abc', 800, 136],
    ['infinite', 'Infinity', 800, 136],
    ['default is not clamped', null, 200, 136],
  ])('start offset: %s', (_n, stored, h, expected) => {
    // A usable stored offset is clamped, so 500 in a 400 px window becomes 400 − 110 = 290.
    // Anything that is not a positive finite number gives the default, which is returned as it is,
    // even in a 200 px window.
    expect(initialBottom(stored, h)).toBe(expected);
  });

  it('dragging keeps the bubble inside the window and tells a drag from a press', () => {
    const h = 600;
    expect(dragBottom(136, 300, 300, h)).toEqual({ bottom: 136, isDrag: false });
    // A smaller clientY means the mouse went up, so the offset grows: 136 + 5 = 141. Five pixels
    // still count as a press and seven as a drag, which lets a slightly shaky double click open
    // the panel.
    expect(dragBottom(136, 300, 295, h)).toEqual({ bottom: 141, isDrag: false });
    expect(dragBottom(136, 300, 293, h)).toEqual({ bottom: 143, isDrag: true });
    expect(dragBottom(136, 300, -5000, h)).toEqual({ bottom: h - 110, isDrag: true });
    expect(dragBottom(136, 300, 5000, h)).toEqual({ bottom: 16, isDrag: true });
    // At the upper limit of 490 the 32 px bubble leaves 78 px free above it, and together they
    // make up the 600.
    expect(clampBottom(1000, h) + 32 + 78).toBe(h);
  });
});
