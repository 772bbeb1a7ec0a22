// The confirmation of the account reset: a stock choice and the typed phrase, exactly as written.
import { useState } from 'react';
import { api } from '../../../lib/api';
import { cn } from '../../../lib/cn';
import { Button, Input, Modal } from '../../../components/ui';

/**
 * Used for the label, the placeholder and the comparison alike, so the phrase the user is shown is
 * the one that is accepted.
 */
export const RESET_CONFIRM_PHRASE = 'AYGULIWKI EU OVSIPV';

/**
 * Null means that nothing has been chosen yet. There is no preselected answer, so the user has to
 * decide about the stock.
 */
export type StockChoice = 'keep' | 'zero' | null;

/** The reset may start only with a stock choice and the phrase typed exactly (case and blanks included). */
export function canConfirmReset(choice: StockChoice, typed: string): boolean {
  // The phrase with one blank after it fails, and so does the exact phrase while the choice is
  // still null.
  return choice !== null && typed === RESET_CONFIRM_PHRASE;
}

/**
 * Collects the two confirmations, starts the reset and stays locked while it runs. The parent owns
 * `open`; the choice, the typed phrase and the error live here and are cleared on closing.
 */
export function ResetAccountModal({
  open,
  onClose,
  userId,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Handed to the reset call as it is, undefined included.
   */
  userId: number | undefined;
}) {
  const [choice, setChoice] = useState<StockChoice>(null);
  const [typed, setTyped] = useState('');
  // Locks the dialog during the reset: closing, the phrase field and both bottom buttons.
  const [running, setRunning] = useState(false);
  const [error, setError] = useState('');

  // The single way out, used by the dialog itself and by Cancelar. Clearing the state first means
  // that the next opening again asks for a choice and the phrase.
  const close = () => {
    // While the reset runs the dialog must stay, or a failure would have nowhere to appear.
    if (running) return;
    setChoice(null);
    setTyped('');
    setError('');
    onClose();
  };

  // Starts the reset with the stock choice as a boolean: 'keep' sends true, 'zero' sends false.
  const confirm = async () => {
    // Repeats the condition that disables the button, so the call itself also depends on it.
    if (!canConfirmReset(choice, typed)) return;
    setRunning(true);
    setError('');
    try {
      // On success the program ends and starts again; no answer comes back.
      await api.settings.resetAccountData(choice === 'keep', userId);
    } catch (err) {
      // The choice and the phrase are kept, so after a failure the user can try again without
      // typing it anew.
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      // Unlocks the dialog after a failure; without this it could be neither closed nor retried.
      setRunning(false);
    }
  };

  // Draws one of the two exclusive answers. Picking one releases the other, and pressing the
  // chosen one again leaves it chosen; only closing goes back to no choice.
  const choiceButton = (value: 'keep' | 'zero', label: string) => (
    <button
      type="button"
      aria-pressed={choice === value}
      onClick={() => setChoice(value)}
      className={cn(
        'w-full rounded-md border px-3 py-2.5 text-left text-sm font-medium transition-colors',
        choice === value
          ? 'border-primary bg-primary/10 text-foreground ring-1 ring-primary'
          : 'border-border hover:bg-accent',
      )}
    >
      {label}
    </button>
  );

  // Escape is switched off during the run, in step with the check in `close`.
  return (
    <Modal open={open} onClose={close} closeOnEscape={!running} title="Reiniciar cuenta">
      <div className="space-y-4 text-sm">
        <div className="overflow-hidden rounded-md bg-destructive text-destructive-foreground">
          <div className="space-y-2 p-3">
            <p>Esto va a borrar de forma permanente:</p>
            <ul className="list-disc pl-5">
              <li>Ventas, compras y cortes de caja</li>
              <li>Recargas y servicios</li>
              <li>Gastos y cotizaciones</li>
              <li>Historial de auditoría</li>
            </ul>
            <p>
              Los saldos de clientes y proveedores quedarán en $0. Tu catálogo de productos, categorías,
              clientes, proveedores, usuarios y configuración NO se borran.
            </p>
            <p className="text-xs font-bold">
              Esta acción no se puede deshacer. El programa se reiniciará solo al terminar.
            </p>
          </div>
          <p className="bg-white/15 px-3 py-2 text-xs">
            Por seguridad, antes de continuar exporta tu inventario a Excel/CSV (botón &quot;Exportar
            CSV&quot; en Inventario) como respaldo extra.
          </p>
        </div>
        <div className="space-y-2">
          <p className="font-medium">¿Qué quieres hacer con tu existencia (stock) actual?</p>
          {choiceButton('keep', 'Mantener mi stock actual tal cual')}
          {choiceButton('zero', 'Poner toda mi existencia en 0')}
        </div>
        <div className="space-y-1.5">
          <label htmlFor="reset-phrase" className="block">
            Para confirmar, escribe: <span className="font-semibold">{RESET_CONFIRM_PHRASE}</span>
          </label>
          <Input
            id="reset-phrase"
            value={typed}
            placeholder={RESET_CONFIRM_PHRASE}
            disabled={running}
            autoComplete="off"
            onChange={(e) => setTyped(e.target.value)}
          />
        </div>
        {error && (
          <p role="alert" className="text-sm text-destructive">
            {error}
          </p>
        )}
        <div className="flex justify-end gap-2">
          <Button type="button" variant="secondary" disabled={running} onClick={close}>
            Cancelar
          </Button>
          <Button
            type="button"
            variant="destructive"
            disabled={!canConfirmReset(choice, typed) || running}
            onClick={() => void confirm()}
          >
            {running ? 'Reiniciando...' : 'Reiniciar cuenta'}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
