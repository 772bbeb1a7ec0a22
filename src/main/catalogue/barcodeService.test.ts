/*
 * Runs the barcode functions against a real SQLite test database, opened before each test and
 * cleaned up after it, so no rows carry over. Products are inserted by direct SQL, while codes go
 * in through setBarcode or ensureBarcode and are read back through the lookups. Scale labels take
 * another path: they match on a product's PLU and never touch the stored barcodes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import {
  ean13CheckDigit,
  ensureBarcode,
  findByBarcode,
  getBarcode,
  listAllBarcodes,
  resolveWeightedBarcode,
  setBarcode,
} from './barcodeService';

let t: TestDb;
beforeEach(() => {
  t = openTestDb();
});
afterEach(() => t.cleanup());

/**
 * Returns the new row's id. The defaults use `??`, so an explicit `active: 0` is kept and only a
 * missing value becomes 1.
 */
function product(sku: string, extra: { plu?: string | null; active?: number } = {}): number {
  const r = t.db
    .prepare('INSERT INTO products (sku, name, plu, active) VALUES (?, ?, ?, ?)')
    .run(sku, `Producto ${sku}`, extra.plu ?? null, extra.active ?? 1);
  return Number(r.lastInsertRowid);
}

/** A scale label with its check digit. */
function label(twelve: string): string {
  // Computing the digit lets a refused label fail for the reason its case names, not for a bad
  // check digit.
  return `${twelve}${ean13CheckDigit(twelve)}`;
}

describe('EAN-13 check digit', () => {
  // Weights alternate 1 and 3 from the left: 750100012345 sums to 58, and 2 more reaches the next
  // multiple of ten.
  it.each([
    ['750100012345', 2],
    ['400638133393', 1],
    ['200123001250', 2],
    ['000000000000', 0],
  ])('%s → %i', (twelve, digit) => {
    expect(ean13CheckDigit(twelve)).toBe(digit);
  });
});

describe('weighed-item labels', () => {
  beforeEach(() => {
    product('KG1', { plu: '01230' });
    product('KG2', { plu: '123' });
    product('OLD', { plu: '04560', active: 0 });
  });

  // In 2001230012502 characters 2 to 6 give PLU 01230 and characters 7 to 11 give 01250 grams, so
  // 1.25 kg.
  it.each([
    ['PLU 01230, 1250 g', '2001230012502', 'KG1', 1.25],
    ['any second digit', label('290123000500'), 'KG1', 0.5],
    ['largest weight', label('200123099999'), 'KG1', 99.999],
  ])('%s', (_case, code, sku, kg) => {
    const m = resolveWeightedBarcode(code);
    expect(m?.product.sku).toBe(sku);
    expect(m?.quantityKg).toBe(kg);
  });

  // PLUs are compared as text: the label carrying 00123 does not reach KG2, whose PLU is stored as
  // 123.
  it.each([
    ['wrong check digit', '2001230012503'],
    ['zero grams', label('200123000000')],
    ['PLU stored without its zeros', label('200012301000')],
    ['inactive product', label('200456001000')],
    ['unknown PLU', label('209999901000')],
    ['not starting with 2', label('100123001250')],
    ['twelve digits', '200123001250'],
    ['letters', '20012300125A'],
  ])('%s gives null', (_case, code) => {
    expect(resolveWeightedBarcode(code)).toBeNull();
  });

  it('a 2-code that matches no PLU can still be an ordinary barcode', () => {
    const id = product('ORD');
    const code = label('209999901000');
    setBarcode(id, code);
    expect(resolveWeightedBarcode(code)).toBeNull();
    expect(findByBarcode(code)?.id).toBe(id);
  });
});

describe('barcode storage', () => {
  it('finds only active owners, exactly as stored', () => {
    const a = product('A');
    setBarcode(a, 'Ab-1');
    expect(findByBarcode('Ab-1')).toMatchObject({ id: a, sku: 'A', active: true, quickAccess: false });
    expect(findByBarcode('ab-1')).toBeNull();
    expect(findByBarcode(' Ab-1')).toBeNull();
    // Deactivating leaves the barcode row in place, so getBarcode, which doesn't look at `active`,
    // still answers.
    t.db.prepare('UPDATE products SET active = 0 WHERE id = ?').run(a);
    expect(findByBarcode('Ab-1')).toBeNull();
    expect(getBarcode(a)).toBe('Ab-1');
  });

  it("refuses another product's code and keeps at most one row per product", () => {
    const a = product('A');
    const b = product('B');
    setBarcode(a, '111');
    expect(() => setBarcode(b, '111')).toThrow('Ya existe un producto con el código de barras "111"');
    // Moving A to 222 deletes its 111 row, which is what frees 111 for B.
    setBarcode(a, '222');
    setBarcode(b, '111');
    expect(listAllBarcodes()).toEqual({ [a]: '222', [b]: '111' });
    setBarcode(a, '');
    setBarcode(b, null);
    expect(listAllBarcodes()).toEqual({});
  });

  it('setting the same code again gives its row a new creation time', () => {
    const a = product('A');
    setBarcode(a, '777');
    // Backdating the row makes the change visible without waiting for the clock to move.
    t.db.prepare("UPDATE product_barcodes SET created_at = '2000-01-01 00:00:00'").run();
    setBarcode(a, '777');
    const row = t.db.prepare('SELECT created_at FROM product_barcodes WHERE product_id = ?').get(a) as {
      created_at: string;
    };
    expect(row.created_at).not.toBe('2000-01-01 00:00:00');
  });
});

describe('ensureBarcode', () => {
  it('keeps an existing code and writes nothing', () => {
    const a = product('A');
    setBarcode(a, 'X1');
    expect(ensureBarcode(a)).toBe('X1');
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM product_barcodes').get()).toEqual({ n: 1 });
  });

  it('generates valid 770 codes with the id in five digits, also for long ids', () => {
    const a = product('A');
    // SQLite hands out the stored sequence plus one, so the next id is 1234567 and its code
    // carries 34567. Product A must be inserted first, or there is no sequence row to update.
    t.db.prepare("UPDATE sqlite_sequence SET seq = 1234566 WHERE name = 'products'").run();
    const big = product('BIG');
    for (const id of [a, big]) {
      const code = ensureBarcode(id);
      expect(code).toMatch(/^770\d{10}$/);
      expect(ean13CheckDigit(code.slice(0, 12))).toBe(Number(code[12]));
      expect(code.slice(3, 8)).toBe(String(id % 100000).padStart(5, '0'));
      expect(getBarcode(id)).toBe(code);
    }
  });

  it('fails for an unknown product', () => {
    expect(() => ensureBarcode(999)).toThrow('Producto no encontrado');
  });
});
