// Stock transfers between sister stores of one companion-app account, and the logins of that app.
import type { ProductFields } from './products';

/** Refusal of a quantity above the stock, worded alike by the send dialog and the core. */
export function overStockSentence(name: string, stock: number): string {
  return `No puedes enviar más de lo que tienes en stock de "${name}" (tienes ${stock}).`;
}

/** A sister store as the cloud lists it. */
export interface LinkedStore {
  storeId: string;
  name: string;
}

export interface TransferItemInput {
  barcode: string;
  productName: string;
  quantity: number;
  /** The sender's cost price. */
  unitCost: number;
}

/** What `transfers:create` sends: one item per barcode. */
export interface TransferInput {
  toStoreId: string;
  items: TransferItemInput[];
}

/** The notice of one applied transfer, sent to every window as `transfers:completed`. */
export interface TransferToastData {
  direction: 'out' | 'in';
  productName: string;
  quantity: number;
  otherStoreName: string;
}

/** One product the products screen hands to the send dialog. */
export interface TransferCandidate {
  product: Pick<ProductFields, 'id' | 'name' | 'stock' | 'costPrice' | 'unlimitedStock'>;
  barcode: string | null;
}

export interface MobileAccessStatus {
  configured: boolean;
  email: string | null;
}

export type MobileAccessMode = 'setup' | 'link' | 'add';

export interface MobileAccessInput {
  email: string;
  password: string;
  mode: MobileAccessMode;
}

export interface MobileAccessEntry {
  authUid: string;
  email: string;
}

/** The answer of the recovery check: `error` is the sentence to show when not ok. */
export interface RecoveryResult {
  ok: boolean;
  error: string | null;
}
