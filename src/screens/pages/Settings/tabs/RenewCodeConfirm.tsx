// The question before a new link code: every till linked to this one stops until it is given the new
// code, so the owner says so once more.
import { Button, Modal } from '../../../components/ui';

export const RENEW_CODE_TITLE = '¿Generar un código de enlace nuevo?';
export const RENEW_CODE_TEXT =
  'Todas las cajas adicionales se desconectan y cada una necesitará el código nuevo para seguir vendiendo. Hazlo solo si el código llegó a quien no debía.';

export function RenewCodeConfirm({
  open,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Modal open={open} onClose={onCancel} title={RENEW_CODE_TITLE} className="max-w-md">
      <p className="text-sm text-foreground">{RENEW_CODE_TEXT}</p>
      <div className="mt-5 flex flex-wrap justify-end gap-2">
        <Button variant="secondary" onClick={onCancel}>
          Cancelar
        </Button>
        <Button onClick={onConfirm}>Generar código nuevo</Button>
      </div>
    </Modal>
  );
}
