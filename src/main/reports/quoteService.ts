import { getDb } from '../db';
import { nowLocal } from '../../shared/time';
import type { QuoteInput, QuoteItem, QuoteRecord } from '../../shared/records/purchasing';

interface QuoteRow {
  id: number;
  customer_name: string | null;
  notes: string | null;
  items_json: string;
  subtotal: number;
  tax: number;
  total: number;
  created_at: string;
}

const NO_VALID_ITEMS = 'La cotización no tiene productos válidos.';

/** The stored lines of a quote; a row written badly by an older program lists with no lines. */
function readItems(json: string): QuoteItem[] {
  try {
    const items: unknown = JSON.parse(json);
    return Array.isArray(items) ? items : [];
  } catch {
    return [];
  }
}

/** A stored quote with its lines parsed back. */
export function toRecord(row: QuoteRow): QuoteRecord {
  return {
    id: row.id,
    customerName: row.customer_name,
    notes: row.notes,
    items: readItems(row.items_json),
    subtotal: row.subtotal,
    tax: row.tax,
    total: row.total,
    createdAt: row.created_at,
  };
}

function money(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

const amount = (v: unknown): v is number => money(v) && v >= 0;

/**
 * The lines as they are stored: the four fields of a line in a fixed order and nothing else the
 * caller sent, so the history, the ticket and the picture read every quote alike.
 */
function storedItems(items: unknown): QuoteItem[] {
  if (!Array.isArray(items)) throw new Error(NO_VALID_ITEMS);
  return items.map((item) => {
    const { name, quantity, unitPrice, taxRate } = (item ?? {}) as Partial<QuoteItem>;
    if (typeof name !== 'string' || !amount(quantity) || !amount(unitPrice) || !amount(taxRate)) {
      throw new Error(NO_VALID_ITEMS);
    }
    return { name, quantity, unitPrice, taxRate };
  });
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** Stores a quote as the quote builder computed it; its totals are not recomputed. */
export function createQuote(input: QuoteInput): QuoteRecord {
  if (!input || typeof input !== 'object') throw new Error(NO_VALID_ITEMS);
  const items = storedItems(input.items);
  if (!money(input.subtotal) || !money(input.tax) || !money(input.total)) {
    throw new Error('Los totales de la cotización no son válidos.');
  }
  const db = getDb();
  const info = db
    .prepare(
      'INSERT INTO quotes (customer_name, notes, items_json, subtotal, tax, total, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      textOrNull(input.customerName),
      textOrNull(input.notes),
      JSON.stringify(items),
      input.subtotal,
      input.tax,
      input.total,
      nowLocal(),
    );
  return toRecord(
    db.prepare('SELECT * FROM quotes WHERE id = ?').get(Number(info.lastInsertRowid)) as QuoteRow,
  );
}

/** Every stored quote, newest first. */
export function listQuotes(): QuoteRecord[] {
  const rows = getDb().prepare('SELECT * FROM quotes ORDER BY created_at DESC, id DESC').all() as QuoteRow[];
  return rows.map(toRecord);
}

/** Deletes one quote; an unknown id deletes nothing. */
export function removeQuote(id: number): void {
  getDb().prepare('DELETE FROM quotes WHERE id = ?').run(id);
}
