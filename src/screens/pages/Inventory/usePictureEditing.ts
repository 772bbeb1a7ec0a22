import { useCallback, useRef, useState } from 'react';
import type { PickedImage } from '../../../shared/records/products';
import { api } from '../../lib/api';
import { MAX_IMAGES, appendPicked, type PictureSlot } from './pictureSlots';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The picture list of a product being edited, with its file picking and web download. The ref holds
 * every change at once, before the next render, for a save that reads it after waiting.
 */
export function usePictureEditing(setError: (text: string) => void) {
  const [slots, setSlotsState] = useState<PictureSlot[]>([]);
  const slotsRef = useRef(slots);
  const [url, setUrl] = useState('');
  const [downloading, setDownloading] = useState(false);

  const setSlots = useCallback((next: PictureSlot[] | ((s: PictureSlot[]) => PictureSlot[])) => {
    slotsRef.current = typeof next === 'function' ? next(slotsRef.current) : next;
    setSlotsState(slotsRef.current);
  }, []);

  /** Appends the picked files that fit; answers how many usable ones came and how many were added. */
  const add = async (): Promise<{ usable: number; added: number } | null> => {
    if (slotsRef.current.length >= MAX_IMAGES) return null;
    try {
      const picked: PickedImage[] = await api.products.pickImageFile();
      if (!Array.isArray(picked) || picked.length === 0) return null;
      const r = appendPicked(slotsRef.current, picked);
      setSlots(r.slots);
      return r;
    } catch (e) {
      setError(errorText(e));
      return null;
    }
  };

  const download = async () => {
    const address = url.trim();
    if (address === '' || slotsRef.current.length >= MAX_IMAGES) return;
    setError('');
    setDownloading(true);
    try {
      const picked: PickedImage = await api.products.fetchImageFromUrl(address);
      if (picked?.dataUrl) setSlots((s) => appendPicked(s, [picked]).slots);
      setUrl('');
    } catch (e) {
      setError(errorText(e));
    } finally {
      setDownloading(false);
    }
  };

  return {
    slots,
    slotsRef,
    setSlots,
    url,
    setUrl,
    downloading,
    add,
    download,
    remove: (i: number) => setSlots((s) => s.filter((_, j) => j !== i)),
  };
}
