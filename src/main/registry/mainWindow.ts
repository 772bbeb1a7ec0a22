import type { Platform, WindowId } from '../platform/types';

/** The main window as the registry gets it: the dialogs it opens are modal to it. */
export interface MainWindow {
  id: WindowId;
  platform: Platform;
}

let current: MainWindow | null = null;

export function setMainWindow(w: MainWindow | null): void {
  current = w;
}

/** The main window handed to the registry; fails with a sentence while the program is still starting. */
export function getMainWindow(): MainWindow {
  if (!current) throw new Error('La ventana principal todavía no está lista.');
  return current;
}
