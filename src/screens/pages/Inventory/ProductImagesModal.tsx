/*
 * Shows the pictures of one product in a dialog, one large and the rest as thumbnails that switch
 * it. The product prop drives everything: when it changes, the effect empties the old pictures,
 * asks the API for the new list and stores it only if that request is still the latest. A null
 * product closes the dialog and gives up the request under way. Without pictures the description
 * takes the large area, and without either a fixed message stands there.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal } from '../../components/ui';
import { api } from '../../lib/api';
import { cn } from '../../lib/cn';
import { latestOnly } from '../../lib/latest';
import { posImgUrl } from '../../lib/pictures';

export interface ViewedProduct {
  id: number;
  name: string;
  description: string | null;
}

/** The pictures of one product, large, with its description; it only reads. */
export function ProductImagesModal({
  product,
  onClose,
}: {
  product: ViewedProduct | null;
  onClose: () => void;
}) {
  const [images, setImages] = useState<string[]>([]);
  // Index into images. Rendering falls back to the first picture if the index has no entry.
  const [current, setCurrent] = useState(0);
  // The ref keeps the object of the first render, so begin, cancel and the freshness check share
  // one sequence across renders.
  const seq = useRef(latestOnly());

  useEffect(() => {
    // Emptied before the request, so the last product's pictures never stand under the new
    // product's name while the list loads.
    setImages([]);
    setCurrent(0);
    if (!product) {
      seq.current.cancel();
      return;
    }
    const fresh = seq.current.begin();
    // Starting from a resolved promise turns even a synchronous throw of the call into a
    // rejection. The catch swallows it and the dialog stays as if the product had no pictures.
    Promise.resolve()
      .then(() => api.products.listImages(product.id))
      .then((list: string[]) => {
        if (fresh() && Array.isArray(list)) setImages(list.filter((f) => typeof f === 'string'));
      })
      .catch(() => {});
  }, [product]);

  // The trim only decides whether there is text. The description itself is kept untrimmed, as the
  // paragraphs show its line breaks.
  const description = product?.description?.trim() ? product.description : '';
  return (
    <Modal open={product !== null} onClose={onClose} title={product?.name ?? ''} className="max-w-md">
      <div className="space-y-3" data-testid="images-viewer">
        <div className="flex h-72 items-center justify-center rounded-md bg-muted/40">
          {images.length > 0 ? (
            <img
              src={posImgUrl(images[current] ?? images[0])}
              alt={product?.name ?? ''}
              className="max-h-full max-w-full object-contain"
            />
          ) : description ? (
            <p className="px-6 text-center text-sm whitespace-pre-wrap text-foreground">{description}</p>
          ) : (
            <p className="text-sm text-muted-foreground">Este producto no tiene imágenes</p>
          )}
        </div>
        {images.length > 1 && (
          <div className="flex justify-center gap-2">
            {images.map((img, i) => (
              <button
                key={img}
                type="button"
                aria-label={`Imagen ${i + 1}`}
                onClick={() => setCurrent(i)}
                className={cn(
                  'h-14 w-14 overflow-hidden rounded-md border-2 transition-opacity',
                  i === current ? 'border-primary' : 'border-transparent opacity-60 hover:opacity-100',
                )}
              >
                <img src={posImgUrl(img)} alt="" className="h-full w-full object-cover" />
              </button>
            ))}
          </div>
        )}
        {images.length > 0 && description && (
          <p className="text-center text-sm whitespace-pre-wrap text-muted-foreground">{description}</p>
        )}
      </div>
    </Modal>
  );
}
