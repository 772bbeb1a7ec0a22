// The screens' one road to the core: the frozen `api` object the bridge puts on the window before
// any page script runs. Read through on every access, so a test can install its own object.
type AnyFn = (...args: any[]) => Promise<any>;
export type Api = Record<string, Record<string, AnyFn>>;

declare global {
  interface Window {
    api: Api;
  }
}

export const api: Api = new Proxy({} as Api, {
  get: (_target, group: string) => (window as Window).api?.[group],
});
