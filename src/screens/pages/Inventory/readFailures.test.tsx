// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ImageEditorModal } from './ImageEditorModal';
import { useTransfers } from './useTransfers';
import { TicketModal } from '../Pos/TicketModal';
import { useAuthStore } from '../../lib/authStore';
import type { ProductListRow } from '../../../shared/records/products';

// Reads and shares that fail: the screen says what went wrong, or nothing, never something false.

const product = (id: number, name: string, unlimitedStock = false) =>
  ({
    id,
    name,
    sku: `S${id}`,
    stock: 4,
    costPrice: 1,
    salePrice: 2,
    active: true,
    unlimitedStock,
  }) as ProductListRow;

/**
 * Lets pending promise callbacks run inside act, so state set after an awaited api call is
 * rendered before the next expectation.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // The components are rendered alone, with no sign-in step, so the user is put straight into the
  // store.
  useAuthStore.setState({ user: { id: 1, username: 'ana', fullName: 'Ana', role: 'admin' } });
});
// Unmounts what a test rendered; otherwise the screen queries of the next one could also find its
// buttons and dialogs.
afterEach(cleanup);

describe('picture editor', () => {
  it('shows why the stored pictures could not be read, keeps "Guardar" off, and reads them again when reopened', async () => {
    const listImages = vi.fn(async () => {
      throw new Error('No se pudo conectar con la Caja principal.');
    });
    const update = vi.fn(async () => {});
    (window as any).api = {
      products: {
        listImages,
        update,
        // The pick succeeds with a path and a preview, so there is a new picture to save while the
        // stored ones are still unknown. "Guardar" must stay off even then.
        pickImageFile: async () => [{ path: '/tmp/a.png', dataUrl: 'data:image/png;base64,AA' }],
      },
    };
    const cafe = product(7, 'Café');
    const { rerender } = render(<ImageEditorModal product={cafe} onClose={() => {}} onSaved={() => {}} />);
    await settle();
    expect(screen.getByTestId('image-read-error').textContent).toBe(
      'No se pudo conectar con la Caja principal.',
    );
    fireEvent.click(screen.getByText('Agregar'));
    await settle();
    const save = screen.getByRole('button', { name: 'Guardar' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // The click is tried as well as the disabled flag, to prove that no update goes out.
    fireEvent.click(save);
    await settle();
    expect(update).not.toHaveBeenCalled();

    // From here the read succeeds. The cast is needed because the mock's type comes from a
    // function that only throws, which leaves no room for a list of names.
    listImages.mockImplementation(async () => ['7-a.png'] as never);
    // A null product closes the modal while it stays mounted. The same cafe object then comes
    // back, so the second read must come from the reopening and not from a changed product.
    rerender(<ImageEditorModal product={null} onClose={() => {}} onSaved={() => {}} />);
    rerender(<ImageEditorModal product={cafe} onClose={() => {}} onSaved={() => {}} />);
    await settle();
    expect(listImages).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('image-read-error')).toBeNull();
    expect((screen.getByRole('button', { name: 'Guardar' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('sending a selection to another store', () => {
  // A hook runs only inside a component, so this one offers its send action as a button and
  // renders its modal, which lets the test count dialogs.
  function Harness({ selected, notice }: { selected: ProductListRow[]; notice: (t: string) => void }) {
    const t = useTransfers(
      notice,
      () => {},
      () => {},
    );
    return (
      <>
        <button onClick={() => t.sendSelection(selected)}>enviar</button>
        {t.modal}
      </>
    );
  }

  // Each row gives the case, the barcode lookup, the notice expected and whether the dialog opens.
  // The lookup is keyed by product id, so { 2: '7501' } gives a code to Jabón alone, and one such
  // product is enough to open it.
  it.each([
    ['the barcodes cannot be read', async () => Promise.reject(new Error('sin conexión')), null, false],
    [
      'none of them has a barcode',
      async () => ({}),
      'Ninguno de los productos seleccionados tiene código de barras.',
      false,
    ],
    ['one has a barcode', async () => ({ 2: '7501' }), null, true],
  ])('when %s', async (_case, listAllBarcodes, said, opens) => {
    const notice = vi.fn();
    (window as any).api = {
      lanTill: { getStatus: async () => ({ mode: 'independiente' }) },
      transfers: { listLinkedStores: async () => [{ storeId: 'b', name: 'Sucursal' }] },
      products: { listAllBarcodes },
    };
    render(<Harness selected={[product(1, 'Agua'), product(2, 'Jabón')]} notice={notice} />);
    await settle();
    fireEvent.click(screen.getByText('enviar'));
    await settle();
    // Only the texts are compared, not their display times. When the lookup fails the list must be
    // empty: saying that no product has a barcode would be false, since nobody knows.
    expect(notice.mock.calls.map((c) => c[0])).toEqual(said ? [said] : []);
    // queryAllByRole gives an empty list where getByRole would throw, so the absence of a dialog
    // can be checked too.
    expect(screen.queryAllByRole('dialog')).toHaveLength(opens ? 1 : 0);
  });
});

describe('sale ticket on WhatsApp', () => {
  it('a chat that could not be opened shows the sentence, not the success line', async () => {
    (window as any).api = {
      printer: {
        // The preview works, which leaves the send as the one call that fails.
        previewHtml: async () => '<p>ticket</p>',
        sendWhatsapp: async () => {
          throw new Error('No se pudo abrir WhatsApp en esta computadora.');
        },
      },
    };
    render(<TicketModal saleId={3} onClose={() => {}} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Enviar por WhatsApp' }));
    fireEvent.change(screen.getByPlaceholderText('555 123 4567'), { target: { value: '5512345678' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(screen.getByText('No se pudo abrir WhatsApp en esta computadora.')).toBeTruthy();
    expect(screen.queryByText(/Se abrió WhatsApp/)).toBeNull();
  });
});
