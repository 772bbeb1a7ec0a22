import { useState, type ReactNode } from 'react';
import { fieldEditValue } from '../../lib/contactEdits';
import { errorText, useFlash } from '../../lib/held';
import { InlineEdit } from './InlineEdit';

/** The cell of a contact list open for a one-field edit. */
export interface FieldEdit<F extends string> {
  id: number;
  field: F;
}

/** What a contact table is handed to edit its cells in place. */
export interface FieldEditing<R, F extends string> {
  editing: FieldEdit<F> | null;
  onStartEdit: (edit: FieldEdit<F>) => void;
  onCommitEdit: (row: R, field: F, text: string) => void;
  onCancelEdit: () => void;
}

export type EditableRow<F extends string> = { id: number } & { [K in F]?: string | null };

/**
 * The one-field edits of a contact list: the open cell, saving a changed text and a refusal shown
 * for a while. `save` gives back nothing where the edit may not be sent.
 */
export function useFieldEdit<R extends EditableRow<F>, F extends string>(
  save: (row: R, patch: { [K in F]?: string }) => Promise<unknown> | undefined,
  onSaved: () => void,
): FieldEditing<R, F> & { editError: string } {
  const [editing, setEditing] = useState<FieldEdit<F> | null>(null);
  const [editError, flashEditError] = useFlash(3500);
  return {
    editing,
    editError,
    onStartEdit: setEditing,
    onCancelEdit: () => setEditing(null),
    onCommitEdit: async (row, field, text) => {
      setEditing(null);
      const value = fieldEditValue(field, text, row[field]);
      if (value === null) return;
      try {
        const saving = save(row, { [field]: value } as { [K in F]?: string });
        if (!saving) return;
        await saving;
        onSaved();
      } catch (e) {
        flashEditError(errorText(e));
      }
    },
  };
}

/** A cell of a contact row that a double click opens to edit its field. */
export function FieldCell<R extends EditableRow<F>, F extends string>({
  edit,
  row,
  field,
  label,
  children,
}: {
  edit: FieldEditing<R, F>;
  row: R;
  field: F;
  label: string;
  children: ReactNode;
}) {
  return (
    <InlineEdit
      editing={edit.editing?.id === row.id && edit.editing.field === field}
      initial={row[field] ?? ''}
      label={label}
      onStart={() => edit.onStartEdit({ id: row.id, field })}
      onCommit={(text) => edit.onCommitEdit(row, field, text)}
      onCancel={edit.onCancelEdit}
    >
      {children}
    </InlineEdit>
  );
}
