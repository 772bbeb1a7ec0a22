// The figures and rules of the products screen, apart from the view: pages, the footer line, profit and
// margin, the cost and price text of the cell editors, and the multi-selection.
import { readNumberText } from '../../../shared/amountText';

export const PAGE_SIZES = [50, 70, 100, 200] as const;

export function pageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

/** Rounds to a whole number with halves away from zero (−12.5 → −13, 12.5 → 13). */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

export function profitOf(cost: number, price: number): { profit: number; margin: number } {
  const profit = price - cost;
  return { profit, margin: price > 0 ? (profit / price) * 100 : 0 };
}

/** The left side of the footer: the count shown, or why nothing is shown. */
export function footerText(o: {
  total: number;
  page: number;
  pageSize: number;
  query: string;
  categoryName: string | null;
}): string {
  if (o.total === 0) {
    if (o.query !== '' && o.categoryName !== null) {
      return `No se encontró en "${o.categoryName}" — quita el filtro de categoría para buscar en todo el inventario.`;
    }
    return 'Sin productos';
  }
  const first = (o.page - 1) * o.pageSize + 1;
  const last = Math.min(o.page * o.pageSize, o.total);
  return `Mostrando ${first}-${last} de ${o.total}`;
}

/**
 * The number a cost or price cell editor holds: blank reads as 0; otherwise an amount by the house
 * rule ("12,5" is 12.5, "1,250" is 1250; "1e3", "0x10", "$5" are not numbers and give null).
 */
export function readPriceText(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return readNumberText(t);
}

export interface Selection {
  /** Selected ids in the order they entered the selection. */
  ids: number[];
  anchor: number | null;
  cursor: number | null;
}

export const NO_SELECTION: Selection = { ids: [], anchor: null, cursor: null };

function range(pageIds: readonly number[], from: number, to: number): number[] {
  const [lo, hi] = from <= to ? [from, to] : [to, from];
  return pageIds.slice(lo, hi + 1);
}

/** A click on the row at `index` of the page, with the modifier keys held. */
export function clickSelection(
  s: Selection,
  pageIds: readonly number[],
  index: number,
  keys: { ctrl: boolean; shift: boolean },
): Selection {
  const id = pageIds[index];
  if (id === undefined) return s;
  if (keys.ctrl) {
    const ids = s.ids.includes(id) ? s.ids.filter((x) => x !== id) : [...s.ids, id];
    return { ids, anchor: index, cursor: null };
  }
  if (keys.shift && s.anchor !== null) {
    return {
      ids: range(pageIds, Math.min(s.anchor, pageIds.length - 1), index),
      anchor: s.anchor,
      cursor: index,
    };
  }
  return { ids: [id], anchor: index, cursor: null };
}

/** Shift with Arrow Up (−1) or Arrow Down (+1): the moving end of the range goes one row. */
export function arrowSelection(s: Selection, pageIds: readonly number[], step: 1 | -1): Selection {
  if (pageIds.length === 0) return s;
  const last = pageIds.length - 1;
  const clamp = (n: number) => Math.min(last, Math.max(0, n));
  const anchor = s.anchor === null ? 0 : clamp(s.anchor);
  const cursor = clamp((s.cursor ?? anchor) + step);
  return { ids: range(pageIds, anchor, cursor), anchor, cursor };
}
