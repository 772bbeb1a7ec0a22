import { describe, expect, it } from 'vitest';
import type { ProductListRow } from '../../../shared/records/products';
import { toCsv } from '../../lib/csv';
import { EXPORT_HEADERS, exportRows } from './catalogueExport';

describe('catalogue export', () => {
  it('writes money to cents and quantities to three decimals, as numbers', () => {
    // A cost averaged over purchases and a weighed stock after many sales carry binary noise.
    const product = {
      id: 7,
      sku: 'QSO-1',
      name: 'Queso fresco',
      categoryName: 'Lácteos',
      unit: 'kg',
      costPrice: 98.33333333333333,
      salePrice: 12.345,
      stock: 1.9849999999999999,
      minStock: 0.30000000000000004,
      active: true,
    } as ProductListRow;
    const rows = exportRows([product], { '7': '7501234567890' });
    expect(rows).toEqual([
      ['QSO-1', '7501234567890', 'Queso fresco', 'Lácteos', 'kg', 98.33, 12.35, 1.985, 0.3, 'Activo'],
    ]);
    expect(toCsv(EXPORT_HEADERS, rows).split('\r\n')[1]).toBe(
      'QSO-1;7501234567890;Queso fresco;Lácteos;kg;98,33;12,35;1,985;0,3;Activo',
    );
  });
});
