import type { CashCutInput, CashCutPaymentRow } from './records/documents';

/** What a cut reads of a cash session; the four closing figures are empty while it is open. */
export interface CutSession {
  openingAt: string;
  closingAt?: string | null;
  openingAmount: number;
  expectedAmount?: number | null;
  closingAmount?: number | null;
  difference?: number | null;
  profit?: number | null;
}

/**
 * The cut of one session: times, fund and profit as stored, the closing figures or 0 while the
 * session has none, and the session's payment totals reduced to method and amount.
 */
export function cashCutInput(
  session: CutSession,
  cajero: string | null | undefined,
  paymentTotals: readonly CashCutPaymentRow[] | null | undefined,
): CashCutInput {
  return {
    cajero: cajero ?? '',
    openingAt: session.openingAt,
    closingAt: session.closingAt ?? null,
    openingAmount: session.openingAmount,
    expectedAmount: session.expectedAmount ?? 0,
    closingAmount: session.closingAmount ?? 0,
    difference: session.difference ?? 0,
    profit: session.profit ?? 0,
    paymentBreakdown: (paymentTotals ?? []).map((r) => ({ method: r.method, totalAmount: r.totalAmount })),
  };
}
