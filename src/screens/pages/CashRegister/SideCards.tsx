// The right column of the open session: the drawer, the movement form, the folio box and the close.
import { Lock, Search, Printer } from 'lucide-react';
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  FieldError,
  FigureRow,
  Input,
  Label,
  Select,
} from '../../components/ui';
import { formatMoney } from '../../lib/format';
import type { CashMovementType } from '../../../shared/records/sales';
import { heldSalesWarning } from './cashLogic';

/**
 * Without a configured printer the button gives way to a hint on where to choose one. The message
 * is drawn in both cases, since it sits outside that choice.
 */
export function DrawerCard({
  configured,
  busy,
  message,
  onOpen,
}: {
  configured: boolean;
  /**
   * Disables the button and changes its label while the drawer is being opened, which stops a
   * second click from sending another request. The parent must set it back to false afterwards.
   */
  busy: boolean;
  message: string;
  onOpen: () => void;
}) {
  return (
    <Card>
      <CardContent className="space-y-2">
        {configured ? (
          <Button type="button" variant="secondary" className="w-full" disabled={busy} onClick={onOpen}>
            {busy ? 'Abriendo...' : 'Abrir cajón'}
          </Button>
        ) : (
          <p className="text-sm text-muted-foreground">
            Elige tu impresora en Configuración → Impresora para poder abrir el cajón desde aquí.
          </p>
        )}
        {message && <p className="text-sm text-muted-foreground">{message}</p>}
      </CardContent>
    </Card>
  );
}

/**
 * The form as typed, held by the parent. The amount stays text so that half-written input such as
 * "12." survives between keystrokes; turning it into a number is left to whoever handles the
 * submit.
 */
export interface MovementDraft {
  /**
   * The same 'entrada' and 'salida' values that MovementsTable and the detail dialog compare
   * against.
   */
  type: CashMovementType;
  amount: string;
  concept: string;
}

/** Why a field of the movement was refused, shown under it. */
export interface MovementFieldErrors {
  /**
   * May be absent: FieldError is rendered either way and then receives undefined.
   */
  amount?: string;
  concept?: string;
}

/**
 * A controlled form with no state of its own. Each edit sends a complete new draft up, and the
 * inputs show the change only once the parent passes that draft back.
 */
export function MovementCard({
  draft,
  onChange,
  error,
  fieldErrors,
  onSubmit,
}: {
  draft: MovementDraft;
  /**
   * Receives the whole draft, not the changed field. With the amount at "12", typing a 5 sends
   * amount "125" along with the untouched type and concept, so the parent can simply replace what
   * it holds.
   */
  onChange: (draft: MovementDraft) => void;
  /**
   * For a failure of the movement as a whole, shown under the button with the alert role so that
   * screen readers announce it. Refusals of a single field go in fieldErrors instead. An empty
   * string hides it.
   */
  error: string;
  fieldErrors: MovementFieldErrors;
  /**
   * Takes no argument, so the parent submits the draft it already holds.
   */
  onSubmit: () => void;
}) {
  // The cast on the select holds because its two options carry the values of the movement type; a
  // new option needs a value that belongs to CashMovementType. No key handler is set on the
  // inputs, so the button is what calls onSubmit here.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Movimiento de caja</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        <div className="space-y-1">
          <Label htmlFor="movement-type">Tipo</Label>
          <Select
            id="movement-type"
            value={draft.type}
            onChange={(e) => onChange({ ...draft, type: e.target.value as CashMovementType })}
          >
            <option value="salida">Retiro</option>
            <option value="entrada">Depósito</option>
          </Select>
        </div>
        <div className="space-y-1">
          <Label htmlFor="movement-amount">Monto</Label>
          <Input
            id="movement-amount"
            inputMode="decimal"
            autoComplete="off"
            placeholder="0.00"
            value={draft.amount}
            onChange={(e) => onChange({ ...draft, amount: e.target.value })}
          />
          <FieldError>{fieldErrors.amount}</FieldError>
        </div>
        <div className="space-y-1">
          <Label htmlFor="movement-concept">Concepto</Label>
          <Input
            id="movement-concept"
            value={draft.concept}
            onChange={(e) => onChange({ ...draft, concept: e.target.value })}
          />
          <FieldError>{fieldErrors.concept}</FieldError>
        </div>
        <Button type="button" className="w-full" onClick={onSubmit}>
          Registrar movimiento
        </Button>
        {error && (
          <p className="text-sm text-destructive" role="alert">
            {error}
          </p>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * One text box serves two actions: finding a sale to return and reprinting a ticket. Neither
 * callback receives the folio, so the parent must keep the text from onText and read it when
 * either one runs.
 */
export function FolioCard({
  text,
  onText,
  error,
  printMessage,
  printing,
  onSearchReturn,
  onReprint,
}: {
  text: string;
  onText: (text: string) => void;
  error: string;
  printMessage: string;
  /**
   * Blocks the reprint button alone; typing and the search for a return stay available during a
   * print.
   */
  printing: boolean;
  /**
   * Reached from both its button and the Enter key, so it must cope with any text, including an
   * empty box.
   */
  onSearchReturn: () => void;
  onReprint: () => void;
}) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Buscar venta o recarga por folio</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        <p className="text-xs text-muted-foreground">
          Para devolver o reimprimir una venta (folio V-...) o reimprimir una recarga/servicio (folio R-...)
          de otro día o de otra sesión, (Escribe el folio).
        </p>
        <Input
          aria-label="Folio"
          placeholder="V-000123 o R-000123"
          value={text}
          onChange={(e) => onText(e.target.value)}
          onKeyDown={(e) => {
            // Enter stands for the return search, not for the reprint. Other keys pass through
            // untouched.
            if (e.key === 'Enter') {
              // Suppresses the browser's own action for Enter, such as submitting a form around
              // the box.
              e.preventDefault();
              onSearchReturn();
            }
          }}
        />
        <div className="grid grid-cols-1 gap-2">
          <Button type="button" variant="secondary" onClick={onSearchReturn}>
            <Search size={16} />
            Buscar para devolver
          </Button>
          <Button type="button" variant="secondary" disabled={printing} onClick={onReprint}>
            <Printer size={16} />
            Imprimir ticket
          </Button>
        </div>
        {error && <p className="text-sm text-destructive">{error}</p>}
        {printMessage && <p className="text-sm text-muted-foreground">{printMessage}</p>}
      </CardContent>
    </Card>
  );
}

/**
 * Collects the counted cash and asks for the close, but decides nothing itself. The button is not
 * disabled by the held sales warning, an empty count or a shown error, so those checks belong to
 * the parent's onClose.
 */
export function CloseCard({
  heldCount,
  expected,
  counted,
  onCounted,
  error,
  countedError,
  onClose,
}: {
  heldCount: number;
  /** null hides the row: not arrived yet, or the shop counts without seeing it. */
  expected: number | null;
  /**
   * Raw text, like the amount of a MovementDraft, so the parent has to parse it before comparing
   * it with the expected cash.
   */
  counted: string;
  onCounted: (text: string) => void;
  error: string;
  /**
   * Shown right under the input, whereas error concerns the close as a whole and appears under the
   * button.
   */
  countedError: string;
  /**
   * Asks to close the cash session; it does not dismiss this card.
   */
  onClose: () => void;
}) {
  // The wording and the decision to warn both come from heldSalesWarning; an empty result leaves
  // the box out.
  const warning = heldSalesWarning(heldCount);
  // The expected cash is tested against null and not for truthiness, so an expected amount of 0
  // still gets its row.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Cerrar caja</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        {warning && (
          <p
            className="rounded-md border border-amber-500/40 bg-amber-500/10 p-2.5 text-sm text-amber-800 dark:text-amber-300"
            data-testid="held-warning"
          >
            {warning}
          </p>
        )}
        {expected !== null && (
          <FigureRow
            label={<span className="text-sm font-medium text-muted-foreground">Efectivo esperado</span>}
            figureClassName="text-lg font-bold"
            className="rounded-md bg-muted/60 px-3 py-2"
            data-testid="expected-cash"
          >
            {formatMoney(expected)}
          </FigureRow>
        )}
        <div className="space-y-1">
          <Label htmlFor="counted-cash">Efectivo contado</Label>
          <Input
            id="counted-cash"
            inputMode="decimal"
            autoComplete="off"
            placeholder="0.00"
            value={counted}
            onChange={(e) => onCounted(e.target.value)}
          />
          <FieldError>{countedError}</FieldError>
        </div>
        <Button type="button" variant="destructive" className="w-full uppercase" onClick={onClose}>
          <Lock size={16} />
          Cerrar caja
        </Button>
        {error && (
          <p className="text-sm text-destructive" role="alert">
            {error}
          </p>
        )}
      </CardContent>
    </Card>
  );
}
