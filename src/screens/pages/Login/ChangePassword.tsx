/*
 * Trades the signed-in user's password for a new one, then drops the flag that asked for the
 * change. A submit passes through a local match check, the core's call, and a follow-up that
 * brings the remembered sign-in and the auth store into line. The store's user is replaced last,
 * so it changes only once the core has accepted. The second button leaves through the store's
 * logout instead.
 */
import { useState, type FormEvent } from 'react';
import { KeyRound } from 'lucide-react';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { readRememberedLogin, storeRememberedLogin } from '../../lib/rememberLogin';
import { Button, CardContent } from '../../components/ui';
import { CenteredCard } from './Login';
import { PasswordField } from './fields';

/**
 * Shown instead of the screens after a sign-in with a password shorter than 6 characters: the core
 * answers nothing else from this sign-in until a new one is chosen, so the only other way out is to
 * sign out.
 */
export function ChangePassword() {
  const user = useAuthStore((s) => s.user);
  const setUser = useAuthStore((s) => s.setUser);
  const logout = useAuthStore((s) => s.logout);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  async function handleSubmit(e: FormEvent) {
    e.preventDefault();
    if (!user) return;
    setError('');
    // The match is settled before the core is asked: 'abcdef' against 'abcdeg' stops here and no
    // call is made. Any other refusal has to come from the call, and its text is what the catch
    // shows.
    if (next !== confirm) {
      setError('Las contraseñas no coinciden');
      return;
    }
    setBusy(true);
    try {
      await api.auth.changeOwnPassword(current, next);
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
      // Only a failed call frees the buttons here. After a success busy stays true during the
      // follow-up, so neither a second submit nor a sign-out can be clicked in between.
      setBusy(false);
      return;
    }
    // A remembered sign-in of this user would fill in the old password next time.
    const remembered = await readRememberedLogin();
    // Another user's entry is left alone: with 'ana' remembered and 'luis' signed in, nothing is
    // written. The new password is the one stored, since the core has already accepted it.
    if (remembered?.username === user.username) await storeRememberedLogin(user.username, next);
    // Takes the flag out by copying every other field into a new object, so the store's old user
    // is not changed in place.
    const { mustChangePassword: _done, ...rest } = user;
    setUser(rest);
  }

  return (
    <CenteredCard className="w-full max-w-md shadow-lg">
      <CardContent className="px-8 py-6" data-testid="change-password">
        <div className="mb-5 flex flex-col items-center gap-2 text-center">
          <KeyRound className="h-10 w-10 text-primary" aria-hidden />
          <h1 className="text-xl font-bold tracking-tight text-foreground">Elige una contraseña nueva</h1>
          <p className="text-sm text-muted-foreground">
            {user?.fullName ? `${user.fullName}, tu` : 'Tu'} contraseña tiene menos de 6 caracteres y es fácil
            de adivinar. Para continuar, elige una nueva de al menos 6.
          </p>
        </div>
        <form onSubmit={handleSubmit} className="space-y-3">
          <PasswordField
            id="cp-current"
            label="Contraseña actual"
            autoFocus
            autoComplete="current-password"
            value={current}
            onText={setCurrent}
          />
          <PasswordField
            id="cp-new"
            label="Contraseña nueva (mínimo 6 caracteres)"
            autoComplete="new-password"
            value={next}
            onText={setNext}
          />
          <PasswordField
            id="cp-confirm"
            label="Confirma la contraseña nueva"
            autoComplete="new-password"
            value={confirm}
            onText={setConfirm}
          />
          <p className="min-h-5 text-sm text-red-600 dark:text-red-400" role="alert">
            {error}
          </p>
          <Button className="w-full" size="lg" disabled={busy}>
            {busy ? 'Guardando...' : 'Guardar contraseña y continuar'}
          </Button>
          <Button type="button" variant="ghost" className="w-full" onClick={logout} disabled={busy}>
            Cerrar sesión
          </Button>
        </form>
      </CardContent>
    </CenteredCard>
  );
}
