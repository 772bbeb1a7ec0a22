// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LowStockAlert } from './LowStockAlert';
import { shoppingList } from './lowStockMessage';

// Unmounts the dialog after each test, so that the next test's text queries do not find two of
// them.
afterEach(cleanup);

/**
 * Installs the fake api before rendering, because the component starts its reads as soon as it
 * mounts. The returned array fills later, when a click opens an address.
 */
async function mount(settings: Record<string, string>, rows: unknown[]) {
  const opened: string[] = [];
  (window as any).api = {
    products: { lowStock: async () => rows },
    settings: { getAll: async () => settings },
    shell: { openExternal: async (url: string) => void opened.push(url) },
  };
  render(<LowStockAlert />);
  // Lets both reads answer and their state changes render before the test looks at the screen.
  await act(async () => {});
  return opened;
}
/**
 * One row short by 3, one above its minimum and one at zero: the last two must report 0 missing,
 * never a negative number.
 */
const rows = [
  { id: 1, name: 'Leche', stock: 2, minStock: 5 },
  { id: 2, name: 'Queso', stock: 0.5, minStock: 0.25 },
  { id: 3, name: 'Sal', stock: 0, minStock: 0 },
];

describe('low-stock alert', () => {
  // Ten digits gain the prefix 52, a number that already has it keeps it, and a text without
  // digits gives an address with no number.
  it.each([
    ['(55) 1234-5678', 'https://wa.me/525512345678'],
    ['52 55 1234 5678', 'https://wa.me/525512345678'],
    ['sin número', 'https://wa.me/'],
  ])('sends the shopping list to %j', async (phone, address) => {
    const opened = await mount({ business_name: ' Abarrotes Lupita ', low_stock_whatsapp: phone }, rows);
    expect(screen.getByText('Productos con poco stock')).toBeTruthy();
    expect(
      screen.getByText(
        'Estos 3 producto(s) están en su mínimo o por debajo. Considera hacer un pedido pronto.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Enviar por WhatsApp/ }));
    await act(async () => {});
    // Parsing the address decodes the text, so line breaks and accents compare as plain
    // characters.
    const url = new URL(opened[0]);
    expect(url.origin + url.pathname).toBe(address);
    expect(url.searchParams.get('text')).toBe(
      [
        'Lista de compras - Abarrotes Lupita',
        '',
        '• Leche — tiene 2, mínimo 5 (faltan 3)',
        '• Queso — tiene 0.5, mínimo 0.25 (faltan 0)',
        '• Sal — tiene 0, mínimo 0 (faltan 0)',
      ].join('\n'),
    );
    // Sending leaves the dialog open.
    expect(screen.getByText('Productos con poco stock')).toBeTruthy();
  });

  it('without a number shows the hint, without a shop name a bare title, and nothing at all without rows', async () => {
    const opened = await mount({ business_name: '  ' }, rows.slice(0, 1));
    expect(screen.getByText('Configura el número en Configuración para no elegirlo cada vez.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Enviar por WhatsApp/ }));
    await act(async () => {});
    expect(new URL(opened[0]).searchParams.get('text')?.split('\n')[0]).toBe('Lista de compras');
    // The first dialog has to go before the second mount, or the query for its title would still
    // find it.
    cleanup();
    await mount({}, []);
    expect(screen.queryByText('Productos con poco stock')).toBeNull();
  });

  it('writes stocks left by sums of weights without binary noise', () => {
    // Index 2 is the first product, after the title and a blank line. The raw difference from 0.5
    // is slightly under 0.1 and must still be written as 0.1.
    const list = shoppingList('', [{ name: 'Queso', stock: 0.40000000000000036, minStock: 0.5 }]);
    expect(list.split('\n')[2]).toBe('• Queso — tiene 0.4, mínimo 0.5 (faltan 0.1)');
  });
});
