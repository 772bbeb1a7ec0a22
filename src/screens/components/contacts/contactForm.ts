import { useState } from 'react';
import { errorText, useHeld } from '../../lib/held';
import { posImgUrl } from '../../lib/pictures';
import { imageSourceField, type PhotoSource } from './PhotoPicker';

/**
 * State and saving of a customer's or supplier's form: the typed fields, the photo (preview and
 * source), the error line, and "Guardar" held until the core answers.
 */
export function useContactForm<F extends { name: string }>(
  initial: () => F,
  storedImage: string | null | undefined,
  save: (input: F & { imageSource?: string | null }) => Promise<unknown>,
  onSaved: () => void,
) {
  const [form, setForm] = useState(initial);
  const [preview, setPreview] = useState<string | null>(storedImage ? posImgUrl(storedImage) : null);
  const [source, setSource] = useState<PhotoSource>({ kind: 'unchanged' });
  const [error, setError] = useState('');
  const [saving, hold] = useHeld();

  const submit = () =>
    hold(async () => {
      if (form.name.trim() === '') {
        setError('El nombre es obligatorio.');
        return;
      }
      setError('');
      try {
        await save({ ...form, ...imageSourceField(source) });
        onSaved();
      } catch (e) {
        setError(errorText(e));
      }
    });

  return {
    form,
    set: (patch: Partial<F>) => setForm((f) => ({ ...f, ...patch })),
    preview,
    setPhoto: (next: string | null, src: PhotoSource) => {
      setPreview(next);
      setSource(src);
    },
    error,
    saving,
    submit,
  };
}
