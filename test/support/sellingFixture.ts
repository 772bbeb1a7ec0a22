/*
 * Inserts rows straight into the database, without going through the selling services, and reads
 * state back for comparison. The add functions return the new row's id, which later calls build
 * on: a session needs the id of a user added first. The two readers at the end are meant to be
 * called before and after an operation, so that equal results show it left those rows alone.
 */
import type { Db } from '../../src/main/db';
import { hashPassword } from '../../src/main/admin/authService';
import { nowLocal } from '../../src/shared/time';

// Plain-SQL rows for the selling tests: a user, products, customers and an open cash session.

export function addUser(db: Db, fullName = 'Cajera Uno', role = 'cashier'): number {
  const username = `u${Math.random().toString(36).slice(2, 10)}`;
  // The stored hash is a fixed text, not made from a password; tests that sign in use
  // addSignInUser.
  return Number(
    db
      .prepare('INSERT INTO users (username, password_hash, full_name, role) VALUES (?, ?, ?, ?)')
      .run(username, 'x:y', fullName, role).lastInsertRowid,
  );
}

/** A user who signs in with the password "clave123", for tests that log in through the registry. */
export function addSignInUser(db: Db, username = 'ana', role = 'admin'): number {
  return Number(
    db
      .prepare('INSERT INTO users (username, password_hash, full_name, role) VALUES (?, ?, ?, ?)')
      .run(username, hashPassword('clave123'), username, role).lastInsertRowid,
  );
}

export interface ProductFixture {
  name?: string;
  price?: number;
  cost?: number;
  taxRate?: number;
  stock?: number;
  unlimited?: boolean;
}

/**
 * Defaults replace only missing values, so an explicit zero counts: { stock: 0 } gives a product
 * with no stock, not 100.
 */
export function addProduct(db: Db, p: ProductFixture = {}): number {
  const sku = `SKU-${Math.random().toString(36).slice(2, 10)}`;
  return Number(
    db
      .prepare(
        `INSERT INTO products (sku, name, cost_price, sale_price, tax_rate, stock, unlimited_stock, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sku,
        p.name ?? 'Producto',
        p.cost ?? 0,
        p.price ?? 10,
        p.taxRate ?? 0.16,
        p.stock ?? 100,
        p.unlimited ? 1 : 0,
        nowLocal(),
        nowLocal(),
      ).lastInsertRowid,
  );
}

/**
 * A balance above zero also gets a fixed debt date, while zero or less leaves it null, so the two
 * columns agree.
 */
export function addCustomer(db: Db, name = 'Ana', creditLimit = 0, balance = 0): number {
  return Number(
    db
      .prepare(
        'INSERT INTO customers (name, credit_limit, balance, debt_since, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(name, creditLimit, balance, balance > 0 ? '2026-01-01 10:00:00' : null, nowLocal(), nowLocal())
      .lastInsertRowid,
  );
}

export function addSession(
  db: Db,
  userId: number,
  openingAmount = 0,
  tillName: string | null = null,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO cash_sessions (user_id, opening_amount, opening_at, status, till_name) VALUES (?, ?, ?, 'open', ?)`,
      )
      .run(userId, openingAmount, nowLocal(), tillName).lastInsertRowid,
  );
}

/** Counts of every table a sale, return or payment writes. */
export function counts(db: Db): Record<string, number> {
  const out: Record<string, number> = {};
  for (const t of [
    'sales',
    'sale_items',
    'sale_payments',
    'inventory_movements',
    'sale_returns',
    'sale_return_items',
    'cash_movements',
    'audit_log',
  ]) {
    // The table name is put into the text because SQL parameters cannot stand for one; the names
    // come only from the list above.
    out[t] = (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
  }
  return out;
}

/** Stock of every product and balance and debt date of every customer. */
export function balances(db: Db): unknown {
  // Ordered by id so two snapshots can be compared directly. Including updated_at reveals a write
  // that left the stock figure unchanged but moved the time.
  return {
    stock: db.prepare('SELECT id, stock, updated_at FROM products ORDER BY id').all(),
    customers: db.prepare('SELECT id, balance, debt_since FROM customers ORDER BY id').all(),
  };
}
