import { SIGN_IN_NEEDED_MESSAGE, type Api } from '../../shared/catalogue';

// The screens' one road to the core: the frozen `api` object the bridge puts on the window before
// any page script runs. Read through on every access, so a test can install its own object.
declare global {
  interface Window {
    api: Api;
  }
}

export type { Api };

/** Fired when a client till's main till refused a call because the till's sign-in there has ended. */
export const SIGN_IN_ENDED_EVENT = 'sign-in-ended';
/** Fired when a client till's main till refused its link code: the owner made a new one. */
export const LINK_CODE_REFUSED_EVENT = 'link-code-refused';
/** The main till's answer to a link code it does not hold. */
export const LINK_CODE_REFUSED = 'invalid_link_code';

function watchSignIn(fn: unknown): unknown {
  if (typeof fn !== 'function') return fn;
  return (...args: unknown[]) => {
    const answer = fn(...args);
    if (answer instanceof Promise) {
      answer.catch((err: unknown) => {
        const message = (err as { message?: unknown } | null)?.message;
        if (message === SIGN_IN_NEEDED_MESSAGE) window.dispatchEvent(new Event(SIGN_IN_ENDED_EVENT));
        if (message === LINK_CODE_REFUSED) window.dispatchEvent(new Event(LINK_CODE_REFUSED_EVENT));
      });
    }
    return answer;
  };
}

export const api: Api = new Proxy({} as Api, {
  get: (_target, group: string) => {
    const members = (window.api as Record<string, unknown> | undefined)?.[group];
    if (members === null || typeof members !== 'object') return members;
    return new Proxy({} as Record<string, unknown>, {
      get: (_t, name: string) => watchSignIn((members as Record<string, unknown>)[name]),
    });
  },
});
