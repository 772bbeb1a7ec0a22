// The shop's three pictures: the business logo, the customer display background and the cart
// background. Each chosen file is copied into the user data folder under a fixed base name, its path
// kept in a setting, and read back as a data URL.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { userDataDir } from '../context/paths';
import { getSetting, updateSettings } from './settingsService';
import { storageFailureText } from '../db/storageFailure';

export const LOGO_MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};
export const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'svg', 'webp'];
export const UNSUPPORTED_PICTURE_MESSAGE = 'Formato de imagen no soportado (usa PNG, JPG, SVG o WEBP)';

/** Longest side, in pixels, of the logo that goes to the cloud profile. */
export const MOBILE_LOGO_MAX_PX = 128;

export type PictureKind = 'logo' | 'displayBackground' | 'cartBackground';

interface PictureSpec {
  base: string;
  setting: string;
  title: string;
}

export const PICTURES: Record<PictureKind, PictureSpec> = {
  logo: { base: 'logo', setting: 'logo_path', title: 'Elegir logo del negocio' },
  displayBackground: {
    base: 'customer-display-bg',
    setting: 'customer_display_background_path',
    title: 'Elegir imagen de fondo para la pantalla de cliente',
  },
  cartBackground: {
    base: 'cart-bg',
    setting: 'pos_cart_background_path',
    title: 'Elegir imagen de fondo para el carrito en Venta',
  },
};

/**
 * The picture's own copy named by its setting, or null. Only a file in the user data folder named
 * after the picture counts, so a path written into the setting by other means never makes the core
 * read or delete any other file.
 */
function ownCopy(kind: PictureKind): string | null {
  const stored = getSetting(PICTURES[kind].setting) ?? '';
  if (stored === '') return null;
  const file = path.resolve(stored);
  const ext = path.extname(file).toLowerCase();
  if (path.dirname(file) !== path.resolve(userDataDir())) return null;
  if (path.basename(file) !== PICTURES[kind].base + path.extname(file) || !(ext in LOGO_MIME)) return null;
  return file;
}

function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {}
}

function savingFailed(err: unknown): Error {
  return new Error(storageFailureText(err) ?? `No se pudo guardar la imagen: ${(err as Error).message}`);
}

/**
 * Copies a chosen picture in as the kind's copy and answers its path. The shop keeps its current
 * picture until the setting naming the new one is stored: an older copy of another extension is
 * deleted only then, and a new copy whose setting is refused is removed again.
 */
export function savePictureFile(kind: PictureKind, source: string): string {
  const ext = path.extname(String(source)).toLowerCase();
  if (!(ext in LOGO_MIME)) throw new Error(UNSUPPORTED_PICTURE_MESSAGE);
  const before = ownCopy(kind);
  const dir = userDataDir();
  const target = path.join(dir, PICTURES[kind].base + ext);
  // Copied beside the current picture first, so a copy that fails half-way costs nothing.
  const temp = path.join(dir, `.${PICTURES[kind].base}-${process.pid}-${Date.now()}${ext}`);
  // A copy of the same name as the current one replaces it only once the setting is stored.
  const replacesCurrent = before === target;
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.copyFileSync(source, temp);
    if (!replacesCurrent) fs.renameSync(temp, target);
  } catch (err) {
    removeQuietly(temp);
    throw savingFailed(err);
  }
  try {
    updateSettings({ [PICTURES[kind].setting]: target });
  } catch (err) {
    removeQuietly(replacesCurrent ? temp : target);
    throw err;
  }
  if (replacesCurrent) {
    try {
      fs.renameSync(temp, target);
    } catch (err) {
      removeQuietly(temp);
      throw savingFailed(err);
    }
  } else if (before && fs.existsSync(before)) {
    removeQuietly(before);
  }
  return target;
}

/** The kind's picture as a data URL, or null when there is none, its file is gone or its type is unknown. */
export function getPictureDataUrl(kind: PictureKind): string | null {
  const file = ownCopy(kind);
  if (!file) return null;
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return null;
  }
  return `data:${LOGO_MIME[path.extname(file).toLowerCase()]};base64,${bytes.toString('base64')}`;
}

/** Empties the kind's setting, then deletes its copy (failures ignored): a refused setting keeps the picture. */
export function clearPictureFile(kind: PictureKind): void {
  const file = ownCopy(kind);
  updateSettings({ [PICTURES[kind].setting]: '' });
  if (file) removeQuietly(file);
}

/**
 * The small logo of the cloud profile: an SVG as it is; any other picture decoded, shrunk so its
 * longer side is at most 128 px and sent as PNG. null without a logo or when it cannot be decoded.
 */
export async function getLogoDataUrlForSync(): Promise<string | null> {
  const file = ownCopy('logo');
  if (!file) return null;
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return null;
  }
  if (path.extname(file).toLowerCase() === '.svg')
    return `data:image/svg+xml;base64,${bytes.toString('base64')}`;
  try {
    const { width, height } = await sharp(bytes).metadata();
    if (!width || !height) return null;
    const scale = Math.min(1, MOBILE_LOGO_MAX_PX / Math.max(width, height));
    let picture = sharp(bytes);
    if (scale < 1) picture = picture.resize({ width: Math.round(width * scale) });
    const png = await picture.png().toBuffer();
    return `data:image/png;base64,${png.toString('base64')}`;
  } catch {
    return null;
  }
}

export const saveLogoFile = (source: string) => savePictureFile('logo', source);
export const saveCustomerDisplayBackgroundFile = (source: string) =>
  savePictureFile('displayBackground', source);
export const saveCartBackgroundFile = (source: string) => savePictureFile('cartBackground', source);
export const getLogoDataUrl = () => getPictureDataUrl('logo');
export const getCustomerDisplayBackgroundDataUrl = () => getPictureDataUrl('displayBackground');
export const getCartBackgroundDataUrl = () => getPictureDataUrl('cartBackground');
export const clearLogoFile = () => clearPictureFile('logo');
export const clearCustomerDisplayBackgroundFile = () => clearPictureFile('displayBackground');
export const clearCartBackgroundFile = () => clearPictureFile('cartBackground');
