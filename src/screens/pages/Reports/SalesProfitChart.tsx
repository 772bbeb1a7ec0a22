/*
 * Draws monthly sales, gross profit and net profit as SVG bars with a legend and a hover tooltip.
 * `SalesProfitChart` prints the legend and takes a width from `ChartContainer`; `Drawing` passes
 * it with the months to `chartLayout`, which returns the columns, bars, scale lines and baseline.
 * Columns are paired with `months` by index, so both arrays must keep the same order. The hovered
 * index is the only state, and highlight and tooltip are derived from it on each render.
 */
import { useState } from 'react';
import { ChartContainer } from '../../components/ui';
import { formatMoney } from '../../lib/format';
import type { MonthlyNetProfitRow } from '../../../shared/records/reports';
import {
  GANANCIA_BRUTA_COLOR,
  GANANCIA_NETA_COLOR,
  TOOLTIP_HEIGHT,
  TOOLTIP_WIDTH,
  VENTAS_COLOR,
  chartLayout,
  roundedBottomBarPath,
  roundedTopBarPath,
  tooltipPosition,
} from './profitChartLayout';

/**
 * Feeds the legend alone. The tooltip rows name the same three colours again, so a change of
 * series has to be made there too.
 */
const SERIES = [
  { color: VENTAS_COLOR, legend: 'Ventas totales' },
  { color: GANANCIA_BRUTA_COLOR, legend: 'Ganancia bruta' },
  { color: GANANCIA_NETA_COLOR, legend: 'Ganancia neta' },
];

function Drawing({
  months,
  width,
  height,
}: {
  months: MonthlyNetProfitRow[];
  width: number;
  height: number;
}) {
  // An index into `months` and `g.columns`, not a month number. The transparent hit rectangles
  // come after the bars so that they lie on top and get the mouse. On leaving, a rectangle clears
  // the state only if it still holds its own index, so it can't wipe out a month entered since.
  const [hovered, setHovered] = useState<number | null>(null);
  const g = chartLayout(months, width, height);
  // A month without data counts as no hover: with `hovered` 7 and `hasData` false in column 7,
  // `hover` is null and neither highlight nor tooltip appears. The `?.` covers an index beyond the
  // current columns.
  const hover = hovered !== null && g.columns[hovered]?.hasData ? hovered : null;
  // Tested against null and not for truth, because index 0, the first column, is falsy.
  const tip = hover !== null ? tooltipPosition(g.columns[hover], g.baseline, width) : null;
  const m = hover !== null ? months[hover] : null;

  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label="Ventas y ganancia por mes"
    >
      {g.scaleLines.map((l) => (
        <g key={l.y}>
          <line
            x1={0}
            x2={width}
            y1={l.y}
            y2={l.y}
            className="stroke-border"
            strokeOpacity={0.6}
            strokeDasharray="3 3"
          />
          <text x={2} y={l.y - 3} fontSize={11} fontWeight={500} className="fill-muted-foreground">
            {formatMoney(l.value)}
          </text>
        </g>
      ))}
      <line x1={0} x2={width} y1={g.baseline} y2={g.baseline} className="stroke-border" />
      {g.columns.map((c, i) => (
        <g key={months[i].month} opacity={hover === i ? 1 : 0.82}>
          {c.bars.map((b) => (
            <path
              key={`${b.x}-${b.down}`}
              d={(b.down ? roundedBottomBarPath : roundedTopBarPath)(b.x, b.y, b.width, b.height, 3)}
              fill={b.color}
            />
          ))}
          <text
            x={c.center}
            y={height - 6}
            textAnchor="middle"
            fontSize={hover === i ? 15 : 14}
            fontWeight={hover === i ? 600 : 500}
            className="fill-muted-foreground"
          >
            {months[i].monthLabel.slice(0, 3)}
          </text>
        </g>
      ))}
      {g.columns.map((c, i) => (
        <rect
          key={`hit-${months[i].month}`}
          data-testid="chart-month"
          x={c.x}
          y={0}
          width={Math.max(0, c.width)}
          height={height}
          fill="transparent"
          style={{ cursor: c.hasData ? 'pointer' : 'default' }}
          onMouseEnter={() => setHovered(i)}
          onMouseLeave={() => setHovered((h) => (h === i ? null : h))}
        />
      ))}
      {tip && m && (
        <g pointerEvents="none" data-testid="profit-chart-tooltip">
          <rect
            x={tip.left}
            y={tip.top}
            width={TOOLTIP_WIDTH}
            height={TOOLTIP_HEIGHT}
            rx={6}
            className="fill-foreground"
          />
          {[
            ['Ventas totales: ', m.totalAmount, VENTAS_COLOR],
            ['Ganancia bruta: ', m.grossProfit, GANANCIA_BRUTA_COLOR],
            ['Ganancia neta: ', m.netProfit, GANANCIA_NETA_COLOR],
          ].map(([label, amount, color], k) => {
            // Text lines step by 20: with `tip.top` 30 they sit at 50, 70 and 90. The box height
            // is a constant and does not grow with the rows.
            const y = tip.top + 20 * (k + 1);
            // Index 2 is the net profit row, the one that changes colour when negative. Class and
            // `fill` are swapped as a pair, since a CSS class would win over the SVG attribute.
            const loss = k === 2 && (amount as number) < 0;
            return (
              <g key={label as string}>
                <circle cx={tip.left + 11} cy={y - 4} r={3.5} fill={color as string} />
                <text
                  x={tip.left + 20}
                  y={y}
                  fontSize={12}
                  fontWeight={600}
                  className={loss ? undefined : 'fill-background'}
                  fill={loss ? '#fca5a5' : undefined}
                >
                  {label as string}
                  {formatMoney(amount as number)}
                </text>
              </g>
            );
          })}
        </g>
      )}
    </svg>
  );
}

/** One year as twelve month columns of sales, gross profit and net profit; losses hang below the line. */
export function SalesProfitChart({
  months,
  height = 190,
}: {
  months: MonthlyNetProfitRow[];
  /**
   * Given both to the container and to the drawing, so the two agree on the height.
   */
  height?: number;
}) {
  return (
    <div className="space-y-2">
      <div className="flex flex-wrap items-center gap-4 text-xs text-muted-foreground">
        {SERIES.map((s) => (
          <span key={s.legend} className="flex items-center gap-1.5">
            <span className="h-2.5 w-2.5 rounded-sm" style={{ background: s.color }} />
            {s.legend}
          </span>
        ))}
      </div>
      <ChartContainer height={height}>
        {(width) => <Drawing months={months} width={width} height={height} />}
      </ChartContainer>
    </div>
  );
}
