/*
 * Draws the frame around a signed-in page and holds the state its parts share. On mount it starts
 * the clock, refreshes the cash store and loads the settings; a "settings-updated" event loads
 * them again. The settings decide the menu entries, the shop name and the first-steps strip, while
 * the session badge follows the cash store. The alerts run in sequence: the stale-session check
 * must report back before a manager or admin gets the low-stock one. The header also lends an
 * element to the pages through context, where notices can be placed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { NavLink, useLocation, useNavigate } from 'react-router';
import { LogOut } from 'lucide-react';
import { api } from '../lib/api';
import { useAuthStore } from '../lib/authStore';
import { useCashStore } from '../lib/cashStore';
import { clockText, shopNameSize } from '../lib/clock';
import { fireEvent } from '../lib/events';
import { cn } from '../lib/cn';
import { NoticeLaneContext, useIsDark, useLogo } from './ui';
import { visibleNavItems } from './navItems';
import { velkaroPosIcon, velkaroPosLogo, velkaroPosLogoDark } from '../assets/brand';
import { OnboardingGuide } from './OnboardingGuide';
import { CalculatorWidget } from './CalculatorWidget';
import { AiChatWidget } from './AiChatWidget';
import { StaleSessionAlert } from '../pages/CashRegister/StaleSessionAlert';
import { LowStockAlert } from '../pages/Inventory/LowStockAlert';

/**
 * The clock shows minutes, so a tick every 15 seconds keeps it at most about 15 seconds behind.
 */
const CLOCK_MS = 15_000;

/**
 * The parts of the stored settings that the frame uses, already turned from strings into the form
 * the rendering needs.
 */
interface LayoutSettings {
  /**
   * Keyed by the setting's own name, the form in which the menu filter receives them.
   */
  flags: Record<string, boolean>;
  stripWanted: boolean;
  /**
   * Trimmed; when it is empty the product name is drawn in its place.
   */
  shopName: string;
}

/**
 * The first word switches between white and navy to stay readable on either theme; the green of
 * the second is used on both.
 */
export function ProductName({ dark, className }: { dark: boolean; className?: string }) {
  return (
    <span className={cn('font-extrabold tracking-tight', className)}>
      <span style={{ color: dark ? '#ffffff' : '#152238' }}>Velkaro</span>{' '}
      <span style={{ color: '#7CB342' }}>POS</span>
    </span>
  );
}

/** The frame of every signed-in page: side menu, header, first-steps strip, page area, widgets. */
export function Layout({ children }: { children: ReactNode }) {
  // Requires a signed-in user. App returns its sign-in screens before it gets to this component,
  // which is what the non-null assertion relies on.
  const user = useAuthStore((s) => s.user)!;
  const logout = useAuthStore((s) => s.logout);
  const session = useCashStore((s) => s.session);
  const refreshCash = useCashStore((s) => s.refresh);
  const logo = useLogo();
  const dark = useIsDark();
  const navigate = useNavigate();
  const location = useLocation();
  const [now, setNow] = useState(() => new Date());
  // Turns true when the stale-session alert reports that it is done, and holds the low-stock alert
  // back until then so the two dialogs don't open together.
  const [staleChecked, setStaleChecked] = useState(false);
  // Until the first load answers, optional entries and the strip stay hidden, so a shop that
  // dismissed the first steps doesn't see them flash by.
  const [settings, setSettings] = useState<LayoutSettings>({ flags: {}, stripWanted: false, shopName: '' });
  // Kept in state rather than in a ref: the element exists only after the first render, and
  // setting state renders again so context readers receive it.
  const [noticeLane, setNoticeLane] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_MS);
    void refreshCash();
    // Cleared on unmount, so a settings answer that arrives late is dropped.
    let alive = true;
    const load = () => {
      // Starting from a resolved promise turns a synchronous throw of the api call into a
      // rejection, which the catch below absorbs. After a failed load the previous settings stay
      // on screen.
      Promise.resolve()
        .then(() => api.settings.getAll())
        .then((s: Record<string, string>) => {
          if (!alive || !s) return;
          // Flags are on only for exactly '1', so a missing key or 'si' means off. The strip works
          // the other way round: it is wanted unless the dismissal is stored as '1', which makes
          // it show in a new shop.
          setSettings({
            flags: {
              documents_enabled: s.documents_enabled === '1',
              services_enabled: s.services_enabled === '1',
              papeleria_addon_enabled: s.papeleria_addon_enabled === '1',
            },
            stripWanted: s.onboarding_dismissed !== '1',
            shopName: (s.business_name ?? '').trim(),
          });
        })
        .catch(() => {});
    };
    load();
    window.addEventListener('settings-updated', load);
    // Undoes all three: pending answers, the clock timer and the listener. The listener has to be
    // removed with the same function that was added.
    return () => {
      alive = false;
      clearInterval(timer);
      window.removeEventListener('settings-updated', load);
    };
  }, [refreshCash]);

  // Hides the strip in local state first, so it goes without waiting for the write. The event then
  // makes this layout and other listeners read the settings again. A failed write is swallowed,
  // and the strip returns when a later load finds no stored dismissal.
  function handleDismissGuide() {
    setSettings((s) => ({ ...s, stripWanted: false }));
    Promise.resolve()
      .then(() => api.settings.update({ onboarding_dismissed: '1' }))
      .catch(() => {});
    fireEvent('settings-updated');
  }

  // Depends on both the role and the flags: an entry can be missing because of either one.
  const items = visibleNavItems(user.role, settings.flags);
  const clock = clockText(now);
  const isManager = user.role === 'admin' || user.role === 'manager';
  // Only the first letter changes, so 'cashier' is shown as 'Cashier'.
  const roleText = user.role.charAt(0).toUpperCase() + user.role.slice(1);
  const path = location.pathname;

  return (
    <NoticeLaneContext.Provider value={noticeLane}>
      <div className="bubble-shell print-full flex h-full overflow-hidden bg-background text-foreground">
        <aside className="no-print flex h-full w-[200px] shrink-0 flex-col border-r border-border bg-card">
          <div className="flex flex-col items-center gap-2 border-b border-border px-3 pt-5 pb-4">
            {logo ? (
              <img src={logo} alt="Logo" className="max-h-28 w-[80%] object-contain" />
            ) : (
              <img src={velkaroPosIcon} alt="Velkaro POS" className="h-20 w-20" />
            )}
            {settings.shopName ? (
              <div
                title={settings.shopName}
                className="w-full truncate text-center font-semibold text-foreground"
                style={{ fontSize: shopNameSize(settings.shopName) }}
              >
                {settings.shopName}
              </div>
            ) : (
              <ProductName dark={dark} className="text-sm" />
            )}
          </div>
          <nav className="flex-1 space-y-0.5 overflow-y-auto px-2 py-3">
            {items.map((item) => {
              const Icon = item.icon;
              // The root entry needs an exact match because every path starts with '/'. The others
              // also light up on their subpaths, and the added slash keeps whole segments apart:
              // '/caja/5' marks '/caja', '/cajas' would not.
              const active =
                item.to === '/' ? path === '/' : path === item.to || path.startsWith(item.to + '/');
              return (
                <NavLink
                  key={item.to}
                  to={item.to}
                  className={cn(
                    'flex items-center gap-3 rounded-md px-3 py-2 text-sm font-medium transition-colors',
                    active
                      ? 'bg-primary text-primary-foreground shadow-sm'
                      : 'text-muted-foreground hover:bg-accent hover:text-foreground',
                  )}
                >
                  <Icon size={18} />
                  <span className="truncate">{item.label}</span>
                </NavLink>
              );
            })}
          </nav>
          <div className="border-t border-border p-2">
            <button
              type="button"
              onClick={logout}
              className="flex w-full items-center gap-3 rounded-md px-3 py-2 text-sm font-medium text-red-600 transition-colors hover:bg-red-500/10 dark:text-red-400"
            >
              <LogOut size={18} />
              Cerrar sesión
            </button>
          </div>
        </aside>

        <div className="print-full flex min-w-0 flex-1 flex-col">
          <header className="no-print flex h-14 shrink-0 items-center justify-between gap-4 border-b border-border bg-card px-5">
            <div className="relative flex min-w-0 flex-1 items-center self-stretch [&:has([data-notice])>div:first-child]:invisible">
              <div className="min-w-0 truncate text-sm">
                <span className="font-semibold text-foreground">{user.fullName}</span>
                <span className="text-muted-foreground"> · {roleText}</span>
              </div>
              {/* Above the dialogs' dimmed layer too: a notice may come while one is open. */}
              <div
                ref={setNoticeLane}
                data-testid="notice-lane"
                className="absolute inset-x-0 inset-y-1 z-[60] flex items-center gap-2 empty:hidden"
              />
            </div>
            <div className="flex shrink-0 items-center gap-4">
              <span className="text-sm text-muted-foreground">{clock.weekday}</span>
              <span className="text-sm font-semibold text-foreground tabular-nums" data-testid="clock">
                {clock.hours}
                <span className="clock-colon">:</span>
                {clock.minutes} {clock.suffix}
              </span>
              <button
                type="button"
                onClick={() => navigate('/caja')}
                className={cn(
                  'inline-flex h-6 cursor-pointer items-center rounded-full px-2.5 pt-px text-[11px] leading-none font-bold tracking-widest uppercase transition-opacity hover:opacity-80',
                  session ? 'bg-success/15 text-success' : 'bg-destructive/10 text-destructive',
                )}
              >
                {session ? 'C. abierta' : 'c. cerrada'}
              </button>
              <img src={dark ? velkaroPosLogoDark : velkaroPosLogo} alt="Velkaro POS" className="h-4" />
            </div>
          </header>

          {user.role === 'admin' && settings.stripWanted && (
            <div className="bubble-clear no-print">
              <OnboardingGuide onDismiss={handleDismissGuide} />
            </div>
          )}

          <main className="bubble-clear print-full relative min-h-0 flex-1 overflow-y-auto">{children}</main>
        </div>

        <StaleSessionAlert onChecked={() => setStaleChecked(true)} />
        {isManager && staleChecked && <LowStockAlert />}
        {isManager && <AiChatWidget />}
        <CalculatorWidget />
      </div>
    </NoticeLaneContext.Provider>
  );
}
