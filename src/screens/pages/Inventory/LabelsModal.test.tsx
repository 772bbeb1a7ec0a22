// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LabelsModal, type LabelProduct } from './LabelsModal';
import { LabelsBatchModal } from './LabelsBatchModal';
import { labelCopies } from './labels';

// Real timers are restored after each test because the batch tests switch to fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const cafe: LabelProduct = { id: 1, name: 'Café molido', sku: 'CAF-1', salePrice: 10 };
const frijol: LabelProduct = { id: 2, name: 'Frijol a granel', sku: 'FRI-1', salePrice: 25 };
const arroz: LabelProduct = { id: 3, name: 'Arroz', sku: 'ARR-1', salePrice: 18.5 };

/**
 * Puts a fake `api` on the window and returns it with the list of print calls. By default the
 * three products have codes and printing succeeds; a test passes `printLabels` to make it fail or
 * hang.
 */
function installApi(o: { printLabels?: (...a: unknown[]) => Promise<void>; products?: LabelProduct[] } = {}) {
  const printed: unknown[][] = [];
  const codes: Record<number, string> = { 1: '7501234567893', 2: 'INT-42', 3: '7700000000031' };
  (window as any).api = {
    products: {
      ensureBarcode: vi.fn(async (id: number) => codes[id]),
      list: vi.fn(async () => o.products ?? [cafe, frijol, arroz]),
    },
    printer: {
      printLabels: vi.fn(async (...a: unknown[]) => {
        // Recorded before the supplied `printLabels` runs, so a call that then fails is counted
        // too.
        printed.push(a);
        await o.printLabels?.(...a);
      }),
    },
  };
  return { printed, api: (window as any).api };
}

/**
 * Lets pending promises finish and React apply their updates. Fake timers do not hold promises
 * back, so it works in the batch tests as well.
 */
const settle = () => act(async () => {});
const button = (name: RegExp | string) => screen.getByRole('button', { name });

describe('copies held between 1 and 200', () => {
  // Covers both limits and the rounding: 500 comes down to 200, 0 and -3 go up to 1, 2.5 rounds up
  // to 3 and 1.4 down to 1.
  it.each([
    [12, 12],
    [500, 200],
    [0, 1],
    [-3, 1],
    [2.5, 3],
    [1.4, 1],
  ])('%d gives %d', (typed, copies) => expect(labelCopies(typed)).toBe(copies));
});

describe('labels of one product', () => {
  it('stores the barcode when shown, holds the quantity typed, and prints with the formatted price', async () => {
    const { printed, api } = installApi();
    render(<LabelsModal product={cafe} onClose={() => {}} />);
    await settle();
    expect(api.products.ensureBarcode).toHaveBeenCalledWith(1);
    expect(document.querySelector('svg')).toBeTruthy();
    const field = screen.getByLabelText('¿Cuántas etiquetas?');
    fireEvent.change(field, { target: { value: '500' } });
    expect(button(/Imprimir 200 etiquetas/)).toBeTruthy();
    fireEvent.change(field, { target: { value: '0' } });
    expect(button('Imprimir 1 etiqueta')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Precio'));
    fireEvent.click(button('Imprimir 1 etiqueta'));
    await settle();
    // The price text is still passed when its checkbox is off; the `false` after `true` is what
    // leaves it out. The final 1 is the typed 0 after limiting.
    expect(printed).toEqual([
      ['7501234567893', 'Café molido', expect.stringContaining('10.00'), true, false, 1],
    ]);
    expect(screen.getByText('Etiquetas enviadas a la impresora.')).toBeTruthy();
  });

  it('shows why the barcode could not be made or the labels printed, and keeps printing off without a code', async () => {
    installApi({
      printLabels: async () => {
        throw new Error('No hay impresora seleccionada.');
      },
    });
    (window as any).api.products.ensureBarcode = async () => {
      throw new Error('Producto no encontrado');
    };
    const { rerender } = render(<LabelsModal product={cafe} onClose={() => {}} />);
    await settle();
    expect(screen.getByText('Producto no encontrado')).toBeTruthy();
    expect(screen.getByText('Generando código...')).toBeTruthy();
    // The quantity is valid here, so the missing drawing alone is what disables the button.
    expect((button(/Imprimir 12 etiquetas/) as HTMLButtonElement).disabled).toBe(true);
    (window as any).api.products.ensureBarcode = async () => 'INT-42';
    // A different product runs the effect again, which clears the earlier error and asks for a
    // code once more, this time with success.
    rerender(<LabelsModal product={{ ...frijol }} onClose={() => {}} />);
    await settle();
    fireEvent.click(button(/Imprimir 12 etiquetas/));
    await settle();
    expect(screen.getByText('No se pudo imprimir: No hay impresora seleccionada.')).toBeTruthy();
  });
});

describe('labels of several products', () => {
  // Goes through the whole path of a user: type, wait for the search, click the result, wait for
  // the code.
  async function add(p: LabelProduct) {
    // The fake list ignores the text and returns all its products, so the three letters only need
    // to be non-blank to start a search.
    fireEvent.change(screen.getByPlaceholderText('Buscar producto...'), {
      target: { value: p.name.slice(0, 3) },
    });
    await act(async () => {
      // 200 ms is past the 150 ms search delay, so the request is sent.
      vi.advanceTimersByTime(200);
    });
    await settle();
    fireEvent.click(button(`${p.name} (${p.sku})`));
    await settle();
  }

  it('adds each product once, and a failing second of three stops the run with the whole queue kept', async () => {
    vi.useFakeTimers();
    const { printed } = installApi({
      printLabels: async (code) => {
        if (code === 'INT-42') throw new Error('La impresora rechazó los datos');
      },
    });
    render(<LabelsBatchModal open onClose={() => {}} />);
    await add(cafe);
    // Adding the same product again must leave one entry, which also keeps the print-all button
    // hidden.
    await add(cafe);
    expect(screen.getByText('1 producto en la lista')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Imprimir los/ })).toBeNull();
    await add(frijol);
    await add(arroz);
    fireEvent.click(button('Imprimir los 3 productos'));
    await settle();
    // The second code is recorded although it failed, and the absence of the third shows that the
    // run stopped there.
    expect(printed.map((a) => a[0])).toEqual(['7501234567893', 'INT-42']);
    expect(screen.getByText('Se detuvo por un error: La impresora rechazó los datos')).toBeTruthy();
    expect(screen.getByText('3 productos en la lista')).toBeTruthy();
  });

  it('counts every entry, the one skipped for want of a code included, empties the queue, and keeps the dialog open on Escape while zoomed', async () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    installApi();
    // Product 2 gets no code, so it stays in the queue as the entry that the run will skip.
    (window as any).api.products.ensureBarcode = async (id: number) => {
      if (id === 2) throw new Error('Sin código');
      return '7501234567893';
    };
    render(<LabelsBatchModal open onClose={onClose} />);
    await add(cafe);
    await add(frijol);
    expect(screen.getByText('No se pudo generar el código de "Frijol a granel": Sin código')).toBeTruthy();
    // Index 0 is the entry with a drawing; the one without a code would not open.
    fireEvent.click(screen.getAllByRole('button', { name: 'Ver más grande' })[0]);
    expect(screen.getByTestId('labels-zoom')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Cerrar'));
    expect(screen.queryByTestId('labels-zoom')).toBeNull();
    fireEvent.click(button('Imprimir los 2 productos'));
    await settle();
    // Two are counted although only one had a code to send.
    expect(screen.getByText('2 producto(s) enviados a la impresora.')).toBeTruthy();
    expect(screen.queryByTestId('labels-queue')).toBeNull();
    // With the enlarged label gone, the same key now reaches the dialog and closes it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('holds every "Imprimir ahora" and the print-all while one entry prints', async () => {
    vi.useFakeTimers();
    // Keeps the resolver of the print promise, so the print stays pending until the test calls
    // `finish`.
    let finish = () => {};
    const { printed } = installApi({ printLabels: () => new Promise<void>((r) => (finish = r)) });
    render(<LabelsBatchModal open onClose={() => {}} />);
    await add(cafe);
    await add(arroz);
    const printNow = () => screen.getAllByRole('button', { name: /Imprimir ahora|Imprimiendo/ });
    fireEvent.click(printNow()[0]);
    await settle();
    // Both buttons are disabled, but only the row being printed changes its text.
    expect(printNow().map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ['Imprimiendo...', true],
      ['Imprimir ahora', true],
    ]);
    expect((button('Imprimir los 2 productos') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish());
    expect(printNow().map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false]);
    expect(printed).toHaveLength(1);
  });
});
