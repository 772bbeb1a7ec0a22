// The administrator's users page: the accounts with create, edit and (de)activation, and the audit log.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Plus } from 'lucide-react';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { Badge, Button, Card, CardContent, Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui';
import type { AuditListEntry, UserAccount } from '../../../shared/records/users';
import { AuditCard } from './AuditCard';
import { UserDialog } from './UserDialog';

/**
 * Capitalises the stored code without translating it: 'cashier' becomes 'Cashier'. An empty string
 * stays empty.
 */
const roleText = (role: string) => role.charAt(0).toUpperCase() + role.slice(1);

/**
 * Owns the account list, the audit rows and the dialog state; the audit card and the user dialog
 * report back through callbacks that end in load. Accounts are not patched locally, so the table
 * shows what the last successful fetch returned.
 */
export function Users() {
  const me = useAuthStore((s) => s.user);
  const [accounts, setAccounts] = useState<UserAccount[]>([]);
  const [audit, setAudit] = useState<AuditListEntry[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<UserAccount | null>(null);
  const [toggleError, setToggleError] = useState('');
  // A ref and not state, because late responses must read its current value and changing it should
  // not cause a render.
  const alive = useRef(true);
  const meId = me?.id;

  // Fetches accounts and audit rows independently, so one failing does not hold back the other.
  // Starting from Promise.resolve() puts the API call inside the chain, where even a synchronous
  // throw ends in catch. A failure or a reply that is not an array leaves the previous rows in
  // place.
  const load = useCallback(() => {
    Promise.resolve()
      .then(() => api.users.list())
      .then((list) => alive.current && Array.isArray(list) && setAccounts(list))
      .catch(() => {});
    Promise.resolve()
      .then(() => api.audit.list(meId))
      .then((list) => alive.current && Array.isArray(list) && setAudit(list))
      .catch(() => {});
  }, [meId]);

  // Runs on mount and again when meId changes, since load is rebuilt then. The flag must be set
  // back to true here: the cleanup also runs before each rerun, and without the reset every later
  // response would be ignored.
  useEffect(() => {
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // Null opens the dialog for a new account. Setting editing on each opening replaces whatever
  // account an earlier, cancelled edit left there.
  const openDialog = (account: UserAccount | null) => {
    setEditing(account);
    setDialogOpen(true);
  };
  // Flips the active state and reloads, which refreshes the audit rows along with the accounts. If
  // the update is refused, the table stays as it was and the message appears above it. The
  // signed-in user's own account gets no button for this while active, so it cannot be deactivated
  // from its own row.
  const toggle = async (account: UserAccount) => {
    setToggleError('');
    try {
      // Sends only the active flag, leaving name, role and password out of the update.
      await api.users.update(account.id, { active: !account.active }, meId);
      load();
    } catch (err) {
      setToggleError(err instanceof Error ? err.message : String(err));
    }
  };

  return (
    <div className="space-y-4 p-6">
      <div className="flex items-center justify-between">
        <h1 className="text-xl font-semibold tracking-tight text-foreground">Usuarios</h1>
        <Button type="button" onClick={() => openDialog(null)}>
          <Plus size={16} /> Nuevo usuario
        </Button>
      </div>
      {toggleError && (
        <p role="alert" className="text-sm text-destructive">
          {toggleError}
        </p>
      )}
      <Card>
        <CardContent className="p-0">
          <Table data-testid="user-accounts">
            <Thead>
              <Tr>
                <Th>Usuario</Th>
                <Th>Nombre</Th>
                <Th>Rol</Th>
                <Th>Estado</Th>
                <Th />
              </Tr>
            </Thead>
            <Tbody>
              {accounts.map((a) => (
                <Tr key={a.id}>
                  <Td>{a.username}</Td>
                  <Td>{a.fullName}</Td>
                  <Td>{roleText(a.role)}</Td>
                  <Td>
                    <Badge variant={a.active ? 'success' : 'muted'}>{a.active ? 'Activo' : 'Inactivo'}</Badge>
                  </Td>
                  <Td className="text-right whitespace-nowrap">
                    <Button type="button" size="sm" variant="ghost" onClick={() => openDialog(a)}>
                      Editar
                    </Button>
                    {!(a.id === meId && a.active) && (
                      <Button type="button" size="sm" variant="ghost" onClick={() => void toggle(a)}>
                        {a.active ? 'Desactivar' : 'Activar'}
                      </Button>
                    )}
                  </Td>
                </Tr>
              ))}
            </Tbody>
          </Table>
        </CardContent>
      </Card>
      <AuditCard rows={audit} actingUserId={meId} onCleared={load} />
      <UserDialog
        open={dialogOpen}
        editing={editing}
        actingUserId={meId}
        onClose={() => setDialogOpen(false)}
        onSaved={() => {
          // The dialog does not close itself after saving, so this has to happen here, before the
          // lists are fetched again.
          setDialogOpen(false);
          setEditing(null);
          load();
        }}
      />
    </div>
  );
}

export default Users;
