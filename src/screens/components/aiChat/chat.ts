// What the assistant's chat window keeps and where it stands; nothing of it outlives the window.

export type ChatRole = 'user' | 'ai' | 'error';

export interface ChatMessage {
  role: ChatRole;
  text: string;
}

export const SUGGESTIONS = [
  '¿Cuánto vendí hoy?',
  '¿Cuál es mi producto más vendido?',
  '¿Qué productos tienen poco stock?',
] as const;

export const POSITION_KEY = 'aiChatBubbleBottom';
export const DEFAULT_BOTTOM = 40;
export const BUTTON_HEIGHT = 40;
export const PANEL_HEIGHT = 320;
export const PANEL_WIDTH = 288;
export const PANEL_GAP = 12;

export const GEOMETRY = { buttonHeight: BUTTON_HEIGHT, panelHeight: PANEL_HEIGHT, gap: PANEL_GAP };

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
