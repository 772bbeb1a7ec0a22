import { abonoFolio, isSettled } from '../../../shared/money';
import type { AbonoReceiptData } from '../../../shared/records/documents';
import type { Customer, SaleSummary } from '../../../shared/records/sales';
import type { PaymentHistoryEntry } from '../../../shared/records/users';
import { nowLocal } from '../../../shared/time';
import { formatDateTime, formatMoney, parseTime } from '../../lib/format';

export type { AbonoReceiptData };

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole 24-hour periods from a stored local time until now; never below 0. */
export function daysSince(time: string, now: Date = new Date()): number {
  const start = parseTime(time);
  if (!start) return 0;
  return Math.max(0, Math.floor((now.getTime() - start.getTime()) / DAY_MS));
}

/** The count of days in debt under the balance, or null while nothing is owed or the start is unknown. */
export function debtDays(c: Pick<Customer, 'balance' | 'debtSince'>, now?: Date): number | null {
  if (isSettled(c.balance) || !c.debtSince) return null;
  return daysSince(c.debtSince, now);
}

function storedToDate(time: string): Date {
  return parseTime(time) ?? new Date(Number.NaN);
}

/**
 * The receipt right after an abono. The balance before is worked out from the core's answer, so the
 * three figures add up even when another till moved the balance after the list was read.
 */
export function receiptAfterAbono(
  name: string,
  amount: number,
  updated: Customer,
  at: Date,
): AbonoReceiptData {
  return {
    folio: abonoFolio(at),
    date: formatDateTime(nowLocal(at)),
    customerName: name,
    amount,
    previousBalance: updated.balance + amount,
    newBalance: updated.balance,
  };
}

/** The receipt of an earlier abono from the history, under the customer's present name. */
export function receiptFromHistory(name: string, entry: PaymentHistoryEntry): AbonoReceiptData {
  return {
    folio: abonoFolio(storedToDate(entry.date)),
    date: formatDateTime(entry.date),
    customerName: name,
    amount: entry.amount,
    previousBalance: entry.balanceBefore,
    newBalance: entry.balanceAfter,
  };
}

/** The message sent with the receipt's picture on WhatsApp. */
export function abonoMessage(shop: string, r: AbonoReceiptData): string {
  const state = isSettled(r.newBalance) ? 'Cuenta liquidada' : `Saldo restante: ${formatMoney(r.newBalance)}`;
  return `${shop} · Recibo de abono ${r.folio} · ${state}`;
}

/** The customer's history as a WhatsApp text: balance, abonos, purchases, newest first. */
export function historyMessage(
  c: Pick<Customer, 'name' | 'balance'>,
  abonos: PaymentHistoryEntry[],
  purchases: Pick<SaleSummary, 'folio' | 'createdAt' | 'total'>[],
): string {
  const lines = [`Historial de ${c.name}`, `Saldo restante actual: ${formatMoney(c.balance)}`, '', 'Abonos:'];
  if (abonos.length === 0) lines.push('(sin abonos)');
  for (const a of abonos) {
    lines.push(
      `- ${formatDateTime(a.date)}  ${formatMoney(a.amount)}  (saldo: ${formatMoney(a.balanceAfter)})`,
    );
  }
  lines.push('', 'Compras:');
  if (purchases.length === 0) lines.push('(sin compras)');
  for (const s of purchases)
    lines.push(`- ${formatDateTime(s.createdAt)}  ${s.folio}  ${formatMoney(s.total)}`);
  return lines.join('\n');
}
