import type { ProductListRow } from '../../../shared/records/products';
import type { CsvCell } from '../../lib/csv';
import { roundQuantity } from '../../../shared/money';

// The whole catalogue as a table, for the CSV file and the .xlsx spreadsheet alike. Every header is one
// the import recognises, so a shop moves its catalogue to another computer through its own export:
// cost and price go with the precision they are stored with (a price of 10/1.16 still charges $100.00
// for ten), IVA and maximum stock go after the first ten columns, and "estado" keeps a product's state.
// Quantities are written to the three decimals a scale reads.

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
  'iva',
  'stock_maximo',
];

/** The columns of money, written in the CSV with at least two decimals. */
export const EXPORT_MONEY = ['costo', 'precio_venta'];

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
    p.costPrice,
    p.salePrice,
    roundQuantity(p.stock),
    roundQuantity(p.minStock),
    p.active ? 'Activo' : 'Desactivado',
    p.taxRate,
    roundQuantity(p.maxStock),
  ]);
}

/** The date of the file name: today in UTC, YYYY-MM-DD. */
export const utcDateStamp = (now: Date) => now.toISOString().slice(0, 10);
