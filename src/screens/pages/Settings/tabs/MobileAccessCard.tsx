// The companion phone app's logins of this store: create or change the store's own, link it to a
// login of a sister store, add one for another person, list and remove them, and the one-time
// catalogue re-upload after the vendor wiped and restored the store's cloud data.
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../../../lib/api';
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Input,
  Label,
  Modal,
  PasswordInput,
} from '../../../components/ui';
import { TextButton, openLink } from './fields';
import type {
  LinkedStore,
  MobileAccessEntry,
  MobileAccessMode,
  MobileAccessStatus,
} from '../../../../shared/records/transfers';

/** Where the companion web app lives; the card shows its host name. */
export const COMPANION_APP_URL = 'https://movil.quintarobe.mx';

/**
 * An Error with a non-empty message is shown in its own words, which lets the api's Spanish
 * messages through. An Error with an empty message, or a thrown value that is no Error, gives the
 * fallback.
 */
const failure = (err: unknown, fallback: string) =>
  err instanceof Error && err.message ? err.message : fallback;

/**
 * The Record type makes the compiler demand a text for each mode. The setup text is for a store
 * without a login; MobileAccessCard replaces it once one is configured.
 */
const EXPLANATIONS: Record<MobileAccessMode, string> = {
  link: 'Escribe el MISMO correo y contraseña que ya usas para entrar desde el celular en tu otra tienda -- se van a juntar, podrás ver las dos desde una sola cuenta.',
  add: 'Crea un correo y contraseña nuevos para otra persona -- va a poder entrar a ver y editar el inventario de esta tienda.',
  setup: 'Crea el correo y la contraseña con los que vas a entrar desde el celular.',
};
/**
 * The submit button's label at rest. While a save runs the button shows the same busy text in all
 * modes.
 */
const SUBMIT_LABELS: Record<MobileAccessMode, string> = {
  link: 'Vincular',
  add: 'Agregar',
  setup: 'Guardar',
};

/**
 * Static help text. The card owns the open flag, so closing goes back through onClose.
 */
function WhatCanIDo({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Modal open={open} onClose={onClose} title="¿Qué puedo hacer con Acceso Móvil?" className="max-w-lg">
      <p className="text-sm text-foreground">Desde tu celular, sin estar frente a la computadora, puedes:</p>
      <ul className="mt-2 list-disc space-y-1 pl-5 text-sm text-foreground">
        <li>Ver tus ventas, ganancias y reportes del día, la semana o el mes.</li>
        <li>Ver y buscar tu inventario completo, con fotos y códigos de barras.</li>
        <li>
          <strong>Crear y editar productos</strong> — tus cambios se aplican solos en tu computadora en los
          siguientes minutos.
        </li>
        <li>Ver tu lista de clientes.</li>
        <li>
          Si tienes 2 o más tiendas vinculadas a tu cuenta: cambiar entre ellas,{' '}
          <strong>comparar sus ventas lado a lado</strong>, y{' '}
          <strong>enviar traspasos de mercancía de una tienda a otra</strong>.
        </li>
      </ul>
    </Modal>
  );
}

/**
 * Shows either the form or the summary of the configured login, with the reset box, the access
 * list and the sister stores below. Four requests on mount fill the state independently, so one
 * failing part leaves the others usable. A save or a removal goes to the api first and then reads
 * the data back, so the card shows what the api reports and not what was typed.
 */
export function MobileAccessCard() {
  // Null until the first answer, and still null if that read fails. Both cases count as not
  // configured, so the form is shown.
  const [status, setStatus] = useState<MobileAccessStatus | null>(null);
  // Matters only once a login is configured; without one the form is open whatever this holds.
  const [editing, setEditing] = useState(false);
  // Selects the explanation and the submit label, and is sent with the request to tell the api
  // what to do with the address and password.
  const [mode, setMode] = useState<MobileAccessMode>('setup');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // The confirmation is drawn in the summary, not in the form, so it becomes visible after the
  // form has closed. Opening the form or submitting again clears it.
  const [saved, setSaved] = useState(false);
  const [entries, setEntries] = useState<MobileAccessEntry[]>([]);
  // Shared by a failed list read and a failed removal. It is drawn above the rows when there are
  // entries, and on its own when there are none.
  const [listError, setListError] = useState('');
  // The authUid of the row whose question is open. One value for the whole list means that asking
  // about a second row closes the question of the first.
  const [confirming, setConfirming] = useState<string | null>(null);
  // The authUid being removed; it disables that row's button and changes its label.
  const [removing, setRemoving] = useState<string | null>(null);
  const [linkedStores, setLinkedStores] = useState<LinkedStore[]>([]);
  // Worked out once on mount. It stays true after a successful re-upload, since the success
  // message is drawn inside the same box and would vanish with it.
  const [resetPending, setResetPending] = useState(false);
  const [resetError, setResetError] = useState('');
  const [uploading, setUploading] = useState(false);
  // Puts the success message in place of the button, so the upload can't be started again while
  // this card stays mounted.
  const [resetDone, setResetDone] = useState(false);
  const [help, setHelp] = useState(false);

  // Reads the store's own login. A failure is swallowed and leaves the earlier status in place, so
  // handleSubmit, which awaits this, doesn't report a completed save as failed.
  const readStatus = async () => {
    try {
      const next = (await api.account.getMobileAccessStatus()) as MobileAccessStatus;
      setStatus(next);
      // Puts the store's own address into the field. After an `add` this also replaces the other
      // person's address that was just typed there.
      if (next?.configured && next.email) setEmail(next.email);
    } catch {
      // The form stays open: nothing is known about the store's login.
    }
  };

  // Handles its own failures and doesn't reject, so callers may leave it unawaited. A failed read
  // keeps the entries already shown and adds the message above them; an answer that is no array
  // counts as an empty list.
  const refreshAccessList = async () => {
    try {
      const list = (await api.account.listMobileAccess()) as MobileAccessEntry[];
      setEntries(Array.isArray(list) ? list : []);
      // Cleared after a good answer, so an earlier message stays visible while the new read is
      // running.
      setListError('');
    } catch (err) {
      setListError(failure(err, 'No se pudo obtener la lista de accesos'));
    }
  };

  // The empty dependency list runs this once per mount. The requests don't wait for each other and
  // may answer in any order.
  useEffect(() => {
    void readStatus();
    void refreshAccessList();
    // Starting from a resolved promise turns a synchronous throw of the api call into a rejection,
    // so the catch below covers that case too. A failure just hides the sister-store section.
    Promise.resolve()
      .then(() => api.transfers.listLinkedStores())
      .then((stores: LinkedStore[]) => setLinkedStores(Array.isArray(stores) ? stores : []))
      .catch(() => setLinkedStores([]));
    // Wrapped like the request above. If the settings can't be read, resetPending stays false and
    // the box isn't offered.
    Promise.resolve()
      .then(() => api.settings.getAll())
      .then((map: Record<string, string>) => {
        // A missing stamp and an empty one are treated alike: no reset has taken place.
        const at = map?.store_data_reset_at ?? '';
        // The stamps are compared for equality, not for order. A reset at '2025-03-01' with
        // handled '' gives true; the same date in both gives false; an empty reset stamp gives
        // false whatever the other holds. A later reset with a new stamp differs from the handled
        // one and so offers the box again.
        setResetPending(at !== '' && at !== (map?.store_data_reset_handled_at ?? ''));
      })
      .catch(() => {});
  }, []);

  // The strict comparison makes a null status false as well.
  const configured = status?.configured === true;
  // With no login the form can't be closed, which is why the cancel button is drawn only when one
  // is configured.
  const formOpen = editing || !configured;

  // Sends the form and, on success, reads the status back and returns to the summary. The check
  // for blank fields sits on the submit button, not here.
  const handleSubmit = async (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    setError('');
    setSaved(false);
    setSaving(true);
    try {
      // The address and password go out exactly as typed, outer blanks included: ' secreto ' is
      // sent with both blanks.
      await api.account.setupMobileAccess({ email, password, mode });
      // Awaited before editing ends. On a first setup the status must already say configured, or
      // the form would stay open instead of giving way to the summary.
      await readStatus();
      setEditing(false);
      setMode('setup');
      // The password isn't kept in the state once it has been accepted.
      setPassword('');
      setSaved(true);
      // Not awaited, so a slow list doesn't hold the button in its busy state; a failure appears
      // in listError and not as a failed save.
      void refreshAccessList();
    } catch (err) {
      // The fields, the mode and the open form are left as they were, so the user can correct the
      // entry and submit again.
      setError(failure(err, 'No se pudo configurar el acceso móvil'));
    } finally {
      setSaving(false);
    }
  };

  // Runs after the question in the row was answered with yes. It closes that question, marks the
  // row as busy, removes the login and reads the list again.
  const handleRemoveAccess = async (authUid: string) => {
    setListError('');
    setConfirming(null);
    setRemoving(authUid);
    try {
      await api.account.removeMobileAccess(authUid);
      // Awaited so that the row stays marked until the new list has arrived. If two entries become
      // one, the last row loses its button, because removal is offered only for more than one.
      await refreshAccessList();
    } catch (err) {
      // Reached by a failed removal; a failed re-read is already handled inside refreshAccessList.
      setListError(failure(err, 'No se pudo quitar el acceso'));
    } finally {
      setRemoving(null);
    }
  };

  // Asks for the full catalogue upload. On failure the button stays and the message appears above
  // it, so it can be pressed again; on success the button is gone.
  const handleConsumeReset = async () => {
    setResetError('');
    setUploading(true);
    try {
      await api.account.consumeStoreDataReset();
      setResetDone(true);
    } catch (err) {
      setResetError(failure(err, 'No se pudo subir el catálogo completo'));
    } finally {
      setUploading(false);
    }
  };

  // Opens the form from the summary with fresh fields, so nothing typed in an earlier, cancelled
  // visit comes back.
  const open = (next: MobileAccessMode) => {
    setMode(next);
    // An added login belongs to another person, so its address starts empty. The other modes start
    // from the store's address: cancelling an `add` and then choosing to change the login shows
    // the store's address again.
    setEmail(next === 'add' ? '' : (status?.email ?? ''));
    setPassword('');
    setError('');
    setSaved(false);
    setEditing(true);
  };

  // Only setup has two wordings, create and change; link and add read the same whether or not a
  // login exists.
  const explanation =
    mode === 'setup' && configured
      ? 'Cambia el correo o la contraseña que usas para entrar desde el celular.'
      : EXPLANATIONS[mode];
  // The host leaves out the scheme, giving a shorter text for the button, while the click opens
  // the full address.
  const host = new URL(COMPANION_APP_URL).host;

  return (
    <Card className="max-w-3xl">
      <CardHeader className="flex flex-row items-center justify-between gap-4">
        <CardTitle>Acceso móvil</CardTitle>
        <TextButton onClick={() => setHelp(true)}>¿Qué puedo hacer con Acceso Móvil?</TextButton>
      </CardHeader>
      <CardContent className="space-y-5">
        {formOpen && (
          <form onSubmit={handleSubmit} noValidate className="space-y-3" aria-label="Acceso móvil">
            <p className="text-sm text-muted-foreground">{explanation}</p>
            <div className="grid gap-3 sm:grid-cols-2">
              <div className="space-y-1.5">
                <Label htmlFor="mobile-email">Correo</Label>
                <Input
                  id="mobile-email"
                  type="email"
                  autoComplete="off"
                  value={email}
                  onChange={(e) => setEmail(e.target.value)}
                />
              </div>
              <div className="space-y-1.5">
                <Label htmlFor="mobile-password">Contraseña</Label>
                <PasswordInput
                  id="mobile-password"
                  autoComplete="new-password"
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                />
              </div>
            </div>
            {error && (
              <p className="text-sm text-red-600 dark:text-red-400" role="alert">
                {error}
              </p>
            )}
            <div className="flex flex-wrap items-center gap-3">
              <Button type="submit" disabled={saving || email.trim() === '' || password.trim() === ''}>
                {saving ? 'Guardando...' : SUBMIT_LABELS[mode]}
              </Button>
              {configured && (
                <Button
                  type="button"
                  variant="secondary"
                  onClick={() => {
                    // The typed address and password can stay in the state here: in the configured
                    // case the form comes back through `open`, which sets both again.
                    setEditing(false);
                    setMode('setup');
                    setError('');
                  }}
                >
                  Cancelar
                </Button>
              )}
              {mode !== 'add' && (
                <TextButton
                  onClick={() => {
                    // Switches between the two ways of setting up the store's own login and keeps
                    // what was typed, so the fields may be filled in before or after the switch.
                    // In `add` mode this button isn't drawn.
                    setMode(mode === 'link' ? 'setup' : 'link');
                    setError('');
                  }}
                >
                  {mode === 'link'
                    ? '← Mejor crear un correo nuevo para esta tienda'
                    : '¿Ya tienes acceso móvil en otra tienda? Vincúlala aquí'}
                </TextButton>
              )}
            </div>
          </form>
        )}

        {resetPending && (
          <div className="space-y-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200">
            <p className="font-medium">Tu proveedor borró y reactivó el acceso móvil de esta tienda.</p>
            <p>
              Presiona este botón una vez para volver a subir tu catálogo completo al celular. Solo hazlo si
              tu proveedor te lo pidió.
            </p>
            {resetError && <p className="text-red-600 dark:text-red-400">{resetError}</p>}
            {resetDone ? (
              <p className="font-medium">Listo, tu catálogo se está subiendo de nuevo.</p>
            ) : (
              <Button type="button" size="sm" disabled={uploading} onClick={() => void handleConsumeReset()}>
                {uploading ? 'Subiendo...' : 'Volver a subir mi catálogo completo'}
              </Button>
            )}
          </div>
        )}

        {configured && !formOpen && (
          <div className="space-y-2 text-sm">
            <p>
              Configurado con: <strong>{status?.email}</strong>
            </p>
            <p>
              Entra desde tu celular en:{' '}
              <button
                type="button"
                className="font-medium text-primary hover:underline"
                onClick={() => openLink(COMPANION_APP_URL)}
              >
                {host}
              </button>
            </p>
            {saved && <p className="text-green-700 dark:text-green-400">Guardado.</p>}
            <div className="flex flex-wrap gap-2 pt-1">
              <Button type="button" variant="secondary" size="sm" onClick={() => open('setup')}>
                Cambiar correo o contraseña
              </Button>
              <Button type="button" variant="secondary" size="sm" onClick={() => open('add')}>
                Agregar otro correo
              </Button>
            </div>
          </div>
        )}

        {entries.length > 0 && (
          <section className="space-y-2" aria-label="Correos con acceso a esta tienda">
            <h3 className="text-sm font-semibold text-foreground">Correos con acceso a esta tienda</h3>
            {listError && <p className="text-sm text-red-600 dark:text-red-400">{listError}</p>}
            <ul className="divide-y divide-border rounded-md border border-border">
              {entries.map((entry) => (
                <li key={entry.authUid} className="px-3 py-2 text-sm">
                  <div className="flex items-center justify-between gap-3">
                    <span>{entry.email}</span>
                    {entries.length > 1 && (
                      <Button
                        type="button"
                        size="sm"
                        variant="secondary"
                        disabled={removing === entry.authUid}
                        onClick={() => setConfirming(entry.authUid)}
                      >
                        {removing === entry.authUid ? 'Quitando...' : 'Quitar'}
                      </Button>
                    )}
                  </div>
                  {confirming === entry.authUid && (
                    <div className="mt-2 space-y-2 rounded-md bg-muted p-2">
                      <p>
                        ¿Seguro que quieres quitarle el acceso a <strong>{entry.email}</strong>? Ya no va a
                        poder entrar desde el celular a esta tienda.
                      </p>
                      <div className="flex gap-2">
                        <Button
                          type="button"
                          size="sm"
                          variant="destructive"
                          onClick={() => void handleRemoveAccess(entry.authUid)}
                        >
                          Sí, quitar
                        </Button>
                        <Button
                          type="button"
                          size="sm"
                          variant="secondary"
                          onClick={() => setConfirming(null)}
                        >
                          Cancelar
                        </Button>
                      </div>
                    </div>
                  )}
                </li>
              ))}
            </ul>
          </section>
        )}
        {entries.length === 0 && listError && (
          <p className="text-sm text-red-600 dark:text-red-400">{listError}</p>
        )}

        {linkedStores.length > 0 && (
          <section className="space-y-1">
            <h3 className="text-sm font-semibold text-foreground">Tiendas hermanas vinculadas</h3>
            <ul className="text-sm text-foreground">
              {linkedStores.map((s) => (
                <li key={s.storeId}>{s.name}</li>
              ))}
            </ul>
          </section>
        )}
      </CardContent>
      <WhatCanIDo open={help} onClose={() => setHelp(false)} />
    </Card>
  );
}
