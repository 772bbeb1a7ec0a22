/*
 * Draws a year's purchases and expenses as pairs of bars in a plain SVG. Both lists are matched to
 * the month labels by position and turned into heights on one common scale, so a purchase bar and
 * an expense bar can be compared directly. The hovered month is the only state; it brightens that
 * month's bars and places the tooltip. Sizes and positions come from reportGeometry, and the
 * colours are exported so that the report's legend and tables match the bars.
 */
import { useState } from 'react';
import { formatMoney } from '../../lib/format';
import type { MonthlyTotal } from '../../../shared/records/purchasing';
import { MONTH_LABELS } from '../../../shared/records/reports';
import {
  barHeight,
  chartLayout,
  chartScale,
  CHART_HEIGHT,
  PLOT_HEIGHT,
  roundedTopBarPath,
  tooltipPosition,
  TOOLTIP_HEIGHT,
  TOOLTIP_WIDTH,
} from './reportGeometry';

export const COMPRAS_COLOR = '#16a34a';
export const GASTOS_COLOR = '#be123c';

/**
 * Adds a plain "s" for every count but 1: "0 compras", "1 compra", "2 compras". It suits only
 * words that form their plural this way.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** Twelve months of purchases beside expenses on one scale, with the month's figures on hover. */
export function PurchasesChart({
  width,
  purchases,
  expenses,
}: {
  width: number;
  /**
   * Entry 0 belongs to the first month label, entry 1 to the second, and so on. The list may be
   * short or empty, as it is before the first answer arrives.
   */
  purchases: MonthlyTotal[];
  expenses: MonthlyTotal[];
}) {
  // Index of the month under the pointer. Leaving a month clears it only if it still holds that
  // month, so a leave handled after the next month's enter cannot wipe out the newer hover.
  const [hover, setHover] = useState<number | null>(null);
  const layout = chartLayout(width);
  // A month without an entry counts as 0, which lets an empty list draw an empty chart.
  const totalOf = (list: MonthlyTotal[], i: number) => list[i]?.total ?? 0;
  // Both lists go into one scale; a scale for each would let a small expense look as tall as a
  // large purchase.
  const scale = chartScale(
    purchases.map((m) => m.total),
    expenses.map((m) => m.total),
  );
  // Built from the labels and not from the data, so all the months keep their place on the axis
  // even when they have no figures.
  const months = MONTH_LABELS.map((label, i) => {
    const p = barHeight(totalOf(purchases, i), scale);
    const e = barHeight(totalOf(expenses, i), scale);
    return {
      label,
      i,
      x: layout.groupX(i),
      p,
      e,
      active: totalOf(purchases, i) !== 0 || totalOf(expenses, i) !== 0,
    };
  });
  // The pointer may rest on a month with no figures, which gets no tooltip. The check is made at
  // each render, so it also holds when another year's lists arrive under a resting pointer.
  const hovered = hover !== null && months[hover].active ? months[hover] : null;
  // SVG y grows downwards, so a bar's top is the plot height minus its own: a bar 30 high in a
  // plot of 100 has its top at 70.
  const box = hovered
    ? tooltipPosition(width, hovered.x, layout.group, PLOT_HEIGHT - hovered.p, PLOT_HEIGHT - hovered.e)
    : null;

  // Drawing order matters here. In each month the transparent rectangle comes last, over bars and
  // label, so the full column reacts to the pointer and not just the bars. The tooltip follows all
  // the months, so it lies on top, and it ignores the pointer so that it cannot take the hover
  // away from the month beneath it.
  return (
    <svg
      width={width}
      height={CHART_HEIGHT}
      role="img"
      aria-label="Compras y gastos por mes"
      data-testid="purchases-chart"
    >
      <line
        x1={0}
        x2={width}
        y1={PLOT_HEIGHT}
        y2={PLOT_HEIGHT}
        stroke="var(--color-border)"
        strokeWidth={1}
      />
      {months.map((m) => {
        const on = hover === m.i;
        return (
          <g key={m.i} data-testid="chart-month">
            {m.p > 0 && (
              <path
                data-testid="bar-compras"
                d={roundedTopBarPath(m.x, PLOT_HEIGHT - m.p, layout.bar, m.p, 3)}
                fill={COMPRAS_COLOR}
                opacity={on ? 1 : 0.82}
              />
            )}
            {m.e > 0 && (
              <path
                data-testid="bar-gastos"
                d={roundedTopBarPath(m.x + layout.bar + 4, PLOT_HEIGHT - m.e, layout.bar, m.e, 3)}
                fill={GASTOS_COLOR}
                opacity={on ? 1 : 0.82}
              />
            )}
            <text
              x={m.x + layout.group / 2}
              y={CHART_HEIGHT - 6}
              textAnchor="middle"
              fill="currentColor"
              className={on ? 'text-[11px] font-bold' : 'text-[10px] text-muted-foreground'}
            >
              {m.label}
            </text>
            <rect
              x={m.x}
              y={0}
              width={layout.group}
              height={CHART_HEIGHT}
              fill="transparent"
              style={{ cursor: m.active ? 'pointer' : 'default' }}
              onMouseEnter={() => setHover(m.i)}
              onMouseLeave={() => setHover((h) => (h === m.i ? null : h))}
            />
          </g>
        );
      })}
      {hovered && box && (
        <g transform={`translate(${box.x},${box.y})`} pointerEvents="none" data-testid="chart-tooltip">
          <rect width={TOOLTIP_WIDTH} height={TOOLTIP_HEIGHT} rx={6} fill="var(--color-foreground)" />
          <g fill="var(--color-background)" className="text-[11px]">
            <circle cx={11} cy={16} r={3.5} fill={COMPRAS_COLOR} />
            <text x={20} y={20} className="font-semibold">
              Compras: {formatMoney(totalOf(purchases, hovered.i))}
            </text>
            <text x={20} y={35}>
              {plural(purchases[hovered.i]?.count ?? 0, 'compra')}
            </text>
            <circle cx={11} cy={51} r={3.5} fill={GASTOS_COLOR} />
            <text x={20} y={55} className="font-semibold">
              Gastos: {formatMoney(totalOf(expenses, hovered.i))}
            </text>
            <text x={20} y={70}>
              {plural(expenses[hovered.i]?.count ?? 0, 'gasto')}
            </text>
          </g>
        </g>
      )}
    </svg>
  );
}
