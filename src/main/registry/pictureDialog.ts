import { PICTURES, PICTURE_EXTENSIONS, type PictureKind } from '../admin/brandingService';
import { getMainWindow } from './mainWindow';

/** The one-file picture dialog of a shop picture over the main window; the chosen path, or null. */
export async function choosePicture(kind: PictureKind): Promise<string | null> {
  const { id, platform } = getMainWindow();
  const chosen = await platform.chooseFile(id, {
    mode: 'open',
    title: PICTURES[kind].title,
    filters: [{ name: 'Imágenes', extensions: PICTURE_EXTENSIONS }],
  });
  const file = Array.isArray(chosen) ? chosen[0] : chosen;
  return typeof file === 'string' && file !== '' ? file : null;
}
