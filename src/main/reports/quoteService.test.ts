/*
 * Checks that quotes are stored in one strict form and read back tolerantly. Valid lines go
 * through createQuote, and the raw row is then read straight from the table, so the checks don't
 * depend on the service's own reading. Rows that createQuote would refuse are inserted with SQL to
 * exercise listQuotes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { createQuote, listQuotes } from './quoteService';
import type { QuoteInput } from '../../shared/records/purchasing';

let t: TestDb;
beforeEach(() => {
  t = openTestDb();
});
afterEach(() => t.cleanup());

const good = { name: 'Cuaderno', quantity: 2, unitPrice: 30, taxRate: 0.16 };
/**
 * Takes unknown so that malformed lines get past the type checker. The totals stay valid (2 × 30 =
 * 60, plus 9.6 tax), so a refusal can only come from the lines.
 */
const quote = (items: unknown): QuoteInput =>
  ({ customerName: 'Escuela', notes: null, items, subtotal: 60, tax: 9.6, total: 69.6 }) as QuoteInput;
const storedCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM quotes').get() as { n: number }).n;

describe('storing a quote', () => {
  it('keeps exactly the four fields of each line, in their order', () => {
    createQuote(
      quote([
        { taxRate: 0.16, productId: 7, unitPrice: 30, extra: { deep: 1 }, quantity: 2, name: 'Cuaderno' },
      ]),
    );
    const { items_json } = t.db.prepare('SELECT items_json FROM quotes').get() as { items_json: string };
    // Compared as text because parsing would hide the key order, which is part of what is stored.
    expect(items_json).toBe('[{"name":"Cuaderno","quantity":2,"unitPrice":30,"taxRate":0.16}]');
  });

  it.each([
    ['a name that is not text', { ...good, name: 5 }],
    ['a missing name', { quantity: 1, unitPrice: 1, taxRate: 0 }],
    ['a negative quantity', { ...good, quantity: -1 }],
    ['a price that is not a number', { ...good, unitPrice: '30' }],
    ['an infinite price', { ...good, unitPrice: Infinity }],
    ['a tax rate that is NaN', { ...good, taxRate: NaN }],
    ['a negative tax rate', { ...good, taxRate: -0.16 }],
    ['a line that is not an object', null],
  ])('refuses %s and stores nothing', (_case, bad) => {
    // The sound line comes first, so this also shows that one bad line refuses the whole quote.
    expect(() => createQuote(quote([good, bad]))).toThrow('La cotización no tiene productos válidos.');
    expect(storedCount()).toBe(0);
  });

  it('stores a blank customer and blank notes as none', () => {
    const saved = createQuote({ ...quote([good]), customerName: '   ', notes: '' });
    expect([saved.customerName, saved.notes]).toEqual([null, null]);
  });
});

describe('listing quotes', () => {
  it('lists a row whose lines cannot be read with no lines, beside the sound ones', () => {
    const sound = createQuote(quote([good]));
    // One text fails to parse and the other parses to an object instead of an array. Their old
    // dates put them after the quote just created.
    t.db.exec(`INSERT INTO quotes (customer_name, items_json, subtotal, tax, total, created_at) VALUES
      ('Roto', '{no es json', 1, 0, 1, '2020-01-01 00:00:00'),
      ('Objeto', '{"name":"x"}', 2, 0, 2, '2019-01-01 00:00:00')`);
    expect(listQuotes().map((q) => [q.customerName, q.items])).toEqual([
      ['Escuela', sound.items],
      ['Roto', []],
      ['Objeto', []],
    ]);
  });
});
