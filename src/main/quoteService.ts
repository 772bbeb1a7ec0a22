/*
 * Stores quotes, lists them and deletes them, holding all lines of a quote as JSON text in one
 * column. A new quote is checked, inserted with the current local time and read back, so the
 * caller receives the stored row in the same form the list gives.
 */
import { getDb } from './db';
import { nowLocal } from '../shared/time';
import type { QuoteInput, QuoteRecord } from '../shared/records/purchasing';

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

/** A stored quote with its lines parsed back. */
export function toRecord(row: QuoteRow): QuoteRecord {
  return {
    id: row.id,
    customerName: row.customer_name,
    notes: row.notes,
    items: JSON.parse(row.items_json),
    subtotal: row.subtotal,
    tax: row.tax,
    total: row.total,
    createdAt: row.created_at,
  };
}

/**
 * NaN and the infinities are numbers to typeof, so finiteness is tested as well; numeric text
 * fails.
 */
function money(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Stores a quote as the quote builder computed it; its totals are not recomputed. */
export function createQuote(input: QuoteInput): QuoteRecord {
  // An empty list passes and is stored as '[]'.
  if (!input || !Array.isArray(input.items)) throw new Error('La cotización no tiene productos válidos.');
  if (!money(input.subtotal) || !money(input.tax) || !money(input.total)) {
    throw new Error('Los totales de la cotización no son válidos.');
  }
  const db = getDb();
  const info = db
    .prepare(
      'INSERT INTO quotes (customer_name, notes, items_json, subtotal, tax, total, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      input.customerName ?? null,
      input.notes ?? null,
      JSON.stringify(input.items),
      input.subtotal,
      input.tax,
      input.total,
      nowLocal(),
    );
  // Reading the row back by its new id supplies the id and creation time that the input lacks.
  return toRecord(
    db.prepare('SELECT * FROM quotes WHERE id = ?').get(Number(info.lastInsertRowid)) as QuoteRow,
  );
}

/** Every stored quote, newest first. */
export function listQuotes(): QuoteRecord[] {
  // The id settles the order of quotes stored at the same time.
  const rows = getDb().prepare('SELECT * FROM quotes ORDER BY created_at DESC, id DESC').all() as QuoteRow[];
  return rows.map(toRecord);
}

/** Deletes one quote; an unknown id deletes nothing. */
export function removeQuote(id: number): void {
  getDb().prepare('DELETE FROM quotes WHERE id = ?').run(id);
}
