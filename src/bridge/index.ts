// Runs in every window before the page's own scripts: builds `api` over the desktop layer's bridge
// and hands it to the page as a read-only global.
import { buildApi, type PageBridge } from './api';

declare global {
  interface Window {
    __quintarobeBridge?: PageBridge;
  }
}

const bridge = window.__quintarobeBridge;
if (bridge && !Object.prototype.hasOwnProperty.call(window, 'api')) {
  Object.defineProperty(window, 'api', {
    value: buildApi(bridge),
    writable: false,
    configurable: false,
    enumerable: false,
  });
}
