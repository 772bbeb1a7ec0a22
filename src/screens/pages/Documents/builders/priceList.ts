import type { ProductListRow } from '../../../../shared/records/products';

export const SIN_CATEGORIA = 'Sin categoría';
export const ALL_CATEGORIES = 'Todas las categorías';

const collator = new Intl.Collator('es', { sensitivity: 'base' });

export interface PriceGroup {
  name: string;
  products: ProductListRow[];
}

const groupOf = (p: ProductListRow) => (p.categoryName ? p.categoryName : SIN_CATEGORIA);

/** The categories to choose from, sorted, after "Todas las categorías". */
export function categoryChoices(products: ProductListRow[]): string[] {
  return [ALL_CATEGORIES, ...[...new Set(products.map(groupOf))].sort(collator.compare)];
}

/**
 * The products by category name, groups and products in name order; products without a category sit
 * under "Sin categoría" in its alphabetical place, together with a category of that very name.
 */
export function priceGroups(products: ProductListRow[], chosen: string = ALL_CATEGORIES): PriceGroup[] {
  const groups = new Map<string, ProductListRow[]>();
  for (const p of products) {
    const name = groupOf(p);
    if (chosen !== ALL_CATEGORIES && name !== chosen) continue;
    groups.set(name, [...(groups.get(name) ?? []), p]);
  }
  return [...groups]
    .sort(([a], [b]) => collator.compare(a, b))
    .map(([name, list]) => ({ name, products: list.sort((a, b) => collator.compare(a.name, b.name)) }));
}
