/*
 * Fits the shared contact payment dialog to suppliers: it passes in the Spanish texts, shows the
 * supplier's current balance as the amount owed, and sends the amount to the suppliers API under
 * the user id that the dialog hands over. The balance is only displayed here, never recalculated.
 */
import { ContactPaymentModal } from '../../components/contacts/ContactPaymentModal';
import { api } from '../../lib/api';
import { formatMoney } from '../../lib/format';
import type { Supplier } from '../../../shared/records/sales';

export interface SupplierPaymentModalProps {
  supplier: Supplier | null;
  onClose: () => void;
  onPaid: () => void;
}

/** "Registrar pago: <name>": lowers what the shop owes the supplier. */
export function SupplierPaymentModal({ supplier, onClose, onPaid }: SupplierPaymentModalProps) {
  return (
    <ContactPaymentModal
      contact={supplier}
      action="Registrar pago"
      owed={(s) => (
        <>
          Le debes actualmente: <strong>{formatMoney(s.balance)}</strong>
        </>
      )}
      fieldId="supplier-payment"
      label="Monto que pagas"
      pay={(s, amount, userId) => api.suppliers.registerPayment(s.id, amount, userId)}
      onPaid={onPaid}
      onClose={onClose}
    />
  );
}
