// Link-tile pictures stay only while the stored link list names them: a list saved without a picture,
// or one that never named it, leaves a file nobody sees, and a linked till could otherwise fill the disk
// with them. Removed after the list is saved and at start-up.
import fs from 'node:fs';
import { deleteProductImage, isLinkPictureHeld, productImagesDir, releaseLinkPictures } from './imageService';

const LINK_PICTURE_FILE = /^doclink-\d+\.(png|jpg)$/;

/** The picture names the stored link list holds, or null when the list cannot be read as one. */
function namedPictures(linksJson: string | null): Set<string> | null {
  if (linksJson === null) return null;
  let list: unknown;
  try {
    list = JSON.parse(linksJson);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const names = new Set<string>();
  for (const link of list) {
    const name = link !== null && typeof link === 'object' ? (link as { imageUrl?: unknown }).imageUrl : null;
    if (typeof name === 'string' && name !== '') names.add(name);
  }
  return names;
}

/**
 * Removes the link-tile pictures the stored list (`documents_links_json` as stored) does not name,
 * except those still held. A list that cannot be read removes nothing. Answers how many went.
 */
export function removeUnnamedLinkPictures(linksJson: string | null): number {
  const named = namedPictures(linksJson);
  if (!named) return 0;
  // A picture the saved list names is kept by the list from now on.
  releaseLinkPictures(named);
  let files: string[];
  try {
    files = fs.readdirSync(productImagesDir());
  } catch {
    return 0;
  }
  let removed = 0;
  for (const file of files) {
    if (!LINK_PICTURE_FILE.test(file) || named.has(file) || isLinkPictureHeld(file)) continue;
    deleteProductImage(file);
    removed++;
  }
  return removed;
}
