// A page-side `window.api` for screen tests: `api.<group>.<action>(...args)` answers
// `handlers['<group>:<action>'](...args)`, or null for a call the test does not care about.
export type ScreenHandlers = Record<string, (...args: any[]) => unknown>;

export function installScreenApi(handlers: ScreenHandlers): void {
  const api = new Proxy(
    {},
    {
      get: (_t, group: string) =>
        new Proxy(
          {},
          {
            get:
              (_u, action: string) =>
              async (...args: unknown[]) =>
                handlers[`${group}:${action}`]?.(...args) ?? null,
          },
        ),
    },
  );
  Object.defineProperty(window, 'api', { value: api, configurable: true });
}
