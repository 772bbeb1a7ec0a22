/*
 * Edits one link in a dialog, with two separate paths back to the caller. The text fields live in
 * local state until the save button hands them over together. A picture comes from a download or
 * from a file on the computer, and either way ends in onPicture with a name to store. The caller
 * then passes the changed link back in, which updates the preview and the remove button. Errors
 * from both ways of getting a picture share one message.
 */
import { useState } from 'react';
import { Button, Input, Label, Modal } from '../../components/ui';
import { api } from '../../lib/api';
import { errorText } from '../../lib/held';
import { imageSrc, isWebAddress, type DocumentLink } from './documentsModel';

export interface EditLinkModalProps {
  link: DocumentLink;
  /** Stores a new picture (a file name, or "" for none) on the link at once. */
  onPicture: (imageUrl: string) => void;
  /** Stores the typed title and address and closes. */
  onSave: (title: string, url: string) => void;
  onClose: () => void;
}

/**
 * "Editar enlace". Picture changes are stored as they happen; the title and address only by "Guardar",
 * so closing the dialog drops them and keeps the picture.
 */
export function EditLinkModal({ link, onPicture, onSave, onClose }: EditLinkModalProps) {
  // The fields copy the link only when the dialog mounts; later changes to the link prop do not
  // reach them. This keeps typed text when a new picture arrives, and it is why the caller keys
  // the dialog by link id.
  const [title, setTitle] = useState(link.title);
  const [url, setUrl] = useState(link.url);
  // Filled in only when the picture is itself a web address. A stored file name would mean nothing
  // in a field for addresses, so the field starts empty then.
  const [address, setAddress] = useState(isWebAddress(link.imageUrl) ? (link.imageUrl ?? '') : '');
  const [downloading, setDownloading] = useState(false);
  const [pictureError, setPictureError] = useState('');
  // The preview is for stored files only; a picture kept as a web address shows as text in the
  // field instead.
  const storedFile = link.imageUrl && !isWebAddress(link.imageUrl) ? imageSrc(link.imageUrl) : null;

  const download = async () => {
    // Spaces alone count as empty: the download button is visible for them, but pressing it does
    // nothing.
    const typed = address.trim();
    if (typed === '') return;
    setPictureError('');
    setDownloading(true);
    try {
      // Reached only once the download has succeeded, so a failed one leaves the link's present
      // picture as it was.
      onPicture((await api.documents.fetchImageFromUrl(typed)) as string);
    } catch (e) {
      setPictureError(errorText(e));
    } finally {
      // Runs after success and failure alike; without it an error would leave the button disabled.
      setDownloading(false);
    }
  };
  const pick = async () => {
    setPictureError('');
    try {
      const file = (await api.documents.pickImageFile()) as string | null;
      // An empty answer, such as null, means there is no file to store, so the present picture
      // stays.
      if (file) onPicture(file);
    } catch (e) {
      setPictureError(errorText(e));
    }
  };
  const clear = () => {
    // The empty string is stored as "no picture". The address field is emptied as well, which also
    // hides the download button.
    onPicture('');
    setAddress('');
  };

  return (
    <Modal open onClose={onClose} title="Editar enlace">
      <div className="space-y-4">
        <div className="space-y-1.5">
          <Label htmlFor="link-title">Título del botón</Label>
          <Input
            id="link-title"
            placeholder="ej. Cita en el INE"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="link-url">Link directo</Label>
          <Input
            id="link-url"
            placeholder="https://..."
            value={url}
            onChange={(e) => setUrl(e.target.value)}
          />
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="link-picture">Imagen (opcional)</Label>
          <div className="flex items-center gap-2">
            {storedFile && (
              <img
                src={storedFile}
                alt=""
                data-testid="link-picture-preview"
                className="h-10 w-10 shrink-0 rounded border border-border object-cover"
              />
            )}
            <Input
              id="link-picture"
              placeholder="Pega aquí una URL de imagen"
              value={address}
              onChange={(e) => setAddress(e.target.value)}
            />
            {address !== '' && (
              <Button variant="secondary" disabled={downloading} onClick={download}>
                {downloading ? 'Descargando...' : 'Descargar'}
              </Button>
            )}
          </div>
          <div className="flex items-center gap-2">
            <Button variant="secondary" size="sm" onClick={pick}>
              Elegir del equipo
            </Button>
            {link.imageUrl && (
              <Button variant="ghost" size="sm" onClick={clear}>
                Quitar
              </Button>
            )}
          </div>
          {pictureError && <p className="text-sm text-destructive">{pictureError}</p>}
        </div>
        <div className="flex justify-end">
          <Button onClick={() => onSave(title, url)}>Guardar</Button>
        </div>
      </div>
    </Modal>
  );
}
