// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { useAuthStore } from '../../lib/authStore';
import { useCashStore, type CashSession } from '../../lib/cashStore';
import { REMEMBER_PERCENT_KEY } from '../../lib/computerPrefs';
import { Services } from './Services';
import { pendingCalls } from '../../../../test/fixtures/pendingCalls';

/**
 * `later('range')` makes a fake call that stays open; each call is listed in `pending.range` with
 * its arguments until the test resolves it, in whatever order the test needs.
 */
const { pending, later, reset: resetPending } = pendingCalls();

const session = (id: number): CashSession => ({
  id,
  userId: 1,
  openingAmount: 500,
  openingAt: '2026-12-30 08:00:00',
  status: 'open',
});

/**
 * Every input the fake `create` received, in order, refused ones included.
 */
let created: unknown[];

// The fake API and both stores must be ready before `mount`, because the screen reads them as it
// renders. The storage is cleared so that no remembered percent passes from one test to the next.
beforeEach(() => {
  resetPending();
  created = [];
  localStorage.clear();
  (window as any).api = {
    services: {
      listBySession: async () => [],
      historyPage: later('range'),
      // The input is recorded before the refusal, so a test can count attempts that failed. Ids
      // follow the number of attempts: a first stored record after one refusal gets id 2.
      create: async (input: unknown) => {
        created.push(input);
        const { amount } = input as { amount: number };
        if (amount <= 0) throw new Error('El monto debe ser mayor a cero');
        return { id: created.length };
      },
    },
  };
  // The form ignores a submit without a user and an open session, so both are set for each test.
  useAuthStore.setState({ user: { id: 1, username: 'ana', fullName: 'Ana Pérez', role: 'cashier' } });
  useCashStore.setState({ session: session(7) });
});

// Restoring the mocks also takes the throwing storage spies off the prototype, which the next
// `localStorage.clear()` would otherwise share.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function mount() {
  render(
    <MemoryRouter>
      <Services />
    </MemoryRouter>,
  );
  // The empty async act lets the promises started on mount settle and their state updates be
  // applied before the test goes on.
  await act(async () => {});
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A change event sets the whole value at once, so a second call replaces the text instead of
 * adding to it.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const remember = () => screen.getByLabelText('Recordar este %') as HTMLInputElement;

describe('registration form', () => {
  it('two presses of "Registrar" in one task store one record; a refusal of the core shows and keeps the form', async () => {
    await mount();
    type('Referencia', ' 5512345678 ');
    type('Monto cobrado al cliente', '0');
    // Both clicks run inside one act, before the button can be drawn as disabled, so only the busy
    // ref can stop the second.
    await act(async () => {
      const button = screen.getByRole('button', { name: 'Registrar' });
      button.click();
      button.click();
    });
    expect(created).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toBe('El monto debe ser mayor a cero');
    // The spaces are still there: the reference is trimmed in what is sent, not in the field.
    expect(field('Referencia').value).toBe(' 5512345678 ');

    type('Monto cobrado al cliente', '150');
    type('o por porcentaje:', '5%');
    expect(field('Comisión que ganas (opcional)').value).toBe('7.50');
    await act(async () => screen.getByRole('button', { name: 'Registrar' }).click());
    // Index 1, because the refused attempt above took index 0. The texts "150" and "7.50" arrive
    // as numbers.
    expect(created[1]).toEqual({
      type: 'recarga',
      reference: '5512345678',
      amount: 150,
      commission: 7.5,
      paymentMethod: 'efectivo',
      userId: 1,
      cashSessionId: 7,
    });
    // Not remembered: the whole commission goes with the amount.
    expect([field('Referencia').value, field('Monto cobrado al cliente').value]).toEqual(['', '']);
    expect([field('Comisión que ganas (opcional)').value, field('o por porcentaje:').value]).toEqual([
      '',
      '',
    ]);
    expect(screen.getByRole('button', { name: 'Imprimir ticket de esta recarga' })).toBeTruthy();
  });

  // A reference of spaces counts as empty. The empty form expects two messages and not three,
  // because a blank commission is read as 0.
  it.each([
    [
      'an empty form',
      '   ',
      '',
      '',
      ['Escribe la referencia, teléfono o cuenta.', 'Escribe el monto cobrado.'],
    ],
    ['letters in the amount', 'CFE 1', '12a', '', [/^El monto cobrado "12a" no se entiende/]],
    ['a commission above the amount', 'CFE 1', '50', '80', [/^La comisión no puede ser mayor/]],
  ])(
    '%s says why beside its field and calls nothing',
    async (_label, reference, amount, commission, texts) => {
      await mount();
      type('Referencia', reference);
      type('Monto cobrado al cliente', amount);
      type('Comisión que ganas (opcional)', commission);
      await act(async () => screen.getByRole('button', { name: 'Registrar' }).click());
      // The alerts come in document order, reference, amount, commission, so the expected texts
      // must be listed in that order. The exact count also catches a message too many.
      const alerts = screen.getAllByRole('alert');
      expect(alerts).toHaveLength(texts.length);
      texts.forEach((text, i) => expect(alerts[i].textContent).toMatch(text));
      expect(created).toHaveLength(0);
    },
  );

  it('reads a comma before the cents', async () => {
    await mount();
    type('Referencia', 'CFE 1');
    // The last comma stands before the cents and the earlier one groups thousands, so "1,250,50"
    // is 1250.5 and "12,5" is 12.5.
    type('Monto cobrado al cliente', '1,250,50');
    type('Comisión que ganas (opcional)', '12,5');
    await act(async () => screen.getByRole('button', { name: 'Registrar' }).click());
    expect(created[0]).toMatchObject({ amount: 1250.5, commission: 12.5 });
  });

  it('the remember box keeps the percent on this computer, an empty one too, and keeps it after a registration', async () => {
    await mount();
    // Typed before the box is ticked, so the next check shows that ticking stores the percent
    // already in the field.
    type('o por porcentaje:', '5');
    fireEvent.click(remember());
    expect(localStorage.getItem(REMEMBER_PERCENT_KEY)).toBe('5');
    type('o por porcentaje:', '3%');
    expect(localStorage.getItem(REMEMBER_PERCENT_KEY)).toBe('3%');
    type('Referencia', 'CFE 123');
    type('Monto cobrado al cliente', '200');
    await act(async () => screen.getByRole('button', { name: 'Registrar' }).click());
    expect(field('o por porcentaje:').value).toBe('3%');
    // The amount was emptied after storing, so 3% is worked out on nothing and gives "0.00".
    expect(field('Comisión que ganas (opcional)').value).toBe('0.00');

    // Typing the commission in money empties the percent, and the empty text is what is remembered.
    type('Comisión que ganas (opcional)', '4');
    expect(localStorage.getItem(REMEMBER_PERCENT_KEY)).toBe('');
    // Unmounting and mounting again stands for opening the screen anew; the storage is kept, as it
    // is cleared only before each test.
    cleanup();
    await mount();
    expect(remember().checked).toBe(true);
    expect(field('o por porcentaje:').value).toBe('');

    fireEvent.click(remember());
    // Null means the key is gone, unlike the empty string above, which is a remembered empty
    // percent.
    expect(localStorage.getItem(REMEMBER_PERCENT_KEY)).toBeNull();
  });

  it('a storage that throws starts unticked and empty, and ticking it still works on screen', async () => {
    // The spies go on the prototype, where the methods of `localStorage` live, and before `mount`,
    // because the form reads the remembered percent on its first render.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('bloqueado');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('lleno');
    });
    await mount();
    expect(remember().checked).toBe(false);
    expect(field('o por porcentaje:').value).toBe('');
    type('o por porcentaje:', '5');
    // The write fails here, yet the box must still change, since its state does not depend on the
    // storage.
    fireEvent.click(remember());
    expect(remember().checked).toBe(true);
  });
});

describe('history', () => {
  // One history row; the reference is the marker the tests look for on the screen.
  const record = (id: number, reference: string) => ({
    id,
    type: 'recarga',
    provider: null,
    reference,
    amount: 50,
    commission: 2.5,
    paymentMethod: 'efectivo',
    userId: 1,
    cashSessionId: 7,
    createdAt: '2026-12-30 09:00:00',
    userFullName: 'Ana Pérez',
  });

  // The total is given apart from the items, so one row can stand for a page out of 45. The single
  // day has an amount above zero, which gives the chart something to draw.
  const answer = (page: number, total: number, ...items: ReturnType<typeof record>[]) => ({
    items,
    total,
    page,
    days: [{ day: '2026-12-30', totals: { recarga: 50, pago_servicio: 0, pin: 0 }, tills: [] }],
  });

  it('a late answer for "Hoy" after "6 meses" was asked is dropped; a registration reads the period again', async () => {
    await mount();
    expect(pending.range).toHaveLength(1);
    // The list starts folded, and the period buttons exist only once it is open.
    fireEvent.click(screen.getByRole('button', { name: 'Historial de recargas y servicios' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '6 meses' })));
    expect(pending.range).toHaveLength(2);
    // The first argument, the start, depends on the current day and is left out; the rest are the
    // end of the period, page 1 and 20 rows.
    expect(pending.range[1].args.slice(1)).toEqual([expect.stringMatching(/ 23:59:59$/), 1, 20]);
    // Answered in reverse: the newer request first, then the older one, whose rows must not
    // replace those already shown.
    await act(async () => pending.range[1].resolve(answer(1, 1, record(2, 'SEIS-MESES'))));
    await act(async () => pending.range[0].resolve(answer(1, 1, record(1, 'SOLO-HOY'))));
    const history = screen.getByTestId('services-history');
    expect(history.textContent).toContain('SEIS-MESES');
    expect(history.textContent).not.toContain('SOLO-HOY');
    expect(screen.getByRole('button', { name: '6 meses', pressed: true })).toBeTruthy();
    expect(screen.getByTestId('services-chart')).toBeTruthy();

    type('Referencia', '5512345678');
    type('Monto cobrado al cliente', '30');
    await act(async () => screen.getByRole('button', { name: 'Registrar' }).click());
    expect(pending.range).toHaveLength(3);
    // The same period and page are asked again, so the new record can appear without changing what
    // the user chose.
    expect(pending.range[2].args).toEqual(pending.range[1].args);
  });

  it('each page is read on its own, and a new period starts again at its first page', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Historial de recargas y servicios' }));
    await act(async () => pending.range[0].resolve(answer(1, 45, record(1, 'PRIMERA'))));
    expect(screen.getByTestId('pager').textContent).toContain('Mostrando 1-20 de 45');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Siguiente' })));
    // The last two arguments are the page and its size, so page 2 of 45 records covers 21 to 40.
    expect(pending.range[1].args.slice(2)).toEqual([2, 20]);
    await act(async () => pending.range[1].resolve(answer(2, 45, record(21, 'SEGUNDA'))));
    expect(screen.getByTestId('services-history').textContent).toContain('SEGUNDA');
    expect(screen.getByTestId('pager').textContent).toContain('Mostrando 21-40 de 45');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Este mes' })));
    // The reader was on page 2; keeping that number could ask for a page the new period does not
    // have.
    expect(pending.range.at(-1)!.args.slice(2)).toEqual([1, 20]);
  });
});
