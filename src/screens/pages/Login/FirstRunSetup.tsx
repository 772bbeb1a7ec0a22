/*
 * Offers two ways to start on a computer with nothing set up, switched by one mode value. In admin
 * mode the form's five fields live in this component's state, and a submit checks the repeated
 * password, asks the core to create the account, and puts the returned user in the auth store, so
 * no separate sign-in call follows. In link mode the work is handed to TillLinkForm, which gets
 * the caller's onLinked unchanged. The card, the icon and the title are shared by both modes.
 */
import { useState, type FormEvent } from 'react';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import type { SessionUser } from '../../../shared/records/users';
import { Button, CardContent, Input } from '../../components/ui';
import { Field, PasswordField } from './fields';
import { velkaroPosIcon } from '../../assets/brand';
import { CenteredCard } from './Login';
import { TillLinkForm } from './TillLinkForm';

/** Creates the administrator and the shop's name on a new database, or links to a main till. */
export function FirstRunSetup({ onLinked }: { onLinked: () => void }) {
  const setUser = useAuthStore((s) => s.setUser);
  // Picks both the explanation under the title and the form below it. Only one of the two forms is
  // mounted at a time, so whatever TillLinkForm keeps in its own state is lost on going back to
  // 'admin', while the fields below survive the switch because they are held here.
  const [mode, setMode] = useState<'admin' | 'link'>('admin');
  const [businessName, setBusinessName] = useState('');
  const [fullName, setFullName] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Compared with password and never sent: the request carries the password once.
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  async function handleSubmit(e: FormEvent) {
    e.preventDefault();
    setError('');
    // The browser has already held back the submit if a required field is empty, or if a typed
    // password is shorter than the field's minLength, provided PasswordField hands that on to its
    // input. What is left to compare is the two passwords, exactly and with case: 'Clave12' and
    // 'clave12' do not match.
    if (password !== confirm) {
      setError('Las contraseñas no coinciden');
      return;
    }
    setBusy(true);
    try {
      // The cast only tells the compiler what to expect; the answer is not checked at run time
      // before it goes into the store.
      const user = (await api.auth.completeFirstRun({
        businessName,
        fullName,
        username,
        password,
      })) as SessionUser;
      setUser(user);
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
      // Busy is cleared on failure alone, with the typed fields kept for another try. After a
      // success the button stays disabled, so the same account cannot be submitted twice from this
      // form.
      setBusy(false);
    }
  }

  // The error belongs to the admin form, the only place it is drawn. Without clearing it, a
  // message from an earlier attempt would be back on screen after a visit to the link form.
  function switchTo(next: 'admin' | 'link') {
    setError('');
    setMode(next);
  }

  return (
    <CenteredCard className="w-full max-w-md shadow-lg">
      <CardContent className="px-8 py-6">
        <div className="mb-5 flex flex-col items-center gap-2 text-center">
          <img src={velkaroPosIcon} alt="Velkaro POS" className="h-16 w-16" />
          <h1 className="text-xl font-bold tracking-tight text-foreground">Bienvenido a Velkaro POS</h1>
          <p className="text-sm text-muted-foreground">
            {mode === 'admin'
              ? 'Es la primera vez que abres el programa. Crea tu cuenta de administrador para empezar.'
              : 'Esta computadora venderá con los datos de otra que ya tengas configurada como Caja principal, en la misma red.'}
          </p>
        </div>
        {mode === 'admin' ? (
          <form onSubmit={handleSubmit} className="space-y-3">
            <Field id="fr-business" label="Nombre de tu negocio">
              <Input
                id="fr-business"
                required
                autoFocus
                value={businessName}
                onChange={(e) => setBusinessName(e.target.value)}
              />
            </Field>
            <Field id="fr-name" label="Tu nombre completo">
              <Input id="fr-name" required value={fullName} onChange={(e) => setFullName(e.target.value)} />
            </Field>
            <Field id="fr-user" label="Usuario para entrar">
              <Input
                id="fr-user"
                required
                autoComplete="username"
                value={username}
                onChange={(e) => setUsername(e.target.value)}
              />
            </Field>
            <PasswordField
              id="fr-pass"
              label="Contraseña (mínimo 6 caracteres)"
              minLength={6}
              autoComplete="new-password"
              value={password}
              onText={setPassword}
            />
            <PasswordField
              id="fr-confirm"
              label="Confirma tu contraseña"
              autoComplete="new-password"
              value={confirm}
              onText={setConfirm}
            />
            <p className="min-h-5 text-sm text-red-600 dark:text-red-400" role="alert">
              {error}
            </p>
            <Button className="w-full" size="lg" disabled={busy}>
              {busy ? 'Creando...' : 'Crear cuenta y entrar'}
            </Button>
            <p className="text-center text-xs text-muted-foreground">
              Después podrás dar de alta a tus cajeros desde Usuarios.
            </p>
            <div className="text-center">
              <button
                type="button"
                onClick={() => switchTo('link')}
                className="text-xs font-medium text-primary hover:underline"
              >
                ¿Ya tienes una Caja principal en tu red? Enlázate aquí
              </button>
            </div>
          </form>
        ) : (
          <div className="space-y-4">
            <TillLinkForm onLinked={onLinked} />
            <div className="text-center">
              <button
                type="button"
                onClick={() => switchTo('admin')}
                className="text-xs font-medium text-primary hover:underline"
              >
                Mejor crear una cuenta nueva en esta computadora
              </button>
            </div>
          </div>
        )}
      </CardContent>
    </CenteredCard>
  );
}
