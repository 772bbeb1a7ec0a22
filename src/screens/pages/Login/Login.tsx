/*
 * Signs a user in through the auth store and keeps the remembered sign-in in step with the
 * checkbox. On mount a stored entry fills the form, but the user still has to press the button. A
 * submit ends in one of three ways: a thrown error with its own text, a plain refusal, or success,
 * and only success touches the stored entry. The recovery modal hands back a username for the
 * form. CenteredCard is the frame that the other sign-in screens share.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAuthStore } from '../../lib/authStore';
import { forgetRememberedLogin, readRememberedLogin, storeRememberedLogin } from '../../lib/rememberLogin';
import {
  Button,
  Card,
  CardContent,
  Input,
  Label,
  PasswordInput,
  useIsDark,
  useLogo,
} from '../../components/ui';
import { ProductName } from '../../components/Layout';
import { velkaroPosIcon } from '../../assets/brand';
import { ForgotPasswordModal } from './ForgotPasswordModal';

/**
 * A given className replaces the default instead of adding to it, so a caller that wants a wider
 * card must repeat the width and the shadow, as in 'w-full max-w-md shadow-lg'.
 */
export function CenteredCard({ children, className }: { children: React.ReactNode; className?: string }) {
  return (
    <div className="flex min-h-full items-center justify-center bg-background bg-[radial-gradient(ellipse_at_top,hsl(var(--primary)/0.08),transparent_60%)] p-6">
      <Card className={className ?? 'w-full max-w-sm shadow-lg'}>{children}</Card>
    </div>
  );
}

/** `notice`: why the screens came back here, shown in the error line until the next attempt. */
export function Login({ notice = '' }: { notice?: string }) {
  const login = useAuthStore((s) => s.login);
  const logo = useLogo();
  const dark = useIsDark();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  // The notice is read only as the first value: a different notice passed to a mounted form does
  // not change the line.
  const [error, setError] = useState(notice);
  const [busy, setBusy] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  const userRef = useRef<HTMLInputElement>(null);

  // Reading the entry is asynchronous, so the form first appears empty and is filled a moment
  // later. Without an entry the fields and the box stay as they are; with one the box is ticked as
  // well, so that signing in again keeps the entry instead of removing it.
  useEffect(() => {
    let alive = true;
    void readRememberedLogin().then((entry) => {
      if (!alive || !entry) return;
      setUsername(entry.username);
      setPassword(entry.password);
      setRemember(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  async function handleSubmit(e: FormEvent) {
    e.preventDefault();
    setError('');
    setBusy(true);
    // Stays false unless login answers true. A call that throws leaves through the catch, so the
    // check further down sees only real answers.
    let ok = false;
    try {
      ok = await login(username, password);
    } catch (err) {
      // A failed call is kept apart from a refusal: its own message, such as a lost connection to
      // the main till, tells the user more than 'Usuario o contraseña incorrectos' would. The
      // fixed text is for errors that carry no message.
      setBusy(false);
      setError(
        err instanceof Error && err.message ? err.message : 'No se pudo iniciar sesión. Intenta de nuevo.',
      );
      return;
    }
    if (!ok) {
      setBusy(false);
      setError('Usuario o contraseña incorrectos');
      return;
    }
    // Reached only after an accepted sign-in, so a mistyped password is never stored and never
    // costs the user the earlier entry. Signing in with the box empty removes the entry, whichever
    // user it was for.
    if (remember) await storeRememberedLogin(username, password);
    else forgetRememberedLogin();
  }

  return (
    <CenteredCard>
      <CardContent className="p-8">
        <div className="mb-6 flex flex-col items-center gap-2">
          {logo ? (
            <>
              <img src={logo} alt="Logo" className="max-h-24 max-w-[70%] object-contain" />
              <ProductName dark={dark} className="text-2xl" />
            </>
          ) : (
            <img src={velkaroPosIcon} alt="Velkaro POS" className="h-28 w-28" />
          )}
        </div>
        <form onSubmit={handleSubmit} className="space-y-4">
          <div className="space-y-1.5">
            <Label htmlFor="login-user">Usuario</Label>
            <Input
              id="login-user"
              ref={userRef}
              autoFocus
              autoComplete="username"
              value={username}
              onChange={(e) => setUsername(e.target.value)}
            />
          </div>
          <div className="space-y-1.5">
            <div className="flex items-center justify-between">
              <Label htmlFor="login-pass">Contraseña</Label>
              <button
                type="button"
                onClick={() => setForgotOpen(true)}
                className="text-xs font-medium text-primary hover:underline"
              >
                ¿Olvidaste tu contraseña?
              </button>
            </div>
            <PasswordInput
              id="login-pass"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          </div>
          <label className="flex cursor-pointer items-start gap-2 text-sm text-foreground select-none">
            <input
              type="checkbox"
              checked={remember}
              onChange={(e) => setRemember(e.target.checked)}
              className="mt-0.5 h-4 w-4 shrink-0 accent-[hsl(var(--primary))]"
            />
            Recordar usuario y contraseña en esta computadora
          </label>
          <p className="min-h-5 text-sm text-red-600 dark:text-red-400" role="alert">
            {error}
          </p>
          <Button className="w-full" size="lg" disabled={busy}>
            {busy ? 'Entrando...' : 'Entrar'}
          </Button>
        </form>
      </CardContent>
      <ForgotPasswordModal
        open={forgotOpen}
        onClose={() => setForgotOpen(false)}
        onDone={(name) => {
          // The new password is not passed back, so the field is emptied and the user types it; an
          // old remembered password would otherwise still be sitting there.
          setForgotOpen(false);
          setUsername(name);
          setPassword('');
        }}
      />
    </CenteredCard>
  );
}
