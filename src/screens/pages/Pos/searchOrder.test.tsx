// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Pos } from './Pos';
import { installScreenApi, type ScreenHandlers } from '../../../../test/support/screenApi';
import { useAuthStore } from '../../lib/authStore';
import { useCashStore, type CashSession } from '../../lib/cashStore';
import { useCartStore } from '../../lib/cartStore';
import { posProduct } from '../../../../test/support/posProduct';

// Replies of the product search are held back and released by the test in any order.
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is already set when the object
  // is returned; the "!" tells the compiler so. Resolving an already settled promise a second time
  // does nothing.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const product = (id: number, name: string) => posProduct(id, name);

/**
 * Kept in call order, so searches[0] is the first text asked for and searches[2] the third,
 * whatever order the replies are released in.
 */
let searches: Array<{ text: string; reply: ReturnType<typeof deferred<unknown[]>> }>;

beforeEach(() => {
  // The mocked clock also moves along with real time, so waits that depend on timers still finish
  // while a test can jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  searches = [];
  const handlers: ScreenHandlers = {
    'products:list': (text: string) => {
      const reply = deferred<unknown[]>();
      searches.push({ text, reply });
      return reply.promise;
    },
    'products:findByBarcode': () => null,
    'heldSales:listByCashSession': () => [],
    'products:listQuickAccess': () => [],
  };
  installScreenApi(handlers);
  useAuthStore.setState({ user: { id: 1, username: 'caja', fullName: 'Caja', role: 'cashier' } as never });
  useCashStore.setState({
    session: { id: 5, userId: 1, openingAmount: 0, openingAt: '', status: 'open' } as CashSession,
  });
  // The stores live at module level and outlast a render, so lines left by one test would
  // otherwise show up in the next.
  useCartStore.getState().clear();
});

afterEach(() => {
  // The screen is unmounted while the mocked timers are still in place, so its cleanup meets the
  // same clock it started with.
  cleanup();
  vi.useRealTimers();
});

async function typeAndWait(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
  // The async act lets the state updates and promises set off by the 160 ms jump settle before the
  // test goes on.
  await act(async () => {
    vi.advanceTimersByTime(160);
  });
}

const shownNames = () => screen.queryAllByTestId('search-result').map((r) => r.textContent ?? '');

describe('product search replies', () => {
  it('a late reply to an older text never replaces the newer results, nor refills a cleared field', async () => {
    render(<Pos />);
    const field = screen.getByTestId('pos-search');
    await typeAndWait(field, 'co');
    await typeAndWait(field, 'coca');
    expect(searches.map((s) => s.text)).toEqual(['co', 'coca']);

    // Released newest first: 'coca' gets its single product, then 'co' answers with two. One shown
    // row proves that the late pair was dropped.
    await act(async () => searches[1].reply.resolve([product(1, 'Coca-Cola')]));
    await act(async () => searches[0].reply.resolve([product(2, 'Coco rallado'), product(3, 'Cocoa')]));
    expect(shownNames()).toHaveLength(1);
    expect(shownNames()[0]).toContain('Coca-Cola');

    // Enter takes the only result of the newest search.
    fireEvent.keyDown(field, { key: 'Enter' });
    // An empty act gives the promises started by Enter time to settle before the cart is read.
    await act(async () => {});
    expect(useCartStore.getState().lines.map((l) => l.name)).toEqual(['Coca-Cola']);
    expect(shownNames()).toEqual([]);

    // The search for 'pan' has to go out before the field is emptied, otherwise there would be no
    // searches[2] to answer late.
    await typeAndWait(field, 'pan');
    fireEvent.change(field, { target: { value: '' } });
    await act(async () => searches[2].reply.resolve([product(4, 'Pan dulce')]));
    expect(shownNames()).toEqual([]);
  });
});

describe('scanned codes', () => {
  it('go into the cart in the order scanned when the first lookup answers last', async () => {
    // Pending lookups by code, so a test can answer them in an order other than the scanning
    // order.
    const lookups = new Map<string, ReturnType<typeof deferred<unknown>>>();
    installScreenApi({
      'products:findByBarcode': (code: string) => {
        const reply = deferred<unknown>();
        lookups.set(code, reply);
        return reply.promise;
      },
      'heldSales:listByCashSession': () => [],
      'products:listQuickAccess': () => [],
    });
    render(<Pos />);
    const field = screen.getByTestId('pos-search');
    for (const code of ['7501000000017', '7501000000024']) {
      fireEvent.change(field, { target: { value: code } });
      fireEvent.keyDown(field, { key: 'Enter' });
    }
    await act(async () => {});
    // The scanner's second code is answered at once; the first one's answer comes late.
    await act(async () => lookups.get('7501000000024')?.resolve(product(2, 'Galletas')));
    await act(async () => lookups.get('7501000000017')?.resolve(product(1, 'Leche')));
    // Repeated on purpose: if the second lookup is asked for only after the first is answered, the
    // earlier optional call found nothing to resolve. If it was already answered, this one has no
    // effect.
    await act(async () => lookups.get('7501000000024')?.resolve(product(2, 'Galletas')));
    expect(useCartStore.getState().lines.map((l) => l.name)).toEqual(['Leche', 'Galletas']);
  });
});
