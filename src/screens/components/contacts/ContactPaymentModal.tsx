/*
 * Takes one payment for a contact: the dialog is open while `contact` is non-null, the draft hook
 * holds the typed amount and its error, and `PaymentForm` shows both. Pressing the button runs the
 * caller's `pay`, then `onPaid`. Closing after a payment is left to the caller.
 */
import type { ReactNode } from 'react';
import { Modal } from '../ui/Modal';
import { useAuthStore } from '../../lib/authStore';
import { errorText, useHeld } from '../../lib/held';
import { amountOf, usePaymentDraft } from './paymentDraft';
import { PaymentForm } from './PaymentForm';

export interface ContactPaymentModalProps<C, R> {
  contact: C | null;
  /** The dialog's title before the name, and its button ("Abonar", "Registrar pago"). */
  action: string;
  owed: (contact: C) => ReactNode;
  fieldId: string;
  label: string;
  /** Registers the payment; a refusal throws its sentence. */
  pay: (contact: C, amount: number, actingUserId: number) => Promise<R>;
  onPaid: (answer: R, contact: C, amount: number) => void;
  onClose: () => void;
}

/** "<action>: <name>": one payment against what is owed, sent once however often it is pressed. */
export function ContactPaymentModal<C extends { id: number; name: string }, R>(
  p: ContactPaymentModalProps<C, R>,
) {
  const user = useAuthStore((s) => s.user);
  const { amount, error, setAmount, setError } = usePaymentDraft(p.contact?.id ?? null);
  const [, hold] = useHeld();
  const { contact } = p;

  const handlePay = () =>
    hold(async () => {
      // With no contact or no signed-in user nothing is sent, since `pay` needs both ids.
      if (!contact || !user) return;
      setError('');
      // Parsed once before the wait, so `pay` and `onPaid` get the same number even though the
      // field is emptied in between.
      const value = amountOf(amount);
      try {
        const answer = await p.pay(contact, value, user.id);
        // Reached only when `pay` succeeds; after a refusal the typed amount stays for another
        // try.
        setAmount('');
        p.onPaid(answer, contact, value);
      } catch (e) {
        setError(errorText(e));
      }
    });

  return (
    <Modal open={contact !== null} onClose={p.onClose} title={contact ? `${p.action}: ${contact.name}` : ''}>
      {contact && (
        <PaymentForm
          owed={p.owed(contact)}
          fieldId={p.fieldId}
          label={p.label}
          amount={amount}
          onAmount={setAmount}
          error={error}
          buttonLabel={p.action}
          onPay={() => void handlePay()}
        />
      )}
    </Modal>
  );
}
