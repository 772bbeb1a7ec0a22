/*
 * Holds the registration form: it keeps what is typed as text, checks it on submit, stores one
 * record through the services API and then offers its ticket. Amount, percent and commission are
 * linked: changing the amount or the percent recomputes the commission, while typing a commission
 * empties the percent. The percent can also be remembered on this computer, which decides how the
 * form starts and what stays after a registration. A stored record clears the reference and amount
 * and is reported to the parent; a failure leaves the typed values in place and shows its message.
 */
import { useRef, useState, type FocusEvent } from 'react';
import { Printer } from 'lucide-react';
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  FieldError,
  Input,
  Label,
  Select,
} from '../../components/ui';
import { readAmount } from '../../../shared/amountText';
import { api } from '../../lib/api';
import { forgetPercent, readRememberedPercent, rememberPercent } from '../../lib/computerPrefs';
import type { ServicePaymentMethod, ServiceType } from '../../../shared/records/sales';
import { SERVICE_TYPES, commissionFromPercent, paymentMethodLabels, typeOptionLabels } from './servicesLogic';

export interface RegisterCardProps {
  /**
   * With a null user or a null session, a submit returns at once without a message.
   */
  userId: number | null;
  cashSessionId: number | null;
  /** A record was stored: the lists read again. */
  onRegistered: (id: number) => void;
}

/**
 * The options appear in the key order of the label object, so reordering that object reorders the
 * select.
 */
const METHODS = Object.keys(paymentMethodLabels) as ServicePaymentMethod[];

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text too.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "Registrar movimiento": a top-up, bill payment or PIN already charged on the provider's terminal. */
export function RegisterCard({ userId, cashSessionId, onRegistered }: RegisterCardProps) {
  // The function is passed, not called, so the storage is read once on mount and not on each
  // render. Null means nothing is remembered; an empty string is a remembered empty percent.
  const [initialPercent] = useState(readRememberedPercent);
  const [type, setType] = useState<ServiceType>('recarga');
  const [reference, setReference] = useState('');
  const [amount, setAmount] = useState('');
  const [commission, setCommission] = useState('');
  // Kept as the typed text, so "3%" stays "3%" both in the field and in the storage.
  const [percent, setPercent] = useState(initialPercent ?? '');
  // Compared with null and not by truthiness, so a remembered empty percent still starts with the
  // box ticked.
  const [remember, setRemember] = useState(initialPercent !== null);
  const [method, setMethod] = useState<ServicePaymentMethod>('efectivo');
  // Holds the failure of the store call; what is wrong with a single field goes to `fieldErrors`
  // instead.
  const [error, setError] = useState('');
  const [fieldErrors, setFieldErrors] = useState<{
    reference?: string;
    amount?: string;
    commission?: string;
  }>({});
  const [saving, setSaving] = useState(false);
  // Id of the last stored record. It makes the print button appear and is not cleared by a later
  // failed attempt.
  const [lastId, setLastId] = useState<number | null>(null);
  // Set before the first await, so a second press in the same task finds it.
  const busy = useRef(false);

  // Fills the commission from the percent, for example 5% of 150 gives "7.50". An empty percent
  // returns early so that a commission typed by hand survives a change of the amount, and a null
  // result leaves the commission as it was.
  function recompute(percentText: string, amountText: string) {
    if (percentText.trim() === '') return;
    const next = commissionFromPercent(percentText, amountText);
    if (next !== null) setCommission(next);
  }

  // The new text is passed on directly because the `amount` state still holds the old one until
  // the next render; `changePercent` does the same with the percent.
  function changeAmount(text: string) {
    setAmount(text);
    recompute(percent, text);
  }

  function changePercent(text: string) {
    setPercent(text);
    if (remember) rememberPercent(text);
    recompute(text, amount);
  }

  // A commission typed in money takes over from the percent. If the percent stayed, the next
  // change of the amount would overwrite what was typed. An empty text is remembered rather than
  // forgotten, so the box is still ticked next time.
  function changeCommission(text: string) {
    setCommission(text);
    setPercent('');
    if (remember) rememberPercent('');
  }

  function handleToggleRememberPercent(on: boolean) {
    setRemember(on);
    if (on) rememberPercent(percent);
    else forgetPercent();
  }

  async function handleRegister() {
    // The ref is needed beside `saving`: a second press before the next render would still see the
    // old state and an enabled button.
    if (busy.current || userId === null || cashSessionId === null) return;
    setError('');
    const charged = readAmount(amount, 'El monto cobrado');
    // A blank commission counts as 0, since the field is optional; a blank amount is an error.
    const earned = readAmount(commission, 'La comisión', { empty: 0 });
    // The two amounts are compared only when both could be read, so an unreadable one gives its
    // own message. A commission equal to the amount passes: 50 on 50 is accepted, 80 on 50 is not.
    const errors = {
      reference: reference.trim() === '' ? 'Escribe la referencia, teléfono o cuenta.' : undefined,
      amount: charged.error,
      commission:
        earned.error ??
        (charged.value !== undefined && earned.value !== undefined && earned.value > charged.value
          ? 'La comisión no puede ser mayor que el monto cobrado al cliente.'
          : undefined),
    };
    // Set before the early return, and also when there are no errors, so messages of an earlier
    // attempt disappear.
    setFieldErrors(errors);
    if (errors.reference || errors.amount || errors.commission) return;
    // Taken only after the checks, so a form turned back by them has nothing to release.
    busy.current = true;
    setSaving(true);
    try {
      // The casts rely on the check above: no error for amount and commission means that both
      // values were read.
      const created = await api.services.create({
        type,
        reference: reference.trim(),
        amount: charged.value as number,
        commission: earned.value as number,
        paymentMethod: method,
        userId,
        cashSessionId,
      });
      setLastId(created.id);
      setReference('');
      setAmount('');
      // A remembered percent stays for the next record, and the commission is worked out again for
      // the emptied amount: "3%" then shows "0.00".
      if (remember) recompute(percent, '');
      else {
        setCommission('');
        setPercent('');
      }
      onRegistered(created.id);
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Released after success and failure alike; otherwise one refused record would block the
      // form until it is mounted again.
      busy.current = false;
      setSaving(false);
    }
  }

  const selectAll = (e: FocusEvent<HTMLInputElement>) => e.currentTarget.select();

  return (
    <Card data-testid="service-form">
      <CardHeader>
        <CardTitle>Registrar movimiento</CardTitle>
      </CardHeader>
      <CardContent>
        <form
          className="space-y-3"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void handleRegister();
          }}
        >
          <div className="space-y-1">
            <Label htmlFor="service-type">Tipo</Label>
            <Select id="service-type" value={type} onChange={(e) => setType(e.target.value as ServiceType)}>
              {SERVICE_TYPES.map((t) => (
                <option key={t} value={t}>
                  {typeOptionLabels[t]}
                </option>
              ))}
            </Select>
          </div>
          <div className="space-y-1">
            <Label htmlFor="service-reference">Referencia</Label>
            <Input
              id="service-reference"
              placeholder="Referencia, teléfono o cuenta"
              className="max-xl:placeholder:text-xs"
              value={reference}
              onChange={(e) => setReference(e.target.value)}
            />
            <FieldError>{fieldErrors.reference}</FieldError>
          </div>
          <div className="space-y-1">
            <Label htmlFor="service-amount">Monto cobrado al cliente</Label>
            <Input
              id="service-amount"
              inputMode="decimal"
              autoComplete="off"
              placeholder="0.00"
              value={amount}
              onFocus={selectAll}
              onChange={(e) => changeAmount(e.target.value)}
            />
            <FieldError>{fieldErrors.amount}</FieldError>
          </div>
          <div className="space-y-1">
            <Label htmlFor="service-commission">Comisión que ganas (opcional)</Label>
            <Input
              id="service-commission"
              inputMode="decimal"
              autoComplete="off"
              placeholder="0.00"
              value={commission}
              onFocus={selectAll}
              onChange={(e) => changeCommission(e.target.value)}
            />
            <FieldError>{fieldErrors.commission}</FieldError>
            <div className="flex items-center gap-2 pt-1">
              <Label htmlFor="service-percent" className="shrink-0 text-xs text-muted-foreground">
                o por porcentaje:
              </Label>
              <Input
                id="service-percent"
                className="h-8 w-20 text-sm"
                placeholder="ej. 5%"
                value={percent}
                onChange={(e) => changePercent(e.target.value)}
              />
            </div>
            <label className="flex items-center gap-2 pt-1 text-xs text-muted-foreground">
              <input
                type="checkbox"
                className="h-4 w-4 accent-primary"
                checked={remember}
                onChange={(e) => handleToggleRememberPercent(e.target.checked)}
              />
              Recordar este %
            </label>
          </div>
          <div className="space-y-1">
            <Label htmlFor="service-method">¿Cómo te pagó el cliente?</Label>
            <Select
              id="service-method"
              value={method}
              onChange={(e) => setMethod(e.target.value as ServicePaymentMethod)}
            >
              {METHODS.map((m) => (
                <option key={m} value={m}>
                  {paymentMethodLabels[m]}
                </option>
              ))}
            </Select>
            <p className="text-xs text-muted-foreground">
              Si es efectivo, este monto se suma al esperado de tu caja al cerrarla.
            </p>
          </div>
          {error && (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          )}
          <Button type="submit" className="w-full" disabled={saving}>
            {saving ? 'Guardando...' : 'Registrar'}
          </Button>
          {lastId !== null && (
            <Button
              type="button"
              variant="secondary"
              className="h-auto min-h-10 w-full py-2 whitespace-normal"
              onClick={() => {
                // Starting from a resolved promise turns a synchronous throw into a rejection too,
                // so either kind of print failure ends in the empty catch and leaves the form as
                // it is.
                Promise.resolve()
                  .then(() => api.services.printTicket(lastId))
                  .catch(() => {});
              }}
            >
              <Printer size={16} />
              Imprimir ticket de esta recarga
            </Button>
          )}
        </form>
      </CardContent>
    </Card>
  );
}
