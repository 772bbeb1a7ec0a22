import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { userDataDir } from '../context/paths';
import { getTillMode } from '../context/tillIdentity';
import type { Platform, RouteRequest, RouteResponse } from '../platform/types';
import type { PickedImage } from '../../shared/records/products';

// The picture folder: product, customer, supplier and link-card pictures stored as shrunk files, read back
// as data URLs and served to the screens under /pos-img/<name>.

export const ALLOWED_EXTENSIONS = ['.png', '.jpg', '.jpeg'];
export const MAX_DIMENSION = 512;
export const JPEG_QUALITY = 80;
export const MIME_BY_EXT: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** Limits of a picture download, so that a huge or hung reply cannot exhaust the core. */
export const downloadLimits = { maxBytes: 20 * 1024 * 1024, timeoutMs: 30_000 };

const UNSUPPORTED = 'Formato de imagen no soportado (usa PNG o JPG)';
const UNREADABLE = 'No se pudo leer la imagen seleccionada';
const DOWNLOAD_UNREADABLE = 'No se pudo leer la imagen descargada';
const DOWNLOAD_FAILED = 'No se pudo descargar la imagen, revisa tu conexión o la dirección';

let platform: Platform | null = null;

/** Hands the desktop layer to the picture dialogs. */
export function setImagePlatform(p: Platform): void {
  platform = p;
}

function requirePlatform(): Platform {
  if (!platform) throw new Error('El sistema de ventanas no está listo');
  return platform;
}

/** Asks the main till for a picture's data URL (client tills); the till network hands it in at start-up. */
export type MainTillImageFetcher = (fileName: string) => Promise<unknown>;
let mainTillImageFetcher: MainTillImageFetcher | null = null;

/** Sets how a client till asks its main till for a picture; null: there is no main till to ask. */
export function setMainTillImageFetcher(fn: MainTillImageFetcher | null): void {
  mainTillImageFetcher = fn;
}

/** Full path of the picture folder, created when missing. */
export function productImagesDir(): string {
  const dir = path.join(userDataDir(), 'product-images');
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** Only a-z, 0-9, ".", "_" and "-", and never "..": such a name cannot leave the picture folder. */
export function isSafeImageName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && /^[a-z0-9._-]+$/.test(name) && !name.includes('..');
}

// Names carry the time in milliseconds; a second picture of the same owner in the same millisecond takes
// the next free millisecond instead of overwriting the first.
let lastStamp = 0;

function writeUniqueFile(dir: string, prefix: string, ext: string, bytes: Uint8Array): string {
  let stamp = Math.max(Date.now(), lastStamp + 1);
  for (;;) {
    const name = `${prefix}-${stamp}.${ext}`;
    try {
      fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' });
      lastStamp = stamp;
      return name;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      stamp++;
    }
  }
}

/** A picture decoded, turned upright, shrunk to at most 512 px on its longer side and re-encoded. */
export interface PreparedImage {
  bytes: Uint8Array;
  ext: 'png' | 'jpg';
}

async function encode(input: Buffer, asPng: boolean, failure: string): Promise<PreparedImage> {
  if (input.length === 0) throw new Error(failure);
  try {
    const img = sharp(input);
    const meta = await img.metadata();
    if (!meta.width || !meta.height) throw new Error(failure);
    const turned = (meta.orientation ?? 1) >= 5;
    const width = turned ? meta.height : meta.width;
    const height = turned ? meta.width : meta.height;
    let pipeline = img.rotate();
    if (Math.max(width, height) > MAX_DIMENSION) {
      pipeline = pipeline.resize(width >= height ? { width: MAX_DIMENSION } : { height: MAX_DIMENSION });
    }
    const bytes = asPng
      ? await pipeline.png().toBuffer()
      : await pipeline.jpeg({ quality: JPEG_QUALITY }).toBuffer();
    return { bytes, ext: asPng ? 'png' : 'jpg' };
  } catch {
    throw new Error(failure);
  }
}

const PICTURE_DATA_URL = /^data:image\/(png|jpeg|jpg);base64,([A-Za-z0-9+/=\s]*)$/;

/**
 * Checks and re-encodes a picture without storing it: a file, or a picture that came from another
 * till as a PNG or JPEG data URL.
 */
export async function prepareImageFile(sourcePath: string): Promise<PreparedImage> {
  if (typeof sourcePath === 'string' && sourcePath.startsWith('data:')) {
    const m = PICTURE_DATA_URL.exec(sourcePath);
    if (!m) throw new Error(UNSUPPORTED);
    return encode(Buffer.from(m[2], 'base64'), m[1] === 'png', UNREADABLE);
  }
  const ext = path.extname(String(sourcePath ?? '')).toLowerCase();
  if (!ALLOWED_EXTENSIONS.includes(ext)) throw new Error(UNSUPPORTED);
  let input: Buffer;
  try {
    input = fs.readFileSync(sourcePath);
  } catch {
    throw new Error(UNREADABLE);
  }
  return encode(input, ext === '.png', UNREADABLE);
}

/** A prepared picture as the data URL another till receives. */
export function preparedAsDataUrl(prepared: PreparedImage): string {
  const type = prepared.ext === 'png' ? 'image/png' : 'image/jpeg';
  return `data:${type};base64,${Buffer.from(prepared.bytes).toString('base64')}`;
}

/** Writes a prepared picture into the picture folder as `<prefix>-<time>.<ext>` and answers the name. */
export function storePreparedImage(prepared: PreparedImage, prefix: string): string {
  return writeUniqueFile(productImagesDir(), prefix, prepared.ext, prepared.bytes);
}

export async function saveResizedImage(sourcePath: string, prefix: string): Promise<string> {
  return storePreparedImage(await prepareImageFile(sourcePath), prefix);
}

export const saveProductImage = (sourcePath: string, productId: number) =>
  saveResizedImage(sourcePath, `p${productId}`);

/**
 * Link-tile pictures stored but not yet named by a saved link list: a window's pick waiting for its list,
 * a linked till's picture while its call runs. Removing unnamed link pictures leaves these alone.
 */
const heldLinkPictures = new Set<string>();

/** Writes a link-tile picture as `doclink-<time>.<ext>`, held until a saved list names it or it is let go. */
export function storeLinkPicture(prepared: PreparedImage): string {
  const name = storePreparedImage(prepared, 'doclink');
  heldLinkPictures.add(name);
  return name;
}

export function isLinkPictureHeld(name: string): boolean {
  return heldLinkPictures.has(name);
}

/** Lets go of link-tile pictures: from now on they stay only while a saved link names them. */
export function releaseLinkPictures(names: Iterable<string>): void {
  for (const name of names) heldLinkPictures.delete(name);
}

export const saveDocumentLinkImage = async (sourcePath: string) =>
  storeLinkPicture(await prepareImageFile(sourcePath));

/** Stores downloaded bytes of any type the decoder reads; PNG when the content type says png. */
export async function saveDocumentLinkImageFromBuffer(
  bytes: Uint8Array,
  contentType: string,
): Promise<string> {
  const asPng = String(contentType ?? '').includes('png');
  return storeLinkPicture(await encode(Buffer.from(bytes ?? []), asPng, DOWNLOAD_UNREADABLE));
}

/** Deletes a stored picture; empty or unsafe names and failures are ignored. */
export function deleteProductImage(name: string | null | undefined): void {
  if (!isSafeImageName(name)) return;
  try {
    fs.rmSync(path.join(productImagesDir(), name), { force: true });
  } catch {}
}

/** Full path of a stored picture, or null for an unsafe or missing name. */
export function resolveProductImagePath(name: string): string | null {
  if (!isSafeImageName(name)) return null;
  const full = path.join(productImagesDir(), name);
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

/** The file as "data:<type>;base64,...", or null when its extension has no type or it cannot be read. */
export function readImageAsDataUrl(filePath: string): string | null {
  const type = MIME_BY_EXT[path.extname(String(filePath ?? '')).toLowerCase()];
  if (!type) return null;
  try {
    return `data:${type};base64,${fs.readFileSync(filePath).toString('base64')}`;
  } catch {
    return null;
  }
}

export function getProductImageDataUrl(name: string): string | null {
  const full = resolveProductImagePath(name);
  return full ? readImageAsDataUrl(full) : null;
}

/** Keeps a picture received from the main till under its own name; null for an unsafe name or bad data URL. */
export function cacheProductImageFromDataUrl(name: string, dataUrl: string): string | null {
  if (!isSafeImageName(name) || typeof dataUrl !== 'string') return null;
  const m = /^data:[^;,]+;base64,(.*)$/s.exec(dataUrl);
  if (!m) return null;
  const full = path.join(productImagesDir(), name);
  fs.writeFileSync(full, Buffer.from(m[1], 'base64'));
  return full;
}

function picked(filePath: string): PickedImage {
  return { path: filePath, dataUrl: readImageAsDataUrl(filePath) };
}

const PICTURE_FILTER = [{ name: 'Imágenes', extensions: ['png', 'jpg', 'jpeg', 'webp'] }];

/** The product pictures dialog (several files); empty when cancelled. */
export async function pickProductImageFiles(): Promise<PickedImage[]> {
  const chosen = await requirePlatform().chooseFile('main', {
    mode: 'open-multiple',
    title: 'Elegir imagen(es) del producto',
    filters: PICTURE_FILTER,
  });
  const list = Array.isArray(chosen) ? chosen : chosen ? [chosen] : [];
  return list.filter((p) => typeof p === 'string' && p !== '').map(picked);
}

/** The one-picture dialog with the given title; null when cancelled. */
export async function pickSingleImageFile(title: string): Promise<PickedImage | null> {
  const chosen = await requirePlatform().chooseFile('main', { mode: 'open', title, filters: PICTURE_FILTER });
  const file = Array.isArray(chosen) ? chosen[0] : chosen;
  return typeof file === 'string' && file !== '' ? picked(file) : null;
}

/**
 * Downloads a picture with a plain GET, bounded in size and time. Answers its bytes and content type;
 * fails with the sentence the screens show.
 */
export async function downloadImage(address: string): Promise<{ bytes: Buffer; contentType: string }> {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) {
    throw new Error('La dirección debe empezar con http:// o https://');
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), downloadLimits.timeoutMs);
  try {
    let res: Response;
    try {
      res = await fetch(address, { method: 'GET', signal: controller.signal });
    } catch {
      throw new Error(DOWNLOAD_FAILED);
    }
    if (!res.ok) {
      controller.abort();
      throw new Error(`No se pudo descargar la imagen (error ${res.status})`);
    }
    const contentType = res.headers.get('content-type') ?? '';
    if (!contentType.toLowerCase().startsWith('image/')) {
      controller.abort();
      throw new Error('Esa dirección no apunta directamente a una imagen');
    }
    const declared = Number(res.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > downloadLimits.maxBytes) {
      controller.abort();
      throw new Error(DOWNLOAD_FAILED);
    }
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      if (res.body) {
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          total += chunk.length;
          if (total > downloadLimits.maxBytes) {
            controller.abort();
            throw new Error('too large');
          }
          chunks.push(chunk);
        }
      }
    } catch {
      throw new Error(DOWNLOAD_FAILED);
    }
    return { bytes: Buffer.concat(chunks), contentType };
  } finally {
    clearTimeout(timer);
  }
}

/** `products:fetchImageFromUrl`: the download kept as a temporary file for the product form. */
export async function fetchImageFromUrl(address: string): Promise<PickedImage> {
  const { bytes, contentType } = await downloadImage(address);
  const ext = contentType.toLowerCase().includes('png') ? 'png' : 'jpg';
  const name = writeUniqueFile(os.tmpdir(), 'product-img', ext, bytes);
  return picked(path.join(os.tmpdir(), name));
}

const SERVED_TYPES: Record<string, string> = { ...MIME_BY_EXT, '.gif': 'image/gif' };

function fileResponse(full: string): RouteResponse {
  const type = SERVED_TYPES[path.extname(full).toLowerCase()] ?? 'application/octet-stream';
  return { status: 200, body: fs.readFileSync(full), headers: { 'content-type': type } };
}

const NOT_FOUND: RouteResponse = {
  status: 404,
  body: 'No encontrada',
  headers: { 'content-type': 'text/plain; charset=utf-8' },
};

/** The '/pos-img/' route: a stored picture; a client till fetches a missing one once from the main till. */
export async function servePosImg(req: RouteRequest): Promise<RouteResponse> {
  // The route hands over the path after the prefix already percent-decoded; "/" never names a folder here.
  const name = String(req?.name ?? '').replace(/\//g, '');
  if (!isSafeImageName(name)) return NOT_FOUND;
  try {
    const found = resolveProductImagePath(name);
    if (found) return fileResponse(found);
  } catch {
    return NOT_FOUND;
  }
  if (mainTillImageFetcher && getTillMode() === 'cliente') {
    try {
      const dataUrl = await mainTillImageFetcher(name);
      if (typeof dataUrl === 'string') {
        const kept = cacheProductImageFromDataUrl(name, dataUrl);
        if (kept) return fileResponse(kept);
      }
    } catch {}
  }
  return NOT_FOUND;
}
