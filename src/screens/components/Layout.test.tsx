// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { Layout } from './Layout';
import { useAuthStore } from '../lib/authStore';
import { useCashStore } from '../lib/cashStore';
import type { Role } from '../../shared/records/users';

// The strip and the floating bubbles have their own tests; here only where the layout puts them.
vi.mock('./OnboardingGuide', () => ({
  OnboardingGuide: ({ onDismiss }: { onDismiss: () => void }) => (
    <button onClick={onDismiss}>cerrar primeros pasos</button>
  ),
}));
vi.mock('./CalculatorWidget', () => ({ CalculatorWidget: () => null }));

/**
 * The fake api reads these three when it is called, not when it is built, so a test can change
 * them after mounting and the next load sees the new values.
 */
let settings: Record<string, string>;
let openSession: unknown;
let lowStock: unknown[];
const updates: unknown[] = [];

// The update log is emptied in place because it is a constant, and the cash store is reset because
// it lives at module level and would carry a session into the next test.
beforeEach(() => {
  settings = {};
  openSession = null;
  lowStock = [];
  updates.length = 0;
  (window as any).api = {
    settings: {
      getAll: async () => ({ ...settings }),
      update: async (map: unknown) => void updates.push(map),
      getLogoDataUrl: async () => null,
    },
    cash: { getOpenSession: async () => openSession },
    products: { lowStock: async () => lowStock },
  };
  useCashStore.setState({ session: null });
});
afterEach(cleanup);

/**
 * Prints the router's current path, which lets a test check where a click on the layout navigated.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}
/**
 * The user must be in the store before rendering, since the layout reads its fields without a null
 * check.
 */
async function mount(role: Role) {
  useAuthStore.setState({ user: { id: 1, username: 'u', fullName: 'Rosa Díaz', role } });
  render(
    <MemoryRouter initialEntries={['/']}>
      <Layout>
        <Where />
      </Layout>
    </MemoryRouter>,
  );
  // Lets the promises started by the mount effects settle, so assertions see the loaded settings
  // and session.
  await act(async () => {});
}
const menu = () => screen.getAllByRole('link').map((a) => a.textContent);

describe('layout', () => {
  it('follows the function flags on "settings-updated" and shows the cash session of the store', async () => {
    await mount('cashier');
    expect(menu()).toEqual(['Venta', 'Caja', 'Clientes']);
    expect(screen.getByText(/·\s*Cashier/)).toBeTruthy();
    expect(screen.getByText('c. cerrada')).toBeTruthy();

    // The value 'si' is deliberately not '1': that flag stays off, and the menu gains two entries
    // rather than three.
    settings = { services_enabled: '1', documents_enabled: '1', papeleria_addon_enabled: 'si' };
    openSession = { id: 7, userId: 1, openingAmount: 100, openingAt: '2026-01-01 08:00:00', status: 'open' };
    await act(async () => {
      window.dispatchEvent(new Event('settings-updated'));
      // The event reloads the settings only; the cash session changes through its own store.
      await useCashStore.getState().refresh();
    });
    expect(menu()).toEqual(['Venta', 'Recargas', 'Caja', 'Clientes', 'Documentos']);
    fireEvent.click(screen.getByText('C. abierta'));
    expect(screen.getByTestId('where').textContent).toBe('/caja');
  });

  it('dismissing the first steps hides them at once and stores the choice', async () => {
    await mount('admin');
    const heard = vi.fn();
    window.addEventListener('settings-updated', heard);
    fireEvent.click(screen.getByText('cerrar primeros pasos'));
    expect(screen.queryByText('cerrar primeros pasos')).toBeNull();
    // The event is heard synchronously with the click, while the write starts in a later microtask
    // and is checked after the wait.
    expect(heard).toHaveBeenCalledTimes(1);
    window.removeEventListener('settings-updated', heard);
    await act(async () => {});
    expect(updates).toEqual([{ onboarding_dismissed: '1' }]);
  });

  it('shows the low-stock dialog to a manager only after the stale-session dialog is closed', async () => {
    // An opening date years back makes the open session count as stale, and stock 1 against a
    // minimum of 5 gives the second dialog something to list.
    openSession = { id: 7, userId: 1, openingAmount: 0, openingAt: '2020-01-01 08:00:00', status: 'open' };
    lowStock = [{ id: 1, name: 'Leche', stock: 1, minStock: 5, unit: 'pza' }];
    await mount('manager');
    expect(screen.getByText('Turno sin corte')).toBeTruthy();
    expect(screen.queryByText('Productos con poco stock')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Continuar con este turno')));
    expect(screen.queryByText('Turno sin corte')).toBeNull();
    expect(screen.getByText('Productos con poco stock')).toBeTruthy();
  });
});
