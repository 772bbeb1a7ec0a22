/*
 * Assembles the customers page from the shared contact screen, giving it texts, columns, API calls
 * and the three customer dialogs. The screen decides which dialog is open and for whom. This
 * component keeps just the receipt being shown, which is filled either by a new payment or by a
 * reprint from the history. Clearing that state closes the receipt.
 */
import { useState } from 'react';
import { useLogo } from '../../components/ui/hooks';
import { ContactScreen } from '../../components/contacts/ContactScreen';
import { emailColumn, phoneColumn, type ContactTableLayout } from '../../components/contacts/ContactTable';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { useBusinessHeading } from '../../lib/businessHeading';
import { formatMoney } from '../../lib/format';
import type { Customer } from '../../../shared/records/sales';
import { AbonoModal } from './AbonoModal';
import { AbonoReceiptView } from './AbonoReceiptView';
import { CustomerFormModal } from './CustomerFormModal';
import { CustomerHistoryModal } from './CustomerHistoryModal';
import { debtDays, receiptFromHistory, type AbonoReceiptData } from './customerLogic';

/**
 * Kept outside the component because it depends on no state, so the same object is passed on each
 * render.
 */
const TABLE: ContactTableLayout<Customer, 'phone' | 'email'> = {
  rowTestId: 'customer-row',
  columns: [
    phoneColumn,
    emailColumn,
    { title: 'Límite crédito', className: 'tabular-nums', cell: (c) => formatMoney(c.creditLimit) },
  ],
  // Returns false when there are no days to tell, which React draws as nothing. The test is
  // against null, so 0 days still gives a note.
  debtNote: (c) => {
    const days = debtDays(c);
    return (
      days !== null && <div className="mt-1 text-xs text-muted-foreground">Debe desde hace {days} día(s)</div>
    );
  },
  payLabel: 'Abonar',
  historyTitle: 'Historial de compras y abonos',
  deleteTitle: 'Eliminar cliente',
};

/** The shop's customers who may buy on credit: list, edits, abonos with receipts, histories. */
export function Customers() {
  // Needed for edits made in the table: without a signed-in user saveField returns undefined and
  // no update is sent.
  const user = useAuthStore((s) => s.user);
  // Heading and logo are read once here and handed to both the history and the receipt, so the two
  // papers carry the same shop details.
  const heading = useBusinessHeading();
  const logo = useLogo();
  // Data and phone are set together, so a receipt cannot appear with the number of another
  // customer. Null means no receipt is open.
  const [receipt, setReceipt] = useState<{ data: AbonoReceiptData; phone: string } | null>(null);

  // The receipt is a child of the screen and not part of a dialog, so it does not depend on the
  // payment dialog staying open. A reprint rebuilds the receipt data from the history entry and
  // takes name and phone from the customer as now recorded, with an empty text when there is no
  // phone.
  return (
    <ContactScreen
      texts={{
        title: 'Clientes con crédito',
        newLabel: 'Nuevo cliente',
        explanation: (
          <>
            <strong className="text-foreground">Clientes con crédito:</strong> el{' '}
            <strong className="text-foreground">límite de crédito</strong> es lo máximo que le permites deber
            a un cliente. Cuando cobras una venta con el método "Crédito", ese monto se suma a su{' '}
            <strong className="text-foreground">saldo</strong> en vez de cobrarse de inmediato. Cuando venga a
            pagar esa deuda, usa "Registrar abono".
          </>
        ),
        tip: 'Tip: doble clic en nombre, teléfono o email para editarlo ahí mismo',
        placeholder: 'Buscar por nombre o teléfono...',
        deleteQuestion: '¿Seguro que quieres eliminar a este cliente? Esta acción no se puede deshacer.',
        // The amount is placed into the sentence as received, with no formatting added here.
        debtWarning: (owed) =>
          `Este cliente todavía tiene ${owed} de crédito pendiente. Si lo eliminas, perderás el registro de esa deuda.`,
      }}
      table={TABLE}
      list={(search, page, size) => api.customers.listPaginated(search, page, size)}
      remove={(id, userId) => api.customers.remove(id, userId)}
      saveField={(c, patch) => (user ? api.customers.update(c.id, patch, user.id) : undefined)}
      formDialog={(d) => (
        <CustomerFormModal customer={d.contact} onClose={d.onClose} onSaved={d.onSaved} onZoom={d.onZoom} />
      )}
      paymentDialog={(d) => (
        <AbonoModal
          customer={d.contact}
          onClose={d.onClose}
          onPaid={(data, phone) => {
            // Tells the screen that the payment went through, apart from showing the receipt: the
            // receipt state belongs to this page, and the screen knows nothing of it.
            d.onPaid();
            setReceipt({ data, phone });
          }}
        />
      )}
      historyDialog={(d) => (
        <CustomerHistoryModal
          customer={d.contact}
          heading={heading}
          logo={logo}
          onClose={d.onClose}
          onReprint={(c, entry) =>
            setReceipt({ data: receiptFromHistory(c.name, entry), phone: c.phone ?? '' })
          }
        />
      )}
    >
      {receipt && (
        <AbonoReceiptView
          receipt={receipt.data}
          phone={receipt.phone}
          heading={heading}
          logo={logo}
          onClose={() => setReceipt(null)}
        />
      )}
    </ContactScreen>
  );
}

/**
 * The component can be imported by name or as the default; both give the same one.
 */
export default Customers;
