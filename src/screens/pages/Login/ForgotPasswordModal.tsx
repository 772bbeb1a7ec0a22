/*
 * Resets a forgotten password in two steps, first a recovery code and then the new password,
 * inside a modal. The account list is asked for on mount, and whether that call succeeds decides
 * in which step the account is chosen: next to the code when the list came, or next to the new
 * password when it was refused. Either way userId must be set before the save. The saved account's
 * username goes up through onDone, and closing the modal is left to the parent.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../../lib/api';
import type { UserAccount } from '../../../shared/records/users';
import { Button, Input, Label, Modal, PasswordInput, Select } from '../../components/ui';

/**
 * onDone gets the username from the core's answer to the reset, not from the list shown here, and
 * onClose is not called after it.
 */
interface Props {
  open: boolean;
  onClose: () => void;
  onDone: (username: string) => void;
}

/** Sets a new password for an account after a recovery code was accepted. */
export function ForgotPasswordModal({ open, onClose, onDone }: Props) {
  return (
    <Modal open={open} onClose={onClose} title="Recuperar contraseña" className="max-w-md">
      <RecoveryBody onDone={onDone} />
    </Modal>
  );
}

/**
 * Select values are strings, so the id is turned back into a number on the way out, and the empty
 * option stands for null in both directions. The same component serves both steps; listRefused
 * puts it in just one of them, which keeps the id 'recover-user' unique.
 */
function AccountSelect({
  users,
  userId,
  onChange,
}: {
  users: UserAccount[];
  userId: number | null;
  onChange: (id: number | null) => void;
}) {
  return (
    <div className="space-y-1.5">
      <Label htmlFor="recover-user">Usuario</Label>
      <Select
        id="recover-user"
        value={userId ?? ''}
        onChange={(e) => onChange(e.target.value === '' ? null : Number(e.target.value))}
      >
        {users.length === 0 ? (
          <option value="">Sin usuarios</option>
        ) : (
          users.map((u) => (
            <option key={u.id} value={u.id}>
              {u.fullName} ({u.username})
            </option>
          ))
        )}
      </Select>
    </div>
  );
}

function RecoveryBody({ onDone }: { onDone: (username: string) => void }) {
  const [step, setStep] = useState<'code' | 'newPassword'>('code');
  const [users, setUsers] = useState<UserAccount[]>([]);
  // A client till's main till lists its accounts only once this till's code was accepted: the
  // account is then picked with the new password.
  const [listRefused, setListRefused] = useState(false);
  const [userId, setUserId] = useState<number | null>(null);
  // Kept in capitals and cut to six characters as it is typed: 'abc123x' becomes 'ABC123'.
  const [code, setCode] = useState('');
  const [pass, setPass] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Inactive accounts are not offered, and the first active one is preselected: with 3 inactive, 5
  // and 8 active, the list holds 5 and 8 and userId is 5. A null or empty list gives userId null,
  // which blocks the save.
  const showUsers = (list: UserAccount[] | null) => {
    const active = (list ?? []).filter((u) => u.active);
    setUsers(active);
    setUserId(active[0]?.id ?? null);
  };

  // Starting from a resolved promise turns a synchronous throw into a rejection too, so it also
  // ends in listRefused. The flag alive keeps a late answer from setting state after unmount.
  useEffect(() => {
    let alive = true;
    Promise.resolve()
      .then(() => api.users.list())
      .then(
        (list: UserAccount[]) => {
          if (alive) showUsers(list);
        },
        () => {
          if (alive) setListRefused(true);
        },
      );
    return () => {
      alive = false;
    };
  }, []);

  async function handleCode(e: FormEvent) {
    e.preventDefault();
    // A missing account stops the code step only if the list was really read and held nobody
    // active. After a refusal userId is null as a matter of course, and the code has to go through
    // first.
    if (userId === null && !listRefused) {
      setError('No hay usuarios disponibles.');
      return;
    }
    setError('');
    setBusy(true);
    try {
      const answer = (await api.account.recoverAdminPassword(code.trim())) as {
        ok: boolean;
        error?: string | null;
      };
      if (answer?.ok) {
        // The second read comes after the code was accepted and before the step changes, so the
        // select is filled when it appears. If this read fails too, the list is empty and
        // handleSave stops with its own message.
        if (listRefused) showUsers((await api.users.list().catch(() => [])) as UserAccount[]);
        setStep('newPassword');
      } else {
        setError(answer?.error || 'Código inválido.');
      }
    } catch {
      setError('Código inválido.');
    } finally {
      setBusy(false);
    }
  }

  async function handleSave(e: FormEvent) {
    e.preventDefault();
    if (pass.length < 6) {
      setError('La contraseña debe tener al menos 6 caracteres.');
      return;
    }
    if (pass !== confirm) {
      setError('Las contraseñas no coinciden.');
      return;
    }
    if (userId === null) {
      setError('No hay usuarios disponibles.');
      return;
    }
    setError('');
    setBusy(true);
    try {
      const account = (await api.users.resetPasswordViaRecovery(userId, pass)) as UserAccount | null;
      // An empty answer counts as a failure. The text thrown here is never shown, because the
      // catch puts up one general message for every cause.
      if (!account) throw new Error('sin respuesta');
      onDone(account.username);
    } catch {
      setError('No se pudo actualizar la contraseña.');
      setBusy(false);
    }
  }

  if (step === 'code') {
    return (
      <form onSubmit={handleCode} className="space-y-4">
        <p className="text-sm text-muted-foreground">
          Pídele al vendedor un código de recuperación y elige a qué usuario le vas a cambiar la contraseña.
        </p>
        {!listRefused && <AccountSelect users={users} userId={userId} onChange={setUserId} />}
        <div className="space-y-1.5">
          <Label htmlFor="recover-code">Código de recuperación</Label>
          <Input
            id="recover-code"
            autoFocus
            maxLength={6}
            placeholder="ABC123"
            value={code}
            onChange={(e) => setCode(e.target.value.toUpperCase().slice(0, 6))}
            className="text-center indent-[0.4em] font-mono text-lg tracking-[0.4em] uppercase"
          />
        </div>
        <p className="min-h-5 text-sm text-red-600 dark:text-red-400" role="alert">
          {error}
        </p>
        <Button className="w-full" disabled={busy || (userId === null && !listRefused)}>
          {busy ? 'Validando...' : 'Validar código'}
        </Button>
      </form>
    );
  }

  return (
    <form onSubmit={handleSave} className="space-y-4">
      <p className="text-sm text-muted-foreground">
        Código válido. Escribe la nueva contraseña para este usuario.
      </p>
      {listRefused && <AccountSelect users={users} userId={userId} onChange={setUserId} />}
      <div className="space-y-1.5">
        <Label htmlFor="recover-pass">Nueva contraseña</Label>
        <PasswordInput id="recover-pass" autoFocus value={pass} onChange={(e) => setPass(e.target.value)} />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="recover-confirm">Confirmar contraseña</Label>
        <PasswordInput id="recover-confirm" value={confirm} onChange={(e) => setConfirm(e.target.value)} />
      </div>
      <p className="min-h-5 text-sm text-red-600 dark:text-red-400" role="alert">
        {error}
      </p>
      <Button className="w-full" disabled={busy}>
        {busy ? 'Guardando...' : 'Guardar nueva contraseña'}
      </Button>
    </form>
  );
}
