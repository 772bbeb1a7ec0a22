// The stationery add-on (timed stations and fixed-price services) and the top-ups card of "Funciones".
import { useState } from 'react';
import { X } from 'lucide-react';
import { cn } from '../../../lib/cn';
import { Button, Card, CardContent, CardHeader, CardTitle, Input, Tooltip } from '../../../components/ui';
import { decodeList } from '../settingsModel';
import { CheckboxField, Field, Hint, SecretField } from './fields';
import type { SettingsTabProps } from './types';
import type { PapeleriaService, PapeleriaStation } from '../../../../shared/records/sales';
import { readNumberText } from '../../../../shared/amountText';

/** The price as the list stores it: the field's number, 0 when emptied. */
export function priceOf(text: string): number {
  // The fallback applies only to null or undefined, so a price that really reads as 0 passes
  // through unchanged. Returning a number in all these cases lets the list be saved without gaps.
  return readNumberText(text) ?? 0;
}

/** A price field that keeps what is being typed ("1.") while the list holds its number. */
function PriceInput({ price, onChange }: { price: number; onChange: (price: number) => void }) {
  // Seeded from the stored price on mount only. Later changes of the price reach the field through
  // the comparison below, not through this state.
  const [text, setText] = useState(String(price));
  // What was typed stays visible as long as it reads as the stored price. With "1.50" typed and
  // 1.5 stored, the field keeps "1.50" rather than jumping to "1.5"; if the stored price then
  // becomes 3, the two no longer agree and the field shows "3". An emptied field counts as 0, so
  // it can stay blank while the user types and turns into "0" on leaving it.
  const shown = priceOf(text) === price ? text : String(price);
  return (
    <Input
      aria-label="Precio"
      inputMode="decimal"
      autoComplete="off"
      className="h-8 w-24 shrink-0 text-sm"
      value={shown}
      placeholder="Precio"
      onChange={(e) => {
        // The raw text is kept next to the number sent upwards. With the number alone, a trailing
        // decimal point would vanish on the next render and decimals could not be typed.
        setText(e.target.value);
        onChange(priceOf(e.target.value));
      }}
      onBlur={() => text.trim() === '' && setText('0')}
    />
  );
}

/**
 * Shared by the station and service rows. The button holds only an icon, so the aria-label gives
 * it its name for screen readers, and type "button" keeps it from submitting a surrounding form.
 */
function RemoveButton({ onClick }: { onClick: () => void }) {
  return (
    <Tooltip label="Quitar">
      <Button
        type="button"
        size="sm"
        variant="destructive"
        aria-label="Quitar"
        className="w-8 shrink-0 px-0"
        onClick={onClick}
      >
        <X size={14} />
      </Button>
    </Tooltip>
  );
}

/**
 * Both lists live in the settings as JSON strings, so there is no local copy of them here. An edit
 * decodes the list, builds a new array and hands the whole list back through change, and the rows
 * are drawn again from the settings that come in.
 */
export function StationeryCard({ settings, change, current }: SettingsTabProps) {
  // Only the string '1' counts as on; a missing value or any other text is off. Switching off
  // writes just this flag: the section disappears, but the rate, stations and services stay in the
  // settings and are shown again when it is switched back on.
  const enabled = settings.papeleria_addon_enabled === '1';
  // These decoded lists are for drawing only. The edits below start from the latest lists instead.
  const stations = decodeList<PapeleriaStation>(settings.papeleria_stations_json);
  const services = decodeList<PapeleriaService>(settings.papeleria_services_json);
  // Asks current() at the moment of the edit rather than using the list captured at render. If two
  // edits came before a new render, both would otherwise start from the same old array, and the
  // second write would drop the first: adding "PC 3" and then renaming "PC 1" would lose "PC 3".
  const latestStations = () => decodeList<PapeleriaStation>(current().papeleria_stations_json);
  const latestServices = () => decodeList<PapeleriaService>(current().papeleria_services_json);
  // Replaces the stored list as a whole, so callers must pass the complete array; a station left
  // out of it is deleted. Removal works in just that way, by filtering out one id.
  const syncStations = (next: PapeleriaStation[]) =>
    change({ papeleria_stations_json: JSON.stringify(next) });
  // The same whole-list rule holds for services: a partial array would erase the rest.
  const syncServices = (next: PapeleriaService[]) =>
    change({ papeleria_services_json: JSON.stringify(next) });
  // Merges the patch over the service with this id and leaves the other fields alone: { price: 5 }
  // on a service priced 2 with unit "hoja" gives price 5 and still "hoja". An id that is no longer
  // in the list matches nothing, so a late edit cannot bring a removed service back.
  const updateService = (id: string, patch: Partial<PapeleriaService>) =>
    syncServices(latestServices().map((s) => (s.id === id ? { ...s, ...patch } : s)));

  // The hourly rate and the minimum minutes are stored as the text of their inputs, while a
  // service price is stored as a number; a price that was saved as text is read through priceOf
  // before it is shown. New rows get a random UUID because names start empty and may repeat: the
  // id is what keeps a row's focus while typing and what edits and removals look for.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Complementos de papelería (cobro por tiempo)</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <p className="text-sm text-muted-foreground">
          Para negocios tipo ciber: cronometra el uso de cada PC/estación y manda el cobro directo al carrito
          de Venta, prorrateado por minuto.
        </p>
        <CheckboxField
          label='Activar "Papelería" en el menú'
          checked={enabled}
          onChange={(on) => change({ papeleria_addon_enabled: on ? '1' : '0' })}
        />
        {enabled && (
          <>
            <div className="grid gap-3 sm:grid-cols-2">
              <Field id="setting-papeleria_hourly_rate" label="Tarifa por hora">
                <Input
                  id="setting-papeleria_hourly_rate"
                  type="number"
                  min={0}
                  step={0.5}
                  value={settings.papeleria_hourly_rate ?? ''}
                  onChange={(e) => change({ papeleria_hourly_rate: e.target.value })}
                />
              </Field>
              <Field
                id="setting-papeleria_min_minutes"
                label="Mínimo a cobrar (minutos)"
                hint="Mínimo aunque use menos tiempo. 0 = sin mínimo."
              >
                <Input
                  id="setting-papeleria_min_minutes"
                  type="number"
                  min={0}
                  step={1}
                  value={settings.papeleria_min_minutes ?? ''}
                  onChange={(e) => change({ papeleria_min_minutes: e.target.value })}
                />
              </Field>
            </div>
            <div className="space-y-2">
              <p className="text-sm font-medium">Estaciones</p>
              <div className="grid grid-cols-2 gap-2 md:grid-cols-3 xl:grid-cols-4">
                {stations.map((station) => (
                  <div key={station.id} className="flex gap-1">
                    <Input
                      aria-label="Nombre de la estación"
                      className="h-8 text-sm"
                      value={station.name ?? ''}
                      placeholder="Ej. PC 1"
                      onChange={(e) =>
                        syncStations(
                          latestStations().map((s) =>
                            s.id === station.id ? { ...s, name: e.target.value } : s,
                          ),
                        )
                      }
                    />
                    <RemoveButton
                      onClick={() => syncStations(latestStations().filter((s) => s.id !== station.id))}
                    />
                  </div>
                ))}
              </div>
              <Button
                type="button"
                size="sm"
                variant="secondary"
                onClick={() => syncStations([...latestStations(), { id: crypto.randomUUID(), name: '' }])}
              >
                + Agregar estación
              </Button>
            </div>
            <div className="space-y-2">
              <p className="text-sm font-medium">Servicios y trámites (precio fijo)</p>
              <Hint>Ej. impresión por hoja, CURP, acta de nacimiento, engargolado, tareas, etc.</Hint>
              {services.map((service) => (
                <div key={service.id} className="flex gap-2">
                  <Input
                    aria-label="Nombre del servicio"
                    className="h-8 text-sm"
                    value={service.name ?? ''}
                    placeholder="Nombre (ej. Impresión a color)"
                    onChange={(e) => updateService(service.id, { name: e.target.value })}
                  />
                  <PriceInput
                    price={
                      typeof service.price === 'number' ? service.price : priceOf(String(service.price ?? ''))
                    }
                    onChange={(price) => updateService(service.id, { price })}
                  />
                  <Input
                    aria-label="Unidad"
                    className="h-8 w-32 shrink-0 text-sm"
                    value={service.unit ?? ''}
                    placeholder="Unidad"
                    onChange={(e) => updateService(service.id, { unit: e.target.value })}
                  />
                  <RemoveButton
                    onClick={() => syncServices(latestServices().filter((s) => s.id !== service.id))}
                  />
                </div>
              ))}
              <Button
                type="button"
                size="sm"
                variant="secondary"
                onClick={() =>
                  syncServices([
                    ...latestServices(),
                    { id: crypto.randomUUID(), name: '', price: 0, unit: 'servicio' },
                  ])
                }
              >
                + Agregar servicio
              </Button>
            </div>
          </>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Takes the props whole because the secret fields below receive them by spreading. The spread
 * comes last, so a prop of the same name inside it would win over the id, settingKey or masked
 * written before it.
 */
export function TopUpsCard(props: SettingsTabProps) {
  const { settings, change } = props;
  // The dimmed look is styling only: the provider and the two credentials remain editable and are
  // saved whether or not the menu checkbox is on. The API key asks explicitly not to be masked,
  // while the secret leaves that choice to the default of SecretField.
  return (
    <Card>
      <CardHeader>
        <CardTitle className="opacity-60">Recargas y pagos de servicio (próximamente)</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        <CheckboxField
          label='Mostrar "Recargas" en el menú'
          checked={settings.services_enabled === '1'}
          onChange={(on) => change({ services_enabled: on ? '1' : '0' })}
        />
        <div className={cn('space-y-3 opacity-70')}>
          <Hint>
            Estos campos quedan guardados pero todavía no hacen nada por sí solos(falta API) de proveedor de
            recargas o pagos de servicio. Mientras tanto, puedes seguir registrando manualmente tus
            movimientos en &quot;Recargas y servicios&quot;.
          </Hint>
          <Field id="setting-services_provider" label="Proveedor">
            <Input
              id="setting-services_provider"
              value={settings.services_provider ?? ''}
              placeholder="Ej. PagoFácil, Grupo TAG..."
              onChange={(e) => change({ services_provider: e.target.value })}
            />
          </Field>
          <Field id="setting-services_api_key" label="API Key">
            <SecretField
              id="setting-services_api_key"
              settingKey="services_api_key"
              masked={false}
              {...props}
            />
          </Field>
          <Field id="setting-services_api_secret" label="API Secret">
            <SecretField id="setting-services_api_secret" settingKey="services_api_secret" {...props} />
          </Field>
        </div>
      </CardContent>
    </Card>
  );
}
