import { Modal } from '../../components/ui/Modal';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { Label } from '../../components/ui/Label';
import { Textarea } from '../../components/ui/Textarea';
import { PhotoPicker } from '../../components/contacts/PhotoPicker';
import { useContactForm } from '../../components/contacts/contactForm';
import { api } from '../../lib/api';
import type { Supplier } from '../../../shared/records/sales';

export interface SupplierFormModalProps {
  /** The supplier being edited, null for a new one; undefined keeps the dialog closed. */
  supplier: Supplier | null | undefined;
  onClose: () => void;
  onSaved: () => void;
  onZoom: (src: string) => void;
}

type TextField = 'name' | 'contact' | 'phone' | 'email' | 'address';

/** "Nuevo proveedor" / "Editar proveedor": a fresh form each time it opens. */
export function SupplierFormModal({ supplier, onClose, onSaved, onZoom }: SupplierFormModalProps) {
  const open = supplier !== undefined;
  return (
    <Modal open={open} onClose={onClose} title={supplier ? 'Editar proveedor' : 'Nuevo proveedor'}>
      {open && (
        <SupplierForm key={supplier?.id ?? 'new'} supplier={supplier} onSaved={onSaved} onZoom={onZoom} />
      )}
    </Modal>
  );
}

function SupplierForm({
  supplier,
  onSaved,
  onZoom,
}: {
  supplier: Supplier | null;
  onSaved: () => void;
  onZoom: (src: string) => void;
}) {
  const { form, set, preview, setPhoto, error, saving, submit } = useContactForm(
    () => ({
      name: supplier?.name ?? '',
      contact: supplier?.contact ?? '',
      phone: supplier?.phone ?? '',
      email: supplier?.email ?? '',
      address: supplier?.address ?? '',
      notes: supplier?.notes ?? '',
    }),
    supplier?.imagePath,
    (input) => (supplier ? api.suppliers.update(supplier.id, input) : api.suppliers.create(input)),
    onSaved,
  );

  const field = (key: TextField, label: string) => (
    <div className="space-y-1">
      <Label htmlFor={`supplier-${key}`}>{label}</Label>
      <Input id={`supplier-${key}`} value={form[key]} onChange={(e) => set({ [key]: e.target.value })} />
    </div>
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
        pick={() => api.suppliers.pickImageFile()}
        onChange={setPhoto}
        onZoom={onZoom}
      />
      {field('name', 'Nombre')}
      <div className="grid grid-cols-2 gap-3">
        {field('contact', 'Contacto')}
        {field('phone', 'Teléfono')}
        {field('email', 'Email')}
        {field('address', 'Dirección')}
      </div>
      <div className="space-y-1">
        <Label htmlFor="supplier-notes">Nota (solo se ve aquí, no sale en la tabla ni en documentos)</Label>
        <Textarea
          id="supplier-notes"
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
