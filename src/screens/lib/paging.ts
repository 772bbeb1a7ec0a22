/** Pages of a listing: at least one, also when nothing matches. */
export function pageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

/** The rows a page shows, counting from 1: "Mostrando <first>-<last> de <total>". */
export function pageRange(page: number, pageSize: number, total: number): { first: number; last: number } {
  return { first: (page - 1) * pageSize + 1, last: Math.min(page * pageSize, total) };
}

/**
 * The page a reload should show instead of the one asked, when the listing shrank under it (another
 * till deleted rows, the last row of the last page went away); null when the asked page still exists.
 */
export function pageAfterShrink(page: number, pageSize: number, total: number): number | null {
  const pages = pageCount(total, pageSize);
  return page > pages ? pages : null;
}
