import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../lib/api';
import { latestOnly } from '../../lib/latest';
import type { Category, PagedResult, ProductListRow } from '../../../shared/records/products';
import { pageCount } from './productList';

// The list of the products screen: filters, the page asked 150 ms after the last change, the chips and
// the inventory value. A newer request always wins over the answer of an older one.

const WAIT_MS = 150;

export interface ListFilters {
  query: string;
  page: number;
  pageSize: number;
  categoryId: number | null;
  showInactive: boolean;
  showUnlimitedOnly: boolean;
}

export function useProductList(onLoadStart: () => void) {
  const [filters, setFilters] = useState<ListFilters>({
    query: '',
    page: 1,
    pageSize: 50,
    categoryId: null,
    showInactive: false,
    showUnlimitedOnly: false,
  });
  const [products, setProducts] = useState<ProductListRow[]>([]);
  const [total, setTotal] = useState(0);
  const [categoriesInUse, setCategoriesInUse] = useState<Category[]>([]);
  const [inv, setInv] = useState({ value: 0, count: 0 });

  const current = useRef(filters);
  current.current = filters;
  const onStart = useRef(onLoadStart);
  onStart.current = onLoadStart;
  const pageSeq = useRef(latestOnly());
  const chipSeq = useRef(latestOnly());
  const invSeq = useRef(latestOnly());
  // The core answers one call at a time: the value waits for the page asked at the same moment, so
  // the rows are never held up behind it.
  const pageInFlight = useRef<Promise<unknown>>(Promise.resolve());

  const load = useCallback(() => {
    const f = current.current;
    onStart.current();
    const fresh = pageSeq.current.begin();
    const request = Promise.resolve()
      .then(() =>
        api.products.listPaginated(
          f.query === '' ? undefined : f.query,
          f.page,
          f.pageSize,
          f.showInactive,
          f.categoryId,
          f.showUnlimitedOnly,
        ),
      )
      .then((r: PagedResult<ProductListRow>) => {
        if (!fresh() || !r || !Array.isArray(r.items)) return;
        const pages = pageCount(r.total, f.pageSize);
        // Fewer pages than before (products removed or deactivated): show the last one instead.
        if (f.page > pages) {
          setFilters((now) => (now.page === f.page ? { ...now, page: pages } : now));
          return;
        }
        setProducts(r.items);
        setTotal(r.total);
      })
      .catch(() => {});
    pageInFlight.current = request;
    const freshChips = chipSeq.current.begin();
    Promise.resolve()
      .then(() => api.categories.listInUse())
      .then((list: Category[]) => {
        if (freshChips() && Array.isArray(list)) setCategoriesInUse(list);
      })
      .catch(() => {});
  }, []);

  const { query, page, pageSize, categoryId, showInactive, showUnlimitedOnly } = filters;
  useEffect(() => {
    const timer = setTimeout(load, WAIT_MS);
    return () => clearTimeout(timer);
  }, [load, query, page, pageSize, categoryId, showInactive, showUnlimitedOnly]);

  useEffect(() => {
    const timer = setTimeout(() => {
      const fresh = invSeq.current.begin();
      pageInFlight.current
        .then(() => api.products.inventoryValue(query === '' ? undefined : query, showInactive, categoryId))
        .then((r: { value: number; count: number } | null) => {
          if (fresh() && r && typeof r.value === 'number') setInv({ value: r.value, count: r.count });
        })
        .catch(() => {});
    }, WAIT_MS);
    return () => clearTimeout(timer);
  }, [query, categoryId, showInactive]);

  useEffect(() => {
    const seqs = [pageSeq.current, chipSeq.current, invSeq.current];
    return () => seqs.forEach((s) => s.cancel());
  }, []);

  /** Any filter change starts again on page 1; the pager changes only the page. */
  const setFilter = useCallback((change: Partial<Omit<ListFilters, 'page'>>) => {
    setFilters((f) => ({ ...f, ...change, page: 1 }));
  }, []);
  const setPage = useCallback((p: number) => setFilters((f) => ({ ...f, page: p })), []);

  return {
    filters,
    setFilter,
    setPage,
    products,
    setProducts,
    total,
    categoriesInUse,
    inv,
    load,
  };
}
