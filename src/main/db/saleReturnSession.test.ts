/*
 * Checks that the migration in STEP fills in the cash session and refund method of returns stored
 * before it. One sale from a closed morning session gets three returns, and only the first has a
 * matching cash withdrawal, made in the evening session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runMigrations } from '.';
import { openTestDbBefore, type TestDb } from '../../../test/support/testDb';

const STEP = '012_sale_return_session.sql';
let t: TestDb;
afterEach(() => t.cleanup());

describe('returns stored before they kept their session', () => {
  it('take the session of their cash withdrawal, or the sale’s own while it was open', () => {
    t = openTestDbBefore(STEP);
    const db = t.db;
    const run = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
    const user = run(
      "INSERT INTO users (username, password_hash, full_name, role) VALUES ('u', 'x', 'U', 'admin')",
    );
    const morning = run(
      `INSERT INTO cash_sessions (user_id, opening_amount, opening_at, closing_at, status)
       VALUES (?, 0, '2026-12-01 08:00:00', '2026-12-01 14:00:00', 'closed')`,
      user,
    );
    const evening = run(
      "INSERT INTO cash_sessions (user_id, opening_amount, opening_at, status) VALUES (?, 0, '2026-12-01 15:00:00', 'open')",
      user,
    );
    const sale = run(
      `INSERT INTO sales (folio, user_id, cash_session_id, subtotal, tax, total, created_at)
       VALUES ('V-000001', ?, ?, 100, 16, 116, '2026-12-01 09:00:00')`,
      user,
      morning,
    );
    const giveBack = (at: string, total: number) =>
      run(
        "INSERT INTO sale_returns (sale_id, user_id, total, reason, created_at) VALUES (?, ?, ?, 'x', ?)",
        sale,
        user,
        total,
        at,
      );
    // The return and the withdrawal below share the amount 11.6, the time 16:00 and the sale's
    // folio. The sale belongs to the morning, so the evening session can only come from the
    // withdrawal.
    const cashLater = giveBack('2026-12-01 16:00:00', 11.6);
    run(
      `INSERT INTO cash_movements (cash_session_id, type, amount, concept, user_id, created_at)
       VALUES (?, 'salida', 11.6, 'Devolución venta V-000001', ?, '2026-12-01 16:00:00')`,
      evening,
      user,
    );
    // 10:00 lies between the morning's opening at 08:00 and its closing at 14:00, and no
    // withdrawal goes with it: the sale's session, refunded as customer credit.
    const accountSameSession = giveBack('2026-12-01 10:00:00', 23.2);
    // At 16:30 the sale's session is closed and no withdrawal exists, so the session stays null
    // although the evening one is open.
    const accountLater = giveBack('2026-12-01 16:30:00', 34.8);

    expect(runMigrations(db)).toContain(STEP);
    const rows = db.prepare('SELECT id, cash_session_id, refund_method FROM sale_returns ORDER BY id').all();
    // Ids follow insertion, so the 16:00 return comes before the 10:00 one.
    expect(rows).toEqual([
      { id: cashLater, cash_session_id: evening, refund_method: 'efectivo' },
      { id: accountSameSession, cash_session_id: morning, refund_method: 'credito_cliente' },
      { id: accountLater, cash_session_id: null, refund_method: 'credito_cliente' },
    ]);
  });
});
