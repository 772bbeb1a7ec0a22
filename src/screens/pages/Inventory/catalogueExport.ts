import type { ProductListRow } from '../../../shared/records/products';
import type { CsvCell } from '../../lib/csv';
import { round2, roundQuantity } from '../../../shared/money';

// The whole catalogue as a table, for the CSV file and the .xlsx spreadsheet alike. Its headers are
// the ones the import recognises (it ignores "estado"), so an export can be imported back. Money is
// written to cents and quantities to three decimals, as numbers, the way the screens show them.

export const EXPORT_HEADERS = [
  'sku',
  'codigo_barras',
  'nombre',
  'categoria',
  'unidad',
  'costo',
  'precio_venta',
  'stock',
  'stock_minimo',
  'estado',
];

export function exportRows(
  products: readonly ProductListRow[],
  barcodes: Record<string, string>,
): CsvCell[][] {
  return products.map((p) => [
    p.sku,
    barcodes[String(p.id)] ?? '',
    p.name,
    p.categoryName ?? '',
    p.unit,
    round2(p.costPrice),
    round2(p.salePrice),
    roundQuantity(p.stock),
    roundQuantity(p.minStock),
    p.active ? 'Activo' : 'Desactivado',
  ]);
}

/** The date of the file name: today in UTC, YYYY-MM-DD. */
export const utcDateStamp = (now: Date) => now.toISOString().slice(0, 10);
