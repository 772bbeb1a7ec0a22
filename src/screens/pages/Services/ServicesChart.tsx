import { useState } from 'react';
import { formatMoney } from '../../lib/format';
import {
  LEFT_PADDING,
  TOOLTIP_HEIGHT,
  TOOLTIP_WIDTH,
  capitalizeWords,
  chartGeometry,
  tooltipBox,
  type Bucket,
} from './serviceChart';
import { SERVICE_TYPES, TYPE_COLORS, typeLabels } from './servicesLogic';

export function ServicesChartLegend() {
  return (
    <div className="flex flex-wrap items-center gap-4 text-xs text-muted-foreground">
      {SERVICE_TYPES.map((t) => (
        <span key={t} className="flex items-center gap-1.5">
          <span className="h-2.5 w-2.5 rounded-sm" style={{ background: TYPE_COLORS[t] }} />
          {typeLabels[t]}
        </span>
      ))}
    </div>
  );
}

const path = (xs: number[], ys: number[]) => xs.map((x, i) => `${i ? 'L' : 'M'}${x},${ys[i]}`).join(' ');

/** The amounts charged per type and bucket; always as wide as its box. */
export function ServicesChart({
  buckets,
  width,
  height,
}: {
  buckets: Bucket[];
  width: number;
  height: number;
}) {
  const [hovered, setHovered] = useState<number | null>(null);
  const g = chartGeometry(buckets, width, height);
  const hover = hovered !== null && hovered < buckets.length ? hovered : null;
  const box = hover !== null ? tooltipBox(g, hover) : null;

  return (
    <svg
      width={width}
      height={height}
      role="img"
      aria-label="Comparativo: recarga, pago de servicio y pin"
      className="text-muted-foreground"
    >
      {g.tickLines.map((t) => (
        <g key={t.value}>
          <line
            x1={LEFT_PADDING}
            x2={width}
            y1={t.y}
            y2={t.y}
            stroke="currentColor"
            strokeOpacity={0.25}
            strokeDasharray="3 3"
          />
          <text x={42} y={Math.max(10, t.y - 3)} textAnchor="end" fontSize={10} fill="currentColor">
            {t.label}
          </text>
        </g>
      ))}
      {g.labelled.map((i) => (
        <g key={`l${i}`} data-testid="chart-day-label">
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
            {buckets[i].label}
          </text>
        </g>
      ))}
      <line x1={0} x2={width} y1={g.plotHeight} y2={g.plotHeight} stroke="currentColor" strokeOpacity={0.6} />
      {SERVICE_TYPES.map((t) => (
        <path
          key={t}
          d={path(g.xs, g.ys[t])}
          fill="none"
          stroke={TYPE_COLORS[t]}
          strokeWidth={2}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      ))}
      {g.bands.map((b, i) => (
        <rect
          key={buckets[i].start}
          data-testid="chart-band"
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
          {SERVICE_TYPES.map((t) => (
            <circle
              key={t}
              cx={g.xs[hover]}
              cy={g.ys[t][hover]}
              r={3.5}
              fill={TYPE_COLORS[t]}
              stroke="#fff"
              strokeWidth={1.5}
            />
          ))}
          <rect
            x={box.x}
            y={box.y}
            width={TOOLTIP_WIDTH}
            height={TOOLTIP_HEIGHT}
            rx={6}
            className="fill-card stroke-border"
          />
          <text x={box.x + 10} y={box.y + 16} fontSize={11} fontWeight={600} className="fill-foreground">
            {capitalizeWords(buckets[hover].tooltip)}
          </text>
          {SERVICE_TYPES.map((t, k) => (
            <g key={t}>
              <circle cx={box.x + 14} cy={box.y + 29 + k * 14} r={3.5} fill={TYPE_COLORS[t]} />
              <text x={box.x + 22} y={box.y + 33 + k * 14} fontSize={11} className="fill-foreground">
                {typeLabels[t]}: {formatMoney(buckets[hover].totals[t])}
              </text>
            </g>
          ))}
        </g>
      )}
    </svg>
  );
}
