import type { Category } from '../../../shared/records/products';

/** The options of a category picker: "Sin categoría" (value "") first, then the categories in order. */
export function CategoryOptions({ categories }: { categories: readonly Category[] }) {
  return (
    <>
      <option value="">Sin categoría</option>
      {categories.map((c) => (
        <option key={c.id} value={String(c.id)}>
          {c.name}
        </option>
      ))}
    </>
  );
}

export const categoryValue = (id: number | null | undefined) => (id == null ? '' : String(id));
export const readCategoryValue = (v: string) => (v === '' ? null : Number(v));
