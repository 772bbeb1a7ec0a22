/*
 * Fills the shared payment dialog with what a customer's payment needs: the debt line, the API
 * call and the follow-up. Once the payment is registered, the customer record returned by that
 * call is turned into receipt data and handed to the caller together with the phone.
 */
import { ContactPaymentModal } from '../../components/contacts/ContactPaymentModal';
import { api } from '../../lib/api';
import { formatMoney } from '../../lib/format';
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
  // The receipt is built from the updated record, which carries the balance after the payment,
  // while name and phone come from the record the dialog was opened with. A missing phone becomes
  // an empty text.
  return (
    <ContactPaymentModal
      contact={customer}
      action="Abonar"
      owed={(c) => (
        <>
          Debe actualmente: <strong>{formatMoney(c.balance)}</strong>
          {c.debtSince && ` · desde hace ${daysSince(c.debtSince)} día(s)`}
        </>
      )}
      fieldId="abono-amount"
      label="Monto que paga"
      pay={(c, amount, userId) => api.customers.registerPayment(c.id, amount, userId) as Promise<Customer>}
      onPaid={(updated, c, amount) =>
        onPaid(receiptAfterAbono(c.name, amount, updated, new Date()), c.phone ?? '')
      }
      onClose={onClose}
    />
  );
}
