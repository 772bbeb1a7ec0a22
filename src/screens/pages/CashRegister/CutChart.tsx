/*
 * Draws the expected and the counted cash of the given points as two SVG lines with a hover
 * tooltip. chartGeometry turns the points and the box size into coordinates, and the component
 * places its shapes from them. The sole state is the index of the hovered band: HoverBands reports
 * it, and it then picks the entry in the coordinate arrays and in points, which have to stay in
 * the same order.
 */
import { useState } from 'react';
import {
  ChartLegend,
  ChartLine,
  DateGuides,
  HoverBands,
  HoverMark,
  ValueGuides,
} from '../../components/chartParts';
import { formatMoney } from '../../lib/format';
import { CUT_CHART_COLORS, chartGeometry, tooltipBox, type ChartPoint } from './cutChart';

/**
 * Takes its colours from the same constants as the lines and the tooltip dots, so the key can't
 * drift from the chart.
 */
const LEGEND = [
  { label: 'Esperado', color: CUT_CHART_COLORS.esperado },
  { label: 'Contado', color: CUT_CHART_COLORS.contado },
];

export function CutChartLegend() {
  return <ChartLegend series={LEGEND} />;
}

/** Expected against counted cash, one point per closed session; scrolls sideways when it is wider than its box. */
export function CutChart({ points, width, height }: { points: ChartPoint[]; width: number; height: number }) {
  const [hovered, setHovered] = useState<number | null>(null);
  const g = chartGeometry(points, width, height);
  // The points can shrink while an index is still stored, for instance when a shorter range is
  // chosen. With index 7 stored and 5 points left, hover becomes null instead of reading past the
  // end of the arrays.
  const hover = hovered !== null && hovered < points.length ? hovered : null;
  const box = hover !== null ? tooltipBox(g, hover) : null;

  // SVG paints in document order, so the tooltip comes last to lie over the lines and bands. Its
  // group ignores pointer events; otherwise it could cover the bands under it and interrupt the
  // hover that shows it.
  return (
    <div className="overflow-x-auto overflow-y-hidden" style={{ width, height }}>
      <svg
        width={g.width}
        height={height}
        role="img"
        aria-label="Comparativo: Esperado vs Contado"
        className="text-muted-foreground"
      >
        <ValueGuides lines={g.tickLines} left={g.left} right={g.width} />
        <DateGuides
          marks={g.labelled.map((i) => ({ x: g.xs[i], label: points[i].label }))}
          plotHeight={g.plotHeight}
          height={height}
        />
        <line
          x1={0}
          x2={g.width}
          y1={g.zeroY}
          y2={g.zeroY}
          stroke="currentColor"
          strokeOpacity={0.6}
          data-testid="zero-line"
        />
        <ChartLine xs={g.xs} ys={g.yExpected} color={CUT_CHART_COLORS.esperado} />
        <ChartLine xs={g.xs} ys={g.yCounted} color={CUT_CHART_COLORS.contado} />
        <HoverBands
          bands={g.bands}
          keys={points.map((p) => p.key)}
          plotHeight={g.plotHeight}
          onHover={setHovered}
        />
        {hover !== null && box && (
          <g pointerEvents="none" data-testid="chart-tooltip">
            <HoverMark
              x={g.xs[hover]}
              plotHeight={g.plotHeight}
              dots={[
                { y: g.yExpected[hover], color: CUT_CHART_COLORS.esperado },
                { y: g.yCounted[hover], color: CUT_CHART_COLORS.contado },
              ]}
            />
            <rect
              x={box.x}
              y={box.y}
              width={box.width}
              height={box.height}
              rx={6}
              className="fill-card stroke-border"
            />
            <text x={box.x + 10} y={box.y + 17} fontSize={11} fontWeight={600} className="fill-foreground">
              {points[hover].tooltip}
            </text>
            <circle cx={box.x + 14} cy={box.y + 31} r={3.5} fill={CUT_CHART_COLORS.esperado} />
            <text x={box.x + 22} y={box.y + 35} fontSize={11} className="fill-foreground">
              Esperado: {formatMoney(points[hover].expected)}
            </text>
            <circle cx={box.x + 14} cy={box.y + 46} r={3.5} fill={CUT_CHART_COLORS.contado} />
            <text x={box.x + 22} y={box.y + 50} fontSize={11} className="fill-foreground">
              Contado: {formatMoney(points[hover].counted)}
            </text>
          </g>
        )}
      </svg>
    </div>
  );
}
