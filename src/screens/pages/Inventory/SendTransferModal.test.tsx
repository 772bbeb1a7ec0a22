// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SendTransferModal } from './SendTransferModal';
import { buildLines, excludedWarning, selectionCandidates } from './transferLines';
import type { ProductListRow } from '../../../shared/records/products';
import type { TransferCandidate } from '../../../shared/records/transfers';

/**
 * Both are set afresh before each test: the calls that reached the API, and the message the next
 * create fails with, null meaning it succeeds.
 */
let calls: [string, unknown[]][];
let failWith: string | null;
beforeEach(() => {
  calls = [];
  failWith = null;
  (window as any).api = {
    transfers: {
      create: async (...args: unknown[]) => {
        // The call is recorded before the throw, so a refused attempt still leaves its arguments
        // to check.
        calls.push(['transfers:create', args]);
        if (failWith !== null) throw new Error(failWith);
      },
    },
  };
});
afterEach(cleanup);

/**
 * Builds a candidate with limited stock; the cost of 10 applies wherever a test leaves it out, and
 * turns up later as unitCost.
 */
const item = (
  id: number,
  name: string,
  stock: number,
  barcode: string | null,
  costPrice = 10,
): TransferCandidate => ({
  product: { id, name, stock, costPrice, unlimitedStock: false },
  barcode,
});
const stores = [
  { storeId: 's-1', name: 'Sucursal Centro' },
  { storeId: 's-2', name: 'Sucursal Norte' },
];
/**
 * An empty async act lets the pending promise of create settle and React apply the state set after
 * it, before the next assertion reads the screen.
 */
const flush = () => act(async () => {});

describe('the send dialog', () => {
  it('merges items of one barcode, adding quantities and stocks, and leaves out the rest', () => {
    const items = [
      item(1, 'Jabón', 4, '750'),
      item(2, 'Jabón grande', 2, '750', 30),
      item(3, 'Sin código', 9, null),
      item(4, 'Cero', 9, '751'),
    ];
    // Quantities pair with items by position. The two items of '750' become one line with 3 + 2 =
    // 5 to send out of 4 + 2 = 6 in stock, under the name and cost of the first. The third is
    // dropped for its null barcode despite a quantity of 5, the fourth for its quantity of 0.
    expect(buildLines(items, [3, 2, 5, 0])).toEqual([
      { barcode: '750', productName: 'Jabón', unitCost: 10, quantity: 5, limit: 6 },
    ]);
  });

  it('takes from a selection the products with limited stock and a barcode, counting the rest as left out', () => {
    const row = (id: number, unlimitedStock = false) =>
      ({ id, name: `P${id}`, stock: 5, costPrice: 2, unlimitedStock, active: true }) as ProductListRow;
    // Product 2 has no entry in the barcode map, and product 3 has one but its stock is unlimited;
    // these two make the excluded count.
    const { items, excludedCount } = selectionCandidates([row(1), row(2), row(3, true), row(4), row(5)], {
      1: '750',
      3: '752',
      4: '753',
      5: '754',
    });
    expect(items.map((i) => [i.product.id, i.barcode])).toEqual([
      [1, '750'],
      [4, '753'],
      [5, '754'],
    ]);
    expect(excludedCount).toBe(2);
  });

  // Singular and plural differ in the verb as well as the noun, so each has its own row.
  it.each([
    [1, '1 producto no se incluyó: sin código de barras o stock ilimitado.'],
    [2, '2 productos no se incluyeron: sin código de barras o stock ilimitado.'],
  ])('warns about %i left out', (n, text) => expect(excludedWarning(n)).toBe(text));

  it('keeps a quantity above the stock from being sent and sends the lines to the first store', async () => {
    let saved = 0;
    render(
      <SendTransferModal
        items={[item(1, 'Jabón', 4, '750', 12.5), item(2, 'Cloro', 10, '751'), item(3, 'Vela', 3, null)]}
        excludedCount={2}
        linkedStores={stores}
        onClose={() => {}}
        onSaved={() => saved++}
      />,
    );
    await flush();
    expect(screen.getByText('Enviar 3 productos a otra tienda')).toBeTruthy();
    expect(screen.getByText(/2 productos no se incluyeron/)).toBeTruthy();
    expect(screen.getByText(/Este producto no tiene código de barras/)).toBeTruthy();
    const send = screen.getByRole('button', { name: 'Enviar' }) as HTMLButtonElement;

    // With all quantities still 0 the button is enabled, and the refusal comes from the check on
    // submit, not from a disabled button.
    fireEvent.click(send);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Especifica una cantidad para al menos un producto.');

    // 6 is above the stock of 4, which blocks the button; the 2 typed next unblocks it.
    fireEvent.change(screen.getByLabelText('Cantidad a enviar de Jabón'), { target: { value: '6' } });
    expect(screen.getByText('Solo tienes 4 en stock.')).toBeTruthy();
    expect(send.disabled).toBe(true);

    fireEvent.change(screen.getByLabelText('Cantidad a enviar de Jabón'), { target: { value: '2' } });
    fireEvent.change(screen.getByLabelText('Cantidad a enviar de Cloro'), { target: { value: '1' } });
    expect(screen.getByText('= $25.00')).toBeTruthy();
    // 2 × 12.50 + 1 × 10 = 35; Vela has no barcode and adds nothing.
    expect(screen.getByText('Total: $35.00')).toBeTruthy();
    fireEvent.click(send);
    await flush();
    // A single entry also proves that the earlier click with no quantities never reached the API.
    // The store is the first of the list, as none was picked.
    expect(calls).toEqual([
      [
        'transfers:create',
        [
          {
            toStoreId: 's-1',
            items: [
              { barcode: '750', productName: 'Jabón', quantity: 2, unitCost: 12.5 },
              { barcode: '751', productName: 'Cloro', quantity: 1, unitCost: 10 },
            ],
          },
        ],
      ],
    ]);
    expect(saved).toBe(1);
  });

  it('shows the core refusal and keeps the typed quantity', async () => {
    failWith = 'Esa tienda ya no está vinculada a tu cuenta de Acceso Móvil.';
    render(
      <SendTransferModal
        items={[item(1, 'Jabón', 4, '750')]}
        linkedStores={stores}
        onClose={() => {}}
        onSaved={() => {}}
      />,
    );
    await flush();
    expect(screen.getByText('Enviar a otra tienda: Jabón')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Tienda destino'), { target: { value: 's-2' } });
    fireEvent.change(screen.getByLabelText('Cantidad a enviar de Jabón'), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await flush();
    // The message of the thrown error reaches the alert word for word, and the dialog stays filled
    // in for another try.
    expect(screen.getByRole('alert').textContent).toBe(failWith);
    expect((calls[0][1][0] as { toStoreId: string }).toStoreId).toBe('s-2');
    expect((screen.getByLabelText('Cantidad a enviar de Jabón') as HTMLInputElement).value).toBe('3');
  });
});
