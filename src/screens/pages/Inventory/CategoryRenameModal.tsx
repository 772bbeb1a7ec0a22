/*
 * Edits the name of one category in a small dialog that is open as long as a category is given.
 * The field starts from the current name, and Enter or the button sends it to the core. Success is
 * reported through onSaved, while a refusal is shown under the field with the typed name kept.
 */
import { useEffect, useState } from 'react';
import type { Category } from '../../../shared/records/products';
import { Button, Input, Label, Modal } from '../../components/ui';
import { api } from '../../lib/api';

/** Renames a category from its chip; the core trims the name and refuses a taken one. */
export function CategoryRenameModal({
  category,
  onClose,
  onSaved,
}: {
  category: Category | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  // Refills the field and drops an old error whenever another category is given; null empties
  // both.
  useEffect(() => {
    setName(category?.name ?? '');
    setError('');
  }, [category]);

  const save = async () => {
    // Enter calls this directly, past the disabled button, so the saving check is needed here as
    // well.
    if (!category || saving) return;
    setError('');
    setSaving(true);
    try {
      await api.categories.update(category.id, name);
      onSaved();
    } catch (e) {
      // A thrown value that is not an Error is turned into text, so the alert can show it.
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Modal open={category !== null} onClose={onClose} title="Renombrar categoría" className="max-w-sm">
      <div className="space-y-3">
        <div className="space-y-1">
          <Label htmlFor="rename-category">Nombre</Label>
          <Input
            id="rename-category"
            autoFocus
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && void save()}
          />
        </div>
        {error && (
          <p className="text-sm text-destructive" role="alert">
            {error}
          </p>
        )}
        <Button type="button" className="w-full" disabled={saving} onClick={() => void save()}>
          Guardar
        </Button>
      </div>
    </Modal>
  );
}
