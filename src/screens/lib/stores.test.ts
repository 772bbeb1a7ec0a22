// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from './authStore';
import { useCashStore } from './cashStore';

/**
 * Each bridge call lands here as a "group:action" name with its arguments, in call order, so a
 * test can check what was sent and also that nothing was.
 */
const calls: [string, unknown[]][] = [];
/**
 * Replies set by a test under the same names. A call with no entry resolves null, and an entry
 * that throws becomes a rejection because the stub around it is async.
 */
const answers: Record<string, (...args: unknown[]) => unknown> = {};

beforeEach(() => {
  // Emptied in place, because the stubs below and the tests hold on to this same array.
  calls.length = 0;
  for (const k of Object.keys(answers)) delete answers[k];
  // Two nested proxies stand in for the whole bridge: reading auth gives a group, and reading
  // login on it gives a stub that records "auth:login". No group or action has to be listed
  // beforehand.
  const group = (name: string) =>
    new Proxy(
      {},
      {
        get: (_t, action: string) =>
          vi.fn(async (...args: unknown[]) => {
            // Recorded before the answer runs, so a call that fails is still counted.
            calls.push([`${name}:${action}`, args]);
            // Looked up at call time, which lets a test swap the answer between two calls.
            const fn = answers[`${name}:${action}`];
            return fn ? fn(...args) : null;
          }),
      },
    );
  (window as any).api = new Proxy({}, { get: (_t, g: string) => group(g) });
  // The stores are module singletons, so without this reset a user or session would leak into the
  // next test.
  useAuthStore.setState({ user: null });
  useCashStore.setState({ session: null });
});

const ana = { id: 2, username: 'ana', fullName: 'Ana López', role: 'cashier' as const };

describe('useAuthStore', () => {
  it('sets the user only for a user answer and keeps the texts as typed', async () => {
    // Matches only with the leading space, so the second login succeeds only if the store passes
    // the text untrimmed.
    answers['auth:login'] = (u) => (u === ' ana' ? ana : null);
    expect(await useAuthStore.getState().login('ana', 'x')).toBe(false);
    expect(useAuthStore.getState().user).toBeNull();
    expect(await useAuthStore.getState().login(' ana', '')).toBe(true);
    expect(calls.at(-1)).toEqual(['auth:login', [' ana', '']]);
    expect(useAuthStore.getState().user).toEqual(ana);
    // The count must stay the same across logout, which clears the user locally without calling
    // the bridge.
    const before = calls.length;
    useAuthStore.getState().logout();
    expect(useAuthStore.getState().user).toBeNull();
    expect(calls.length).toBe(before);
  });

  it('lets a failed call reach the caller', async () => {
    // The stub rejects, and login must pass that on instead of resolving false, the answer for
    // wrong credentials.
    answers['auth:login'] = () => {
      throw new Error('No se pudo conectar con la Caja principal.');
    };
    await expect(useAuthStore.getState().login('ana', 'x')).rejects.toThrow('Caja principal');
  });
});

describe('useCashStore', () => {
  const open = {
    id: 7,
    userId: 2,
    openingAmount: 500,
    openingAt: '2026-12-26 08:00:00',
    status: 'open',
    profit: 0,
  };

  it('close with no session sends nothing and resolves null', async () => {
    expect(await useCashStore.getState().close(100)).toBeNull();
    expect(calls).toEqual([]);
  });

  it('opens, closes with the stored id and clears the session', async () => {
    answers['cash:openSession'] = () => open;
    answers['cash:closeSession'] = () => ({ ...open, status: 'closed', closingAmount: 480 });
    await useCashStore.getState().open(2, 500);
    expect(calls[0]).toEqual(['cash:openSession', [2, 500]]);
    expect(useCashStore.getState().session).toEqual(open);
    const closed = await useCashStore.getState().close(480);
    expect(calls[1]).toEqual(['cash:closeSession', [{ cashSessionId: 7, closingAmount: 480 }]]);
    expect(closed?.status).toBe('closed');
    expect(useCashStore.getState().session).toBeNull();
  });

  it('keeps the session when an action or the refresh fails', async () => {
    useCashStore.setState({ session: open });
    answers['cash:closeSession'] = () => {
      throw new Error('El efectivo contado debe ser un número mayor o igual a cero');
    };
    await expect(useCashStore.getState().close(-1)).rejects.toThrow('mayor o igual a cero');
    // A refusal for this reason triggers no second read: the close is the one call sent.
    expect(calls.map((c) => c[0])).toEqual(['cash:closeSession']);
    expect(useCashStore.getState().session).toEqual(open);
    answers['cash:getOpenSession'] = () => {
      throw new Error('sin conexión');
    };
    // Awaited without a rejection check, because a failed refresh is swallowed and leaves the
    // session as it was. A successful null answer, further down, does clear it.
    await useCashStore.getState().refresh();
    expect(useCashStore.getState().session).toEqual(open);
    answers['cash:getOpenSession'] = () => null;
    await useCashStore.getState().refresh();
    expect(useCashStore.getState().session).toBeNull();
  });

  it.each([
    'La caja ya está cerrada',
    'Sesión de caja no encontrada',
    'La caja de esta sesión ya está cerrada. Abre la caja para continuar.',
  ])(
    'after "%s" it reads the open session again',
    async (sentence) => {
      // Id 9 instead of 7 shows that the session came from the new read and was not simply kept.
      const other = { ...open, id: 9 };
      useCashStore.setState({ session: open });
      answers['cash:closeSession'] = () => {
        throw new Error(sentence);
      };
      answers['cash:getOpenSession'] = () => other;
      await expect(useCashStore.getState().close(1)).rejects.toThrow(sentence);
      // The close can reject before the read it started has landed, so the store is polled until
      // the other session appears.
      await vi.waitFor(() => expect(useCashStore.getState().session).toEqual(other));
      expect(useCashStore.getState().loading).toBe(false);
    },
  );

  it('an open that answers first is not undone by an older read', async () => {
    let answerRead: (v: unknown) => void = () => {};
    // Keeps the resolver, so the read stays open until the test answers it by hand.
    answers['cash:getOpenSession'] = () => new Promise((resolve) => (answerRead = resolve));
    answers['cash:openSession'] = () => open;
    const reading = useCashStore.getState().refresh();
    expect(useCashStore.getState().loading).toBe(true);
    await useCashStore.getState().open(2, 500);
    // The read began before the open and answers null after it. Applying that answer would wipe
    // session 7, which was just stored.
    answerRead(null);
    await reading;
    expect(useCashStore.getState().session).toEqual(open);
    expect(useCashStore.getState().loading).toBe(false);
  });
});
