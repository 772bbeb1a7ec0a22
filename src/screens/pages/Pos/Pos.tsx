import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { List, Minus, Package, Pause, Plus, Search, Tag, Trash2, Zap, Archive } from 'lucide-react';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { Label } from '../../components/ui/Label';
import { NumericInput } from '../../components/ui/NumericInput';
import { cn } from '../../lib/cn';
import { api } from '../../lib/api';
import { formatMoney } from '../../lib/format';
import { numberText } from '../../lib/numberText';
import { useAuthStore } from '../../lib/authStore';
import { useCashStore } from '../../lib/cashStore';
import {
  effectiveUnitPrice,
  isWholesaleActive,
  lineAmount,
  useCartStore,
  type CartLine,
} from '../../lib/cartStore';
import { MONEY_TOLERANCE } from '../../../shared/money';
import { isTypingTarget } from '../../components/calculator/engine';
import { calculatorTakesKeys } from '../../components/calculator/keyboardOwner';
import { OpenCashPrompt } from './OpenCashPrompt';
import { ProductGrid } from './ProductGrid';
import { PaymentModal } from './PaymentModal';
import { ChangeModal } from './ChangeModal';
import { TicketModal } from './TicketModal';
import { HeldSalesModal } from './HeldSalesModal';
import { DiscountModal } from './DiscountModal';
import { QuickSaleModal, type QuickSaleEntry } from './QuickSaleModal';
import { ProductImagesModal, type ViewedProduct } from '../Inventory/ProductImagesModal';
import { latestOnly } from '../../lib/latest';
import { CREDIT_NEEDS_CUSTOMER, type PaymentRow } from './payment';
import {
  posImgUrl,
  type PosCustomer,
  type PosProduct,
  type SaleResult,
  type WeightedBarcodeMatch,
} from './posTypes';
import {
  MAX_HELD_SALES,
  WEIGHED_CODE,
  cartChecks,
  creditWarning,
  displayPayload,
  heldSaleInput,
  isBadDiscount,
  isOverStock,
  resumedLine,
  saleInput,
} from './saleLogic';

const SEARCH_DELAY_MS = 150;
const SHOWN_RESULTS = 8;

interface PosSettings {
  showSku: boolean;
  printerIp: string;
  printerName: string;
  bgType: string;
  bgColor: string;
  bgUrl: string;
  bgOpacity: number;
}

const DEFAULT_SETTINGS: PosSettings = {
  showSku: true,
  printerIp: '',
  printerName: '',
  bgType: 'none',
  bgColor: '#ffffff',
  bgUrl: '',
  bgOpacity: 80,
};

function readSettings(s: Record<string, string | undefined>): PosSettings {
  const opacity = Number(s.pos_cart_background_opacity);
  return {
    showSku: s.pos_show_sku !== '0',
    printerIp: s.printer_network_ip ?? '',
    printerName: s.printer_name ?? '',
    bgType: s.pos_cart_background_type || 'none',
    bgColor: s.pos_cart_background_color || '#ffffff',
    bgUrl: s.pos_cart_background_url ?? '',
    bgOpacity:
      s.pos_cart_background_opacity === undefined ||
      s.pos_cart_background_opacity === '' ||
      Number.isNaN(opacity)
        ? 80
        : opacity,
  };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const unitSuffix = (unit: string) => (unit && unit !== 'pza' ? ` ${unit}` : '');

function Thumb({
  imagePath,
  description,
  onOpen,
}: {
  imagePath: string | null;
  description: string | null;
  onOpen: () => void;
}) {
  if (imagePath) {
    return (
      <img
        src={posImgUrl(imagePath)}
        alt=""
        title="Clic para ver en grande"
        className="h-9 w-9 shrink-0 cursor-zoom-in rounded object-cover"
        onMouseDown={(e) => e.preventDefault()}
        onClick={(e) => {
          e.stopPropagation();
          onOpen();
        }}
      />
    );
  }
  if (description) {
    return (
      <button
        type="button"
        title="Ver descripción"
        className="flex h-9 w-9 shrink-0 items-center justify-center rounded bg-muted text-muted-foreground hover:text-foreground"
        onMouseDown={(e) => e.preventDefault()}
        onClick={(e) => {
          e.stopPropagation();
          onOpen();
        }}
      >
        <Package size={18} />
      </button>
    );
  }
  return null;
}

// One key per checkout, kept until the sale succeeds or the cart changes (also while the screen is
// left and opened again, say for a new sign-in): a charge repeated after a lost answer (a main till that
// went quiet) gets the sale already made instead of a second one.
let pendingCheckout: { key: string; lines: CartLine[]; customerId: number | null; guest: string } | null =
  null;

export function Pos() {
  const session = useCashStore((s) => s.session);
  const lines = useCartStore((s) => s.lines);
  const customerId = useCartStore((s) => s.customerId);
  const cart = useCartStore;

  const [settings, setSettings] = useState<PosSettings>(DEFAULT_SETTINGS);
  const [bgDataUrl, setBgDataUrl] = useState<string | null>(null);

  const [search, setSearch] = useState('');
  const [results, setResults] = useState<PosProduct[]>([]);
  const resultsRef = useRef<PosProduct[]>([]);
  const searchSeq = useRef(latestOnly());
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchInput = useRef<HTMLInputElement>(null);

  const [customer, setCustomer] = useState<PosCustomer | null>(null);
  const [customerOpen, setCustomerOpen] = useState(false);
  const [customerText, setCustomerText] = useState('');
  const [customerResults, setCustomerResults] = useState<PosCustomer[]>([]);
  const customerSeq = useRef(latestOnly());
  const customerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [guestName, setGuestName] = useState('');

  const [viewed, setViewed] = useState<ViewedProduct | null>(null);
  const [discountId, setDiscountId] = useState<number | null>(null);

  const [paymentOpen, setPaymentOpen] = useState(false);
  const [changeDue, setChangeDue] = useState<number | null>(null);
  const pendingSaleRef = useRef<number | null>(null);
  const [ticketSaleId, setTicketSaleId] = useState<number | null>(null);
  const [lastSale, setLastSale] = useState<SaleResult | null>(null);
  const [reprinting, setReprinting] = useState(false);
  const [reprintError, setReprintError] = useState('');
  const [drawerBusy, setDrawerBusy] = useState(false);
  const [drawerMessage, setDrawerMessage] = useState<{ ok: boolean; text: string } | null>(null);
  const [heldOpen, setHeldOpen] = useState(false);
  const [heldCount, setHeldCount] = useState(0);
  const [heldReload, setHeldReload] = useState(0);
  const [holdError, setHoldError] = useState('');
  const [pendingResumeId, setPendingResumeId] = useState<number | null>(null);
  const [resuming, setResuming] = useState(false);
  const resumingRef = useRef(false);
  const [resumeWarning, setResumeWarning] = useState('');
  const [quickOpen, setQuickOpen] = useState(false);
  const [gridReload, setGridReload] = useState(0);

  const checks = useMemo(() => cartChecks(lines), [lines]);
  const subtotal = useCartStore((s) => s.subtotal());
  const tax = useCartStore((s) => s.tax());
  const total = useCartStore((s) => s.total());
  const hasPrinter = settings.printerIp.trim() !== '' || settings.printerName.trim() !== '';
  const warning = creditWarning(customer, total, formatMoney);
  const discountLine = discountId === null ? null : (lines.find((l) => l.productId === discountId) ?? null);

  // ---- settings and background ----
  useEffect(() => {
    let live = true;
    const read = async () => {
      try {
        const s = await api.settings.getAll();
        if (live && s) setSettings(readSettings(s));
      } catch {}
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
    api.customerDisplay?.pushCart(displayPayload(lines)).catch(() => {});
  }, [lines]);

  // ---- held sales count ----
  const sessionId = session?.id ?? null;
  useEffect(() => {
    if (sessionId === null) return;
    let live = true;
    api.heldSales
      .listByCashSession(sessionId)
      .then((list: unknown[]) => {
        if (live && Array.isArray(list)) setHeldCount(list.length);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [sessionId, heldReload]);

  // ---- the cart's customer ----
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
  const clearSearch = useCallback(() => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchSeq.current.cancel();
    setSearch('');
    resultsRef.current = [];
    setResults([]);
  }, []);

  const onSearchChange = (text: string) => {
    setSearch(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    if (text === '') {
      searchSeq.current.cancel();
      setResultList([]);
      return;
    }
    searchTimer.current = setTimeout(() => {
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

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
      if (customerTimer.current) clearTimeout(customerTimer.current);
    },
    [],
  );

  const addProduct = (p: PosProduct, quantity = 1) => cart.getState().addProduct(p, quantity);
  // After a press on a tile or a cart button the scanner's next code must land in the search field.
  const backToSearch = () => searchInput.current?.focus();

  /** Clears the field after an entry, unless the cashier has already typed something else into it. */
  const doneWith = (code: string) => {
    const now = searchInput.current?.value.trim() ?? '';
    if (now === code) clearSearch();
  };

  const onSearchEnter = async () => {
    const code = (searchInput.current?.value ?? search).trim();
    if (!code) return;
    try {
      if (WEIGHED_CODE.test(code)) {
        const match: WeightedBarcodeMatch | null = await api.products.resolveWeightedBarcode(code);
        if (match && match.product) {
          addProduct(match.product, match.quantityKg);
          doneWith(code);
          return;
        }
      }
      const found: PosProduct | null = await api.products.findByBarcode(code);
      if (found) {
        addProduct(found, 1);
        doneWith(code);
        return;
      }
    } catch {
      return;
    }
    const list = resultsRef.current;
    if (list.length === 1) {
      addProduct(list[0], 1);
      doneWith(code);
    }
  };

  // ---- customer search ----
  const onCustomerText = (text: string) => {
    setCustomerText(text);
    if (customerTimer.current) clearTimeout(customerTimer.current);
    if (text === '') {
      customerSeq.current.cancel();
      setCustomerResults([]);
      return;
    }
    customerTimer.current = setTimeout(() => {
      const isLatest = customerSeq.current.begin();
      api.customers
        .list(text)
        .then((list: PosCustomer[]) => {
          if (isLatest() && Array.isArray(list)) setCustomerResults(list.slice(0, 8));
        })
        .catch(() => {});
    }, SEARCH_DELAY_MS);
  };
  const closeCustomerSearch = () => {
    if (customerTimer.current) clearTimeout(customerTimer.current);
    customerSeq.current.cancel();
    setCustomerText('');
    setCustomerResults([]);
    setCustomerOpen(false);
  };

  // ---- checkout ----
  const openPayment = () => {
    if (cartChecks(cart.getState().lines).canCharge) setPaymentOpen(true);
  };

  const confirmPayment = async (rows: PaymentRow[]) => {
    const s = useCashStore.getState().session;
    const u = useAuthStore.getState().user;
    if (!s || !u) return;
    const state = cart.getState();
    if (rows.some((r) => r.method === 'credito') && state.customerId === null)
      throw new Error(CREDIT_NEEDS_CUSTOMER);
    let checkout = pendingCheckout;
    if (
      !checkout ||
      checkout.lines !== state.lines ||
      checkout.customerId !== state.customerId ||
      checkout.guest !== guestName
    ) {
      checkout = {
        key: crypto.randomUUID(),
        lines: state.lines,
        customerId: state.customerId,
        guest: guestName,
      };
      pendingCheckout = checkout;
    }
    const result: SaleResult = await api.sales.create({
      ...saleInput(state.lines, s.id, u.id, state.customerId, guestName, rows),
      requestKey: checkout.key,
    });
    pendingCheckout = null;
    setPaymentOpen(false);
    cart.getState().clear();
    setGuestName('');
    setGridReload((n) => n + 1);
    setLastSale(result);
    const change = result.change > MONEY_TOLERANCE ? result.change : 0;
    api.customerDisplay?.pushSaleCompleted({ change }).catch(() => {});
    if (hasPrinter && rows.some((r) => r.method === 'efectivo')) {
      api.printer?.openDrawer(settings.printerIp.trim()).catch(() => {});
    }
    if (change > 0) {
      pendingSaleRef.current = result.id;
      setChangeDue(change);
    } else {
      setTicketSaleId(result.id);
    }
  };

  const continueFromChange = () => {
    const id = pendingSaleRef.current;
    pendingSaleRef.current = null;
    setChangeDue(null);
    if (id !== null) setTicketSaleId(id);
  };

  const openDrawer = async () => {
    if (!hasPrinter) return;
    setDrawerBusy(true);
    setDrawerMessage(null);
    try {
      await api.printer.openDrawer(settings.printerIp.trim());
      setDrawerMessage({ ok: true, text: 'Cajón abierto.' });
    } catch (e) {
      setDrawerMessage({ ok: false, text: errorText(e) });
    } finally {
      setDrawerBusy(false);
    }
  };

  const reprint = async () => {
    if (!lastSale || reprinting) return;
    setReprinting(true);
    setReprintError('');
    try {
      await api.printer.printSale(lastSale.id);
    } catch (e) {
      setReprintError(`No se pudo imprimir: ${errorText(e)}`);
    } finally {
      setReprinting(false);
    }
  };

  // ---- hold and resume ----
  const hold = async () => {
    const s = useCashStore.getState().session;
    const u = useAuthStore.getState().user;
    const state = cart.getState();
    if (!s || !u || state.lines.length === 0) return;
    setHoldError('');
    if (heldCount >= MAX_HELD_SALES) {
      setHoldError(
        `Ya tienes ${MAX_HELD_SALES} ventas en espera (el máximo). Retoma o elimina alguna antes de pausar otra.`,
      );
      return;
    }
    try {
      await api.heldSales.create(heldSaleInput(state.lines, s.id, u.id, state.customerId, guestName));
    } catch {
      return;
    }
    cart.getState().clear();
    setGuestName('');
    setHeldReload((n) => n + 1);
  };

  const resume = async (id: number) => {
    if (resumingRef.current) return;
    if (cart.getState().lines.length > 0 && pendingResumeId !== id) {
      setPendingResumeId(id);
      return;
    }
    setPendingResumeId(null);
    resumingRef.current = true;
    setResuming(true);
    try {
      const detail = await api.heldSales.getDetail(id);
      if (!detail) return;
      const kept: CartLine[] = [];
      const dropped: string[] = [];
      for (const stored of (detail.items ?? []) as CartLine[]) {
        const p: PosProduct | null = await api.products.getById(stored.productId);
        if (!p || p.active === false) dropped.push(stored.name);
        else kept.push(resumedLine(stored, p));
      }
      cart.getState().setLines(kept, detail.customerId ?? null);
      setGuestName(detail.customerName ?? '');
      await api.heldSales.remove(id).catch(() => {});
      setHeldOpen(false);
      setHeldReload((n) => n + 1);
      searchInput.current?.focus();
      setResumeWarning(
        dropped.length > 0
          ? `Estos productos ya no están disponibles y se quitaron de la venta: ${dropped.join(', ')}`
          : '',
      );
    } catch {
      // The cart and the held sale stay as they were.
    } finally {
      resumingRef.current = false;
      setResuming(false);
    }
  };

  // ---- quick sale ----
  const addQuickSale = async (entry: QuickSaleEntry) => {
    const p: PosProduct = await api.quickSale.create(entry.name, entry.salePrice, entry.unit);
    cart.getState().addProduct(p, entry.quantity);
    if (entry.discount > 0) cart.getState().updateDiscount(p.id, entry.discount);
    setQuickOpen(false);
  };

  // ---- keyboard ----
  const keyState = useRef({
    paymentOpen,
    changeOpen: changeDue !== null,
    ticketOpen: ticketSaleId !== null,
    otherOpen: false,
    openPayment,
    hold,
    clearSearch,
  });
  keyState.current = {
    paymentOpen,
    changeOpen: changeDue !== null,
    ticketOpen: ticketSaleId !== null,
    otherOpen: viewed !== null || discountLine !== null || quickOpen || heldOpen,
    openPayment,
    hold,
    clearSearch,
  };
  const fullScreen = session !== null;
  useEffect(() => {
    if (!fullScreen) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      const k = keyState.current;
      const saleDialog = k.paymentOpen || k.changeOpen || k.ticketOpen;
      const letter = e.key.toLowerCase();
      if (e.key === 'F2') {
        e.preventDefault();
        searchInput.current?.focus();
      } else if (e.key === 'F12') {
        e.preventDefault();
        if (!k.paymentOpen) k.openPayment();
      } else if (e.ctrlKey && letter === 'i') {
        e.preventDefault();
        if (!saleDialog) setQuickOpen(true);
      } else if (e.ctrlKey && letter === 'e') {
        e.preventDefault();
        if (!saleDialog) void k.hold();
      } else if (e.key === 'Escape') {
        if (!saleDialog && !k.otherOpen) k.clearSearch();
      } else if (
        e.key.length === 1 &&
        e.key !== ' ' &&
        !e.ctrlKey &&
        !e.altKey &&
        !e.metaKey &&
        !saleDialog &&
        !k.otherOpen &&
        !isTypingTarget(document.activeElement) &&
        !document.querySelector('[aria-modal="true"], [role="menu"]') &&
        !calculatorTakesKeys()
      ) {
        // A scanner typing while the focus sits on a button or nowhere: its code goes to the search
        // field, which takes this very key and the rest of the burst, its Enter included.
        searchInput.current?.focus();
      }
    };
    // Capture phase, registered before any dialog opens: the screen sees which dialogs were open when
    // the key was pressed, before a dialog's own handler closes it.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [fullScreen]);

  // The search field has the focus on opening and again whenever the last dialog closes, so the next
  // scan lands in it.
  const anyDialog =
    paymentOpen ||
    changeDue !== null ||
    ticketSaleId !== null ||
    heldOpen ||
    discountId !== null ||
    quickOpen ||
    viewed !== null;
  useEffect(() => {
    if (fullScreen && !anyDialog) searchInput.current?.focus();
  }, [fullScreen, anyDialog]);

  // ---- render ----
  if (!session) {
    return <OpenCashPrompt />;
  }

  const bgImage =
    settings.bgType === 'image' && bgDataUrl
      ? bgDataUrl
      : settings.bgType === 'url' && settings.bgUrl.trim()
        ? settings.bgUrl.trim()
        : null;
  const whiteLayer = Math.min(1, Math.max(0, settings.bgOpacity / 100));
  const panelStyle: CSSProperties =
    settings.bgType === 'color'
      ? { backgroundColor: settings.bgColor }
      : bgImage
        ? {
            backgroundImage: `linear-gradient(rgba(255,255,255,${whiteLayer}), rgba(255,255,255,${whiteLayer})), url("${bgImage.replace(/"/g, '%22')}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }
        : {};

  const shown = results.slice(0, SHOWN_RESULTS);

  return (
    <div className="flex h-full min-h-0 gap-4 p-4" data-testid="pos-screen">
      {/* left column */}
      <div className="flex min-h-0 min-w-0 flex-1 flex-col gap-3">
        {resumeWarning && (
          <div className="flex items-start justify-between gap-3 rounded-lg border border-destructive/40 bg-destructive/10 px-4 py-2 text-sm text-destructive">
            <span>{resumeWarning}</span>
            <button
              type="button"
              className="font-semibold hover:underline"
              onClick={() => setResumeWarning('')}
            >
              Cerrar
            </button>
          </div>
        )}

        <div className="flex items-center gap-2">
          <div className="relative flex-1">
            <Search
              size={18}
              className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground"
            />
            <Input
              ref={searchInput}
              value={search}
              onChange={(e) => onSearchChange(e.target.value)}
              onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void onSearchEnter();
                }
              }}
              placeholder="Busca por nombre, SKU o escanea código... (F2)"
              className="h-12 pl-10 text-base"
              aria-label="Buscar producto"
              data-testid="pos-search"
            />
            {shown.length > 0 && (
              <div
                className="absolute top-full right-0 left-0 z-30 mt-1 max-h-[60vh] overflow-y-auto rounded-lg border border-border bg-card shadow-xl"
                data-testid="search-results"
              >
                {shown.map((p) => {
                  const low = !p.unlimitedStock && p.stock <= p.minStock;
                  return (
                    <div
                      key={p.id}
                      role="button"
                      tabIndex={-1}
                      data-testid="search-result"
                      onClick={() => {
                        addProduct(p, 1);
                        clearSearch();
                        searchInput.current?.focus();
                      }}
                      className="flex cursor-pointer items-center gap-3 border-b border-border px-3 py-2 last:border-b-0 hover:bg-accent"
                    >
                      <Thumb
                        imagePath={p.imagePath}
                        description={p.description}
                        onOpen={() => setViewed({ id: p.id, name: p.name, description: p.description })}
                      />
                      <div className="min-w-0 flex-1">
                        <div className="truncate text-sm font-semibold">
                          {p.name} <span className="font-normal text-muted-foreground">({p.sku})</span>
                        </div>
                        <div
                          className={cn(
                            'text-xs',
                            low ? 'font-semibold text-destructive' : 'text-muted-foreground',
                          )}
                        >
                          Stock:{' '}
                          {p.unlimitedStock ? (
                            <span title="Stock ilimitado">∞</span>
                          ) : (
                            <span className="tabular-nums">{numberText(p.stock)}</span>
                          )}
                        </div>
                      </div>
                      <div className="text-sm font-bold tabular-nums">{formatMoney(p.salePrice)}</div>
                    </div>
                  );
                })}
              </div>
            )}
          </div>
          <Button
            type="button"
            variant="secondary"
            size="lg"
            className="px-3"
            title="Venta rápida (Ctrl+I)"
            aria-label="Venta rápida (Ctrl+I)"
            onClick={() => setQuickOpen(true)}
          >
            <Zap size={18} className="text-amber-500" />
          </Button>
          <Button
            type="button"
            variant="secondary"
            size="lg"
            onClick={() => setHeldOpen(true)}
            data-testid="held-button"
          >
            <List size={18} /> En espera ({heldCount})
          </Button>
        </div>

        <ProductGrid
          reloadKey={gridReload}
          onPick={(p) => {
            addProduct(p, 1);
            backToSearch();
          }}
          onPreview={(p) => setViewed({ id: p.id, name: p.name, description: p.description })}
        />

        <div
          className="min-h-0 flex-1 overflow-y-auto rounded-lg border border-border bg-card shadow-sm"
          style={panelStyle}
          data-testid="cart-panel"
        >
          <table className="w-full table-fixed text-sm" data-testid="cart">
            {/* Fixed columns; the product name takes what is left and is cut when it must be. */}
            <colgroup>
              <col />
              <col className="w-[148px] xl:w-[176px]" />
              <col className="w-[84px] xl:w-[104px]" />
              <col className="w-[88px] xl:w-[104px]" />
              <col className="w-[88px] xl:w-[112px]" />
              <col className="w-[68px] xl:w-[80px]" />
            </colgroup>
            <thead className="sticky top-0 z-10 bg-muted/90 text-muted-foreground backdrop-blur">
              <tr className="text-left text-xs font-semibold tracking-wide uppercase">
                <th className="px-2 py-2.5 xl:px-3">Producto</th>
                <th className="px-2 py-2.5 xl:px-3 text-center">Cantidad</th>
                <th className="px-2 py-2.5 xl:px-3">Precio</th>
                <th className="px-2 py-2.5 xl:px-3 text-center">Existencia</th>
                <th className="px-2 py-2.5 xl:px-3">Importe</th>
                <th className="px-2 py-2.5 xl:px-3" />
              </tr>
            </thead>
            <tbody>
              {lines.length === 0 ? (
                <tr>
                  <td colSpan={6} className="px-3 py-16 text-center text-muted-foreground">
                    Busca o escanea un producto para comenzar la venta
                  </td>
                </tr>
              ) : (
                lines.map((l, i) => (
                  <CartRow
                    key={l.productId}
                    line={l}
                    index={i}
                    showSku={settings.showSku}
                    onView={() => setViewed({ id: l.productId, name: l.name, description: l.description })}
                    onDiscount={() => setDiscountId(l.productId)}
                    onPressed={backToSearch}
                  />
                ))
              )}
            </tbody>
          </table>
        </div>
      </div>

      {/* right column: summary */}
      <aside
        className="flex w-[22%] max-w-[280px] min-w-[200px] shrink-0 flex-col gap-3 overflow-y-auto rounded-lg border border-border bg-card p-4 shadow-sm"
        data-testid="sale-summary"
      >
        <div className="flex flex-wrap items-center justify-between gap-1">
          <h2 className="text-base font-bold whitespace-nowrap">Resumen de venta</h2>
          {hasPrinter && (
            <button
              type="button"
              title="Abrir cajón"
              disabled={drawerBusy}
              onClick={() => void openDrawer()}
              className="inline-flex shrink-0 items-center gap-1 rounded-md px-1.5 py-1 text-xs font-semibold text-muted-foreground hover:bg-accent hover:text-foreground disabled:opacity-50"
            >
              <Archive size={13} />
              {drawerBusy ? 'Abriendo...' : 'Abrir cajón'}
            </button>
          )}
        </div>
        {drawerMessage && (
          <p className={cn('text-xs', drawerMessage.ok ? 'text-success' : 'text-destructive')}>
            {drawerMessage.text}
          </p>
        )}

        <div className="space-y-1">
          <Label>Cliente registrado</Label>
          {customerOpen ? (
            <div className="relative">
              <Input
                autoFocus
                value={customerText}
                onChange={(e) => onCustomerText(e.target.value)}
                onBlur={() => setTimeout(closeCustomerSearch, SEARCH_DELAY_MS)}
                placeholder="Buscar cliente por nombre o teléfono..."
                data-testid="customer-search"
              />
              {customerResults.length > 0 && (
                <div className="absolute top-full right-0 left-0 z-30 mt-1 overflow-hidden rounded-md border border-border bg-card shadow-lg">
                  {customerResults.map((c) => (
                    <button
                      key={c.id}
                      type="button"
                      className="block w-full px-3 py-2 text-left text-sm hover:bg-accent"
                      onMouseDown={(e) => {
                        e.preventDefault();
                        cart.getState().setCustomer(c.id);
                        closeCustomerSearch();
                      }}
                    >
                      {c.name}
                      {c.phone ? <span className="text-muted-foreground"> ({c.phone})</span> : null}
                    </button>
                  ))}
                </div>
              )}
            </div>
          ) : (
            <div className="space-y-1">
              <Button
                type="button"
                variant="secondary"
                className="h-auto min-h-10 w-full justify-start py-2 text-left font-medium whitespace-normal"
                onClick={() => setCustomerOpen(true)}
                data-testid="customer-button"
              >
                <Search size={15} className="shrink-0" />
                <span className="min-w-0 break-words">
                  {customer?.name ?? (customerId === null ? 'Sin cliente (venta general)' : '...')}
                </span>
              </Button>
              {customerId !== null && (
                <button
                  type="button"
                  className="text-xs font-semibold text-destructive hover:underline"
                  onClick={() => cart.getState().setCustomer(null)}
                >
                  Quitar
                </button>
              )}
            </div>
          )}
          <p className="text-xs text-muted-foreground">Solo si se vende a credito.</p>
          {warning && (
            <p
              className={cn(
                'text-xs',
                warning.overLimit ? 'font-bold text-destructive' : 'text-muted-foreground',
              )}
              data-testid="credit-warning"
            >
              {warning.text}
            </p>
          )}
        </div>

        <div className="space-y-1">
          <Label htmlFor="guest-name">Nombre para el ticket.</Label>
          <Input
            id="guest-name"
            value={guestName}
            onChange={(e) => setGuestName(e.target.value)}
            placeholder="Venta general"
          />
          <p className="text-xs text-muted-foreground">Se imprime una sola vez.</p>
        </div>

        <div className="space-y-1.5 border-t border-border pt-3 text-sm">
          <div className="flex justify-between">
            <span className="text-muted-foreground">Subtotal</span>
            <span className="tabular-nums">{formatMoney(subtotal)}</span>
          </div>
          <div className="flex justify-between">
            <span className="text-muted-foreground">IVA</span>
            <span className="tabular-nums">{formatMoney(tax)}</span>
          </div>
          <div className="flex flex-wrap items-baseline justify-between gap-x-2 pt-1">
            <span className="font-semibold">Total</span>
            <span className="text-2xl font-extrabold tabular-nums xl:text-3xl" data-testid="cart-total">
              {formatMoney(total)}
            </span>
          </div>
        </div>

        {checks.overStock && (
          <p className="text-xs font-medium text-destructive">
            Hay productos marcados en rojo con más cantidad de la que tienes en stock. Corrige la cantidad
            para poder cobrar.
          </p>
        )}
        {checks.zero && (
          <p className="text-xs font-medium text-destructive">
            Hay productos con cantidad 0; corrige la cantidad o quítalos con el bote de basura.
          </p>
        )}
        {checks.badDiscount && (
          <p className="text-xs font-medium text-destructive">
            Hay descuentos más grandes que el importe de su producto; corrígelos para poder cobrar.
          </p>
        )}

        <Button
          type="button"
          size="lg"
          className="h-14 w-full text-lg"
          disabled={!checks.canCharge}
          onClick={openPayment}
          data-testid="charge-button"
        >
          Cobrar
        </Button>
        <Button
          type="button"
          variant="secondary"
          className="w-full"
          disabled={lines.length === 0 || heldCount >= MAX_HELD_SALES}
          onClick={() => void hold()}
        >
          <Pause size={16} /> Pausar venta
        </Button>
        {holdError && <p className="text-xs text-destructive">{holdError}</p>}
        {lastSale && (
          <button
            type="button"
            className="w-full text-center text-xs leading-snug font-medium text-primary hover:underline disabled:opacity-50"
            title="Clic derecho para ver el detalle sin imprimir"
            disabled={reprinting}
            onClick={() => void reprint()}
            onContextMenu={(e) => {
              e.preventDefault();
              setTicketSaleId(lastSale.id);
            }}
          >
            {reprinting ? (
              'Imprimiendo...'
            ) : (
              <>
                Reimprimir venta reciente <span className="whitespace-nowrap">({lastSale.folio})</span>
              </>
            )}
          </button>
        )}
        <p className="text-center text-xs text-muted-foreground">F2 buscar · F12 cobrar · Esc cancelar</p>
        {reprintError && <p className="text-xs text-destructive">{reprintError}</p>}
      </aside>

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
        open={heldOpen}
        cashSessionId={sessionId}
        onClose={() => {
          setHeldOpen(false);
          setPendingResumeId(null);
        }}
        onResume={(id) => void resume(id)}
        reloadKey={heldReload}
        resuming={resuming}
        pendingResumeId={pendingResumeId}
        onCancelResume={() => setPendingResumeId(null)}
        onDeleted={() => setHeldReload((n) => n + 1)}
      />
      <DiscountModal
        line={discountLine}
        onClose={() => setDiscountId(null)}
        onApply={(d) => {
          if (discountLine) cart.getState().updateDiscount(discountLine.productId, d);
          setDiscountId(null);
        }}
      />
      <QuickSaleModal open={quickOpen} onClose={() => setQuickOpen(false)} onAdd={addQuickSale} />
      <ProductImagesModal product={viewed} onClose={() => setViewed(null)} />
    </div>
  );
}

function CartRow({
  line,
  index,
  showSku,
  onView,
  onDiscount,
  onPressed,
}: {
  line: CartLine;
  index: number;
  showSku: boolean;
  onView: () => void;
  onDiscount: () => void;
  /** After +, − or the bin, which open nothing. */
  onPressed: () => void;
}) {
  const over = isOverStock(line);
  const flagged = over || isBadDiscount(line);
  const price = effectiveUnitPrice(line);
  const wholesale = isWholesaleActive(line);
  const set = (q: number) => useCartStore.getState().updateQuantity(line.productId, Math.max(0, q));
  const step = (q: number) => {
    set(q);
    onPressed();
  };
  return (
    <tr
      data-testid="cart-row"
      className={cn(
        'border-t border-border align-middle',
        flagged ? 'bg-destructive/10' : index % 2 === 1 ? 'bg-muted/40' : '',
      )}
    >
      <td className="px-2 py-2 xl:px-3">
        <div className="flex items-center gap-2">
          <Thumb imagePath={line.imagePath} description={line.description} onOpen={onView} />
          <div className="min-w-0">
            <div className="truncate font-semibold">{line.name}</div>
            {showSku && !line.sku.startsWith('RAPIDA-') && (
              <div className="truncate text-xs text-muted-foreground">{line.sku}</div>
            )}
            {!line.unlimitedStock && line.stock <= 0 && (
              <div className="text-xs font-bold text-destructive">Sin stock</div>
            )}
          </div>
        </div>
      </td>
      <td className="px-2 py-2 xl:px-3">
        <div className="flex items-center justify-center gap-1">
          <button
            type="button"
            title="Quitar 1"
            className="flex h-8 w-7 shrink-0 items-center justify-center rounded-md border border-border bg-card hover:bg-accent xl:w-8"
            onClick={() => step(line.quantity - 1)}
          >
            <Minus size={14} />
          </button>
          <NumericInput
            value={line.quantity}
            onValueChange={(v) => set(v)}
            aria-label={`Cantidad de ${line.name}`}
            className={cn(
              'h-8 w-14 px-1 text-center font-semibold xl:w-20',
              over && 'border-destructive text-destructive',
            )}
          />
          <button
            type="button"
            title="Agregar 1"
            className="flex h-8 w-7 shrink-0 items-center justify-center rounded-md border border-border bg-card hover:bg-accent xl:w-8"
            onClick={() => step(line.quantity + 1)}
          >
            <Plus size={14} />
          </button>
          {line.unit !== 'pza' && <span className="text-xs text-muted-foreground">{line.unit}</span>}
        </div>
        {over && (
          <div className="mt-1 text-center text-xs text-destructive">
            Disponible: <span className="tabular-nums">{numberText(line.stock)}</span>
          </div>
        )}
      </td>
      <td className="px-2 py-2 xl:px-3 whitespace-nowrap">
        {wholesale && (
          <div className="text-xs text-muted-foreground line-through tabular-nums">
            {formatMoney(line.unitPrice)}
          </div>
        )}
        <div className="font-semibold tabular-nums">{formatMoney(price)}</div>
        {wholesale && (
          <span className="mt-0.5 inline-flex items-center gap-1 rounded-full bg-success/10 px-2 py-0.5 text-[10px] font-semibold text-success">
            <Tag size={10} /> Mayoreo aplicado
          </span>
        )}
      </td>
      <td className="px-2 py-2 xl:px-3 text-center whitespace-nowrap">
        {line.isService ? (
          <span className="text-muted-foreground">—</span>
        ) : line.unlimitedStock ? (
          <span title="Stock ilimitado" className="font-semibold text-success">
            ∞
          </span>
        ) : (
          <span className={cn('font-medium tabular-nums', over ? 'text-destructive' : 'text-success')}>
            {numberText(line.stock)}
            {unitSuffix(line.unit)}
          </span>
        )}
      </td>
      <td className="px-2 py-2 xl:px-3 font-bold whitespace-nowrap tabular-nums">
        {formatMoney(lineAmount(line))}
      </td>
      <td className="px-2 py-2 xl:px-3">
        <div className="flex items-center justify-end gap-1">
          <button
            type="button"
            title="Dar descuento a esta línea"
            onClick={onDiscount}
            className={cn(
              'flex h-8 w-8 items-center justify-center rounded-md transition-colors',
              line.discount > 0
                ? 'bg-primary text-primary-foreground'
                : 'text-muted-foreground hover:bg-accent',
            )}
          >
            <Tag size={15} />
          </button>
          <button
            type="button"
            title="Quitar de la venta"
            onClick={() => {
              useCartStore.getState().removeLine(line.productId);
              onPressed();
            }}
            className="flex h-8 w-8 items-center justify-center rounded-md text-muted-foreground hover:bg-destructive/10 hover:text-destructive"
          >
            <Trash2 size={15} />
          </button>
        </div>
      </td>
    </tr>
  );
}

export default Pos;
