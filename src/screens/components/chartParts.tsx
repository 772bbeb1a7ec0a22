import { Maximize2 } from 'lucide-react';
import { cn } from '../lib/cn';
import { LABEL_GAP } from '../lib/niceTicks';

// The pieces the line charts of the cash-cut history and the services screen draw alike: value
// guides with their "~$" labels, date guides, the lines, the hover bands and the hover marks, the
// legend of their series and the button that opens a chart larger.

/** A dashed guide and its label for every value tick, the label ending just before the plot's left
 * edge; the label stays inside the top edge. */
export function ValueGuides({
  lines,
  left,
  right,
}: {
  lines: readonly { value: number; y: number; label: string }[];
  left: number;
  right: number;
}) {
  return (
    <>
      {lines.map((t) => (
        <g key={t.value}>
          <line
            x1={left}
            x2={right}
            y1={t.y}
            y2={t.y}
            stroke="currentColor"
            strokeOpacity={0.25}
            strokeDasharray="3 3"
          />
          <text
            x={left - LABEL_GAP}
            y={Math.max(10, t.y - 3)}
            textAnchor="end"
            fontSize={10}
            fill="currentColor"
          >
            {t.label}
          </text>
        </g>
      ))}
    </>
  );
}

/** A dashed vertical guide over the plot with its date label under it, for each mark given. */
export function DateGuides({
  marks,
  plotHeight,
  height,
}: {
  marks: readonly { x: number; label: string }[];
  plotHeight: number;
  height: number;
}) {
  return (
    <>
      {marks.map((m, i) => (
        <g key={i} data-testid="chart-date-label">
          <line
            x1={m.x}
            x2={m.x}
            y1={0}
            y2={plotHeight}
            stroke="currentColor"
            strokeOpacity={0.15}
            strokeDasharray="3 3"
          />
          <text x={m.x} y={height - 6} textAnchor="middle" fontSize={10} fill="currentColor">
            {m.label}
          </text>
        </g>
      ))}
    </>
  );
}

const pathOf = (xs: readonly number[], ys: readonly number[]) =>
  xs.map((x, i) => `${i ? 'L' : 'M'}${x},${ys[i]}`).join(' ');

export function ChartLine({
  xs,
  ys,
  color,
}: {
  xs: readonly number[];
  ys: readonly number[];
  color: string;
}) {
  return (
    <path
      d={pathOf(xs, ys)}
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinejoin="round"
      strokeLinecap="round"
    />
  );
}

/**
 * An invisible band per point; entering one hovers it, leaving clears the hover only if it is still
 * that point, so moving from one band to the next never flickers off.
 */
export function HoverBands({
  bands,
  keys,
  plotHeight,
  onHover,
}: {
  bands: readonly { x: number; width: number }[];
  keys: readonly string[];
  plotHeight: number;
  onHover: (update: (hovered: number | null) => number | null) => void;
}) {
  return (
    <>
      {bands.map((b, i) => (
        <rect
          key={keys[i]}
          data-testid="chart-band"
          x={b.x}
          y={0}
          width={Math.max(0, b.width)}
          height={plotHeight}
          fill="transparent"
          onMouseEnter={() => onHover(() => i)}
          onMouseLeave={() => onHover((h) => (h === i ? null : h))}
        />
      ))}
    </>
  );
}

/** The dashed line through the hovered point and a white-rimmed dot on each of its lines. */
export function HoverMark({
  x,
  plotHeight,
  dots,
}: {
  x: number;
  plotHeight: number;
  dots: readonly { y: number; color: string }[];
}) {
  return (
    <>
      <line
        x1={x}
        x2={x}
        y1={0}
        y2={plotHeight}
        stroke="currentColor"
        strokeOpacity={0.5}
        strokeDasharray="4 3"
      />
      {dots.map((d, i) => (
        <circle key={i} cx={x} cy={d.y} r={3.5} fill={d.color} stroke="#fff" strokeWidth={1.5} />
      ))}
    </>
  );
}

/** A coloured square and the name of every line of the chart. */
export function ChartLegend({
  series,
  className,
}: {
  series: readonly { label: string; color: string }[];
  className?: string;
}) {
  return (
    <div className={cn('flex items-center gap-4 text-xs text-muted-foreground', className)}>
      {series.map((s) => (
        <span key={s.label} className="flex items-center gap-1.5">
          <span className="h-2.5 w-2.5 rounded-sm" style={{ background: s.color }} />
          {s.label}
        </span>
      ))}
    </div>
  );
}

/** The "Expandir" link of a chart card; the chart opens in a large window. */
export function ExpandChartButton({ onClick, className }: { onClick: () => void; className?: string }) {
  return (
    <button
      type="button"
      title="Ver más grande"
      className={cn('flex items-center gap-1 text-sm font-semibold text-primary hover:underline', className)}
      onClick={onClick}
    >
      <Maximize2 size={14} />
      Expandir
    </button>
  );
}
