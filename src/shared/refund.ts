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

/** A sale line as one return reads it: the line, known by its id. */
export interface RefundableSaleLine extends RefundableLine {
  saleItemId: number;
}

/** One part of a return: how much of which line comes back (above 0, a line of the sale). */
export interface ReturnPart {
  saleItemId: number;
  quantity: number;
}

/**
 * `amounts` (in cents, each 0 or more) made to add up to `target` cents, each line keeping its share:
 * the cents of the proportion, and those left over one each to the lines with the largest remainder
 * (the first line of equal ones). Lines that hold nothing share it equally.
 */
function shareCents(amounts: readonly number[], target: number): number[] {
  const sum = amounts.reduce((s, a) => s + a, 0);
  const weights = sum > 0 ? amounts : amounts.map(() => 1);
  const weight = sum > 0 ? sum : amounts.length;
  const exact = weights.map((w) => (w * target) / weight);
  const shares = exact.map((x) => Math.floor(x));
  let rest = target - shares.reduce((s, a) => s + a, 0);
  const order = exact.map((x, i) => ({ i, r: x - shares[i] })).sort((a, b) => b.r - a.r || a.i - b.i);
  for (let k = 0; rest > 0; k = (k + 1) % order.length, rest--) shares[order[k].i] += 1;
  return shares;
}

/**
 * The refund of one return, line by line and in total. Each part refunds its line's rule
 * (`returnLineRefund`, a line named twice counting as one), and the whole is held to what the sale has
 * left to refund (`capReturnToSale`). The sale charged its total rounded once, not line by line, so
 * lines rounded down each (two of 4.6632 in a sale of 9.33) leave a cent behind: the return after which
 * nothing of the sale is left to take back refunds exactly what the sale has left, shared over its lines,
 * so every refund of a sale adds up to what it charged and no customer is left owing a cent.
 */
export function returnRefunds(
  sale: { total: number; items: readonly RefundableSaleLine[] },
  parts: readonly ReturnPart[],
): { amounts: number[]; total: number } {
  const taken = new Map<number, { quantity: number; amount: number }>();
  const amounts: number[] = [];
  for (const part of parts) {
    const line = sale.items.find((l) => l.saleItemId === part.saleItemId);
    if (!line) throw new Error('Producto no pertenece a esta venta');
    const before = taken.get(line.saleItemId) ?? { quantity: 0, amount: 0 };
    const amount = returnLineRefund(
      {
        ...line,
        returnedQuantity: line.returnedQuantity + before.quantity,
        returnedAmount: line.returnedAmount + before.amount,
      },
      part.quantity,
    );
    taken.set(line.saleItemId, { quantity: before.quantity + part.quantity, amount: before.amount + amount });
    amounts.push(amount);
  }
  const left = saleRefundLeft(sale);
  const emptied = sale.items.every(
    (l) =>
      l.returnedQuantity + (taken.get(l.saleItemId)?.quantity ?? 0) >= l.quantity - RETURN_QUANTITY_TOLERANCE,
  );
  if (!emptied || amounts.length === 0) return capReturnToSale(amounts, left);
  const cents = shareCents(
    amounts.map((a) => Math.round(a * 100)),
    Math.round(left * 100),
  );
  return { amounts: cents.map((c) => c / 100), total: round2(cents.reduce((s, c) => s + c, 0) / 100) };
}
