// Loads the reports screen's figures: the period 250 ms after its last change, the comparison, the week,
// the year and the stock. Every load is tagged, so an older answer never replaces a newer one.
import { useEffect, useRef, useState } from 'react';
import { api } from '../../lib/api';
import { latestOnly } from '../../lib/latest';
import type { DailySalesRow } from '../../../shared/records/reports';
import { isLoadablePeriod, topProductsLimitFor } from './reportDates';
import {
  EMPTY_PERIOD,
  type InventoryValueReport,
  type PeriodData,
  type WeekSalesReport,
  type YearData,
} from './reportFigures';

export const PERIOD_WAIT_MS = 250;
const BATCH_MS = 16;

type Field = keyof PeriodData;

/** The sixteen period calls, in the order the core is asked. */
function periodCalls(start: string, end: string, limit: number): [Field, () => Promise<unknown>][] {
  return [
    ['salesByDate', () => api.reports.salesByRange(start, end)],
    ['topProducts', () => api.reports.topProducts(start, end, limit)],
    ['leastSoldProducts', () => api.reports.leastSoldProducts(start, end, limit)],
    ['topCategories', () => api.reports.topCategories(start, end)],
    ['papeleriaSummary', () => api.reports.papeleriaSummary(start, end)],
    ['quickSaleSummary', () => api.reports.quickSaleSummary(start, end)],
    ['byUser', () => api.reports.salesByUser(start, end)],
    ['byTill', () => api.reports.salesByTill(start, end)],
    ['byDateTill', () => api.reports.salesByDateAndTill(start, end)],
    ['byPayment', () => api.reports.paymentTotals(start, end)],
    ['byService', () => api.services.reportByRange(start, end)],
    ['returns', () => api.reports.returnsByRange(start, end)],
    ['mermas', () => api.reports.mermaByRange(start, end)],
    ['transfers', () => api.reports.transfersByRange(start, end)],
    ['totalTax', () => api.reports.totalTaxByRange(start, end)],
    ['totalExpenses', () => api.expenses.totalByRange(start, end)],
  ];
}

/** Runs a call whose throw, synchronous or not, ends as a rejected promise. */
const call = <T>(fn: () => Promise<T> | T): Promise<T> => Promise.resolve().then(fn);

export interface ReportData {
  period: PeriodData;
  /** A period load is waiting or has answers still to come. */
  pending: boolean;
  /** A call of the last period load failed. */
  failed: boolean;
  /** The previous period's answer is still to come. */
  comparing: boolean;
  prevPeriodSales: DailySalesRow[];
  weeklyReport: WeekSalesReport | null;
  year: YearData;
  inventoryValue: InventoryValueReport | null;
}

export function useReportData(
  from: string,
  to: string,
  comparisonRange: { prevFrom: string; prevTo: string } | null,
  weekOffset: number,
  year: number,
): ReportData {
  const [period, setPeriod] = useState<PeriodData>(EMPTY_PERIOD);
  const [pending, setPending] = useState(true);
  const [failed, setFailed] = useState(false);
  const [prevPeriodSales, setPrevPeriodSales] = useState<DailySalesRow[]>([]);
  const [comparing, setComparing] = useState(false);
  const [weeklyReport, setWeeklyReport] = useState<WeekSalesReport | null>(null);
  const [yearData, setYearData] = useState<YearData>({
    monthlyReport: null,
    netProfitMonthly: [],
    byMonthTill: [],
  });
  const [inventoryValue, setInventoryValue] = useState<InventoryValueReport | null>(null);

  const periodLoads = useRef(latestOnly());
  const prevLoads = useRef(latestOnly());
  const weekLoads = useRef(latestOnly());
  const yearLoads = useRef(latestOnly());

  // Leaving the screen drops every answer still on its way.
  useEffect(() => {
    const loads = [periodLoads.current, prevLoads.current, weekLoads.current, yearLoads.current];
    return () => loads.forEach((l) => l.cancel());
  }, []);

  useEffect(() => {
    let alive = true;
    call(() => api.reports.inventoryValueByCategory())
      .then((v: InventoryValueReport) => alive && setInventoryValue(v))
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    setPending(true);
    const timer = setTimeout(() => {
      const current = periodLoads.current.begin();
      setFailed(false);
      if (!isLoadablePeriod(from, to)) {
        // A cleared field or a start after the end holds no sales: nothing is asked.
        setPeriod(EMPTY_PERIOD);
        setPending(false);
        return;
      }
      const calls = periodCalls(`${from} 00:00:00`, `${to} 23:59:59`, topProductsLimitFor(from, to));
      let open = calls.length;
      // Answers that come within a few milliseconds of each other are drawn together: one redraw of
      // the whole screen per batch instead of one per answer.
      let patch: Partial<PeriodData> = {};
      let anyFailed = false;
      let flushTimer: ReturnType<typeof setTimeout> | null = null;
      const flush = () => {
        flushTimer = null;
        if (!current()) return;
        const fields = patch;
        patch = {};
        setPeriod((p) => ({ ...p, ...fields }));
        if (anyFailed) setFailed(true);
        if (open === 0) setPending(false);
      };
      const settle = (field: Field, value: unknown, failedCall: boolean) => {
        open--;
        if (!current()) return;
        (patch as Record<Field, unknown>)[field] = value;
        anyFailed ||= failedCall;
        if (open === 0) {
          if (flushTimer) clearTimeout(flushTimer);
          flush();
        } else if (!flushTimer) flushTimer = setTimeout(flush, BATCH_MS);
      };
      for (const [field, run] of calls) {
        call(run).then(
          (value) => settle(field, value ?? EMPTY_PERIOD[field], false),
          () => settle(field, EMPTY_PERIOD[field], true),
        );
      }
    }, PERIOD_WAIT_MS);
    return () => clearTimeout(timer);
  }, [from, to]);

  const prevFrom = comparisonRange?.prevFrom ?? null;
  const prevTo = comparisonRange?.prevTo ?? null;
  useEffect(() => {
    const current = prevLoads.current.begin();
    if (prevFrom === null || prevTo === null) {
      setPrevPeriodSales([]);
      setComparing(false);
      return;
    }
    setComparing(true);
    call(() => api.reports.salesByRange(`${prevFrom} 00:00:00`, `${prevTo} 23:59:59`))
      .then((rows: DailySalesRow[]) => current() && setPrevPeriodSales(rows ?? []))
      .catch(() => {})
      .finally(() => current() && setComparing(false));
  }, [prevFrom, prevTo]);

  useEffect(() => {
    const current = weekLoads.current.begin();
    call(() => api.reports.salesByWeekday(weekOffset))
      .then((w: WeekSalesReport) => current() && setWeeklyReport(w))
      .catch(() => {});
  }, [weekOffset]);

  useEffect(() => {
    const current = yearLoads.current.begin();
    // The three year answers arrive apart; each fills its own part of the year shown.
    const part = <K extends keyof YearData>(key: K, run: () => Promise<YearData[K]>) =>
      call(run)
        .then((v) => current() && setYearData((y) => ({ ...y, [key]: v })))
        .catch(() => {});
    void part('monthlyReport', () => api.reports.salesByMonth(year));
    void part('netProfitMonthly', () => api.reports.netProfitByMonth(year));
    void part('byMonthTill', () => api.reports.salesByMonthAndTill(year));
  }, [year]);

  return {
    period,
    pending,
    failed,
    comparing,
    prevPeriodSales,
    weeklyReport,
    year: yearData,
    inventoryValue,
  };
}
