import type { Product } from '../../../shared/records/products';
import type { PurchaseInputItem } from '../../../shared/records/purchasing';

export type PurchaseLine = PurchaseInputItem;

/** The product fields the purchase dialog reads. */
export type CatalogueProduct = Pick<
  Product,
  'id' | 'name' | 'sku' | 'costPrice' | 'salePrice' | 'stock' | 'maxStock' | 'unlimitedStock'
>;

/** Products that can be bought: stock-keeping ones only. */
export function buyable<T extends Pick<Product, 'unlimitedStock'>>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((p) => !p.unlimitedStock) : [];
}

/** One more unit on every line of a listed product, else a new line at its present cost. */
export function addProduct(lines: PurchaseLine[], p: Pick<Product, 'id' | 'costPrice'>): PurchaseLine[] {
  if (lines.some((l) => l.productId === p.id)) {
    return lines.map((l) => (l.productId === p.id ? { ...l, quantity: l.quantity + 1 } : l));
  }
  return [...lines, { productId: p.id, quantity: 1, costPrice: p.costPrice }];
}

/**
 * The whole catalogue at one quantity, in catalogue order: a product already listed keeps the cost
 * typed on its (last) line, the others take their present cost; lines outside the catalogue go.
 */
export function wholeCatalogue(
  catalogue: CatalogueProduct[],
  lines: PurchaseLine[],
  quantity: number,
): PurchaseLine[] {
  const typed = new Map<number, number>();
  for (const l of lines) typed.set(l.productId, l.costPrice);
  return catalogue.map((p) => ({ productId: p.id, quantity, costPrice: typed.get(p.id) ?? p.costPrice }));
}

export function purchaseTotal(lines: PurchaseLine[]): number {
  let total = 0;
  for (const l of lines) total += l.quantity * l.costPrice;
  return total;
}

/** What a line earns at its cost: profit per unit and the margin over the sale price, whole percent. */
export function lineMargin(salePrice: number, cost: number): { profit: number; margin: number } {
  const profit = salePrice - cost;
  return { profit, margin: salePrice > 0 ? Math.round((profit / salePrice) * 100) : 0 };
}

/** The advice when the stock after the purchase passes the suggested maximum; null otherwise. */
export function overMaximum(product: CatalogueProduct | undefined, quantity: number): string | null {
  if (!product || !(product.maxStock > 0)) return null;
  const projected = product.stock + quantity;
  if (projected <= product.maxStock) return null;
  return `Vas a quedar con ${projected} y tu máximo sugerido es ${product.maxStock}. Es solo un aviso.`;
}

/** The question before discarding a list that was not registered. */
export function discardQuestion(count: number): string {
  return `Tienes ${count} producto${count === 1 ? '' : 's'} agregados sin comprar — si cierras ahora se cancela esta compra y se pierde la lista.`;
}

/**
 * Which product Enter adds for a typed text, after the barcode lookup found none (or an unlimited
 * one): the catalogue product whose SKU is the text, ignoring case, else the only search result.
 */
export function enterChoice<T extends Pick<Product, 'sku'>>(
  text: string,
  catalogue: T[],
  results: T[],
): T | null {
  const wanted = text.toLowerCase();
  const bySku = catalogue.find((p) => p.sku.toLowerCase() === wanted);
  if (bySku) return bySku;
  return results.length === 1 ? results[0] : null;
}
