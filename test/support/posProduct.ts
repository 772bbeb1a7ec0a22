// A product as the sale screen receives it from the core, for screen tests: a plain piece article
// unless the test says otherwise.
import type { PosProduct } from '../../src/screens/pages/Pos/posTypes';

export function posProduct(id: number, name: string, over: Partial<PosProduct> = {}): PosProduct {
  return {
    id,
    sku: `S${id}`,
    name,
    unit: 'pza',
    salePrice: 10,
    taxRate: 0,
    costPrice: 5,
    stock: 10,
    minStock: 0,
    wholesaleMinQty: 0,
    wholesalePrice: 0,
    imagePath: null,
    description: null,
    isService: false,
    unlimitedStock: false,
    categoryId: null,
    active: true,
    ...over,
  };
}
