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

/** Address of a stored product picture on the screens' origin. */
export function posImgUrl(fileName: string): string {
  return `/pos-img/${encodeURIComponent(fileName)}`;
}

/** Address of a customer display media file on the screens' origin. */
export function posMediaUrl(fileName: string): string {
  return `/pos-media/${encodeURIComponent(fileName)}`;
}
