/*
 * Draws the till screen around the session held in the cash store. Without one it shows the
 * opening prompt and, after a close, the cut just made; with one it shows the session's figures
 * beside the cards for drawer, movements, folios and close. The figures are read by session id,
 * and the handlers for movements and returns ask for a reload after a change. Refs guard against
 * double presses and late answers, because they change at once while state waits for the next
 * render. The slow history is read after the session's figures on entry and after the cut's
 * figures on a close.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Toast } from '../../components/ui';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { useCashStore, type CashSession } from '../../lib/cashStore';
import { latestOnly } from '../../lib/latest';
import type { SaleDetail } from '../../../shared/records/sales';
import { OpenCashPrompt } from '../Pos/OpenCashPrompt';
import { TicketModal } from '../Pos/TicketModal';
import { ClosedCutView, type ClosedFigures } from './ClosedCutView';
import { HistoryTable } from './HistoryTable';
import { ReturnModal } from './ReturnModal';
import { SessionDetailModal } from './SessionDetailModal';
import { MovementsCard, PaymentsCard, SalesCard, SessionInfoCard } from './SessionCards';
import {
  CloseCard,
  DrawerCard,
  FolioCard,
  MovementCard,
  type MovementDraft,
  type MovementFieldErrors,
} from './SideCards';
import { readAmount } from '../../../shared/amountText';
import { buildClosedCashCutInput, errorText, readFolio } from './cashLogic';
import { useSessionFigures } from './useSessionFigures';

const TOAST_MS = 2500;

interface ScreenSettings {
  printerIp: string;
  printerName: string;
  whatsappPhone: string;
  showExpected: boolean;
}

/**
 * Serves as the start value and as the fallback for a null answer, so the cut view gets arrays and
 * a number whatever has arrived so far.
 */
const NO_CLOSED_FIGURES: ClosedFigures = { paymentTotals: [], services: [], cashTax: 0 };

/** "/caja": the open session of this till, its movements, returns and close; the cut; the history. */
export function CashRegister() {
  const user = useAuthStore((s) => s.user);
  const session = useCashStore((s) => s.session);
  const closeSession = useCashStore((s) => s.close);
  const sessionId = session?.id ?? null;
  // Declared first, so the session reads are sent before anything else this screen asks.
  const { figures, reload, whenLoaded } = useSessionFigures(sessionId, { live: true });

  // Until the settings arrive, or if reading them fails, the expected cash is shown and the drawer
  // counts as not configured.
  const [settings, setSettings] = useState<ScreenSettings>({
    printerIp: '',
    printerName: '',
    whatsappPhone: '',
    showExpected: true,
  });
  // Filled from the settings at each read of them, but kept apart because the cut view lets the
  // user edit it for this cut.
  const [cutPhone, setCutPhone] = useState('');
  const [history, setHistory] = useState<CashSession[]>([]);
  const [toast, setToast] = useState('');

  const [draft, setDraft] = useState<MovementDraft>({ type: 'salida', amount: '', concept: '' });
  const [movementError, setMovementError] = useState('');
  const [movementFieldErrors, setMovementFieldErrors] = useState<MovementFieldErrors>({});
  // A ref, because a second press in the same task would still see the old value of a state.
  const addingMovement = useRef(false);

  const [counted, setCounted] = useState('');
  const [closeError, setCloseError] = useState('');
  const [countedError, setCountedError] = useState('');
  const closing = useRef(false);
  // The store drops its session on close, so the closed one is kept here for the cut to be drawn
  // from.
  const [closed, setClosed] = useState<CashSession | null>(null);
  const [closedFigures, setClosedFigures] = useState<ClosedFigures>(NO_CLOSED_FIGURES);
  // Its begin() returns a check that tells whether that round is still the newest, which lets late
  // answers of an earlier close be ignored.
  const closedReads = useRef(latestOnly());

  const [folioText, setFolioText] = useState('');
  const [folioError, setFolioError] = useState('');
  const [printMessage, setPrintMessage] = useState('');
  const [printingSaleId, setPrintingSaleId] = useState<number | null>(null);
  const [printingServiceId, setPrintingServiceId] = useState<number | null>(null);
  const [ticketSaleId, setTicketSaleId] = useState<number | null>(null);
  const [returnSale, setReturnSale] = useState<SaleDetail | null>(null);
  const returnLookups = useRef(latestOnly());
  const [detailSession, setDetailSession] = useState<CashSession | null>(null);

  const [drawerBusy, setDrawerBusy] = useState(false);
  const [drawerMessage, setDrawerMessage] = useState('');

  // Starting from a resolved promise turns even a synchronous throw of the call into a rejection
  // the catch handles. A failed read keeps the list already on screen.
  const readHistory = useCallback(() => {
    Promise.resolve()
      .then(() => api.cash.history())
      .then((list: CashSession[] | null) => setHistory(list ?? []))
      .catch(() => {});
  }, []);

  useEffect(() => {
    let alive = true;
    const readSettings = () => {
      Promise.resolve()
        .then(() => api.settings.getAll())
        .then((s: Record<string, string> | null) => {
          // An answer that arrives after unmounting, or an empty one, leaves the settings as they
          // are.
          if (!alive || !s) return;
          // Absent keys become empty texts. The expected cash is hidden only by the exact text
          // '0', so a setting that was never stored shows it.
          setSettings({
            printerIp: s.printer_network_ip ?? '',
            printerName: s.printer_name ?? '',
            whatsappPhone: s.low_stock_whatsapp ?? '',
            showExpected: s.cash_show_expected_before_close !== '0',
          });
          setCutPhone(s.low_stock_whatsapp ?? '');
        })
        .catch(() => {});
    };
    readSettings();
    // The history of every session is by far the slowest read, and the core answers one call at a
    // time and not always in the order asked: it is asked only once the session's own figures have
    // arrived and been drawn.
    void whenLoaded().then(() => requestAnimationFrame(() => setTimeout(readHistory, 0)));
    // Settings saved while this screen is open take effect without leaving it.
    window.addEventListener('settings-updated', readSettings);
    return () => {
      alive = false;
      window.removeEventListener('settings-updated', readSettings);
    };
  }, [readHistory, whenLoaded]);

  useEffect(() => {
    if (!toast) return;
    // A different text clears the running timer first, so the new message gets its full 2.5
    // seconds.
    const timer = setTimeout(() => setToast(''), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  // A new session (opened or re-read) leaves no lookup of the previous one pending.
  useEffect(() => () => returnLookups.current.cancel(), [sessionId]);

  async function handleAddMovement() {
    if (addingMovement.current || !session || !user) return;
    setMovementError('');
    const amount = readAmount(draft.amount);
    const fieldErrors: MovementFieldErrors = {
      amount: amount.error,
      concept: draft.concept.trim() === '' ? 'Escribe el concepto del movimiento.' : undefined,
    };
    // Both errors are stored before the return below, so one press explains each wrong field.
    setMovementFieldErrors(fieldErrors);
    if (amount.value === undefined || fieldErrors.concept) return;
    // Set only once the checks have passed: the returns above lie outside the try, so the finally
    // would not release it for them.
    addingMovement.current = true;
    try {
      await api.cash.addMovement({
        cashSessionId: session.id,
        userId: user.id,
        type: draft.type,
        amount: amount.value,
        concept: draft.concept,
      });
      // Clears amount and concept but keeps the type for the next movement. On a refusal this line
      // is not reached and the typed text stays.
      setDraft((d) => ({ ...d, amount: '', concept: '' }));
      reload();
      // This draft is the one of the render that submitted, so the message names the type that was
      // sent even if the form changed meanwhile.
      setToast(draft.type === 'entrada' ? 'Depósito registrado' : 'Retiro registrado');
    } catch (e) {
      setMovementError(errorText(e));
    } finally {
      addingMovement.current = false;
    }
  }

  // Shared by the row button and the folio search. With notFound null, as for a row, a missing
  // sale says nothing; otherwise the sentence goes under the folio field.
  async function openReturn(lookup: () => Promise<SaleDetail | null>, notFound: string | null) {
    // Starting a lookup makes the previous one stale, so of two quick searches only the later can
    // open the dialog.
    const current = returnLookups.current.begin();
    try {
      const sale = await lookup();
      // Checked after the wait and before any state is touched; a session change in between also
      // ends the lookup here.
      if (!current()) return;
      if (sale) setReturnSale(sale);
      else if (notFound) setFolioError(notFound);
    } catch {
      // A failed lookup changes nothing on screen.
    }
  }

  // Stable, so the sales card is not drawn again for every other answer of a reload.
  const handleReturnRow = useCallback((saleId: number) => {
    void openReturn(() => api.sales.getDetail(saleId), null);
    // openReturn reads only refs and state setters, so the first one serves every render.
  }, []);

  function handleSearchReturnFolio() {
    setFolioError('');
    const { folio, kind } = readFolio(folioText);
    // Decided from the folio's text alone, so a service folio is refused without asking the core.
    if (kind === 'service') {
      setFolioError('Los servicios/recargas no se pueden devolver, solo reimprimir.');
      return;
    }
    void openReturn(() => api.sales.getByFolio(folio), 'No se encontró ninguna venta con ese folio');
  }

  function handleReturnDone() {
    setReturnSale(null);
    setFolioText('');
    // The return can change the session's sales and expected cash, so the figures are read again.
    reload();
  }

  // Catches its own print errors and reports them, so a caller that awaits it never sees them as a
  // failed lookup.
  async function handleReprint(saleId: number) {
    setPrintingSaleId(saleId);
    setPrintMessage('');
    try {
      await api.printer.printSale(saleId);
      setPrintMessage('Ticket reimpreso.');
    } catch (e) {
      setPrintMessage(`No se pudo imprimir: ${errorText(e)}`);
    } finally {
      setPrintingSaleId(null);
    }
  }

  async function handleReprintByFolio() {
    setFolioError('');
    setPrintMessage('');
    const { folio, kind } = readFolio(folioText);
    try {
      // The folio's kind decides which records are searched. There is no second try in the other
      // kind when nothing is found.
      if (kind === 'service') {
        const service = await api.services.getByFolio(folio);
        if (!service) {
          setFolioError('No se encontró ningún servicio/recarga con ese folio');
          return;
        }
        setPrintingServiceId(service.id);
        // A try of its own, because a failed print must be reported while a failed lookup, caught
        // further out, stays silent.
        try {
          await api.services.printTicket(service.id);
          setPrintMessage('Ticket reimpreso.');
        } catch (e) {
          setPrintMessage(`No se pudo imprimir: ${errorText(e)}`);
        } finally {
          setPrintingServiceId(null);
        }
        return;
      }
      const sale = await api.sales.getByFolio(folio);
      if (!sale) {
        setFolioError('No se encontró ninguna venta ni recarga con ese folio');
        return;
      }
      // Goes through the same path as any sale reprint, which also marks the sale as printing and
      // so keeps the folio card busy.
      await handleReprint(sale.id);
    } catch {
      // A failed lookup shows nothing.
    }
  }

  async function handleClose() {
    // Stops a second close while the first one is waiting for its answer.
    if (closing.current) return;
    setCloseError('');
    const count = readAmount(counted, 'El efectivo contado', { max: false });
    setCountedError(count.error ?? '');
    // Compared with undefined, not by truthiness, so a count of 0 would not be stopped here.
    if (count.value === undefined) return;
    closing.current = true;
    try {
      const answer = await closeSession(count.value);
      // The store resolves null when it had no session to close; there is then no cut to show and
      // the typed count stays.
      if (!answer) return;
      setCounted('');
      setClosed(answer);
      // Empties the figures of an earlier cut, so they are not shown under this one while its own
      // reads run.
      setClosedFigures(NO_CLOSED_FIGURES);
      const current = closedReads.current.begin();
      // Each read merges only its own key when it lands, so a slow or failed one does not hold up
      // the others: if cashTax fails it stays 0 while the payment totals still appear. Since every
      // fill catches its error, the Promise.all below cannot reject and the history is read in any
      // case.
      const fill = <K extends keyof ClosedFigures>(key: K, read: () => Promise<ClosedFigures[K]>) =>
        Promise.resolve()
          .then(read)
          .then((v) => {
            // The check drops answers that belong to an earlier close, and a null answer becomes
            // the empty value for that key.
            if (current()) setClosedFigures((f) => ({ ...f, [key]: v ?? NO_CLOSED_FIGURES[key] }));
          })
          .catch(() => {});
      // The cut's own figures first; the history after them, as on entry.
      void Promise.all([
        fill('paymentTotals', () => api.reports.paymentTotalsBySession(answer.id)),
        fill('services', () => api.services.listBySession(answer.id)),
        fill('cashTax', () => api.cash.cashSalesTax(answer.id)),
      ]).then(readHistory);
    } catch (e) {
      setCloseError(errorText(e));
    } finally {
      closing.current = false;
    }
  }

  async function handleOpenDrawer() {
    // Either an address or a printer name is enough to go on. With only a name set, the call goes
    // out with an empty address.
    if (settings.printerIp.trim() === '' && settings.printerName.trim() === '') return;
    setDrawerBusy(true);
    setDrawerMessage('');
    try {
      await api.printer.openDrawer(settings.printerIp.trim());
      setDrawerMessage('Cajón abierto.');
    } catch (e) {
      setDrawerMessage(errorText(e));
    } finally {
      setDrawerBusy(false);
    }
  }

  const signedInName = user?.fullName ?? '';
  // Built again at each render, so the payment totals enter the cut as soon as their read lands.
  const cut = buildClosedCashCutInput(closed, signedInName, closedFigures.paymentTotals);
  const drawerConfigured = settings.printerIp.trim() !== '' || settings.printerName.trim() !== '';

  // The history and its detail dialog sit outside the session branch, so past sessions can be
  // viewed while the till is closed. The return and ticket dialogs exist only with a session, so a
  // close takes them off the screen.
  return (
    <div className="mx-auto max-w-7xl space-y-4 p-6" data-testid="cash-register">
      {!session ? (
        <div className="space-y-4">
          <OpenCashPrompt />
          {cut && (
            <ClosedCutView
              cut={cut}
              figures={closedFigures}
              signedInName={signedInName}
              phone={cutPhone}
              onPhoneChange={setCutPhone}
            />
          )}
        </div>
      ) : (
        <div className="grid grid-cols-[minmax(0,1fr)_minmax(200px,280px)] gap-4">
          <div className="min-w-0 space-y-4">
            <SessionInfoCard
              openedBy={session.userFullName || signedInName}
              openingAt={session.openingAt}
              openingAmount={session.openingAmount}
            />
            <SalesCard
              sales={figures.sales}
              printMessage={printMessage}
              onShowTicket={setTicketSaleId}
              onReturn={handleReturnRow}
            />
            <PaymentsCard
              paymentTotals={figures.paymentTotals}
              services={figures.services}
              cashTax={figures.cashTax}
            />
            <MovementsCard movements={figures.movements} />
          </div>
          <div className="space-y-4">
            <DrawerCard
              configured={drawerConfigured}
              busy={drawerBusy}
              message={drawerMessage}
              onOpen={() => void handleOpenDrawer()}
            />
            <MovementCard
              draft={draft}
              onChange={setDraft}
              error={movementError}
              fieldErrors={movementFieldErrors}
              onSubmit={() => void handleAddMovement()}
            />
            <FolioCard
              text={folioText}
              onText={setFolioText}
              error={folioError}
              printMessage={printMessage}
              printing={printingSaleId !== null || printingServiceId !== null}
              onSearchReturn={handleSearchReturnFolio}
              onReprint={() => void handleReprintByFolio()}
            />
            <CloseCard
              heldCount={figures.heldCount}
              expected={settings.showExpected ? figures.expected : null}
              counted={counted}
              onCounted={setCounted}
              error={closeError}
              countedError={countedError}
              onClose={() => void handleClose()}
            />
          </div>
        </div>
      )}

      <HistoryTable history={history} onViewDetail={setDetailSession} />

      <SessionDetailModal session={detailSession} onClose={() => setDetailSession(null)} />
      {session && (
        <>
          <ReturnModal sale={returnSale} onClose={() => setReturnSale(null)} onDone={handleReturnDone} />
          <TicketModal saleId={ticketSaleId} onClose={() => setTicketSaleId(null)} closeLabel="Cerrar" />
        </>
      )}
      <Toast text={toast} />
    </div>
  );
}

export default CashRegister;
