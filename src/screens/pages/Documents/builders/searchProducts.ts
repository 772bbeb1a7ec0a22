import { api } from '../../../lib/api';
import type { PagedResult } from '../../../../shared/records/purchasing';
import type { ProductListRow } from '../../../../shared/records/products';

/** How many matches a document builder offers. */
export const SEARCH_RESULTS = 8;

/**
 * The first matches of the catalogue listing for the text, as typed: the same products, in the same
 * order, that the full listing starts with, without the core sending every match.
 */
export async function searchProducts(text: string): Promise<ProductListRow[]> {
  const page = (await api.products.listPaginated(text, 1, SEARCH_RESULTS)) as PagedResult<ProductListRow>;
  return page.items.slice(0, SEARCH_RESULTS);
}
