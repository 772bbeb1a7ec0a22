import { clampBubbleBottom, dragBubbleBottom, initialBubbleBottom } from '../../lib/bubblePosition';

export const POSITION_KEY = 'calculatorBubbleBottom';
export const KEYBOARD_KEY = 'calculatorKeyboardEnabled';
export const DEFAULT_BOTTOM = 136;
export const PANEL_HEIGHT = 330;
export const BUTTON_HEIGHT = 32;
export const PANEL_GAP = 12;

export const clampBottom = clampBubbleBottom;
export const dragBottom = dragBubbleBottom;

export function initialBottom(stored: string | null, windowHeight: number): number {
  return initialBubbleBottom(stored, windowHeight, DEFAULT_BOTTOM);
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
