import type { CartLine } from '../../lib/cartStore';

// One key per checkout, kept until the sale succeeds or the cart changes (also while the screen is
// left and opened again, say for a new sign-in): a charge repeated after a lost answer (a main till that
// went quiet) gets the sale already made instead of a second one.
let pendingCheckout: { key: string; lines: CartLine[]; customerId: number | null; guest: string } | null =
  null;

/** The key of this checkout: the one already given while lines, customer and guest name are unchanged. */
export function checkoutKey(lines: CartLine[], customerId: number | null, guest: string): string {
  let checkout = pendingCheckout;
  if (
    !checkout ||
    checkout.lines !== lines ||
    checkout.customerId !== customerId ||
    checkout.guest !== guest
  ) {
    checkout = { key: crypto.randomUUID(), lines, customerId, guest };
    pendingCheckout = checkout;
  }
  return checkout.key;
}

/** The sale was made: the next checkout gets a new key. */
export function checkoutDone(): void {
  pendingCheckout = null;
}
