/*
 * Checks the numbers behind the cut chart without drawing anything: the first day of a range, the
 * sessions that become points, the pixel layout, the tooltip box and the axis ticks. Today's date
 * is passed in, so the results do not depend on the day the tests run. The layout tests skip the
 * session filter and feed bare points straight to the geometry, whose result the tooltip tests
 * then reuse.
 */
import { describe, expect, it } from 'vitest';
import { niceTicks } from '../../lib/niceTicks';
import { chartGeometry, chartPoints, chartRangeStartIso, tooltipBox, type ChartPoint } from './cutChart';

/**
 * A date with a time and no zone is read as local time, and noon keeps it well away from a change
 * of day.
 */
const at = (iso: string) => new Date(`${iso}T12:00:00`);

describe('chartRangeStartIso', () => {
  // A day the target month lacks runs over into the next one: a month back from 31 March is 31
  // February, which is 3 March in 2027 and 2 March in the leap year 2028.
  it.each([
    ['semana', '2026-12-30', '2026-12-23'],
    ['mes', '2027-03-31', '2027-03-03'],
    ['mes', '2028-03-31', '2028-03-02'],
    ['3meses', '2026-05-31', '2026-03-03'],
    ['6meses', '2026-12-30', '2026-06-30'],
    ['mes', '2027-01-15', '2026-12-15'],
  ] as const)('%s back from %s → %s', (range, today, want) =>
    expect(chartRangeStartIso(range, at(today))).toBe(want),
  );
});

describe('chartPoints', () => {
  it('keeps closed sessions with both amounts in the range, oldest first, 0 counting as present', () => {
    // Newest first, as the function expects. Session 5 is still open and session 2 opened before
    // 23 December, the first day of the week's range, so both drop out. Session 4 stays because an
    // amount of 0 is not a missing one.
    const history = [
      { id: 5, openingAt: '2026-12-29 08:00:00', closingAt: null, expectedAmount: null, closingAmount: null },
      {
        id: 4,
        openingAt: '2026-12-28 08:00:00',
        closingAt: '2026-12-28 20:00:00',
        expectedAmount: 0,
        closingAmount: 0,
        tillName: 'Caja 2',
      },
      {
        id: 3,
        openingAt: '2026-12-27 08:00:00',
        closingAt: '2026-12-27 20:00:00',
        expectedAmount: 900,
        closingAmount: 890,
      },
      {
        id: 2,
        openingAt: '2026-12-01 08:00:00',
        closingAt: '2026-12-01 20:00:00',
        expectedAmount: 1,
        closingAmount: 1,
      },
    ];
    const points = chartPoints(history, 'semana', at('2026-12-30'));
    expect(points.map((p) => [p.key, p.label, p.tooltip])).toEqual([
      ['3', '27/12', '27/12/2026, 08:00'],
      ['4', '28/12', '28/12/2026, 08:00 · Caja 2'],
    ]);
  });
});

/**
 * Only the amounts shape the geometry, so the texts stay empty.
 */
const pts = (values: [number, number][]): ChartPoint[] =>
  values.map(([expected, counted], i) => ({ key: String(i), expected, counted, label: '', tooltip: '' }));

describe('chart geometry', () => {
  // 200 points have 199 gaps, and 199 × 14 px = 2786, more than the 800 px offered. Labels go to
  // every ceil(200 / 8) = 25th point.
  it('200 points widen the chart to at least 2,786 px and label every 25th', () => {
    const g = chartGeometry(pts(Array.from({ length: 200 }, () => [100, 100])), 800, 170);
    expect(g.width).toBeGreaterThanOrEqual(2786);
    expect(g.labelEvery).toBe(25);
    expect(g.labelled).toEqual([0, 25, 50, 75, 100, 125, 150, 175]);
    expect(g.xs[199] - g.xs[0]).toBeCloseTo(g.width - 48 - 24);
  });

  // A single point has no gap to divide by, so the step is 0 and the band takes the full width.
  // Centring the box would put it at 48 - 105 = -57, which is held at 0.
  it('one point sits at the left padding with a band across the whole chart and a box inside it', () => {
    const g = chartGeometry(pts([[500, 480]]), 600, 170);
    expect(g.step).toBe(0);
    expect(g.xs).toEqual([48]);
    expect(g.bands).toEqual([{ x: 0, width: 600 }]);
    const box = tooltipBox(g, 0);
    expect(box.x).toBe(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
  });

  it('negative amounts put the zero line inside the plot', () => {
    const g = chartGeometry(
      pts([
        [100, -50],
        [200, 180],
      ]),
      600,
      170,
    );
    expect(g.domain[0]).toBeLessThanOrEqual(-50);
    expect(g.zeroY).toBeGreaterThan(8);
    expect(g.zeroY).toBeLessThan(g.plotHeight);
    // Zero gets its own solid line, so it must not appear among the guides too.
    expect(g.tickLines.some((t) => t.value === 0)).toBe(false);
  });

  // The floor of 1 for the maximum keeps the scale from having no height, which would leave
  // nothing to divide by.
  it('all zeros still run the scale to at least 1, the zero line at the foot', () => {
    const g = chartGeometry(
      pts([
        [0, 0],
        [0, 0],
      ]),
      600,
      170,
    );
    expect(g.domain[1]).toBeGreaterThanOrEqual(1);
    expect(g.zeroY).toBe(g.plotHeight);
    expect(g.yExpected).toEqual([g.plotHeight, g.plotHeight]);
  });

  it('the tooltip stays inside the chart and above the higher dot', () => {
    const g = chartGeometry(
      pts([
        [100, 90],
        [1000, 990],
        [500, 510],
      ]),
      600,
      170,
    );
    const right = tooltipBox(g, 2);
    // The last point sits at 600 - 24 = 576, and 576 - 105 = 471 would run past the edge, so the
    // box stops at 390.
    expect(right.x).toBe(600 - 210);
    const mid = tooltipBox(g, 1);
    // 8 px of gap and 56 px of box go above the higher dot, the one with the smaller y; near the
    // top edge the box stops at 0.
    expect(mid.y).toBe(Math.max(0, Math.min(g.yExpected[1], g.yCounted[1]) - 8 - 56));
  });
});

describe('niceTicks', () => {
  // The last row has equal ends, where the range alone gives no step size.
  it.each([
    [0, 1],
    [0, 1234],
    [-50, 200],
    [0, 0.3],
    [1e6, 1e6],
  ])('%s..%s: ascending round steps enclosing both', (low, high) => {
    const t = niceTicks(low, high);
    expect(t[0]).toBeLessThanOrEqual(low);
    expect(t[t.length - 1]).toBeGreaterThanOrEqual(high);
    const step = t[1] - t[0];
    expect(t.length).toBeLessThanOrEqual(12);
    for (let i = 1; i < t.length; i++) expect(t[i] - t[i - 1]).toBeCloseTo(step);
    // Dividing by its power of ten leaves the step's leading figure: 50 / 10 = 5. The small
    // tolerance absorbs floating-point error in steps below 1.
    expect(step / 10 ** Math.floor(Math.log10(step))).toSatisfy((m: number) =>
      [1, 2, 5].some((x) => Math.abs(m - x) < 1e-9),
    );
  });
});
