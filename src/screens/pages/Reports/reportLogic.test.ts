/*
 * Pins the rules of the reports screen's three helper modules with results worked out by hand:
 * calendar periods, the period's figures and exports, and the geometry of the profit chart. The
 * dates that stand for "today" are fixed strings, so the outcome does not depend on the day of the
 * run. The figures and exports share one sample period, which the tests only read, so they can run
 * in any order. The chart tests build a twelve-row year from zeros and set just the months they
 * need.
 */
import { describe, expect, it } from 'vitest';
import { toCsv } from '../../lib/csv';
import type { MonthlyNetProfitRow } from '../../../shared/records/reports';
import {
  isLoadablePeriod,
  monthPeriod,
  periodKind,
  presetRange,
  previousPeriod,
  topProductsLimitFor,
  type Preset,
} from './reportDates';
import {
  EMPTY_PERIOD,
  SALES_EXPORT_HEADERS,
  SALES_EXPORT_MONEY,
  buildDayTillMenuItems,
  buildMonthTillMenuItems,
  buildReportInput,
  comparison,
  periodFigures,
  salesExportName,
  salesExportRows,
  signedPercent,
  type PeriodData,
} from './reportFigures';
import { chartLayout, roundedTopBarPath, tooltipPosition } from './profitChartLayout';

describe('presets, highlight and kind', () => {
  // 2026-12-28 is a Monday; 2027-02-01 a Monday that opens its month; 2027-01-01 a Friday.
  it.each<[string, string, Preset, Preset | null, string | null]>([
    ['a Monday, the week', '2026-12-28', 'week', 'today', null],
    ['a Monday, the month', '2026-12-28', 'month', 'month', 'month'],
    ['a Sunday, the week', '2027-01-03', 'week', 'week', 'week'],
    ['a Sunday, the month', '2027-01-03', 'month', 'month', 'month'],
    ['the 1st, the month', '2027-01-01', 'month', 'today', null],
    ['a month begun this Monday', '2027-02-03', 'month', 'week', 'week'],
    ['six months', '2026-12-30', 'six', 'six', 'six'],
    ['today', '2026-12-30', 'today', 'today', null],
  ])('%s', (_, today, preset, highlight, kind) => {
    // Feeds the preset's own range back into periodKind, which sees only dates. Two presets can
    // give the same range, and then the earlier check wins: on 2027-02-03 both week and month
    // start on 2027-02-01, so the month preset lights up the week.
    const { from, to } = presetRange(preset, today);
    expect(periodKind(from, to, today)).toEqual({ highlight, kind });
  });

  it('lights a preset typed by hand and none for another period', () => {
    expect(periodKind('2026-12-01', '2026-12-30', '2026-12-30').highlight).toBe('month');
    // The start fits the month, but an end one day before today is enough to drop both the
    // highlight and the comparison.
    expect(periodKind('2026-12-01', '2026-12-29', '2026-12-30')).toEqual({ highlight: null, kind: null });
    expect(periodKind('', '2026-12-30', '2026-12-30').highlight).toBeNull();
  });

  // 31 February 2026 lies three days past the 28th and so becomes 3 March; in leap year 2028 it
  // lies two days past the 29th and becomes 2 March.
  it('moves months with carry-over: six months back from 31 August is 3 March', () => {
    expect(presetRange('six', '2026-08-31').from).toBe('2026-03-03');
    expect(presetRange('six', '2028-08-31').from).toBe('2028-03-02');
  });
});

describe('previous period', () => {
  // The end is moved back and then capped at the day before the current start. From 31 March 2027
  // a month back lands on 3 March, inside the current period, so it is cut to 28 February. In the
  // last row 30 December moves to 30 June, which is the current start itself, and becomes 29 June.
  it.each([
    ['week', '2026-12-28', '2026-12-30', '2026-12-21', '2026-12-23'],
    ['month on 31 March, leap year', '2028-03-01', '2028-03-31', '2028-02-01', '2028-02-29'],
    ['month on 31 March, plain year', '2027-03-01', '2027-03-31', '2027-02-01', '2027-02-28'],
    ['month mid-way', '2027-03-01', '2027-03-15', '2027-02-01', '2027-02-15'],
    ['six months from 31 August', '2026-03-03', '2026-08-31', '2025-09-03', '2026-03-02'],
    ['six months mid-month', '2026-06-30', '2026-12-30', '2025-12-30', '2026-06-29'],
  ] as const)('%s', (kindName, from, to, prevFrom, prevTo) => {
    // The kind is read from the start of the row's title, and a title that begins with neither
    // "week" nor "month" counts as six months. Renaming a row can change what it tests.
    const kind = kindName.startsWith('week') ? 'week' : kindName.startsWith('month') ? 'month' : 'six';
    expect(previousPeriod(from, to, kind)).toEqual({ prevFrom, prevTo });
  });
});

describe('period checks and limits', () => {
  // 1 January to 2 March 2026 is exactly 60 days and keeps 15 rows; day 61 is the first to give
  // 20. A reversed period counts negative days and an empty date gives no count, so both stay at
  // 15.
  it.each([
    ['2026-01-01', '2026-03-02', 15],
    ['2026-01-01', '2026-03-03', 20],
    ['2026-12-30', '2026-12-30', 15],
    ['2026-03-03', '2026-01-01', 15],
    ['', '2026-03-03', 15],
  ])('%s to %s gives %i rows', (from, to, rows) => expect(topProductsLimitFor(from, to)).toBe(rows));

  it('loads only a period with both ends, in order', () => {
    expect(isLoadablePeriod('2026-12-01', '2026-12-30')).toBe(true);
    expect(isLoadablePeriod('2026-12-30', '2026-12-30')).toBe(true);
    expect(isLoadablePeriod('', '2026-12-30')).toBe(false);
    expect(isLoadablePeriod('2026-12-30', '')).toBe(false);
    expect(isLoadablePeriod('2026-12-31', '2026-12-30')).toBe(false);
  });

  it('turns a month into the period, up to today while it runs', () => {
    // Covers the three outcomes: a leap February ends on the 29th, the running month is cut at
    // today, and a past month keeps its last day.
    expect(monthPeriod(2024, 2, '2026-12-30')).toEqual({ from: '2024-02-01', to: '2024-02-29' });
    expect(monthPeriod(2026, 12, '2026-12-30')).toEqual({ from: '2026-12-01', to: '2026-12-30' });
    expect(monthPeriod(2026, 11, '2026-12-30')).toEqual({ from: '2026-11-01', to: '2026-11-30' });
  });
});

describe('percentages', () => {
  // The halves 2.5 and -2.5 must round to the same size, and small negatives must keep their minus
  // sign even when the digits are all zero.
  it.each([
    [2.5, 0, '+3%'],
    [-2.5, 0, '-3%'],
    [-0.4, 0, '-0%'],
    [0, 0, '+0%'],
    [12.345, 1, '+12.3%'],
    [-2.45, 1, '-2.5%'],
    [-0.04, 1, '-0.0%'],
  ] as const)('%d with %i decimals reads %s', (pct, decimals, text) =>
    expect(signedPercent(pct, decimals)).toBe(text),
  );
});

/**
 * The days are listed newest first, as the export test expects them. They add up to 4 sales, 400
 * in amount and 100 in profit, and the two tills of 1 December add up to that day's 99.5.
 */
const PERIOD: PeriodData = {
  ...EMPTY_PERIOD,
  salesByDate: [
    { date: '2026-12-02', totalSales: 3, totalAmount: 300.5, totalProfit: 80.25 },
    { date: '2026-12-01', totalSales: 1, totalAmount: 99.5, totalProfit: 19.75 },
  ],
  papeleriaSummary: { saleCount: 1, totalAmount: 20 },
  quickSaleSummary: { saleCount: 2, totalAmount: 15 },
  byService: [{ type: 'recarga', count: 2, totalAmount: 200, totalCommission: 4 }],
  returns: { count: 1, totalAmount: 58, profitImpact: 30, refundedTax: 8 },
  mermas: [{ reason: 'caducado', count: 1, totalQuantity: 2, totalCost: 15 }],
  totalExpenses: 50,
  totalTax: 55.25,
  byDateTill: [
    { date: '2026-12-01', tillName: 'Caja 2', totalAmount: 40 },
    { date: '2026-12-01', tillName: 'Sin caja', totalAmount: 59.5 },
  ],
};

describe('figures and exports', () => {
  it('adds the segments and commissions to the goods profit and takes losses, returns and expenses', () => {
    const f = periodFigures(PERIOD);
    expect(f).toMatchObject({ totalAmount: 400, totalSales: 4, totalProfit: 100, averageTicket: 100 });
    expect(f.netProfit).toBe(100 + 20 + 15 + 4 - 15 - 30 - 50);
    expect(f.taxToSetAside).toBe(55.25 - 8);
    expect(periodFigures(EMPTY_PERIOD)).toMatchObject({
      netProfit: 0,
      averageTicket: 0,
      hasPapeleria: false,
    });
  });

  it('compares with the previous period, without a percentage when it sold nothing', () => {
    const f = periodFigures(PERIOD);
    expect(comparison(f, [{ date: '2026-11-01', totalSales: 5, totalAmount: 500, totalProfit: 0 }])).toEqual({
      prevTotalAmount: 500,
      prevTotalSales: 5,
      comparisonDiff: -100,
      comparisonPct: -20,
      salesCountDiff: -1,
      salesCountPct: -20,
    });
    // No previous rows at all: the whole 400 counts as the difference, while both percentages are
    // null and not infinite.
    expect(comparison(f, [])).toMatchObject({
      comparisonDiff: 400,
      comparisonPct: null,
      salesCountPct: null,
    });
  });

  it('builds the report record from the period in its order, lists as loaded', () => {
    const input = buildReportInput('2026-12-01', '2026-12-02', PERIOD, periodFigures(PERIOD));
    // Comparing key arrays makes the order count, which an object comparison would ignore. Moving
    // a field in buildReportInput fails here.
    expect(Object.keys(input)).toEqual([
      'from',
      'to',
      'totalAmount',
      'totalSales',
      'totalProfit',
      'netProfit',
      'salesByDate',
      'topProducts',
      'byUser',
      'byTill',
      'byPayment',
      'topCategories',
      'leastSoldProducts',
      'byService',
      'mermas',
      'papeleria',
      'quickSale',
    ]);
    expect(input).toMatchObject({
      netProfit: 44,
      papeleria: PERIOD.papeleriaSummary,
      salesByDate: PERIOD.salesByDate,
    });
  });

  it('writes the sales rows newest first, money to cents, and a header-only file for an empty period', () => {
    // Runs the rows through toCsv, so headers, cells and money columns are tested together. The
    // text starts with a byte order mark, parts cells with semicolons and lines with CRLF, and has
    // no line break at the end. 300.5 gains its second decimal, while the count stays 3.
    expect(
      toCsv(SALES_EXPORT_HEADERS, salesExportRows(PERIOD.salesByDate), { money: SALES_EXPORT_MONEY }),
    ).toBe('\uFEFFfecha;ventas;total;ganancia\r\n2026-12-02;3;300.50;80.25\r\n2026-12-01;1;99.50;19.75');
    // Sums of many lines carry binary noise; a half cent goes up by its decimal value.
    const noisy = [
      { date: '2026-12-03', totalSales: 7, totalAmount: 1399.8049999999998, totalProfit: 475.1294999999999 },
    ];
    expect(salesExportRows(noisy)).toEqual([['2026-12-03', 7, 1399.81, 475.13]]);
    expect(toCsv(SALES_EXPORT_HEADERS, salesExportRows([]))).toBe('\uFEFFfecha;ventas;total;ganancia');
    expect(salesExportName('2026-12-30', '2026-12-30', 'csv')).toBe('ventas_2026-12-30_2026-12-30.csv');
    expect(salesExportName('', '2026-12-30', 'xlsx')).toBe('ventas__2026-12-30.xlsx');
  });

  it('splits a day or a month among its tills, or says none sold', () => {
    expect(buildDayTillMenuItems(PERIOD.byDateTill, '2026-12-01').map((i) => i.label)).toEqual([
      'Caja 2: $40.00',
      'Sin caja: $59.50',
    ]);
    // The sample has sales on 2 December but no till rows for that day; the menu looks at the till
    // rows alone and so shows the message.
    expect(buildDayTillMenuItems(PERIOD.byDateTill, '2026-12-02').map((i) => i.label)).toEqual([
      'Sin ventas registradas en ninguna caja ese día',
    ]);
    expect(buildMonthTillMenuItems([], 3).map((i) => i.label)).toEqual([
      'Sin ventas registradas en ninguna caja ese mes',
    ]);
  });
});

const month = (m: number, totalAmount = 0, grossProfit = 0, netProfit = 0): MonthlyNetProfitRow => ({
  month: m,
  monthLabel: 'Mes',
  totalAmount,
  grossProfit,
  netProfit,
});
/**
 * The set is keyed by month number from 1, and months left out become zero rows. The result has
 * the twelve rows that chartLayout's column width assumes.
 */
const year = (set: Record<number, MonthlyNetProfitRow> = {}) =>
  Array.from({ length: 12 }, (_, i) => set[i + 1] ?? month(i + 1));

describe('sales-and-profit chart layout', () => {
  // At height 340 the baseline is 340 - 20 - 26 = 294 and the span 294 - 8 = 286, so the quarter
  // lines fall at 8 + 71.5 = 79.5, then 151 and 222.5.
  it.each([
    [190, 144, [42, 76, 110]],
    [340, 294, [79.5, 151, 222.5]],
  ])('at height %i the baseline is at %i and the scale lines at %j', (height, baseline, lines) => {
    const g = chartLayout(year(), 1000, height);
    expect(g.baseline).toBe(baseline);
    expect(g.scaleLines.map((l) => l.y)).toEqual(lines);
  });

  it('draws nothing for an empty year, on a scale of 1', () => {
    const g = chartLayout(year(), 1000, 190);
    expect(g.scaleLines.map((l) => l.value)).toEqual([0.75, 0.5, 0.25]);
    expect(g.columns).toHaveLength(12);
    expect(g.columns.every((c) => c.bars.length === 0 && !c.hasData)).toBe(true);
  });

  // At height 190 the 5000 fills the whole span of 136 px, and the gross profit of 1 is lifted to
  // 3. The loss of 100 sets the loss scale at 22 px, so 50 gives 11, and 0.01 is lifted to 3.
  it('keeps tiny bars at 3 px, the largest loss at 22 px and smaller losses in proportion', () => {
    const g = chartLayout(
      year({ 1: month(1, 5000, 1, -100), 2: month(2, 0, -20, -50), 3: month(3, 0, 0, -0.01) }),
      1000,
      190,
    );
    const heights = (i: number) => g.columns[i].bars.map((b) => [b.down ? 'down' : 'up', b.height]);
    expect(heights(0)).toEqual([
      ['up', 136],
      ['up', 3],
      ['down', 22],
    ]);
    // Negative gross profit draws no bar; only the loss hangs below.
    expect(heights(1)).toEqual([['down', 11]]);
    expect(heights(2)).toEqual([['down', 3]]);
  });

  it("keeps the tooltip inside the drawing and above the month's tallest bar", () => {
    // In a drawing 1000 wide, January's centre is near 93, so a centred box would start left of 0,
    // and December's would pass the right limit of 1000 - 210 = 790. June holds the year's top
    // sales, so its bar is 136 px high and the box would start at 144 - 136 - 76 = -68, which
    // becomes 0.
    const rows = year({ 1: month(1, 100), 6: month(6, 1000), 7: month(7, 0, 0, -10), 12: month(12, 100) });
    const g = chartLayout(rows, 1000, 190);
    expect(tooltipPosition(g.columns[0], g.baseline, 1000).left).toBe(0);
    expect(tooltipPosition(g.columns[11], g.baseline, 1000).left).toBe(790);
    const june = tooltipPosition(g.columns[5], g.baseline, 1000);
    expect(june.left).toBeCloseTo(g.columns[5].center - 105);
    expect(june.top).toBe(0);
    // A loss without sales: the box stands 76 px above the baseline.
    expect(tooltipPosition(g.columns[6], g.baseline, 1000).top).toBe(144 - 76);
    // A month with only a loss still counts as having data, although its tallest upward bar is 0.
    expect(g.columns[6].hasData).toBe(true);
  });

  it('rounds the top corners by at most the bar height', () => {
    // The radius of 3 fits half the width, 4, but not the height of 2, so 2 is used. The curve
    // then takes up the full height and the straight sides shrink to zero length.
    expect(roundedTopBarPath(10, 20, 8, 2, 3)).toBe(
      'M10,22 L10,22 Q10,20 12,20 L16,20 Q18,20 18,22 L18,22 Z',
    );
  });
});
