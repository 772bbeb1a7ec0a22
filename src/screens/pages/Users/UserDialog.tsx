/*
 * A modal form whose mode depends on editing: null creates a user, an account updates that one.
 * Opening fills the form from the account or from blanks, typing changes only the local copy, and
 * submitting sends it to the API together with the acting user's id. On success the parent is told
 * through onSaved and does the closing; on failure the dialog stays open with the message and the
 * typed values.
 */
import { useEffect, useState } from 'react';
import { api } from '../../lib/api';
import { Button, Input, Label, Modal, PasswordInput, Select } from '../../components/ui';
import type { Role, UserAccount, UserInput } from '../../../shared/records/users';

interface Form {
  username: string;
  fullName: string;
  role: Role;
  password: string;
}

/**
 * Starting values of a new account, with the cashier role preselected. The object is shared
 * between openings, which works because set copies the form and never changes it in place.
 */
const EMPTY: Form = { username: '', fullName: '', role: 'cashier', password: '' };

/** Creates an account, or edits one; the fields go to the core as typed. */
export function UserDialog({
  open,
  editing,
  actingUserId,
  onClose,
  onSaved,
}: {
  open: boolean;
  editing: UserAccount | null;
  actingUserId: number | undefined;
  onClose: () => void;
  onSaved: () => void;
}) {
  const [form, setForm] = useState<Form>(EMPTY);
  const [error, setError] = useState('');

  // Refills the form at each opening, so text left from a cancelled edit does not come back. It
  // also runs when editing changes while open: a new object for the same account would overwrite
  // what was typed. The password starts blank in both modes.
  useEffect(() => {
    if (!open) return;
    setForm(
      editing
        ? { username: editing.username, fullName: editing.fullName, role: editing.role, password: '' }
        : EMPTY,
    );
    setError('');
  }, [open, editing]);

  const save = async () => {
    // Without a known acting user nothing is sent, and no message appears either.
    if (actingUserId === undefined) return;
    setError('');
    try {
      if (editing) {
        const input: UserInput = { username: form.username, fullName: form.fullName, role: form.role };
        // The key is added only when something was typed. Renaming a user with the password left
        // blank sends username, fullName and role alone, which is how "leave it empty to keep it"
        // reaches the API.
        if (form.password !== '') input.password = form.password;
        await api.users.update(editing.id, input, actingUserId);
      } else {
        await api.users.create({ ...form }, actingUserId);
      }
      onSaved();
    } catch (err) {
      // A thrown value need not be an Error, so anything else is turned into text before it is
      // shown.
      setError(err instanceof Error ? err.message : String(err));
    }
  };

  // Merges one field into the latest state: { role: 'admin' } changes the role and keeps the other
  // three values.
  const set = (patch: Partial<Form>) => setForm((f) => ({ ...f, ...patch }));
  return (
    <Modal
      open={open}
      onClose={onClose}
      title={editing ? `Editar usuario: ${editing.username}` : 'Nuevo usuario'}
    >
      <form
        className="space-y-3"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // dialog's state.
          e.preventDefault();
          void save();
        }}
      >
        <div className="space-y-1.5">
          <Label htmlFor="user-username">Usuario</Label>
          <Input
            id="user-username"
            value={form.username}
            onChange={(e) => set({ username: e.target.value })}
          />
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="user-fullname">Nombre completo</Label>
          <Input
            id="user-fullname"
            value={form.fullName}
            onChange={(e) => set({ fullName: e.target.value })}
          />
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="user-role">Rol</Label>
          <Select id="user-role" value={form.role} onChange={(e) => set({ role: e.target.value as Role })}>
            <option value="cashier">Cajero</option>
            <option value="manager">Gerente</option>
            <option value="admin">Administrador</option>
          </Select>
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="user-password">{editing ? 'Nueva contraseña (opcional)' : 'Contraseña'}</Label>
          <PasswordInput
            id="user-password"
            value={form.password}
            autoComplete="new-password"
            placeholder={editing ? 'Déjala vacía para no cambiarla' : undefined}
            onChange={(e) => set({ password: e.target.value })}
          />
        </div>
        {error && (
          <p role="alert" className="text-sm text-destructive">
            {error}
          </p>
        )}
        <div className="flex justify-end">
          <Button type="submit">Guardar</Button>
        </div>
      </form>
    </Modal>
  );
}
