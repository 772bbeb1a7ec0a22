import { Modal } from '../../components/ui/Modal';
import { amountOf, usePaymentDraft } from '../../components/contacts/paymentDraft';
import { PaymentForm } from '../../components/contacts/PaymentForm';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { formatMoney } from '../../lib/format';
import { errorText, useHeld } from '../../lib/held';
import type { Supplier } from '../../../shared/records/sales';

export interface SupplierPaymentModalProps {
  supplier: Supplier | null;
  onClose: () => void;
  onPaid: () => void;
}

/** "Registrar pago: <name>": lowers what the shop owes the supplier. */
export function SupplierPaymentModal({ supplier, onClose, onPaid }: SupplierPaymentModalProps) {
  const user = useAuthStore((s) => s.user);
  const { amount, error, setAmount, setError } = usePaymentDraft(supplier?.id ?? null);
  const [, hold] = useHeld();

  const handlePay = () =>
    hold(async () => {
      if (!supplier || !user) return;
      setError('');
      try {
        await api.suppliers.registerPayment(supplier.id, amountOf(amount), user.id);
        setAmount('');
        onPaid();
      } catch (e) {
        setError(errorText(e));
      }
    });

  return (
    <Modal
      open={supplier !== null}
      onClose={onClose}
      title={supplier ? `Registrar pago: ${supplier.name}` : ''}
    >
      {supplier && (
        <PaymentForm
          owed={
            <>
              Le debes actualmente: <strong>{formatMoney(supplier.balance)}</strong>
            </>
          }
          fieldId="supplier-payment"
          label="Monto que pagas"
          amount={amount}
          onAmount={setAmount}
          error={error}
          buttonLabel="Registrar pago"
          onPay={() => void handlePay()}
        />
      )}
    </Modal>
  );
}
