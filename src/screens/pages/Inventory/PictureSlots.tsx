/*
 * Draws the picture row of a product form and the field for adding a picture by its address. It
 * holds no state: slots, address text and download status come in as props, and each action goes
 * back through a callback for the parent to apply. Whether there is room for another picture
 * decides together if the tile and the address field are offered.
 */
import { ImagePlus, X } from 'lucide-react';
import { Button, Input, Label } from '../../components/ui';
import { MAX_IMAGES, type PictureSlot } from './pictureSlots';

/** Thumbnails with their remove buttons, the "Agregar" tile and the web address field. */
export function PictureSlots({
  caption,
  hint,
  slots,
  url,
  downloading,
  onRemove,
  onAdd,
  onUrl,
  onDownload,
}: {
  caption: string;
  hint: string;
  /**
   * Order matters: the slot at index 0 carries the "principal" label, so removing it passes that
   * label to the next one.
   */
  slots: readonly PictureSlot[];
  /**
   * The download button appears once this text is not empty, and is disabled while a download
   * runs.
   */
  url: string;
  downloading: boolean;
  /**
   * Receives the position in slots as drawn, so the parent has to apply it to that same list.
   */
  onRemove: (index: number) => void;
  onAdd: () => void;
  onUrl: (text: string) => void;
  onDownload: () => void;
}) {
  // False once the list is full, which hides the "Agregar" tile and the address field together.
  // With a limit of 3, two pictures still show both and the third removes them; taking one out
  // brings them back.
  const room = slots.length < MAX_IMAGES;
  return (
    <div className="space-y-2">
      <Label>{caption}</Label>
      <div className="flex flex-wrap gap-2" data-testid="picture-slots">
        {slots.map((s, i) => (
          <div key={`${i}:${s.preview.slice(-24)}`} className="relative h-20 w-20" data-testid="picture-slot">
            <img
              src={s.preview}
              alt=""
              className="h-full w-full rounded-md border border-border object-cover"
            />
            <button
              type="button"
              title="Quitar imagen"
              aria-label="Quitar imagen"
              onClick={() => onRemove(i)}
              className="absolute -top-1.5 -right-1.5 flex h-5 w-5 items-center justify-center rounded-full bg-destructive text-destructive-foreground shadow"
            >
              <X size={12} />
            </button>
            {i === 0 && (
              <span className="absolute right-0 bottom-0 left-0 rounded-b-md bg-black/60 text-center text-[10px] font-semibold text-white">
                principal
              </span>
            )}
          </div>
        ))}
        {room && (
          <button
            type="button"
            onClick={onAdd}
            className="flex h-20 w-20 flex-col items-center justify-center gap-1 rounded-md border-2 border-dashed border-border text-xs text-muted-foreground hover:border-primary hover:text-primary"
          >
            <ImagePlus size={20} />
            Agregar
          </button>
        )}
      </div>
      <p className="text-xs text-muted-foreground">{hint}</p>
      {room && (
        <div className="flex gap-2">
          <Input
            value={url}
            onChange={(e) => onUrl(e.target.value)}
            placeholder="O pega aquí una URL de imagen"
          />
          {url !== '' && (
            <Button type="button" variant="secondary" disabled={downloading} onClick={onDownload}>
              {downloading ? 'Descargando...' : 'Descargar'}
            </Button>
          )}
        </div>
      )}
    </div>
  );
}
