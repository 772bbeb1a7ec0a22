// "Información del negocio": the shop's identity, currency, default IVA and ticket footer.
import { useState } from 'react';
import { api } from '../../../lib/api';
import { fireEvent } from '../../../lib/events';
import { CURRENCY_PRESETS } from '../../../lib/format';
import { Button, Card, CardContent, CardHeader, CardTitle, Input } from '../../../components/ui';
import { numberText } from '../../../lib/numberText';
import { CheckboxField, ChoiceSelect, Field, Hint } from './fields';
import type { SettingsTabProps } from './types';

/**
 * The values are fractions kept as text, the form in which default_tax_rate is stored, so 16% is
 * '0.16' and not '16'. The order matters: BusinessTab falls back to the first entry when the
 * setting is empty or missing, so moving another rate to the top would change what an unset IVA
 * shows.
 */
const TAX_CHOICES = [
  { value: '0', label: '0% (exento)' },
  { value: '0.08', label: '8%' },
  { value: '0.16', label: '16%' },
];
/**
 * The values are what currency_custom_style stores; the labels are samples of the same amount in
 * each style. BusinessTab names 'comma_thousands' literally as its fallback, so renaming that
 * value here means renaming it there too.
 */
const NUMBER_STYLE_CHOICES = [
  { value: 'comma_thousands', label: '1,234.56' },
  { value: 'period_thousands', label: '1.234,56' },
];
/**
 * Shared by the two WhatsApp inputs. It is a hint only: the text typed goes to change as it is,
 * with no check of length or digits in this tab.
 */
const WHATSAPP_PLACEHOLDER = '10 dígitos, ej. 5512345678 (opcional)';

/** A stored IVA that is none of the choices, as the percentage it stands for ("0.15" reads 15%). */
function taxLabel(rate: string): string {
  // toFixed(6) removes the binary noise of the multiplication: 0.07 * 100 gives 7.000000000000001,
  // which becomes "7.000000" and then the number 7, while 0.1125 keeps its decimals as 11.25.
  // Blank text needs its own test because Number('') is 0 and would otherwise read as 0%. Blank or
  // non-numeric text is returned unchanged.
  const n = Number(rate);
  return rate.trim() !== '' && Number.isFinite(n) ? `${numberText(Number((n * 100).toFixed(6)))}%` : rate;
}

/** The default IVA as the whole percentage the confirmation names. */
export function taxPercent(rate: string | undefined): number {
  // A missing rate becomes NaN and an empty one becomes 0, so both end as 0. Rounding also absorbs
  // floating-point noise: '0.07' gives 7.000000000000001 and then 7.
  const n = Number(rate);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/**
 * The logo does not pass through change like the text fields of this tab. The api call does the
 * work, then setData updates the preview, so the picture changes without waiting for the save
 * button.
 */
function LogoRow({ data, setData, userId }: SettingsTabProps) {
  const [uploading, setUploading] = useState(false);
  // The flag disables the button and swaps its text while the call is pending, so a second choice
  // cannot be started from here meanwhile.
  const choose = async () => {
    setUploading(true);
    try {
      const url = (await api.settings.chooseLogo(userId)) as string | null;
      // A null result leaves the current logo in place and sends no event.
      if (url) {
        setData({ logo: url });
        fireEvent('settings-updated');
      }
    } catch {
      // The button simply becomes usable again.
    } finally {
      // Runs after success, a null result and a failure alike; without it a rejected call would
      // leave the button disabled on 'Subiendo...'.
      setUploading(false);
    }
  };
  // The preview is emptied only after clearLogo resolves, so a failed removal never shows 'Sin
  // logo' for a picture that is still set. Setting logo to null also hides the 'Quitar logo'
  // button.
  const clear = async () => {
    try {
      await api.settings.clearLogo(userId);
      setData({ logo: null });
      fireEvent('settings-updated');
    } catch {
      // The preview keeps what it showed.
    }
  };
  return (
    <Field label="Logo">
      <div className="flex items-center gap-4">
        {data.logo ? (
          <img
            src={data.logo}
            alt="Logo del negocio"
            className="h-20 w-20 rounded-md border border-border object-contain"
          />
        ) : (
          <div className="flex h-20 w-20 items-center justify-center rounded-md border-2 border-dashed border-border text-xs text-muted-foreground">
            Sin logo
          </div>
        )}
        <div className="flex flex-wrap gap-2">
          <Button
            type="button"
            variant="secondary"
            size="sm"
            disabled={uploading}
            onClick={() => void choose()}
          >
            {uploading ? 'Subiendo...' : 'Elegir imagen'}
          </Button>
          {data.logo && (
            <Button type="button" variant="ghost" size="sm" onClick={() => void clear()}>
              Quitar logo
            </Button>
          )}
        </div>
      </div>
      <Hint>
        PNG, JPG. Para que salga bien en el ticket: imagen horizontal, ideal 600x200px o proporción parecida —
        una imagen muy cuadrada o vertical sale chica o se puede cortar.
      </Hint>
    </Field>
  );
}

/**
 * Works in two steps: the first button only opens the warning, and apply runs from the
 * confirmation inside it. Cancelling closes the warning without writing anything.
 */
function TaxAction({ settings, writeNow, userId }: SettingsTabProps) {
  const [confirming, setConfirming] = useState(false);
  const [applying, setApplying] = useState(false);
  const [message, setMessage] = useState('');
  // Taken from the same settings value that the IVA select displays, so a choice made there but
  // not yet saved is the one that gets applied.
  const rate = settings.default_tax_rate ?? '';
  const apply = async () => {
    // Closing the warning first brings back the ordinary button, which applying then keeps
    // disabled with the text 'Aplicando...'. This stops the update from being started twice.
    setConfirming(false);
    setApplying(true);
    // Removes the result of an earlier run, so an old count cannot be taken for the outcome of
    // this one.
    setMessage('');
    try {
      // The default is stored before the products are touched. If this write is rejected, the bulk
      // update is not reached; if the bulk update is the one that fails, the default has already
      // been written. Both calls use the rate of the render in which the button was pressed, even
      // if the select changes while they run.
      await writeNow({ default_tax_rate: String(rate) });
      // The api takes a number, so '0.16' is sent as 0.16. An empty rate is sent as 0, in line
      // with the 0% named in the warning. The result is put into the message as the number of
      // products updated.
      const changed = await api.products.bulkUpdateTaxRate(Number(rate), userId);
      setMessage(`Listo, se actualizaron ${changed} productos.`);
    } catch {
      // Nothing is shown: the button comes back and the products keep their rates.
    } finally {
      setApplying(false);
    }
  };
  return (
    <div className="space-y-2">
      {confirming ? (
        <div className="space-y-2 rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm">
          <p>
            Esto cambiará el IVA de TODOS los productos existentes a {taxPercent(rate)}%, incluso si algún
            producto tenía un IVA distinto. ¿Continuar?
          </p>
          <div className="flex gap-2">
            <Button type="button" size="sm" variant="destructive" onClick={() => void apply()}>
              Sí, aplicar a todos
            </Button>
            <Button type="button" size="sm" variant="secondary" onClick={() => setConfirming(false)}>
              Cancelar
            </Button>
          </div>
        </div>
      ) : (
        <Button
          type="button"
          size="sm"
          variant="secondary"
          disabled={applying}
          onClick={() => setConfirming(true)}
        >
          {applying ? 'Aplicando...' : 'Aplicar este IVA a todos los productos existentes'}
        </Button>
      )}
      {message && <p className="text-sm text-success">{message}</p>}
    </div>
  );
}

/**
 * Text fields and selects read settings and report edits through change, while LogoRow and
 * TaxAction receive all the props because they act on their own. The logo checkbox is on unless
 * ticket_print_logo is exactly '0', so a shop that has never set it prints the logo. An IVA
 * outside TAX_CHOICES is given its text by taxLabel.
 */
export function BusinessTab(props: SettingsTabProps) {
  const { settings, change } = props;
  // Builds the props shared by the plain text inputs from a settings key. The id must equal the
  // one passed to the surrounding Field, which is why both follow the 'setting-' pattern:
  // 'business_name' gives 'setting-business_name'. The empty-string fallback keeps the input
  // controlled when the key is missing.
  const text = (key: string) => ({
    id: `setting-${key}`,
    value: settings[key] ?? '',
    // The computed key sends a patch with just this one setting, so typing in one field does not
    // carry the values of the others.
    onChange: (e: { target: { value: string } }) => change({ [key]: e.target.value }),
  });
  // An empty string falls back to 'mx' as well as a missing value. The symbol and number style
  // inputs appear only for 'custom'; picking another preset hides them but does not clear what
  // they hold, so returning to 'custom' finds it again.
  const preset = settings.currency_preset || 'mx';
  return (
    <Card className="max-w-3xl">
      <CardHeader>
        <CardTitle>Informacion del Negocio</CardTitle>
      </CardHeader>
      <CardContent className="space-y-5">
        <LogoRow {...props} />
        <div className="space-y-1">
          <CheckboxField
            label="Imprimir logo en el ticket."
            checked={settings.ticket_print_logo !== '0'}
            onChange={(on) => change({ ticket_print_logo: on ? '1' : '0' })}
          />
          <Hint>Si tu logo es SVG, no va a salir en el ticket de la impresora térmica.</Hint>
        </div>
        <Field id="setting-business_name" label="Nombre del negocio">
          <Input {...text('business_name')} />
        </Field>
        <Field id="setting-business_address" label="Dirección del negocio">
          <Input {...text('business_address')} placeholder="Se imprime en el ticket (opcional)" />
        </Field>
        <Field id="setting-business_phone" label="Teléfono del negocio">
          <Input {...text('business_phone')} placeholder="Se imprime en el ticket (opcional)" />
        </Field>
        <Field
          id="setting-business_whatsapp"
          label="WhatsApp del negocio"
          hint="Se imprime en el ticket para que tus clientes te contacten."
        >
          <Input {...text('business_whatsapp')} placeholder={WHATSAPP_PLACEHOLDER} />
        </Field>
        <Field
          id="setting-low_stock_whatsapp"
          label="WhatsApp para alertas de stock bajo"
          hint="A dónde mandar la lista de compras cuando hay productos con poco stock."
        >
          <Input {...text('low_stock_whatsapp')} placeholder={WHATSAPP_PLACEHOLDER} />
        </Field>
        <div className="space-y-1.5">
          <Field id="setting-currency_preset" label="Moneda">
            <ChoiceSelect
              id="setting-currency_preset"
              value={preset}
              choices={CURRENCY_PRESETS}
              onChange={(currency_preset) => change({ currency_preset })}
            />
          </Field>
          {preset === 'custom' && (
            <div className="grid gap-3 sm:grid-cols-2">
              <Field id="setting-currency_custom_symbol" label="Símbolo">
                <Input {...text('currency_custom_symbol')} placeholder="Ej. Bs., L, ₡" />
              </Field>
              <Field id="setting-currency_custom_style" label="Formato de números">
                <ChoiceSelect
                  id="setting-currency_custom_style"
                  value={settings.currency_custom_style || 'comma_thousands'}
                  choices={NUMBER_STYLE_CHOICES}
                  onChange={(currency_custom_style) => change({ currency_custom_style })}
                />
              </Field>
            </div>
          )}
          <Hint>
            Cambia el símbolo y el formato de todos los montos en la app (ventas, reportes, tickets, etc.).
          </Hint>
        </div>
        <div className="space-y-1.5">
          <Field id="setting-default_tax_rate" label="IVA por defecto">
            <ChoiceSelect
              id="setting-default_tax_rate"
              value={settings.default_tax_rate || TAX_CHOICES[0].value}
              choices={TAX_CHOICES}
              storedLabel={taxLabel}
              onChange={(default_tax_rate) => change({ default_tax_rate })}
            />
          </Field>
          <Hint>
            Este porcentaje solo se usa como sugerencia para <strong>productos nuevos</strong>. Cada producto
            guarda su propio IVA (lo editas en Inventario), así que cambiar esto no afecta lo que ya tienes
            creado.
          </Hint>
          <TaxAction {...props} />
        </div>
        <Field id="setting-ticket_footer" label="Pie de ticket">
          <Input {...text('ticket_footer')} />
        </Field>
      </CardContent>
    </Card>
  );
}
