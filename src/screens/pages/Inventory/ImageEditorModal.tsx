/*
 * Loads the stored pictures of one product into an editable list of slots and writes the whole
 * list back on save. Opening for a product clears what the last one left and starts a read; its
 * answer fills the slots and sets `ready`, which both the button and `save` wait for. Adding,
 * removing and downloading go through the `usePictureEditing` hook, which shares the slots and the
 * error line with this component.
 */
import { useEffect, useRef, useState } from 'react';
import type { ProductListRow } from '../../../shared/records/products';
import { Button, Modal } from '../../components/ui';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { latestOnly } from '../../lib/latest';
import { PictureSlots } from './PictureSlots';
import { MAX_IMAGES, storedSlot, toImageInputs } from './pictureSlots';
import { usePictureEditing } from './usePictureEditing';

/**
 * A thrown value that is not an Error is shown as its own text, so throwing 'sin red' displays
 * "sin red".
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The pictures of one product from its row menu; nothing is stored until "Guardar". */
export function ImageEditorModal({
  product,
  onClose,
  onSaved,
}: {
  product: ProductListRow | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const user = useAuthStore((s) => s.user);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const pictures = usePictureEditing(setError);
  const { slots, setSlots, setUrl } = pictures;
  const [ready, setReady] = useState(false);
  // Without the stored pictures a save would delete them, so "Guardar" waits for them; when they
  // cannot be read the editor says why, until it is opened again.
  const [readError, setReadError] = useState('');
  const seq = useRef(latestOnly());

  useEffect(() => {
    setSlots([]);
    setUrl('');
    setError('');
    setReadError('');
    setReady(false);
    if (!product) {
      // Closing also drops a read still under way, so its late answer cannot fill the emptied
      // slots.
      seq.current.cancel();
      return;
    }
    const fresh = seq.current.begin();
    // Starting from a resolved promise turns an exception thrown by the call itself into a
    // rejection, which the catch below handles too.
    Promise.resolve()
      .then(() => api.products.listImages(product.id))
      .then((files: unknown) => {
        if (!fresh()) return;
        if (!Array.isArray(files))
          throw new Error('No se pudieron leer las imágenes guardadas del producto.');
        // Stored pictures go ahead of those added while the read was running, so the first stored
        // one stays first. The cut falls on the end of the list, so added ones are the first to be
        // dropped.
        setSlots((added) => [...files.map(storedSlot), ...added].slice(0, MAX_IMAGES));
        setReady(true);
      })
      .catch((e: unknown) => {
        if (fresh()) setReadError(errorText(e));
      });
  }, [product]);

  const save = async () => {
    // Saving before the stored pictures were read would delete them.
    if (!product || !user || saving || !ready) return;
    setError('');
    setSaving(true);
    try {
      await api.products.update(product.id, { images: toImageInputs(slots) }, user.id);
      onSaved();
    } catch (e) {
      // A failed save leaves the slots as they are and does not call `onSaved`, so the user can
      // try again.
      setError(errorText(e));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Modal
      open={product !== null}
      onClose={onClose}
      title={`Imagen: ${product?.name ?? ''}`}
      className="max-w-md"
    >
      <div className="space-y-3" data-testid="image-editor">
        <PictureSlots
          caption={`Imágenes (máximo ${MAX_IMAGES})`}
          hint="PNG o JPG. La primera es la que se ve en Inventario y en Venta."
          slots={slots}
          url={pictures.url}
          downloading={pictures.downloading}
          onRemove={pictures.remove}
          onAdd={() => void pictures.add()}
          onUrl={setUrl}
          onDownload={() => void pictures.download()}
        />
        {readError && (
          <p className="text-sm text-destructive" role="alert" data-testid="image-read-error">
            {readError}
          </p>
        )}
        {error && (
          <p className="text-sm text-destructive" role="alert">
            {error}
          </p>
        )}
        <Button type="button" className="w-full" disabled={saving || !ready} onClick={() => void save()}>
          {saving ? 'Guardando...' : 'Guardar'}
        </Button>
      </div>
    </Modal>
  );
}
