// The cash register's rules that need no screen: labels, folio kinds, the held-sales warning, the
// service cash split, the return total and the cut records the three places build.
import { cashCutInput, type CutSession } from '../../../shared/cashCut';
import { formatMoney } from '../../lib/format';
import { MONEY_TOLERANCE } from '../../../shared/money';
import { returnRefunds } from '../../../shared/refund';
import type { CashCutInput, CashCutPaymentRow } from '../../../shared/records/documents';
import type { SaleDetail, SaleDetailItem, ServiceTransaction } from '../../../shared/records/sales';

export const paymentLabels: Record<string, string> = {
  efectivo: 'Efectivo',
  tarjeta: 'Tarjeta',
  transferencia: 'Transferencia',
  credito: 'Crédito',
};

export function paymentLabel(method: string): string {
  return paymentLabels[method] ?? method;
}

/** The cash that sales left in the drawer: the cash row of the payment totals, or 0. */
export function salesCashOf(rows: readonly CashCutPaymentRow[]): number {
  return rows.find((r) => r.method === 'efectivo')?.totalAmount ?? 0;
}

/** Within a tenth of a cent of zero counts as nothing. */
export function isNothing(amount: number): boolean {
  return amount <= MONEY_TOLERANCE;
}

/** Cash taken by the services paid in cash, the shop's commission of it and the provider's money. */
export function serviceCashSplit(
  rows: readonly Pick<ServiceTransaction, 'paymentMethod' | 'amount' | 'commission'>[],
) {
  let total = 0;
  let commission = 0;
  for (const r of rows) {
    if (r.paymentMethod !== 'efectivo') continue;
    total += r.amount;
    commission += r.commission;
  }
  return { total, commission, provider: total - commission };
}

export type FolioKind = 'service' | 'sale';

/** The folio as the core matches it (trimmed, capitals) and whether it names a service ("R-"). */
export function readFolio(text: string): { folio: string; kind: FolioKind } {
  const folio = text.trim().toUpperCase();
  return { folio, kind: folio.startsWith('R-') ? 'service' : 'sale' };
}

/** The warning over "Cerrar caja" while the session holds sales put on hold, or null. */
export function heldSalesWarning(count: number): string | null {
  if (count <= 0) return null;
  const s = count > 1 ? 's' : '';
  return (
    `Tienes ${count} venta${s} en espera sin cobrar. Cóbrala${s} o cancélala${s} en Venta antes de cerrar, ` +
    'porque al cerrar la caja ya no se podrán retomar.'
  );
}

/** A typed quantity to return, kept between 0 and what is left of the line. */
export function clampReturnQuantity(
  value: number,
  item: Pick<SaleDetailItem, 'quantity' | 'returnedQuantity'>,
): number {
  const available = item.quantity - item.returnedQuantity;
  if (!Number.isFinite(value)) return 0;
  return Math.min(Math.max(0, value), Math.max(0, available));
}

/** The refund a return of these quantities stores, by the core's own rule ("Total a devolver"). */
export function returnTotal(
  sale: Pick<SaleDetail, 'total' | 'items'>,
  quantities: ReadonlyMap<number, number>,
): number {
  return returnRefunds(sale, returnLines(sale.items, quantities)).total;
}

/** The returned lines in ascending order of line id, only those with a quantity above 0. */
export function returnLines(items: readonly SaleDetailItem[], quantities: ReadonlyMap<number, number>) {
  return items
    .filter((i) => (quantities.get(i.saleItemId) ?? 0) > 0)
    .map((i) => ({ saleItemId: i.saleItemId, quantity: quantities.get(i.saleItemId)! }))
    .sort((a, b) => a.saleItemId - b.saleItemId);
}

export type CutSessionWithName = CutSession & { userFullName?: string | null };

/**
 * The cut shown right after a close on this screen. The close answer carries no cashier, so unless
 * it does, the signed-in user who closed is named.
 */
export function buildClosedCashCutInput(
  closed: CutSessionWithName | null,
  signedInName: string | null | undefined,
  paymentTotals: readonly CashCutPaymentRow[],
): CashCutInput | null {
  if (!closed) return null;
  return cashCutInput(closed, closed.userFullName || signedInName || '', paymentTotals);
}

/** The cut of a session of the history or the detail dialog: it names the user who opened it. */
export function buildCutInput(
  session: CutSessionWithName,
  paymentTotals: readonly CashCutPaymentRow[],
): CashCutInput {
  return cashCutInput(session, session.userFullName || '', paymentTotals);
}

/** The WhatsApp message of a cut: "Corte de caja", and " · " and the name when there is one. */
export function cutMessage(name: string | null | undefined): string {
  return name ? `Corte de caja · ${name}` : 'Corte de caja';
}

/**
 * The colour of a session's profit. Returns come off the session that makes them, so a session that
 * took back more than it sold shows a loss, in red.
 */
export function profitTone(profit: number | null | undefined): string {
  return (profit ?? 0) < -MONEY_TOLERANCE ? 'text-destructive' : 'text-success';
}

/** A stored figure, or "-" while the session has none (it is still open). */
export function moneyOrDash(value: number | null | undefined): string {
  return value === null || value === undefined ? '-' : formatMoney(value);
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
