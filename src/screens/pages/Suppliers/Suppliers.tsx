import { useState } from 'react';
import { useLogo } from '../../components/ui/hooks';
import { ContactListFrame } from '../../components/contacts/ContactListFrame';
import { useContactDeletion } from '../../components/contacts/contactDeletion';
import { DeleteContactModal } from '../../components/contacts/DeleteContactModal';
import { PhotoViewer } from '../../components/contacts/PhotoViewer';
import { api } from '../../lib/api';
import { useBusinessHeading } from '../../lib/businessHeading';
import { useFieldEdit } from '../../components/contacts/fieldEdit';
import { formatMoney } from '../../lib/format';
import { usePagedList } from '../../lib/pagedList';
import { MONEY_TOLERANCE } from '../../../shared/money';
import type { PagedResult, Supplier } from '../../../shared/records/sales';
import { SupplierFormModal } from './SupplierFormModal';
import { SupplierHistoryModal } from './SupplierHistoryModal';
import { SupplierPaymentModal } from './SupplierPaymentModal';
import { SupplierTable, type SupplierField } from './SupplierTable';

const PAGE_SIZE = 15;

/** The shop's suppliers and what it owes each: list, edits, payments, histories. */
export function Suppliers() {
  const heading = useBusinessHeading();
  const logo = useLogo();
  const [search, setSearch] = useState('');
  const [formFor, setFormFor] = useState<Supplier | null | undefined>(undefined);
  const [zoom, setZoom] = useState<string | null>(null);
  const [payFor, setPayFor] = useState<Supplier | null>(null);
  const [historyFor, setHistoryFor] = useState<Supplier | null>(null);

  const { rows, total, page, setPage, load } = usePagedList(
    PAGE_SIZE,
    (p): Promise<PagedResult<Supplier> | null> =>
      api.suppliers.listPaginated(search === '' ? undefined : search, p, PAGE_SIZE),
    search,
  );
  const deletion = useContactDeletion<Supplier>((id, userId) => api.suppliers.remove(id, userId), load);

  const { editError, ...fieldEdit } = useFieldEdit<Supplier, SupplierField>(
    (s, patch) => api.suppliers.update(s.id, patch),
    load,
  );

  return (
    <div className="mx-auto max-w-7xl space-y-4 p-6">
      <ContactListFrame
        title="Proveedores"
        newLabel="Nuevo proveedor"
        onNew={() => setFormFor(null)}
        explanation={
          <>
            <strong className="text-foreground">Debe</strong> Es el monto que tú le debes al proveedor por las
            compras realizadas a crédito. Cuando realices un pago, utiliza la opción "Registrar pago" para
            descontarlo de tu deuda pendiente.
          </>
        }
        tip="Tip: doble clic en nombre, contacto, teléfono o email para editarlo ahí mismo"
        editError={editError}
        placeholder="Buscar por nombre o contacto..."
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
        <SupplierTable
          rows={rows}
          {...fieldEdit}
          onZoom={setZoom}
          onEdit={setFormFor}
          onPay={setPayFor}
          onHistory={setHistoryFor}
          onDelete={deletion.ask}
        />
      </ContactListFrame>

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
        title={deletion.target ? `Eliminar proveedor: ${deletion.target.name}` : null}
        question="¿Seguro que quieres eliminar a este proveedor? Esta acción no se puede deshacer."
        warning={
          deletion.target && deletion.target.balance > MONEY_TOLERANCE
            ? `Todavía le debes ${formatMoney(deletion.target.balance)} a este proveedor. Si lo eliminas, perderás el registro de esa deuda.`
            : null
        }
        error={deletion.error}
        deleting={deletion.deleting}
        onConfirm={deletion.confirm}
        onClose={deletion.close}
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
