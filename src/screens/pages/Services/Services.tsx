/*
 * Draws the services screen of an open cash session and holds the state its cards share. Two reads
 * feed it: the session's records, keyed by the session id, and one history page with the chart's
 * sums, keyed by period and page. Each read has its own guard, so a late answer is dropped without
 * touching the other read. The register card repeats both reads after a new record, while both
 * tables open the same context menu, which leads to the detail modal or to printing. Without a
 * session the screen shows only the prompt to open one.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { Eye, Printer, Wallet } from 'lucide-react';
import { Card, CardContent, CardHeader, CardTitle, ContextMenu } from '../../components/ui';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { useCashStore } from '../../lib/cashStore';
import { latestOnly } from '../../lib/latest';
import type { ServiceHistoryPage, ServiceTransaction } from '../../../shared/records/sales';
import { OpenCashPrompt } from '../Pos/OpenCashPrompt';
import { HistoryCards } from './HistoryCards';
import { RegisterCard } from './RegisterCard';
import { ServiceDetailModal } from './ServiceDetailModal';
import { SessionCard } from './SessionCard';
import { HISTORY_PAGE_SIZE, presetPeriod, type Period } from './serviceChart';
import { folioFor } from './servicesLogic';

const NOTICE_MS = 4000;

/** "/servicios": top-ups, bill payments and PINs charged elsewhere, recorded in this till's session. */
export function Services() {
  const user = useAuthStore((s) => s.user);
  const session = useCashStore((s) => s.session);
  // The callbacks below depend on this id and not on the session object, so a store update that
  // replaces the object but keeps the id triggers no new read.
  const sessionId = session?.id ?? null;

  const [rows, setRows] = useState<ServiceTransaction[]>([]);
  // latestOnly() runs on each render, but useRef keeps only the first result, so the guard stays
  // the same one for the life of the screen.
  const sessionReads = useRef(latestOnly()).current;
  const [menu, setMenu] = useState<{ x: number; y: number; record: ServiceTransaction } | null>(null);
  const [detail, setDetail] = useState<ServiceTransaction | null>(null);
  const [notice, setNotice] = useState('');
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Computed once at mount: a screen left open past midnight keeps the day it was opened on until
  // another period is chosen.
  const [period, setPeriod] = useState<Period>(() => presetPeriod('hoy'));
  // The page and the days with the period they answer, so the chart never spreads one period's days
  // over another's buckets.
  const [history, setHistory] = useState<{ read: ServiceHistoryPage; period: Period }>(() => ({
    read: { items: [], total: 0, page: 1, days: [] },
    period,
  }));
  const [historyPage, setHistoryPage] = useState(1);
  const historyReads = useRef(latestOnly()).current;

  // Only the page shown and the chart's sums cross from the core: half a year of records does not.
  // The newest period or page asked wins: a slow answer of an older one must not replace it.
  const loadHistory = useCallback(() => {
    // Taken before the request goes out; the function it returns tells, once the answer is in,
    // whether this is still the newest read.
    const current = historyReads.begin();
    // Starting from a resolved promise puts the call itself inside the chain, so even a
    // synchronous throw ends in the catch and the former page stays on screen.
    Promise.resolve()
      .then(() =>
        api.services.historyPage(
          `${period.from} 00:00:00`,
          `${period.to} 23:59:59`,
          historyPage,
          HISTORY_PAGE_SIZE,
        ),
      )
      .then((read: ServiceHistoryPage | null) => {
        // The period stored is the one this call asked for, not the one selected when the answer
        // arrives.
        if (current() && read) setHistory({ read, period: { from: period.from, to: period.to } });
      })
      .catch(() => {});
  }, [period.from, period.to, historyPage, historyReads]);

  useEffect(() => {
    // loadHistory gets a new identity when the period or page changes, so this effect is what
    // reads after either setter.
    if (sessionId !== null) loadHistory();
  }, [loadHistory, sessionId]);

  const load = useCallback(() => {
    if (sessionId === null) {
      // Ends a read still under way, so the records of a closed session cannot fill the table
      // again after it was emptied.
      sessionReads.cancel();
      return;
    }
    const current = sessionReads.begin();
    Promise.resolve()
      .then(() => api.services.listBySession(sessionId))
      .then((list: ServiceTransaction[] | null) => {
        if (current() && list) setRows(list);
      })
      .catch(() => {});
  }, [sessionId, sessionReads]);

  useEffect(() => {
    // Empties the table when the session changes. The reload after a registration calls load
    // directly, so there the old rows stay until the new list arrives.
    setRows([]);
    load();
  }, [load]);

  useEffect(
    () => () => {
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
    },
    [],
  );

  function showActionMessage(text: string) {
    // Without this, a message shown 3 s after another would vanish after 1 s, when the first one's
    // timer runs out.
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    setNotice(text);
    noticeTimer.current = setTimeout(() => setNotice(''), NOTICE_MS);
  }

  // Both outcomes end in a notice and a failed print is caught here, so callers can drop the
  // promise with void.
  async function handlePrintFromMenu(record: ServiceTransaction) {
    const folio = folioFor(record.id);
    try {
      await api.services.printTicket(record.id);
      showActionMessage(`Ticket ${folio} reimpreso.`);
    } catch (e) {
      showActionMessage(
        `No se pudo imprimir el ticket ${folio}: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }

  function openMenu(e: MouseEvent, record: ServiceTransaction) {
    // Keeps the browser's own menu from opening over this one.
    e.preventDefault();
    setMenu({ x: e.clientX, y: e.clientY, record });
  }

  // Must stay below all the hooks: React needs the same hooks in the same order on every render,
  // with or without a session.
  if (!session) return <OpenCashPrompt />;

  return (
    <div className="mx-auto max-w-7xl space-y-4 p-6 max-xl:p-4" data-testid="services">
      {/* The form keeps to 240 px in the smallest window, and the page's frame is tighter, so the
          session's six columns fit beside it. */}
      <div className="grid grid-cols-[minmax(0,1fr)_minmax(200px,280px)] gap-4 max-xl:grid-cols-[minmax(0,1fr)_240px]">
        <div className="min-w-0 space-y-4">
          <Card>
            <CardHeader>
              <CardTitle className="flex items-center gap-2 text-base">
                <Wallet size={18} className="text-primary" />
                Recargas, pines y pagos de servicio
              </CardTitle>
            </CardHeader>
            <CardContent className="text-sm text-muted-foreground">
              Registra aquí lo que ya cobraste en tu terminal o app externa, para contabilizar tu comisión en
              los reportes.
            </CardContent>
          </Card>
          {notice && (
            <div
              role="status"
              className="rounded-md border border-amber-300 bg-amber-50 px-4 py-2.5 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100"
            >
              {notice}
            </div>
          )}
          <SessionCard rows={rows} onRowMenu={openMenu} />
        </div>
        <div>
          <RegisterCard
            userId={user?.id ?? null}
            cashSessionId={sessionId}
            onRegistered={() => {
              load();
              loadHistory();
            }}
          />
        </div>
      </div>

      <HistoryCards
        history={history.read}
        readPeriod={history.period}
        period={period}
        onPeriod={(next) => {
          // Both setters run together, so one read goes out for page 1; keeping page 5 could ask
          // for a page the new period does not have.
          setPeriod(next);
          setHistoryPage(1);
        }}
        onPage={setHistoryPage}
        onRowMenu={openMenu}
      />

      {menu && (
        <ContextMenu
          x={menu.x}
          y={menu.y}
          items={[
            { label: 'Ver detalles', icon: <Eye size={16} />, onClick: () => setDetail(menu.record) },
            {
              label: 'Imprimir ticket',
              icon: <Printer size={16} />,
              onClick: () => void handlePrintFromMenu(menu.record),
            },
          ]}
          onClose={() => setMenu(null)}
        />
      )}
      <ServiceDetailModal
        record={detail}
        onClose={() => setDetail(null)}
        onPrint={(r) => void handlePrintFromMenu(r)}
      />
    </div>
  );
}

export default Services;
