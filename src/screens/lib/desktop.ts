import type { QuintarobeDesktop } from '../../shared/desktop';

// This computer's own facilities, beside `api`: the bridge puts the frozen object on the window before
// any page script runs. Read through on every call, so a test can install its own object.
declare global {
  interface Window {
    quintarobeDesktop?: QuintarobeDesktop;
  }
}

function current(): QuintarobeDesktop {
  const desktop = window.quintarobeDesktop;
  if (!desktop) throw new Error('Esta función solo está disponible en el programa de escritorio.');
  return desktop;
}

export const desktop: QuintarobeDesktop = {
  protectText: async (text) => current().protectText(text),
  unprotectText: async (protectedText) => current().unprotectText(protectedText),
};
