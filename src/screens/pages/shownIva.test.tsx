// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Pos } from './Pos/Pos';
import { displayPayload } from './Pos/saleLogic';
import { CustomerDisplay, type DisplayCartPayload } from './CustomerDisplay/CustomerDisplay';
import { TotalsBlock } from './Documents/builders/DocumentSheet';
import { totalsOf } from './Documents/builders/documentLines';
import { installScreenApi } from '../../../test/support/screenApi';
import { useAuthStore } from '../lib/authStore';
import { useCashStore, type CashSession } from '../lib/cashStore';
import { useCartStore } from '../lib/cartStore';
import { posProduct } from '../../../test/support/posProduct';

// A weighed line whose IVA, rounded on its own, does not add up with the rounded subtotal to the rounded
// total: 1.466 kg × $12.345 = 18.09777, IVA 2.89564, total 20.99341. Each screen must write figures
// that add up as they read: $18.10 + $2.89 = $20.99, not $18.10 + $2.90.
const cheese = posProduct(7, 'Queso a granel', {
  sku: 'QSO',
  unit: 'kg',
  salePrice: 12.345,
  taxRate: 0.16,
  costPrice: 8,
  stock: 20,
});
const KG = 1.466;

const cents = (text: string | null | undefined) =>
  Math.round(Number((text ?? '').replace(/[$,\s]/g, '')) * 100);

/** The three figures of a totals block, found by their labels. */
function figures(root: HTMLElement, labels: [string, string, string]): number[] {
  return labels.map((label) => {
    const name = [...root.querySelectorAll('span')].find((s) => s.textContent?.trim() === label);
    return cents(name?.nextElementSibling?.textContent);
  });
}

beforeEach(() => {
  useCartStore.getState().clear();
});

afterEach(() => {
  cleanup();
});

describe('a weighed line with IVA: Subtotal + IVA = TOTAL as each screen writes them', () => {
  it('on the sale screen', async () => {
    installScreenApi({
      'products:findByBarcode': () => null,
      'heldSales:listByCashSession': () => [],
      'products:listQuickAccess': () => [],
    });
    useAuthStore.setState({ user: { id: 1, username: 'caja', fullName: 'Caja', role: 'cashier' } as never });
    useCashStore.setState({
      session: { id: 5, userId: 1, openingAmount: 0, openingAt: '', status: 'open' } as CashSession,
    });
    useCartStore.getState().addProduct(cheese, KG);
    render(<Pos />);
    await act(async () => {});
    const [subtotal, tax, total] = ['cart-subtotal', 'cart-tax', 'cart-total'].map((id) =>
      cents(screen.getByTestId(id).textContent),
    );
    expect([subtotal, tax, total]).toEqual([1810, 289, 2099]);
  });

  it('on the quote sheet', () => {
    const { container } = render(
      <TotalsBlock
        totals={totalsOf([{ name: cheese.name, quantity: KG, unitPrice: 12.345, taxRate: 0.16 }])}
      />,
    );
    expect(figures(container, ['Subtotal', 'IVA', 'Total'])).toEqual([1810, 289, 2099]);
  });

  it('on the customer display', async () => {
    let showCart: (p: DisplayCartPayload) => void = () => {};
    const off = () => {};
    // The display listens through functions that answer at once with their way to stop listening.
    const listeners = {
      onCartUpdate: (fn: typeof showCart) => ((showCart = fn), off),
      onSaleCompleted: () => off,
      onSettingsChanged: () => off,
      onMediaChanged: () => off,
      listMedia: async () => [],
      getBackgroundDataUrl: async () => null,
    };
    installScreenApi({});
    const base = window.api as unknown as Record<string, unknown>;
    Object.defineProperty(window, 'api', {
      configurable: true,
      value: new Proxy(base, {
        get: (target, group: string) =>
          group === 'customerDisplay' ? listeners : Reflect.get(target, group),
      }),
    });
    // jsdom lays nothing out and has no scrolling; the list scrolls to its newest line.
    Element.prototype.scrollTo ??= () => {};
    const { container } = render(<CustomerDisplay />);
    useCartStore.getState().addProduct(cheese, KG);
    await act(async () => showCart(displayPayload(useCartStore.getState().lines)));
    expect(figures(container, ['Subtotal', 'IVA', 'Total'])).toEqual([1810, 289, 2099]);
  });
});
