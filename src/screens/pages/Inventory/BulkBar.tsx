/*
 * Draws the action bar for a selection of products and the dialog that picks a category for them.
 * Neither part calls the core: the bar reports presses through its callbacks, and the dialog hands
 * the chosen category id to onSave. The selection, the running work and the open state of the
 * dialog belong to the caller, which passes them in as props; the only state kept here is the
 * dialog's choice.
 */
import { useState } from 'react';
import type { Category } from '../../../shared/records/products';
import { CategoryOptions, categoryValue, readCategoryValue } from './CategoryOptions';
import { Button, Label, Modal, Select } from '../../components/ui';

/** The floating bar over a multiple selection. */
export function BulkBar({
  count,
  working,
  showInactive,
  onCategory,
  onQuickAccess,
  onDeactivate,
  onReactivate,
  onSendTransfer,
  onCancel,
}: {
  count: number;
  /**
   * While true, the quick access, deactivate and reactivate buttons are disabled; the category,
   * transfer and cancel buttons stay usable.
   */
  working: boolean;
  /**
   * Picks which of two buttons is drawn: reactivate when true, deactivate when false, never both.
   */
  showInactive: boolean;
  onCategory: () => void;
  onQuickAccess: (on: boolean) => void;
  onDeactivate: () => void;
  onReactivate: () => void;
  /**
   * Leaving this out removes the transfer button altogether instead of disabling it.
   */
  onSendTransfer?: () => void;
  onCancel: () => void;
}) {
  return (
    <div
      data-testid="bulk-bar"
      className="fixed bottom-6 left-1/2 z-40 flex -translate-x-1/2 items-center gap-2 rounded-xl border border-border bg-card px-4 py-2.5 shadow-2xl"
    >
      <span className="pr-2 text-sm font-semibold whitespace-nowrap text-foreground">
        {count} seleccionado(s)
      </span>
      <Button type="button" size="sm" variant="secondary" onClick={onCategory}>
        Cambiar categoría
      </Button>
      <Button
        type="button"
        size="sm"
        variant="secondary"
        disabled={working}
        onClick={() => onQuickAccess(true)}
      >
        Poner en Acceso rápido
      </Button>
      <Button
        type="button"
        size="sm"
        variant="secondary"
        disabled={working}
        onClick={() => onQuickAccess(false)}
      >
        Quitar de Acceso rápido
      </Button>
      {onSendTransfer && (
        <Button type="button" size="sm" variant="secondary" onClick={onSendTransfer}>
          Enviar a otra tienda
        </Button>
      )}
      {showInactive ? (
        <Button type="button" size="sm" variant="success" disabled={working} onClick={onReactivate}>
          Reactivar
        </Button>
      ) : (
        <Button type="button" size="sm" variant="destructive" disabled={working} onClick={onDeactivate}>
          Desactivar
        </Button>
      )}
      <Button type="button" size="sm" variant="ghost" onClick={onCancel}>
        Cancelar
      </Button>
    </div>
  );
}

/**
 * Asks for one category for the whole selection. The picker works with strings and the state with
 * ids, so categoryValue and readCategoryValue convert between them: id 7 is shown as "7" and read
 * back as 7, while "" stands for null.
 */
export function BulkCategoryModal({
  open,
  count,
  categories,
  working,
  onClose,
  onSave,
}: {
  open: boolean;
  count: number;
  categories: Category[];
  working: boolean;
  onClose: () => void;
  /**
   * Null means no category. It is also the starting choice, so saving without touching the picker
   * passes null.
   */
  onSave: (categoryId: number | null) => void;
}) {
  // Kept while the screen is open: the next bulk change starts from the last choice.
  const [choice, setChoice] = useState<number | null>(null);
  // Saving does not close the dialog here; the caller does that through open.
  return (
    <Modal open={open} onClose={onClose} title="Cambiar categoría" className="max-w-md">
      <div className="space-y-3">
        <p className="text-sm text-muted-foreground">
          Se cambiará la categoría de {count} producto(s) seleccionado(s).
        </p>
        <div className="space-y-1">
          <Label htmlFor="bulk-category">Nueva categoría</Label>
          <Select
            id="bulk-category"
            value={categoryValue(choice)}
            onChange={(e) => setChoice(readCategoryValue(e.target.value))}
          >
            <CategoryOptions categories={categories} />
          </Select>
        </div>
        <Button type="button" className="w-full" disabled={working} onClick={() => onSave(choice)}>
          {working ? 'Guardando...' : 'Guardar'}
        </Button>
      </div>
    </Modal>
  );
}
