/*
 * Sets up the shared contact form for customers by adding a credit limit and the customer API
 * calls. The form keeps the draft and hands it to the save function, which creates or updates
 * depending on whether a customer was given.
 */
import { Label } from '../../components/ui/Label';
import { NumericInput } from '../../components/ui/NumericInput';
import { ContactFormModal } from '../../components/contacts/ContactFormModal';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import type { Customer } from '../../../shared/records/sales';

export interface CustomerFormModalProps {
  /** The customer being edited, null for a new one; undefined keeps the dialog closed. */
  customer: Customer | null | undefined;
  onClose: () => void;
  onSaved: () => void;
  onZoom: (src: string) => void;
}

/** "Nuevo cliente" / "Editar cliente", with the credit limit. */
export function CustomerFormModal({ customer, onClose, onSaved, onZoom }: CustomerFormModalProps) {
  // Passed along with updates only; creating a customer sends no user id. It may be undefined when
  // nobody is signed in.
  const user = useAuthStore((s) => s.user);
  // A new customer's draft starts with a limit of 0, which the note under the field explains as no
  // buying on credit. Input below zero is raised to 0, so typing -50 stores 0 and 200 stays 200.
  // The save function tests the contact itself: null leads to create, a record to update by its
  // id.
  return (
    <ContactFormModal
      contact={customer}
      newTitle="Nuevo cliente"
      editTitle="Editar cliente"
      idPrefix="customer"
      notesLabel="Nota (solo se ve aquí, no sale en la tabla ni en tickets)"
      draft={(c) => ({ creditLimit: c?.creditLimit ?? 0 })}
      save={(c, input) => (c ? api.customers.update(c.id, input, user?.id) : api.customers.create(input))}
      pickImage={() => api.customers.pickImageFile()}
      fields={({ form, set, textField }) => (
        <>
          <div className="grid grid-cols-2 gap-3">
            {textField('phone', 'Teléfono')}
            {textField('email', 'Email')}
            {textField('address', 'Dirección')}
            <div className="space-y-1">
              <Label htmlFor="customer-limit">Límite de crédito</Label>
              <NumericInput
                id="customer-limit"
                value={form.creditLimit}
                onValueChange={(v) => set({ creditLimit: Math.max(0, v) })}
              />
            </div>
          </div>
          <p className="text-xs text-muted-foreground">
            Límite de crédito: deja en 0 si este cliente no debe poder comprar a crédito.
          </p>
        </>
      )}
      onClose={onClose}
      onSaved={onSaved}
      onZoom={onZoom}
    />
  );
}
