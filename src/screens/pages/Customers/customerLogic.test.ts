/*
 * Checks the day count and the customer texts against fixed dates, so the results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { abonoMessage, daysSince, historyMessage, receiptAfterAbono } from './customerLogic';
import type { Customer } from '../../../shared/records/sales';

describe('daysSince', () => {
  // Month 2 is March, as months count from 0. The cases sit on the 24-hour edge: 10:00:01 the day
  // before gives 0 and 10:00:00 gives 1. A future time or unreadable text gives 0 too.
  const now = new Date(2026, 2, 15, 10, 0, 0);
  it.each([
    ['2026-03-14 18:00:00', 0],
    ['2026-03-14 10:00:01', 0],
    ['2026-03-14 10:00:00', 1],
    ['2026-03-01 09:59:00', 14],
    ['2026-03-16 08:00:00', 0],
    ['no es fecha', 0],
  ])('%s', (since, days) => {
    expect(daysSince(since, now)).toBe(days);
  });
});

describe('receipt texts', () => {
  it('the balance before comes from the core answer, so the figures add up', () => {
    const updated = { balance: 20 } as Customer;
    const r = receiptAfterAbono('Ana', 30, updated, new Date(2025, 2, 14, 9, 15, 5));
    expect(r).toMatchObject({
      folio: 'ABN-20250314-091505',
      previousBalance: 50,
      newBalance: 20,
      amount: 30,
    });
    expect(abonoMessage('Mi Negocio', r)).toBe(
      'Mi Negocio · Recibo de abono ABN-20250314-091505 · Saldo restante: $20.00',
    );
    // A rest of 0.004 counts as settled, so the text names no amount.
    expect(abonoMessage('Tienda', { ...r, newBalance: 0.004 })).toBe(
      'Tienda · Recibo de abono ABN-20250314-091505 · Cuenta liquidada',
    );
  });

  it('a history without sales or abonos says so', () => {
    expect(historyMessage({ name: 'Ana', balance: 0 }, [], [])).toBe(
      'Historial de Ana\nSaldo restante actual: $0.00\n\nAbonos:\n(sin abonos)\n\nCompras:\n(sin compras)',
    );
  });
});
