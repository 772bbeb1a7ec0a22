// Stock sent between sister stores. The cloud keeps each transfer; every store applies its own side
// when a sync hands the transfer out, pairing products by barcode. Applying is one synchronous check
// and one transaction, so a transfer handed out twice, or to overlapping pulls, moves stock once.
import { getDb } from '../db';
import { findByBarcode } from '../catalogue/barcodeService';
import { adjustStock } from '../catalogue/productService';
import {
  CLOUD_NOT_LINKED,
  CLOUD_SCREEN_LIMIT_MS,
  CLOUD_SYNC_STEP_LIMIT_MS,
  callEdgeFunction,
  cloudOfflineMessage,
  cloudLimit,
  getStoreKey,
  type CloudFunction,
} from './cloudClient';
import { nowLocal } from '../../shared/time';
import {
  overStockSentence,
  type LinkedStore,
  type TransferInput,
  type TransferToastData,
} from '../../shared/records/transfers';

export type ApplyResult = 'applied' | 'already_done' | 'no_match';
export type TransferRole = 'sender' | 'receiver';
export type TransferOutcome = 'enviado' | 'completado' | 'pendiente_de_producto';

/** A transfer row as the cloud hands it out, after its required fields were checked. */
export interface TransferRow {
  id: string;
  barcode: string;
  quantity: number;
  product_name?: unknown;
  to_name?: unknown;
  from_name?: unknown;
  status?: unknown;
}

const OTHER_STORE = 'otra tienda';
export const QUANTITY_NOT_POSITIVE = 'La cantidad a enviar debe ser mayor que cero.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function storeName(value: unknown): string {
  const name = text(value).trim();
  return name === '' ? OTHER_STORE : name;
}

/** The row when it can be applied (an id, a barcode and a quantity above zero), else the reason. */
export function checkTransferRow(raw: unknown): TransferRow | string {
  if (!isRecord(raw)) return 'no es un registro';
  if (typeof raw.id !== 'string' || raw.id.trim() === '') return 'sin id';
  if (typeof raw.barcode !== 'string' || raw.barcode === '') return 'sin código de barras';
  if (typeof raw.quantity !== 'number' || !Number.isFinite(raw.quantity) || raw.quantity <= 0)
    return 'cantidad no válida';
  return raw as unknown as TransferRow;
}

/** The user with the lowest id, whatever its role or state: who applied transfers are recorded under. */
export function getFirstUserId(): number | null {
  const r = getDb().prepare('SELECT MIN(id) AS id FROM users').get() as { id: number | null };
  return r.id ?? null;
}

export function alreadyProcessed(transferId: string): boolean {
  return !!getDb().prepare('SELECT 1 FROM processed_transfers WHERE transfer_id = ?').get(transferId);
}

function applySide(row: TransferRow, direction: 'out' | 'in', actingUserId: number): ApplyResult {
  if (alreadyProcessed(row.id)) return 'already_done';
  const product = findByBarcode(row.barcode);
  if (!product || product.unlimitedStock) return 'no_match';
  const db = getDb();
  db.transaction(() => {
    db.prepare('INSERT INTO processed_transfers (transfer_id, direction, applied_at) VALUES (?, ?, ?)').run(
      row.id,
      direction,
      nowLocal(),
    );
    adjustStock({
      productId: product.id,
      quantity: direction === 'out' ? -row.quantity : row.quantity,
      note:
        direction === 'out'
          ? `Traspaso a ${storeName(row.to_name)}`
          : `Traspaso de ${storeName(row.from_name)}`,
      reason: null,
      referenceType: direction === 'out' ? 'transfer_out' : 'transfer_in',
      userId: actingUserId,
    });
  })();
  return 'applied';
}

/** Takes an outgoing transfer out of stock (even below zero: it was checked when it was created). */
export function applyOutgoing(row: TransferRow, actingUserId: number): ApplyResult {
  return applySide(row, 'out', actingUserId);
}

export function applyIncoming(row: TransferRow, actingUserId: number): ApplyResult {
  return applySide(row, 'in', actingUserId);
}

/** Tells the cloud what this store did; a lost report is made again by the next pull. */
export async function reportOutcome(
  storeKey: string,
  transferId: string,
  role: TransferRole,
  outcome: TransferOutcome,
  limit: AbortSignal = cloudLimit(CLOUD_SYNC_STEP_LIMIT_MS),
): Promise<void> {
  try {
    await callEdgeFunction(
      'report-transfer-outcome',
      { store_key: storeKey, transfer_id: transferId, role, outcome },
      limit,
    );
  } catch (err) {
    console.error('sync: no se pudo avisar el resultado de un traspaso', transferId, err);
  }
}

type Notifier = (event: string, payload: unknown) => void;
let notifyWindows: Notifier | null = null;

/** How notices reach every window of the program; set once the windows exist. */
export function setTransferNotifier(next: Notifier | null): void {
  notifyWindows = next;
}

/** Sends every queued notice, in order, to every window of the program; the queue ends empty. */
export function sendToastsToRenderer(queue: TransferToastData[]): void {
  const notices = queue.splice(0, queue.length);
  if (!notifyWindows) return;
  for (const notice of notices) {
    try {
      notifyWindows('transfers:completed', notice);
    } catch (err) {
      console.error('sync: no se pudo mostrar el aviso de un traspaso', err);
    }
  }
}

function rowsOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Applies this store's side of every transfer the cloud hands out, outgoing first, and reports each
 * outcome. A bad row or a failing apply is logged with its id and skipped. Fails only when the cloud
 * cannot be reached.
 */
export async function pullPendingTransfers(
  limit: AbortSignal = cloudLimit(CLOUD_SYNC_STEP_LIMIT_MS),
): Promise<void> {
  const storeKey = getStoreKey();
  if (!storeKey) return;
  const reply = await callEdgeFunction('pull-pending-transfers', { store_key: storeKey }, limit);
  if (!isRecord(reply) || reply.ok !== true) return;
  const outgoing = rowsOf(reply.outgoing);
  const incoming = rowsOf(reply.incoming);
  if (outgoing.length === 0 && incoming.length === 0) return;
  const actingUserId = getFirstUserId();
  if (actingUserId === null) return;
  const toastQueue: TransferToastData[] = [];

  for (const raw of outgoing) {
    const row = checkTransferRow(raw);
    if (typeof row === 'string') {
      console.error('sync: traspaso saliente no válido, se omite', isRecord(raw) ? raw.id : undefined, row);
      continue;
    }
    try {
      const result = applyOutgoing(row, actingUserId);
      if (result === 'no_match') continue;
      await reportOutcome(storeKey, row.id, 'sender', 'enviado', limit);
      if (result === 'applied') {
        toastQueue.push({
          direction: 'out',
          productName: text(row.product_name),
          quantity: row.quantity,
          otherStoreName: storeName(row.to_name),
        });
      }
    } catch (err) {
      console.error('sync: no se pudo aplicar un traspaso saliente', row.id, err);
    }
  }

  for (const raw of incoming) {
    const row = checkTransferRow(raw);
    if (typeof row === 'string') {
      console.error('sync: traspaso entrante no válido, se omite', isRecord(raw) ? raw.id : undefined, row);
      continue;
    }
    try {
      const result = applyIncoming(row, actingUserId);
      if (result === 'no_match') {
        if (row.status !== 'pendiente_de_producto')
          await reportOutcome(storeKey, row.id, 'receiver', 'pendiente_de_producto', limit);
        continue;
      }
      await reportOutcome(storeKey, row.id, 'receiver', 'completado', limit);
      if (result === 'applied') {
        toastQueue.push({
          direction: 'in',
          productName: text(row.product_name),
          quantity: row.quantity,
          otherStoreName: storeName(row.from_name),
        });
      }
    } catch (err) {
      console.error('sync: no se pudo aplicar un traspaso entrante', row.id, err);
    }
  }

  sendToastsToRenderer(toastQueue);
}

async function askCloud(name: CloudFunction, body: Record<string, unknown>): Promise<unknown> {
  try {
    return await callEdgeFunction(name, body, cloudLimit(CLOUD_SCREEN_LIMIT_MS));
  } catch (err) {
    throw new Error(cloudOfflineMessage(err));
  }
}

export async function listLinkedStores(): Promise<LinkedStore[]> {
  const storeKey = getStoreKey();
  if (!storeKey) throw new Error(CLOUD_NOT_LINKED);
  const reply = await askCloud('list-linked-stores', { store_key: storeKey });
  if (!isRecord(reply) || reply.ok !== true)
    throw new Error('No se pudo obtener la lista de tiendas vinculadas.');
  return rowsOf(reply.stores)
    .filter(isRecord)
    .map((s) => ({ storeId: text(s.store_id), name: text(s.name) }))
    .filter((s) => s.storeId !== '');
}

const CREATE_ERRORS: Record<string, string> = {
  not_a_sibling_store: 'Esa tienda ya no está vinculada a tu cuenta de Acceso Móvil.',
  batch_too_large: 'Son demasiados productos para un solo traspaso. Mándalos en lotes más chicos.',
};

/** Creates the transfer in the cloud; the stock leaves here only when a later pull applies it. */
export async function createTransfer(input: TransferInput): Promise<void> {
  const storeKey = getStoreKey();
  if (!storeKey) throw new Error(CLOUD_NOT_LINKED);
  if (!isRecord(input) || typeof input.toStoreId !== 'string' || input.toStoreId === '')
    throw new Error('Elige la tienda a la que vas a enviar.');
  if (!Array.isArray(input.items) || input.items.length === 0)
    throw new Error('Especifica una cantidad para al menos un producto.');
  for (const item of input.items) {
    if (!isRecord(item) || typeof item.barcode !== 'string' || item.barcode === '')
      throw new Error('Cada producto del traspaso necesita su código de barras.');
    if (typeof item.quantity !== 'number' || !Number.isFinite(item.quantity) || item.quantity <= 0)
      throw new Error(QUANTITY_NOT_POSITIVE);
    const product = findByBarcode(item.barcode);
    if (product && item.quantity > product.stock)
      throw new Error(overStockSentence(product.name, product.stock));
  }
  const reply = await askCloud('create-transfer', {
    store_key: storeKey,
    to_store_id: input.toStoreId,
    items: input.items.map((item) => ({
      barcode: item.barcode,
      product_name: item.productName,
      quantity: item.quantity,
      unit_cost: item.unitCost,
    })),
  });
  if (!isRecord(reply) || reply.ok !== true) {
    const code = isRecord(reply) ? text(reply.error) : '';
    throw new Error(CREATE_ERRORS[code] ?? 'No se pudo crear el traspaso. Intenta de nuevo.');
  }
}
