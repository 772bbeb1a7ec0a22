/*
 * Follows one product through the export, first into a row of cells and then into CSV text, so
 * that rounding and formatting are checked apart.
 */
import { describe, expect, it } from 'vitest';
import type { ProductListRow } from '../../../shared/records/products';
import { toCsv } from '../../lib/csv';
import { EXPORT_HEADERS, EXPORT_MONEY, exportRows } from './catalogueExport';

describe('catalogue export', () => {
  it('writes money as stored, quantities to three decimals, and the CSV with the decimal point', () => {
    // A cost averaged over purchases keeps its digits; a weighed stock after many sales sheds binary noise.
    const product = {
      id: 7,
      sku: 'QSO-1',
      name: 'Queso fresco',
      categoryName: 'Lácteos',
      unit: 'kg',
      costPrice: 98.33333333333333,
      salePrice: 140,
      taxRate: 0,
      stock: 1.9849999999999999,
      minStock: 0.30000000000000004,
      maxStock: 40,
      active: false,
    } as ProductListRow;
    // Barcodes are looked up by the product id as a string, hence the key '7'.
    const rows = exportRows([product], { '7': '7501234567890' });
    expect(rows).toEqual([
      [
        'QSO-1',
        '7501234567890',
        'Queso fresco',
        'Lácteos',
        'kg',
        98.33333333333333,
        140,
        1.985,
        0.3,
        'Desactivado',
        0,
        40,
      ],
    ]);
    // Index 1 skips the header line. Money is padded to two decimals, 140 to 140.00, but never
    // cut, so the long cost survives.
    expect(toCsv(EXPORT_HEADERS, rows, { money: EXPORT_MONEY }).split('\r\n')[1]).toBe(
      'QSO-1;7501234567890;Queso fresco;Lácteos;kg;98.33333333333333;140.00;1.985;0.3;Desactivado;0;40',
    );
  });
});
