// "Ventas por semana" and "Ventas por mes": they walk weeks and years whatever the chosen period is.
import type { MouseEvent, ReactNode } from 'react';
import { ChevronDown, ChevronLeft, ChevronRight, Maximize2 } from 'lucide-react';
import { Button, Card, Table, Tbody, Td, Tr, cn } from '../../components/ui';
import { formatDateOnly, formatMoney } from '../../lib/format';
import type { MonthlyNetProfitRow, WeekSalesReport, YearSalesReport } from '../../../shared/records/reports';
import { SalesProfitChart } from './SalesProfitChart';
import { Heads, num } from './ReportTable';
import { plainNumber } from './reportFigures';

/**
 * Heading that folds and unfolds its card. The navigation stands beside the toggle button and not
 * inside it, because buttons can't be nested and a click on an arrow would fold the card as well.
 * It is drawn only while the card is open, so a folded card can't be moved to another week or
 * year.
 */
function CardHead({
  title,
  open,
  onToggle,
  extra,
  nav,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  /**
   * Sits inside the toggle button, so it must hold no controls. Null, which the cards pass while
   * they have no report, draws nothing.
   */
  extra: ReactNode;
  nav: ReactNode;
}) {
  return (
    <div
      className={cn('flex items-center justify-between gap-3 px-4 py-3', open && 'border-b border-border')}
    >
      <button type="button" className="flex items-center gap-1.5 text-sm" onClick={onToggle}>
        {open ? <ChevronDown size={16} /> : <ChevronRight size={16} />}
        <span className="font-semibold text-foreground">{title}</span>
        {extra}
        <span className="text-xs text-muted-foreground">(ventas totales de productos)</span>
      </button>
      {open && <div className="flex items-center gap-1">{nav}</div>}
    </div>
  );
}

function Nav({
  offset,
  onMove,
  currentLabel,
}: {
  /**
   * Zero is the current week or year and negative numbers go back, so −2 is two periods ago. The
   * forward arrow is disabled at 0 and `Math.min` caps the step too: from −1 it gives 0, never 1.
   * Going back has no limit here.
   */
  offset: number;
  /**
   * Receives the new offset itself, not a step: the back arrow at −1 sends −2, and the labelled
   * button sends 0 from anywhere.
   */
  onMove: (o: number) => void;
  currentLabel: string;
}) {
  return (
    <>
      <Button size="sm" variant="ghost" aria-label="Anterior" onClick={() => onMove(offset - 1)}>
        <ChevronLeft size={16} />
      </Button>
      <Button size="sm" variant={offset === 0 ? 'primary' : 'secondary'} onClick={() => onMove(0)}>
        {currentLabel}
      </Button>
      <Button
        size="sm"
        variant="ghost"
        aria-label="Siguiente"
        disabled={offset >= 0}
        onClick={() => onMove(Math.min(0, offset + 1))}
      >
        <ChevronRight size={16} />
      </Button>
    </>
  );
}

/**
 * Shades every second row, starting with index 1. The muted colour is also set through `[&>td]`, a
 * selector that outweighs a single colour class on the cell. This affects looks only: callers must
 * withhold the click handler by the same test, or an empty row would still respond.
 */
const rowTone = (i: number, empty: boolean) =>
  cn(
    i % 2 === 1 && 'bg-muted/40',
    empty ? 'text-muted-foreground [&>td]:text-muted-foreground' : 'cursor-pointer',
  );

export function WeekCard({
  open,
  onToggle,
  weekOffset,
  onWeekOffset,
  report,
  onOpenDay,
}: {
  open: boolean;
  onToggle: () => void;
  /**
   * Held by the parent, which also supplies the report; the card just asks for a move through
   * `onWeekOffset`.
   */
  weekOffset: number;
  onWeekOffset: (o: number) => void;
  /**
   * Null leaves the heading without dates and the table without day rows or total, while the
   * navigation keeps working.
   */
  report: WeekSalesReport | null;
  /**
   * Reached only from days with at least one sale; the other rows get no handler.
   */
  onOpenDay: (date: string, weekday: string) => void;
}) {
  // The total row is summed from these same days, so it agrees with the rows above it: days with
  // 3, 0 and 2 sales give 5. With no days it is left out.
  const days = report?.days ?? [];
  return (
    <Card data-testid="week-card">
      <CardHead
        title="Ventas por semana"
        open={open}
        onToggle={onToggle}
        extra={
          report && (
            <span className="font-bold text-primary">
              · {formatDateOnly(report.weekStart)} – {formatDateOnly(report.weekEnd)}
            </span>
          )
        }
        nav={<Nav offset={weekOffset} onMove={onWeekOffset} currentLabel="Esta semana" />}
      />
      {open && (
        <Table>
          <Heads names={['Día', 'Fecha', 'Ventas', 'Total']} />
          <Tbody>
            {days.map((d, i) => (
              <Tr
                key={d.date}
                className={rowTone(i, d.totalSales === 0)}
                onClick={d.totalSales > 0 ? () => onOpenDay(d.date, d.weekday) : undefined}
              >
                <Td>{d.weekday}</Td>
                <Td className="text-right">{formatDateOnly(d.date)}</Td>
                <Td className={num}>{plainNumber(d.totalSales)}</Td>
                <Td className={num}>{formatMoney(d.totalAmount)}</Td>
              </Tr>
            ))}
            {days.length > 0 && (
              <Tr className="font-bold">
                <Td colSpan={2} className="font-bold text-success">
                  Total
                </Td>
                <Td className={`${num} font-bold text-success`}>
                  {plainNumber(days.reduce((a, d) => a + d.totalSales, 0))}
                </Td>
                <Td className={`${num} font-bold text-success`}>
                  {formatMoney(days.reduce((a, d) => a + d.totalAmount, 0))}
                </Td>
              </Tr>
            )}
          </Tbody>
        </Table>
      )}
    </Card>
  );
}

/**
 * The table reads `report` and the chart reads `netProfitMonthly`, so the parent has to supply
 * both for the same year or the bars won't match the rows above them.
 */
export function MonthCard({
  open,
  onToggle,
  yearOffset,
  onYearOffset,
  report,
  netProfitMonthly,
  onSelectMonth,
  onMonthMenu,
  onEnlarge,
}: {
  open: boolean;
  onToggle: () => void;
  yearOffset: number;
  onYearOffset: (o: number) => void;
  report: YearSalesReport | null;
  netProfitMonthly: MonthlyNetProfitRow[];
  /**
   * Gets `report.year` and not a year derived from `yearOffset`, so a click refers to the rows on
   * screen even if the offset has already moved on.
   */
  onSelectMonth: (year: number, month: number) => void;
  /**
   * Attached to each month row, including those without sales, unlike the click. The event is
   * handed over untouched, so holding back the browser's own menu is up to the receiver.
   */
  onMonthMenu: (e: MouseEvent, month: number) => void;
  /**
   * Called by a click anywhere on the chart strip or by Enter. The strip is a `div` with a button
   * role, which the browser neither focuses nor activates by key, hence its `tabIndex` and key
   * handler.
   */
  onEnlarge: () => void;
}) {
  const months = report?.months ?? [];
  // Adds up one column, with the key limited to the three numeric ones. Starting from 0 matters
  // because the total row here is drawn even without months, and `reduce` on an empty array throws
  // when it has no initial value.
  const total = (k: 'totalSales' | 'totalAmount' | 'totalProfit') => months.reduce((a, m) => a + m[k], 0);
  return (
    <Card data-testid="month-card">
      <CardHead
        title="Ventas por mes"
        open={open}
        onToggle={onToggle}
        extra={report && <span className="font-bold text-primary">· {report.year}</span>}
        nav={<Nav offset={yearOffset} onMove={onYearOffset} currentLabel="Este año" />}
      />
      {open && (
        <>
          <Table>
            <Heads names={['Mes', 'Ventas', 'Total', 'Ganancia']} />
            <Tbody>
              {months.map((m, i) => (
                <Tr
                  key={m.month}
                  className={rowTone(i, m.totalSales === 0)}
                  onClick={m.totalSales > 0 && report ? () => onSelectMonth(report.year, m.month) : undefined}
                  onContextMenu={(e) => onMonthMenu(e, m.month)}
                >
                  <Td>{m.monthLabel}</Td>
                  <Td className={num}>{plainNumber(m.totalSales)}</Td>
                  <Td className={num}>{formatMoney(m.totalAmount)}</Td>
                  <Td className={num}>{formatMoney(m.totalProfit)}</Td>
                </Tr>
              ))}
              <Tr>
                <Td className="font-bold text-success">Total</Td>
                <Td className={`${num} font-bold text-success`}>{plainNumber(total('totalSales'))}</Td>
                <Td className={`${num} font-bold text-success`}>{formatMoney(total('totalAmount'))}</Td>
                <Td className={`${num} font-bold text-success`}>{formatMoney(total('totalProfit'))}</Td>
              </Tr>
            </Tbody>
          </Table>
          <div
            role="button"
            tabIndex={0}
            data-testid="chart-strip"
            className="cursor-pointer border-t border-border p-4 hover:bg-accent/30"
            onClick={onEnlarge}
            onKeyDown={(e) => e.key === 'Enter' && onEnlarge()}
          >
            <div className="mb-2 flex items-center justify-between text-sm text-muted-foreground">
              <span>De lo que vendiste, cuánto fue ganancia y cuánto quedó neto al final.</span>
              <span className="flex items-center gap-1 text-primary">
                <Maximize2 size={14} /> Ver más grande
              </span>
            </div>
            <SalesProfitChart months={netProfitMonthly} />
          </div>
        </>
      )}
    </Card>
  );
}
