import { Modal } from '../../components/ui/Modal';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { formatMoney } from '../../lib/format';
import { errorText, useHeld } from '../../lib/held';
import { amountOf, usePaymentDraft } from '../../components/contacts/paymentDraft';
import { PaymentForm } from '../../components/contacts/PaymentForm';
import type { Customer } from '../../../shared/records/sales';
import { daysSince, receiptAfterAbono, type AbonoReceiptData } from './customerLogic';

export interface AbonoModalProps {
  customer: Customer | null;
  onClose: () => void;
  /** The abono was registered: the receipt to show and the phone to offer for WhatsApp. */
  onPaid: (receipt: AbonoReceiptData, phone: string) => void;
}

/** "Abonar: <name>": one payment against the customer's debt. */
export function AbonoModal({ customer, onClose, onPaid }: AbonoModalProps) {
  const user = useAuthStore((s) => s.user);
  const { amount, error, setAmount, setError } = usePaymentDraft(customer?.id ?? null);
  const [, hold] = useHeld();

  const handleAbono = () =>
    hold(async () => {
      if (!customer || !user) return;
      setError('');
      const value = amountOf(amount);
      try {
        const updated = (await api.customers.registerPayment(customer.id, value, user.id)) as Customer;
        setAmount('');
        onPaid(receiptAfterAbono(customer.name, value, updated, new Date()), customer.phone ?? '');
      } catch (e) {
        setError(errorText(e));
      }
    });

  return (
    <Modal open={customer !== null} onClose={onClose} title={customer ? `Abonar: ${customer.name}` : ''}>
      {customer && (
        <PaymentForm
          owed={
            <>
              Debe actualmente: <strong>{formatMoney(customer.balance)}</strong>
              {customer.debtSince && ` · desde hace ${daysSince(customer.debtSince)} día(s)`}
            </>
          }
          fieldId="abono-amount"
          label="Monto que paga"
          amount={amount}
          onAmount={setAmount}
          error={error}
          buttonLabel="Abonar"
          onPay={() => void handleAbono()}
        />
      )}
    </Modal>
  );
}
