import { useEffect, useState } from 'react';
import { Check, Moon, Sun } from 'lucide-react';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { fireEvent } from '../../lib/events';
import { cn } from '../../lib/cn';
import { CURRENCY_PRESETS, formatMoney } from '../../lib/format';
import {
  ACCENT_OPTIONS,
  applyAccent,
  applyTheme,
  getStoredAccent,
  getStoredTheme,
  type ThemeMode,
} from '../../lib/theme';
import { PagePlaceholder } from '../../components/PagePlaceholder';
import { Button, Card, CardContent, CardHeader, CardTitle, Input, Label, Select } from '../../components/ui';
import { LegalButtons } from '../../components/legal/LegalDialog';

export function Settings() {
  const user = useAuthStore((s) => s.user);
  const [accent, setAccent] = useState(getStoredAccent);
  const [theme, setTheme] = useState<ThemeMode>(getStoredTheme);
  const [values, setValues] = useState<Record<string, string>>({});
  const [message, setMessage] = useState('');
  const [, setRedraw] = useState(0);

  useEffect(() => {
    Promise.resolve()
      .then(() => api.settings.getAll())
      .then((s: Record<string, string> | null) => s && setValues(s))
      .catch(() => {});
  }, []);

  function save(changes: Record<string, string>) {
    setValues((v) => ({ ...v, ...changes }));
    setMessage('');
    Promise.resolve()
      .then(() => api.settings.update(changes, user?.id))
      .then(() => {
        fireEvent('settings-updated');
        setMessage('Guardado');
        setTimeout(() => setRedraw((n) => n + 1), 150);
        setTimeout(() => setMessage(''), 2000);
      })
      .catch((err: unknown) => setMessage(err instanceof Error ? err.message : String(err)));
  }

  const preset = values.currency_preset || 'mx';

  return (
    <>
      <PagePlaceholder title="Configuración" />
      <div className="grid max-w-3xl gap-4 px-6 pb-8">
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
                  onClick={() => {
                    applyAccent(o.value);
                    setAccent(o.value);
                  }}
                  className={cn(
                    'flex w-16 flex-col items-center gap-1 rounded-md p-1.5 text-xs transition-colors hover:bg-accent',
                    accent === o.value ? 'font-semibold text-foreground' : 'text-muted-foreground',
                  )}
                >
                  <span
                    className="flex h-8 w-8 items-center justify-center rounded-full text-white shadow-sm"
                    style={{ background: o.swatch }}
                  >
                    {accent === o.value && <Check size={16} />}
                  </span>
                  {o.label}
                </button>
              ))}
            </div>
            <div className="flex gap-2">
              {(['light', 'dark'] as const).map((mode) => (
                <Button
                  key={mode}
                  type="button"
                  size="sm"
                  variant={theme === mode ? 'primary' : 'secondary'}
                  onClick={() => {
                    applyTheme(mode);
                    setTheme(mode);
                  }}
                >
                  {mode === 'light' ? <Sun size={14} /> : <Moon size={14} />}
                  {mode === 'light' ? 'Claro' : 'Oscuro'}
                </Button>
              ))}
            </div>
          </CardContent>
        </Card>

        <Card>
          <CardHeader>
            <CardTitle>Moneda</CardTitle>
          </CardHeader>
          <CardContent className="grid gap-3 sm:grid-cols-3">
            <div className="space-y-1.5 sm:col-span-3">
              <Label htmlFor="currency">Moneda</Label>
              <Select
                id="currency"
                value={preset}
                onChange={(e) => save({ currency_preset: e.target.value })}
              >
                {CURRENCY_PRESETS.map((p) => (
                  <option key={p.value} value={p.value}>
                    {p.label}
                  </option>
                ))}
              </Select>
            </div>
            {preset === 'custom' && (
              <>
                <div className="space-y-1.5">
                  <Label htmlFor="currency-symbol">Símbolo</Label>
                  <Input
                    id="currency-symbol"
                    value={values.currency_custom_symbol ?? ''}
                    onChange={(e) => setValues((v) => ({ ...v, currency_custom_symbol: e.target.value }))}
                    onBlur={(e) => save({ currency_custom_symbol: e.target.value })}
                  />
                </div>
                <div className="space-y-1.5 sm:col-span-2">
                  <Label htmlFor="currency-style">Formato de números</Label>
                  <Select
                    id="currency-style"
                    value={
                      values.currency_custom_style === 'period_thousands'
                        ? 'period_thousands'
                        : 'comma_thousands'
                    }
                    onChange={(e) => save({ currency_custom_style: e.target.value })}
                  >
                    <option value="comma_thousands">1,234.56</option>
                    <option value="period_thousands">1.234,56</option>
                  </Select>
                </div>
              </>
            )}
            <p className="text-sm text-muted-foreground sm:col-span-3">
              Ejemplo: <span className="font-semibold text-foreground">{formatMoney(1234.5)}</span>
            </p>
          </CardContent>
        </Card>

        <Card>
          <CardHeader>
            <CardTitle>Herramientas</CardTitle>
          </CardHeader>
          <CardContent>
            <label className="flex cursor-pointer items-center gap-2 text-sm text-foreground">
              <input
                type="checkbox"
                checked={values.calculator_enabled !== '0'}
                onChange={(e) => save({ calculator_enabled: e.target.checked ? '1' : '0' })}
                className="h-4 w-4 accent-[hsl(var(--primary))]"
              />
              Mostrar el botón de calculadora flotante
            </label>
          </CardContent>
        </Card>

        <Card>
          <CardHeader>
            <CardTitle>Privacidad y términos</CardTitle>
          </CardHeader>
          <CardContent>
            <p className="mb-3 text-sm text-muted-foreground">
              Consulta cómo se tratan los datos del negocio y las condiciones de uso del programa.
            </p>
            <LegalButtons />
          </CardContent>
        </Card>
        <p className="min-h-5 text-sm text-muted-foreground" aria-live="polite">
          {message}
        </p>
      </div>
    </>
  );
}

export default Settings;
