/*
 * Opens a dialog with the pictures of one product, fetched by its id when the product changes. The
 * main picture is the one at the current index, and the thumbnails below it move that index. With
 * no pictures, whether still loading, failed or truly absent, it shows the description or a fixed
 * text instead.
 */
import { useEffect, useState } from 'react';
import { Package } from 'lucide-react';
import { Modal } from '../../components/ui/Modal';
import { api } from '../../lib/api';
import { posImgUrl } from './posTypes';

export interface ViewedProduct {
  id: number;
  name: string;
  description: string | null;
}

/** The pictures of a product, large; its description when it has none. */
export function ProductImagesModal({
  product,
  onClose,
}: {
  /**
   * Null closes the dialog.
   */
  product: ViewedProduct | null;
  onClose: () => void;
}) {
  const [images, setImages] = useState<string[]>([]);
  const [current, setCurrent] = useState(0);
  // The effect depends on the id rather than the object, so a parent that passes a new object for
  // the same product on each render does not restart the fetch or lose the chosen picture.
  const id = product?.id ?? null;

  useEffect(() => {
    // Cleared before the null check, so closing also drops the old pictures and the next product
    // never opens with those of the previous one.
    setImages([]);
    setCurrent(0);
    if (id === null) return;
    let live = true;
    api.products
      .listImages(id)
      .then((list: Array<{ imagePath: string }>) => {
        // A reply that arrives after the product changed or the dialog unmounted is dropped;
        // otherwise a slow answer for product 1 could replace the pictures of product 2.
        if (live && Array.isArray(list)) setImages(list.map((i) => i.imagePath));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [id]);

  return (
    <Modal open={product !== null} onClose={onClose} title={product?.name ?? ''} className="max-w-2xl">
      {images.length > 0 ? (
        <div className="space-y-3">
          <img
            src={posImgUrl(images[current] ?? images[0])}
            alt={product?.name ?? ''}
            className="mx-auto max-h-[60vh] rounded-md object-contain"
          />
          {images.length > 1 && (
            <div className="flex justify-center gap-2">
              {images.map((img, i) => (
                <button
                  key={img}
                  type="button"
                  onClick={() => setCurrent(i)}
                  className={`h-14 w-14 overflow-hidden rounded border-2 ${i === current ? 'border-primary' : 'border-transparent'}`}
                >
                  <img src={posImgUrl(img)} alt="" className="h-full w-full object-cover" />
                </button>
              ))}
            </div>
          )}
          {product?.description && <p className="text-sm text-muted-foreground">{product.description}</p>}
        </div>
      ) : (
        <div className="flex flex-col items-center gap-3 py-6 text-center">
          <Package size={40} className="text-muted-foreground" />
          <p className="max-w-md text-sm whitespace-pre-wrap">
            {product?.description || 'Sin fotos ni descripción.'}
          </p>
        </div>
      )}
    </Modal>
  );
}
