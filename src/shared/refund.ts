import { round2 } from './money';

/** Margin on quantities returned against what is left of a sale line (weighed goods). */
export const RETURN_QUANTITY_TOLERANCE = 0.0001;

/** A sale line as a return sees it: what it sold and charged, and what earlier returns took of it. */
export interface RefundableLine {
  quantity: number;
  subtotal: number;
  tax: number;
  returnedQuantity: number;
  returnedAmount: number;
}

/**
 * The refund of `quantity` units of a sale line: the price charged per unit, tax included, times the
 * units, rounded to cents. Cents rounded up on each part would otherwise add up to more than the line
 * took in (2 units charged 17.05 giving back 8.53 twice), so no return refunds more than is left of
 * the charge, and the one that takes back the last of the line refunds exactly what is left.
 */
export function returnLineRefund(line: RefundableLine, quantity: number): number {
  const left = Math.max(0, round2(line.subtotal + line.tax - line.returnedAmount));
  if (line.returnedQuantity + quantity >= line.quantity - RETURN_QUANTITY_TOLERANCE) return left;
  return Math.min(left, round2(((line.subtotal + line.tax) / line.quantity) * quantity));
}

/** What a sale has left to refund: its total less what its returns refunded so far, never below 0. */
export function saleRefundLeft(sale: {
  total: number;
  items: readonly { returnedAmount: number }[];
}): number {
  const refunded = sale.items.reduce((sum, item) => sum + item.returnedAmount, 0);
  return Math.max(0, round2(sale.total - refunded));
}

/**
 * The line refunds of one return, held to what the sale has left to refund: lines of sub-cent amounts
 * each rounded up (two lines of 8.526 in a sale of 17.05) would otherwise give back more than the sale
 * took in. What goes over comes off the last lines. Answers the amounts and their total.
 */
export function capReturnToSale(
  amounts: readonly number[],
  left: number,
): { amounts: number[]; total: number } {
  const capped = [...amounts];
  let over = round2(capped.reduce((sum, a) => sum + a, 0) - left);
  for (let i = capped.length - 1; i >= 0 && over > 0; i--) {
    const cut = Math.min(capped[i], over);
    capped[i] = round2(capped[i] - cut);
    over = round2(over - cut);
  }
  return { amounts: capped, total: round2(capped.reduce((sum, a) => sum + a, 0)) };
}
