/*
 * Draws the services chart as an SVG, one line per service type, with a tooltip for the bucket
 * under the pointer. All positions come from chartGeometry, whose arrays run parallel to the
 * buckets, so one index finds a bucket's x, its dots, its band and its sums. The only state is the
 * hovered index, set by the bands and read by the tooltip.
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
import {
  TOOLTIP_HEIGHT,
  TOOLTIP_WIDTH,
  capitalizeWords,
  chartGeometry,
  tooltipBox,
  type Bucket,
} from './serviceChart';
import { SERVICE_TYPES, TYPE_COLORS, typeLabels } from './servicesLogic';

/**
 * Built from the same list and colours as the lines, so legend and chart cannot disagree.
 */
const LEGEND = SERVICE_TYPES.map((t) => ({ label: typeLabels[t], color: TYPE_COLORS[t] }));

export function ServicesChartLegend() {
  return <ChartLegend series={LEGEND} className="flex-wrap" />;
}

/** Characters of the hover heading that fit the box at full width; a longer one is pressed to fit. */
const HEADING_FITS = 32;

/** The amounts charged per type and bucket; always as wide as its box. */
export function ServicesChart({
  buckets,
  width,
  height,
}: {
  /**
   * Must be in date order, as buildBuckets returns them; their start dates also serve as the keys
   * of the hover bands and so must be unique.
   */
  buckets: Bucket[];
  width: number;
  height: number;
}) {
  const [hovered, setHovered] = useState<number | null>(null);
  // Recomputed on each render, hovering included, so it always matches the current buckets and
  // size.
  const g = chartGeometry(buckets, width, height);
  // The hovered index can outlive its buckets: with index 10 hovered, a change from 27 weekly
  // buckets to a single day would read past the end, so such an index counts as no hover.
  const hover = hovered !== null && hovered < buckets.length ? hovered : null;
  const box = hover !== null ? tooltipBox(g, hover) : null;
  const heading = hover !== null ? capitalizeWords(buckets[hover].tooltip) : '';

  return (
    <svg
      width={width}
      height={height}
      role="img"
      aria-label="Comparativo: recarga, pago de servicio y pin"
      className="overflow-visible text-muted-foreground"
    >
      <ValueGuides lines={g.tickLines} left={g.left} right={width} />
      <DateGuides
        marks={g.labelled.map((i) => ({ x: g.xs[i], label: buckets[i].label }))}
        plotHeight={g.plotHeight}
        height={height}
      />
      <line x1={0} x2={width} y1={g.plotHeight} y2={g.plotHeight} stroke="currentColor" strokeOpacity={0.6} />
      {SERVICE_TYPES.map((t) => (
        <ChartLine key={t} xs={g.xs} ys={g.ys[t]} color={TYPE_COLORS[t]} />
      ))}
      <HoverBands
        bands={g.bands}
        keys={buckets.map((b) => b.start)}
        plotHeight={g.plotHeight}
        onHover={setHovered}
      />
      {hover !== null && box && (
        <g pointerEvents="none" data-testid="chart-tooltip">
          <HoverMark
            x={g.xs[hover]}
            plotHeight={g.plotHeight}
            dots={SERVICE_TYPES.map((t) => ({ y: g.ys[t][hover], color: TYPE_COLORS[t] }))}
          />
          <rect
            x={box.x}
            y={box.y}
            width={TOOLTIP_WIDTH}
            height={TOOLTIP_HEIGHT}
            rx={6}
            className="fill-card stroke-border"
          />
          <text
            x={box.x + 10}
            y={box.y + 16}
            fontSize={11}
            fontWeight={600}
            className="fill-foreground"
            {...(heading.length > HEADING_FITS
              ? { textLength: TOOLTIP_WIDTH - 20, lengthAdjust: 'spacingAndGlyphs' }
              : {})}
          >
            {heading}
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
