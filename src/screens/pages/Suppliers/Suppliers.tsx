import { useState } from 'react';
import { Plus, Search } from 'lucide-react';
import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { Input } from '../../components/ui/Input';
import { useLogo } from '../../components/ui/hooks';
import { Pager } from '../../components/Pager';
import { DeleteContactModal } from '../../components/contacts/DeleteContactModal';
import { PhotoViewer } from '../../components/contacts/PhotoViewer';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { useBusinessHeading } from '../../lib/businessHeading';
import { fieldEditValue } from '../../lib/contactEdits';
import { formatMoney } from '../../lib/format';
import { errorText, useFlash } from '../../lib/held';
import { usePagedList } from '../../lib/pagedList';
import { MONEY_TOLERANCE } from '../../../shared/money';
import type { PagedResult, Supplier } from '../../../shared/records/sales';
import { SupplierFormModal } from './SupplierFormModal';
import { SupplierHistoryModal } from './SupplierHistoryModal';
import { SupplierPaymentModal } from './SupplierPaymentModal';
import { SupplierTable, type SupplierField, type SupplierFieldEdit } from './SupplierTable';

const PAGE_SIZE = 15;

/** The shop's suppliers and what it owes each: list, edits, payments, histories. */
export function Suppliers() {
  const user = useAuthStore((s) => s.user);
  const heading = useBusinessHeading();
  const logo = useLogo();
  const [search, setSearch] = useState('');
  const [editing, setEditing] = useState<SupplierFieldEdit | null>(null);
  const [editError, flashEditError] = useFlash(3500);
  const [formFor, setFormFor] = useState<Supplier | null | undefined>(undefined);
  const [zoom, setZoom] = useState<string | null>(null);
  const [toDelete, setToDelete] = useState<Supplier | null>(null);
  const [deleteError, setDeleteError] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [payFor, setPayFor] = useState<Supplier | null>(null);
  const [historyFor, setHistoryFor] = useState<Supplier | null>(null);

  const { rows, total, page, setPage, load } = usePagedList(
    PAGE_SIZE,
    (p): Promise<PagedResult<Supplier> | null> =>
      api.suppliers.listPaginated(search === '' ? undefined : search, p, PAGE_SIZE),
    search,
  );

  const commitFieldEdit = async (s: Supplier, field: SupplierField, text: string) => {
    setEditing(null);
    const value = fieldEditValue(field, text, s[field]);
    if (value === null) return;
    try {
      await api.suppliers.update(s.id, { [field]: value });
      load();
    } catch (e) {
      flashEditError(errorText(e));
    }
  };

  const handleDeleteSupplier = async () => {
    if (!toDelete || !user || deleting) return;
    setDeleting(true);
    setDeleteError('');
    try {
      await api.suppliers.remove(toDelete.id, user.id);
      setToDelete(null);
      load();
    } catch (e) {
      setDeleteError(errorText(e));
    } finally {
      setDeleting(false);
    }
  };

  return (
    <div className="mx-auto max-w-7xl space-y-4 p-6">
      <div className="flex items-center justify-between gap-3">
        <h1 className="text-2xl font-bold">Proveedores</h1>
        <Button onClick={() => setFormFor(null)}>
          <Plus size={18} /> Nuevo proveedor
        </Button>
      </div>
      <p className="rounded-md border border-border bg-card p-3 text-sm text-muted-foreground">
        <strong className="text-foreground">Debe</strong> Es el monto que tú le debes al proveedor por las
        compras realizadas a crédito. Cuando realices un pago, utiliza la opción "Registrar pago" para
        descontarlo de tu deuda pendiente.
      </p>
      <p className="text-xs text-muted-foreground">
        Tip: doble clic en nombre, contacto, teléfono o email para editarlo ahí mismo
      </p>
      {editError && <p className="text-sm text-destructive">{editError}</p>}
      <div className="relative max-w-md">
        <Search
          size={16}
          className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground"
        />
        <Input
          className="pl-9"
          placeholder="Buscar por nombre o contacto..."
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            setPage(1);
          }}
        />
      </div>
      <Card className="overflow-hidden">
        <SupplierTable
          rows={rows}
          editing={editing}
          onStartEdit={setEditing}
          onCommitEdit={commitFieldEdit}
          onCancelEdit={() => setEditing(null)}
          onZoom={setZoom}
          onEdit={setFormFor}
          onPay={setPayFor}
          onHistory={setHistoryFor}
          onDelete={(s) => {
            setDeleteError('');
            setToDelete(s);
          }}
        />
      </Card>
      {total > PAGE_SIZE && <Pager page={page} pageSize={PAGE_SIZE} total={total} onPage={setPage} />}

      <SupplierFormModal
        supplier={formFor}
        onClose={() => setFormFor(undefined)}
        onSaved={() => {
          setFormFor(undefined);
          load();
        }}
        onZoom={setZoom}
      />
      <DeleteContactModal
        title={toDelete ? `Eliminar proveedor: ${toDelete.name}` : null}
        question="¿Seguro que quieres eliminar a este proveedor? Esta acción no se puede deshacer."
        warning={
          toDelete && toDelete.balance > MONEY_TOLERANCE
            ? `Todavía le debes ${formatMoney(toDelete.balance)} a este proveedor. Si lo eliminas, perderás el registro de esa deuda.`
            : null
        }
        error={deleteError}
        deleting={deleting}
        onConfirm={handleDeleteSupplier}
        onClose={() => setToDelete(null)}
      />
      <SupplierPaymentModal
        supplier={payFor}
        onClose={() => setPayFor(null)}
        onPaid={() => {
          setPayFor(null);
          load();
        }}
      />
      <SupplierHistoryModal
        supplier={historyFor}
        heading={heading}
        logo={logo}
        onClose={() => setHistoryFor(null)}
      />
      <PhotoViewer src={zoom} onClose={() => setZoom(null)} />
    </div>
  );
}

export default Suppliers;
