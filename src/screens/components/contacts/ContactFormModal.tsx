import type { ReactNode } from 'react';
import { Modal } from '../ui/Modal';
import { Button } from '../ui/Button';
import { Input } from '../ui/Input';
import { Label } from '../ui/Label';
import { Textarea } from '../ui/Textarea';
import type { PickedImage } from '../../../shared/records/products';
import { useContactForm } from './contactForm';
import { PhotoPicker } from './PhotoPicker';

/** A stored contact as its form reads it. */
interface FormContact {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  notes: string | null;
  imagePath: string | null;
}

/** The fields every contact's form has. */
export interface ContactDraft {
  name: string;
  phone: string;
  email: string;
  address: string;
  notes: string;
}

/** The text fields of a form: the common ones and those of the contact's own that hold text. */
type TextKey<E> =
  keyof ContactDraft | ({ [K in keyof E]: E[K] extends string ? K : never }[keyof E] & string);

/** What a contact form's own fields are given: the draft, its setter, and a labelled text field. */
export interface ContactFormFields<E> {
  form: ContactDraft & E;
  set: (patch: Partial<ContactDraft & E>) => void;
  textField: (key: TextKey<E>, label: string) => ReactNode;
}

export interface ContactFormModalProps<C extends FormContact, E> {
  /** The contact being edited, null for a new one; undefined keeps the dialog closed. */
  contact: C | null | undefined;
  newTitle: string;
  editTitle: string;
  /** Prefix of the fields' ids ("customer" gives "customer-name"). */
  idPrefix: string;
  notesLabel: string;
  /** The fields only this kind of contact has, as the form starts. */
  draft: (contact: C | null) => E;
  save: (contact: C | null, input: ContactDraft & E & { imageSource?: string | null }) => Promise<unknown>;
  pickImage: () => Promise<PickedImage | null>;
  /** The fields between the name and the note. */
  fields: (f: ContactFormFields<E>) => ReactNode;
  onClose: () => void;
  onSaved: () => void;
  onZoom: (src: string) => void;
}

/** "Nuevo …" / "Editar …": a fresh form each time it opens. */
export function ContactFormModal<C extends FormContact, E>(p: ContactFormModalProps<C, E>) {
  const open = p.contact !== undefined;
  return (
    <Modal open={open} onClose={p.onClose} title={p.contact ? p.editTitle : p.newTitle}>
      {open && <ContactForm key={p.contact?.id ?? 'new'} {...p} contact={p.contact ?? null} />}
    </Modal>
  );
}

function ContactForm<C extends FormContact, E>(p: ContactFormModalProps<C, E> & { contact: C | null }) {
  const { contact } = p;
  const { form, set, preview, setPhoto, error, saving, submit } = useContactForm<ContactDraft & E>(
    () => ({
      name: contact?.name ?? '',
      phone: contact?.phone ?? '',
      email: contact?.email ?? '',
      address: contact?.address ?? '',
      notes: contact?.notes ?? '',
      ...p.draft(contact),
    }),
    contact?.imagePath,
    (input) => p.save(contact, input),
    p.onSaved,
  );
  const id = (key: string) => `${p.idPrefix}-${key}`;
  const textField = (key: TextKey<E>, label: string) => (
    <div className="space-y-1">
      <Label htmlFor={id(key)}>{label}</Label>
      <Input
        id={id(key)}
        value={(form as Record<string, unknown>)[key] as string}
        onChange={(e) => set({ [key]: e.target.value } as Partial<ContactDraft & E>)}
      />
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
        pick={p.pickImage}
        onChange={setPhoto}
        onZoom={p.onZoom}
      />
      {textField('name', 'Nombre')}
      {p.fields({ form, set, textField })}
      <div className="space-y-1">
        <Label htmlFor={id('notes')}>{p.notesLabel}</Label>
        <Textarea
          id={id('notes')}
          rows={3}
          value={form.notes}
          onChange={(e) => set({ notes: e.target.value } as Partial<ContactDraft & E>)}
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
