import type { Category } from '../../shared/records/products';
import { stmt } from './productRows';

// Product categories: listed in id order, created as given, renamed with a check against names that
// differ only in case, and resolved by name (or created) for imports and companion-app edits.

interface CategoryRow {
  id: number;
  name: string;
}

const toCategory = (r: CategoryRow): Category => ({ id: r.id, name: r.name, parentId: null });

export function listCategories(): Category[] {
  return (stmt('SELECT id, name FROM categories ORDER BY id').all() as CategoryRow[]).map(toCategory);
}

/** Categories that some non-service product uses, active or not. */
export function listCategoriesInUse(): Category[] {
  return (
    stmt(
      `SELECT c.id, c.name FROM categories c
       WHERE EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id AND p.is_service = 0)
       ORDER BY c.id`,
    ).all() as CategoryRow[]
  ).map(toCategory);
}

export function getCategory(id: number): Category | null {
  const r = stmt('SELECT id, name FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
  return r ? toCategory(r) : null;
}

export function createCategory(name: string): Category {
  if (typeof name !== 'string' || name.trim() === '') {
    throw new Error('El nombre de la categoría no puede estar vacío');
  }
  const r = stmt('INSERT INTO categories (name) VALUES (?)').run(name);
  return { id: Number(r.lastInsertRowid), name, parentId: null };
}

/** Renames a category (trimmed); null when no category has that id. */
export function updateCategory(id: number, name: string): Category | null {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') throw new Error('El nombre de la categoría no puede estar vacío');
  // SQLite's lower() folds only A-Z, which is the comparison wanted here.
  const clash = stmt('SELECT 1 FROM categories WHERE lower(name) = lower(?) AND id <> ?').get(trimmed, id);
  if (clash) throw new Error(`Ya existe una categoría llamada "${trimmed}"`);
  const r = stmt('UPDATE categories SET name = ? WHERE id = ?').run(trimmed, id);
  return r.changes > 0 ? { id, name: trimmed, parentId: null } : null;
}

/**
 * The id of the category with this name (ignoring case), created when there is none; null for an empty
 * name. The cache, owned by the caller for one run, makes names that differ only in case resolve to one.
 */
export function resolveCategoryId(
  name: string | null | undefined,
  cache: Map<string, number>,
): number | null {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') return null;
  const key = trimmed.toLowerCase();
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const found = stmt('SELECT id FROM categories WHERE lower(name) = lower(?) ORDER BY id LIMIT 1').get(
    trimmed,
  ) as { id: number } | undefined;
  const id = found ? found.id : createCategory(trimmed).id;
  cache.set(key, id);
  return id;
}
