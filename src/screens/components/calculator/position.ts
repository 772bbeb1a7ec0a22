import { numberText } from '../../lib/numberText';

export const POSITION_KEY = 'calculatorBubbleBottom';
export const KEYBOARD_KEY = 'calculatorKeyboardEnabled';
export const DEFAULT_BOTTOM = 136;
export const DRAG_THRESHOLD = 6;
export const BUTTON_MARGIN = 16;
export const TOP_CLEARANCE = 70;
export const PANEL_HEIGHT = 330;
export const BUTTON_HEIGHT = 32;
export const PANEL_GAP = 12;

/** The bubble's distance from the window bottom, kept between 16 px and the window height − 110 px. */
export function clampBottom(v: number, windowHeight: number): number {
  return Math.min(windowHeight - 40 - TOP_CLEARANCE, Math.max(BUTTON_MARGIN, v));
}

/** The offset at start from the stored text: a positive finite number, clamped; else the default. */
export function initialBottom(stored: string | null, windowHeight: number): number {
  const n = stored === null ? NaN : Number(stored);
  return Number.isFinite(n) && n > 0 ? clampBottom(n, windowHeight) : DEFAULT_BOTTOM;
}

/** Where the bubble goes while the pointer moves: upward travel raises it, always inside the window. */
export function dragBottom(
  startBottom: number,
  startY: number,
  currentY: number,
  windowHeight: number,
): { bottom: number; isDrag: boolean } {
  const travel = startY - currentY;
  return {
    bottom: clampBottom(startBottom + travel, windowHeight),
    isDrag: Math.abs(travel) > DRAG_THRESHOLD,
  };
}

/** The panel opens above the bubble when there is room for it and its gap, else below. */
export function panelSide(bottom: number, windowHeight: number): 'above' | 'below' {
  const bubbleTop = windowHeight - bottom - BUTTON_HEIGHT;
  return bubbleTop >= PANEL_HEIGHT + PANEL_GAP ? 'above' : 'below';
}

export function readStoredBottom(windowHeight: number): number {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(POSITION_KEY);
  } catch {}
  return initialBottom(stored, windowHeight);
}

export function storeBottom(bottom: number): void {
  try {
    window.localStorage.setItem(POSITION_KEY, numberText(bottom));
  } catch {}
}

/** Keyboard input is on unless "0" is stored. */
export function readKeyboardEnabled(): boolean {
  try {
    return window.localStorage.getItem(KEYBOARD_KEY) !== '0';
  } catch {
    return true;
  }
}

export function storeKeyboardEnabled(on: boolean): void {
  try {
    window.localStorage.setItem(KEYBOARD_KEY, on ? '1' : '0');
  } catch {}
}
