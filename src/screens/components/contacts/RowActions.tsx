import { History, Pencil, Trash2 } from 'lucide-react';
import { Button } from '../ui/Button';

export interface RowActionsProps {
  onEdit: () => void;
  /** The payment button ("Abonar", "Registrar pago"), shown only while something is owed. */
  payLabel: string;
  owes: boolean;
  onPay: () => void;
  historyTitle: string;
  onHistory: () => void;
  deleteTitle: string;
  onDelete: () => void;
}

const iconButton = 'h-8 w-8 px-0';

/** "Editar / Historial" of a contact row: edit, pay, history, delete. */
export function RowActions(p: RowActionsProps) {
  return (
    // Wraps in a narrow window, so the pay button of an owing row never pushes the others out of sight.
    <div className="flex flex-wrap items-center gap-1">
      <Button
        variant="ghost"
        size="sm"
        className={iconButton}
        title="Editar"
        aria-label="Editar"
        onClick={p.onEdit}
      >
        <Pencil size={16} />
      </Button>
      {p.owes && (
        <Button variant="success" size="sm" onClick={p.onPay}>
          {p.payLabel}
        </Button>
      )}
      <Button
        variant="ghost"
        size="sm"
        className={iconButton}
        title={p.historyTitle}
        aria-label={p.historyTitle}
        onClick={p.onHistory}
      >
        <History size={16} />
      </Button>
      <Button
        variant="ghost"
        size="sm"
        className={`${iconButton} text-destructive`}
        title={p.deleteTitle}
        aria-label={p.deleteTitle}
        onClick={p.onDelete}
      >
        <Trash2 size={16} />
      </Button>
    </div>
  );
}
