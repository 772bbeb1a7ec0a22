// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { useCartStore } from '../../lib/cartStore';
import { RUNNING_KEY } from '../../lib/computerPrefs';
import { Papeleria } from './Papeleria';
import { pendingCalls } from '../../../../test/fixtures/pendingCalls';

/**
 * Calls made through later() stay open in pending under their name, with their arguments, until a
 * test resolves them. This lets a test look at the screen while a charge is still under way.
 */
const { pending, later, reset: resetPending } = pendingCalls();

/**
 * Builds the product a charge answers with; the tests vary only its id, name and price.
 */
const product = (id: number, name: string, salePrice: number) => ({
  id,
  sku: `SERV-${id}`,
  name,
  unit: 'min',
  salePrice,
  costPrice: 0,
  taxRate: 0,
  stock: 1_000_000,
  isService: true,
});

let updates: Record<string, string>[];
let failUpdate: boolean;
/**
 * Counts reads of the stations, which is how a test sees that the lists were loaded again.
 */
let lists: number;

// Storage is cleared before any test mounts the screen, because the running stations are read from
// it on the first render. The cart store outlives a test as well and has to be emptied by hand.
beforeEach(() => {
  resetPending();
  updates = [];
  failUpdate = false;
  lists = 0;
  localStorage.clear();
  useCartStore.getState().clear();
  (window as any).api = {
    papeleria: {
      getStations: async () => {
        lists++;
        return [{ id: 'pc1', name: 'PC 1' }];
      },
      getServices: async () => [{ id: 'imp', name: 'Impresión', price: 2, unit: 'hoja' }],
      chargeStation: later('chargeStation'),
      chargeService: later('chargeService'),
    },
    settings: {
      getAll: async () => ({ papeleria_hourly_rate: '20' }),
      update: async (values: Record<string, string>) => {
        // Recorded before the possible failure, so a refused save still counts as an attempt.
        updates.push(values);
        if (failUpdate) throw new Error('sin conexión');
      },
    },
  };
});

afterEach(cleanup);

/**
 * The router is required by useNavigate. The empty act waits for the lists and the hourly rate,
 * without which no cards are on screen.
 */
async function mount() {
  render(
    <MemoryRouter>
      <Papeleria />
    </MemoryRouter>,
  );
  await act(async () => {});
}

/**
 * Follows the user's path: right click, menu entry, field, Enter. The async act at the end lets
 * the save and what follows it, an event or a new read, finish before the test goes on.
 */
async function editPrice(text: string) {
  fireEvent.contextMenu(screen.getByTestId('paper-service-card'), { clientX: 10, clientY: 10 });
  fireEvent.click(screen.getByRole('menuitem', { name: 'Cambiar precio' }));
  const field = screen.getByLabelText('Precio del servicio');
  fireEvent.change(field, { target: { value: text } });
  await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
}

describe('stationery screen', () => {
  it('two presses of "Cobrar" in one task charge once; the minutes reach the cart once and the station is free', async () => {
    // Starting 61,000 ms ago gives at least 61 seconds when charged. "gone" matches no station and
    // must survive the charge.
    localStorage.setItem(RUNNING_KEY, JSON.stringify({ pc1: Date.now() - 61_000, gone: 5 }));
    await mount();
    expect(screen.getByText('Ocupado')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Cobrar' });
    // Both clicks happen before React renders again, so a disabled button could not stop the
    // second one; the guard has to act at once.
    act(() => {
      button.click();
      button.click();
    });
    expect(pending.chargeStation).toHaveLength(1);
    const [id, seconds] = pending.chargeStation[0].args as [string, number];
    expect(id).toBe('pc1');
    expect(seconds).toBeGreaterThanOrEqual(61);
    // Answers 30 minutes although about 61 seconds passed, which proves the cart takes its
    // quantity from the answer and not from the screen's own clock. The price is 20 an hour
    // divided by 60.
    await act(async () =>
      pending.chargeStation[0].resolve({
        product: product(9, 'Uso de tiempo - PC 1 (Papelería)', 20 / 60),
        minutes: 30,
      }),
    );
    expect(useCartStore.getState().lines.map((l) => [l.name, l.quantity])).toEqual([
      ['Uso de tiempo - PC 1 (Papelería)', 30],
    ]);
    expect(screen.getByRole('status').textContent).toBe('PC 1: 30 min agregado(s) al carrito de Venta.');
    expect(screen.getByText('Libre')).toBeTruthy();
    // A station removed in the settings keeps its entry in storage, without effect.
    expect(JSON.parse(localStorage.getItem(RUNNING_KEY)!)).toEqual({ gone: 5 });
  });

  it('a refused charge (the clock went back) shows the sentence and leaves the station busy', async () => {
    // A start one minute ahead gives a negative elapsed time, which the card shows as 00:00.
    localStorage.setItem(RUNNING_KEY, JSON.stringify({ pc1: Date.now() + 60_000 }));
    await mount();
    expect(screen.getByTestId('station-elapsed').textContent).toBe('00:00');
    await act(async () => screen.getByRole('button', { name: 'Cobrar' }).click());
    // Resolving with a rejected promise makes the open call fail, as a refusal would.
    await act(async () =>
      pending.chargeStation[0].resolve(
        Promise.reject(new Error('El tiempo transcurrido debe ser un número mayor o igual a cero')),
      ),
    );
    expect(screen.getByRole('alert').textContent).toBe(
      'El tiempo transcurrido debe ser un número mayor o igual a cero',
    );
    expect(screen.getByText('Ocupado')).toBeTruthy();
    expect(useCartStore.getState().lines).toEqual([]);
    // It can still be cancelled.
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar uso' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sí' }));
    expect(screen.getByText('Libre')).toBeTruthy();
    // Cancelling removes the station's entry and stores the empty map that is left.
    expect(localStorage.getItem(RUNNING_KEY)).toBe('{}');
  });

  it('"Iniciar" stores the start at once', async () => {
    await mount();
    // Read before the click, so the stored start can be equal or later but not earlier.
    const before = Date.now();
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar' }));
    const stored = JSON.parse(localStorage.getItem(RUNNING_KEY)!);
    expect(stored.pc1).toBeGreaterThanOrEqual(before);
    expect(screen.getByText('Ocupado')).toBeTruthy();
  });

  it('two presses of "Agregar" in one task add once, with the typed quantity', async () => {
    await mount();
    fireEvent.change(screen.getByLabelText('Cantidad de Impresión'), { target: { value: '2.5' } });
    const button = screen.getByRole('button', { name: 'Agregar' });
    act(() => {
      button.click();
      button.click();
    });
    // The typed 2.5 is sent as a number. The answer below says 3, and 3 is what the cart must
    // hold.
    expect(pending.chargeService.map((p) => p.args)).toEqual([['imp', 2.5]]);
    await act(async () =>
      pending.chargeService[0].resolve({ product: product(3, 'Impresión (Papelería)', 2), quantity: 3 }),
    );
    expect(useCartStore.getState().lines.map((l) => l.quantity)).toEqual([3]);
    expect(screen.getByRole('status').textContent).toBe('Impresión: agregado al carrito de Venta.');
  });

  // An empty price counts as 0 and is saved, so zero must not be mistaken for an unreadable price.
  // The other fields of the service have to come through unchanged.
  it.each([
    ['', 0],
    ['3.5', 3.5],
  ])('a price typed as %j is saved whole as %d', async (text, price) => {
    await mount();
    let events = 0;
    window.addEventListener('settings-updated', () => events++);
    await editPrice(text);
    expect(updates).toEqual([
      { papeleria_services_json: JSON.stringify([{ id: 'imp', name: 'Impresión', price, unit: 'hoja' }]) },
    ]);
    expect(events).toBe(1);
  });

  // Text that is no number and a negative number are both dropped: nothing is sent and the old
  // price stays.
  it.each(['abc', '-2'])('a price typed as %j changes nothing', async (text) => {
    await mount();
    await editPrice(text);
    expect(updates).toEqual([]);
    expect(screen.getByTestId('paper-service-price').textContent).toBe('$2.00');
  });

  it('a failed save reads the lists again; Escape ends a rename without change', async () => {
    await mount();
    failUpdate = true;
    expect(lists).toBe(1);
    await editPrice('9');
    expect(updates).toHaveLength(1);
    // The second read replaces the 9 shown at first with the stored price, hence $2.00 again
    // below.
    expect(lists).toBe(2);
    expect(screen.getByTestId('paper-service-price').textContent).toBe('$2.00');

    fireEvent.contextMenu(screen.getByTestId('station-card'), { clientX: 10, clientY: 10 });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Renombrar' }));
    const field = screen.getByLabelText('Nombre de la estación');
    fireEvent.change(field, { target: { value: 'Otra' } });
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.getByText('PC 1')).toBeTruthy();
    // Still the one update from the failed price; Escape sent nothing.
    expect(updates).toHaveLength(1);
  });
});
