// Product creations and changes the owner made in the companion app, taken in from the cloud and
// applied through the same product operations the screens use.
import { getDb } from '../db';
import { callEdgeFunction, getStoreKey, replyRecord } from './cloudClient';
import { resolveCategoryId } from '../catalogue/categoryService';
import { createWithoutImages, updateWithoutImages } from '../catalogue/productService';
import { getFirstUserId } from './transfersService';
import type { ProductInput } from '../../shared/records/products';
import { nowLocal } from '../../shared/time';

export const EDIT_FAILED_LOG = 'sync: no se pudo aplicar una edición pendiente de Acceso Móvil';
export const UNNAMED_PRODUCT = 'Producto sin nombre';

type Changes = Record<string, unknown>;

const given = (c: Changes, field: string) => Object.prototype.hasOwnProperty.call(c, field);
const isPrice = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/**
 * Why an edit cannot be applied, or null when it can. Everything is looked at before anything is
 * written, so a bad edit leaves no trace, not even its category.
 */
function refusal(kind: 'update' | 'create', productId: unknown, c: Changes): string | null {
  if (kind === 'update') {
    if (
      !Number.isInteger(productId) ||
      !getDb().prepare('SELECT 1 FROM products WHERE id = ?').get(productId)
    ) {
      return `no existe el producto ${String(productId)}`;
    }
  }
  const nullable = kind === 'create';
  for (const field of ['name', 'sku']) {
    if (!given(c, field)) continue;
    const v = c[field];
    if (!(typeof v === 'string' || (nullable && v === null))) return `${field} no es un texto`;
  }
  if (kind === 'update' && given(c, 'name') && (c.name as string).trim() === '')
    return 'el nombre está vacío';
  for (const field of ['barcode', 'category_name']) {
    if (given(c, field) && c[field] !== null && typeof c[field] !== 'string')
      return `${field} no es un texto`;
  }
  for (const field of ['costPrice', 'salePrice']) {
    if (!given(c, field)) continue;
    const v = c[field];
    if (!(isPrice(v) || (nullable && v === null))) return `${field} no es un precio válido`;
  }
  return null;
}

/** The product input of an edit, its category resolved (and created when new). */
function inputOf(kind: 'update' | 'create', c: Changes, categories: Map<string, number>): ProductInput {
  const input: ProductInput = {};
  if (given(c, 'category_name'))
    input.categoryId = resolveCategoryId(c.category_name as string | null, categories);
  if (kind === 'update') {
    if (given(c, 'name')) input.name = c.name as string;
    if (given(c, 'sku')) input.sku = c.sku as string;
    if (given(c, 'costPrice')) input.costPrice = c.costPrice as number;
    if (given(c, 'salePrice')) input.salePrice = c.salePrice as number;
    if (given(c, 'barcode')) input.barcode = (c.barcode as string | null) ?? '';
    return input;
  }
  const name = typeof c.name === 'string' && c.name.trim() !== '' ? c.name : UNNAMED_PRODUCT;
  return {
    ...input,
    sku: typeof c.sku === 'string' ? c.sku.trim() : '',
    name,
    costPrice: (c.costPrice as number | null | undefined) ?? 0,
    salePrice: (c.salePrice as number | null | undefined) ?? 0,
    ...(typeof c.barcode === 'string' && c.barcode !== '' ? { barcode: c.barcode } : {}),
  };
}

/** The text an edit's id is remembered by; null for an id that cannot tell one edit from another. */
function editKey(id: unknown): string | null {
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/**
 * Applies one edit in one transaction with the record of its id; a repeated id is skipped. Fails with
 * the reason when the edit is refused.
 */
function applyEdit(
  edit: Record<string, unknown>,
  actingUserId: number,
  categories: Map<string, number>,
): void {
  const kind = edit.kind;
  if (kind !== 'update' && kind !== 'create') return;
  if (kind === 'update' && (edit.product_local_id === undefined || edit.product_local_id === null)) return;
  const raw = edit.changes ?? {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new Error('los cambios no son válidos');
  const changes = raw as Changes;
  const key = editKey(edit.id);
  const db = getDb();
  if (key !== null && db.prepare('SELECT 1 FROM applied_cloud_edits WHERE edit_id = ?').get(key)) return;
  const reason = refusal(kind, edit.product_local_id, changes);
  if (reason) throw new Error(reason);

  const known = new Map(categories);
  try {
    db.transaction(() => {
      const input = inputOf(kind, changes, categories);
      if (kind === 'update') updateWithoutImages(edit.product_local_id as number, input, actingUserId);
      else createWithoutImages(input);
      if (key !== null)
        db.prepare('INSERT INTO applied_cloud_edits (edit_id, applied_at) VALUES (?, ?)').run(
          key,
          nowLocal(),
        );
    })();
  } catch (e) {
    // A category created for the refused edit went with the rollback; the cache must forget it too.
    categories.clear();
    for (const [name, id] of known) categories.set(name, id);
    throw e;
  }
}

/** The first sync step: takes in the companion app's edits and applies them in order. Always true. */
export async function pullPendingEdits(limit: AbortSignal): Promise<boolean> {
  const storeKey = getStoreKey();
  if (storeKey === null) return true;
  const reply = replyRecord(await callEdgeFunction('pull-pending-edits', { store_key: storeKey }, limit));
  if (reply.ok !== true || !Array.isArray(reply.edits) || reply.edits.length === 0) return true;
  const actingUserId = getFirstUserId();
  if (actingUserId === null) return true;
  const categories = new Map<string, number>();
  for (const edit of reply.edits as unknown[]) {
    try {
      if (edit === null || typeof edit !== 'object') throw new Error('la edición no es válida');
      applyEdit(edit as Record<string, unknown>, actingUserId, categories);
    } catch (e) {
      console.error(
        EDIT_FAILED_LOG,
        (edit as { id?: unknown } | null)?.id,
        e instanceof Error ? e.message : e,
      );
    }
  }
  return true;
}
