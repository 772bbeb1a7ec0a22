// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { App, SIGN_IN_ENDED_NOTICE } from './App';
import { useAuthStore } from './lib/authStore';
import { api } from './lib/api';
import { SIGN_IN_NEEDED_MESSAGE } from '../shared/catalogue';

// The pages behind the gates are other screens' business here: stand-ins mark where they show.
vi.mock('./pages/CustomerDisplay/CustomerDisplay', () => ({
  CustomerDisplay: () => <p>pantalla del cliente</p>,
}));
// The word "venta" on screen is how the tests below tell that a signed-in user got past the gates.
vi.mock('./pages/Pos/Pos', () => ({ Pos: () => <p>venta</p> }));

type Handler = (...args: any[]) => unknown;
/**
 * Keyed "group:action" and looked up at the moment of the call, so a test can swap an answer while
 * the app is mounted.
 */
let handlers: Record<string, Handler>;
/**
 * Keyed "group.onName"; holds the callbacks the app subscribed, for a test to call as if the core
 * had sent an event.
 */
let listeners: Record<string, ((p: unknown) => void)[]>;

beforeEach(() => {
  handlers = {};
  listeners = {};
  // Answers for whatever group and action the app asks, so a test sets up just the calls it cares
  // about. It has to be in place before the app is mounted.
  (window as any).api = new Proxy(
    {},
    {
      get: (_t, group: string) =>
        new Proxy(
          {},
          {
            get: (_u, action: string) => {
              // Names that begin with "on" are subscriptions. The returned unsubscribe does
              // nothing, as the lists are replaced before the next test.
              if (action.startsWith('on')) {
                return (cb: (p: unknown) => void) => {
                  (listeners[`${group}.${action}`] ??= []).push(cb);
                  return () => {};
                };
              }
              // Being async, it turns a throw inside a handler into a rejected promise, as a
              // failing call would give. A missing handler, or one returning nothing, answers
              // null.
              return async (...args: unknown[]) => handlers[`${group}:${action}`]?.(...args) ?? null;
            },
          },
        ),
    },
  );
  // The store lives at module level, so a user set by one test would still be signed in for the
  // next.
  useAuthStore.setState({ user: null });
});
afterEach(() => {
  // Unmounts before the real clock returns, so timers set under the fake clock are cleared under
  // it too.
  cleanup();
  vi.useRealTimers();
});

/**
 * Sits beside the app in the same router, so a redirect made by the app shows up in its text.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}
function mount(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <App />
      <Where />
    </MemoryRouter>,
  );
}
/**
 * Lets settled promises and the renders they cause finish. It does not move a fake clock.
 */
const flush = () => act(async () => {});

describe('gates', () => {
  it('a client till waits for its main till, asking again after 1.5, 3, 4.5, 6, 7.5 and then every 8 s', async () => {
    vi.useFakeTimers();
    const asked: number[] = [];
    // Questions 1 to 8 throw and the ninth answers false. Two of them fall at the starting
    // instant, which leaves seven waits to measure.
    let failures = 8; // the first question and its repeat when the till mode settles both fail
    handlers['lanTill:getStatus'] = () => ({ mode: 'cliente' });
    handlers['auth:needsFirstRun'] = () => {
      asked.push(Date.now());
      if (failures-- > 0) throw new Error('No se pudo conectar con la Caja principal.');
      return false;
    };
    mount('/');
    await flush();
    expect(screen.getByText('Conectando con tu Caja principal...')).toBeTruthy();
    // Eighty seconds in all, while the seven waits add up to 38.5. A question asked after the
    // successful one would therefore show as an extra gap.
    for (let i = 0; i < 10; i++) await act(async () => vi.advanceTimersByTimeAsync(1000 * 8));
    // Finds the last question of the starting instant. With times 0, 0, 1500 the first jump is at
    // index 2, so start is 1 and the first gap is 1500 − 0.
    const start = asked.findIndex((_t, i) => i > 0 && asked[i] - asked[i - 1] > 0) - 1;
    const gaps = asked.slice(start + 1).map((t, i) => t - asked[start + i]);
    expect(gaps).toEqual([1500, 3000, 4500, 6000, 7500, 8000, 8000]);
    expect(screen.getByText('Entrar')).toBeTruthy();
  });

  it('shows the customer display on its route whatever the till status', async () => {
    // A promise that stays pending: the page must show without waiting for the status.
    handlers['lanTill:getStatus'] = () => new Promise(() => {});
    mount('/pantalla-cliente');
    await flush();
    expect(screen.getByText('pantalla del cliente')).toBeTruthy();
  });

  it('shows the first-run screen on an empty database and the sign-in otherwise', async () => {
    handlers['lanTill:getStatus'] = () => ({ mode: 'independiente' });
    handlers['auth:needsFirstRun'] = () => true;
    mount('/');
    await flush();
    expect(screen.getByText('Bienvenido a Velkaro POS')).toBeTruthy();
    // Removes the first app, so the second mount asks again from the start.
    cleanup();
    handlers['auth:needsFirstRun'] = () => false;
    mount('/');
    await flush();
    expect(screen.getByText('Entrar')).toBeTruthy();
  });
});

describe('a sign-in ended by the main till', () => {
  it('brings the screens back to the sign-in with a sentence, and signs out in the core too', async () => {
    const asked: string[] = [];
    handlers['lanTill:getStatus'] = () => ({ mode: 'cliente' });
    handlers['auth:needsFirstRun'] = () => false;
    handlers['auth:logout'] = () => void asked.push('auth:logout');
    handlers['products:list'] = () => {
      throw new Error(SIGN_IN_NEEDED_MESSAGE);
    };
    useAuthStore.setState({ user: { id: 1, username: 'u', fullName: 'U', role: 'cashier' } });
    mount('/');
    await flush();
    expect(screen.getByText('venta')).toBeTruthy();
    // Another failure leaves the screens where they are.
    handlers['products:getById'] = () => {
      throw new Error('Producto no encontrado');
    };
    // The rejection still reaches the caller, so it is swallowed here; what counts is whether the
    // screens changed.
    await act(async () => void (await api.products.getById(1).catch(() => {})));
    expect(screen.getByText('venta')).toBeTruthy();
    // Differs from the call above in the error's message, which is what has to end the sign-in.
    await act(async () => void (await api.products.list('').catch(() => {})));
    await flush();
    expect(useAuthStore.getState().user).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(SIGN_IN_ENDED_NOTICE);
    // Exactly one entry: one ended sign-in must lead to one logout.
    expect(asked).toEqual(['auth:logout']);
  });
});

describe('a link code the main till no longer takes', () => {
  it('stops asking the main till, and asks for the new code on the same address and port', async () => {
    vi.useFakeTimers();
    let asked = 0;
    const tested: unknown[][] = [];
    handlers['lanTill:getStatus'] = () => ({
      mode: 'cliente',
      serverHost: '192.168.1.20',
      serverPort: 51300,
      name: 'Caja 2',
    });
    handlers['auth:needsFirstRun'] = () => {
      asked++;
      throw new Error('invalid_link_code');
    };
    // Both handlers record into the same list, so the final check also proves that the connection
    // is tested before the link is made.
    handlers['lanTill:testConnection'] = (...args: unknown[]) => (tested.push(args), { ok: true });
    handlers['lanTill:linkAsClient'] = (input: unknown) => (tested.push([input]), { mode: 'cliente' });
    mount('/');
    await flush();
    expect(screen.getByText('La Caja principal cambió su código de enlace')).toBeTruthy();
    // Taken after the start has settled instead of expecting a fixed number, since the start may
    // ask more than once.
    const before = asked;
    // With the waits used for a failed connection, this minute would have brought nine more
    // questions.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(asked).toBe(before);
    expect((screen.getByLabelText('Caja principal (IP)') as HTMLInputElement).value).toBe('192.168.1.20');
    expect((screen.getByLabelText('Nombre de esta caja') as HTMLInputElement).value).toBe('Caja 2');

    // Replaced before the button is pressed, so the question asked after linking succeeds and the
    // sign-in can show.
    handlers['auth:needsFirstRun'] = () => false;
    const code = screen.getByLabelText('Código de enlace') as HTMLInputElement;
    await act(async () => {
      // The spaces around the code must be gone by the time it reaches either call.
      fireEvent.change(code, { target: { value: ' 651860 ' } });
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Enlazar esta caja' }));
    });
    await flush();
    // The port has no check on screen; it is proved here, carried over from the till status into
    // both calls.
    expect(tested).toEqual([
      ['192.168.1.20', 51300, '651860'],
      [{ host: '192.168.1.20', port: 51300, linkCode: '651860', name: 'Caja 2' }],
    ]);
    expect(screen.getByText('Entrar')).toBeTruthy();
  });
});

describe('routes by role', () => {
  // Role, path asked for, path reached. A page closed to the role and an unknown path both end on
  // "/"; a manager gets to the reports but not to the users.
  it.each([
    ['cashier', '/usuarios', '/'],
    ['manager', '/usuarios', '/'],
    ['manager', '/reportes', '/reportes'],
    ['cashier', '/inventario', '/'],
    ['admin', '/usuarios', '/usuarios'],
    ['admin', '/no-existe', '/'],
    ['cashier', '/documentos', '/documentos'],
  ] as const)('%s sent to %s lands on %s', async (role, path, landed) => {
    handlers['lanTill:getStatus'] = () => ({ mode: 'independiente' });
    handlers['auth:needsFirstRun'] = () => false;
    // Set before mounting, so the first render already knows the role.
    useAuthStore.setState({ user: { id: 1, username: 'u', fullName: 'U', role } });
    mount(path);
    await flush();
    expect(screen.getByTestId('where').textContent).toBe(landed);
  });
});

describe('transfer notices', () => {
  it('shows each notice 8 s, one after the other, with plain quantities', async () => {
    vi.useFakeTimers();
    handlers['lanTill:getStatus'] = () => ({ mode: 'independiente' });
    useAuthStore.setState({ user: { id: 1, username: 'u', fullName: 'U', role: 'admin' } });
    mount('/');
    await flush();
    // Works only after the mount has settled, because the list does not exist until the app
    // subscribes.
    const emit = (p: unknown) => act(() => listeners['transfers.onCompleted'].forEach((cb) => cb(p)));
    emit({ direction: 'out', productName: 'Coca-Cola', quantity: 3, otherStoreName: 'Sucursal Centro' });
    // Arrives while the first notice is showing and must wait its turn instead of replacing it.
    emit({ direction: 'in', productName: 'Queso', quantity: 2.5, otherStoreName: 'otra tienda' });
    expect(screen.getByRole('status').textContent).toBe('Enviaste 3 de Coca-Cola a Sucursal Centro');
    await act(async () => vi.advanceTimersByTimeAsync(7900));
    expect(screen.getByRole('status').textContent).toContain('Enviaste');
    // Now 8.1 s in, just past the first notice's 8 s.
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByRole('status').textContent).toBe('Recibiste 2.5 de Queso de otra tienda');
    // The second notice gets 8 s of its own, counted from when it appeared, not from when it
    // arrived.
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
