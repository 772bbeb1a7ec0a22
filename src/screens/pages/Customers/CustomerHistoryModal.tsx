import { useEffect, useRef, useState } from 'react';
import { MessageCircle, Printer } from 'lucide-react';
import { Modal } from '../../components/ui/Modal';
import { Button } from '../../components/ui/Button';
import { ClearHistoryBox } from '../../components/contacts/ClearHistoryBox';
import { HistoryTable } from '../../components/contacts/HistoryTable';
import { PaymentsTable } from '../../components/contacts/PaymentsTable';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import type { BusinessHeading } from '../../lib/businessHeading';
import { formatDateTime, formatMoney } from '../../lib/format';
import { latestOnly } from '../../lib/latest';
import { whatsappUrl } from '../../lib/whatsapp';
import type { Customer, SaleSummary } from '../../../shared/records/sales';
import type { PaymentHistoryEntry } from '../../../shared/records/users';
import { historyMessage, isSettled } from './customerLogic';
import { CustomerHistoryPrint } from './CustomerHistoryPrint';

export interface CustomerHistoryModalProps {
  customer: Customer | null;
  heading: BusinessHeading;
  logo: string | null;
  onClose: () => void;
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
  const user = useAuthStore((s) => s.user);
  const [purchases, setPurchases] = useState<SaleSummary[]>([]);
  const [abonos, setAbonos] = useState<PaymentHistoryEntry[]>([]);
  const [printView, setPrintView] = useState(false);
  const [clearText, setClearText] = useState('');
  // A slow answer for an earlier customer never lands under this one's name.
  const purchasesLatest = useRef(latestOnly()).current;
  const abonosLatest = useRef(latestOnly()).current;

  const loadPurchases = (id: number) => {
    const current = purchasesLatest.begin();
    Promise.resolve()
      .then(() => api.sales.listByCustomer(id))
      .then((list: SaleSummary[]) => {
        if (current() && Array.isArray(list)) setPurchases(list);
      })
      .catch(() => {});
  };

  const customerId = customer?.id ?? null;
  const shownFor = useRef<number | null>(null);
  useEffect(() => {
    if (customerId === null) return;
    setPrintView(false);
    setClearText('');
    // Another customer's lists never stand under this one's name while the answers come.
    if (shownFor.current !== customerId) {
      setPurchases([]);
      setAbonos([]);
      shownFor.current = customerId;
    }
    loadPurchases(customerId);
    const current = abonosLatest.begin();
    Promise.resolve()
      .then(() => api.audit.listPaymentsByCustomer(customerId))
      .then((list: PaymentHistoryEntry[]) => {
        if (current() && Array.isArray(list)) setAbonos(list);
      })
      .catch(() => {});
  }, [customer]);

  const handleSendHistoryWhatsapp = () => {
    if (!customer) return;
    const text = historyMessage(customer, abonos, purchases);
    Promise.resolve()
      .then(() => api.shell.openExternal(whatsappUrl(customer.phone, text)))
      .catch(() => {});
  };

  const handleClearHistory = async () => {
    if (!customer || !user) return;
    await api.customers.clearHistory(customer.id, user.id);
    loadPurchases(customer.id);
  };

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

  const owes = customer ? !isSettled(customer.balance) : false;
  return (
    <Modal
      open={customer !== null}
      onClose={onClose}
      title={customer ? `Historial: ${customer.name}` : ''}
      className="max-w-4xl"
    >
      {customer && (
        <div className="space-y-4">
          <div className="flex items-center gap-3">
            <div
              className={`flex flex-1 items-center justify-between rounded-md px-4 py-3 ${owes ? 'bg-destructive/10 text-destructive' : 'bg-success/10 text-success'}`}
            >
              <span className="text-sm font-semibold">Saldo restante actual</span>
              <span className="text-xl font-bold tabular-nums">{formatMoney(customer.balance)}</span>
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
          <section className="space-y-2">
            <h4 className="text-sm font-semibold">Abonos</h4>
            <PaymentsTable
              testId="history-abonos"
              rows={abonos}
              empty="Sin abonos registrados"
              onReprint={(a) => onReprint(customer, a)}
            />
          </section>
          <section className="space-y-2">
            <h4 className="text-sm font-semibold">Compras</h4>
            <HistoryTable
              testId="history-purchases"
              rows={purchases}
              empty="Sin compras registradas"
              rowKey={(s) => s.id}
              columns={[
                { title: 'Folio', cell: (s) => s.folio },
                { title: 'Fecha', cell: (s) => formatDateTime(s.createdAt) },
                { title: 'Total', cell: (s) => formatMoney(s.total) },
              ]}
            />
          </section>
          <ClearHistoryBox
            explanation={CLEAR_EXPLANATION}
            onClear={handleClearHistory}
            text={clearText}
            onText={setClearText}
          />
        </div>
      )}
    </Modal>
  );
}
