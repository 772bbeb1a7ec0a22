// "Apariencia": this computer's accent and mode (stored here at once), the cart background and the
// sale and cash screen switches (stored by the save button).
import { useState } from 'react';
import { Check, Moon, Sun } from 'lucide-react';
import { api } from '../../../lib/api';
import { cn } from '../../../lib/cn';
import { fireEvent } from '../../../lib/events';
import {
  ACCENT_OPTIONS,
  applyAccent,
  applyTheme,
  getStoredAccent,
  getStoredTheme,
  type ThemeMode,
} from '../../../lib/theme';
import { Button, Card, CardContent, CardHeader, CardTitle, Input } from '../../../components/ui';
import { CheckboxField, ChoiceSelect, Field, Hint } from './fields';
import type { SettingsTabProps } from './types';

/**
 * The values are what pos_cart_background_type stores, and CartBackgroundCard compares against the
 * same strings to decide which fields to show. Renaming one here means changing those comparisons
 * too.
 */
const BACKGROUND_CHOICES = [
  { value: 'none', label: 'Ninguno' },
  { value: 'color', label: 'Color sólido' },
  { value: 'image', label: 'Imagen (subir archivo)' },
  { value: 'url', label: 'Imagen (desde una URL)' },
];

/**
 * Takes no props because it works outside the settings map: the theme helpers do the real work,
 * and the two state values only decide which swatch and which button look selected.
 */
function AccentCard() {
  // The getter itself is passed, not its result, so React calls it once, when the card mounts. A
  // change made elsewhere afterwards is not picked up while the card stays mounted.
  const [accent, setAccent] = useState(getStoredAccent);
  // The buttons below compare only whether each side is 'dark', so a stored mode other than 'dark'
  // highlights "Claro".
  const [theme, setTheme] = useState<ThemeMode>(getStoredTheme);
  return (
    <>
      <Card>
        <CardHeader>
          <CardTitle>Apariencia de botones</CardTitle>
        </CardHeader>
        <CardContent className="space-y-4">
          <p className="text-sm text-muted-foreground">Elige el color principal del programa.</p>
          <div className="flex flex-wrap gap-3">
            {ACCENT_OPTIONS.map((o) => (
              <button
                key={o.value}
                type="button"
                aria-pressed={accent === o.value}
                onClick={() => {
                  // Applying the accent does not redraw this card, so the state must be set as
                  // well or the ring and tick would stay on the previous swatch.
                  applyAccent(o.value);
                  setAccent(o.value);
                }}
                className={cn(
                  'flex w-16 flex-col items-center gap-1 rounded-md p-1.5 text-xs transition-colors hover:bg-accent',
                  accent === o.value ? 'font-semibold text-foreground' : 'text-muted-foreground',
                )}
              >
                <span
                  className={cn(
                    'flex h-8 w-8 items-center justify-center rounded-full text-white shadow-sm',
                    accent === o.value && 'ring-2 ring-ring ring-offset-2 ring-offset-background',
                  )}
                  style={{ background: o.swatch }}
                >
                  {accent === o.value && <Check size={16} />}
                </span>
                {o.label}
              </button>
            ))}
          </div>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Tema/modo</CardTitle>
        </CardHeader>
        <CardContent className="flex gap-2">
          {(['light', 'dark'] as const).map((mode) => (
            <Button
              key={mode}
              type="button"
              variant={(theme === 'dark') === (mode === 'dark') ? 'primary' : 'secondary'}
              onClick={() => {
                // As with the accent, one call changes the program and the other moves the
                // highlight; both are needed.
                applyTheme(mode);
                setTheme(mode);
              }}
            >
              {mode === 'light' ? <Sun size={14} /> : <Moon size={14} />}
              {mode === 'light' ? 'Claro' : 'Oscuro'}
            </Button>
          ))}
        </CardContent>
      </Card>
    </>
  );
}

/**
 * Values here travel by two routes. Type, colour, address and opacity go through change and wait
 * for the save button, while the uploaded picture is set or removed through the api at once and is
 * held in data.cartBackground, apart from the settings map.
 */
function CartBackgroundCard({ settings, change, writeNow, data, setData, userId }: SettingsTabProps) {
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState('');
  // An empty string counts as unset just like a missing key, so both show "Ninguno".
  const type = settings.pos_cart_background_type || 'none';
  // Kept as text, since the map holds strings. A stored '0' is a non-empty string and therefore
  // truthy, so a slider at zero stays at 0 and only a missing or empty value falls back to '80'.
  const opacity = settings.pos_cart_background_opacity || '80';

  // Uploads a picture without touching the settings map. While it runs, the button is disabled and
  // reads "Subiendo...", which keeps a second click from starting another upload.
  const choose = async () => {
    setUploading(true);
    setError('');
    try {
      const url = (await api.settings.chooseCartBackground(userId)) as string | null;
      // An empty result leaves the picture already shown as it is and raises no error.
      if (url) setData({ cartBackground: url });
    } catch (err) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // before it is shown.
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      // In finally so that the button comes back after a failure as well as after a success.
      setUploading(false);
    }
  };
  // Lets a failure through on purpose of its callers: the "Quitar" button swallows it, and reset
  // depends on it to stop before writing. The local picture is dropped only after the call has
  // succeeded, so a failed removal leaves it on screen.
  const clear = async () => {
    await api.settings.clearCartBackground(userId);
    setData({ cartBackground: null });
  };
  // Runs in a fixed order: remove the picture if there is one, write the emptied keys, then
  // announce the change. A failure at one step skips the later ones, so the event is not fired for
  // a reset that did not complete.
  const reset = async () => {
    try {
      if (data.cartBackground) await clear();
      // These values go through writeNow, so the reset does not wait for the save button. The
      // opacity is not among them: with the slider at 35, a reset leaves that 35 out of the write.
      await writeNow({
        pos_cart_background_type: 'none',
        pos_cart_background_color: '',
        pos_cart_background_url: '',
      });
      // Fired after the write has been awaited, so a listener that reads the settings again does
      // so once the write has finished.
      fireEvent('settings-updated');
    } catch {
      // Nothing is shown; the controls keep what they show.
    }
  };

  // The type decides which fields are mounted, and choosing another type passes only that key to
  // change, so an address typed earlier is not cleared by switching to a colour. The colour input
  // shows #ffffff for an empty value without putting it in the map; a colour enters the map only
  // when the user picks one. The opacity slider belongs to both picture types, uploaded and by
  // address.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Fondo del carrito en Venta</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <Field id="setting-pos_cart_background_type" label="Tipo de fondo">
          <div className="flex items-center gap-2">
            <ChoiceSelect
              id="setting-pos_cart_background_type"
              value={type}
              choices={BACKGROUND_CHOICES}
              onChange={(pos_cart_background_type) => change({ pos_cart_background_type })}
              className="max-w-xs"
            />
            {type !== 'none' && (
              <Button type="button" size="sm" variant="ghost" onClick={() => void reset()}>
                Restablecer
              </Button>
            )}
          </div>
        </Field>
        {type === 'color' && (
          <Field id="setting-pos_cart_background_color" label="Color">
            <input
              id="setting-pos_cart_background_color"
              type="color"
              value={settings.pos_cart_background_color || '#ffffff'}
              onChange={(e) => change({ pos_cart_background_color: e.target.value })}
              className="h-10 w-20 cursor-pointer rounded-md border border-input bg-background"
            />
          </Field>
        )}
        {type === 'image' && (
          <Field label="Imagen">
            {data.cartBackground && (
              <img
                src={data.cartBackground}
                alt="Fondo del carrito"
                className="h-24 w-40 rounded-md border border-border object-cover"
              />
            )}
            <div className="flex gap-2">
              <Button
                type="button"
                size="sm"
                variant="secondary"
                disabled={uploading}
                onClick={() => void choose()}
              >
                {uploading ? 'Subiendo...' : data.cartBackground ? 'Cambiar imagen' : 'Subir imagen'}
              </Button>
              {data.cartBackground && (
                <Button type="button" size="sm" variant="ghost" onClick={() => void clear().catch(() => {})}>
                  Quitar
                </Button>
              )}
            </div>
            {error && <p className="text-sm text-destructive">{error}</p>}
          </Field>
        )}
        {type === 'url' && (
          <Field id="setting-pos_cart_background_url" label="URL de la imagen">
            <Input
              id="setting-pos_cart_background_url"
              value={settings.pos_cart_background_url ?? ''}
              placeholder="https://..."
              onChange={(e) => change({ pos_cart_background_url: e.target.value })}
            />
          </Field>
        )}
        {(type === 'image' || type === 'url') && (
          <Field
            id="setting-pos_cart_background_opacity"
            label={`Intensidad de la capa blanca (${opacity}%)`}
            hint="Más alto = imagen más tenue y texto más legible. Más bajo = imagen más visible."
          >
            <input
              id="setting-pos_cart_background_opacity"
              type="range"
              min={0}
              max={100}
              step={1}
              value={opacity}
              onChange={(e) => change({ pos_cart_background_opacity: e.target.value })}
              className="w-full max-w-md accent-[hsl(var(--primary))]"
            />
          </Field>
        )}
        {type !== 'none' && (
          <Hint>
            Se le pone una capa blanca semitransparente encima para que el texto del carrito siga siendo
            legible, sin importar qué imagen o color elijas.
          </Hint>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The switches have different defaults, which show in how each is compared. The quick grid is on
 * only when its value is exactly '1', so a missing key means off. The other three are on unless
 * the value is '0', so a missing key means on. Swapping one comparison for the other would change
 * the switch for installations that never stored it.
 */
function BehaviourCard({ settings, change }: SettingsTabProps) {
  // Builds the handler for one key, turning the checkbox's boolean into the stored text:
  // flag('pos_show_sku')(false) calls change({ pos_show_sku: '0' }).
  const flag = (key: string) => (on: boolean) => change({ [key]: on ? '1' : '0' });
  return (
    <Card>
      <CardHeader>
        <CardTitle>Comportamiento de Venta y Caja</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        <CheckboxField
          label="Mostrar el acceso rápido de productos abierto al entrar a Venta"
          checked={settings.pos_quick_grid_open === '1'}
          onChange={flag('pos_quick_grid_open')}
        />
        <CheckboxField
          label="Mostrar el SKU debajo del nombre del producto en Venta"
          checked={settings.pos_show_sku !== '0'}
          onChange={flag('pos_show_sku')}
        />
        <div className="space-y-1">
          <CheckboxField
            label="Mostrar el efectivo esperado al cerrar caja"
            checked={settings.cash_show_expected_before_close !== '0'}
            onChange={flag('cash_show_expected_before_close')}
          />
          <Hint>
            Activado: el cajero ve cuánto se espera antes de contar. Desactívalo si prefieres que cuente
            &quot;a ciegas&quot;.
          </Hint>
        </div>
        <CheckboxField
          label="Mostrar el botón de calculadora flotante"
          checked={settings.calculator_enabled !== '0'}
          onChange={flag('calculator_enabled')}
        />
      </CardContent>
    </Card>
  );
}

/**
 * The accent card gets no props because it keeps nothing in the shared frame; the other two
 * receive the whole frame and pick what they use.
 */
export function AppearanceTab(props: SettingsTabProps) {
  return (
    <div className="grid max-w-3xl gap-4">
      <AccentCard />
      <CartBackgroundCard {...props} />
      <BehaviourCard {...props} />
    </div>
  );
}
