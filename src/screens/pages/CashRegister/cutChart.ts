// The geometry of the expected-against-counted chart of the cut history, as pure functions of the
// session list, the range, the drawing size and today; the chart component only draws it.
import { localDateStr, monthsAgoIso } from '../../lib/calendar';
import { niceTicks, plotLeft, tickLabel } from '../../lib/niceTicks';
import { formatDateTime } from '../../lib/format';

export type ChartRange = 'semana' | 'mes' | '3meses' | '6meses';

export const CUT_CHART_HEIGHT = 170;
export const ENLARGED_CHART_HEIGHT = 480;
export const CUT_CHART_COLORS = { esperado: '#2a78d6', contado: '#1baf7a' } as const;
export const MIN_POINT_GAP = 14;
export const LEFT_PADDING = 48;
export const SIDE_PADDING = 24;
export const PLOT_TOP_MARGIN = 8;
export const BOTTOM_BAND = 24;
export const TOOLTIP_WIDTH = 210;
export const TOOLTIP_HEIGHT = 56;

export interface ChartSession {
  id: number;
  openingAt: string;
  closingAt?: string | null;
  expectedAmount?: number | null;
  closingAmount?: number | null;
  tillName?: string | null;
}

export interface ChartPoint {
  key: string;
  expected: number;
  counted: number;
  /** DD/MM of the opening day. */
  label: string;
  tooltip: string;
}

/** The first opening day the chart shows, by calendar arithmetic on today's local date. */
export function chartRangeStartIso(range: ChartRange, today: Date = new Date()): string {
  if (range === 'semana') {
    return localDateStr(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7));
  }
  return monthsAgoIso(range === 'mes' ? 1 : range === '3meses' ? 3 : 6, today);
}

const present = (v: number | null | undefined): v is number => v !== null && v !== undefined;

/** One point per closed session opened in the range, oldest on the left. */
export function chartPoints(
  history: readonly ChartSession[],
  range: ChartRange,
  today: Date = new Date(),
): ChartPoint[] {
  const start = chartRangeStartIso(range, today);
  const points: ChartPoint[] = [];
  for (let i = history.length - 1; i >= 0; i--) {
    const s = history[i];
    if (!s.closingAt || !present(s.expectedAmount) || !present(s.closingAmount)) continue;
    if (s.openingAt.slice(0, 10) < start) continue;
    points.push({
      key: String(s.id),
      expected: s.expectedAmount,
      counted: s.closingAmount,
      label: `${s.openingAt.slice(8, 10)}/${s.openingAt.slice(5, 7)}`,
      tooltip: formatDateTime(s.openingAt) + (s.tillName ? ` · ${s.tillName}` : ''),
    });
  }
  return points;
}

export interface ChartGeometry {
  width: number;
  height: number;
  plotHeight: number;
  /** Horizontal distance between points (0 for one point). */
  step: number;
  ticks: number[];
  domain: [number, number];
  /** Where the plot starts, after the value labels. */
  left: number;
  xs: number[];
  yExpected: number[];
  yCounted: number[];
  zeroY: number;
  /** The guides and labels of the value axis: every tick but 0, which has the solid line. */
  tickLines: { value: number; y: number; label: string; labelY: number }[];
  /** Every k-th point gets its date under the axis. */
  labelEvery: number;
  labelled: number[];
  /** The invisible hover band of each point. */
  bands: { x: number; width: number }[];
}

export function chartGeometry(
  points: readonly ChartPoint[],
  containerWidth: number,
  height: number,
): ChartGeometry {
  const n = points.length;
  const width = Math.max(containerWidth, (n - 1) * MIN_POINT_GAP);
  const plotHeight = height - BOTTOM_BAND;
  const usable = plotHeight - PLOT_TOP_MARGIN;
  const values = points.flatMap((p) => [p.expected ?? 0, p.counted ?? 0]);
  const dataMax = Math.max(1, ...values);
  const dataMin = Math.min(0, ...values);
  const ticks = niceTicks(dataMin, dataMax);
  const guided = ticks.filter((t) => t !== 0);
  const left = plotLeft(guided.map(tickLabel), LEFT_PADDING);
  const plotWidth = Math.max(0, width - left - SIDE_PADDING);
  const domain: [number, number] = n === 0 ? [dataMin, dataMax] : [ticks[0], ticks[ticks.length - 1]];
  const span = domain[1] - domain[0] || 1;
  const y = (v: number) => PLOT_TOP_MARGIN + (1 - (v - domain[0]) / span) * usable;
  const step = n > 1 ? plotWidth / (n - 1) : 0;
  const xs = points.map((_, i) => left + i * step);
  const labelEvery = Math.max(1, Math.ceil(n / 8));
  const labelled: number[] = [];
  for (let i = 0; i < n; i += labelEvery) labelled.push(i);
  const bands = xs.map((x) => (n === 1 ? { x: 0, width } : { x: x - step / 2, width: step }));
  return {
    width,
    height,
    plotHeight,
    step,
    ticks,
    domain,
    left,
    xs,
    yExpected: points.map((p) => y(p.expected)),
    yCounted: points.map((p) => y(p.counted)),
    zeroY: y(0),
    // A label 3 px over its guide, but never cut by the top edge (the top tick's guide sits at 8 px).
    tickLines: guided.map((t) => ({
      value: t,
      y: y(t),
      label: tickLabel(t),
      labelY: Math.max(10, y(t) - 3),
    })),
    labelEvery,
    labelled,
    bands,
  };
}

/** The hover box of a point: centred on it, inside the chart, its lower edge 8 px over the higher dot. */
export function tooltipBox(
  g: ChartGeometry,
  index: number,
): { x: number; y: number; width: number; height: number } {
  const x = Math.min(Math.max(0, g.xs[index] - TOOLTIP_WIDTH / 2), Math.max(0, g.width - TOOLTIP_WIDTH));
  const top = Math.min(g.yExpected[index], g.yCounted[index]) - 8 - TOOLTIP_HEIGHT;
  return { x, y: Math.max(0, top), width: TOOLTIP_WIDTH, height: TOOLTIP_HEIGHT };
}
