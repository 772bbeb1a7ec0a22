// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { OnboardingGuide } from './OnboardingGuide';
import { readStepsDone, stepsDone, type OnboardingReads } from './steps';

/**
 * Builds a yearly report from monthly totals; index 0 becomes month 1, so a 3 at index 2 is a sale
 * in March.
 */
const months = (sales: number[]) => ({
  months: sales.map((totalSales, i) => ({ month: i + 1, totalSales })),
});
const noSales = months(Array(12).fill(0));
/**
 * The baseline with no step done; the cases below override single reads of it.
 */
const fresh: OnboardingReads = {
  productPage: { total: 0 },
  cashHistory: [],
  salesThisYear: noSales,
  salesLastYear: noSales,
  settings: { logo_path: '' },
};

describe('first steps done flags', () => {
  // The expected flags stand in the order product, cash session, sales, logo.
  it.each<[string, Partial<OnboardingReads>, boolean[]]>([
    ['fresh shop', {}, [false, false, false, false]],
    ['an active product', { productPage: { total: 1 } }, [true, false, false, false]],
    ['a cash session, open or closed', { cashHistory: [{ status: 'open' }] }, [false, true, false, false]],
    [
      'sales this year',
      { salesThisYear: months([0, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0]) },
      [false, false, true, false],
    ],
    [
      'sales only last year',
      { salesLastYear: months([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]) },
      [false, false, true, false],
    ],
    ['a logo', { settings: { logo_path: 'logo.png' } }, [false, false, false, true]],
    ['a blank logo path', { settings: { logo_path: '  ' } }, [false, false, false, false]],
  ])('%s', (_n, over, expected) => {
    // The spread is shallow, so an override replaces a whole read, such as all of `settings`.
    expect(stepsDone({ ...fresh, ...over })).toEqual(expected);
  });

  it('asks for one active non-filtered product and the current and previous year', async () => {
    // Keeps the name and arguments of each call in the order made, so order and parameters are
    // compared together.
    const calls: unknown[][] = [];
    const rec =
      (name: string, answer: unknown) =>
      async (...args: unknown[]) => {
        calls.push([name, ...args]);
        return answer;
      };
    // The date is handed in: month 0 is January, so the current year is 2027 and the previous one
    // 2026 whenever the test runs.
    const flags = await readStepsDone(
      {
        products: { listPaginated: rec('products', { items: [], total: 0 }) },
        cash: { history: rec('cash', []) },
        reports: { salesByMonth: rec('reports', noSales) },
        settings: { getAll: rec('settings', {}) },
      },
      new Date(2027, 0, 3),
    );
    // Here the settings have no `logo_path` at all, which has to count as not done, like a blank
    // one.
    expect(flags).toEqual([false, false, false, false]);
    expect(calls).toEqual([
      ['products', '', 1, 1, false, null],
      ['cash'],
      ['reports', 2027],
      ['reports', 2026],
      ['settings'],
    ]);
  });
});

/**
 * Shared by the fake api and the tests; a test changes them before mounting to choose what the
 * guide will read.
 */
let reads: OnboardingReads;
let failing: string | null;
beforeEach(() => {
  reads = { ...fresh };
  failing = null;
  // Makes a read that rejects when its name equals `failing`. `value` is a function so that
  // `reads` is looked up at call time, after the test has replaced it.
  const answer = (name: keyof OnboardingReads | 'reports', value: () => unknown) => async () => {
    if (failing === name) throw new Error('falló');
    return value();
  };
  // Both sales reads go through one method and are told apart by call order, not by the year
  // argument: the first gets this year's answer, the second last year's. Code asking for the
  // previous year first would get them swapped. The count restarts for each test.
  let year = 0;
  (window as any).api = {
    products: { listPaginated: answer('productPage', () => reads.productPage) },
    cash: { history: answer('cashHistory', () => reads.cashHistory) },
    reports: {
      salesByMonth: answer('reports', () => (year++ % 2 === 0 ? reads.salesThisYear : reads.salesLastYear)),
    },
    settings: { getAll: answer('settings', () => reads.settings) },
  };
});
afterEach(cleanup);

/**
 * Exposes the router's current path, so a test can see where a click led.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

async function mount(onDismiss = () => {}) {
  // Starts on '/caja', so arriving at '/configuracion' can only come from the click.
  render(
    <MemoryRouter initialEntries={['/caja']}>
      <OnboardingGuide onDismiss={onDismiss} />
      <Where />
    </MemoryRouter>,
  );
  // Lets the reads started on mount settle and their state updates render; without it the
  // assertions could run before the answers arrive.
  await act(async () => {});
}

const heading = () => screen.getByText(/^Primeros pasos/).textContent;

describe('first steps strip', () => {
  it('a fresh shop shows four open steps and "Ir" opens the step page', async () => {
    await mount();
    expect(heading()).toBe('Primeros pasos');
    expect(screen.getAllByRole('button', { name: 'Ir' })).toHaveLength(4);
    fireEvent.click(screen.getAllByRole('button', { name: 'Ir' })[3]);
    expect(screen.getByTestId('where').textContent).toBe('/configuracion');
  });

  it('all done: the heading adds its note and no cell shows "Ir"', async () => {
    reads = {
      productPage: { total: 3 },
      cashHistory: [{}],
      salesThisYear: months([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
      salesLastYear: noSales,
      settings: { logo_path: 'logo.png' },
    };
    await mount();
    expect(heading()).toBe('Primeros pasos · ¡completos! 🎉');
    expect(screen.queryByRole('button', { name: 'Ir' })).toBeNull();
  });

  it.each(['productPage', 'cashHistory', 'reports', 'settings'])(
    'a failed %s read marks nothing done and adds no note',
    async (name) => {
      // Product, cash session and logo are all set to done, so four "Ir" buttons show that one
      // failed read discards the answers of the others as well.
      reads = { ...reads, productPage: { total: 3 }, cashHistory: [{}], settings: { logo_path: 'x' } };
      failing = name;
      await mount();
      expect(heading()).toBe('Primeros pasos');
      expect(screen.getAllByRole('button', { name: 'Ir' })).toHaveLength(4);
    },
  );

  it('reads once while mounted; the close button dismisses', async () => {
    const onDismiss = vi.fn();
    await mount(onDismiss);
    // A second read would mark the first step done and leave three "Ir" buttons; four of them
    // after the event show that the guide did not read again.
    reads = { ...reads, productPage: { total: 1 } };
    window.dispatchEvent(new Event('settings-updated'));
    await act(async () => {});
    expect(screen.getAllByRole('button', { name: 'Ir' })).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar guía' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
