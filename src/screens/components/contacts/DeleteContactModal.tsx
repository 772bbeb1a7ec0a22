/*
 * Asks for confirmation before a contact is deleted, showing the question, an optional warning and
 * the last refusal. It keeps no state: the caller opens it with a non-null title and has to clear
 * that title in `onClose`, since the buttons only call back.
 */
import { Modal } from '../ui/Modal';
import { Button } from '../ui/Button';

export interface DeleteContactModalProps {
  /**
   * Doubles as the open flag: null closes the dialog, while an empty string still opens it.
   */
  title: string | null;
  question: string;
  /** Said only while something is still owed. */
  warning: string | null;
  error: string;
  /**
   * Disables the confirm button only; "Cancelar" stays usable meanwhile.
   */
  deleting: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/** "¿Seguro que quieres eliminar...?" with "Sí, eliminar" and "Cancelar". */
export function DeleteContactModal({
  title,
  question,
  warning,
  error,
  deleting,
  onConfirm,
  onClose,
}: DeleteContactModalProps) {
  return (
    <Modal open={title !== null} onClose={onClose} title={title ?? ''}>
      <div className="space-y-3">
        <p className="text-sm">{question}</p>
        {warning && (
          <p className="rounded-md bg-destructive/10 p-3 text-sm font-medium text-destructive">{warning}</p>
        )}
        {error && <p className="text-sm text-destructive">{error}</p>}
        <div className="flex justify-end gap-2">
          <Button variant="destructive" disabled={deleting} onClick={onConfirm}>
            {deleting ? 'Eliminando...' : 'Sí, eliminar'}
          </Button>
          <Button variant="secondary" onClick={onClose}>
            Cancelar
          </Button>
        </div>
      </div>
    </Modal>
  );
}
