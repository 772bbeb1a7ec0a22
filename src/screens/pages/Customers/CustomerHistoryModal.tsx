/*
 * Shows a customer's payments and purchases under the current balance, and can swap itself for a
 * printable version of the same lists. Payments are held by the shared history hook, while
 * purchases are loaded and stored here. The hook's open and clear callbacks trigger the purchase
 * load, which keeps both lists following the same customer. The WhatsApp text and the paper use
 * the lists already in memory and fetch nothing again.
 */
import { useRef, useState } from 'react';
import { MessageCircle, Printer } from 'lucide-react';
import { Button } from '../../components/ui/Button';
import {
  ContactHistoryModal,
  HistorySection,
  PurchasesSection,
  useContactHistory,
} from '../../components/contacts/ContactHistoryModal';
import { PaymentsTable } from '../../components/contacts/PaymentsTable';
import { api } from '../../lib/api';
import type { BusinessHeading } from '../../lib/businessHeading';
import { formatDateTime, formatMoney } from '../../lib/format';
import { latestOnly } from '../../lib/latest';
import { whatsappUrl } from '../../lib/whatsapp';
import type { Customer, SaleSummary } from '../../../shared/records/sales';
import type { PaymentHistoryEntry } from '../../../shared/records/users';
import { historyMessage } from './customerLogic';
import { isSettled } from '../../../shared/money';
import { CustomerHistoryPrint } from './CustomerHistoryPrint';

export interface CustomerHistoryModalProps {
  customer: Customer | null;
  heading: BusinessHeading;
  logo: string | null;
  onClose: () => void;
  /**
   * Asks the caller to show the receipt of an old payment again; nothing is charged or registered
   * by it.
   */
  onReprint: (customer: Customer, entry: PaymentHistoryEntry) => void;
}

const CLEAR_EXPLANATION =
  'Desvincula las compras y abonos de este cliente (dejan de aparecer aquí), pero las ventas en sí siguen contando normal en tus reportes de ingresos -- no se borra dinero ni se afectan tus números. Su saldo pendiente no cambia con esto.';

/** What a customer bought and paid, with the balance still owed; print, WhatsApp text, clearing. */
export function CustomerHistoryModal({
  customer,
  heading,
  logo,
  onClose,
  onReprint,
}: CustomerHistoryModalProps) {
  const [purchases, setPurchases] = useState<SaleSummary[]>([]);
  // Switches between the dialog and the paper. It sits beside the lists, so going back from the
  // paper needs no reload.
  const [printView, setPrintView] = useState(false);
  // Kept in a ref so every render shares one tracker; a new one per render could not tell that an
  // earlier request has been overtaken.
  const purchasesLatest = useRef(latestOnly()).current;

  // Used both on opening and after clearing. It does not empty the list itself, so the rows on
  // screen stay until an answer replaces them, and a failed load leaves them as they are.
  const loadPurchases = (id: number) => {
    const current = purchasesLatest.begin();
    // Starting from a resolved promise sends even an error thrown directly by the call into the
    // catch below.
    Promise.resolve()
      .then(() => api.sales.listByCustomer(id))
      .then((list: SaleSummary[]) => {
        // A late answer is dropped once a newer load has begun. If A is opened and then B, A's
        // purchases arriving last do not overwrite B's. Anything that is not an array is ignored
        // as well, since the table needs rows to go through.
        if (current() && Array.isArray(list)) setPurchases(list);
      })
      .catch(() => {});
  };

  // Another customer's lists never stand under this one's name while the answers come.
  const { payments: abonos, clear } = useContactHistory(customer, {
    clearExplanation: CLEAR_EXPLANATION,
    listPayments: (id) => api.audit.listPaymentsByCustomer(id),
    clearHistory: (id, userId) => api.customers.clearHistory(id, userId),
    onOpen: (id, fresh) => {
      // Each opening starts with the dialog, even if the paper was showing before.
      setPrintView(false);
      // Emptied before the load starts, so the old rows are gone while the request is still
      // running.
      if (fresh) setPurchases([]);
      loadPurchases(id);
    },
    afterClear: loadPurchases,
    keepForSameContact: true,
  });

  const handleSendHistoryWhatsapp = () => {
    // The customer is null while the dialog is closed, and both the text and the link need one.
    if (!customer) return;
    const text = historyMessage(customer, abonos, purchases);
    // Opens the chat link outside the app with the history as its text. A failure here is silent
    // and leaves the dialog as it was.
    Promise.resolve()
      .then(() => api.shell.openExternal(whatsappUrl(customer.phone, text)))
      .catch(() => {});
  };

  // Replaces the dialog instead of lying over it. Closing the paper only resets the flag, so the
  // user lands back in the history.
  if (customer && printView) {
    return (
      <CustomerHistoryPrint
        customer={customer}
        abonos={abonos}
        purchases={purchases}
        heading={heading}
        logo={logo}
        onClose={() => setPrintView(false)}
      />
    );
  }

  // The balance shown is the one on the customer record, not a sum of the rows below. That is why
  // clearing the lists leaves it standing.
  return (
    <ContactHistoryModal contact={customer} onClose={onClose} clear={clear}>
      {(c) => (
        <>
          <div className="flex items-center gap-3">
            <div
              className={`flex flex-1 items-center justify-between rounded-md px-4 py-3 ${isSettled(c.balance) ? 'bg-success/10 text-success' : 'bg-destructive/10 text-destructive'}`}
            >
              <span className="text-sm font-semibold">Saldo restante actual</span>
              <span className="text-xl font-bold tabular-nums" data-testid="history-balance">
                {formatMoney(c.balance)}
              </span>
            </div>
            <div className="flex flex-col gap-1">
              <Button variant="ghost" size="sm" onClick={() => setPrintView(true)}>
                <Printer size={14} /> Imprimir PDF
              </Button>
              <Button variant="ghost" size="sm" onClick={handleSendHistoryWhatsapp}>
                <MessageCircle size={14} /> WhatsApp
              </Button>
            </div>
          </div>
          <HistorySection title="Abonos">
            <PaymentsTable
              testId="history-abonos"
              rows={abonos}
              empty="Sin abonos registrados"
              onReprint={(a) => onReprint(c, a)}
            />
          </HistorySection>
          <PurchasesSection
            title="Compras"
            rows={purchases}
            columns={[
              { title: 'Folio', cell: (s) => s.folio },
              { title: 'Fecha', cell: (s) => formatDateTime(s.createdAt) },
              { title: 'Total', cell: (s) => formatMoney(s.total) },
            ]}
          />
        </>
      )}
    </ContactHistoryModal>
  );
}
