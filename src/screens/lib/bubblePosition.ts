import { readLocal, writeLocal } from './computerPrefs';
import { numberText } from './numberText';

// The floating bubbles at the right edge of the signed-in pages (calculator, assistant): a distance
// from the window's bottom edge that the user drags and that each computer remembers.

export const BUBBLE_MIN_BOTTOM = 16;
/** Room kept above the highest bubble: a 40-px button and 70 px free at the top. */
export const BUBBLE_TOP_RESERVE = 40 + 70;
/** Pointer travel past which a press counts as a drag. */
export const DRAG_THRESHOLD = 6;

/** The distance kept between 16 px and the window height − 110 px. */
export function clampBubbleBottom(v: number, windowHeight: number): number {
  return Math.min(windowHeight - BUBBLE_TOP_RESERVE, Math.max(BUBBLE_MIN_BOTTOM, v));
}

/** The distance at start from the stored text: a positive finite number, clamped; else the default. */
export function initialBubbleBottom(stored: string | null, windowHeight: number, fallback: number): number {
  const n = stored === null ? NaN : Number(stored);
  return Number.isFinite(n) && n > 0 ? clampBubbleBottom(n, windowHeight) : fallback;
}

/** Where the bubble goes while the pointer moves: upward travel raises it, always inside the window. */
export function dragBubbleBottom(
  startBottom: number,
  startY: number,
  currentY: number,
  windowHeight: number,
): { bottom: number; isDrag: boolean } {
  const travel = startY - currentY;
  return {
    bottom: clampBubbleBottom(startBottom + travel, windowHeight),
    isDrag: Math.abs(travel) > DRAG_THRESHOLD,
  };
}

export interface PanelGeometry {
  buttonHeight: number;
  panelHeight: number;
  gap: number;
}

/** The panel opens above the bubble when the bubble's top leaves room for it and its gap, else below. */
export function bubblePanelSide(bottom: number, windowHeight: number, g: PanelGeometry): 'above' | 'below' {
  const bubbleTop = windowHeight - bottom - g.buttonHeight;
  return bubbleTop >= g.panelHeight + g.gap ? 'above' : 'below';
}

export function readStoredBubbleBottom(key: string, windowHeight: number, fallback: number): number {
  return initialBubbleBottom(readLocal(key), windowHeight, fallback);
}

export function storeBubbleBottom(key: string, bottom: number): void {
  writeLocal(key, numberText(bottom));
}
