// "Funciones": the optional features. The display switch, its media folder and its theme are stored
// at once; everything else waits for the save button.
import { useState } from 'react';
import { api } from '../../../lib/api';
import { cn } from '../../../lib/cn';
import { fireEvent } from '../../../lib/events';
import { Button, Card, CardContent, CardHeader, CardTitle, Input, Modal } from '../../../components/ui';
import { DocumentLinksCard } from './DocumentLinksCard';
import { StationeryCard, TopUpsCard } from './StationeryCards';
import { CheckboxField, Field, Hint, SecretField, TextButton } from './fields';
import type { SettingsTabProps } from './types';

/**
 * Shown as text in the hint, the placeholder and the help dialog, so all three change together
 * here. The card does not open it.
 */
const AI_KEY_PAGE = 'https://aistudio.google.com/app/apikey';

/**
 * Values travel by three routes here. The switch, the folder and the theme use writeNow, the
 * display name uses change and waits for saving, and the background picture goes through its own
 * api calls and then setData. The button that opens the folder starts from Promise.resolve().then
 * so that an exception thrown directly by the call ends in the same catch as a rejected promise.
 */
function DisplayCard({ settings, change, writeNow, data, setData, reload }: SettingsTabProps) {
  // Kept apart from uploading so that a pending switch does not block the background button, nor
  // the other way round.
  const [toggling, setToggling] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Only the text '1' counts as on; a missing setting reads as off.
  const on = settings.customer_display_enabled === '1';

  // Receives the wanted state, not a flip request: the button passes !on from the current render.
  // It stays disabled until the write ends, so a quick second click cannot send the opposite value
  // in between.
  const toggle = async (next: boolean) => {
    setToggling(true);
    try {
      // The event comes after the awaited write, so listeners that read the setting again find the
      // new value. A rejected write skips the event, and since the switch is drawn from settings
      // and not from a local copy, there is nothing to roll back.
      await writeNow({ customer_display_enabled: next ? '1' : '0' });
      fireEvent('settings-updated');
    } catch {
      // The switch stays where it was.
    } finally {
      // Needed on both paths, as a failed write would otherwise leave the switch disabled.
      setToggling(false);
    }
  };
  // Three steps that must keep their order: ask for the folder, store it, then reload the display
  // information. A failure in either of the first two ends the sequence without a message.
  const chooseMediaFolder = async () => {
    try {
      const folder = (await api.customerDisplay.chooseMediaFolder()) as string | null;
      // No folder came back, so the stored one is kept and nothing is reloaded.
      if (!folder) return;
      await writeNow({ customer_display_media_folder: folder });
      // The field and the file count come from data.mediaFolder and data.mediaCount, which this
      // method does not set itself. Asking for the reload before the write had finished could
      // bring back the figures of the old folder.
      reload.customerDisplayInfo();
    } catch {
      // The field and the count stay as they were.
    }
  };
  // Fire and forget: the empty catch keeps a failed write from becoming an unhandled rejection.
  // The highlighted button follows settings, so it does not claim a theme that was not accepted.
  const theme = (mode: 'light' | 'dark') => void writeNow({ customer_display_theme: mode }).catch(() => {});
  // The picture returned is shown through setData as soon as the call resolves; it does not go
  // through change, so the save button has no part in it.
  const chooseBackground = async () => {
    setUploading(true);
    try {
      const url = (await api.customerDisplay.chooseBackground()) as string | null;
      // A null result leaves the present background on show.
      if (url) setData({ displayBackground: url });
    } catch {
      // Only the uploading mark goes.
    } finally {
      // Also reached after a null result or a failure, so the button always returns to 'Elegir
      // imagen'.
      setUploading(false);
    }
  };
  // Waits for the api before emptying the preview. The null then brings up the 'Sin imagen' box
  // and hides the 'Quitar' button.
  const clearBackground = async () => {
    try {
      await api.customerDisplay.clearBackground();
      setData({ displayBackground: null });
    } catch {
      // The preview keeps what it showed.
    }
  };
  // Any value but 'dark', a missing one included, counts as light, so one of the two theme buttons
  // is highlighted even before a theme has been chosen.
  const dark = settings.customer_display_theme === 'dark';

  return (
    <Card>
      <CardHeader>
        <CardTitle>Pantalla de cliente</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="flex items-center justify-between gap-3 rounded-md border border-border p-3">
          <div>
            <p className="text-sm font-medium">Monitor para cliente</p>
            <p className="text-xs text-muted-foreground">
              Muestra el resumen del ticket, fotos y videos(publicidad).
            </p>
          </div>
          <button
            type="button"
            role="switch"
            aria-checked={on}
            aria-label="Monitor para cliente"
            disabled={toggling}
            onClick={() => void toggle(!on)}
            className={cn(
              'relative h-6 w-11 shrink-0 rounded-full transition-colors disabled:opacity-50',
              on ? 'bg-primary' : 'bg-muted-foreground/30',
            )}
          >
            <span
              className={cn(
                'absolute top-0.5 left-0.5 h-5 w-5 rounded-full bg-white shadow transition-transform',
                on && 'translate-x-5',
              )}
            />
          </button>
        </div>
        <div className="space-y-1.5">
          <Field id="display-media-folder" label="Carpeta de fotos y videos">
            <Input
              id="display-media-folder"
              readOnly
              value={data.mediaFolder}
              placeholder="Usando carpeta por defecto en Documentos"
            />
          </Field>
          <div className="flex gap-2">
            <Button type="button" size="sm" variant="secondary" onClick={() => void chooseMediaFolder()}>
              Elegir carpeta
            </Button>
            <Button
              type="button"
              size="sm"
              variant="secondary"
              onClick={() =>
                void Promise.resolve()
                  .then(() => api.customerDisplay.openMediaFolder())
                  .catch(() => {})
              }
            >
              Abrir carpeta
            </Button>
          </div>
          <Hint>
            Arrastra o quita ahí tus fotos y videos. El programa solo lee lo que encuentre. Ahora mismo hay{' '}
            <strong>{data.mediaCount}</strong> archivo(s).
          </Hint>
        </div>
        <Field
          id="setting-customer_display_name"
          label="Nombre para la pantalla de cliente"
          hint="Puedes elegir otro o dejar vacio."
        >
          <Input
            id="setting-customer_display_name"
            value={settings.customer_display_name ?? ''}
            placeholder="Ej. ABARROTES LUPITA"
            onChange={(e) => change({ customer_display_name: e.target.value })}
          />
        </Field>
        <Field label="Apariencia de la pantalla de cliente" hint="Solo cambia esta pantalla.">
          <div className="flex gap-2">
            <Button
              type="button"
              size="sm"
              variant={dark ? 'secondary' : 'primary'}
              onClick={() => theme('light')}
            >
              Claro
            </Button>
            <Button
              type="button"
              size="sm"
              variant={dark ? 'primary' : 'secondary'}
              onClick={() => theme('dark')}
            >
              Oscuro
            </Button>
          </div>
        </Field>
        <Field
          label="Imagen de fondo de la pantalla de cliente"
          hint="Dejar vacío para usar el mismo logo principal."
        >
          <div className="flex items-center gap-3">
            {data.displayBackground ? (
              <img
                src={data.displayBackground}
                alt="Fondo de la pantalla de cliente"
                className="h-14 w-14 rounded-md border border-border object-cover"
              />
            ) : (
              <div className="flex h-14 w-14 items-center justify-center rounded-md border-2 border-dashed border-border text-center text-[10px] text-muted-foreground">
                Sin imagen
              </div>
            )}
            <Button
              type="button"
              size="sm"
              variant="secondary"
              disabled={uploading}
              onClick={() => void chooseBackground()}
            >
              {uploading ? 'Subiendo...' : 'Elegir imagen'}
            </Button>
            {data.displayBackground && (
              <Button type="button" size="sm" variant="ghost" onClick={() => void clearBackground()}>
                Quitar
              </Button>
            )}
          </div>
        </Field>
      </CardContent>
    </Card>
  );
}

/**
 * The switch, key and model are separate settings, and none depends on another in this card: the
 * assistant can be marked as active with no key, and turning it off keeps the key and the model.
 * The key field gets all the props plus its settingKey, because SecretField handles the value
 * itself, whereas the model is an ordinary input bound to settings and change.
 */
function AiCard(props: SettingsTabProps) {
  const { settings, change } = props;
  // Opens the help dialog. It is local to the card, so reading the steps does not touch the
  // working copy or lose anything typed in the fields.
  const [help, setHelp] = useState(false);
  // Styles the page address inside the help steps so that it stands out as text to copy.
  const mono = 'rounded bg-muted px-1 font-mono text-xs';
  return (
    <Card className="bg-primary/5">
      <CardHeader className="flex items-center justify-between">
        <CardTitle>Asistente de IA</CardTitle>
        <TextButton onClick={() => setHelp(true)}>¿Cómo hacerlo?</TextButton>
      </CardHeader>
      <CardContent className="space-y-4">
        <p className="text-sm text-muted-foreground">
          Solo esta función usa internet; el resto del programa sigue funcionando offline.
        </p>
        <CheckboxField
          label="Activar el asistente de IA"
          checked={settings.ai_chat_enabled === '1'}
          onChange={(on) => change({ ai_chat_enabled: on ? '1' : '0' })}
        />
        <Field
          id="setting-ai_gemini_api_key"
          label="Llave de Google Gemini (gratis)"
          hint={`Entra a ${AI_KEY_PAGE} con tu cuenta de Google, crea una llave gratis y pégala aquí. Incluye 1,500 preguntas gratis al día.`}
        >
          <SecretField
            id="setting-ai_gemini_api_key"
            settingKey="ai_gemini_api_key"
            placeholder={`Consíguela gratis en ${AI_KEY_PAGE}`}
            {...props}
          />
        </Field>
        <Field
          id="setting-ai_gemini_model"
          label="Modelo"
          hint="Solo cambia esto si algún día deja de funcionar (Google renombra sus modelos de vez en cuando)."
        >
          <Input
            id="setting-ai_gemini_model"
            value={settings.ai_gemini_model ?? ''}
            onChange={(e) => change({ ai_gemini_model: e.target.value })}
          />
        </Field>
      </CardContent>
      <Modal
        open={help}
        onClose={() => setHelp(false)}
        title="Cómo activar el asistente de IA"
        className="max-w-xl"
      >
        <div className="space-y-3 text-sm">
          <p>
            El asistente te deja hacer preguntas sobre tu propio negocio dentro del programa, por ejemplo
            &quot;¿cuánto vendí ayer?&quot; o &quot;¿qué producto se me está acabando?&quot;. Usa Google
            Gemini, que en su plan gratuito permite 1,500 preguntas al día, y no necesitas tarjeta de crédito
            para sacar la llave.
          </p>
          <ol className="list-decimal space-y-1.5 pl-5">
            <li>
              Abre <span className={mono}>{AI_KEY_PAGE}</span> en cualquier navegador.
            </li>
            <li>Entra con cualquier cuenta de Google (no tiene que ser de negocio).</li>
            <li>
              Da clic en &quot;Create API key&quot; (o &quot;Crear clave de API&quot;); si te lo pide la
              primera vez, acepta los términos de uso.
            </li>
            <li>Copia la llave que aparece: es una cadena larga de letras y números.</li>
            <li>
              En el programa, pégala en el campo &quot;Llave de Google Gemini&quot;, marca &quot;Activar el
              asistente de IA&quot; y da clic en &quot;Guardar cambios&quot; hasta abajo de la pantalla.
            </li>
            <li>
              Listo: aparece un botón flotante en una esquina de la pantalla; ábrelo con doble clic para
              preguntarle al asistente.
            </li>
          </ol>
          <p className="rounded-md bg-muted p-3 text-muted-foreground">
            No cambies el campo &quot;Modelo&quot; a menos que el asistente deje de contestar de repente; solo
            existe para cuando Google le cambia el nombre a su modelo.
          </p>
        </div>
      </Modal>
    </Card>
  );
}

/**
 * Stores just the on/off flag as '1' or '0', and a missing value reads as off. Switching it off
 * changes no prices from here; as the hint says, the product form then hides those fields.
 */
function WholesaleCard({ settings, change }: SettingsTabProps) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Precio de mayoreo</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        <p className="text-sm text-muted-foreground">
          Deja que un producto tenga un precio distinto cuando se vende a partir de cierta cantidad (ej. por
          caja/paquete).
        </p>
        <CheckboxField
          label="Activar precio de mayoreo"
          checked={settings.wholesale_enabled === '1'}
          onChange={(on) => change({ wholesale_enabled: on ? '1' : '0' })}
        />
        <Hint>Si está apagado, el formulario de producto no muestra esos campos.</Hint>
      </CardContent>
    </Card>
  );
}

/**
 * Holds no state of its own. All the cards receive the same props, so they read the same settings
 * and report to the same change, and an edit in one is visible to the others. On wide screens the
 * cards form two separate stacks, so a tall card pushes down only those below it in its own
 * column; on narrower ones the second stack follows the first.
 */
export function FunctionsTab(props: SettingsTabProps) {
  return (
    <div className="grid items-start gap-4 xl:grid-cols-2">
      <div className="grid gap-4">
        <DisplayCard {...props} />
        <AiCard {...props} />
      </div>
      <div className="grid gap-4">
        <WholesaleCard {...props} />
        <DocumentLinksCard {...props} />
        <StationeryCard {...props} />
        <TopUpsCard {...props} />
      </div>
    </div>
  );
}
