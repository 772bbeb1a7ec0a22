import type { HandlerMap } from '../types';
import {
  downloadImage,
  saveDocumentLinkImage,
  saveDocumentLinkImageFromBuffer,
} from '../../catalogue/imageService';
import { getMainWindow } from '../mainWindow';

/** The picture of a link tile from a file: stored in the picture folder; its file name, or null when cancelled. */
async function pickImageFile(): Promise<string | null> {
  const { id, platform } = getMainWindow();
  const chosen = await platform.chooseFile(id, {
    mode: 'open',
    title: 'Elegir imagen para la tarjeta',
    filters: [{ name: 'Imágenes', extensions: ['png', 'jpg', 'jpeg', 'webp'] }],
  });
  const file = Array.isArray(chosen) ? chosen[0] : chosen;
  if (typeof file !== 'string' || file === '') return null;
  return saveDocumentLinkImage(file);
}

/** The picture of a link tile downloaded from an address; the stored file name. */
async function fetchImageFromUrl(url: string): Promise<string> {
  const { bytes, contentType } = await downloadImage(url);
  return saveDocumentLinkImageFromBuffer(bytes, contentType);
}

// Handlers of the `documents` channels, wired to their services.
export const documentsHandlers: HandlerMap = {
  'documents:pickImageFile': () => pickImageFile(),
  'documents:fetchImageFromUrl': (url: string) => fetchImageFromUrl(url),
};
