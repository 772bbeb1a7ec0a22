// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { useAuthStore } from '../../lib/authStore';
import { useCashStore, type CashSession } from '../../lib/cashStore';
import { CashRegister } from './CashRegister';
import { IvaCashNote, PaymentBreakdown, ServicesCashNote } from './CashNotes';
import { CutOutputs } from './CutOutputs';
import { pendingCalls } from '../../../../test/fixtures/pendingCalls';

// What the real core cannot be made to do on cue: answers that arrive late, out of order, or for a
// session the screen no longer holds.

afterEach(cleanup);

describe('cash notes', () => {
  // Builds a row with just the three fields the note reads.
  const service = (amount: number, commission: number, paymentMethod: 'efectivo' | 'tarjeta') => ({
    amount,
    commission,
    paymentMethod,
  });

  it('adds the services cash to the sales cash and splits it into commission and provider money', () => {
    // The card row must stay out of the cash: 250 + 100 = 350, and of the 100, 10 is commission
    // and 90 the provider's. Counting the card row would give $390.00.
    render(
      <ServicesCashNote
        rows={[service(100, 10, 'efectivo'), service(40, 4, 'tarjeta')]}
        salesCash={250}
        large
      />,
    );
    const note = screen.getByTestId('services-note');
    expect(note.querySelector('strong')!.textContent).toBe('$350.00');
    expect(note.textContent).toContain(
      'De esos $100.00 de recargas/servicios: $10.00 es tu ganancia, $90.00 le corresponde',
    );
  });

  // Half a cent is the edge between nothing and something: 0.004 rounds to zero and the note
  // disappears, while 0.005 shows as $0.01. Services paid by card only also leave no cash to
  // explain.
  it.each([
    [
      'services paid by card only',
      <ServicesCashNote key="s" rows={[service(40, 4, 'tarjeta')]} salesCash={250} large={false} />,
      null,
    ],
    ['an IVA of 0.004', <IvaCashNote key="a" amount={0.004} large={false} />, null],
    ['an IVA of 0.005', <IvaCashNote key="b" amount={0.005} large={false} />, 'De eso, $0.01 es IVA'],
  ])('%s', (_label, element, text) => {
    const { container } = render(element);
    if (text === null) expect(container.textContent).toBe('');
    else expect(container.textContent).toContain(text);
  });

  it('names the methods, an unknown code as it is, and says so when nothing was collected', () => {
    const { rerender } = render(
      <PaymentBreakdown
        rows={[
          { method: 'credito', totalAmount: 20 },
          { method: 'vales', totalAmount: 5 },
        ]}
      />,
    );
    // The code "vales" has no label of its own and is shown raw. Label and amount run together
    // because textContent puts no separator between elements.
    expect(screen.getByTestId('payment-breakdown').textContent).toBe('Crédito$20.00vales$5.00');
    rerender(<PaymentBreakdown rows={[]} />);
    expect(screen.getByText('Sin cobros registrados en esta sesión')).toBeTruthy();
  });
});

/**
 * A stub made with later(name) leaves its calls waiting in pending[name], each with its args and a
 * resolve, so a test decides when and in what order they are answered.
 */
const { pending, later, reset: resetPending } = pendingCalls();

const session = (id: number): CashSession => ({
  id,
  userId: 1,
  userFullName: 'Ana Pérez',
  openingAmount: 500,
  openingAt: '2026-12-30 08:00:00',
  status: 'open',
  profit: 0,
});
const sale = (id: number, folio: string) => ({
  id,
  folio,
  total: 100,
  status: 'completed',
  createdAt: '2026-12-30 09:00:00',
  userFullName: 'Ana Pérez',
  customerName: null,
});

beforeEach(() => {
  // Tests address waiting calls by position, so calls left from an earlier test would shift every
  // index.
  resetPending();
  // Reads whose timing does not matter here answer at once; those made with later wait for the
  // test.
  (window as any).api = {
    settings: { getAll: async () => ({}) },
    cash: {
      history: async () => [],
      listMovements: async () => [],
      cashSalesTax: async () => 0,
      getExpectedAmount: later('expected'),
      addMovement: later('addMovement'),
    },
    sales: { listBySession: later('sales'), getDetail: later('getDetail') },
    reports: { paymentTotalsBySession: async () => [] },
    services: { listBySession: async () => [] },
    heldSales: { listByCashSession: async () => [{ id: 1 }, { id: 2 }] },
  };
  // Both stores are filled before mounting: without a session the screen draws the opening prompt,
  // and without a user it sends no movement.
  useAuthStore.setState({ user: { id: 1, username: 'ana', fullName: 'Ana Pérez', role: 'admin' } });
  useCashStore.setState({ session: session(1) });
});

async function mount() {
  render(
    <MemoryRouter>
      <CashRegister />
    </MemoryRouter>,
  );
  // An empty async act lets the mount effects and the answers that resolve at once settle before
  // the test goes on.
  await act(async () => {});
}

/**
 * The index counts the calls of that name since the reset, starting at 0. Resolving inside act
 * makes sure the resulting state is drawn before the next check.
 */
const answer = async (name: string, index: number, value: unknown) => {
  await act(async () => pending[name][index].resolve(value));
};

describe('cash register', () => {
  it('drops the answers of a session it no longer holds, even when they arrive last', async () => {
    await mount();
    expect(pending.sales[0].args).toEqual([1]);
    // The new session id makes the screen ask again, so session 1's reads wait at index 0 while
    // session 2's sit at index 1.
    await act(async () => useCashStore.setState({ session: session(2) }));
    expect(pending.sales[1].args).toEqual([2]);
    await answer('sales', 1, [sale(20, 'V-000020')]);
    await answer('expected', 1, 700);
    // Session 1 answers last, with two sales of 100 and an expected 999. If these were accepted,
    // the title would show two sales and $200.00 in place of one and $100.00.
    await answer('sales', 0, [sale(10, 'V-000010'), sale(11, 'V-000011')]);
    await answer('expected', 0, 999);
    expect(screen.getByTestId('sales-title').textContent).toBe('Ventas de la sesión (1) · $100.00');
    expect(screen.queryByText('V-000010')).toBeNull();
    expect(screen.getByTestId('expected-cash').textContent).toContain('$700.00');
    // The 2 comes from the two held sales the stub returns.
    expect(screen.getByTestId('held-warning').textContent).toMatch(
      /^Tienes 2 ventas en espera sin cobrar\. Cóbralas o cancélalas/,
    );
  });

  it('a late sale lookup for the return dialog is dropped once the session changed', async () => {
    await mount();
    // The return button belongs to a sale row, so the sales have to arrive before it can be
    // pressed.
    await answer('sales', 0, [sale(10, 'V-000010')]);
    fireEvent.click(screen.getByLabelText('Devolver'));
    // The click has already sent the lookup. Changing the session cancels it, so the detail
    // answered next must not open the dialog.
    await act(async () => useCashStore.setState({ session: session(2) }));
    await answer('getDetail', 0, {
      ...sale(10, 'V-000010'),
      subtotal: 100,
      tax: 0,
      discount: 0,
      items: [],
      payments: [],
    });
    expect(screen.queryByTestId('return-modal')).toBeNull();
  });

  it('two presses of "Registrar movimiento" in one task send one movement; a refusal shows under the form', async () => {
    await mount();
    // A comma followed by two digits is read as decimals, so 12.5 is what gets sent.
    fireEvent.change(screen.getByLabelText('Monto'), { target: { value: '12,50' } });
    fireEvent.change(screen.getByLabelText('Concepto'), { target: { value: 'Cambio' } });
    const button = screen.getByRole('button', { name: 'Registrar movimiento' });
    // Both clicks happen before React draws again, so a button disabled by state would come too
    // late. Only a guard that is set synchronously stops the second one.
    act(() => {
      button.click();
      button.click();
    });
    expect(pending.addMovement).toHaveLength(1);
    expect(pending.addMovement[0].args[0]).toMatchObject({ amount: 12.5, concept: 'Cambio' });
    const refusal = 'El retiro de $12.50 es mayor que el efectivo esperado en caja ($0.00).';
    // Resolving with a rejected promise makes the waiting call itself reject, as a refusal from
    // the core would.
    await act(async () => pending.addMovement[0].resolve(Promise.reject(new Error(refusal))));
    expect(screen.getByRole('alert').textContent).toBe(refusal);
    // The form is emptied only after a success, so a refused movement can be corrected without
    // typing it again.
    expect((screen.getByLabelText('Concepto') as HTMLInputElement).value).toBe('Cambio');
  });

  it('a movement or a close that cannot go says why under its field and sends nothing', async () => {
    await mount();
    // The label's parent holds the label, the field and its message, which is why the expected
    // texts start with the label itself.
    const under = (label: string) => screen.getByLabelText(label).parentElement!.textContent;
    fireEvent.change(screen.getByLabelText('Monto'), { target: { value: '1,2345' } });
    fireEvent.click(screen.getByRole('button', { name: 'Registrar movimiento' }));
    expect(under('Monto')).toMatch(/^MontoEl monto "1,2345" no se entiende/);
    // One press reports both fields, the unreadable amount and the empty concept.
    expect(under('Concepto')).toBe('ConceptoEscribe el concepto del movimiento.');
    // This amount can be read but exceeds the limit, so it gets a different sentence from the one
    // above.
    fireEvent.change(screen.getByLabelText('Monto'), { target: { value: '99,999,999,999' } });
    fireEvent.click(screen.getByRole('button', { name: 'Registrar movimiento' }));
    expect(under('Monto')).toBe('MontoEl monto no puede pasar de $9,999,999.99.');
    // The list does not exist until the first call of that name, hence the empty fallback.
    expect(pending.addMovement ?? []).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Cerrar caja' }));
    // An empty count is a mistake to point out, not a count of zero, so the session stays open.
    expect(under('Efectivo contado')).toBe('Efectivo contadoEscribe el efectivo contado.');
    expect(useCashStore.getState().session?.status).toBe('open');
  });
});

describe('cut outputs', () => {
  const cut = {
    cajero: 'Ana Pérez',
    openingAt: '2026-12-30 08:00:00',
    closingAt: null,
    openingAmount: 500,
    expectedAmount: 0,
    closingAmount: 0,
    difference: 0,
    profit: 0,
    paymentBreakdown: [],
  };

  it('one press, one print; its failure shows with the sentence; WhatsApp waits for a number', async () => {
    // Replaces the bridge set before each test, since these buttons need only printing and
    // sharing.
    (window as any).api = {
      printer: { printCashCut: later('print') },
      cash: { shareCutWhatsapp: later('share') },
    };
    const { rerender } = render(
      <CutOutputs cut={cut} message="Corte de caja" phone="   " onPhoneChange={() => {}} />,
    );
    const print = screen.getByRole('button', { name: 'Imprimir corte (térmica)' });
    // As with movements, two clicks before a redraw must send a single print.
    act(() => {
      print.click();
      print.click();
    });
    expect(pending.print).toHaveLength(1);
    expect(pending.print[0].args).toEqual([cut]);
    // While the print waits, the button carries another name and is disabled, so it has to be
    // looked up again.
    expect(screen.getByRole('button', { name: 'Imprimiendo...' })).toHaveProperty('disabled', true);
    await act(async () => pending.print[0].resolve(Promise.reject(new Error('La impresora no responde'))));
    expect(screen.getByRole('alert').textContent).toBe('No se pudo imprimir: La impresora no responde');

    const whatsapp = () => screen.getByRole('button', { name: 'WhatsApp' });
    // A phone made only of spaces counts as no number.
    expect(whatsapp()).toHaveProperty('disabled', true);
    rerender(<CutOutputs cut={cut} message="Corte de caja" phone="55 1234-5678" onPhoneChange={() => {}} />);
    fireEvent.click(whatsapp());
    // The phone is handed over as typed, with its space and hyphen.
    expect(pending.share[0].args).toEqual([cut, '55 1234-5678', 'Corte de caja']);
  });
});
