// The period presets, the buckets and the drawing of the services chart, as pure functions of the
// days' sums, the period, the drawing size and today; the cards only draw what these answer.
import {
  dateFromIso,
  localDateStr,
  sixMonthsAgoIso,
  startOfMonthIso,
  startOfWeekIso,
  todayIso,
} from '../../lib/calendar';
import { niceTicks, plotLeft, tickLabel } from '../../lib/niceTicks';
import type { ServiceDayTotals, ServiceType } from '../../../shared/records/sales';
import { SERVICE_TYPES } from './servicesLogic';

export const HISTORY_PAGE_SIZE = 20;
export const CHART_HEIGHT = 170;
export const ENLARGED_CHART_HEIGHT = 480;
/** Longer periods are drawn by week. */
export const DAILY_LIMIT_DAYS = 45;
export const LEFT_PADDING = 48;
export const SIDE_PADDING = 24;
export const BOTTOM_BAND = 24;
export const TOP_MARGIN = 8;
export const TOOLTIP_WIDTH = 220;
export const TOOLTIP_HEIGHT = 70;

export type Preset = 'hoy' | 'semana' | 'mes' | '6meses';
export interface Period {
  from: string;
  to: string;
}

export const PRESETS: { value: Preset; label: string }[] = [
  { value: 'hoy', label: 'Hoy' },
  { value: 'semana', label: 'Esta semana' },
  { value: 'mes', label: 'Este mes' },
  { value: '6meses', label: '6 meses' },
];

export function presetPeriod(preset: Preset, now: Date = new Date()): Period {
  const to = todayIso(now);
  const from =
    preset === 'hoy'
      ? to
      : preset === 'semana'
        ? startOfWeekIso(now)
        : preset === 'mes'
          ? startOfMonthIso(now)
          : sixMonthsAgoIso(now);
  return { from, to };
}

/**
 * The one preset shown lit for a period, or null. Where two presets give the same period the shorter
 * one is lit (on a Monday "Hoy", not "Esta semana"); a screen left open past midnight lights none.
 */
export function litPreset({ from, to }: Period, now: Date = new Date()): Preset | null {
  const today = todayIso(now);
  if (to !== today) return null;
  const monday = startOfWeekIso(now);
  if (from === today) return 'hoy';
  if (from === monday) return 'semana';
  if (from === startOfMonthIso(now)) return 'mes';
  if (from === sixMonthsAgoIso(now)) return '6meses';
  return null;
}

export interface Bucket {
  /** Local date of its first day. */
  start: string;
  /** D/M under the axis. */
  label: string;
  tooltip: string;
  totals: Record<ServiceType, number>;
  tills: Set<string>;
}

const DAY_MS = 86_400_000;
const longDay = new Intl.DateTimeFormat('es-MX', { weekday: 'long', day: 'numeric', month: 'long' });
const dayMonth = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'long' });

/** Days of a period, both ends included, at least one. */
export function periodDays({ from, to }: Period): number {
  const span = dateFromIso(to).getTime() - dateFromIso(from).getTime();
  return Math.max(1, Math.round(span / DAY_MS) + 1);
}

/** Daily buckets up to 45 days, weekly ones beyond; every day's sums go to the bucket it falls in. */
export function buildBuckets(days: readonly ServiceDayTotals[], period: Period): Bucket[] {
  const length = periodDays(period) > DAILY_LIMIT_DAYS ? 7 : 1;
  const first = dateFromIso(period.from);
  const buckets: Bucket[] = [];
  for (let i = 0; ; i++) {
    const start = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i * length);
    const iso = localDateStr(start);
    if (iso > period.to) break;
    let tooltip: string;
    if (length === 1) tooltip = longDay.format(start);
    else {
      const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6);
      tooltip = `Semana del ${start.getDate()} al ${dayMonth.format(end)}`;
    }
    buckets.push({
      start: iso,
      label: `${start.getDate()}/${start.getMonth() + 1}`,
      tooltip,
      totals: { recarga: 0, pago_servicio: 0, pin: 0 },
      tills: new Set(),
    });
  }
  if (buckets.length === 0) return buckets;
  for (const { day, totals, tills } of days) {
    // The latest bucket starting on or before the day.
    let lo = 0;
    let hi = buckets.length - 1;
    if (day < buckets[0].start) continue;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (buckets[mid].start <= day) lo = mid;
      else hi = mid - 1;
    }
    const b = buckets[lo];
    for (const t of SERVICE_TYPES) b.totals[t] += totals[t];
    for (const till of tills) b.tills.add(till);
  }
  for (const b of buckets) {
    if (b.tills.size === 1) b.tooltip += ` · ${[...b.tills][0]}`;
    else if (b.tills.size > 1) b.tooltip += ' · varias cajas';
  }
  return buckets;
}

/** Whether the chart has anything to draw: some total above 0. */
export function hasChartData(buckets: readonly Bucket[]): boolean {
  return buckets.some((b) => SERVICE_TYPES.some((t) => b.totals[t] > 0));
}

/** Each word with a capital first letter, as the tooltip box writes its heading. */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\p{Ll})/gu,
    (_m, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

export interface ServiceChartGeometry {
  width: number;
  height: number;
  plotHeight: number;
  step: number;
  scaleTop: number;
  xs: number[];
  ys: Record<ServiceType, number[]>;
  /** Where the plot starts, after the value labels. */
  left: number;
  tickLines: { value: number; y: number; label: string }[];
  labelled: number[];
  bands: { x: number; width: number }[];
}

export function chartGeometry(
  buckets: readonly Bucket[],
  width: number,
  height: number,
): ServiceChartGeometry {
  const n = buckets.length;
  const plotHeight = height - BOTTOM_BAND;
  const dataMax = Math.max(1, ...buckets.flatMap((b) => SERVICE_TYPES.map((t) => b.totals[t])));
  const ticks = niceTicks(0, dataMax);
  const guided = ticks.filter((t) => t !== 0);
  const left = plotLeft(guided.map(tickLabel), LEFT_PADDING);
  const plotWidth = Math.max(0, width - left - SIDE_PADDING);
  const scaleTop = ticks.length ? ticks[ticks.length - 1] : dataMax;
  const y = (v: number) => plotHeight - (v / scaleTop) * (plotHeight - TOP_MARGIN);
  const step = n > 1 ? plotWidth / (n - 1) : 0;
  const xs = buckets.map((_, i) => left + i * step);
  const every = Math.max(1, Math.ceil(n / 8));
  const dated: number[] = [];
  for (let i = 0; i < n; i += every) dated.push(i);
  const ys = {} as Record<ServiceType, number[]>;
  for (const t of SERVICE_TYPES) ys[t] = buckets.map((b) => y(b.totals[t]));
  return {
    width,
    height,
    plotHeight,
    step,
    scaleTop,
    xs,
    ys,
    left,
    tickLines: guided.map((t) => ({ value: t, y: y(t), label: tickLabel(t) })),
    labelled: dated,
    bands: xs.map((x) => (n === 1 ? { x: 0, width } : { x: x - step / 2, width: step })),
  };
}

/** The hover box: centred on the bucket, inside the chart, its lower edge 8 px over the highest dot. */
export function tooltipBox(g: ServiceChartGeometry, index: number): { x: number; y: number } {
  const x = Math.min(Math.max(0, g.xs[index] - TOOLTIP_WIDTH / 2), Math.max(0, g.width - TOOLTIP_WIDTH));
  const highest = Math.min(...SERVICE_TYPES.map((t) => g.ys[t][index]));
  return { x, y: Math.max(0, highest - 8 - TOOLTIP_HEIGHT) };
}
