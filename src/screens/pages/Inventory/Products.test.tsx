// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Products } from './Products';
import { useAuthStore } from '../../lib/authStore';

// What the real core cannot be made to do on cue: answers that come late or out of order, and the
// exact number of page loads a burst of changes gives.

interface Call {
  /**
   * The arguments as the screen passed them. For a page load, index 1 is the page number.
   */
  args: unknown[];
  /**
   * Settles the promise the screen is waiting on. Until a test calls it, that request stays
   * pending.
   */
  resolve: (v: unknown) => void;
}
/**
 * Requests in the order they were made, so pageCalls[2] is the third load whatever the order of
 * the answers.
 */
let pageCalls: Call[];
let barcodeCalls: Call[];

/**
 * Builds a complete active product from an id and a name; the id also gives the SKU, so row(3,
 * 'Café') has S3.
 */
const row = (id: number, name: string) => ({
  id,
  sku: `S${id}`,
  name,
  description: null,
  categoryId: null,
  categoryName: null,
  unit: 'pza',
  costPrice: 1,
  salePrice: 2,
  taxRate: 0,
  stock: 5,
  minStock: 0,
  maxStock: 0,
  imagePath: null,
  wholesaleMinQty: 0,
  wholesalePrice: 0,
  plu: null,
  active: true,
  quickAccess: false,
  isService: false,
  unlimitedStock: false,
});
/**
 * Makes a fake API method that records each call and leaves it open, so that a test can answer the
 * calls in an order of its own.
 */
const deferred =
  (list: Call[]) =>
  (...args: unknown[]) =>
    new Promise((resolve) => list.push({ args, resolve }));

beforeEach(() => {
  // The clock is faked before the screen mounts, so the delay before a page load passes only when
  // a test moves it.
  vi.useFakeTimers();
  pageCalls = [];
  barcodeCalls = [];
  (window as any).api = {
    products: {
      listPaginated: deferred(pageCalls),
      // The methods no test holds back answer at once with empty or neutral values, enough for the
      // screen to mount.
      inventoryValue: async () => ({ value: 0, count: 0 }),
      getBarcode: deferred(barcodeCalls),
    },
    categories: { list: async () => [], listInUse: async () => [] },
    lanTill: { getStatus: async () => ({ mode: 'independiente' }) },
    transfers: { listLinkedStores: async () => [] },
    settings: { getAll: async () => ({}) },
  };
  useAuthStore.setState({ user: { id: 1, username: 'ana', fullName: 'Ana', role: 'admin' } });
});
afterEach(() => {
  // Unmounts while the clock is still fake, so no timer of the screen carries over into the real
  // one.
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock and, being an async act, also lets the promises and renders that follow
 * settle.
 */
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
/**
 * The total defaults to the number of items. A larger one, such as 300 for a single row, gives the
 * pager more pages to step to.
 */
const answer = async (c: Call, items: ReturnType<typeof row>[], total = items.length) =>
  act(async () => c.resolve({ items, total }));
/**
 * Child 3 is the name cell, after the number, the picture and the SKU. Reordering the columns
 * breaks this.
 */
const names = () => screen.queryAllByTestId('product-row').map((r) => r.children[3].textContent);

describe('products screen loads', () => {
  it('a filter change on page 3 gives one load of page 1; an older answer arriving late is dropped', async () => {
    render(<Products />);
    await wait(150);
    await answer(pageCalls[0], [row(1, 'Agua')], 300);
    fireEvent.click(screen.getByLabelText('Página siguiente'));
    await wait(150);
    fireEvent.click(screen.getByLabelText('Página siguiente'));
    await wait(150);
    expect(pageCalls.map((c) => c.args[1])).toEqual([1, 2, 3]);
    await answer(pageCalls[2], [row(3, 'Café')], 300);

    // Three filter changes within 100 ms must end in one request. Its arguments carry all three,
    // and the page is back at 1.
    fireEvent.change(screen.getByPlaceholderText('Buscar producto...'), { target: { value: 'ca' } });
    fireEvent.click(screen.getByLabelText('Ver solo desactivados'));
    await wait(100);
    fireEvent.change(screen.getByLabelText('Productos por página'), { target: { value: '100' } });
    await wait(150);
    expect(pageCalls.slice(3).map((c) => c.args)).toEqual([['ca', 1, 100, true, null, false]]);

    fireEvent.change(screen.getByPlaceholderText('Buscar producto...'), { target: { value: 'caf' } });
    await wait(150);
    // The newer search is answered first, then the one it replaced. The late two-row answer must
    // not overwrite the single row.
    await answer(pageCalls[4], [row(3, 'Café')]);
    await answer(pageCalls[3], [row(4, 'Cacahuate'), row(3, 'Café')]);
    expect(names()).toEqual(['Café']);
    await answer(pageCalls[1], [row(2, 'Bolsa')], 300);
    expect(names()).toEqual(['Café']);
  });

  // With 50 per page, 120 products make 3 pages. The answer for page 3 then reports 60, which
  // leaves 2 pages, so the screen must load page 2 and show products 51 to 60.
  it('a reload that finds fewer pages steps to the last page and loads it', async () => {
    render(<Products />);
    await wait(150);
    await answer(pageCalls[0], [row(1, 'Agua')], 120);
    fireEvent.click(screen.getByLabelText('Página siguiente'));
    // No wait between the two clicks, so page 2 is never requested and the second call is already
    // for page 3.
    fireEvent.click(screen.getByLabelText('Página siguiente'));
    await wait(150);
    expect(pageCalls[1].args[1]).toBe(3);
    await answer(pageCalls[1], [], 60);
    await wait(150);
    expect(pageCalls[2].args[1]).toBe(2);
    await answer(pageCalls[2], [row(9, 'Zanahoria')], 60);
    expect(screen.getByTestId('list-footer').textContent).toBe('Mostrando 51-60 de 60');
    expect(screen.getByTestId('pager').textContent).toBe('Página 2 de 2');
  });

  it('a barcode that answers after its menu closed, or for another row, is not shown', async () => {
    render(<Products />);
    await wait(150);
    await answer(pageCalls[0], [row(1, 'Agua'), row(2, 'Bolsa')]);
    const [agua, bolsa] = screen.getAllByTestId('product-row');
    // Lets the deferred getBarcode call run, so its entry is in barcodeCalls before the test goes
    // on.
    const flush = () => act(async () => {});
    fireEvent.contextMenu(agua);
    await flush();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.contextMenu(bolsa);
    await flush();
    // The answer for Agua arrives while the menu of Bolsa is open, which must go on saying it has
    // no code.
    await act(async () => barcodeCalls[0].resolve('7501'));
    expect(screen.getByRole('menu').textContent).toContain('Sin código de barras');
    await act(async () => barcodeCalls[1].resolve('7502'));
    expect(screen.getByRole('menu').textContent).toContain('Código: 7502');
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.contextMenu(agua);
    await flush();
    fireEvent.keyDown(window, { key: 'Escape' });
    // An answer after the menu closed must not open it again.
    await act(async () => barcodeCalls[2].resolve('7501'));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
