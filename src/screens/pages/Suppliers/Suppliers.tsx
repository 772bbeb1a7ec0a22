/*
 * Sets up the general contact screen for suppliers by giving it texts, a column layout, API calls
 * and three dialogs. The screen calls back into these: list with a search text and page, saveField
 * with a patch for one supplier, remove with an id and the user id. Each dialog function receives
 * the chosen contact and the close or done callbacks, and passes them on under the names its
 * supplier dialog expects.
 */
import { useLogo } from '../../components/ui/hooks';
import { ContactScreen } from '../../components/contacts/ContactScreen';
import { emailColumn, phoneColumn, type ContactTableLayout } from '../../components/contacts/ContactTable';
import { api } from '../../lib/api';
import { useBusinessHeading } from '../../lib/businessHeading';
import type { Supplier } from '../../../shared/records/sales';
import { SupplierFormModal } from './SupplierFormModal';
import { SupplierHistoryModal } from './SupplierHistoryModal';
import { SupplierPaymentModal } from './SupplierPaymentModal';

/**
 * Kept outside the component so that every render passes the same object. Its columns are contact,
 * phone and email; the name and the balance are not among them, and the field type leaves both out
 * too.
 */
const TABLE: ContactTableLayout<Supplier, 'contact' | 'phone' | 'email'> = {
  rowTestId: 'supplier-row',
  columns: [
    { title: 'Contacto', field: 'contact', cell: (s) => <span>{s.contact ?? '-'}</span> },
    phoneColumn,
    emailColumn,
  ],
  payLabel: 'Registrar pago',
  historyTitle: 'Historial de compras y pagos',
  deleteTitle: 'Eliminar proveedor',
};

/** The shop's suppliers and what it owes each: list, edits, payments, histories. */
export function Suppliers() {
  // Heading and logo are read here, at the top level of the component as hooks require, and reach
  // the history dialog through the closure below.
  const heading = useBusinessHeading();
  const logo = useLogo();
  return (
    <ContactScreen
      texts={{
        title: 'Proveedores',
        newLabel: 'Nuevo proveedor',
        explanation: (
          <>
            <strong className="text-foreground">Debe</strong> Es el monto que tú le debes al proveedor por las
            compras realizadas a crédito. Cuando realices un pago, utiliza la opción "Registrar pago" para
            descontarlo de tu deuda pendiente.
          </>
        ),
        tip: 'Tip: doble clic en nombre, contacto, teléfono o email para editarlo ahí mismo',
        placeholder: 'Buscar por nombre o contacto...',
        deleteQuestion: '¿Seguro que quieres eliminar a este proveedor? Esta acción no se puede deshacer.',
        // The amount goes into the sentence exactly as received, so any money formatting has to be
        // done before this is called.
        debtWarning: (owed) =>
          `Todavía le debes ${owed} a este proveedor. Si lo eliminas, perderás el registro de esa deuda.`,
      }}
      table={TABLE}
      list={(search, page, size) => api.suppliers.listPaginated(search, page, size)}
      remove={(id, userId) => api.suppliers.remove(id, userId)}
      saveField={(s, patch) => api.suppliers.update(s.id, patch)}
      formDialog={(d) => (
        <SupplierFormModal supplier={d.contact} onClose={d.onClose} onSaved={d.onSaved} onZoom={d.onZoom} />
      )}
      paymentDialog={(d) => (
        <SupplierPaymentModal supplier={d.contact} onClose={d.onClose} onPaid={d.onPaid} />
      )}
      historyDialog={(d) => (
        <SupplierHistoryModal supplier={d.contact} heading={heading} logo={logo} onClose={d.onClose} />
      )}
    />
  );
}

export default Suppliers;
