// The services screen's labels, colours and figures, apart from the cards that draw them.
import { readNumberText } from '../../../shared/amountText';
import { round2, serviceFolio } from '../../../shared/money';
import type { ServicePaymentMethod, ServiceTransaction, ServiceType } from '../../../shared/records/sales';

export const SERVICE_TYPES: readonly ServiceType[] = ['recarga', 'pago_servicio', 'pin'];

export const typeLabels: Record<ServiceType, string> = {
  recarga: 'Recarga',
  pago_servicio: 'Pago de servicio',
  pin: 'Pin digital',
};

/** The wording of the form's type list, longer than the labels of the tables. */
export const typeOptionLabels: Record<ServiceType, string> = {
  recarga: 'Recarga telefónica',
  pago_servicio: 'Pago de servicio',
  pin: 'Pin digital',
};

export const TYPE_COLORS: Record<ServiceType, string> = {
  recarga: '#2a78d6',
  pago_servicio: '#eb6834',
  pin: '#1baf7a',
};

export const paymentMethodLabels: Record<ServicePaymentMethod, string> = {
  efectivo: 'Efectivo',
  tarjeta: 'Tarjeta',
  transferencia: 'Transferencia',
};

export const folioFor = serviceFolio;

/**
 * The commission text for a percent of the amount, or null when the percent or the amount is no
 * number (the commission then stays as typed). "5%" reads as 5; an empty amount counts as 0; a percent
 * left empty once its "%" is gone is no number. Rounded to cents by the house money rule, as every
 * other figure: 3 % of 16.50 is 0.495 to the owner, so "0.50" (not the binary 0.49499... cut to "0.49").
 */
export function commissionFromPercent(percentText: string, amountText: string): string | null {
  const percent = percentText.replace('%', '').trim();
  if (percent === '') return null;
  const p = readNumberText(percent);
  const amount = amountText.trim() === '' ? 0 : readNumberText(amountText);
  if (p === null || amount === null) return null;
  return round2(amount * (p / 100)).toFixed(2);
}

export interface SessionTotals {
  count: number;
  amount: number;
  commission: number;
}

/** Count and sums over every payment method: card and transfer ones count here, not in the drawer. */
export function sessionTotals(rows: readonly ServiceTransaction[]): SessionTotals {
  let amount = 0;
  let commission = 0;
  for (const r of rows) {
    amount += r.amount;
    commission += r.commission;
  }
  return { count: rows.length, amount, commission };
}
