// Runs in every window before the page's own scripts: builds `api` over the desktop layer's bridge
// and hands it to the page as a read-only global, with `quintarobeDesktop` beside it for this
// computer's own facilities (the core answers those for the main window only).
import { buildApi, buildDesktop, type PageBridge } from './api';

declare global {
  interface Window {
    __quintarobeBridge?: PageBridge;
  }
}

function define(name: string, value: unknown): void {
  if (Object.prototype.hasOwnProperty.call(window, name)) return;
  Object.defineProperty(window, name, { value, writable: false, configurable: false, enumerable: false });
}

const bridge = window.__quintarobeBridge;
if (bridge) {
  define('api', buildApi(bridge));
  define('quintarobeDesktop', buildDesktop(bridge));
}
