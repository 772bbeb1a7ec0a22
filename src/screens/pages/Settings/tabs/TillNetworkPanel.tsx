// "Cajas en red": what this computer is in the shop's till network, and the buttons that make it the
// main till, link it to one, or bring it back to a standalone till. Linking to a main till or leaving
// one signs the screens out: the user signs in again against the users of the till that now holds the
// data. Becoming the main till keeps the owner signed in, to read the code that links the others.
import { useEffect, useRef, useState } from 'react';
import { Check, ChevronDown, ChevronRight, Copy, RefreshCw } from 'lucide-react';
import { api } from '../../../lib/api';
import { useAuthStore } from '../../../lib/authStore';
import { linkToMainTill, searchMainTill } from '../../../lib/tillLink';
import { Button, Card, CardContent, CardHeader, CardTitle } from '../../../components/ui';
import { TillLinkFields, type TillLinkValues } from '../../../components/TillLinkFields';
import type { TillStatus } from '../../../../shared/records/tills';
import { RenewCodeConfirm } from './RenewCodeConfirm';

/**
 * The parent owns the status. The panel never changes it on its own; it reports the new one and
 * waits for it to return as a prop.
 */
export interface TillNetworkPanelProps {
  /** The shown status; nothing is drawn until it is loaded. */
  status: TillStatus | null;
  /** A new status after a mode change. */
  onStatus: (status: TillStatus) => void;
}

/**
 * A mode other than the two tested here reads as a standalone till. The server address is used for
 * a linked till only.
 */
function modeText(s: TillStatus): string {
  if (s.mode === 'servidor') return 'Caja principal: guarda los datos y recibe a las cajas adicionales';
  if (s.mode === 'cliente') return `Caja adicional, enlazada a ${s.serverHost}`;
  return 'Caja independiente (una sola caja)';
}

/** A sign-out after the mode changed, so the next sign-in happens where the data now is. */
function signOut(): void {
  // Reads the store at the moment of the call instead of subscribing, so it can run inside the
  // async handlers after an await.
  useAuthStore.getState().logout();
}

/**
 * Static help text that quotes button labels and messages word for word. Renaming a button
 * elsewhere in the panel means changing it here as well.
 */
function Guide() {
  return (
    <div className="space-y-2 rounded-md border border-border bg-muted/40 p-3 text-sm text-muted-foreground">
      <p>
        <strong className="text-foreground">1. Elige la Caja principal.</strong> Usa la computadora que pasa
        más tiempo prendida, porque las demás dependen de ella. Ahí presiona «Convertir en Caja principal»: se
        mostrarán un código de enlace y la dirección IP local.
      </p>
      <p>
        <strong className="text-foreground">2. Enlaza las demás cajas.</strong> En cada computadora adicional
        abre esta misma pestaña, presiona «Buscar en la red» (o escribe la IP si tu red no lo permite),
        escribe el código de enlace y un nombre para la caja (por ejemplo «Caja 2» o «Mostrador») y presiona
        «Enlazar esta caja».
      </p>
      <p>
        <strong className="text-foreground">3. Listo.</strong> Desde ese momento el inventario, las ventas,
        los clientes, los proveedores, las compras, la caja y los usuarios son los mismos en todas las cajas
        enlazadas, al instante.
      </p>
      <p>
        <strong className="text-foreground">Qué NO se comparte:</strong> cada computadora configura su propia
        impresora, su logo y sus opciones de impresión y su monitor para el cliente; imprime en su impresora y
        abre su propio cajón de dinero.
      </p>
      <p>
        <strong className="text-foreground">Caja por caja.</strong> Cada computadora abre y cierra su propio
        corte de caja, y las ventas de todas se ven juntas en los reportes.
      </p>
      <p>
        <strong className="text-foreground">Si se apaga la Caja principal:</strong> las demás cajas no pueden
        vender hasta que vuelva; mientras tanto muestran «Conectando con tu Caja principal...» y se reconectan
        solas.
      </p>
      <p>
        Para desconectar una caja adicional, presiona «Desvincular y volver a caja independiente» en esa
        computadora; sus datos vuelven a ser los que tenía guardados antes de enlazarse.
      </p>
    </div>
  );
}

/**
 * Shows the link code, the addresses and the number of linked tills. Changing the mode or the code
 * is left to the callbacks of the panel; this card keeps only what concerns its own display.
 */
function MainTillCard({
  status,
  working,
  onLeave,
  onRenew,
}: {
  status: TillStatus;
  /**
   * True while a mode change or a renewal is in progress. It disables both buttons, so that one
   * cannot be started on top of the other.
   */
  working: boolean;
  onLeave: () => void;
  onRenew: () => void;
}) {
  const [copied, setCopied] = useState(false);
  // Opens the confirmation. A new code disconnects the linked tills, so the button only asks, and
  // the renewal starts from the dialog.
  const [asking, setAsking] = useState(false);
  const handleCopyLinkCode = async () => {
    // Without a code there is nothing to copy, and the clipboard keeps what it had.
    if (!status.linkCode) return;
    // The browser may refuse the write, or offer no clipboard at all outside a secure context;
    // both end in the catch. The check mark is set after the await, so it appears only once the
    // text was really written.
    try {
      await navigator.clipboard.writeText(status.linkCode);
      setCopied(true);
      // The check mark turns back into the copy icon after a second and a half.
      setTimeout(() => setCopied(false), 1500);
    } catch {
      // The clipboard refused: nothing happens.
    }
  };
  const addresses = status.localIps.length > 0 ? status.localIps.join(' / ') : 'Sin red local detectada';
  const n = status.linkedCount;
  return (
    <Card>
      <CardHeader>
        <CardTitle>Esta PC es la Caja principal</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="space-y-1">
          <p className="text-xs font-medium text-muted-foreground">Código de enlace</p>
          <div className="flex items-center gap-2">
            <span
              className="font-mono text-3xl font-bold tracking-widest text-foreground"
              data-testid="link-code"
            >
              {status.linkCode}
            </span>
            <Button
              variant="ghost"
              size="sm"
              onClick={handleCopyLinkCode}
              aria-label="Copiar código de enlace"
              title="Copiar código de enlace"
            >
              {copied ? <Check className="h-4 w-4 text-green-600" /> : <Copy className="h-4 w-4" />}
            </Button>
            <Button variant="secondary" size="sm" onClick={() => setAsking(true)} disabled={working}>
              <RefreshCw className="h-4 w-4" />
              Generar código nuevo
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">
            Si el código llegó a quien no debía, genera uno nuevo: las cajas adicionales se desconectan y
            piden el código nuevo.
          </p>
        </div>
        <div className="space-y-1">
          <p className="text-xs font-medium text-muted-foreground">Dirección de esta Caja principal</p>
          <p className="font-mono text-sm text-foreground">
            {addresses} · puerto {status.port}
          </p>
          {!status.listening && (
            <p className="text-sm font-medium text-red-600 dark:text-red-400" role="alert">
              No se pudo abrir el puerto {status.port}: las cajas adicionales no podrán conectarse.
            </p>
          )}
        </div>
        <p className="text-sm text-foreground">
          {n > 0
            ? `${n} caja(s) adicional(es) conectada(s) ahora mismo.`
            : 'Aún no hay cajas adicionales enlazadas.'}
        </p>
        <Button variant="secondary" onClick={onLeave} disabled={working}>
          Volver a caja independiente
        </Button>
        <RenewCodeConfirm
          open={asking}
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            // Closes the question before the renewal starts, so the dialog does not stay open over
            // the card while the request runs, nor when it fails.
            setAsking(false);
            onRenew();
          }}
        />
      </CardContent>
    </Card>
  );
}

/**
 * Draws the part that fits the mode of the status: main till, linked till or standalone. The form
 * state lives up here rather than in the standalone cards, so typed values survive a change of
 * view for as long as the panel stays mounted.
 */
export function TillNetworkPanel({ status, onStatus }: TillNetworkPanelProps) {
  const [guideOpen, setGuideOpen] = useState(false);
  // Filled from three sides: the user's typing, a network search that sets the host, and the first
  // status, which sets the name.
  const [values, setValues] = useState<TillLinkValues>({ host: '', code: '', name: '' });
  const [searching, setSearching] = useState(false);
  // Linking has its own flag, apart from working, because it reports its errors in the form, while
  // the other changes fail silently.
  const [linking, setLinking] = useState(false);
  const [linkError, setLinkError] = useState('');
  const [working, setWorking] = useState(false);
  // A ref, since setting it must not cause a render. The parent may pass a new status again and
  // again, and without this mark each one would overwrite the name: "Caja 2", typed over
  // "Mostrador", would jump back at the next update.
  const nameFilled = useRef(false);

  // The till's name goes into its field once the status is first read.
  useEffect(() => {
    // A null status leaves the mark unset, so the name is still filled in when the first real
    // status arrives.
    if (status && !nameFilled.current) {
      nameFilled.current = true;
      setValues((v) => ({ ...v, name: status.name ?? '' }));
    }
  }, [status]);

  // Has to stay below the hooks. React expects the same hooks in each render, and returning
  // earlier would skip some of them until the status is loaded.
  if (!status) return null;

  // Common path for the calls that return a new status: it blocks the buttons, runs the call,
  // reports the result and decides on the sign-out. If the call throws, neither the report nor the
  // sign-out happens, so the user stays on the same view.
  const changeMode = async (run: () => Promise<TillStatus>) => {
    setWorking(true);
    try {
      const next = await run();
      onStatus(next);
      // Signs out only if the mode really changed and the result is not a main till. From servidor
      // to independiente, or from cliente to independiente, the user leaves; from independiente to
      // servidor they stay; a renewed code gives servidor again and also keeps the session.
      if (next.mode !== status.mode && next.mode !== 'servidor') signOut();
    } catch {
      // A failed change shows nothing; the button works again.
    } finally {
      // Runs after success and failure alike; without it a failed call would leave the buttons
      // disabled.
      setWorking(false);
    }
  };
  const handleBecomeServer = () => changeMode(() => api.lanTill.becomeServer());
  const handleBecomeIndependent = () => changeMode(() => api.lanTill.becomeIndependent());
  // Renewal uses the same path because it also returns a full status, and that is how the new code
  // reaches the card. The user is read at the time of the click, and null is sent when nobody is
  // signed in.
  const handleRenewLinkCode = () =>
    changeMode(() => api.lanTill.renewLinkCode(useAuthStore.getState().user?.id ?? null));

  const handleSearchNetwork = async () => {
    // Removes the message of the previous attempt, so an old error is not taken for the result of
    // this one.
    setLinkError('');
    setSearching(true);
    // A failure comes back as an object with an error text, so the two outcomes are told apart by
    // which property is present. A blank code is answered this way too, without a search.
    const found = await searchMainTill(values.code);
    // Only the host is replaced, on top of the newest values, so a name or code edited during the
    // search is kept. On failure the typed address stays.
    if ('host' in found) setValues((v) => ({ ...v, host: found.host }));
    else setLinkError(found.error);
    setSearching(false);
  };
  const handleLinkAsClient = async () => {
    setLinkError('');
    setLinking(true);
    // The helper checks that the fields are complete and tests the connection before it links.
    // What it returns is either an error text or the new status.
    const linked = await linkToMainTill(values.host, values.code, values.name);
    // Released before the outcome is looked at, so the button works again on both paths.
    setLinking(false);
    if ('error' in linked) {
      // Leaves here with the status and the session untouched; the user can correct the fields and
      // try again.
      setLinkError(linked.error);
      return;
    }
    onStatus(linked.status);
    // No comparison of modes is needed here, unlike in changeMode: a successful link always moves
    // this computer to the main till's data, so the session ends each time. The status is reported
    // first, so the linked view is already in place when the user is signed out.
    signOut();
  };

  // The mode line and the guide are shown in every mode, and the mode then picks the card below
  // them. The link form sends patches that are merged into the newest values, so changing one
  // field leaves the other two as they were.
  return (
    <div className="space-y-4">
      <Card>
        <CardHeader>
          <CardTitle>Cajas en red (multicaja)</CardTitle>
        </CardHeader>
        <CardContent className="space-y-3">
          <p className="text-sm text-muted-foreground">
            Conecta varias computadoras de ESTA MISMA tienda para que compartan un solo inventario, ventas y
            caja -- por tu red local, sin internet.
          </p>
          <p className="text-sm text-foreground">
            <span className="font-medium">Modo actual:</span> {modeText(status)}
          </p>
          <button
            type="button"
            className="flex items-center gap-1 text-sm font-medium text-primary hover:underline"
            onClick={() => setGuideOpen((v) => !v)}
            aria-expanded={guideOpen}
          >
            {guideOpen ? <ChevronDown className="h-4 w-4" /> : <ChevronRight className="h-4 w-4" />}
            Guía paso a paso: cómo conectar 2 o más cajas
          </button>
          {guideOpen && <Guide />}
        </CardContent>
      </Card>

      {status.mode === 'servidor' && (
        <MainTillCard
          status={status}
          working={working}
          onLeave={handleBecomeIndependent}
          onRenew={handleRenewLinkCode}
        />
      )}

      {status.mode === 'cliente' && (
        <Card>
          <CardHeader>
            <CardTitle>Esta PC es una Caja adicional</CardTitle>
          </CardHeader>
          <CardContent className="space-y-4">
            <p className="text-sm text-foreground">
              Esta caja vende con los datos de la Caja principal ({status.serverHost}). Lo que tenía guardado
              aquí localmente (si algo tenía) no se usa mientras esté enlazada.
            </p>
            <Button variant="secondary" onClick={handleBecomeIndependent} disabled={working}>
              Desvincular y volver a caja independiente
            </Button>
          </CardContent>
        </Card>
      )}

      {status.mode === 'independiente' && (
        <div className="grid gap-4 md:grid-cols-2">
          <Card>
            <CardHeader>
              <CardTitle>Usar esta PC como Caja principal</CardTitle>
            </CardHeader>
            <CardContent className="space-y-4">
              <p className="text-sm text-muted-foreground">
                Los datos actuales de esta PC serán los de todo el negocio. Se mostrará un código para enlazar
                las demás cajas.
              </p>
              <Button onClick={handleBecomeServer} disabled={working}>
                Convertir en Caja principal
              </Button>
            </CardContent>
          </Card>
          <Card>
            <CardHeader>
              <CardTitle>Enlazar como Caja adicional</CardTitle>
            </CardHeader>
            <CardContent className="space-y-3">
              <p className="text-sm text-muted-foreground">
                Esta PC venderá con los datos de la Caja principal. Sus datos locales actuales no se usarán
                mientras esté enlazada.
              </p>
              <TillLinkFields
                values={values}
                onChange={(patch) => setValues((v) => ({ ...v, ...patch }))}
                searching={searching}
                onSearch={handleSearchNetwork}
                idPrefix="lan"
                compact
              />
              {linkError && (
                <p className="text-sm text-red-600 dark:text-red-400" role="alert">
                  {linkError}
                </p>
              )}
              <Button onClick={handleLinkAsClient} disabled={linking}>
                {linking ? 'Conectando...' : 'Enlazar esta caja'}
              </Button>
            </CardContent>
          </Card>
        </div>
      )}
    </div>
  );
}
