// Pictures chosen on a client till travel to the main till as data: the client's core replaces each
// picture path of a forwarded call by the shrunk picture as a data URL in the same field, and the main
// till refuses a path in a forwarded call, since it would name a file of another computer (or one of
// its own the client has no business reading).
import {
  deleteProductImage,
  isSafeImageName,
  prepareImageFile,
  preparedAsDataUrl,
  productImagesDir,
  releaseLinkPictures,
  storeLinkPicture,
} from '../catalogue/imageService';
import { currentCallerKey } from '../context/callContext';
import { MAX_PICTURES_PER_CALL, lanOptions } from './lanOptions';
import { PictureBudget } from './lanSignInLimits';
import fs from 'node:fs';
import path from 'node:path';

export { MAX_PICTURES_PER_CALL };
export const PICTURE_NOT_RECEIVED_MESSAGE = 'No se pudo recibir la imagen desde la caja adicional.';
export const TOO_MANY_PICTURES_MESSAGE = `Una operación puede llevar a lo más ${MAX_PICTURES_PER_CALL} imágenes.`;
export const PICTURE_BUDGET_MESSAGE =
  'Esta caja ya envió demasiadas imágenes en la última hora. Espera un rato e intenta de nuevo.';

const pictureBudget = new PictureBudget(() => lanOptions().pictureBytesPerHour);

const LINKS_KEY = 'documents_links_json';
const DATA_URL = /^data:image\/(png|jpeg|jpg);base64,[A-Za-z0-9+/=\s]*$/;

type PictureRecord = Record<string, unknown>;

/** Where the pictures of a channel's call sit: argument index and the kind of field. */
const PICTURE_ARGS: Record<string, { index: number; field: 'images' | 'imageSource' | 'links' }> = {
  'products:create': { index: 0, field: 'images' },
  'products:update': { index: 1, field: 'images' },
  'customers:create': { index: 0, field: 'imageSource' },
  'customers:update': { index: 1, field: 'imageSource' },
  'suppliers:create': { index: 0, field: 'imageSource' },
  'suppliers:update': { index: 1, field: 'imageSource' },
  'settings:update': { index: 0, field: 'links' },
};

/** Link-tile pictures stored on this client till that the main till has not received yet. */
const linkPicturesToSend = new Set<string>();

/** A link-tile picture a client till just stored: it goes to the main till with the next link list. */
export function noteLinkPictureStored(name: unknown): void {
  if (isSafeImageName(name)) linkPicturesToSend.add(name);
}

function isRecord(v: unknown): v is PictureRecord {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const isPath = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.startsWith('data:');

async function asDataUrl(source: string): Promise<string> {
  return preparedAsDataUrl(await prepareImageFile(source));
}

function parseLinks(text: unknown): PictureRecord[] | null {
  if (typeof text !== 'string') return null;
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/** Applies `change` to each picture field of a call; answers new arguments, the caller's left untouched. */
async function mapPictures(
  channel: string,
  args: unknown[],
  change: {
    source(value: unknown): Promise<unknown>;
    links(list: PictureRecord[]): Promise<PictureRecord[] | null>;
  },
): Promise<unknown[]> {
  const where = PICTURE_ARGS[channel];
  if (!where || !isRecord(args[where.index])) return args;
  const record = { ...(args[where.index] as PictureRecord) };
  if (where.field === 'images') {
    if (!Array.isArray(record.images)) return args;
    record.images = await Promise.all(
      record.images.map(async (entry: unknown) =>
        isRecord(entry) && 'source' in entry
          ? { ...entry, source: await change.source(entry.source) }
          : entry,
      ),
    );
  } else if (where.field === 'imageSource') {
    if (!('imageSource' in record)) return args;
    record.imageSource = await change.source(record.imageSource);
  } else {
    const list = parseLinks(record[LINKS_KEY]);
    if (!list) return args;
    const changed = await change.links(list);
    if (!changed) return args;
    record[LINKS_KEY] = JSON.stringify(changed);
  }
  const out = [...args];
  out[where.index] = record;
  return out;
}

/** On a client till: the call's picture paths replaced by the shrunk pictures as data URLs. */
export async function sendablePictures(channel: string, args: unknown[]): Promise<unknown[]> {
  return mapPictures(channel, args, {
    source: async (v) => (isPath(v) ? asDataUrl(v) : v),
    links: async (list) => {
      const names = list
        .map((link) => (isRecord(link) ? link.imageUrl : undefined))
        .filter((v): v is string => typeof v === 'string' && linkPicturesToSend.has(v));
      if (names.length === 0) return null;
      const out: PictureRecord[] = [];
      for (const link of list) {
        const name = isRecord(link) ? link.imageUrl : undefined;
        if (typeof name === 'string' && linkPicturesToSend.has(name)) {
          const file = path.join(productImagesDir(), name);
          if (fs.existsSync(file)) {
            out.push({ ...link, imageUrl: await asDataUrl(file) });
            linkPicturesToSend.delete(name);
            continue;
          }
        }
        out.push(link);
      }
      return out;
    },
  });
}

const isData = (v: unknown): v is string => typeof v === 'string' && v.startsWith('data:');

/** The pictures a call carries as data. */
function picturesSent(channel: string, args: unknown[]): string[] {
  const where = PICTURE_ARGS[channel];
  const record = where ? args[where.index] : undefined;
  if (!where || !isRecord(record)) return [];
  let values: unknown[];
  if (where.field === 'imageSource') values = [record.imageSource];
  else if (where.field === 'images') {
    const images = Array.isArray(record.images) ? record.images : [];
    values = images.map((entry: unknown) => (isRecord(entry) ? entry.source : undefined));
  } else values = (parseLinks(record[LINKS_KEY]) ?? []).map((l) => (isRecord(l) ? l.imageUrl : undefined));
  return values.filter(isData);
}

/**
 * On the main till, for a forwarded call that passed its checks: a picture path is refused; link-tile
 * pictures that came as data are stored here, their names added to `stored`, and the links name the
 * stored files. Product, customer and supplier pictures stay data URLs, which their services store like
 * a chosen file. A failure here removes what it stored.
 */
export async function receivePictures(
  channel: string,
  args: unknown[],
  stored: string[],
): Promise<unknown[]> {
  const sent = picturesSent(channel, args);
  if (sent.length > MAX_PICTURES_PER_CALL) throw new Error(TOO_MANY_PICTURES_MESSAGE);
  const bytes = sent.reduce((sum, data) => sum + data.length, 0);
  if (!pictureBudget.take(currentCallerKey() ?? '', bytes, lanOptions().now())) {
    throw new Error(PICTURE_BUDGET_MESSAGE);
  }
  const before = stored.length;
  try {
    return await mapPictures(channel, args, {
      source: async (v) => {
        if (isPath(v) || (typeof v === 'string' && v !== '' && !DATA_URL.test(v))) {
          throw new Error(PICTURE_NOT_RECEIVED_MESSAGE);
        }
        return v;
      },
      links: async (list) => {
        if (!list.some((link) => isRecord(link) && isData(link.imageUrl))) return null;
        const out: PictureRecord[] = [];
        for (const link of list) {
          const url = isRecord(link) ? link.imageUrl : undefined;
          if (isData(url)) {
            let name: string;
            try {
              if (!DATA_URL.test(url)) throw new Error('not a picture');
              name = storeLinkPicture(await prepareImageFile(url));
            } catch {
              throw new Error(PICTURE_NOT_RECEIVED_MESSAGE);
            }
            stored.push(name);
            out.push({ ...link, imageUrl: name });
          } else out.push(link);
        }
        return out;
      },
    });
  } catch (err) {
    removeReceivedPictures(stored.splice(before));
    throw err;
  }
}

/** Removes the pictures a failed call stored. */
export function removeReceivedPictures(names: readonly string[]): void {
  for (const name of names) deleteProductImage(name);
  releaseLinkPictures(names);
}

/** Lets go of the link pictures a call stored once it ended: only its saved list keeps them now. */
export function settleReceivedPictures(names: readonly string[]): void {
  releaseLinkPictures(names);
}
