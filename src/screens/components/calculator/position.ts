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

/** The open panel keeps this far inside the window, like the right-click menu. */
export const WINDOW_MARGIN = 4;

export interface PanelPlacement {
  /** The panel's top, from the window's top. */
  top: number;
  /** Beside the bubble instead of over or under it, when neither of those leaves it whole on screen. */
  beside: boolean;
}

/**
 * Where the open panel of this height goes: above the bubble when it fits there whole, else below it;
 * when it fits on neither side it stands to the bubble's left, level with it as far as the window allows.
 */
export function panelPlacement(bubbleTop: number, panelHeight: number, windowHeight: number): PanelPlacement {
  const above = bubbleTop - PANEL_GAP - panelHeight;
  if (above >= WINDOW_MARGIN) return { top: above, beside: false };
  const below = bubbleTop + BUTTON_HEIGHT + PANEL_GAP;
  if (below + panelHeight <= windowHeight - WINDOW_MARGIN) return { top: below, beside: false };
  const level = bubbleTop + BUTTON_HEIGHT / 2 - panelHeight / 2;
  return {
    top: Math.max(WINDOW_MARGIN, Math.min(level, windowHeight - WINDOW_MARGIN - panelHeight)),
    beside: true,
  };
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
