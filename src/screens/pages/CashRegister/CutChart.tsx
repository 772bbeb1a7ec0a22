import { useState } from 'react';
import { formatMoney } from '../../lib/format';
import { CUT_CHART_COLORS, LEFT_PADDING, chartGeometry, tooltipBox, type ChartPoint } from './cutChart';

export function CutChartLegend() {
  return (
    <div className="flex items-center gap-4 text-xs text-muted-foreground">
      <span className="flex items-center gap-1.5">
        <span className="h-2.5 w-2.5 rounded-sm" style={{ background: CUT_CHART_COLORS.esperado }} />
        Esperado
      </span>
      <span className="flex items-center gap-1.5">
        <span className="h-2.5 w-2.5 rounded-sm" style={{ background: CUT_CHART_COLORS.contado }} />
        Contado
      </span>
    </div>
  );
}

const path = (xs: number[], ys: number[]) => xs.map((x, i) => `${i ? 'L' : 'M'}${x},${ys[i]}`).join(' ');

/** Expected against counted cash, one point per closed session; scrolls sideways when it is wider than its box. */
export function CutChart({ points, width, height }: { points: ChartPoint[]; width: number; height: number }) {
  const [hovered, setHovered] = useState<number | null>(null);
  const g = chartGeometry(points, width, height);
  const hover = hovered !== null && hovered < points.length ? hovered : null;
  const box = hover !== null ? tooltipBox(g, hover) : null;

  return (
    <div className="overflow-x-auto overflow-y-hidden" style={{ width, height }}>
      <svg
        width={g.width}
        height={height}
        role="img"
        aria-label="Comparativo: Esperado vs Contado"
        className="text-muted-foreground"
      >
        {g.tickLines.map((t) => (
          <g key={t.value}>
            <line
              x1={LEFT_PADDING}
              x2={g.width}
              y1={t.y}
              y2={t.y}
              stroke="currentColor"
              strokeOpacity={0.25}
              strokeDasharray="3 3"
            />
            <text x={42} y={t.labelY} textAnchor="end" fontSize={10} fill="currentColor">
              {t.label}
            </text>
          </g>
        ))}
        {g.labelled.map((i) => (
          <g key={`l${i}`}>
            <line
              x1={g.xs[i]}
              x2={g.xs[i]}
              y1={0}
              y2={g.plotHeight}
              stroke="currentColor"
              strokeOpacity={0.15}
              strokeDasharray="3 3"
            />
            <text x={g.xs[i]} y={height - 6} textAnchor="middle" fontSize={10} fill="currentColor">
              {points[i].label}
            </text>
          </g>
        ))}
        <line
          x1={0}
          x2={g.width}
          y1={g.zeroY}
          y2={g.zeroY}
          stroke="currentColor"
          strokeOpacity={0.6}
          data-testid="zero-line"
        />
        <path
          d={path(g.xs, g.yExpected)}
          fill="none"
          stroke={CUT_CHART_COLORS.esperado}
          strokeWidth={2}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
        <path
          d={path(g.xs, g.yCounted)}
          fill="none"
          stroke={CUT_CHART_COLORS.contado}
          strokeWidth={2}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
        {g.bands.map((b, i) => (
          <rect
            key={points[i].key}
            x={b.x}
            y={0}
            width={Math.max(0, b.width)}
            height={g.plotHeight}
            fill="transparent"
            onMouseEnter={() => setHovered(i)}
            onMouseLeave={() => setHovered((h) => (h === i ? null : h))}
          />
        ))}
        {hover !== null && box && (
          <g pointerEvents="none" data-testid="chart-tooltip">
            <line
              x1={g.xs[hover]}
              x2={g.xs[hover]}
              y1={0}
              y2={g.plotHeight}
              stroke="currentColor"
              strokeOpacity={0.5}
              strokeDasharray="4 3"
            />
            <circle
              cx={g.xs[hover]}
              cy={g.yExpected[hover]}
              r={3.5}
              fill={CUT_CHART_COLORS.esperado}
              stroke="#fff"
              strokeWidth={1.5}
            />
            <circle
              cx={g.xs[hover]}
              cy={g.yCounted[hover]}
              r={3.5}
              fill={CUT_CHART_COLORS.contado}
              stroke="#fff"
              strokeWidth={1.5}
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
