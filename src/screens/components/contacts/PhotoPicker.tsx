import { useState } from 'react';
import { Button } from '../ui/Button';
import { ContactAvatar } from './ContactAvatar';
import type { PickedImage } from '../../../shared/records/products';

/** unchanged: left out of the save; null: removed; a text: the path of a newly chosen file. */
export type PhotoSource = { kind: 'unchanged' } | { kind: 'removed' } | { kind: 'chosen'; path: string };

/** The form's `imageSource` field for a photo source (absent when unchanged). */
export function imageSourceField(source: PhotoSource): { imageSource?: string | null } {
  if (source.kind === 'removed') return { imageSource: null };
  if (source.kind === 'chosen') return { imageSource: source.path };
  return {};
}

export interface PhotoPickerProps {
  name: string;
  preview: string | null;
  pick: () => Promise<PickedImage | null>;
  onChange: (preview: string | null, source: PhotoSource) => void;
  onZoom: (src: string) => void;
}

/** The photo row of a contact form: the preview or letter tile, "Elegir foto" and "Quitar". */
export function PhotoPicker({ name, preview, pick, onChange, onZoom }: PhotoPickerProps) {
  const [picking, setPicking] = useState(false);
  const choose = async () => {
    setPicking(true);
    try {
      const picked = await pick();
      if (picked) onChange(picked.dataUrl, { kind: 'chosen', path: picked.path });
    } catch {
      // A failing file dialog leaves the photo as it was.
    } finally {
      setPicking(false);
    }
  };
  return (
    <div className="flex items-center gap-4">
      <ContactAvatar name={name} src={preview} size="lg" onZoom={onZoom} />
      <div className="flex gap-2">
        <Button type="button" variant="secondary" size="sm" disabled={picking} onClick={choose}>
          {picking ? 'Elegir...' : 'Elegir foto'}
        </Button>
        {preview && (
          <Button type="button" variant="ghost" size="sm" onClick={() => onChange(null, { kind: 'removed' })}>
            Quitar
          </Button>
        )}
      </div>
    </div>
  );
}
