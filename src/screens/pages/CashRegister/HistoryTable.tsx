/*
 * Shows the cash sessions as a chart and as a paged table whose right-click menu prints or exports
 * one of them. The history prop feeds two separate paths: chartPoints with the chosen range for
 * the chart, and filterHistory with the two dates, then a page slice, for the table. A menu choice
 * either passes the session to onViewDetail or goes through runRowOutput, which builds the cut and
 * calls the api. Filters and page live in the component, so they survive folding the table. The
 * derived lists are memoized on history, which therefore has to be replaced rather than changed in
 * place.
 */
import { memo, useMemo, useRef, useState, type MouseEvent } from 'react';
import { ChevronDown, ChevronRight, Eye, FileText, Phone, Printer } from 'lucide-react';
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  ChartContainer,
  ContextMenu,
  Input,
  Label,
  Modal,
  TIGHT_IN_SMALL_WINDOW,
  Table,
  Tbody,
  Td,
  Th,
  Thead,
  Tr,
  type ContextMenuItem,
} from '../../components/ui';
import { ExpandChartButton } from '../../components/chartParts';
import { Pager } from '../../components/Pager';
import { api } from '../../lib/api';
import type { CashSession } from '../../lib/cashStore';
import { cn } from '../../lib/cn';
import { formatDateTime, formatMoney } from '../../lib/format';
import { pageCount } from '../../lib/paging';
import type { CashCutInput } from '../../../shared/records/documents';
import { CutChart, CutChartLegend } from './CutChart';
import { buildCutInput, errorText, moneyOrDash, profitTone } from './cashLogic';
import { CUT_CHART_HEIGHT, ENLARGED_CHART_HEIGHT, chartPoints, type ChartRange } from './cutChart';

/**
 * Used for the page count, the row slice and the Pager; all three need the same number, or the
 * page shown and its rows disagree.
 */
export const HISTORY_PAGE_SIZE = 20;

const RANGES: { value: ChartRange; label: string }[] = [
  { value: 'semana', label: 'Semana' },
  { value: 'mes', label: 'Mes' },
  { value: '3meses', label: '3 meses' },
  { value: '6meses', label: '6 meses' },
];

/** The sessions whose opening day lies between the two dates (either may be empty), both inclusive. */
export function filterHistory<T extends { openingAt: string }>(
  history: readonly T[],
  from: string,
  to: string,
): T[] {
  // Without dates the input array itself comes back, not a copy, so callers must not sort or
  // change the result in place.
  if (!from && !to) return history as T[];
  return history.filter((s) => {
    // The first ten characters are taken as the day. Comparing them as text follows calendar order
    // only while both sides are written year, month, day with leading zeros, the form a date input
    // yields. Dropping the time lets a session opened late on the last day still pass.
    const day = s.openingAt.slice(0, 10);
    // An empty bound is skipped. With the same day in both fields only that day's sessions remain,
    // and with from later than to nothing does.
    return (!from || day >= from) && (!to || day <= to);
  });
}

/** A session's cut with its payment totals read now, naming the user who opened it. */
export async function buildCutInputForSession(session: CashSession): Promise<CashCutInput> {
  const totals = await api.reports.paymentTotalsBySession(session.id);
  // A null or undefined answer becomes an empty list, so the cut is still built. A rejected read
  // isn't caught here and goes to the caller.
  return buildCutInput(session, totals ?? []);
}

export interface HistoryTableProps {
  history: CashSession[];
  onViewDetail: (session: CashSession) => void;
}

/** The cut history: the expected-against-counted chart and the table of every session. */
export const HistoryTable = memo(function HistoryTable({ history, onViewDetail }: HistoryTableProps) {
  const [range, setRange] = useState<ChartRange>('6meses');
  const [enlarged, setEnlarged] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [page, setPage] = useState(1);
  // Pointer position and session are kept together, so the menu acts on the row that was pressed;
  // null means closed.
  const [menu, setMenu] = useState<{ x: number; y: number; session: CashSession } | null>(null);
  const [busyRow, setBusyRow] = useState<number | null>(null);
  const [rowError, setRowError] = useState('');

  // Takes the range buttons into account but not the dates, so filtering the table leaves the
  // chart as it is. The card draws it inline from two points up.
  const points = useMemo(() => chartPoints(history, range), [history, range]);
  const passing = useMemo(() => filterHistory(history, from, to), [history, from, to]);
  // Looks at the whole history rather than the passing rows, so the Caja column doesn't come and
  // go while filtering or paging.
  const hasTill = useMemo(() => history.some((s) => !!s.tillName), [history]);
  const pages = pageCount(passing.length, HISTORY_PAGE_SIZE);
  // The stored page may lie past the end once history shrinks. With page 3 stored and 2 pages
  // left, page 2 is shown; the state itself stays at 3, which is why the Pager gets shown instead
  // of page.
  const shown = Math.min(page, pages);
  // Pages count from 1. For page 3 the slice runs from 40 up to 60, and 45 sessions leave five
  // rows in it.
  const rows = passing.slice((shown - 1) * HISTORY_PAGE_SIZE, shown * HISTORY_PAGE_SIZE);
  // Has to equal the number of header cells, since the empty-range message spans them; adding a
  // column means raising both numbers.
  const columns = hasTill ? 9 : 8;

  // One output of one session at a time: a second press while it runs sends nothing.
  const running = useRef(new Set<string>());

  // Shared path of the three row outputs. failure is the text put before the error, and call
  // receives a cut built anew for this press. Failures end in rowError, so the menu can drop the
  // promise with void.
  async function runRowOutput(
    session: CashSession,
    output: 'thermal' | 'pdf' | 'big',
    call: (cut: CashCutInput) => Promise<unknown>,
    failure: string,
  ) {
    // Session and output together form the key: with 12:pdf running, 12:thermal and 13:pdf can
    // still start.
    const key = `${session.id}:${output}`;
    if (running.current.has(key)) return;
    running.current.add(key);
    setBusyRow(session.id);
    setRowError('');
    try {
      // The totals are read after the mark is set and inside the try, so a repeated press during
      // the read is ignored and a failed read is reported like a failed print.
      await call(await buildCutInputForSession(session));
    } catch (e) {
      setRowError(failure + errorText(e));
    } finally {
      // Runs after success and failure alike; a key left behind would block this output of this
      // session until the component is mounted again.
      running.current.delete(key);
      setBusyRow(null);
    }
  }

  const handleRowPrintThermal = (s: CashSession) =>
    runRowOutput(s, 'thermal', (c) => api.printer.printCashCut(c), 'No se pudo imprimir: ');
  const handleRowExportPdf = (s: CashSession) =>
    runRowOutput(s, 'pdf', (c) => api.cash.exportCashCutPdf(c), 'No se pudo generar el PDF: ');
  const handleRowPrintBig = (s: CashSession) =>
    runRowOutput(s, 'big', (c) => api.cash.printCutBig(c), 'No se pudo imprimir: ');

  // The WhatsApp entry opens the detail just as the first one does, because sending needs a phone
  // number and the table has no field for it.
  function buildRowMenuItems(s: CashSession): ContextMenuItem[] {
    return [
      { label: 'Ver detalle', icon: <Eye size={16} />, onClick: () => onViewDetail(s) },
      {
        label: 'Imprimir corte (térmica)',
        icon: <Printer size={16} />,
        onClick: () => void handleRowPrintThermal(s),
      },
      {
        label: 'Guardar en PDF / Carta',
        icon: <FileText size={16} />,
        onClick: () => void handleRowExportPdf(s),
      },
      {
        label: 'Imprimir tamaño carta',
        icon: <Printer size={16} />,
        onClick: () => void handleRowPrintBig(s),
      },
      { label: 'Enviar por WhatsApp...', icon: <Phone size={16} />, onClick: () => onViewDetail(s) },
    ];
  }

  function openMenu(e: MouseEvent, session: CashSession) {
    e.preventDefault();
    setMenu({ x: e.clientX, y: e.clientY, session });
  }

  const setFilter = (which: 'from' | 'to', value: string) => {
    if (which === 'from') setFrom(value);
    else setTo(value);
    // A new filter changes what each page holds, so the view returns to the first page instead of
    // landing somewhere inside the result.
    setPage(1);
  };

  const renderChart = (width: number, height: number) => (
    <CutChart points={points} width={width} height={height} />
  );

  // Expected, counted and difference go through moneyOrDash, while a missing profit is formatted
  // as 0. The difference takes the destructive colour only below zero, so null and 0 keep the
  // normal one.
  return (
    <div className="space-y-4" data-testid="cut-history">
      <Card>
        <CardHeader className="flex flex-wrap items-center justify-between gap-2">
          <CardTitle>Comparativo: Esperado vs Contado</CardTitle>
          <div className="flex items-center gap-1.5">
            {RANGES.map((r) => (
              <Button
                key={r.value}
                type="button"
                size="sm"
                variant={range === r.value ? 'primary' : 'secondary'}
                onClick={() => setRange(r.value)}
              >
                {r.label}
              </Button>
            ))}
            <ExpandChartButton className="ml-1" onClick={() => setEnlarged(true)} />
          </div>
        </CardHeader>
        {points.length >= 2 && (
          <CardContent className="space-y-2">
            <CutChartLegend />
            <ChartContainer height={CUT_CHART_HEIGHT}>
              {(w) => renderChart(w, CUT_CHART_HEIGHT)}
            </ChartContainer>
          </CardContent>
        )}
      </Card>

      <Modal
        open={enlarged}
        onClose={() => setEnlarged(false)}
        title="Comparativo: Esperado vs Contado"
        className="max-w-6xl"
      >
        <div className="space-y-2">
          <CutChartLegend />
          <ChartContainer height={ENLARGED_CHART_HEIGHT}>
            {(w) => renderChart(w, ENLARGED_CHART_HEIGHT)}
          </ChartContainer>
        </div>
      </Modal>

      <Card>
        <CardHeader className="space-y-2">
          <button
            type="button"
            aria-expanded={expanded}
            className="flex items-center gap-1.5 text-sm font-semibold"
            onClick={() => setExpanded((v) => !v)}
          >
            {expanded ? <ChevronDown size={16} /> : <ChevronRight size={16} />}
            Historial de cortes
          </button>
          {expanded && (
            <div className="flex flex-wrap items-end justify-between gap-3">
              <p className="text-xs text-muted-foreground">
                Tip: clic derecho en una fila para imprimir, exportar o ver el detalle de ese corte.
              </p>
              <div className="flex items-end gap-2">
                <div className="space-y-1">
                  <Label htmlFor="history-from">Desde</Label>
                  <Input
                    id="history-from"
                    type="date"
                    className="h-9"
                    value={from}
                    onChange={(e) => setFilter('from', e.target.value)}
                  />
                </div>
                <div className="space-y-1">
                  <Label htmlFor="history-to">Hasta</Label>
                  <Input
                    id="history-to"
                    type="date"
                    className="h-9"
                    value={to}
                    onChange={(e) => setFilter('to', e.target.value)}
                  />
                </div>
                {(from || to) && (
                  <Button
                    type="button"
                    variant="ghost"
                    size="sm"
                    onClick={() => {
                      // React batches these three updates into one render, so the table goes
                      // straight to the unfiltered first page.
                      setFrom('');
                      setTo('');
                      setPage(1);
                    }}
                  >
                    Limpiar
                  </Button>
                )}
              </div>
            </div>
          )}
        </CardHeader>
        {expanded && (
          <>
            <div className="overflow-x-auto">
              <Table className={TIGHT_IN_SMALL_WINDOW}>
                <Thead>
                  <Tr>
                    <Th>Usuario</Th>
                    {hasTill && <Th>Caja</Th>}
                    <Th>Apertura</Th>
                    <Th className="text-right">Fondo inicial</Th>
                    <Th>Cierre</Th>
                    <Th className="text-right">Esperado</Th>
                    <Th className="text-right">Contado</Th>
                    <Th className="text-right">Diferencia</Th>
                    <Th className="text-right">Ganancia</Th>
                  </Tr>
                </Thead>
                <Tbody>
                  {rows.length === 0 ? (
                    <Tr>
                      <Td colSpan={columns} className="py-6 text-center text-muted-foreground">
                        Sin cortes en este rango de fechas
                      </Td>
                    </Tr>
                  ) : (
                    rows.map((s) => (
                      <Tr
                        key={s.id}
                        data-testid="history-row"
                        className={cn('cursor-context-menu', busyRow === s.id && 'opacity-50')}
                        onContextMenu={(e) => openMenu(e, s)}
                      >
                        <Td>{s.userFullName}</Td>
                        {hasTill && <Td>{s.tillName || '-'}</Td>}
                        <Td className="text-muted-foreground">{formatDateTime(s.openingAt)}</Td>
                        <Td className="text-right tabular-nums">{formatMoney(s.openingAmount)}</Td>
                        <Td className="text-muted-foreground">
                          {s.closingAt ? formatDateTime(s.closingAt) : '-'}
                        </Td>
                        <Td className="text-right tabular-nums">{moneyOrDash(s.expectedAmount)}</Td>
                        <Td className="text-right tabular-nums">{moneyOrDash(s.closingAmount)}</Td>
                        <Td
                          className={cn(
                            'text-right tabular-nums',
                            s.difference !== null &&
                              s.difference !== undefined &&
                              s.difference < 0 &&
                              'text-destructive',
                          )}
                        >
                          {moneyOrDash(s.difference)}
                        </Td>
                        <Td className={cn('text-right tabular-nums', profitTone(s.profit))}>
                          {formatMoney(s.profit ?? 0)}
                        </Td>
                      </Tr>
                    ))
                  )}
                </Tbody>
              </Table>
            </div>
            <div className="border-t border-border px-3">
              <Pager
                page={shown}
                pageSize={HISTORY_PAGE_SIZE}
                total={passing.length}
                onPage={setPage}
                emptyText="Sin cortes"
              />
              {rowError && <p className="pb-2 text-sm text-destructive">{rowError}</p>}
            </div>
          </>
        )}
      </Card>

      {menu && (
        <ContextMenu
          x={menu.x}
          y={menu.y}
          items={buildRowMenuItems(menu.session)}
          onClose={() => setMenu(null)}
        />
      )}
    </div>
  );
});
