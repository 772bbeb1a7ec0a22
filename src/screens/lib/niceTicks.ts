/**
 * Round tick values for a value axis from `low` to `high`: an ascending list whose first value is at
 * or below `low` and whose last is at or above `high`, in steps of 1, 2 or 5 times a power of ten,
 * about five steps in all. Charts take its ends as the ends of their scale.
 */
export function niceTicks(low: number, high: number, wanted = 5): number[] {
  if (!Number.isFinite(low) || !Number.isFinite(high)) return [0, 1];
  if (high < low) [low, high] = [high, low];
  if (high === low) high = low + 1;
  const rough = (high - low) / wanted;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power;
  const first = Math.floor(low / step);
  const last = Math.ceil(high / step);
  const ticks: number[] = [];
  // Multiples of the step, built from whole counts so no binary drift creeps into the values.
  for (let i = first; i <= last; i++) ticks.push(Number((i * step).toPrecision(12)));
  return ticks;
}

const axisNumber = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 2 });

/** A value axis always reads in pesos, whatever currency the shop shows elsewhere. */
export function tickLabel(value: number): string {
  return `~$${axisNumber.format(value)}`;
}

/** Space between a value label's end and the plot. */
export const LABEL_GAP = 6;

// Widths of the label characters in the charts' 10-px type, a little generous so no font draws wider.
const narrow = new Set([',', '.', '-', ' ']);
const labelWidth = (label: string) =>
  [...label].reduce((w, c) => w + (narrow.has(c) ? 3.6 : c === '~' ? 8.5 : 6.5), 0);

/**
 * Where a line chart's plot starts: after its widest value label, never before `least`, so a scale in
 * the millions keeps its labels inside the card.
 */
export function plotLeft(labels: readonly string[], least: number): number {
  return Math.max(least, Math.ceil(Math.max(0, ...labels.map(labelWidth)) + LABEL_GAP + 2));
}
