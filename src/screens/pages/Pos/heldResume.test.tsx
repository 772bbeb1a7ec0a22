// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Pos } from './Pos';
import { installScreenApi, type ScreenHandlers } from '../../../../test/support/screenApi';
import { useAuthStore } from '../../lib/authStore';
import { useCashStore, type CashSession } from '../../lib/cashStore';
import { useCartStore } from '../../lib/cartStore';
import { posProduct } from '../../../../test/support/posProduct';

/**
 * At 20 each, the two pieces in the held sale's detail make the total of 40 its list entry shows.
 */
const soap = posProduct(3, 'Jabón', { salePrice: 20, costPrice: 10 });

/**
 * The fake core throws this text and the tests look for the same text on screen, which shows that
 * the refusal reaches the cashier unchanged.
 */
const FULL = 'No hay espacio en el disco. Libera espacio y vuelve a intentarlo.';
/**
 * The fake core's stored sales. The list handler reads this variable at each call, so a sale taken
 * out by the remove handler is gone from the next listing.
 */
let held: Array<{
  id: number;
  label: string;
  customerName: string;
  itemCount: number;
  total: number;
  createdAt: string;
}>;
/**
 * How many removals still fail: with 1, the first call throws and the second goes through.
 */
let removeRefusals: number;
/**
 * Ids actually removed; a refused call throws before it is recorded.
 */
let removals: number[];

beforeEach(() => {
  held = [
    { id: 8, label: 'Nota 1', customerName: '', itemCount: 1, total: 40, createdAt: '2026-03-02 10:00:00' },
  ];
  removals = [];
  const handlers: ScreenHandlers = {
    'heldSales:listByCashSession': () => held,
    'heldSales:getDetail': () => ({
      id: 8,
      label: 'Nota 1',
      customerId: null,
      customerName: '',
      items: [{ ...soap, productId: 3, quantity: 2, discount: 0 }],
    }),
    'heldSales:remove': (id: number) => {
      if (removeRefusals-- > 0) throw new Error(FULL);
      removals.push(id);
      held = held.filter((h) => h.id !== id);
    },
    'products:getById': () => soap,
    'products:listQuickAccess': () => [],
  };
  installScreenApi(handlers);
  useAuthStore.setState({ user: { id: 1, username: 'caja', fullName: 'Caja', role: 'cashier' } as never });
  useCashStore.setState({
    session: { id: 5, userId: 1, openingAmount: 0, openingAt: '', status: 'open' } as CashSession,
  });
  // The cart store is shared by the tests, so lines left by one would show up in the next.
  useCartStore.getState().clear();
});

afterEach(cleanup);

// Order matters when resuming: had the cart been filled before the removal was confirmed, a
// refusal would leave the sale in both places and the retry would load it twice.
it('a held sale whose removal is refused stays listed and out of the cart; the retry loads it once', async () => {
  removeRefusals = 1;
  render(<Pos />);
  fireEvent.click(await screen.findByRole('button', { name: /En espera \(1\)/ }));
  const list = await screen.findByTestId('held-sales-modal');
  fireEvent.click(await within(list).findByRole('button', { name: 'Retomar' }));

  expect(await screen.findByRole('alert')).toHaveProperty('textContent', FULL);
  expect(useCartStore.getState().lines).toEqual([]);
  expect(within(list).getByText('Nota 1')).toBeTruthy();

  // No refusal is left now, so the same button completes the resume.
  fireEvent.click(within(list).getByRole('button', { name: 'Retomar' }));
  await waitFor(() => expect(useCartStore.getState().lines).toHaveLength(1));
  expect(useCartStore.getState().lines[0]).toMatchObject({ productId: 3, quantity: 2 });
  // One entry for two presses: the refused attempt removed nothing.
  expect(removals).toEqual([8]);
  expect(screen.queryByTestId('held-sales-modal')).toBeNull();
});

it('a sale whose hold is refused stays in the cart and the screen says why', async () => {
  installScreenApi({
    'heldSales:listByCashSession': () => [],
    'heldSales:create': () => {
      throw new Error(FULL);
    },
    'products:listQuickAccess': () => [],
  });
  // Filled before the screen is rendered, so the sale is there to be paused from the start.
  useCartStore.getState().addProduct(soap, 2);
  render(<Pos />);
  fireEvent.click(await screen.findByRole('button', { name: /Pausar venta/ }));
  expect(await screen.findByText(FULL)).toBeTruthy();
  // The line is still there, so the cart was not emptied ahead of the core's answer.
  expect(useCartStore.getState().lines).toHaveLength(1);
});
