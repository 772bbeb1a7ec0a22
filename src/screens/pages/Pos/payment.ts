import { MONEY_TOLERANCE, round2 } from '../../../shared/money';

export type PaymentMethod = 'efectivo' | 'tarjeta' | 'transferencia' | 'credito';

/** One payment of a sale as tendered; `reference` stays absent until the cashier types in its field. */
export interface PaymentRow {
  method: PaymentMethod;
  amount: number;
  reference?: string;
}

export const PAYMENT_METHOD_LABELS: ReadonlyArray<{ value: PaymentMethod; label: string }> = [
  { value: 'efectivo', label: 'Efectivo' },
  { value: 'tarjeta', label: 'Tarjeta' },
  { value: 'transferencia', label: 'Transferencia' },
  { value: 'credito', label: 'Crédito' },
];

export interface PaymentFigures {
  /** The amount to collect: the cart total rounded to cents, as the sale is stored. */
  due: number;
  paid: number;
  change: number;
  missing: number;
}

/**
 * Paid, change and missing for the rows against a cart total. The total is taken to cents first, the
 * figure the core stores, so paying exactly what is shown never leaves a fraction of a cent as change.
 * Change is handed back only out of cash, as the core counts it: an overpaid card or credit gives none.
 */
export function paymentFigures(rows: readonly PaymentRow[], total: number): PaymentFigures {
  const due = round2(total);
  let paid = 0;
  let cash = 0;
  for (const r of rows) {
    const amount = Number.isFinite(r.amount) ? r.amount : 0;
    paid += amount;
    if (r.method === 'efectivo') cash += amount;
  }
  return { due, paid, change: Math.max(0, Math.min(cash, paid - due)), missing: Math.max(0, due - paid) };
}

/** Confirming is allowed while what is missing is within the tolerance. */
export function canConfirm(f: PaymentFigures): boolean {
  return f.missing <= MONEY_TOLERANCE;
}

/** The change block shows only for a change above the tolerance. */
export function showsChange(f: PaymentFigures): boolean {
  return f.missing <= 0 && f.change > MONEY_TOLERANCE;
}

export const CREDIT_NEEDS_CUSTOMER = 'Elige un cliente arriba para poder cobrar a crédito';
