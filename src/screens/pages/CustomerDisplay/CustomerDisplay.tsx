/*
 * Draws the window that faces the customer and picks one of three views from two pieces of state:
 * the last cart received and a short-lived thank-you. Both arrive through subscriptions made when
 * the page mounts, as do the notices that the settings or the media changed. Settings, logo,
 * background and media are read once at the start and again on those notices, the media also on a
 * timer. The page only shows what it is sent and sends nothing back about the sale.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../lib/api';
import { cn } from '../../lib/cn';
import { applyCurrencySettings, formatMoney } from '../../lib/format';
import { quantityText, writtenTotals } from '../../../shared/money';
import { initAccent } from '../../lib/theme';
import { IdleSlideshow, type MediaFile } from './IdleSlideshow';

/**
 * Counted from the latest completed sale, since a new one restarts the wait.
 */
export const THANK_YOU_MS = 6000;
/**
 * The clock shows minutes, so it can lag the real time by up to about 15 seconds.
 */
export const CLOCK_MS = 15_000;
/**
 * Runs besides the change notice, so the list is refreshed even when no notice comes.
 */
export const MEDIA_RELOAD_MS = 60_000;
/** The window's own title, kept by the page so a reload of the page does not bring back the app's name. */
export const DISPLAY_TITLE = 'Pantalla de cliente';

/**
 * A line has no id, so the list tells lines apart by their position.
 */
export interface DisplayCartLine {
  name: string;
  quantity: number;
  /**
   * Shown as "/kg" after the name. An empty unit or "pza" is left out, and the line then shows
   * only the quantity.
   */
  unit: string;
  /**
   * Printed as received; it is not worked out from the quantity here.
   */
  amount: number;
  imagePath: string | null;
}
/**
 * A cart with no lines counts the same as no cart: both bring back the slideshow.
 */
export interface DisplayCartPayload {
  lines: DisplayCartLine[];
  subtotal: number;
  tax: number;
  total: number;
}
/**
 * Only the change is carried, and 0 is a normal value, for example when a card pays the exact
 * amount.
 */
export interface DisplayThankYouPayload {
  change: number;
}

/**
 * Built once for the module, as creating a formatter costs far more than using it. The language is
 * fixed, while the time zone is that of the computer.
 */
const dateFormat = new Intl.DateTimeFormat('es-MX', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const timeFormat = new Intl.DateTimeFormat('es-MX', { hour: 'numeric', minute: '2-digit' });

/**
 * Joins the two formats because one formatter would choose its own separator between date and
 * time.
 */
export function clockText(d: Date): string {
  return `${dateFormat.format(d)} · ${timeFormat.format(d)}`;
}

/** What the customer sees: the sale as it is rung up, a thank-you with the change, a slideshow between sales. */
export function CustomerDisplay() {
  // Empty until the settings arrive, and it stays so when both names are blank. The header then
  // falls back to "Mi negocio", while the slideshow gets the empty title as it is.
  const [title, setTitle] = useState('');
  const [dark, setDark] = useState(false);
  const [logo, setLogo] = useState<string | null>(null);
  // Goes behind the sale lines; without it the logo takes that place.
  const [background, setBackground] = useState<string | null>(null);
  const [media, setMedia] = useState<MediaFile[]>([]);
  // Replaced whole by each update, never merged with the one before.
  const [cart, setCart] = useState<DisplayCartPayload | null>(null);
  // Set only while the thank-you is on screen; the timer puts it back to null.
  const [thanks, setThanks] = useState<DisplayThankYouPayload | null>(null);
  const [now, setNow] = useState(() => new Date());
  // Kept in a ref so that the event handler and the cleanup reach the same timer, and changing it
  // draws nothing.
  const thanksTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The three reads run one after another, each in its own try, so a failed one keeps its earlier
  // value and does not stop the next. The empty dependency list keeps the function the same
  // between renders; otherwise the effect below would subscribe again on each one.
  const readSettings = useCallback(async () => {
    try {
      const s = await api.settings.getAll();
      if (s) {
        // A display name of only spaces counts as none, so the shop's name shows instead.
        setTitle((s.customer_display_name ?? '').trim() || (s.business_name ?? '').trim());
        // Any value other than "dark", a missing one included, gives the light look.
        setDark(s.customer_display_theme === 'dark');
        applyCurrencySettings(s);
      }
    } catch {}
    try {
      const l = await api.settings.getLogoDataUrl();
      // An answer that is not text clears the logo, so removing it in the settings also removes it
      // here. A failed read leaves the old one.
      setLogo(typeof l === 'string' ? l : null);
    } catch {}
    try {
      const b = await api.customerDisplay.getBackgroundDataUrl();
      setBackground(typeof b === 'string' ? b : null);
    } catch {}
  }, []);

  const readMedia = useCallback(async () => {
    try {
      const list = await api.customerDisplay.listMedia();
      // An empty list is accepted and empties the slideshow; an answer that is not a list leaves
      // the current files in place.
      if (Array.isArray(list)) setMedia(list);
    } catch {}
  }, []);

  // Holds the page's timers and listeners. Its two dependencies never change, so it sets up once
  // per mount and the cleanup undoes it at unmount.
  useEffect(() => {
    document.title = DISPLAY_TITLE;
    void readSettings();
    void readMedia();
    const reload = setInterval(() => void readMedia(), MEDIA_RELOAD_MS);
    const clock = setInterval(() => setNow(new Date()), CLOCK_MS);
    const cd = api.customerDisplay;
    const offs = [
      cd.onCartUpdate((p: DisplayCartPayload) => setCart(p ?? null)),
      cd.onSaleCompleted((p: DisplayThankYouPayload) => {
        // A missing or unreadable change becomes 0, which hides the amount but still thanks the
        // customer.
        setThanks({ change: Number(p?.change) || 0 });
        // Without this, a second sale 4 seconds after the first would lose its message after 2
        // seconds, when the first timer fired.
        if (thanksTimer.current) clearTimeout(thanksTimer.current);
        thanksTimer.current = setTimeout(() => setThanks(null), THANK_YOU_MS);
      }),
      cd.onSettingsChanged(() => void readSettings()),
      cd.onMediaChanged(() => void readMedia()),
    ];
    // The browser sends this event to the other windows of the same origin, not to the one that
    // wrote, so it brings in an accent colour picked elsewhere. The key is null when the whole
    // storage is cleared, which can also change the colour.
    const onStorage = (e: StorageEvent) => {
      if (e.key === null || e.key === 'accentColor') initAccent();
    };
    window.addEventListener('storage', onStorage);
    return () => {
      clearInterval(reload);
      clearInterval(clock);
      // A pending thank-you timer would otherwise outlive the page.
      if (thanksTimer.current) clearTimeout(thanksTimer.current);
      // The optional call allows for a subscription that hands back no function to end it.
      for (const off of offs) off?.();
      window.removeEventListener('storage', onStorage);
    };
  }, [readSettings, readMedia]);

  // The thank-you wins over the cart. Lines rung up during those 6 seconds are stored at once and
  // appear when the message ends. Completing a sale does not clear the cart here, so the slideshow
  // returns only after an update with no lines.
  const view = thanks ? 'thanks' : cart && cart.lines.length > 0 ? 'sale' : 'idle';

  return (
    <div
      className={cn(
        'flex h-screen w-screen flex-col overflow-hidden select-none',
        dark ? 'cd-dark bg-zinc-950 text-zinc-100' : 'bg-slate-50 text-slate-900',
      )}
      data-testid="customer-display"
      data-view={view}
    >
      <header
        className={cn(
          'flex shrink-0 items-center justify-between gap-3 border-b px-3 py-2 sm:gap-4 sm:px-6 sm:py-3',
          dark ? 'border-zinc-800 bg-zinc-900' : 'border-slate-200 bg-white',
        )}
      >
        <h1 className="min-w-0 flex-1 truncate text-base font-bold sm:text-xl" data-testid="cd-title">
          {title || 'Mi negocio'}
        </h1>
        <span
          className={cn(
            'max-w-[55%] text-right text-xs leading-tight sm:text-sm',
            dark ? 'text-zinc-400' : 'text-slate-500',
          )}
          data-testid="cd-clock"
        >
          {clockText(now)}
        </span>
      </header>
      <main className="relative min-h-0 flex-1">
        {view === 'thanks' && thanks && <ThankYou change={thanks.change} />}
        {view === 'sale' && cart && <SaleView cart={cart} watermark={background ?? logo} dark={dark} />}
        {view === 'idle' && <IdleSlideshow media={media} logo={logo} title={title} />}
      </main>
    </div>
  );
}

/**
 * The change shows only above 0.004, so a floating-point remainder such as 0.0000001 does not
 * appear as an amount of zero, while a single cent still does.
 */
function ThankYou({ change }: { change: number }) {
  return (
    <div
      className="flex h-full flex-col items-center justify-center gap-6 text-center"
      data-testid="cd-thanks"
    >
      <p className="text-3xl font-extrabold text-primary sm:text-6xl">¡Gracias por su compra!</p>
      {change > 0.004 && (
        <div>
          <p className="text-lg font-medium opacity-70 sm:text-2xl">Su cambio</p>
          <p className="text-4xl font-extrabold tabular-nums sm:text-7xl" data-testid="cd-change">
            {formatMoney(change)}
          </p>
        </div>
      )}
    </div>
  );
}

/**
 * Only the lines scroll; the totals keep their height below them, so they stay in sight however
 * long the sale is. The watermark lies behind and ignores the pointer.
 */
function SaleView({
  cart,
  watermark,
  dark,
}: {
  cart: DisplayCartPayload;
  watermark: string | null;
  dark: boolean;
}) {
  const list = useRef<HTMLDivElement>(null);
  const count = cart.lines.length;
  // The three footer amounts come from this one result and not from the raw cart, so they have to
  // be changed together.
  const written = writtenTotals(cart);
  // Runs after the new line is drawn, so the scroll height already includes it. It depends on the
  // number of lines alone: a changed quantity on an existing line does not move the list.
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  }, [count]);

  return (
    <div className="relative flex h-full flex-col" data-testid="cd-sale">
      {watermark && (
        <img
          src={watermark}
          alt=""
          className="pointer-events-none absolute top-1/2 left-1/2 max-h-[34rem] max-w-[34rem] -translate-x-1/2 -translate-y-1/2 object-contain opacity-[0.14]"
          data-testid="cd-watermark"
        />
      )}
      <div ref={list} className="relative min-h-0 flex-1 overflow-y-auto px-4 py-2 sm:px-8 sm:py-4">
        {cart.lines.map((l, i) => (
          <div
            key={i}
            data-testid="cd-line"
            className={cn(
              'flex items-baseline justify-between gap-4 border-b py-2 sm:gap-6 sm:py-3',
              dark ? 'border-zinc-800' : 'border-slate-200',
            )}
          >
            {/* Only the name gives way to a narrow window: the customer always sees what and how much. */}
            <div className="flex min-w-0 flex-1 items-baseline">
              <span
                className="min-w-0 truncate text-base font-bold uppercase sm:text-2xl"
                data-testid="cd-line-name"
              >
                {l.name}
              </span>
              {l.unit && l.unit !== 'pza' && (
                <span
                  className="ml-1 shrink-0 text-sm font-semibold whitespace-nowrap text-primary"
                  data-testid="cd-line-unit"
                >
                  /{l.unit}
                </span>
              )}
              <span
                className="ml-2 shrink-0 text-sm font-semibold whitespace-nowrap text-primary"
                data-testid="cd-line-quantity"
              >
                X{quantityText(l.quantity)}
              </span>
            </div>
            <span
              className="shrink-0 text-base font-semibold whitespace-nowrap tabular-nums sm:text-2xl"
              data-testid="cd-line-amount"
            >
              {formatMoney(l.amount)}
            </span>
          </div>
        ))}
      </div>
      <footer
        className={cn(
          'relative shrink-0 border-t px-4 py-2 sm:px-8 sm:py-4',
          dark ? 'border-zinc-800 bg-zinc-900/80' : 'border-slate-200 bg-white/80',
        )}
      >
        <div
          className={cn('flex justify-between text-sm uppercase', dark ? 'text-zinc-400' : 'text-slate-500')}
        >
          <span>Subtotal</span>
          <span className="tabular-nums">{formatMoney(written.subtotal)}</span>
        </div>
        <div
          className={cn('flex justify-between text-sm uppercase', dark ? 'text-zinc-400' : 'text-slate-500')}
        >
          <span>IVA</span>
          <span className="tabular-nums">{formatMoney(written.tax)}</span>
        </div>
        <div className="mt-1 flex items-baseline justify-between">
          <span className="text-lg font-bold sm:text-2xl">Total</span>
          <span
            className="text-3xl font-extrabold text-primary tabular-nums sm:text-6xl"
            data-testid="cd-total"
          >
            {formatMoney(written.total)}
          </span>
        </div>
      </footer>
    </div>
  );
}

export default CustomerDisplay;
