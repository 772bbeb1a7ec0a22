import { create } from 'zustand';
import type { CartLine } from '../../shared/records/sales';
import { roundQuantity } from '../../shared/money';

/** The product fields a cart line copies when the product is added. */
export interface CartProduct {
  id: number;
  sku: string;
  name: string;
  unit: string;
  salePrice: number;
  taxRate: number;
  costPrice: number;
  stock: number;
  wholesaleMinQty: number;
  wholesalePrice: number;
  imagePath: string | null;
  description: string | null;
  isService: boolean;
  unlimitedStock: boolean;
}

/** One line of the sale being built: a copy of the product taken when it was (last) added. */
export type { CartLine };

/** The price one unit of the line is sold at: the wholesale price once the line reaches its minimum. */
export function effectiveUnitPrice(line: CartLine): number {
  if (line.wholesaleMinQty > 0 && line.wholesalePrice > 0 && line.quantity >= line.wholesaleMinQty) {
    return line.wholesalePrice;
  }
  return line.unitPrice;
}

/** Whether the line shows as sold at its wholesale price. */
export function isWholesaleActive(line: CartLine): boolean {
  return (
    line.wholesalePrice > 0 && line.wholesaleMinQty > 0 && effectiveUnitPrice(line) === line.wholesalePrice
  );
}

/** Effective unit price × quantity − discount, without tax; not rounded. */
export function lineAmount(line: CartLine): number {
  return effectiveUnitPrice(line) * line.quantity - line.discount;
}

export function lineTax(line: CartLine): number {
  return lineAmount(line) * line.taxRate;
}

export function cartSubtotal(lines: readonly CartLine[]): number {
  let sum = 0;
  for (const l of lines) sum += lineAmount(l);
  return sum;
}

export function cartTax(lines: readonly CartLine[]): number {
  let sum = 0;
  for (const l of lines) sum += lineTax(l);
  return sum;
}

export function cartTotal(lines: readonly CartLine[]): number {
  return cartSubtotal(lines) + cartTax(lines);
}

function lineFromProduct(product: CartProduct, quantity: number): CartLine {
  return {
    productId: product.id,
    sku: product.sku,
    name: product.name,
    unit: product.unit,
    quantity,
    unitPrice: product.salePrice,
    discount: 0,
    taxRate: product.taxRate,
    costPrice: product.costPrice,
    stock: product.stock,
    wholesaleMinQty: product.wholesaleMinQty,
    wholesalePrice: product.wholesalePrice,
    imagePath: product.imagePath ?? null,
    description: product.description ?? null,
    isService: !!product.isService,
    unlimitedStock: !!product.unlimitedStock,
  };
}

export interface CartState {
  lines: CartLine[];
  customerId: number | null;
  addProduct(product: CartProduct, quantity?: number): void;
  updateQuantity(productId: number, quantity: number): void;
  updateDiscount(productId: number, discount: number): void;
  removeLine(productId: number): void;
  setCustomer(customerId: number | null): void;
  setLines(lines: CartLine[], customerId?: number | null): void;
  clear(): void;
  subtotal(): number;
  tax(): number;
  total(): number;
}

/** The sale cart of this window. Every change builds a new `lines` list. Kept in memory only. */
export const useCartStore = create<CartState>()((set, get) => {
  const patchLine = (productId: number, patch: Partial<CartLine>) => {
    const { lines } = get();
    const i = lines.findIndex((l) => l.productId === productId);
    if (i < 0) return;
    const next = lines.slice();
    next[i] = { ...lines[i], ...patch };
    set({ lines: next });
  };

  return {
    lines: [],
    customerId: null,

    addProduct(product, quantity = 1) {
      const { lines } = get();
      const i = lines.findIndex((l) => l.productId === product.id);
      if (i < 0) {
        set({ lines: [...lines, lineFromProduct(product, quantity)] });
        return;
      }
      const old = lines[i];
      const fresh = lineFromProduct(product, roundQuantity(old.quantity + quantity));
      const next = lines.slice();
      // Name, SKU, unit, discount and place in the cart stay; prices and stock follow the product given.
      next[i] = { ...fresh, sku: old.sku, name: old.name, unit: old.unit, discount: old.discount };
      set({ lines: next });
    },

    updateQuantity(productId, quantity) {
      patchLine(productId, { quantity });
    },

    updateDiscount(productId, discount) {
      patchLine(productId, { discount });
    },

    removeLine(productId) {
      const { lines } = get();
      if (!lines.some((l) => l.productId === productId)) return;
      const next = lines.filter((l) => l.productId !== productId);
      // The last line gone, the sale starts over: its customer leaves with it, so the next person's
      // sale cannot go on that account.
      set(next.length === 0 ? { lines: next, customerId: null } : { lines: next });
    },

    setCustomer(customerId) {
      set({ customerId });
    },

    setLines(lines, customerId = null) {
      set({ lines: lines.slice(), customerId });
    },

    clear() {
      set({ lines: [], customerId: null });
    },

    subtotal: () => cartSubtotal(get().lines),
    tax: () => cartTax(get().lines),
    total: () => cartTotal(get().lines),
  };
});
