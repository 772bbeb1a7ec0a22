// Geometry of the purchases-versus-expenses bar chart: twelve month groups of two bars on one scale.

export const CHART_HEIGHT = 160;
/** The bars' base line; the 24 px under it hold the month names. */
export const PLOT_HEIGHT = CHART_HEIGHT - 24;
export const BAR_GAP = 6;
export const INNER_GAP = 4;
export const TOOLTIP_WIDTH = 164;
export const TOOLTIP_HEIGHT = 76;
/** The tallest bar stops this far under the top. */
const HEADROOM = 8;
const MIN_BAR = 3;

export interface ChartLayout {
  group: number;
  bar: number;
  groupX: (month: number) => number;
}

/** Group and bar widths for a chart W px wide; a card narrower than the gaps draws zero-width bars. */
export function chartLayout(width: number): ChartLayout {
  const group = Math.max(0, (width - BAR_GAP * 11) / 12);
  const bar = Math.max(0, (group - INNER_GAP) / 2);
  return { group, bar, groupX: (i) => i * (group + BAR_GAP) };
}

/** The common scale: the largest monthly total of both series, at least 1. */
export function chartScale(...series: number[][]): number {
  return Math.max(1, ...series.flat());
}

/** A bar's height: none for 0, else at least 3 px and at most the plot less its headroom. */
export function barHeight(total: number, scale: number): number {
  if (total === 0) return 0;
  return Math.max(MIN_BAR, (total / scale) * (PLOT_HEIGHT - HEADROOM));
}

/** A bar standing on the base line with its two top corners rounded. */
export function roundedTopBarPath(
  x: number,
  top: number,
  width: number,
  height: number,
  radius: number,
): string {
  const r = Math.min(radius, width / 2, height);
  const bottom = top + height;
  const right = x + width;
  return (
    `M${x},${bottom} L${x},${top + r} Q${x},${top} ${x + r},${top} ` +
    `L${right - r},${top} Q${right},${top} ${right},${top + r} L${right},${bottom} Z`
  );
}

/**
 * Where the hover box of a month goes: centred over its group, kept inside the chart, 6 px above the
 * higher bar and never above the top. A month without a bar counts its top as the base line.
 */
export function tooltipPosition(
  width: number,
  groupX: number,
  group: number,
  purchaseTop: number,
  expenseTop: number,
): { x: number; y: number } {
  const centred = groupX - (TOOLTIP_WIDTH - group) / 2;
  const x = Math.max(0, Math.min(Math.max(centred, 0), width - TOOLTIP_WIDTH));
  const y = Math.max(Math.min(purchaseTop, expenseTop) - TOOLTIP_HEIGHT - 6, 0);
  return { x, y };
}
