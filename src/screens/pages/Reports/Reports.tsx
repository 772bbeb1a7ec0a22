/*
 * Holds the state of the reports page and joins its parts. The chosen dates, the week offset and
 * the year shown go into one data hook; its results are turned into figures, compared with the
 * previous period and handed down to the cards, tabs, charts and dialogs. Those report clicks back
 * through callbacks, which change the dates or offsets and so lead to new data, or open a dialog
 * or menu. Exports work from the figures already on screen, while the sales of a single day are
 * fetched separately when that day is opened.
 */
import { useMemo, useRef, useState, type MouseEvent } from 'react';
import { ContextMenu, Modal, Table, Tbody, Td, Tr, cn } from '../../components/ui';
import { api } from '../../lib/api';
import { downloadCsv, toCsv } from '../../lib/csv';
import { formatDateOnly, formatDateTime, formatMoney } from '../../lib/format';
import { latestOnly } from '../../lib/latest';
import type { SaleSummary } from '../../../shared/records/sales';
import { TicketModal } from '../Pos/TicketModal';
import { GeneralTab } from './GeneralTab';
import { ProductsTab, TransfersTab } from './ProductsTab';
import { ReportsToolbar } from './ReportsToolbar';
import { SalesProfitChart } from './SalesProfitChart';
import { ComparisonDialog, ProfitDialogs, SummaryCards, type ProfitModal } from './SummaryCards';
import { MonthCard, WeekCard } from './WeekMonthCards';
import { Heads, num } from './ReportTable';
import { monthPeriod, periodKind, presetRange, previousPeriod, todayIso, type Preset } from './reportDates';
import {
  SALES_EXPORT_HEADERS,
  SALES_EXPORT_MONEY,
  buildDayTillMenuItems,
  buildMonthTillMenuItems,
  buildReportInput,
  comparison,
  periodFigures,
  salesExportName,
  salesExportRows,
} from './reportFigures';
import { GANANCIA_BRUTA_COLOR, GANANCIA_NETA_COLOR, VENTAS_COLOR } from './profitChartLayout';
import { useReportData } from './useReportData';

/**
 * Each id has its own branch in the page's markup, so a new tab needs an entry here, one in TABS
 * and a branch that draws it.
 */
type Tab = 'general' | 'productos' | 'traspasos';
/**
 * The array order is the order on screen.
 */
const TABS: { id: Tab; label: string }[] = [
  { id: 'general', label: 'General' },
  { id: 'productos', label: 'Productos' },
  { id: 'traspasos', label: 'Historial de traspasos' },
];

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message it may lack.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** "/reportes": the figures of a chosen period, compared with the one before, with weeks, months and exports. */
export function Reports() {
  // Both ends start at today, so the page opens on a single day. The initialisers are functions
  // and run on the first render only.
  const [from, setFrom] = useState(() => todayIso());
  const [to, setTo] = useState(() => todayIso());
  // 0 is the current week and negative values are earlier ones. The card's callback passes through
  // Math.min(0, o), so a step from 0 to 1 stays at 0 and no future week can be chosen. The year
  // offset is held the same way.
  const [weekOffset, setWeekOffset] = useState(0);
  const [yearOffset, setYearOffset] = useState(0);
  // Read again on each render, so a page left open past midnight picks up the new day the next
  // time it renders.
  const today = todayIso();
  const yearShown = new Date().getFullYear() + yearOffset;
  // The kind says which sort of period the two dates form and steers what it is compared with; the
  // highlight goes only to the toolbar.
  const { highlight, kind } = periodKind(from, to, today);
  const prev = previousPeriod(from, to, kind);
  // Without a kind there is no comparison, and the hook gets null. The memo depends on the two
  // dates and not on prev, so the same object is passed on until a value really changes, even if
  // prev is a new object on each render.
  const comparisonRange = useMemo(
    () => (kind ? { prevFrom: prev.prevFrom, prevTo: prev.prevTo } : null),
    [kind, prev.prevFrom, prev.prevTo],
  );
  const data = useReportData(from, to, comparisonRange, weekOffset, yearShown);
  // Used at once, without a check, by the lines below, so the hook has to return a complete period
  // from the first render, before anything has loaded.
  const d = data.period;
  const figures = periodFigures(d);
  const compared = comparison(figures, data.prevPeriodSales);
  // One till needs no breakdown. This one flag governs the card per till as well as the
  // right-click menus on days and months.
  const showTillBreakdown = d.byTill.length > 1;

  const [profitModal, setProfitModal] = useState<ProfitModal>(null);
  const [comparisonOpen, setComparisonOpen] = useState(false);
  const [tab, setTab] = useState<Tab>('general');
  // This flag and stockOpen live here and not in the tabs, because only the selected tab is
  // mounted: state kept inside a tab would be lost on every switch.
  const [serviceDetails, setServiceDetails] = useState(false);
  const [stockOpen, setStockOpen] = useState(false);
  const [weekOpen, setWeekOpen] = useState(false);
  const [monthOpen, setMonthOpen] = useState(false);
  const [chartOpen, setChartOpen] = useState(false);
  // Null keeps the day dialog closed. The weekday is carried along only for the dialog's title.
  const [selectedDay, setSelectedDay] = useState<{ date: string; weekday: string } | null>(null);
  const [daySales, setDaySales] = useState<SaleSummary[]>([]);
  // useRef keeps the object from the first render and drops those created by later calls, so
  // openDay and the dialog's close handler work on the same one.
  const dayLoads = useRef(latestOnly());
  // Set from a row of the day dialog. It is separate from selectedDay, so closing the ticket
  // leaves the list of that day open behind it.
  const [detailsSaleId, setDetailsSaleId] = useState<number | null>(null);
  // Position of the right-click inside the browser window, plus the day whose tills are listed;
  // null means no menu.
  const [dayMenu, setDayMenu] = useState<{ x: number; y: number; date: string } | null>(null);
  const [monthMenu, setMonthMenu] = useState<{ x: number; y: number; month: number } | null>(null);
  // The PDF and the large print have a flag each, so the toolbar can show which of the two is
  // running.
  const [exportingPdf, setExportingPdf] = useState(false);
  const [printingBig, setPrintingBig] = useState(false);
  // Shared by the Excel, PDF and print actions; each clears it on starting, so a message from an
  // earlier attempt does not linger.
  const [exportError, setExportError] = useState('');

  // Presets and months move both ends at once. Inside a React event handler the two updates are
  // rendered together, so no load starts for a range with one new and one old end.
  function setPeriod(next: { from: string; to: string }) {
    setFrom(next.from);
    setTo(next.to);
  }

  // The dialog opens at once and its rows follow when the reply arrives. The range runs from the
  // first to the last second of the day, and a null reply counts as no sales. Rows are stored only
  // if current() still holds by then, which matters when another day is opened or the dialog
  // closed during the wait. Starting from Promise.resolve() turns an error thrown by the call
  // itself into a rejection.
  function openDay(date: string, weekday: string) {
    setSelectedDay({ date, weekday });
    const current = dayLoads.current.begin();
    Promise.resolve()
      .then(() => api.sales.listByDateRange(`${date} 00:00:00`, `${date} 23:59:59`))
      .then((rows: SaleSummary[]) => current() && setDaySales(rows ?? []))
      .catch(() => {});
  }

  // Returning before preventDefault leaves the browser's own menu in place when there is only one
  // till to show.
  function onDayMenu(e: MouseEvent, date: string) {
    if (!showTillBreakdown) return;
    e.preventDefault();
    setDayMenu({ x: e.clientX, y: e.clientY, date });
  }

  // Follows the same rule as the day menu; the month's items come from the year's data when the
  // menu is drawn.
  function onMonthMenu(e: MouseEvent, month: number) {
    if (!showTillBreakdown) return;
    e.preventDefault();
    setMonthMenu({ x: e.clientX, y: e.clientY, month });
  }

  // Both formats share the rows built from the sales per day. CSV is put together and downloaded
  // right here, with the money columns named for toCsv, while Excel goes through the app's API and
  // can fail later, so only that path reports an error.
  function handleExportSales(format: 'csv' | 'excel') {
    const rows = salesExportRows(d.salesByDate);
    if (format === 'csv') {
      downloadCsv(salesExportName(from, to, 'csv'), toCsv(SALES_EXPORT_HEADERS, rows, { money: SALES_EXPORT_MONEY }));
      return;
    }
    setExportError('');
    Promise.resolve()
      .then(() =>
        api.app.exportRowsToExcel({
          sheetName: 'Ventas',
          headers: SALES_EXPORT_HEADERS,
          rows,
          defaultFileName: salesExportName(from, to, 'xlsx'),
        }),
      )
      .catch((e: unknown) => setExportError(`No se pudo exportar: ${message(e)}`));
  }

  // Runs one slow document job with its busy flag and error text. The finally block lowers the
  // flag after success and failure alike, otherwise the toolbar would stay busy. Errors end up in
  // exportError and do not reject the promise, which is why the callers can discard it with void.
  async function runDocument(
    setBusy: (v: boolean) => void,
    run: () => Promise<unknown>,
    failure: string,
  ): Promise<void> {
    setBusy(true);
    setExportError('');
    try {
      // The caller passes a function and not a promise, so an error while building the report
      // input is caught here too.
      await run();
    } catch (e) {
      setExportError(`${failure}${message(e)}`);
    } finally {
      setBusy(false);
    }
  }

  // Built on demand, so the cost is paid only when a document is asked for, and from the same
  // figures that are on screen.
  const reportInput = () => buildReportInput(from, to, d, figures);
  // A period that is incomplete or failed to load must not end up in a document. A comparison
  // still loading does not count, as no export uses it.
  const exportsDisabled = data.pending || data.failed;

  return (
    // data-loading lets a timing probe see when the last figure of a change has been drawn.
    <div className="space-y-5 p-6" data-testid="reports-page" data-loading={data.pending || data.comparing}>
      <ReportsToolbar
        from={from}
        to={to}
        highlight={highlight}
        onPreset={(p: Preset) => setPeriod(presetRange(p, todayIso()))}
        onFrom={setFrom}
        onTo={setTo}
        exportsDisabled={exportsDisabled}
        exportingPdf={exportingPdf}
        printingBig={printingBig}
        exportError={exportError}
        onExportSales={handleExportSales}
        onExportPdf={() =>
          void runDocument(
            setExportingPdf,
            () => api.reports.exportSalesReportPdf(reportInput()),
            'No se pudo generar el PDF: ',
          )
        }
        onPrintBig={() =>
          void runDocument(
            setPrintingBig,
            () => api.reports.printSalesReportBig(reportInput()),
            'No se pudo imprimir: ',
          )
        }
      />
      {data.failed && (
        <p role="alert" className="rounded-md bg-destructive/10 px-4 py-2 text-sm text-destructive">
          No se pudieron cargar algunas cifras de este periodo; vuelve a elegirlo para intentar de nuevo.
        </p>
      )}
      <SummaryCards
        figures={figures}
        comparison={compared}
        kind={kind}
        onOpen={setProfitModal}
        onOpenComparison={() => setComparisonOpen(true)}
      />
      {d.returns.count > 0 && (
        <p
          data-testid="returns-notice"
          className="rounded-md bg-red-50 px-4 py-3 text-sm text-red-800 dark:bg-red-950/40 dark:text-red-200"
        >
          En este rango hubo <strong>{d.returns.count}</strong> devolución(es) por un total de{' '}
          <strong>{formatMoney(d.returns.totalAmount)}</strong> (ya descontadas de caja). De eso,{' '}
          <strong>{formatMoney(d.returns.profitImpact)}</strong> era ganancia, y ya se restó de la
          &quot;Ganancia neta&quot; de arriba.
        </p>
      )}
      <WeekCard
        open={weekOpen}
        onToggle={() => setWeekOpen((v) => !v)}
        weekOffset={weekOffset}
        onWeekOffset={(o) => setWeekOffset(Math.min(0, o))}
        report={data.weeklyReport}
        onOpenDay={openDay}
      />
      <MonthCard
        open={monthOpen}
        onToggle={() => setMonthOpen((v) => !v)}
        yearOffset={yearOffset}
        onYearOffset={(o) => setYearOffset(Math.min(0, o))}
        report={data.year.monthlyReport}
        netProfitMonthly={data.year.netProfitMonthly}
        onSelectMonth={(y, m) => setPeriod(monthPeriod(y, m, todayIso()))}
        onMonthMenu={onMonthMenu}
        onEnlarge={() => setChartOpen(true)}
      />
      <div>
        <div className="mb-4 flex gap-6 border-b border-border" role="tablist">
          {TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={tab === t.id}
              className={cn(
                '-mb-px border-b-2 px-1 pb-2 text-sm font-semibold',
                tab === t.id
                  ? 'border-primary text-primary'
                  : 'border-transparent text-muted-foreground hover:text-foreground',
              )}
              onClick={() => setTab(t.id)}
            >
              {t.label}
            </button>
          ))}
        </div>
        {tab === 'general' && (
          <GeneralTab
            data={d}
            figures={figures}
            showTillBreakdown={showTillBreakdown}
            onDayMenu={onDayMenu}
            serviceDetails={serviceDetails}
            onToggleServiceDetails={() => setServiceDetails((v) => !v)}
          />
        )}
        {tab === 'productos' && (
          <ProductsTab
            data={d}
            inventoryValue={data.inventoryValue}
            stockOpen={stockOpen}
            onToggleStock={() => setStockOpen((v) => !v)}
          />
        )}
        {tab === 'traspasos' && <TransfersTab transfers={d.transfers} />}
      </div>

      <ProfitDialogs open={profitModal} onClose={() => setProfitModal(null)} data={d} figures={figures} />
      <ComparisonDialog
        open={comparisonOpen}
        onClose={() => setComparisonOpen(false)}
        kind={kind}
        from={from}
        to={to}
        prevFrom={prev.prevFrom}
        prevTo={prev.prevTo}
        figures={figures}
        comparison={compared}
      />
      <Modal
        open={selectedDay !== null}
        onClose={() => {
          // Clearing the day closes the dialog, and cancel() then ends the load that openDay
          // began, so that a late reply is not taken for current.
          setSelectedDay(null);
          dayLoads.current.cancel();
        }}
        title={selectedDay ? `Ventas del ${selectedDay.weekday} ${formatDateOnly(selectedDay.date)}` : ''}
        className="max-w-3xl"
      >
        <Table data-testid="day-sales">
          <Heads names={['Folio', 'Cajero', 'Hora', 'Total', '']} />
          <Tbody>
            {daySales.map((s) => (
              <Tr key={s.id}>
                <Td>{s.folio}</Td>
                <Td className="text-right">{s.userFullName}</Td>
                <Td className="text-right">{formatDateTime(s.createdAt)}</Td>
                <Td className={num}>{formatMoney(s.total)}</Td>
                <Td className="text-right">
                  <button
                    type="button"
                    className="text-primary underline-offset-2 hover:underline"
                    onClick={() => setDetailsSaleId(s.id)}
                  >
                    Detalles
                  </button>
                </Td>
              </Tr>
            ))}
          </Tbody>
        </Table>
      </Modal>
      <TicketModal saleId={detailsSaleId} closeLabel="Cerrar" onClose={() => setDetailsSaleId(null)} />
      <Modal
        open={chartOpen}
        onClose={() => setChartOpen(false)}
        title="Ventas, ganancia bruta y ganancia neta por mes"
        className="max-w-5xl"
      >
        <div className="space-y-4 text-sm">
          <p className="text-muted-foreground">
            Esta gráfica te muestra, mes a mes, tres números clave de tu negocio: te ayuda a ver rápido si
            estás vendiendo más o menos que otros meses, y si esas ventas de verdad se están convirtiendo en
            ganancia.
          </p>
          <SalesProfitChart months={data.year.netProfitMonthly} height={340} />
          <div className="space-y-1.5 rounded-md border border-border p-3">
            <div className="font-semibold">¿Cómo se calcula cada una?</div>
            <p>
              <strong style={{ color: VENTAS_COLOR }}>Ventas totales:</strong> todo lo que cobraste ese mes en
              ventas completadas, sin restarle nada (ni mermas ni devoluciones).
            </p>
            <p>
              <strong style={{ color: GANANCIA_BRUTA_COLOR }}>Ganancia bruta:</strong> de esas ventas, lo que
              te queda después de descontar solo lo que te costó comprar los productos vendidos.
            </p>
            <p>
              <strong style={{ color: GANANCIA_NETA_COLOR }}>Ganancia neta:</strong> la ganancia bruta, pero
              ya restando mermas (productos dañados o perdidos) y devoluciones, restando tus gastos del mes
              (renta, luz, sueldos...) y sumando la comisión que ganas por recargas y pagos de servicio. Si un
              mes sale negativa, se dibuja hacia abajo de la línea (fue un mes en pérdida).
            </p>
          </div>
        </div>
      </Modal>
      {dayMenu && (
        <ContextMenu
          x={dayMenu.x}
          y={dayMenu.y}
          items={buildDayTillMenuItems(d.byDateTill, dayMenu.date)}
          onClose={() => setDayMenu(null)}
        />
      )}
      {monthMenu && (
        <ContextMenu
          x={monthMenu.x}
          y={monthMenu.y}
          items={buildMonthTillMenuItems(data.year.byMonthTill, monthMenu.month)}
          onClose={() => setMonthMenu(null)}
        />
      )}
    </div>
  );
}

export default Reports;
