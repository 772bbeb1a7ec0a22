import { numberText } from '../../lib/numberText';

/** The four operators of the keypad, as the engine names them. */
export type Operator = '+' | '-' | '*' | '/';

/** Every key the calculator understands, from the keypad or the keyboard. */
export type CalcKey =
  | '0'
  | '1'
  | '2'
  | '3'
  | '4'
  | '5'
  | '6'
  | '7'
  | '8'
  | '9'
  | '.'
  | Operator
  | '='
  | 'C'
  | '±'
  | '%'
  | 'Backspace';

export interface CalcState {
  /** The text on the display. */
  display: string;
  /** The waiting operation: its first operand and operator. */
  pending: { operand: number; op: Operator } | null;
  /** After an operator, "=" or "%": the next digit starts a new number. */
  justEvaluated: boolean;
}

export const INITIAL_CALC: CalcState = { display: '0', pending: null, justEvaluated: false };

/**
 * Reads the display as a number: the longest leading decimal number of the text, so "12." is 12,
 * "Infinity" is infinite and "-" or "NaN" are not a number.
 */
export function readDisplay(text: string): number {
  return parseFloat(text);
}

/** One operation on doubles; a division by zero is not a number rather than an infinity. */
export function compute(a: number, op: Operator, b: number): number {
  switch (op) {
    case '+':
      return a + b;
    case '-':
      return a - b;
    case '*':
      return a * b;
    case '/':
      return b === 0 ? NaN : a / b;
  }
}

/** The state after one key. Operations run at once, strictly left to right. */
export function press(state: CalcState, key: CalcKey): CalcState {
  const { display, pending, justEvaluated } = state;
  if (/^[0-9]$/.test(key)) {
    const next = display === '0' || justEvaluated ? key : display + key;
    return { display: next, pending, justEvaluated: false };
  }
  switch (key) {
    case '.':
      if (justEvaluated) return { display: '0.', pending, justEvaluated: false };
      return display.includes('.') ? state : { ...state, display: display + '.' };
    case '+':
    case '-':
    case '*':
    case '/': {
      const current = readDisplay(display);
      if (pending) {
        const result = compute(pending.operand, pending.op, current);
        return { display: numberText(result), pending: { operand: result, op: key }, justEvaluated: true };
      }
      return { display, pending: { operand: current, op: key }, justEvaluated: true };
    }
    case '=': {
      if (!pending) return state;
      const result = compute(pending.operand, pending.op, readDisplay(display));
      return { display: numberText(result), pending: null, justEvaluated: true };
    }
    case 'C':
      return INITIAL_CALC;
    case '±':
      if (display === '0') return state;
      return { ...state, display: display.startsWith('-') ? display.slice(1) : '-' + display };
    case '%':
      return { display: numberText(readDisplay(display) / 100), pending, justEvaluated: true };
    case 'Backspace': {
      // A lone "-" left behind would read as not-a-number, so it falls back to "0" as well.
      const rest = display.length <= 1 ? '' : display.slice(0, -1);
      return { ...state, display: rest === '' || rest === '-' ? '0' : rest };
    }
  }
  return state;
}

/** Presses a series of keys from a start state; handy for sequences like "2+3*4=". */
export function pressAll(keys: readonly CalcKey[], from: CalcState = INITIAL_CALC): CalcState {
  return keys.reduce(press, from);
}

/** The calculator key of a keyboard key, or null for keys it leaves alone. */
export function keyFromKeyboard(key: string): CalcKey | null {
  if (key.length === 1 && key >= '0' && key <= '9') return key as CalcKey;
  switch (key) {
    case '.':
    case ',':
      return '.';
    case '+':
      return '+';
    case '-':
      return '-';
    case '*':
    case 'x':
    case 'X':
      return '*';
    case '/':
      return '/';
    case 'Enter':
    case '=':
      return '=';
    case 'Escape':
    case 'c':
    case 'C':
      return 'C';
    case '%':
      return '%';
    case 'Backspace':
      return 'Backspace';
  }
  return null;
}

/** Whether a key press lands in something the user types into, where the calculator keeps out. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const el = target as HTMLElement;
  const tag = el.tagName.toUpperCase();
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true;
  return (
    el.isContentEditable === true || el.closest?.('[contenteditable=""],[contenteditable="true"]') != null
  );
}

/** Font size in pixels of the display for its text length. */
export function displayFontSize(text: string): number {
  const n = text.length;
  if (n <= 7) return 24;
  if (n <= 9) return 20;
  if (n <= 12) return 18;
  return 16;
}
