import { useState } from 'react';
import { useLogo } from '../../components/ui/hooks';
import { ContactListFrame } from '../../components/contacts/ContactListFrame';
import { useContactDeletion } from '../../components/contacts/contactDeletion';
import { DeleteContactModal } from '../../components/contacts/DeleteContactModal';
import { PhotoViewer } from '../../components/contacts/PhotoViewer';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { useBusinessHeading } from '../../lib/businessHeading';
import { useFieldEdit } from '../../components/contacts/fieldEdit';
import { formatMoney } from '../../lib/format';
import { usePagedList } from '../../lib/pagedList';
import type { Customer, PagedResult } from '../../../shared/records/sales';
import { AbonoModal } from './AbonoModal';
import { AbonoReceiptView } from './AbonoReceiptView';
import { CustomerFormModal } from './CustomerFormModal';
import { CustomerHistoryModal } from './CustomerHistoryModal';
import { CustomerTable, type CustomerField } from './CustomerTable';
import { isSettled, PAGE_SIZE, receiptFromHistory, type AbonoReceiptData } from './customerLogic';

/** The shop's customers who may buy on credit: list, edits, abonos with receipts, histories. */
export function Customers() {
  const user = useAuthStore((s) => s.user);
  const heading = useBusinessHeading();
  const logo = useLogo();
  const [search, setSearch] = useState('');
  const [formFor, setFormFor] = useState<Customer | null | undefined>(undefined);
  const [zoom, setZoom] = useState<string | null>(null);
  const [abonoFor, setAbonoFor] = useState<Customer | null>(null);
  const [receipt, setReceipt] = useState<{ data: AbonoReceiptData; phone: string } | null>(null);
  const [historyFor, setHistoryFor] = useState<Customer | null>(null);

  const { rows, total, page, setPage, load } = usePagedList(
    PAGE_SIZE,
    (p): Promise<PagedResult<Customer> | null> =>
      api.customers.listPaginated(search === '' ? undefined : search, p, PAGE_SIZE),
    search,
  );
  const deletion = useContactDeletion<Customer>((id, userId) => api.customers.remove(id, userId), load);

  const { editError, ...fieldEdit } = useFieldEdit<Customer, CustomerField>(
    (c, patch) => (user ? api.customers.update(c.id, patch, user.id) : undefined),
    load,
  );

  return (
    <div className="mx-auto max-w-7xl space-y-4 p-6">
      <ContactListFrame
        title="Clientes con crédito"
        newLabel="Nuevo cliente"
        onNew={() => setFormFor(null)}
        explanation={
          <>
            <strong className="text-foreground">Clientes con crédito:</strong> el{' '}
            <strong className="text-foreground">límite de crédito</strong> es lo máximo que le permites deber
            a un cliente. Cuando cobras una venta con el método "Crédito", ese monto se suma a su{' '}
            <strong className="text-foreground">saldo</strong> en vez de cobrarse de inmediato. Cuando venga a
            pagar esa deuda, usa "Registrar abono".
          </>
        }
        tip="Tip: doble clic en nombre, teléfono o email para editarlo ahí mismo"
        editError={editError}
        placeholder="Buscar por nombre o teléfono..."
        search={search}
        onSearch={(text) => {
          setSearch(text);
          setPage(1);
        }}
        page={page}
        pageSize={PAGE_SIZE}
        total={total}
        onPage={setPage}
      >
        <CustomerTable
          rows={rows}
          {...fieldEdit}
          onZoom={setZoom}
          onEdit={setFormFor}
          onAbono={setAbonoFor}
          onHistory={setHistoryFor}
          onDelete={deletion.ask}
        />
      </ContactListFrame>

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
        title={deletion.target ? `Eliminar cliente: ${deletion.target.name}` : null}
        question="¿Seguro que quieres eliminar a este cliente? Esta acción no se puede deshacer."
        warning={
          deletion.target && !isSettled(deletion.target.balance)
            ? `Este cliente todavía tiene ${formatMoney(deletion.target.balance)} de crédito pendiente. Si lo eliminas, perderás el registro de esa deuda.`
            : null
        }
        error={deletion.error}
        deleting={deletion.deleting}
        onConfirm={deletion.confirm}
        onClose={deletion.close}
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
