import type { Api } from '../../shared/catalogue';

// The screens' one road to the core: the frozen `api` object the bridge puts on the window before
// any page script runs. Read through on every access, so a test can install its own object.
declare global {
  interface Window {
    api: Api;
  }
}

export type { Api };

export const api: Api = new Proxy({} as Api, {
  get: (_target, group: string) => (window.api as Record<string, unknown> | undefined)?.[group],
});
