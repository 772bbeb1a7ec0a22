/*
 * Compares purchases with expenses for a chosen year and lists the yearly totals. Four lists are
 * loaded independently: two monthly ones that follow the chosen year and two yearly ones that do
 * not. Each goes through useLatestList, so quick steps between years cannot leave an older answer
 * on screen. Update events for purchases or expenses reload all four. The chart, the summary line
 * and the month table read the same monthly lists and therefore agree with each other.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ChevronDown, ChevronLeft, ChevronRight } from 'lucide-react';
import { Button } from '../../components/ui/Button';
import { Card, CardContent } from '../../components/ui/Card';
import { ChartContainer } from '../../components/ui/ChartContainer';
import { Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui/Table';
import { api } from '../../lib/api';
import { cn } from '../../lib/cn';
import { onEvent } from '../../lib/events';
import { formatMoney } from '../../lib/format';
import { latestOnly } from '../../lib/latest';
import type { MonthlyTotal, YearlyTotal } from '../../../shared/records/purchasing';
import { MONTH_LABELS } from '../../../shared/records/reports';
import { COMPRAS_COLOR, GASTOS_COLOR, PurchasesChart } from './PurchasesChart';
import { CHART_HEIGHT } from './reportGeometry';

/**
 * An empty list sums to 0, so the summary shows zero amounts before the first answer.
 */
const sum = (list: MonthlyTotal[]) => list.reduce((s, m) => s + m.total, 0);

/** Reads a list into state, dropping answers overtaken by a newer request. */
function useLatestList<T>() {
  const [list, setList] = useState<T[]>([]);
  // The ref keeps the first guard for the life of the component. The guard must outlast renders,
  // since it has to compare a request with ones started in later renders. Each use of the hook has
  // its own, so a purchase request never cancels an expense one.
  const latest = useRef(latestOnly()).current;
  const load = (ask: () => Promise<T[]>) => {
    // Taken before the request starts, so that precedence follows the order of asking and not the
    // order in which answers come back.
    const current = latest.begin();
    // Calling ask inside the chain turns an error it throws directly into a rejection, which the
    // catch swallows like a failed answer.
    Promise.resolve()
      .then(ask)
      .then((rows) => {
        // If the user steps back two years quickly and the first request answers last, its rows
        // are dropped here. An answer that is not an array is ignored too, so the list can be
        // relied on to have array methods. After a failure or a dropped answer the former rows
        // stay.
        if (current() && Array.isArray(rows)) setList(rows);
      })
      .catch(() => {});
  };
  return [list, load] as const;
}

/** What the shop spent on stock beside what it spent to run, month by month for one year. */
export function PurchasesReport() {
  const thisYear = new Date().getFullYear();
  // The forward button stops at the current year, both by being disabled and by the Math.min in
  // its handler; going back has no limit. Clicking a row of the yearly table sets the year as
  // well.
  const [year, setYear] = useState(thisYear);
  const [purchaseMonths, loadPurchaseMonths] = useLatestList<MonthlyTotal>();
  const [expenseMonths, loadExpenseMonths] = useLatestList<MonthlyTotal>();
  const [purchaseYears, loadPurchaseYears] = useLatestList<YearlyTotal>();
  const [expenseYears, loadExpenseYears] = useLatestList<YearlyTotal>();
  const [expanded, setExpanded] = useState(false);
  // The event handlers below are registered once and would otherwise keep seeing the year of the
  // first render. The ref is refreshed at every render, so an event that comes after stepping back
  // a year reloads the year on screen.
  const yearRef = useRef(year);
  yearRef.current = year;

  // The two requests are separate, so one side can fail or lag without holding up the other.
  const loadMonthly = (y: number) => {
    loadPurchaseMonths(() => api.purchases.monthlyTotals(y));
    loadExpenseMonths(() => api.expenses.monthlyTotals(y));
  };
  const loadYearly = () => {
    loadPurchaseYears(() => api.purchases.yearlyTotals());
    loadExpenseYears(() => api.expenses.yearlyTotals());
  };

  // Runs at mount and whenever the year changes; this is what the year buttons and the yearly rows
  // rely on, as they only set the year.
  useEffect(() => loadMonthly(year), [year]);
  // The yearly totals do not depend on the chosen year, so they are read at mount and after an
  // update event, not on every step between years.
  useEffect(() => {
    loadYearly();
    // A new purchase or expense can alter both a month and its year, so both levels are read
    // again.
    const reload = () => {
      loadMonthly(yearRef.current);
      loadYearly();
    };
    const offPurchases = onEvent('purchases-updated', reload);
    const offExpenses = onEvent('expenses-updated', reload);
    // Without these calls the handlers would outlive the page and go on loading lists nobody sees,
    // with one more set added at each visit.
    return () => {
      offPurchases();
      offExpenses();
    };
  }, []);

  const purchaseSum = useMemo(() => sum(purchaseMonths), [purchaseMonths]);
  const expenseSum = useMemo(() => sum(expenseMonths), [expenseMonths]);
  // The yearly table walks through the purchase years and looks up each one's expenses by year
  // rather than by position, because the two lists need not hold the same years. A purchase year
  // without expenses shows 0.
  const expensesByYear = useMemo(() => new Map(expenseYears.map((y) => [y.year, y.total])), [expenseYears]);
  // Tests the months one by one instead of the sums: totals of 50 and -50 would cancel out to 0
  // although there is something to list. When no month has a figure, the month table and its
  // toggle are hidden.
  const anyMonth = purchaseMonths.some((m) => m.total !== 0) || expenseMonths.some((m) => m.total !== 0);

  // While another year is loading, the previous rows remain in place until the new answers replace
  // them.
  return (
    <Card data-testid="purchases-report">
      <CardContent className="space-y-4">
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div>
            <h2 className="text-base font-semibold">Compras y gastos por mes</h2>
            <p className="text-sm text-muted-foreground" data-testid="report-summary">
              {year}: {formatMoney(purchaseSum)} en compras · {formatMoney(expenseSum)} en gastos
            </p>
          </div>
          <div className="flex items-center gap-2">
            <Button
              variant="secondary"
              size="sm"
              aria-label="Año anterior"
              onClick={() => setYear((y) => y - 1)}
            >
              <ChevronLeft size={16} />
            </Button>
            <Button
              variant={year === thisYear ? 'primary' : 'secondary'}
              size="sm"
              onClick={() => setYear(thisYear)}
            >
              Este año
            </Button>
            <Button
              variant="secondary"
              size="sm"
              aria-label="Año siguiente"
              disabled={year >= thisYear}
              onClick={() => setYear((y) => Math.min(y + 1, thisYear))}
            >
              <ChevronRight size={16} />
            </Button>
          </div>
        </div>
        <div className="flex gap-4 text-xs">
          <span className="flex items-center gap-1.5">
            <span className="h-3 w-3 rounded-sm" style={{ backgroundColor: COMPRAS_COLOR }} /> Compras
          </span>
          <span className="flex items-center gap-1.5">
            <span className="h-3 w-3 rounded-sm" style={{ backgroundColor: GASTOS_COLOR }} /> Gastos
          </span>
        </div>
        <ChartContainer height={CHART_HEIGHT}>
          {(width) => <PurchasesChart width={width} purchases={purchaseMonths} expenses={expenseMonths} />}
        </ChartContainer>
        {anyMonth && (
          <div>
            <button
              type="button"
              className="flex items-center gap-1 text-sm font-semibold"
              onClick={() => setExpanded((e) => !e)}
            >
              {expanded ? <ChevronDown size={16} /> : <ChevronRight size={16} />} Por mes ({year})
            </button>
            {expanded && (
              <Table className="mt-2">
                <Thead>
                  <Tr>
                    <Th>Mes</Th>
                    <Th className="text-right">Compras</Th>
                    <Th className="text-right">Gastos</Th>
                  </Tr>
                </Thead>
                <Tbody>
                  {MONTH_LABELS.map((label, i) => {
                    const p = purchaseMonths[i]?.total ?? 0;
                    const e = expenseMonths[i]?.total ?? 0;
                    // A row is greyed only when both amounts are 0. With purchases of 80 and no
                    // expenses, both cells keep their colours, the 0 included.
                    const muted = p === 0 && e === 0;
                    // An inline colour overrides the muted class on the cell; returning undefined
                    // leaves that class in force.
                    const tone = (color: string) => (muted ? undefined : { color });
                    return (
                      <Tr key={label} className={cn(i % 2 && 'bg-muted/40')}>
                        <Td className={cn(muted && 'text-muted-foreground')}>{label}</Td>
                        <Td
                          className="text-right text-muted-foreground tabular-nums"
                          style={tone(COMPRAS_COLOR)}
                        >
                          {formatMoney(p)}
                        </Td>
                        <Td
                          className="text-right text-muted-foreground tabular-nums"
                          style={tone(GASTOS_COLOR)}
                        >
                          {formatMoney(e)}
                        </Td>
                      </Tr>
                    );
                  })}
                  <Tr className="font-bold">
                    <Td>Total</Td>
                    <Td className="text-right tabular-nums">{formatMoney(purchaseSum)}</Td>
                    <Td className="text-right tabular-nums">{formatMoney(expenseSum)}</Td>
                  </Tr>
                </Tbody>
              </Table>
            )}
          </div>
        )}
        {purchaseYears.length > 0 && (
          <div>
            <h3 className="text-sm font-semibold">Por año</h3>
            <Table className="mt-2" data-testid="report-years">
              <Thead>
                <Tr>
                  <Th>Año</Th>
                  <Th className="text-right">Compras</Th>
                  <Th className="text-right">Gastos</Th>
                </Tr>
              </Thead>
              <Tbody>
                {purchaseYears.map((y, i) => (
                  <Tr
                    key={y.year}
                    className={cn(
                      'cursor-pointer',
                      i % 2 && 'bg-muted/40',
                      y.year === year && 'bg-primary/10',
                    )}
                    onClick={() => setYear(y.year)}
                  >
                    <Td>{y.year}</Td>
                    <Td className="text-right tabular-nums" style={{ color: COMPRAS_COLOR }}>
                      {formatMoney(y.total)}
                    </Td>
                    <Td className="text-right tabular-nums" style={{ color: GASTOS_COLOR }}>
                      {formatMoney(expensesByYear.get(y.year) ?? 0)}
                    </Td>
                  </Tr>
                ))}
              </Tbody>
            </Table>
          </div>
        )}
      </CardContent>
    </Card>
  );
}
