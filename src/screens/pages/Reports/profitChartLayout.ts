// Layout of the monthly sales-and-profit bars: positive bars share one scale over the year, losses hang
// into a narrow band of their own under the baseline so a losing month shows without flattening the rest.
import type { MonthlyNetProfitRow } from '../../../shared/records/reports';

export const LEFT_MARGIN = 56;
export const BAR_GAP = 6;
export const INNER_GAP = 2;
export const LABEL_HEIGHT = 20;
/**
 * Depth kept free between the baseline and the month labels. Losses scale to NEG_BAND - 4, so the
 * longest is 22 px and stops 4 px short of the labels.
 */
export const NEG_BAND = 26;
export const TOOLTIP_WIDTH = 210;
export const TOOLTIP_HEIGHT = 70;
const TOP_MARGIN = 8;
const MIN_BAR = 3;
const MAX_LOSS_BAR = 22;

export const VENTAS_COLOR = '#2563eb';
export const GANANCIA_BRUTA_COLOR = '#d97706';
export const GANANCIA_NETA_COLOR = '#7c3aed';

export interface BarSpec {
  x: number;
  y: number;
  width: number;
  height: number;
  down: boolean;
  color: string;
}

export interface ColumnLayout {
  x: number;
  width: number;
  center: number;
  bars: BarSpec[];
  hasData: boolean;
  /** Height of the month's tallest upward bar (0 without one). */
  tallestUp: number;
}

export interface ChartLayout {
  baseline: number;
  scaleMax: number;
  lossMax: number;
  scaleLines: { y: number; value: number }[];
  columns: ColumnLayout[];
}

/**
 * Half the width lets the two corners meet without crossing, and the height keeps a curve from
 * running past the bar's flat edge. The outer zero covers a negative radius.
 */
function clampRadius(r: number, width: number, height: number): number {
  return Math.max(0, Math.min(r, width / 2, height));
}

export function roundedTopBarPath(
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): string {
  const r = clampRadius(radius, width, height);
  const bottom = y + height;
  const right = x + width;
  return [
    `M${x},${bottom}`,
    `L${x},${y + r}`,
    `Q${x},${y} ${x + r},${y}`,
    `L${right - r},${y}`,
    `Q${right},${y} ${right},${y + r}`,
    `L${right},${bottom}`,
    'Z',
  ].join(' ');
}

export function roundedBottomBarPath(
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): string {
  const r = clampRadius(radius, width, height);
  const bottom = y + height;
  const right = x + width;
  return [
    `M${x},${y}`,
    `L${x},${bottom - r}`,
    `Q${x},${bottom} ${x + r},${bottom}`,
    `L${right - r},${bottom}`,
    `Q${right},${bottom} ${right},${bottom - r}`,
    `L${right},${y}`,
    'Z',
  ].join(' ');
}

/**
 * Expects twelve rows in calendar order: the column width is worked out from 12 columns and 11
 * gaps, while x comes from the row's position and not from its month number.
 */
export function chartLayout(
  months: readonly MonthlyNetProfitRow[],
  width: number,
  height: number,
): ChartLayout {
  const baseline = height - LABEL_HEIGHT - NEG_BAND;
  const span = baseline - TOP_MARGIN;
  // Losses count as 0 here, so they never stretch the upward scale. The floor of 1 keeps the
  // division in up() valid for a year without sales.
  const scaleMax = Math.max(
    1,
    ...months.flatMap((m) => [m.totalAmount, m.grossProfit, m.netProfit > 0 ? m.netProfit : 0]),
  );
  const lossMax = Math.max(1, ...months.map((m) => (m.netProfit < 0 ? -m.netProfit : 0)));
  const columnWidth = (width - LEFT_MARGIN - 11 * BAR_GAP) / 12;
  const barWidth = (columnWidth - 2 * INNER_GAP) / 3;
  // Any positive value gets at least 3 px: with a top of 5000 over 136 px, a value of 1 would be
  // 0.03 px high and vanish. Zero and negative values give 0, which means no bar.
  const up = (v: number) => (v > 0 ? Math.max(MIN_BAR, (v / scaleMax) * span) : 0);

  const columns = months.map((m, i): ColumnLayout => {
    const x = LEFT_MARGIN + i * (columnWidth + BAR_GAP);
    const barX = (k: number) => x + k * (barWidth + INNER_GAP);
    const sales = up(m.totalAmount);
    const gross = up(m.grossProfit);
    const net = up(m.netProfit);
    const loss =
      m.netProfit < 0
        ? Math.min(MAX_LOSS_BAR, Math.max(MIN_BAR, (-m.netProfit / lossMax) * (NEG_BAND - 4)))
        : 0;
    const bars: BarSpec[] = [];
    const upBar = (k: number, h: number, color: string) => {
      if (h > 0) bars.push({ x: barX(k), y: baseline - h, width: barWidth, height: h, down: false, color });
    };
    upBar(0, sales, VENTAS_COLOR);
    upBar(1, gross, GANANCIA_BRUTA_COLOR);
    upBar(2, net, GANANCIA_NETA_COLOR);
    // A loss takes the third slot, the one net profit uses. The two can't overlap, since up()
    // gives 0 for a negative net profit.
    if (loss > 0)
      bars.push({
        x: barX(2),
        y: baseline,
        width: barWidth,
        height: loss,
        down: true,
        color: GANANCIA_NETA_COLOR,
      });
    return {
      x,
      width: columnWidth,
      center: x + columnWidth / 2,
      bars,
      hasData: sales > 0 || gross > 0 || net > 0 || loss > 0,
      tallestUp: Math.max(sales, gross, net),
    };
  });

  // The fractions run down from the top, so the value is the complement: at height 190 the line
  // for 0.25 lies at 8 + 136 * 0.25 = 42 and stands for 75% of scaleMax.
  return {
    baseline,
    scaleMax,
    lossMax,
    scaleLines: [0.25, 0.5, 0.75].map((f) => ({ y: TOP_MARGIN + span * f, value: scaleMax * (1 - f) })),
    columns,
  };
}

/** Top-left corner of a month's tooltip, kept inside the drawing. */
export function tooltipPosition(
  column: ColumnLayout,
  baseline: number,
  width: number,
): { left: number; top: number } {
  const left = Math.min(Math.max(0, column.center - TOOLTIP_WIDTH / 2), width - TOOLTIP_WIDTH);
  // Leaves 6 px between the box and the tallest upward bar. Over a bar that nearly fills the chart
  // the result would be negative, so the box stops at the top edge and overlaps the bar.
  const top = Math.max(0, baseline - column.tallestUp - TOOLTIP_HEIGHT - 6);
  return { left, top };
}
