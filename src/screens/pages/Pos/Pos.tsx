/*
 * Runs the sale screen: products come in by search, scan, tile or quick sale, land in the cart
 * store, and leave it as a sale. Handlers that run after a wait read the stores through getState,
 * so they work on the cart as it is then and not as it was drawn. Charging opens the payment
 * dialog, whose confirmation creates the sale, clears the cart and leads to the change dialog,
 * when change is due, and then to the ticket. Closing the last dialog returns the focus to the
 * search field, where the next scan is expected. Without a cash session the open-cash prompt takes
 * the screen's place.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api } from '../../lib/api';
import { formatMoney } from '../../lib/format';
import { useAuthStore } from '../../lib/authStore';
import { useCashStore } from '../../lib/cashStore';
import { useCartStore } from '../../lib/cartStore';
import { MONEY_TOLERANCE } from '../../../shared/money';
import { OpenCashPrompt } from './OpenCashPrompt';
import { DEFAULT_SETTINGS, cartPanelStyle, readSettings, type PosSettings } from './posSettings';
import { checkoutDone, checkoutKey } from './checkout';
import { usePosKeyboard } from './usePosKeyboard';
import { SearchBar } from './SearchBar';
import { CartTable } from './CartTable';
import { SaleSummary } from './SaleSummary';
import { ProductGrid } from './ProductGrid';
import { PaymentModal } from './PaymentModal';
import { ChangeModal } from './ChangeModal';
import { TicketModal } from './TicketModal';
import { HeldSalesModal } from './HeldSalesModal';
import { useHeldSales } from './useHeldSales';
import { DiscountModal } from './DiscountModal';
import { QuickSaleModal, type QuickSaleEntry } from './QuickSaleModal';
import { ProductImagesModal, type ViewedProduct } from '../Inventory/ProductImagesModal';
import { latestOnly } from '../../lib/latest';
import { CREDIT_NEEDS_CUSTOMER, type PaymentRow } from './payment';
import { type PosCustomer, type PosProduct, type SaleResult } from './posTypes';
import { findEntry, inTurn, keepUntilSignIn, takeKeptScans } from './scanEntry';
import { MAX_HELD_SALES, cartChecks, creditWarning, displayPayload, saleInput } from './saleLogic';

/**
 * Wait after the last change of the text before a search is sent, so fast typing makes one request
 * instead of one per key.
 */
const SEARCH_DELAY_MS = 150;
/**
 * Limits only what the search bar draws; an Enter is looked up against the whole result list.
 */
const SHOWN_RESULTS = 8;

export function Pos() {
  const session = useCashStore((s) => s.session);
  const lines = useCartStore((s) => s.lines);
  const customerId = useCartStore((s) => s.customerId);
  // The store hook itself, kept for its getState; calling it this way subscribes to nothing.
  const cart = useCartStore;

  const [settings, setSettings] = useState<PosSettings>(DEFAULT_SETTINGS);
  const [bgDataUrl, setBgDataUrl] = useState<string | null>(null);

  const [search, setSearch] = useState('');
  const [results, setResults] = useState<PosProduct[]>([]);
  // Same list as results, readable by queued scans without waiting for a render.
  const resultsRef = useRef<PosProduct[]>([]);
  const searchSeq = useRef(latestOnly());
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchInput = useRef<HTMLInputElement>(null);
  // Changes of the search text, counted so a lookup can tell whether more was typed after its Enter.
  const edits = useRef(0);

  // The record behind customerId, loaded separately; null without a customer and until the first
  // load ends.
  const [customer, setCustomer] = useState<PosCustomer | null>(null);
  const [guestName, setGuestName] = useState('');

  const [viewed, setViewed] = useState<ViewedProduct | null>(null);
  const [discountId, setDiscountId] = useState<number | null>(null);

  const [paymentOpen, setPaymentOpen] = useState(false);
  const [changeDue, setChangeDue] = useState<number | null>(null);
  // Id of the finished sale while its change dialog is up; its ticket opens afterwards.
  const pendingSaleRef = useRef<number | null>(null);
  const [ticketSaleId, setTicketSaleId] = useState<number | null>(null);
  const [lastSale, setLastSale] = useState<SaleResult | null>(null);
  const [quickOpen, setQuickOpen] = useState(false);
  // Raised after each sale and passed to the product grid as its reloadKey.
  const [gridReload, setGridReload] = useState(0);

  const checks = useMemo(() => cartChecks(lines), [lines]);
  const subtotal = useCartStore((s) => s.subtotal());
  const total = useCartStore((s) => s.total());
  const hasPrinter = settings.printerIp.trim() !== '' || settings.printerName.trim() !== '';
  const warning = creditWarning(customer, total, formatMoney);
  // Looked up in the current lines at each render, so the dialog follows the line's latest state
  // and gets null once the line has left the cart.
  const discountLine = discountId === null ? null : (lines.find((l) => l.productId === discountId) ?? null);

  // ---- settings and background ----
  useEffect(() => {
    // Turned off on leaving the screen, so a late reply sets no state.
    let live = true;
    const read = async () => {
      try {
        const s = await api.settings.getAll();
        if (live && s) setSettings(readSettings(s));
      } catch {}
      // A separate try: when the settings cannot be read the background is still fetched, and a
      // failed read keeps the value already shown.
      try {
        const url = await api.settings.getCartBackgroundDataUrl();
        if (live) setBgDataUrl(typeof url === 'string' ? url : null);
      } catch {}
    };
    void read();
    window.addEventListener('settings-updated', read);
    return () => {
      live = false;
      window.removeEventListener('settings-updated', read);
    };
  }, []);

  // ---- customer display: the cart on opening and after every change of its lines ----
  useEffect(() => {
    // Failures are dropped, as a missing or broken customer display must not disturb the sale.
    api.customerDisplay?.pushCart(displayPayload(lines)).catch(() => {});
  }, [lines]);

  // ---- held sales ----
  const sessionId = session?.id ?? null;
  const held = useHeldSales(sessionId, guestName, setGuestName, searchInput);
  // A dialog of a session that ended does not come back over the next one.
  useEffect(() => {
    if (sessionId === null) setPaymentOpen(false);
  }, [sessionId]);

  // ---- the cart's customer ----
  // The last line removed ends the sale: the guest's name goes with it, as the customer does in the cart.
  const hadLines = useRef(false);
  // Only the step from some lines to none clears the name. Going from 1 line to 0 does; a name
  // typed while the cart is still empty stays, because hadLines is false then.
  useEffect(() => {
    if (lines.length === 0 && hadLines.current) setGuestName('');
    hadLines.current = lines.length > 0;
  }, [lines]);

  // The cleanup drops the reply for a customer who has since been replaced: after a switch from
  // customer 3 to customer 5, a slow answer for 3 cannot overwrite 5.
  useEffect(() => {
    if (customerId === null) {
      setCustomer(null);
      return;
    }
    let live = true;
    api.customers
      .getById(customerId)
      .then((c: PosCustomer | null) => {
        if (live) setCustomer(c ?? null);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [customerId]);

  // ---- search ----
  const setResultList = (list: PosProduct[]) => {
    resultsRef.current = list;
    setResults(list);
  };
  // Stops the waiting search and discards one already sent before emptying the list; otherwise a
  // late reply would fill it again. It leaves edits alone, since that counts typing only.
  const clearSearch = useCallback(() => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchSeq.current.cancel();
    setSearch('');
    resultsRef.current = [];
    setResults([]);
  }, []);

  const onSearchChange = (text: string) => {
    edits.current++;
    setSearch(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    // An emptied field clears the list at once, without the delay, and any reply still on its way
    // is discarded.
    if (text === '') {
      searchSeq.current.cancel();
      setResultList([]);
      return;
    }
    searchTimer.current = setTimeout(() => {
      // Begun when the request goes out, so the check made on its reply tells whether a newer
      // search or a cancel came in between.
      const isLatest = searchSeq.current.begin();
      api.products
        .list(text)
        .then((list: PosProduct[]) => {
          // A reply to an older search never replaces a newer one's results.
          if (isLatest() && Array.isArray(list)) setResultList(list);
        })
        .catch(() => {});
    }, SEARCH_DELAY_MS);
  };

  // A search still waiting when the screen is left is never sent.
  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  const addProduct = (p: PosProduct, quantity = 1) => cart.getState().addProduct(p, quantity);
  // After a press on a tile or a cart button the scanner's next code must land in the search field.
  const backToSearch = () => searchInput.current?.focus();

  // Every Enter ends one code. Its text stays in the field, selected, so the next key or scan replaces
  // it; the codes are looked up one after another, and a found code clears the field only when nothing
  // was typed after its Enter.
  const scans = useRef(inTurn());
  const onSearchEnter = () => {
    const field = searchInput.current;
    // The field is read directly because a scanner can send its Enter before React has rendered
    // the last characters; the state is only the fallback.
    const code = (field?.value ?? search).trim();
    if (!code) return;
    // With edits at 7 on Enter, one more typed character makes it 8, and the finished lookup then
    // leaves the newer text in the field.
    const mark = edits.current;
    field?.select();
    scans.current(async () => {
      // Takes a getter and not the list, so a scan that waited its turn sees the results of the
      // moment it runs.
      const entry = await findEntry(code, () => resultsRef.current);
      // The code is set aside and the cart stays as it is; the effect below picks it up when the
      // screen opens again.
      if (entry === 'sign-in') return keepUntilSignIn(code);
      // Nothing found: the code stays in the field, already selected for the next one.
      if (!entry) return;
      addProduct(entry.product, entry.quantity);
      if (edits.current === mark) clearSearch();
    });
  };

  // Back from the sign-in that a scan met: that scan is looked up again and lands in the cart.
  useEffect(() => {
    for (const code of takeKeptScans()) {
      // Uses the same queue as fresh scans, so a code scanned meanwhile waits behind these.
      scans.current(async () => {
        const entry = await findEntry(code, () => []);
        if (entry === 'sign-in') keepUntilSignIn(code);
        else if (entry) addProduct(entry.product, entry.quantity);
      });
    }
    // Once per opening of the sale screen.
  }, []);

  // ---- checkout ----
  const openPayment = () => {
    // Reads the store at the moment of the press, because the keyboard shortcut also comes through
    // here and not only the summary's button.
    if (cartChecks(cart.getState().lines).canCharge) setPaymentOpen(true);
  };

  const confirmPayment = async (rows: PaymentRow[]) => {
    // Read from the stores now, since the session or user may have changed while the dialog was
    // open.
    const s = useCashStore.getState().session;
    const u = useAuthStore.getState().user;
    if (!s || !u) return;
    // One snapshot serves both the sale's data and its request key, so the two describe the same
    // cart.
    const state = cart.getState();
    // One credit row in a split payment is enough to need a customer: 100 in cash plus 50 on
    // credit is refused here, before any request is sent.
    if (rows.some((r) => r.method === 'credito') && state.customerId === null)
      throw new Error(CREDIT_NEEDS_CUSTOMER);
    let result: SaleResult;
    try {
      result = await api.sales.create({
        ...saleInput(state.lines, s.id, u.id, state.customerId, guestName, rows),
        requestKey: checkoutKey(state.lines, state.customerId, guestName),
      });
    } catch (e) {
      // A session closed behind this screen: the re-read brings up the open-cash prompt, the cart kept.
      useCashStore.getState().noteRefusal(e);
      // Passed on so the payment dialog shows the message and keeps its rows. The cart is still
      // full, because it is cleared only after the sale exists.
      throw e;
    }
    // Reached only once the sale has been created; a failed try skips it and everything after it.
    checkoutDone();
    setPaymentOpen(false);
    cart.getState().clear();
    setGuestName('');
    setGridReload((n) => n + 1);
    setLastSale(result);
    // A difference within the tolerance counts as no change, so a rounding remainder does not
    // bring up the change dialog.
    const change = result.change > MONEY_TOLERANCE ? result.change : 0;
    api.customerDisplay?.pushSaleCompleted({ change }).catch(() => {});
    // One cash row is enough to open the drawer, also in a split payment. A drawer that fails to
    // open does not undo or block the finished sale.
    if (hasPrinter && rows.some((r) => r.method === 'efectivo')) {
      api.printer?.openDrawer(settings.printerIp.trim()).catch(() => {});
    }
    // The two dialogs never open together: with change due the ticket waits for
    // continueFromChange, otherwise it opens at once.
    if (change > 0) {
      pendingSaleRef.current = result.id;
      setChangeDue(change);
    } else {
      setTicketSaleId(result.id);
    }
  };

  const continueFromChange = () => {
    const id = pendingSaleRef.current;
    // Emptied on use, so a second call finds null and opens no ticket.
    pendingSaleRef.current = null;
    setChangeDue(null);
    if (id !== null) setTicketSaleId(id);
  };

  // ---- quick sale ----
  const addQuickSale = async (entry: QuickSaleEntry) => {
    // The product is created first because the cart line and its discount both need its id. If
    // that fails, the error goes back to the dialog, which stays open.
    const p: PosProduct = await api.quickSale.create(entry.name, entry.salePrice, entry.unit);
    cart.getState().addProduct(p, entry.quantity);
    // Comes after addProduct, as the discount is set on a line already in the cart.
    if (entry.discount > 0) cart.getState().updateDiscount(p.id, entry.discount);
    setQuickOpen(false);
  };

  // ---- keyboard ----
  const fullScreen = session !== null;
  usePosKeyboard(fullScreen, searchInput, {
    paymentOpen,
    changeOpen: changeDue !== null,
    ticketOpen: ticketSaleId !== null,
    otherOpen: viewed !== null || discountLine !== null || quickOpen || held.heldOpen,
    openPayment,
    hold: held.hold,
    clearSearch,
    openQuickSale: () => setQuickOpen(true),
  });

  // The search field has the focus on opening and again whenever the last dialog closes, so the next
  // scan lands in it.
  const anyDialog =
    paymentOpen ||
    changeDue !== null ||
    ticketSaleId !== null ||
    held.heldOpen ||
    discountId !== null ||
    quickOpen ||
    viewed !== null;
  // Depends on one combined flag, so passing from the change dialog to the ticket keeps it true
  // and moves no focus; the search field gets it only when the ticket closes.
  useEffect(() => {
    if (fullScreen && !anyDialog) searchInput.current?.focus();
  }, [fullScreen, anyDialog]);

  // ---- render ----
  if (!session) {
    // Stands below all the hooks, because React needs the same hooks in the same order on every
    // render, with a session or without.
    return <OpenCashPrompt />;
  }

  const panelStyle = cartPanelStyle(settings, bgDataUrl);
  const shown = results.slice(0, SHOWN_RESULTS);

  return (
    <div className="flex h-full min-h-0 gap-4 p-4" data-testid="pos-screen">
      {/* left column */}
      <div className="flex min-h-0 min-w-0 flex-1 flex-col gap-3">
        {held.resumeWarning && (
          <div className="flex items-start justify-between gap-3 rounded-lg border border-destructive/40 bg-destructive/10 px-4 py-2 text-sm text-destructive">
            <span>{held.resumeWarning}</span>
            <button type="button" className="font-semibold hover:underline" onClick={held.clearResumeWarning}>
              Cerrar
            </button>
          </div>
        )}

        <SearchBar
          inputRef={searchInput}
          search={search}
          shown={shown}
          heldCount={held.heldCount}
          onSearchChange={onSearchChange}
          onSearchEnter={onSearchEnter}
          onPick={(p) => {
            // Choosing a search result ends that search, whereas a tile of the grid below leaves
            // the typed text alone.
            addProduct(p, 1);
            clearSearch();
            searchInput.current?.focus();
          }}
          onPreview={(p) => setViewed({ id: p.id, name: p.name, description: p.description })}
          onQuickSale={() => setQuickOpen(true)}
          onHeldSales={() => held.setHeldOpen(true)}
        />

        <ProductGrid
          reloadKey={gridReload}
          onPick={(p) => {
            addProduct(p, 1);
            backToSearch();
          }}
          onPreview={(p) => setViewed({ id: p.id, name: p.name, description: p.description })}
        />

        <CartTable
          lines={lines}
          showSku={settings.showSku}
          panelStyle={panelStyle}
          onView={(l) => setViewed({ id: l.productId, name: l.name, description: l.description })}
          onDiscount={(id) => setDiscountId(id)}
          onPressed={backToSearch}
        />
      </div>

      {/* right column: summary */}
      <SaleSummary
        printerIp={settings.printerIp}
        hasPrinter={hasPrinter}
        customer={customer}
        customerId={customerId}
        warning={warning}
        guestName={guestName}
        onGuestName={setGuestName}
        subtotal={subtotal}
        total={total}
        checks={checks}
        onCharge={openPayment}
        canHold={lines.length > 0 && held.heldCount < MAX_HELD_SALES}
        onHold={() => void held.hold()}
        holdError={held.holdError}
        lastSale={lastSale}
        onShowTicket={setTicketSaleId}
      />

      <PaymentModal
        open={paymentOpen}
        total={total}
        defaultMethod={customerId !== null ? 'credito' : 'efectivo'}
        onClose={() => setPaymentOpen(false)}
        onConfirm={confirmPayment}
      />
      <ChangeModal amount={changeDue} onContinue={continueFromChange} />
      <TicketModal saleId={ticketSaleId} onClose={() => setTicketSaleId(null)} />
      <HeldSalesModal
        open={held.heldOpen}
        cashSessionId={sessionId}
        onClose={held.closeHeld}
        onResume={(id) => void held.resume(id)}
        reloadKey={held.heldReload}
        resuming={held.resuming}
        resumeError={held.resumeError}
        pendingResumeId={held.pendingResumeId}
        onCancelResume={held.cancelResume}
        onDeleted={held.reloadHeld}
      />
      <DiscountModal
        line={discountLine}
        onClose={() => setDiscountId(null)}
        onApply={(d) => {
          // The line may have left the cart in the meantime; then nothing is changed and the
          // dialog just closes.
          if (discountLine) cart.getState().updateDiscount(discountLine.productId, d);
          setDiscountId(null);
        }}
      />
      <QuickSaleModal open={quickOpen} onClose={() => setQuickOpen(false)} onAdd={addQuickSale} />
      <ProductImagesModal product={viewed} onClose={() => setViewed(null)} />
    </div>
  );
}

export default Pos;
