// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ProductFormModal } from './ProductFormModal';
import { useAuthStore } from '../../lib/authStore';
import type { ProductListRow } from '../../../shared/records/products';

// The form's reads on opening answer whenever the core gets to them: a save pressed before they
// answered, a read that fails, and typing that comes first must not cost the product its pictures
// or barcode.

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
/**
 * Each call to listImages adds one unanswered read here, so index 0 is the read of the first
 * opening. barcodes works the same way.
 */
let images: Pending[];
let barcodes: Pending[];
/**
 * One entry per call to update, holding its arguments in order: product id, input, user id.
 */
let updates: unknown[][];
let creates: unknown[];
/**
 * What the fake file picker answers; a test sets it before it clicks "Agregar".
 */
let picked: unknown[];

const product: ProductListRow = {
  id: 7,
  sku: 'AGU',
  name: 'Agua',
  description: null,
  categoryId: null,
  categoryName: null,
  unit: 'pza',
  costPrice: 5,
  salePrice: 8,
  taxRate: 0.16,
  stock: 3,
  minStock: 0,
  maxStock: 0,
  imagePath: 'p7.jpg',
  wholesaleMinQty: 2,
  wholesalePrice: 7,
  plu: null,
  active: true,
  quickAccess: false,
  isService: false,
  unlimitedStock: false,
};
/**
 * Makes a fake call that stays open until the test resolves or rejects its entry in the list, so
 * the test chooses when and in which order answers land.
 */
const later = (list: Pending[]) => () => new Promise((resolve, reject) => list.push({ resolve, reject }));

// Fresh lists and a fresh api for each test, so index 0 and the lengths refer to that test alone.
beforeEach(() => {
  images = [];
  barcodes = [];
  updates = [];
  creates = [];
  (window as any).api = {
    settings: { getAll: async () => ({ wholesale_enabled: '0', default_tax_rate: '0.08' }) },
    products: {
      listImages: later(images),
      getBarcode: later(barcodes),
      update: async (...args: unknown[]) => void updates.push(args),
      create: async (input: unknown) => void creates.push(input),
      pickImageFile: async () => picked,
    },
    categories: { create: async (name: string) => ({ id: 99, name, parentId: null }) },
  };
  // The id 1 is what the first test expects as the third argument of update.
  useAuthStore.setState({ user: { id: 1, username: 'ana', fullName: 'Ana', role: 'admin' } });
});
afterEach(cleanup);

/**
 * Renders the form with one known category. The count of saves is returned as a function because
 * it changes after this call has ended.
 */
function open(p: ProductListRow | null, categories = [{ id: 3, name: 'Bebidas', parentId: null }]) {
  let saved = 0;
  render(
    <ProductFormModal
      open
      product={p}
      categories={categories}
      onCategoryCreated={() => {}}
      onClose={() => {}}
      onSaved={() => void saved++}
    />,
  );
  return { saved: () => saved };
}
/**
 * Lets promises that are already answered run their follow-ups, and the renders these cause,
 * before the next check.
 */
const flush = () => act(async () => {});
const save = () => fireEvent.click(screen.getByRole('button', { name: /Guardar/ }));

describe('product form', () => {
  // Both clicks come before either read has answered, so the first save is still waiting when the
  // second one arrives.
  it('a save before the reads answered waits for them and keeps pictures and barcode; a double click saves once', async () => {
    const form = open(product);
    await flush();
    const button = screen.getByRole('button', { name: 'Guardar' });
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    // Nothing may be written yet: the save is waiting for pictures and barcode.
    expect(updates).toHaveLength(0);
    await act(async () => images[0].resolve(['p7.jpg', 'p7b.jpg']));
    await act(async () => barcodes[0].resolve('7501234567890'));
    expect(updates).toHaveLength(1);
    const [id, input, userId] = updates[0] as [number, any, number];
    expect([id, userId]).toEqual([7, 1]);
    // Stored pictures go back as references to existing files, in the order in which they were
    // read.
    expect(input.images).toEqual([{ existing: 'p7.jpg' }, { existing: 'p7b.jpg' }]);
    expect(input.barcode).toBe('7501234567890');
    // The wholesale switch is off: the product's wholesale values go as 0 and 0.
    expect([input.wholesaleMinQty, input.wholesalePrice]).toEqual([0, 0]);
    expect(form.saved()).toBe(1);
  });

  it('a failed read leaves its field out; a barcode typed first is not overwritten by the late answer', async () => {
    open(product);
    await flush();
    // Typing marks the barcode as touched before its read answers, so the stored code that lands
    // next must not replace 111.
    fireEvent.change(screen.getByLabelText('Código de barras'), { target: { value: '111' } });
    await act(async () => barcodes[0].resolve('7501234567890'));
    expect((screen.getByLabelText('Código de barras') as HTMLInputElement).value).toBe('111');
    await act(async () => images[0].reject(new Error('sin conexión')));
    save();
    await flush();
    const input = updates[0][1] as any;
    // Checks that the key is absent, because an undefined or empty value under it would be a
    // different record from one that leaves pictures out.
    expect('images' in input).toBe(false);
    expect(input.barcode).toBe('111');
  });

  it('a new product takes the tax rate of the settings; five usable pictures picked add what fits', async () => {
    picked = [1, 2, 3, 4, 5].map((i) => ({ path: `/f${i}.png`, dataUrl: `data:image/png;base64,${i}` }));
    // A picture without a data URL is not usable. Placed second among six, it must neither count
    // in the message, which says 5, nor take one of the three places.
    picked.splice(1, 0, { path: '/x.webp', dataUrl: null });
    open(null);
    await flush();
    fireEvent.click(screen.getByText('Agregar'));
    await flush();
    expect(screen.getAllByTestId('picture-slot')).toHaveLength(3);
    expect(
      screen.getByText(/^Elegiste 5 imágenes pero solo caben 3 en total — se agregaron las primeras 3\.$/),
    ).toBeTruthy();
    // With three pictures there is no room left, so the tile and the address field are both gone.
    expect(screen.queryByText('Agregar')).toBeNull();
    expect(screen.queryByPlaceholderText('O pega aquí una URL de imagen')).toBeNull();
    // Takes out f1, which leaves f2 and f3 for the record checked at the end and brings the tile
    // back.
    fireEvent.click(screen.getAllByLabelText('Quitar imagen')[0]);
    expect(screen.getByText('Agregar')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '+ Nueva' }));
    // Differs from "Bebidas" in case and outer spaces. The fake create would answer id 99, so a
    // select showing 3 proves that the existing category was chosen.
    fireEvent.change(screen.getByPlaceholderText('Nombre de la nueva categoría'), {
      target: { value: '  bebidas ' },
    });
    // With room for a picture there are two buttons of this name; the one of the category row
    // comes later in the page.
    fireEvent.click(screen.getAllByRole('button', { name: 'Agregar' }).at(-1)!);
    await flush();
    expect((screen.getByLabelText('Categoría') as HTMLSelectElement).value).toBe('3');
    save();
    await flush();
    // The rate 0.08 comes from the fake settings. The empty name shows that the form passes it on
    // without a check of its own.
    expect(creates[0]).toMatchObject({
      taxRate: 0.08,
      categoryId: 3,
      name: '',
      unit: 'pza',
      images: [{ source: '/f2.png' }, { source: '/f3.png' }],
    });
  });

  it('shows the margin with one decimal and keeps only five digits of a PLU', async () => {
    open({ ...product, unit: 'kg', costPrice: 8, salePrice: 10 });
    await flush();
    // The margin is measured against the sale price: (10 - 8) / 10 is 20.0%, while against the
    // cost it would be 25%.
    expect(screen.getByTestId('profit-preview').textContent).toContain('(20.0% margen)');
    // The letter is dropped before the cut: 12a34567 becomes 1234567 and then 12345.
    fireEvent.change(screen.getByLabelText(/PLU para báscula/), { target: { value: '12a34567' } });
    expect((screen.getByLabelText(/PLU para báscula/) as HTMLInputElement).value).toBe('12345');
    // A price of 0 cannot be divided by, so the margin has to read 0.0%.
    fireEvent.change(screen.getByLabelText('Precio de venta'), { target: { value: '0' } });
    expect(screen.getByTestId('profit-preview').textContent).toContain('(0.0% margen)');
  });

  it('a negative or too large price is refused under its field; a comma before the cents is read as them', async () => {
    open({ ...product, wholesalePrice: 0 });
    await flush();
    // Both reads are answered up front, so the saves below have nothing left to wait for.
    await act(async () => images[0].resolve([]));
    await act(async () => barcodes[0].resolve(''));
    const price = screen.getByLabelText('Precio de venta');
    // The text of the whole field, label included: with no error it is the label alone.
    const under = () => price.parentElement!.textContent;
    fireEvent.focus(price);
    fireEvent.change(price, { target: { value: '-5' } });
    save();
    await flush();
    expect(under()).toBe('Precio de ventaEl precio de venta no puede ser negativo.');
    // One cent above the highest price allowed.
    fireEvent.change(price, { target: { value: '10000000' } });
    save();
    await flush();
    expect(under()).toBe('Precio de ventaEl precio de venta no puede pasar de $9,999,999.99.');
    // Neither refused save reached update, so the entry at index 0 below belongs to the third one.
    expect(updates).toHaveLength(0);
    fireEvent.change(price, { target: { value: '12,50' } });
    save();
    await flush();
    expect(under()).toBe('Precio de venta');
    expect((updates[0] as [number, any])[1].salePrice).toBe(12.5);
  });
});
