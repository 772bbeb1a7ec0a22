import { useCallback, useEffect, useRef, useState } from 'react';
import type { PagedResult } from '../../shared/records/purchasing';
import { latestOnly } from './latest';
import { pageAfterShrink } from './paging';

/**
 * One page of a listing held by a screen: read when the page or the `filter` changes and on `load()`.
 * Only the newest answer is shown, a failed read keeps the rows, and a reload that finds fewer pages
 * steps back to the last one instead of showing an empty page.
 */
export function usePagedList<T>(
  pageSize: number,
  ask: (page: number) => Promise<PagedResult<T> | null>,
  filter: unknown = null,
) {
  const [rows, setRows] = useState<T[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const latest = useRef(latestOnly()).current;
  const askRef = useRef(ask);
  askRef.current = ask;

  const load = useCallback(() => {
    const current = latest.begin();
    Promise.resolve()
      .then(() => askRef.current(page))
      .then((result) => {
        if (!current() || !result) return;
        const back = pageAfterShrink(page, pageSize, result.total);
        if (back !== null) {
          setPage(back);
          return;
        }
        setRows(result.items);
        setTotal(result.total);
      })
      .catch(() => {});
  }, [latest, page, pageSize, filter]);

  useEffect(load, [load]);
  return { rows, total, page, setPage, load };
}
