// This computer's own facilities that a screen uses outside the operation catalogue: protecting a short
// text for the current operating-system user (the remembered login's password). The page reaches them
// through `window.quintarobeDesktop`, whose calls travel over the same page bridge under reserved channel
// names that the core answers for the main window only and never forwards to another till.

export const DESKTOP_CHANNELS = {
  protectText: 'desktop:protectText',
  unprotectText: 'desktop:unprotectText',
} as const;

export type DesktopChannel = (typeof DESKTOP_CHANNELS)[keyof typeof DESKTOP_CHANNELS];

export interface QuintarobeDesktop {
  /** The text in this user's protected form. */
  protectText(text: string): Promise<string>;
  /** The text back from its protected form; fails when it was not protected for this user. */
  unprotectText(protectedText: string): Promise<string>;
}

const RESERVED: readonly string[] = Object.values(DESKTOP_CHANNELS);

export function isDesktopChannel(channel: string): channel is DesktopChannel {
  return RESERVED.includes(channel);
}
