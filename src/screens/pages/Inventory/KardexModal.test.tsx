// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { KardexModal } from './KardexModal';

afterEach(cleanup);

/**
 * Builds n movements with ids unique across products: product 1 gets 100, 101 and so on, product 2
 * starts at 200. Row 0 is the adjustment, the rest are sales.
 */
const moves = (n: number, productId: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: productId * 100 + i,
    productId,
    type: i === 0 ? 'ajuste' : 'venta',
    quantity: i === 0 ? -2 : -1,
    note: i === 0 ? '' : `Venta V-${i}`,
    createdAt: '2026-03-01 10:00:00',
  }));

describe('movement history', () => {
  it('pages 15 a row; 15 movements need no footer; another product starts at page 1', async () => {
    // 16 movements are one more than a page holds, 15 fill it exactly, so the two products sit on
    // either side of the footer's limit.
    (window as any).api = { products: { kardex: async (id: number) => moves(id === 1 ? 16 : 15, id) } };
    const a = { id: 1, name: 'Agua', unlimitedStock: false };
    const b = { id: 2, name: 'Bolsa', unlimitedStock: true };
    const { rerender } = render(<KardexModal product={a} onClose={() => {}} />);
    // The empty async act lets the load promise settle and the rows render.
    await act(async () => {});
    expect(screen.getAllByTestId('kardex-row')).toHaveLength(15);
    expect(screen.getByTestId('kardex-footer').textContent).toBe('Mostrando 1-15 de 16');
    fireEvent.click(screen.getByLabelText('Siguiente'));
    expect(screen.getAllByTestId('kardex-row')).toHaveLength(1);
    expect(screen.getByTestId('kardex-footer').textContent).toBe('Mostrando 16-16 de 16');
    expect(screen.getByText('Página 2 de 2')).toBeTruthy();

    // Page 2 is showing here. If it were kept, the 15 rows of the second product would all fall
    // before the slice and none would show.
    rerender(<KardexModal product={b} onClose={() => {}} />);
    await act(async () => {});
    expect(screen.getAllByTestId('kardex-row')).toHaveLength(15);
    expect(screen.queryByTestId('kardex-footer')).toBeNull();
    expect(screen.getByText(/Este producto es de stock ilimitado/)).toBeTruthy();
    const loss = screen.getAllByTestId('kardex-row')[0];
    expect([...loss.children].map((td) => td.textContent)).toEqual(['01/03/2026, 10:00', 'Ajuste', '-2', '']);
  });
});
