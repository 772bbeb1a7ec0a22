import type { CartProduct } from '../../lib/cartStore';
import type { SaleResult } from '../../../shared/records/sales';

/** A product as the listings answer it (the fields the sale screen reads), with its category name. */
export interface PosProduct extends CartProduct {
  categoryId: number | null;
  categoryName?: string | null;
  minStock: number;
  active?: boolean;
}

export interface PosCustomer {
  id: number;
  name: string;
  phone: string | null;
  balance: number;
  creditLimit: number;
}

export type { SaleResult };

export interface WeightedBarcodeMatch {
  product: PosProduct;
  quantityKg: number;
}

export { posImgUrl, posMediaUrl } from '../../lib/pictures';
