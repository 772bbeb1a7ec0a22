/*
 * Sets up the shared contact dialog for suppliers, giving it the titles, the extra `contact`
 * value, the four text fields and the calls that store the record. On saving, an existing supplier
 * is updated by its id and a null one is created. A supplier without a contact person starts with
 * an empty string, so the field has text to edit.
 */
import { ContactFormModal } from '../../components/contacts/ContactFormModal';
import { api } from '../../lib/api';
import type { Supplier } from '../../../shared/records/sales';

export interface SupplierFormModalProps {
  /** The supplier being edited, null for a new one; undefined keeps the dialog closed. */
  supplier: Supplier | null | undefined;
  onClose: () => void;
  /**
   * Passed straight to the dialog, as are the other two callbacks; this component reloads no list
   * itself.
   */
  onSaved: () => void;
  onZoom: (src: string) => void;
}

/** "Nuevo proveedor" / "Editar proveedor", with the person to ask for. */
export function SupplierFormModal({ supplier, onClose, onSaved, onZoom }: SupplierFormModalProps) {
  return (
    <ContactFormModal
      contact={supplier}
      newTitle="Nuevo proveedor"
      editTitle="Editar proveedor"
      idPrefix="supplier"
      notesLabel="Nota (solo se ve aquí, no sale en la tabla ni en documentos)"
      draft={(s) => ({ contact: s?.contact ?? '' })}
      save={(s, input) => (s ? api.suppliers.update(s.id, input) : api.suppliers.create(input))}
      pickImage={() => api.suppliers.pickImageFile()}
      fields={({ textField }) => (
        <div className="grid grid-cols-2 gap-3">
          {textField('contact', 'Contacto')}
          {textField('phone', 'Teléfono')}
          {textField('email', 'Email')}
          {textField('address', 'Dirección')}
        </div>
      )}
      onClose={onClose}
      onSaved={onSaved}
      onZoom={onZoom}
    />
  );
}
