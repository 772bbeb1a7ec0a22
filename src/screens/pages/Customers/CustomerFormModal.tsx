import { Modal } from '../../components/ui/Modal';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { Label } from '../../components/ui/Label';
import { NumericInput } from '../../components/ui/NumericInput';
import { Textarea } from '../../components/ui/Textarea';
import { PhotoPicker } from '../../components/contacts/PhotoPicker';
import { useContactForm } from '../../components/contacts/contactForm';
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

/** "Nuevo cliente" / "Editar cliente": a fresh form each time it opens. */
export function CustomerFormModal({ customer, onClose, onSaved, onZoom }: CustomerFormModalProps) {
  const open = customer !== undefined;
  return (
    <Modal open={open} onClose={onClose} title={customer ? 'Editar cliente' : 'Nuevo cliente'}>
      {open && (
        <CustomerForm key={customer?.id ?? 'new'} customer={customer} onSaved={onSaved} onZoom={onZoom} />
      )}
    </Modal>
  );
}

function CustomerForm({
  customer,
  onSaved,
  onZoom,
}: {
  customer: Customer | null;
  onSaved: () => void;
  onZoom: (src: string) => void;
}) {
  const user = useAuthStore((s) => s.user);
  const { form, set, preview, setPhoto, error, saving, submit } = useContactForm(
    () => ({
      name: customer?.name ?? '',
      phone: customer?.phone ?? '',
      email: customer?.email ?? '',
      address: customer?.address ?? '',
      notes: customer?.notes ?? '',
      creditLimit: customer?.creditLimit ?? 0,
    }),
    customer?.imagePath,
    (input) => (customer ? api.customers.update(customer.id, input, user?.id) : api.customers.create(input)),
    onSaved,
  );

  return (
    <form
      className="space-y-3"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <PhotoPicker
        name={form.name}
        preview={preview}
        pick={() => api.customers.pickImageFile()}
        onChange={setPhoto}
        onZoom={onZoom}
      />
      <div className="space-y-1">
        <Label htmlFor="customer-name">Nombre</Label>
        <Input id="customer-name" value={form.name} onChange={(e) => set({ name: e.target.value })} />
      </div>
      <div className="grid grid-cols-2 gap-3">
        <div className="space-y-1">
          <Label htmlFor="customer-phone">Teléfono</Label>
          <Input id="customer-phone" value={form.phone} onChange={(e) => set({ phone: e.target.value })} />
        </div>
        <div className="space-y-1">
          <Label htmlFor="customer-email">Email</Label>
          <Input id="customer-email" value={form.email} onChange={(e) => set({ email: e.target.value })} />
        </div>
        <div className="space-y-1">
          <Label htmlFor="customer-address">Dirección</Label>
          <Input
            id="customer-address"
            value={form.address}
            onChange={(e) => set({ address: e.target.value })}
          />
        </div>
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
      <div className="space-y-1">
        <Label htmlFor="customer-notes">Nota (solo se ve aquí, no sale en la tabla ni en tickets)</Label>
        <Textarea
          id="customer-notes"
          rows={3}
          value={form.notes}
          onChange={(e) => set({ notes: e.target.value })}
        />
      </div>
      {error && <p className="text-sm text-destructive">{error}</p>}
      <div className="flex justify-end">
        <Button type="submit" disabled={saving}>
          Guardar
        </Button>
      </div>
    </form>
  );
}
