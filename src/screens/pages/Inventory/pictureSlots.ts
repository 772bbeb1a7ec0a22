import type { PickedImage, ProductImageInput } from '../../../shared/records/products';
import { posImgUrl } from '../../lib/pictures';

// The pictures of a product being edited: stored ones (their file name) and new ones (a path on this
// computer and its preview); the first is the main picture. Nothing is stored before "Guardar".

export const MAX_IMAGES = 3;

export type PictureSlot = { preview: string; existing: string } | { preview: string; source: string };

export const storedSlot = (file: string): PictureSlot => ({ preview: posImgUrl(file), existing: file });

/** Appends the picked files that came with a preview, as many as fit. */
export function appendPicked(slots: readonly PictureSlot[], picked: readonly PickedImage[]) {
  const usable = picked.filter((p) => typeof p?.dataUrl === 'string' && p.dataUrl !== '');
  const added = usable
    .slice(0, Math.max(0, MAX_IMAGES - slots.length))
    .map((p): PictureSlot => ({ preview: p.dataUrl as string, source: p.path }));
  return { slots: [...slots, ...added], usable: usable.length, added: added.length };
}

export function toImageInputs(slots: readonly PictureSlot[]): ProductImageInput[] {
  return slots.map((s) => ('existing' in s ? { existing: s.existing } : { source: s.source }));
}
