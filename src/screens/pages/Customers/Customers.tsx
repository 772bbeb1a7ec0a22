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
import type { Customer, PagedResult } from '../../../shared/records/sales';
import { AbonoModal } from './AbonoModal';
import { AbonoReceiptView } from './AbonoReceiptView';
import { CustomerFormModal } from './CustomerFormModal';
import { CustomerHistoryModal } from './CustomerHistoryModal';
import { CustomerTable, type CustomerField, type FieldEdit } from './CustomerTable';
import { isSettled, PAGE_SIZE, receiptFromHistory, type AbonoReceiptData } from './customerLogic';

/** The shop's customers who may buy on credit: list, edits, abonos with receipts, histories. */
export function Customers() {
  const user = useAuthStore((s) => s.user);
  const heading = useBusinessHeading();
  const logo = useLogo();
  const [search, setSearch] = useState('');
  const [editing, setEditing] = useState<FieldEdit | null>(null);
  const [editError, flashEditError] = useFlash(3500);
  const [formFor, setFormFor] = useState<Customer | null | undefined>(undefined);
  const [zoom, setZoom] = useState<string | null>(null);
  const [toDelete, setToDelete] = useState<Customer | null>(null);
  const [deleteError, setDeleteError] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [abonoFor, setAbonoFor] = useState<Customer | null>(null);
  const [receipt, setReceipt] = useState<{ data: AbonoReceiptData; phone: string } | null>(null);
  const [historyFor, setHistoryFor] = useState<Customer | null>(null);

  const { rows, total, page, setPage, load } = usePagedList(
    PAGE_SIZE,
    (p): Promise<PagedResult<Customer> | null> =>
      api.customers.listPaginated(search === '' ? undefined : search, p, PAGE_SIZE),
    search,
  );

  const commitFieldEdit = async (c: Customer, field: CustomerField, text: string) => {
    setEditing(null);
    if (!user) return;
    const value = fieldEditValue(field, text, c[field]);
    if (value === null) return;
    try {
      await api.customers.update(c.id, { [field]: value }, user.id);
      load();
    } catch (e) {
      flashEditError(errorText(e));
    }
  };

  const handleDeleteCustomer = async () => {
    if (!toDelete || !user || deleting) return;
    setDeleting(true);
    try {
      await api.customers.remove(toDelete.id, user.id);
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
        <h1 className="text-2xl font-bold">Clientes con crédito</h1>
        <Button onClick={() => setFormFor(null)}>
          <Plus size={18} /> Nuevo cliente
        </Button>
      </div>
      <p className="rounded-md border border-border bg-card p-3 text-sm text-muted-foreground">
        <strong className="text-foreground">Clientes con crédito:</strong> el{' '}
        <strong className="text-foreground">límite de crédito</strong> es lo máximo que le permites deber a un
        cliente. Cuando cobras una venta con el método "Crédito", ese monto se suma a su{' '}
        <strong className="text-foreground">saldo</strong> en vez de cobrarse de inmediato. Cuando venga a
        pagar esa deuda, usa "Registrar abono".
      </p>
      <p className="text-xs text-muted-foreground">
        Tip: doble clic en nombre, teléfono o email para editarlo ahí mismo
      </p>
      {editError && <p className="text-sm text-destructive">{editError}</p>}
      <div className="relative max-w-md">
        <Search
          size={16}
          className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground"
        />
        <Input
          className="pl-9"
          placeholder="Buscar por nombre o teléfono..."
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            setPage(1);
          }}
        />
      </div>
      <Card className="overflow-hidden">
        <CustomerTable
          rows={rows}
          editing={editing}
          onStartEdit={setEditing}
          onCommitEdit={commitFieldEdit}
          onCancelEdit={() => setEditing(null)}
          onZoom={setZoom}
          onEdit={setFormFor}
          onAbono={setAbonoFor}
          onHistory={setHistoryFor}
          onDelete={(c) => {
            setDeleteError('');
            setToDelete(c);
          }}
        />
      </Card>
      {total > PAGE_SIZE && <Pager page={page} pageSize={PAGE_SIZE} total={total} onPage={setPage} />}

      <CustomerFormModal
        customer={formFor}
        onClose={() => setFormFor(undefined)}
        onSaved={() => {
          setFormFor(undefined);
          load();
        }}
        onZoom={setZoom}
      />
      <DeleteContactModal
        title={toDelete ? `Eliminar cliente: ${toDelete.name}` : null}
        question="¿Seguro que quieres eliminar a este cliente? Esta acción no se puede deshacer."
        warning={
          toDelete && !isSettled(toDelete.balance)
            ? `Este cliente todavía tiene ${formatMoney(toDelete.balance)} de crédito pendiente. Si lo eliminas, perderás el registro de esa deuda.`
            : null
        }
        error={deleteError}
        deleting={deleting}
        onConfirm={handleDeleteCustomer}
        onClose={() => setToDelete(null)}
      />
      <AbonoModal
        customer={abonoFor}
        onClose={() => setAbonoFor(null)}
        onPaid={(data, phone) => {
          setAbonoFor(null);
          load();
          setReceipt({ data, phone });
        }}
      />
      <CustomerHistoryModal
        customer={historyFor}
        heading={heading}
        logo={logo}
        onClose={() => setHistoryFor(null)}
        onReprint={(c, entry) =>
          setReceipt({ data: receiptFromHistory(c.name, entry), phone: c.phone ?? '' })
        }
      />
      <PhotoViewer src={zoom} onClose={() => setZoom(null)} />
      {receipt && (
        <AbonoReceiptView
          receipt={receipt.data}
          phone={receipt.phone}
          heading={heading}
          logo={logo}
          onClose={() => setReceipt(null)}
        />
      )}
    </div>
  );
}

export default Customers;
