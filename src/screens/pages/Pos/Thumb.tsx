/*
 * Renders a product's thumbnail for the sale screen. A picture wins over a description when both
 * exist, and both forms call the same onOpen. Mouse-down is cancelled on either one, so pressing
 * it does not take the keyboard focus from the field that has it.
 */
import { Package } from 'lucide-react';
import { posImgUrl } from './posTypes';

/** A product's small picture, or a box standing for its description; either opens the viewer. */
export function Thumb({
  imagePath,
  description,
  onOpen,
}: {
  imagePath: string | null;
  description: string | null;
  onOpen: () => void;
}) {
  if (imagePath) {
    return (
      <img
        src={posImgUrl(imagePath)}
        alt=""
        title="Clic para ver en grande"
        className="h-9 w-9 shrink-0 cursor-zoom-in rounded object-cover"
        onMouseDown={(e) => e.preventDefault()}
        onClick={(e) => {
          // The click stops here, so a click handler on an element around the thumb does not run
          // as well.
          e.stopPropagation();
          onOpen();
        }}
      />
    );
  }
  if (description) {
    return (
      <button
        type="button"
        title="Ver descripción"
        className="flex h-9 w-9 shrink-0 items-center justify-center rounded bg-muted text-muted-foreground hover:text-foreground"
        onMouseDown={(e) => e.preventDefault()}
        onClick={(e) => {
          e.stopPropagation();
          onOpen();
        }}
      >
        <Package size={18} />
      </button>
    );
  }
  // With neither picture nor description there is nothing to open, so no placeholder is drawn.
  return null;
}
