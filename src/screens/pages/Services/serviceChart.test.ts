/*
 * Checks the pure functions behind the services chart: which preset a period lights, how days are
 * grouped into buckets, and where the drawing places them. Most cases pass a fixed date or period,
 * so they do not depend on the day they run. The geometry cases build their buckets with
 * buildBuckets first, so they cover both steps together.
 */
import { describe, expect, it } from 'vitest';
import { sixMonthsAgoIso } from '../../lib/calendar';
import type { ServiceDayTotals, ServiceType } from '../../../shared/records/sales';
import {
  buildBuckets,
  capitalizeWords,
  chartGeometry,
  hasChartData,
  litPreset,
  presetPeriod,
  tooltipBox,
  type Preset,
} from './serviceChart';

/**
 * A date with a time and no zone is read as local time, so the day stays the same in whatever zone
 * the tests run.
 */
const at = (iso: string, time = '10:00:00') => new Date(`${iso}T${time}`);

/** A day's sums as the core answers them. */
function sums(
  day: string,
  amounts: Partial<Record<ServiceType, number>>,
  ...tills: string[]
): ServiceDayTotals {
  // Types not given stay at 0, since the amounts are spread over the zeros.
  return { day, totals: { recarga: 0, pago_servicio: 0, pin: 0, ...amounts }, tills };
}

describe('presets', () => {
  // Which preset is lit after each button is pressed on that day.
  it.each<[string, string, Record<Preset, Preset | null>]>([
    ['a Wednesday', '2026-12-30', { hoy: 'hoy', semana: 'semana', mes: 'mes', '6meses': '6meses' }],
    ['a Monday', '2026-12-28', { hoy: 'hoy', semana: 'hoy', mes: 'mes', '6meses': '6meses' }],
    ['a Monday the 1st', '2026-06-01', { hoy: 'hoy', semana: 'hoy', mes: 'hoy', '6meses': '6meses' }],
    ['the 1st, a Tuesday', '2026-12-01', { hoy: 'hoy', semana: 'semana', mes: 'hoy', '6meses': '6meses' }],
    [
      'a week that began on the 1st',
      '2026-06-03',
      { hoy: 'hoy', semana: 'semana', mes: 'semana', '6meses': '6meses' },
    ],
    ['a Sunday', '2026-12-27', { hoy: 'hoy', semana: 'semana', mes: 'mes', '6meses': '6meses' }],
  ])('on %s', (_label, day, expected) => {
    const now = at(day);
    for (const p of ['hoy', 'semana', 'mes', '6meses'] as Preset[]) {
      // The preset is part of the compared pair so that a failure names the button. On Monday
      // 2026-06-01 "hoy", "semana" and "mes" all start that same day, and litPreset answers the
      // first it tests, "hoy".
      expect([p, litPreset(presetPeriod(p, now), now)]).toEqual([p, expected[p]]);
    }
  });

  it('a Sunday counts the week from the Monday six days earlier', () => {
    expect(presetPeriod('semana', at('2026-12-27')).from).toBe('2026-12-21');
  });

  it('past midnight the chosen period stays and no preset is lit', () => {
    const chosen = presetPeriod('hoy', at('2026-12-30', '23:59:00'));
    // The period still ends on the 30th while today is the 31st, and litPreset answers null before
    // it looks at the start.
    expect(litPreset(chosen, at('2026-12-31', '00:01:00'))).toBeNull();
  });

  it.each([
    ['2026-08-31', '2026-03-03'],
    ['2028-08-31', '2028-03-02'],
    ['2026-12-30', '2026-06-30'],
  ])('six months before %s is %s', (day, expected) => {
    // A day the target month lacks runs over into March: 31 February is 3 March in 2026, but 2
    // March in 2028, a leap year. The last case, 30 June, exists and stays.
    expect(sixMonthsAgoIso(at(day))).toBe(expected);
  });
});

describe('buckets', () => {
  it('draws 45 days by day and 46 by week', () => {
    // 31 days of January and 14 of February make 45, the last length drawn by day.
    expect(buildBuckets([], { from: '2026-01-01', to: '2026-02-14' })).toHaveLength(45);
    const weekly = buildBuckets([], { from: '2026-01-01', to: '2026-02-15' });
    // The 46 days fill six weeks and four days more, so a seventh bucket opens on 12 February
    // although its week runs past the period's end.
    expect(weekly.map((b) => b.start)).toEqual([
      '2026-01-01',
      '2026-01-08',
      '2026-01-15',
      '2026-01-22',
      '2026-01-29',
      '2026-02-05',
      '2026-02-12',
    ]);
  });

  it.each([
    ['2026-12-30', 27],
    ['2026-04-30', 27],
    ['2026-07-15', 26],
    ['2026-08-31', 26],
  ])('"6 meses" on %s gives %i weekly buckets, every 4th labelled', (day, count) => {
    const buckets = buildBuckets([], presetPeriod('6meses', at(day)));
    expect(buckets).toHaveLength(count);
    // One label per ceil(n / 8) buckets: 27 / 8 and 26 / 8 both round up to 4, so both counts end
    // their labels at index 24.
    expect(chartGeometry(buckets, 900, 170).labelled).toEqual([0, 4, 8, 12, 16, 20, 24]);
  });

  it('a week across months names only the end month, and the last week its full seven days', () => {
    // 49 days, hence weekly; the last bucket starts on 9 May, and six days more give the 15th.
    const buckets = buildBuckets([], { from: '2026-03-28', to: '2026-05-15' });
    expect(buckets[0].tooltip).toBe('Semana del 28 al 3 de abril');
    expect(buckets[0].label).toBe('28/3');
    expect(buckets.at(-1)!.tooltip).toBe('Semana del 9 al 15 de mayo');
    expect(buildBuckets([], { from: '2026-01-05', to: '2026-01-05' })[0].tooltip).toBe('lunes, 5 de enero');
  });

  it('sums the days per type in the bucket they fall in and names their tills', () => {
    const days = [
      sums('2026-01-01', { recarga: 10 }),
      sums('2026-01-07', { recarga: 50, pago_servicio: 300 }, 'Caja 1'),
      sums('2026-01-08', { recarga: 100 }, 'Caja 1'),
      sums('2026-01-09', { pin: 20 }, 'Caja 2'),
    ];
    // 51 days, hence weekly. The 7th closes the first bucket and the 8th opens the second, which
    // tests the search at both edges: 10 + 50 gives 60 in the first.
    const [first, second] = buildBuckets(days, { from: '2026-01-01', to: '2026-02-20' });
    expect(first.totals).toEqual({ recarga: 60, pago_servicio: 300, pin: 0 });
    expect(first.tooltip).toBe('Semana del 1 al 7 de enero · Caja 1');
    expect(second.totals).toEqual({ recarga: 100, pago_servicio: 0, pin: 20 });
    expect(second.tooltip).toBe('Semana del 8 al 14 de enero · varias cajas');
    expect(capitalizeWords(second.tooltip)).toBe('Semana Del 8 Al 14 De Enero · Varias Cajas');
  });

  it('records of amount 0 alone leave the chart hidden', () => {
    const period = { from: '2026-12-30', to: '2026-12-30' };
    // The bucket exists either way; what counts is a total above 0, not the presence of a record.
    expect(hasChartData(buildBuckets([sums('2026-12-30', { pin: 0 })], period))).toBe(false);
    expect(hasChartData(buildBuckets([sums('2026-12-30', { pin: 5 })], period))).toBe(true);
  });
});

describe('chart geometry', () => {
  it('one bucket sits at the left padding with a band across the whole width; the scale tops the maximum', () => {
    const buckets = buildBuckets([sums('2026-12-30', { recarga: 130 })], {
      from: '2026-12-30',
      to: '2026-12-30',
    });
    const g = chartGeometry(buckets, 600, 170);
    // With one bucket the step is 0, so the point stays at the left edge of the plot, and the band
    // must be widened to the whole chart or it would have no width to hover.
    expect(g.xs).toEqual([48]);
    expect(g.bands).toEqual([{ x: 0, width: 600 }]);
    expect(g.scaleTop).toBeGreaterThanOrEqual(130);
    expect(g.tickLines.every((t) => t.value > 0 && t.label.startsWith('~$'))).toBe(true);
    // The baseline is 170 - 24 = 146 and 8 px stay free at the top, so 138 px stand for the full
    // scale; an amount of 0 lies on the baseline.
    expect(g.ys.recarga[0]).toBeCloseTo(146 - (130 / g.scaleTop) * 138);
    expect(g.ys.pin[0]).toBe(146);
    // Kept inside the chart: clamped at the left and at the top.
    expect(tooltipBox(g, 0)).toEqual({ x: 0, y: Math.max(0, g.ys.recarga[0] - 78) });
  });

  it('a scale in the millions starts the plot after its widest label; a small one at 48 px', () => {
    const day = { from: '2026-12-30', to: '2026-12-31' };
    const small = chartGeometry(buildBuckets([sums('2026-12-30', { recarga: 130 })], day), 600, 170);
    const big = chartGeometry(buildBuckets([sums('2026-12-30', { recarga: 9_999_999.99 })], day), 600, 170);
    expect(small.xs[0]).toBe(48);
    expect(big.tickLines.at(-1)!.label).toBe('~$10,000,000');
    // Twelve characters of 10-px type need more than the 42 px the small scale leaves them.
    expect(big.xs[0]).toBe(big.left);
    expect(big.left).toBeGreaterThanOrEqual(80);
    // The right end does not move with the labels: a wider left margin only narrows the plot.
    expect(big.xs[1]).toBeCloseTo(600 - 24);
  });

  it('spreads the buckets over the plot width and keeps the box inside on the right', () => {
    const buckets = buildBuckets([], { from: '2026-12-01', to: '2026-12-05' });
    const g = chartGeometry(buckets, 472, 170);
    // 472 - 48 - 24 leaves 400 px, and five buckets have four gaps of 100 px.
    expect(g.xs).toEqual([48, 148, 248, 348, 448]);
    // Centred, the box would start at 448 - 110 = 338 and run past the edge, so it stops at 472 -
    // 220 = 252.
    expect(tooltipBox(g, 4).x).toBe(252);
    // With no amounts the maximum is taken as 1, which keeps the scale from dividing by 0.
    expect(g.scaleTop).toBeGreaterThanOrEqual(1);
  });
});
