import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { LINK_CODE_REFUSED_EVENT, SIGN_IN_ENDED_EVENT, api } from './lib/api';
import { useAuthStore } from './lib/authStore';
import { numberText } from './lib/numberText';
import { refreshCurrencyFromSettings } from './lib/format';
import { useLockoutNotices } from './lib/lockoutNotices';
import { navItems } from './components/navItems';
import { Layout } from './components/Layout';
import { Toast } from './components/ui';
import { Login } from './pages/Login/Login';
import { FirstRunSetup } from './pages/Login/FirstRunSetup';
import { NewLinkCode } from './pages/Login/NewLinkCode';
import { ChangePassword } from './pages/Login/ChangePassword';
import { CustomerDisplay } from './pages/CustomerDisplay/CustomerDisplay';
import { Pos } from './pages/Pos/Pos';
import { Services } from './pages/Services/Services';
import { CashRegister } from './pages/CashRegister/CashRegister';
import { Products } from './pages/Inventory/Products';
import { Customers } from './pages/Customers/Customers';
import { Suppliers } from './pages/Suppliers/Suppliers';
import { Purchases } from './pages/Purchases/Purchases';
import { Reports } from './pages/Reports/Reports';
import { Documents } from './pages/Documents/Documents';
import { Papeleria } from './pages/Papeleria/Papeleria';
import { Users } from './pages/Users/Users';
import { Settings } from './pages/Settings/Settings';

const PAGES: Record<string, ComponentType> = {
  '/': Pos,
  '/servicios': Services,
  '/caja': CashRegister,
  '/inventario': Products,
  '/clientes': Customers,
  '/proveedores': Suppliers,
  '/compras': Purchases,
  '/reportes': Reports,
  '/documentos': Documents,
  '/papeleria': Papeleria,
  '/usuarios': Users,
  '/configuracion': Settings,
};

export const TRANSFER_TOAST_MS = 8000;
/** Shown on the sign-in screen when the main till ended this till's sign-in (hours unused, or restarted). */
export const SIGN_IN_ENDED_NOTICE = 'Tu sesión terminó. Vuelve a iniciar sesión.';

/** The wait before the n-th retry of the first-run question. */
export function firstRunRetryDelay(failures: number): number {
  return Math.min(1500 * failures, 8000);
}

interface TransferToastData {
  direction: 'out' | 'in';
  productName: string;
  quantity: number;
  otherStoreName: string;
}

export function transferText(t: TransferToastData): string {
  return t.direction === 'out'
    ? `Enviaste ${numberText(t.quantity)} de ${t.productName} a ${t.otherStoreName}`
    : `Recibiste ${numberText(t.quantity)} de ${t.productName} de ${t.otherStoreName}`;
}

export function App() {
  const location = useLocation();
  const user = useAuthStore((s) => s.user);
  const [tillIsClient, setTillIsClient] = useState<boolean | null>(null);
  const [needsFirstRun, setNeedsFirstRun] = useState<boolean | null>(null);
  const [transferToasts, setTransferToasts] = useState<string[]>([]);
  const [signInNotice, setSignInNotice] = useState('');
  /** The main till refused this till's link code. */
  const [codeRefused, setCodeRefused] = useState(false);
  const isDisplay = location.pathname === '/pantalla-cliente';

  // The owner made a new link code on the main till: whoever is signed in here is out, and the till
  // asks for the new code.
  useEffect(() => {
    if (isDisplay) return;
    const onRefused = () => {
      setCodeRefused(true);
      if (useAuthStore.getState().user) useAuthStore.getState().logout();
    };
    window.addEventListener(LINK_CODE_REFUSED_EVENT, onRefused);
    return () => window.removeEventListener(LINK_CODE_REFUSED_EVENT, onRefused);
  }, [isDisplay]);

  // The main till ended this till's sign-in: back to the sign-in screen, saying why.
  useEffect(() => {
    if (isDisplay) return;
    const onEnded = () => {
      if (!useAuthStore.getState().user) return;
      setSignInNotice(SIGN_IN_ENDED_NOTICE);
      useAuthStore.getState().logout();
    };
    window.addEventListener(SIGN_IN_ENDED_EVENT, onEnded);
    return () => window.removeEventListener(SIGN_IN_ENDED_EVENT, onEnded);
  }, [isDisplay]);
  useEffect(() => {
    if (!user) return;
    setSignInNotice('');
    // A client till's main till answers its settings only to a till signed in: the money format
    // read when the screens started was the default one.
    void refreshCurrencyFromSettings();
  }, [user]);

  const refreshTillMode = useCallback(() => {
    Promise.resolve()
      .then(() => api.lanTill.getStatus())
      .then((status: { mode?: string } | null) => setTillIsClient(status?.mode === 'cliente'))
      // Without a readable status the till is treated as standalone, so the sign-in can still show.
      .catch(() => setTillIsClient(false));
  }, []);

  // One series of first-run questions while nobody is signed in; a new series or a sign-in ends it.
  const signedOut = user === null;

  // Read at start and again at each sign-in or sign-out: a mode change in the settings signs the screens out.
  useEffect(() => {
    if (isDisplay) return;
    refreshTillMode();
  }, [isDisplay, signedOut, refreshTillMode]);
  useEffect(() => {
    if (isDisplay) return;
    if (!signedOut) {
      // Someone signed in, so an account exists: a later sign-out goes straight to the sign-in.
      setNeedsFirstRun(false);
      return;
    }
    // Asking with a code the main till refuses would only count against this till there.
    if (codeRefused) return;
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    const ask = () => {
      Promise.resolve()
        .then(() => api.auth.needsFirstRun())
        .then(
          (answer: boolean) => {
            if (!ended) setNeedsFirstRun(!!answer);
          },
          () => {
            if (ended) return;
            failures += 1;
            timer = setTimeout(ask, firstRunRetryDelay(failures));
          },
        );
    };
    ask();
    return () => {
      ended = true;
      if (timer) clearTimeout(timer);
    };
  }, [isDisplay, signedOut, tillIsClient, codeRefused]);

  useEffect(() => {
    if (isDisplay) return;
    const off = api.transfers?.onCompleted?.((t: TransferToastData) =>
      setTransferToasts((q) => [...q, transferText(t)]),
    );
    return () => off?.();
  }, [isDisplay]);

  const pushToast = useCallback((text: string) => setTransferToasts((q) => [...q, text]), []);
  useLockoutNotices(!isDisplay && user?.role === 'admin', pushToast);

  useEffect(() => {
    if (transferToasts.length === 0) return;
    const timer = setTimeout(() => setTransferToasts((q) => q.slice(1)), TRANSFER_TOAST_MS);
    return () => clearTimeout(timer);
  }, [transferToasts]);

  if (isDisplay) return <CustomerDisplay />;
  if (tillIsClient === null) return null;
  if (tillIsClient && codeRefused) {
    return (
      <NewLinkCode
        onLinked={() => {
          setNeedsFirstRun(null);
          setCodeRefused(false);
          refreshTillMode();
        }}
      />
    );
  }
  if (!user) {
    if (needsFirstRun === null) {
      return tillIsClient ? (
        <div className="flex h-full items-center justify-center bg-background">
          <p className="text-sm text-muted-foreground">Conectando con tu Caja principal...</p>
        </div>
      ) : null;
    }
    return needsFirstRun ? (
      <FirstRunSetup onLinked={refreshTillMode} />
    ) : (
      <Login key={signInNotice} notice={signInNotice} />
    );
  }

  // The core refuses every other screen's calls to this sign-in until the new password is chosen.
  if (user.mustChangePassword) return <ChangePassword />;

  return (
    <Layout>
      <Routes>
        {navItems
          .filter((item) => item.roles.includes(user.role))
          .map((item) => {
            const Page = PAGES[item.to];
            return <Route key={item.to} path={item.to} element={<Page />} />;
          })}
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
      <Toast text={transferToasts[0] ?? ''} tone="primary" />
    </Layout>
  );
}
