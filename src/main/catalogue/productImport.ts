import type {
  DecimalMark,
  DecimalMarkQuestion,
  ImportResult,
  ProductInput,
} from '../../shared/records/products';
import { getDb } from '../db';
import { writeAudit } from '../admin/auditService';
import { storageFailureSentence } from '../db/storageFailure';
import { resolveCategoryId } from './categoryService';
import { adjustStock, createWithoutImages, updateWithoutImages } from './productService';
import { stmt } from './productRows';
import type { SheetCell, SheetRow } from './sheetFiles';
import {
  answeredConvention,
  bothReadings,
  conventionOf,
  readNumber,
  taxRateOf,
  undecidedValue,
} from './sheetNumbers';

// The product import proper, on rows already read from a file: which column fills which field, how
// each row creates or updates one product by its SKU, and the question asked instead when the file's
// numbers leave its decimal mark open.

export type ImportField =
  | 'sku'
  | 'name'
  | 'category'
  | 'cost'
  | 'price'
  | 'tax'
  | 'stock'
  | 'minStock'
  | 'maxStock'
  | 'barcode'
  | 'unit'
  | 'state';

export const HEADER_ALIASES: Record<ImportField, string[]> = {
  sku: ['sku', 'codigo', 'clave'],
  name: ['nombre', 'producto', 'name', 'descripcion'],
  category: ['categoria', 'category'],
  cost: ['costo', 'preciocosto', 'cost'],
  price: ['precio', 'precioventa', 'price'],
  tax: ['iva', 'impuesto', 'tax'],
  stock: ['stock', 'existencia', 'cantidad'],
  minStock: ['stockminimo', 'minimo', 'stockmin'],
  maxStock: ['stockmaximo', 'maximo', 'stockmax'],
  barcode: ['codigobarras', 'codigodebarras', 'barcode'],
  unit: ['unidad', 'unit'],
  state: ['estado'],
};

const FIELD_BY_HEADER = new Map<string, ImportField>();
for (const [field, headers] of Object.entries(HEADER_ALIASES) as [ImportField, string[]][]) {
  for (const h of headers) FIELD_BY_HEADER.set(h, field);
}

export type MappedRow = Partial<Record<ImportField, string>>;

/** "Código de barras" → "codigodebarras": accents dropped, lower case, only a-z and 0-9 kept. */
export function normalizeHeader(text: string): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/** A barcode cell as text: a numeric cell in plain whole digits (never an exponent), any other trimmed. */
export function formatBarcodeValue(value: SheetCell): string {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? BigInt(Math.round(value)).toString() : String(value);
  }
  return String(value ?? '').trim();
}

/** The fields a row fills, each trimmed, leaving out empty cells; a later column of one field wins. */
export function mapRow(row: SheetRow): MappedRow {
  const out: MappedRow = {};
  for (const [header, cell] of Object.entries(row ?? {})) {
    const field = FIELD_BY_HEADER.get(normalizeHeader(header));
    if (!field || cell === undefined || cell === null) continue;
    const value = field === 'barcode' ? formatBarcodeValue(cell) : String(cell).trim();
    if (value !== '') out[field] = value;
  }
  return out;
}

/**
 * The columns of a file: the fields that have a column, and the headers no field accepts (in file order,
 * each once; blank headers left out).
 */
function columnsOf(rows: SheetRow[]): { fields: Set<ImportField>; unknown: string[] } {
  const fields = new Set<ImportField>();
  const unknown = new Set<string>();
  for (const row of rows) {
    for (const header of Object.keys(row ?? {})) {
      const field = FIELD_BY_HEADER.get(normalizeHeader(header));
      if (field) fields.add(field);
      else if (header.trim() !== '') unknown.add(header.trim());
    }
  }
  return { fields, unknown: [...unknown] };
}

const NUMBER_FIELDS = ['cost', 'price', 'tax', 'stock', 'minStock', 'maxStock'] as const;
type NumberField = (typeof NUMBER_FIELDS)[number];
type NumberCells = Partial<Record<NumberField, string | number>>;
const isNumberField = (field: ImportField): field is NumberField =>
  (NUMBER_FIELDS as readonly string[]).includes(field);

/**
 * The number fields of a row as the file holds them: a typed spreadsheet cell stays a number (its value
 * is certain), a text is trimmed; empty cells left out, and a later column of one field wins.
 */
function numberCellsOf(row: SheetRow): NumberCells {
  const out: NumberCells = {};
  for (const [header, cell] of Object.entries(row ?? {})) {
    const field = FIELD_BY_HEADER.get(normalizeHeader(header));
    if (!field || !isNumberField(field) || cell === undefined || cell === null) continue;
    const value = typeof cell === 'number' ? cell : String(cell).trim();
    if (value !== '') out[field] = value;
  }
  return out;
}

/** Where the rows came from: a text file's cell separator, which with its numbers settles the decimal mark. */
export interface RowsSource {
  textSeparator: string | null;
}

/** The question for a value only the decimal mark decides, with what the value is in its row. */
function questionFor(
  value: string,
  mappedRows: MappedRow[],
  numberRows: NumberCells[],
): Omit<DecimalMarkQuestion, 'token'> {
  const index = numberRows.findIndex((cells) => Object.values(cells).includes(value));
  const field = (Object.keys(numberRows[index] ?? {}) as NumberField[]).find(
    (f) => numberRows[index][f] === value,
  );
  const quantity = field === 'stock' || field === 'minStock' || field === 'maxStock';
  return {
    value,
    kind: field === 'cost' || field === 'price' ? 'money' : quantity ? 'quantity' : 'number',
    unit: quantity ? (mappedRows[index]?.unit ?? 'pza') : null,
    readings: bothReadings(value),
  };
}

/** "la fila 2", "las filas 2 y 3", "las filas 2 a 4 y 7": the rows an import kept, runs as ranges. */
function rowsText(rows: readonly number[]): string {
  const ranges: string[] = [];
  for (let i = 0; i < rows.length;) {
    let j = i;
    while (j + 1 < rows.length && rows[j + 1] === rows[j] + 1) j++;
    if (j - i >= 2) ranges.push(`${rows[i]} a ${rows[j]}`);
    else ranges.push(...rows.slice(i, j + 1).map(String));
    i = j + 1;
  }
  const list = ranges.length > 1 ? `${ranges.slice(0, -1).join(', ')} y ${ranges.at(-1)}` : ranges[0];
  return rows.length === 1 ? `la fila ${list} sí se guardó` : `las filas ${list} sí se guardaron`;
}

const STATES = new Map([
  ['activo', true],
  ['desactivado', false],
]);

/**
 * Creates or updates products from rows already read (header → cell); answers what happened per row.
 * An update writes only the fields the file has a column for: a sheet of codes and prices changes prices
 * and leaves name, cost, category, unit and tax as the shop set them. A column that is there with an
 * empty cell still writes that field's default (a name never: an empty one keeps the stored name).
 * Each row is stored whole (product, barcode, initial stock with its movement, audit lines) or not at
 * all. When the file's numbers leave a value to the decimal mark alone and `decimal` does not name it,
 * nothing is stored and the answer holds the question instead.
 */
export function importFromRows(
  rows: SheetRow[],
  actingUserId: number | null,
  source: RowsSource = { textSeparator: null },
  decimal?: DecimalMark,
): ImportResult {
  const result: ImportResult = { created: 0, updated: 0, errors: [], warnings: [] };
  const list = Array.isArray(rows) ? rows : [];
  const mappedRows = list.map(mapRow);
  const numberRows = list.map(numberCellsOf);
  const texts = numberRows.flatMap((cells) =>
    Object.values(cells).filter((c): c is string => typeof c === 'string'),
  );
  const convention =
    decimal === ',' || decimal === '.'
      ? answeredConvention(decimal)
      : conventionOf(texts, source.textSeparator);
  const undecided = undecidedValue(texts, convention);
  if (undecided !== null) {
    return { ...result, decimalQuestion: { token: '', ...questionFor(undecided, mappedRows, numberRows) } };
  }

  const columns = columnsOf(list);
  const has = (field: ImportField) => columns.fields.has(field);
  for (const header of columns.unknown) {
    result.warnings.push({ row: 1, message: `La columna "${header}" no se reconoció y no se importó.` });
  }
  // Each doubtful number is named once, at the first stored row that has it.
  const doubted = new Set<string>();
  const categories = new Map<string, number>();
  const claimed = new Map<string, string>();
  const kept: number[] = [];
  let stoppedByDisk = false;
  mappedRows.forEach((mapped, index) => {
    if (stoppedByDisk) return;
    const rowNumber = index + 2;
    const rowWarnings: string[] = [];
    const rowDoubts: string[] = [];
    const numberOf = (field: NumberField, fallback: number) => {
      const read = readNumber(numberRows[index][field], fallback, convention);
      if (read.doubt && !doubted.has(read.doubt)) {
        doubted.add(read.doubt);
        rowDoubts.push(read.doubt);
        rowWarnings.push(read.doubt);
      }
      return read.value;
    };
    const sku = mapped.sku?.trim() ?? '';
    const name = mapped.name?.trim() ?? '';
    if (sku === '') {
      result.errors.push({ row: rowNumber, message: 'Falta el SKU' });
      return;
    }
    let claimedHere: string | null = null;
    try {
      const existing = stmt('SELECT id FROM products WHERE sku = ?').get(sku) as { id: number } | undefined;
      if (!existing && name === '') {
        result.errors.push({ row: rowNumber, message: 'Falta el nombre del producto' });
        return;
      }
      const writes = (field: ImportField) => !existing || has(field);
      getDb().transaction(() => {
        const categoryId = writes('category') ? resolveCategoryId(mapped.category, categories) : undefined;
        let barcode = mapped.barcode;
        if (barcode) {
          const owner = stmt('SELECT product_id FROM product_barcodes WHERE barcode = ?').get(barcode) as
            { product_id: number } | undefined;
          const takenHere = owner !== undefined && owner.product_id !== existing?.id;
          const claimedBefore = claimed.has(barcode) && claimed.get(barcode) !== sku;
          if (takenHere || claimedBefore) {
            rowWarnings.push(
              `Código de barras "${barcode}" ya lo usa otro producto — no se asignó, pero el producto sí se guardó.`,
            );
            barcode = undefined;
          } else if (!claimed.has(barcode)) {
            claimed.set(barcode, sku);
            claimedHere = barcode;
          }
        }
        const input: ProductInput = { sku };
        if (name !== '') input.name = name;
        if (categoryId !== undefined) input.categoryId = categoryId;
        if (writes('unit')) input.unit = mapped.unit ?? 'pza';
        if (writes('cost')) input.costPrice = numberOf('cost', 0);
        if (writes('price')) input.salePrice = numberOf('price', 0);
        if (writes('tax')) {
          input.taxRate = mapped.tax === undefined ? 0.16 : taxRateOf(numberOf('tax', 0.16));
        }
        if (writes('minStock')) input.minStock = numberOf('minStock', 0);
        if (writes('maxStock')) input.maxStock = numberOf('maxStock', 0);
        if (barcode) input.barcode = barcode;
        if (existing) {
          // The state of a product already in the shop is the shop's; only a new one takes the file's.
          updateWithoutImages(existing.id, input, actingUserId);
          return;
        }
        const product = createWithoutImages(input);
        const state = mapped.state === undefined ? true : STATES.get(normalizeHeader(mapped.state));
        if (state === false) stmt('UPDATE products SET active = 0 WHERE id = ?').run(product.id);
        if (state === undefined) {
          rowWarnings.push(`El estado "${mapped.state}" no se reconoció; el producto quedó activo.`);
        }
        const stock = numberOf('stock', 0);
        if (stock > 0) {
          adjustStock({
            productId: product.id,
            quantity: stock,
            note: 'Existencia inicial (importación desde Excel)',
            reason: null,
            userId: actingUserId as number,
          });
        }
      })();
      if (existing) result.updated++;
      else result.created++;
      kept.push(rowNumber);
      for (const message of rowWarnings) result.warnings.push({ row: rowNumber, message });
    } catch (e) {
      // Nothing of the row was stored: what it claimed in this import is free again.
      if (claimedHere !== null) claimed.delete(claimedHere);
      for (const [key, id] of categories) {
        if (!stmt('SELECT 1 FROM categories WHERE id = ?').get(id)) categories.delete(key);
      }
      for (const doubt of rowDoubts) doubted.delete(doubt);
      // A disk that refuses a row refuses the rest: the import stops there and says which rows it kept.
      const refused = storageFailureSentence(e);
      if (refused) {
        stoppedByDisk = true;
        const keptText = kept.length === 0 ? 'no se guardó ninguna fila' : rowsText(kept);
        result.errors.push({
          row: rowNumber,
          message: `${refused} La importación se detuvo en esta fila; ${keptText}.`,
        });
        return;
      }
      result.errors.push({ row: rowNumber, message: e instanceof Error ? e.message : String(e) });
    }
  });
  try {
    writeAudit(actingUserId, 'import_products', 'products', null, {
      creados: result.created,
      actualizados: result.updated,
      avisos: result.warnings.length,
      errores: result.errors.length,
    });
  } catch (e) {
    // The rows are stored one by one, so those kept are told as they are when a full disk refuses only
    // this summary line; the storage sentence ("no se guardó nada") would not be true of them.
    if (kept.length === 0 || !storageFailureSentence(e)) throw e;
  }
  return result;
}
