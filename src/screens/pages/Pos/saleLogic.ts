/*
 * Holds the sale screen's rules as functions that work on the cart lines they are given and change
 * none of them. Some judge whether the cart can be charged and what a credit sale would do to the
 * customer's debt; the others shape the cart for the customer display, a sale or a held sale.
 * Prices and totals come from the cart store's own helpers, so the figures agree with the cart's.
 */
import { isSettled, MONEY_TOLERANCE } from '../../../shared/money';
import {
  cartSubtotal,
  cartTax,
  cartTotal,
  effectiveUnitPrice,
  lineAmount,
  type CartLine,
} from '../../lib/cartStore';
import type { PaymentRow } from './payment';
import type { PosCustomer, PosProduct } from './posTypes';

export const MAX_HELD_SALES = 3;
export const HELD_LABEL_DEFAULT = 'Venta en espera';
/**
 * Thirteen digits starting with 2, such as 2000001002507; the anchors reject a longer code that
 * merely contains such a run.
 */
export const WEIGHED_CODE = /^2\d{12}$/;

/**
 * Selling exactly the stock is allowed: 5 of 5 passes, 6 of 5 does not.
 */
export const isOverStock = (l: CartLine) => !l.unlimitedStock && l.quantity > l.stock;
/**
 * The discount is an amount for the whole line, not per unit: 2 pieces at 20 accept up to 40, plus
 * the tolerance.
 */
export const isBadDiscount = (l: CartLine) =>
  l.discount > effectiveUnitPrice(l) * l.quantity + MONEY_TOLERANCE;

export interface CartChecks {
  zero: boolean;
  overStock: boolean;
  badDiscount: boolean;
  canCharge: boolean;
}

export function cartChecks(lines: readonly CartLine[]): CartChecks {
  const zero = lines.some((l) => l.quantity <= 0);
  const overStock = lines.some(isOverStock);
  const badDiscount = lines.some(isBadDiscount);
  // An empty cart raises none of the three flags, so its length has to be checked separately.
  return { zero, overStock, badDiscount, canCharge: lines.length > 0 && !zero && !overStock && !badDiscount };
}

/** The warning under the customer: what they owe now and would owe with this cart on credit. */
export function creditWarning(
  customer: PosCustomer | null,
  total: number,
  money: (n: number) => string,
): { text: string; overLimit: boolean } | null {
  if (!customer) return null;
  const owes = !isSettled(customer.balance);
  const buys = total > MONEY_TOLERANCE;
  if (!owes && !buys) return null;
  // With a balance of 300, a total of 250 and a limit of 500 this gives 550, which is over the
  // limit.
  const projected = customer.balance + total;
  const overLimit = projected > customer.creditLimit + MONEY_TOLERANCE;
  let text = '';
  if (owes) text += `Ya debe ${money(customer.balance)}`;
  // The separator is added only when both parts are present, so a single part stands without it.
  if (owes && buys) text += ' · ';
  if (buys) text += `si esta venta es a crédito, quedaría debiendo ${money(projected)}`;
  if (overLimit) text += ` (supera su límite de crédito de ${money(customer.creditLimit)})`;
  return { text, overLimit };
}

export interface DisplayCartPayload {
  lines: Array<{ name: string; quantity: number; unit: string; amount: number; imagePath: string | null }>;
  subtotal: number;
  tax: number;
  total: number;
}

export function displayPayload(lines: readonly CartLine[]): DisplayCartPayload {
  return {
    lines: lines.map((l) => ({
      name: l.name,
      quantity: l.quantity,
      unit: l.unit,
      amount: lineAmount(l),
      imagePath: l.imagePath ?? null,
    })),
    subtotal: cartSubtotal(lines),
    tax: cartTax(lines),
    total: cartTotal(lines),
  };
}

export function saleInput(
  lines: readonly CartLine[],
  cashSessionId: number,
  userId: number,
  customerId: number | null,
  guestName: string,
  payments: PaymentRow[],
) {
  // A name of spaces only counts as none, and customerName is then left out instead of sent empty.
  const name = guestName.trim();
  return {
    cashSessionId,
    userId,
    customerId,
    ...(name ? { customerName: name } : {}),
    items: lines.map((l) => ({ ...l, unitPrice: effectiveUnitPrice(l) })),
    payments,
  };
}

/**
 * Unlike saleInput, this copies the lines with their unitPrice untouched: the effective price is
 * worked out when the sale is charged, not when it is held.
 */
export function heldSaleInput(
  lines: readonly CartLine[],
  cashSessionId: number,
  userId: number,
  customerId: number | null,
  guestName: string,
) {
  const name = guestName.trim();
  return {
    cashSessionId,
    userId,
    label: name || HELD_LABEL_DEFAULT,
    customerId,
    ...(name ? { customerName: name } : {}),
    items: lines.map((l) => ({ ...l })),
  };
}

/**
 * A held line brought back with the product as it is now: prices, stock and the rest from the
 * product; quantity, discount, description and unlimited stock as they were stored.
 */
export function resumedLine(stored: CartLine, product: PosProduct): CartLine {
  // The stored line is spread first so that the product's current values below overwrite it; a
  // field not named here keeps its stored value.
  return {
    ...stored,
    sku: product.sku,
    name: product.name,
    unit: product.unit,
    unitPrice: product.salePrice,
    taxRate: product.taxRate,
    costPrice: product.costPrice,
    stock: product.stock,
    wholesaleMinQty: product.wholesaleMinQty,
    wholesalePrice: product.wholesalePrice,
    imagePath: product.imagePath ?? null,
    isService: !!product.isService,
  };
}
