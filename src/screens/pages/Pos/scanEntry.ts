// What an Enter in the search field finds, and the order scanned codes are handled in.
import { api } from '../../lib/api';
import { SIGN_IN_NEEDED_MESSAGE } from '../../../shared/catalogue';
import type { PosProduct, WeightedBarcodeMatch } from './posTypes';
import { WEIGHED_CODE } from './saleLogic';

export interface Entry {
  product: PosProduct;
  quantity: number;
}

/** What a code found: its entry, nothing, or a main till that asks this till to sign in again first. */
export type Found = Entry | null | 'sign-in';

/**
 * The product a typed or scanned code stands for: a scale label, a barcode, or else the only product
 * of the last finished search. Null when none, or when the core could not be asked.
 */
export async function findEntry(code: string, results: () => readonly PosProduct[]): Promise<Found> {
  try {
    if (WEIGHED_CODE.test(code)) {
      const match: WeightedBarcodeMatch | null = await api.products.resolveWeightedBarcode(code);
      if (match && match.product) return { product: match.product, quantity: match.quantityKg };
    }
    const found: PosProduct | null = await api.products.findByBarcode(code);
    if (found) return { product: found, quantity: 1 };
  } catch (err) {
    return (err as { message?: unknown } | null)?.message === SIGN_IN_NEEDED_MESSAGE ? 'sign-in' : null;
  }
  const list = results();
  return list.length === 1 ? { product: list[0], quantity: 1 } : null;
}

/**
 * Runs jobs one after another in the order they were given, whatever each waits for: a scanner sends
 * the next code before the core has answered the last one, and the cart must take them in order.
 */
export function inTurn(): (job: () => Promise<void>) => void {
  let last: Promise<void> = Promise.resolve();
  return (job) => {
    last = last.then(job).catch(() => {});
  };
}

// Codes scanned while the main till had ended this till's sign-in. The sale screen closes for the
// sign-in and opens again after it; the article in the customer's hand must still reach the cart.
let waitingForSignIn: string[] = [];

export function keepUntilSignIn(code: string): void {
  waitingForSignIn.push(code);
}

/** The codes kept for after the sign-in, in the order scanned; each is given once. */
export function takeKeptScans(): string[] {
  const codes = waitingForSignIn;
  waitingForSignIn = [];
  return codes;
}
