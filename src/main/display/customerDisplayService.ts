import fs from 'node:fs';
import path from 'node:path';
import { getSetting } from '../admin/settingsService';
import { documentsDir } from '../context/paths';
import type { Display, Platform, Rect, RouteRequest, RouteResponse } from '../platform/types';

// The customer display: its one window and where it sits, the folder of pictures and videos for the
// idle slideshow (served under /pos-media/), and the events that reach only that window.

export const DISPLAY_WINDOW_ID = 'customer';
export const DISPLAY_WINDOW_URL = '/#/pantalla-cliente';
export const DISPLAY_WINDOW_TITLE = 'Pantalla de cliente';
export const DEFAULT_MEDIA_FOLDER_NAME = 'Quintarobe-DEV-Publicidad';
export const SMALL_WINDOW = { width: 480, height: 300, margin: 24 };

export const IMAGE_EXT = ['.png', '.jpg', '.jpeg', '.webp', '.gif'];
export const VIDEO_EXT = ['.mp4', '.webm', '.mov'];
export const ALL_EXT = [...IMAGE_EXT, ...VIDEO_EXT];

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
};

export interface MediaFile {
  fileName: string;
  mediaType: 'image' | 'video';
}

/** Where the window was put: full screen on a given display, or the small corner window. */
interface Placement {
  fullscreen: boolean;
  displayId: string;
  bounds: Rect;
}

let platform: Platform | null = null;
let displayWindow: Placement | null = null;
let unwatchDisplays: (() => void) | null = null;
let syncChain: Promise<void> = Promise.resolve();

/**
 * Hooks the display window up to the desktop layer: follows displays being added or removed and a
 * user closing the window, then opens or closes it to match the settings.
 */
export function startCustomerDisplay(p: Platform): Promise<void> {
  platform = p;
  displayWindow = null;
  unwatchDisplays?.();
  unwatchDisplays = p.onDisplaysChanged(() => {
    void syncCustomerDisplayWindow().catch(() => {});
  });
  p.onWindowGone((id) => {
    if (id === DISPLAY_WINDOW_ID && platform === p) displayWindow = null;
  });
  return syncCustomerDisplayWindow();
}

/** Forgets the desktop layer (tests, shut-down). */
export function stopCustomerDisplay(): void {
  unwatchDisplays?.();
  unwatchDisplays = null;
  platform = null;
  displayWindow = null;
}

function windowIsOpen(): boolean {
  return !!platform && displayWindow !== null && platform.isWindowOpen(DISPLAY_WINDOW_ID);
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** The small window's rectangle: 480 × 300, 24 px from the right and bottom edges of the area. */
export function cornerBounds(area: Rect): Rect {
  const { width, height, margin } = SMALL_WINDOW;
  return {
    left: area.left + area.width - width - margin,
    top: area.top + area.height - height - margin,
    width,
    height,
  };
}

/** What the window should be for these displays: full screen on the first non-primary one, else the corner. */
export function wantedPlacement(displays: Display[]): Placement | null {
  if (displays.length === 0) return null;
  const primary = displays.find((d) => d.primary) ?? displays[0];
  const second = displays.find((d) => d.id !== primary.id);
  if (second) return { fullscreen: true, displayId: second.id, bounds: second.bounds };
  const area = (primary as Display & { workArea?: Rect }).workArea ?? primary.bounds;
  return { fullscreen: false, displayId: primary.id, bounds: cornerBounds(area) };
}

/**
 * Opens, moves or closes the display window to match `customer_display_enabled` and the attached
 * displays. Calls are run one after the other, so a burst of display changes cannot open two windows.
 */
export function syncCustomerDisplayWindow(): Promise<void> {
  const run = syncChain.then(syncOnce, syncOnce);
  syncChain = run.catch(() => {});
  return run;
}

async function syncOnce(): Promise<void> {
  const p = platform;
  if (!p) return;
  if (getSetting('customer_display_enabled') !== '1') {
    if (p.isWindowOpen(DISPLAY_WINDOW_ID)) await p.closeWindow(DISPLAY_WINDOW_ID);
    displayWindow = null;
    return;
  }
  const displays = await p.listDisplays();
  const want = wantedPlacement(displays);
  if (!want) return;
  if (windowIsOpen() && displayWindow) {
    const cur = displayWindow;
    if (cur.fullscreen === want.fullscreen) {
      // A full-screen window stays where it is while its own display is still attached as it was; when
      // that display went away the system may have moved the window over the cashier's screen, so it
      // is placed again. The small window stays wherever the cashier put it.
      if (!cur.fullscreen) return;
      const still = displays.find((d) => d.id === cur.displayId && !d.primary);
      if (still && sameRect(still.bounds, cur.bounds)) return;
    }
    await p.closeWindow(DISPLAY_WINDOW_ID);
    displayWindow = null;
  }
  await p.openWindow(DISPLAY_WINDOW_ID, {
    url: DISPLAY_WINDOW_URL,
    bounds: want.bounds,
    fullscreen: want.fullscreen,
    closeGuard: false,
    title: DISPLAY_WINDOW_TITLE,
  });
  displayWindow = want;
}

function send(event: string, payload?: unknown): void {
  if (!windowIsOpen()) return;
  platform!.emit(DISPLAY_WINDOW_ID, event, payload);
}

export function pushCartToDisplay(payload: unknown): void {
  send('customerDisplay:cart', payload);
}

export function pushSaleCompletedToDisplay(payload: unknown): void {
  send('customerDisplay:thankYou', payload);
}

export function notifyDisplaySettingsChanged(): void {
  send('customerDisplay:settingsChanged');
}

export function notifyDisplayMediaChanged(): void {
  send('customerDisplay:mediaChanged');
}

// ---- media folder ----

export function resolveMediaFolder(): string {
  const chosen = (getSetting('customer_display_media_folder') ?? '').trim();
  return chosen || path.join(documentsDir(), DEFAULT_MEDIA_FOLDER_NAME);
}

export function ensureMediaFolder(): string {
  const folder = resolveMediaFolder();
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

function extOf(name: string): string {
  return path.extname(name).toLowerCase();
}

export function listMedia(): MediaFile[] {
  const folder = resolveMediaFolder();
  if (!fs.existsSync(folder)) return [];
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    throw new Error(`No se pudo leer la carpeta de fotos y videos: ${folder}`);
  }
  return entries
    .filter((e) => !e.isDirectory() && ALL_EXT.includes(extOf(e.name)))
    .map(
      (e) =>
        ({ fileName: e.name, mediaType: IMAGE_EXT.includes(extOf(e.name)) ? 'image' : 'video' }) as MediaFile,
    )
    .sort((a, b) => a.fileName.localeCompare(b.fileName));
}

export function isSafeName(name: string): boolean {
  return !name.includes('..') && !name.includes('/') && !name.includes('\\');
}

/** Full path of a file of the media folder's first level, or null for an unsafe or missing name. */
export function resolveMediaPath(fileName: string): string | null {
  if (!isSafeName(fileName) || fileName.includes('\0') || fileName === '' || fileName === '.') return null;
  const full = path.join(resolveMediaFolder(), fileName);
  return fs.existsSync(full) ? full : null;
}

/** The file to serve for a media request: a picture or video of the folder's first level, never anything else. */
function servableMediaFile(fileName: string): { full: string; size: number } | null {
  if (!ALL_EXT.includes(extOf(fileName))) return null;
  const full = resolveMediaPath(fileName);
  if (!full) return null;
  try {
    // A link inside the folder may point anywhere; only what really lives in the folder is served.
    const real = fs.realpathSync(full);
    if (path.dirname(real) !== fs.realpathSync(resolveMediaFolder())) return null;
    const st = fs.statSync(real);
    return st.isFile() ? { full: real, size: st.size } : null;
  } catch {
    return null;
  }
}

function readRange(file: string, start: number, length: number): Uint8Array {
  const buf = Buffer.alloc(length);
  const fd = fs.openSync(file, 'r');
  try {
    let done = 0;
    while (done < length) {
      const n = fs.readSync(fd, buf, done, length - done, start + done);
      if (n === 0) break;
      done += n;
    }
    return done === length ? buf : buf.subarray(0, done);
  } finally {
    fs.closeSync(fd);
  }
}

/** Parses one "bytes=a-b" range against a size: [start, end] inclusive, 'bad' when unsatisfiable, null when absent. */
export function parseRange(header: string | undefined, size: number): [number, number] | 'bad' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || end < start) return 'bad';
  return [start, end];
}

/** Answers '/pos-media/<name>' on the screens' origin, with byte ranges so videos can seek. */
export async function servePosMedia(req: RouteRequest): Promise<RouteResponse> {
  const notFound: RouteResponse = {
    status: 404,
    body: 'No encontrada',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  };
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound;
  const file = servableMediaFile(req.name);
  if (!file) return notFound;
  const type = MIME[extOf(req.name)];
  const rangeHeader = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'range')?.[1];
  const range = parseRange(rangeHeader, file.size);
  const base = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  if (range === 'bad') {
    return { status: 416, headers: { ...base, 'content-range': `bytes */${file.size}` } };
  }
  const [start, end] = range ?? [0, file.size - 1];
  const length = file.size === 0 ? 0 : end - start + 1;
  const body =
    req.method === 'HEAD' || length === 0 ? new Uint8Array(0) : readRange(file.full, start, length);
  if (range) {
    return {
      status: 206,
      body,
      headers: {
        ...base,
        'content-length': String(length),
        'content-range': `bytes ${start}-${end}/${file.size}`,
      },
    };
  }
  return { status: 200, body, headers: { ...base, 'content-length': String(length) } };
}

// ---- operations of the group ----

export function getMediaFolder(): string {
  return resolveMediaFolder();
}

export async function chooseMediaFolder(): Promise<string | null> {
  if (!platform) return null;
  const chosen = await platform.chooseFile('main', {
    mode: 'folder',
    title: 'Elegir carpeta de fotos y videos para el cliente',
    defaultPath: resolveMediaFolder(),
  });
  if (Array.isArray(chosen)) return chosen[0] ?? null;
  return chosen || null;
}

export async function openMediaFolder(): Promise<void> {
  const folder = ensureMediaFolder();
  if (platform) void platform.openPath(folder).catch(() => {});
}
