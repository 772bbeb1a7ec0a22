// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Login } from './Login';
import { REMEMBER_KEY } from '../../lib/rememberLogin';
import { useAuthStore } from '../../lib/authStore';

/**
 * Also used to check the stored text, so it must not turn up by chance in the protected form:
 * 'secreto-9' is kept as 'PROT9-oterces'.
 */
const PASSWORD = 'secreto-9';
/**
 * Fake core answers, keyed 'group:method'. They are looked up at the moment of each call, so a
 * test can replace one after the setup, and beforeEach builds the table anew for the next test.
 */
let handlers: Record<string, (...a: any[]) => unknown>;

beforeEach(() => {
  localStorage.clear();
  useAuthStore.setState({ user: null });
  // The protection stands in for the core's: reversible only by this fake.
  handlers = {
    'auth:login': (u: string, p: string) =>
      u === 'ana' && p === PASSWORD ? { id: 1, username: 'ana', fullName: 'Ana', role: 'cashier' } : null,
  };
  window.quintarobeDesktop = {
    protectText: async (t: string) => 'PROT' + [...t].reverse().join(''),
    unprotectText: async (t: string) => {
      if (!t.startsWith('PROT')) throw new Error('No se pudo leer el dato protegido');
      return [...t.slice(4)].reverse().join('');
    },
  };
  // Two nested proxies make any api.group.method callable: api.auth.login(...) runs
  // handlers['auth:login']. A name without a handler answers null, and the async wrapper turns a
  // handler's throw into a rejection, as a failed call would be.
  (window as any).api = new Proxy(
    {},
    {
      get: (_t, g: string) =>
        new Proxy(
          {},
          {
            get:
              (_u, a: string) =>
              async (...args: unknown[]) =>
                handlers[`${g}:${a}`]?.(...args) ?? null,
          },
        ),
    },
  );
});
afterEach(cleanup);

/**
 * An empty async act lets promises that are already waiting settle and React apply their updates
 * before the next check.
 */
const flush = () => act(async () => {});

/**
 * The first flush matters when an entry is stored: it fills the form on mount and would otherwise
 * overwrite the typed values. It may also have ticked the box, so the box is clicked only if it
 * differs from what the test wants.
 */
async function signIn(user: string, pass: string, remember: boolean) {
  render(<Login />);
  await flush();
  fireEvent.change(screen.getByLabelText('Usuario'), { target: { value: user } });
  fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: pass } });
  const box = screen.getByRole('checkbox') as HTMLInputElement;
  if (box.checked !== remember) fireEvent.click(box);
  fireEvent.click(screen.getByText('Entrar'));
  await flush();
}

describe('remembered login', () => {
  it('stores the password only in protected form and fills the form at the next start', async () => {
    await signIn('ana', PASSWORD, true);
    const raw = localStorage.getItem(REMEMBER_KEY)!;
    expect(raw).not.toContain(PASSWORD);
    expect(JSON.parse(raw).username).toBe('ana');
    // Unmounting and emptying the store imitates a new start; localStorage is kept, so the filled
    // fields can come only from the entry.
    cleanup();
    useAuthStore.setState({ user: null });
    render(<Login />);
    await flush();
    expect((screen.getByLabelText('Usuario') as HTMLInputElement).value).toBe('ana');
    expect((screen.getByLabelText('Contraseña') as HTMLInputElement).value).toBe(PASSWORD);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });

  it('a failed sign-in leaves the entry; a sign-in without the box removes it', async () => {
    await signIn('ana', PASSWORD, true);
    const stored = localStorage.getItem(REMEMBER_KEY);
    cleanup();
    useAuthStore.setState({ user: null });
    // The box starts ticked from the stored entry and is unticked here, yet the wrong password
    // must leave the entry exactly as it was.
    await signIn('ana', 'mala', false);
    expect(screen.getByRole('alert').textContent).toBe('Usuario o contraseña incorrectos');
    expect(localStorage.getItem(REMEMBER_KEY)).toBe(stored);
    cleanup();
    await signIn('ana', PASSWORD, false);
    expect(localStorage.getItem(REMEMBER_KEY)).toBeNull();
  });

  it.each([
    ['not JSON', '{nope'],
    [
      'a password the protection cannot turn back',
      JSON.stringify({ username: 'ana', password: 'c2VjcmV0bw==' }),
    ],
  ])('removes an entry that is %s and leaves the form empty', async (_label, raw) => {
    // Neither text can be used: the first fails to parse, and the second parses but its password
    // lacks the 'PROT' prefix, so unprotectText throws.
    localStorage.setItem(REMEMBER_KEY, raw);
    render(<Login />);
    await flush();
    expect(localStorage.getItem(REMEMBER_KEY)).toBeNull();
    expect((screen.getByLabelText('Usuario') as HTMLInputElement).value).toBe('');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
  });

  it('leaves the waiting state and says why when the sign-in call fails', async () => {
    handlers['auth:login'] = () => {
      throw new Error(
        'No se pudo conectar con la Caja principal. Revisa que esté prendida y en la misma red.',
      );
    };
    await signIn('ana', PASSWORD, false);
    expect(screen.getByRole('alert').textContent).toContain('No se pudo conectar con la Caja principal');
    // The button reads 'Entrando...' while busy, so finding 'Entrar' shows that the form can be
    // used again.
    expect(screen.getByText('Entrar')).toBeTruthy();
  });
});
