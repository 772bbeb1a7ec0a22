// The send dialog's arithmetic: one line per barcode, and the texts that depend on counts.
import type { ProductListRow } from '../../../shared/records/products';
import {
  overStockSentence,
  type TransferCandidate,
  type TransferItemInput,
} from '../../../shared/records/transfers';

export interface TransferLine extends TransferItemInput {
  /** The stock of every product with this barcode. */
  limit: number;
}

/** Items with a barcode and a quantity above 0, merged per barcode (quantities and stocks added). */
export function buildLines(items: TransferCandidate[], quantities: number[]): TransferLine[] {
  const lines = new Map<string, TransferLine>();
  items.forEach((item, i) => {
    const quantity = quantities[i] ?? 0;
    if (!item.barcode || !(quantity > 0)) return;
    const line = lines.get(item.barcode);
    if (line) {
      line.quantity += quantity;
      line.limit += item.product.stock;
    } else {
      lines.set(item.barcode, {
        barcode: item.barcode,
        productName: item.product.name,
        unitCost: item.product.costPrice,
        quantity,
        limit: item.product.stock,
      });
    }
  });
  return [...lines.values()];
}

/** The sentence that stops a send before it reaches the core, or null when it may go. */
export function checkLines(lines: TransferLine[]): string | null {
  if (lines.length === 0) return 'Especifica una cantidad para al menos un producto.';
  const over = lines.find((l) => l.quantity > l.limit);
  return over ? overStockSentence(over.productName, over.limit) : null;
}

export function transferTitle(items: TransferCandidate[]): string {
  return items.length === 1
    ? `Enviar a otra tienda: ${items[0].product.name}`
    : `Enviar ${items.length} productos a otra tienda`;
}

export function excludedWarning(count: number): string {
  return `${count} producto${count > 1 ? 's' : ''} ${count > 1 ? 'no se incluyeron' : 'no se incluyó'}: sin código de barras o stock ilimitado.`;
}

export function toCandidate(p: ProductListRow, barcode: string | null): TransferCandidate {
  return {
    product: {
      id: p.id,
      name: p.name,
      stock: p.stock,
      costPrice: p.costPrice,
      unlimitedStock: p.unlimitedStock,
    },
    barcode,
  };
}

/** A selection's products with limited stock and a barcode, and how many of the selection were left out. */
export function selectionCandidates(
  selected: ProductListRow[],
  codes: Record<number, string>,
): { items: TransferCandidate[]; excludedCount: number } {
  const kept = selected.filter((p) => !p.unlimitedStock && codes[p.id]);
  return {
    items: kept.map((p) => toCandidate(p, codes[p.id])),
    excludedCount: selected.length - kept.length,
  };
}
