/*
 * Exercises the customer display service against a fake desktop layer, a test database and a
 * temporary documents folder. The window tests change settings or displays, wait for a sync, then
 * look at which window the fake holds open and which events it was handed. The media tests put
 * real files on disk and check the listing, the byte ranges and the names the route refuses. The
 * service keeps its platform and window placement in module variables, so every test ends by
 * stopping it before its database and folder are removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { updateSettings } from '../admin/settingsService';
import type { Display, Platform, WindowOptions } from '../platform/types';
import {
  listMedia,
  openMediaFolder,
  pushCartToDisplay,
  pushSaleCompletedToDisplay,
  resolveMediaFolder,
  servePosMedia,
  startCustomerDisplay,
  stopCustomerDisplay,
  syncCustomerDisplayWindow,
} from './customerDisplayService';

/** Records what the service asks of the desktop layer; displays are set by the test. */
function recordingPlatform() {
  const open = new Map<string, WindowOptions>();
  const emitted: Array<[string, string, unknown]> = [];
  let displays: Display[] = [];
  let onDisplays: ((d: Display[]) => void) | null = null;
  let onGone: ((id: string) => void) | null = null;
  // Keeps an entry for each opening, so a window closed and reopened under the same id still shows
  // up here, which the map alone would hide.
  const opened: string[] = [];
  const p = {
    openWindow: async (id: string, o: WindowOptions) => {
      open.set(id, o);
      opened.push(id);
    },
    closeWindow: async (id: string) => {
      open.delete(id);
    },
    isWindowOpen: (id: string) => open.has(id),
    listDisplays: async () => displays,
    onDisplaysChanged: (fn: (d: Display[]) => void) => {
      onDisplays = fn;
      return () => (onDisplays = null);
    },
    onWindowGone: (fn: (id: string) => void) => {
      onGone = fn;
    },
    emit: (to: string, event: string, payload?: unknown) => emitted.push([to, event, payload]),
    openPath: async () => '',
  } as unknown as Platform;
  return {
    p,
    open,
    opened,
    emitted,
    // Before the service has started there is no handler, so this only stores the list. Afterwards
    // the handler starts a sync that nobody awaits; tests then await a sync of their own, which
    // queues behind it.
    setDisplays(d: Display[]) {
      displays = d;
      onDisplays?.(d);
    },
    // The window leaves the map before the handler runs, so the service is told of a window that
    // already reads as closed.
    userCloses(id: string) {
      open.delete(id);
      onGone?.(id);
    },
  };
}

const main: Display = { id: 'A', primary: true, bounds: { left: 0, top: 0, width: 1920, height: 1080 } };
const second: Display = { id: 'B', primary: false, bounds: { left: 1920, top: 0, width: 1280, height: 800 } };
/**
 * Starts at 3200 because the second display covers 1920 to 3200.
 */
const third: Display = { id: 'C', primary: false, bounds: { left: 3200, top: 0, width: 1024, height: 768 } };

let t: TestDb;
let docs: string;
beforeEach(() => {
  t = openTestDb();
  docs = fs.mkdtempSync(path.join(os.tmpdir(), 'qr-docs-'));
  process.env.QUINTAROBE_DOCUMENTS = docs;
});
afterEach(() => {
  stopCustomerDisplay();
  t.cleanup();
  fs.rmSync(docs, { recursive: true, force: true });
});

describe('display window', () => {
  it('follows the setting and the displays, and never stays over the cashier screen', async () => {
    const r = recordingPlatform();
    r.setDisplays([main]);
    await startCustomerDisplay(r.p);
    expect(r.open.size).toBe(0); // setting off

    updateSettings({ customer_display_enabled: '1' });
    await syncCustomerDisplayWindow();
    // With one display the window sits in the corner: left 1416, top 756.
    expect(r.open.get('customer')).toMatchObject({
      url: '/#/pantalla-cliente',
      title: 'Pantalla de cliente',
      fullscreen: false,
      closeGuard: false,
      bounds: { left: 1920 - 480 - 24, top: 1080 - 300 - 24, width: 480, height: 300 },
    });

    r.setDisplays([main, second]);
    await syncCustomerDisplayWindow();
    expect(r.open.get('customer')).toMatchObject({ fullscreen: true, bounds: second.bounds });

    // a third display leaves the full-screen window where it is
    const before = r.opened.length;
    r.setDisplays([main, second, third]);
    await syncCustomerDisplayWindow();
    expect(r.opened.length).toBe(before);

    // its own display goes away while another one remains: placed again on the one left
    r.setDisplays([main, third]);
    // The window's display B is no longer in the list, so the service closes the window and opens
    // it again on C, the first non-primary display left.
    await syncCustomerDisplayWindow();
    expect(r.open.get('customer')).toMatchObject({ fullscreen: true, bounds: third.bounds });

    // last second display gone: back to the small corner window
    r.setDisplays([main]);
    await syncCustomerDisplayWindow();
    expect(r.open.get('customer')).toMatchObject({ fullscreen: false, bounds: { width: 480, height: 300 } });

    updateSettings({ customer_display_enabled: '0' });
    await syncCustomerDisplayWindow();
    expect(r.open.size).toBe(0);
  });

  it('sends events to the display window only, and drops them when it is closed', async () => {
    const r = recordingPlatform();
    r.setDisplays([main]);
    // Switched on before the start, so the sync that the start itself runs opens the window and
    // the pushes below have a target.
    updateSettings({ customer_display_enabled: '1' });
    await startCustomerDisplay(r.p);
    pushCartToDisplay({ lines: [], subtotal: 0, tax: 0, total: 0 });
    pushSaleCompletedToDisplay({ change: 13.5 });
    expect(r.emitted).toEqual([
      ['customer', 'customerDisplay:cart', { lines: [], subtotal: 0, tax: 0, total: 0 }],
      ['customer', 'customerDisplay:thankYou', { change: 13.5 }],
    ]);
    // Closing clears the recorded placement, so the next push returns without emitting and without
    // an error; the event is not kept for later.
    r.userCloses('customer');
    pushSaleCompletedToDisplay({ change: 1 });
    expect(r.emitted).toHaveLength(2);
    // the next sync opens it again
    await syncCustomerDisplayWindow();
    expect(r.open.has('customer')).toBe(true);
  });
});

describe('media folder', () => {
  it('lists pictures and videos of the first level by name; a missing folder is not created', async () => {
    const folder = resolveMediaFolder();
    expect(folder).toBe(path.join(docs, 'Quintarobe-DEV-Publicidad'));
    expect(listMedia()).toEqual([]);
    expect(fs.existsSync(folder)).toBe(false);
    // No platform is attached in this test, so the call only creates the folder.
    await openMediaFolder();
    expect(fs.existsSync(folder)).toBe(true);
    for (const f of ['Promo.MP4', 'cartel.GIF', 'notas.txt', 'banner.png'])
      fs.writeFileSync(path.join(folder, f), 'x');
    // A folder with a picture's extension must be left out, and the picture inside it too, since
    // only the first level is read.
    fs.mkdirSync(path.join(folder, 'sub.png'));
    fs.writeFileSync(path.join(folder, 'sub.png', 'deep.png'), 'x');
    // The order ignores case: sorting by character code would put "Promo.MP4" first. Upper-case
    // extensions still count.
    expect(listMedia()).toEqual([
      { fileName: 'banner.png', mediaType: 'image' },
      { fileName: 'cartel.GIF', mediaType: 'image' },
      { fileName: 'Promo.MP4', mediaType: 'video' },
    ]);
  });

  it('uses the chosen folder when set; one that cannot be read fails with a sentence', () => {
    const other = path.join(docs, 'otra');
    updateSettings({ customer_display_media_folder: `  ${other}  ` });
    expect(resolveMediaFolder()).toBe(other);
    // A plain file at that path exists but cannot be read as a folder, so the listing throws; a
    // path with nothing there would give an empty list.
    fs.writeFileSync(other, 'no soy carpeta');
    expect(() => listMedia()).toThrow(`No se pudo leer la carpeta de fotos y videos: ${other}`);
  });
});

describe('media route', () => {
  let folder: string;
  // Neighbouring bytes differ, so a slice that is off by one fails the comparison.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
  const get = (name: string, range?: string) =>
    servePosMedia({ name, method: 'GET', headers: range ? { Range: range } : {} });

  beforeEach(() => {
    folder = path.join(docs, 'media');
    fs.mkdirSync(folder);
    updateSettings({ customer_display_media_folder: folder });
    fs.writeFileSync(path.join(folder, 'clip.webm'), bytes);
    fs.writeFileSync(path.join(folder, 'oferta..png'), 'x');
    fs.writeFileSync(path.join(folder, 'secreto.txt'), 'x');
    // Really exists outside the media folder, so its refusal cannot be put down to a missing file.
    fs.writeFileSync(path.join(docs, 'fuera.png'), 'x');
    // The link has an allowed name and extension; it is refused because its real path lies in the
    // parent folder.
    fs.symlinkSync(path.join(docs, 'fuera.png'), path.join(folder, 'enlace.png'));
    fs.mkdirSync(path.join(folder, 'sub'));
    fs.writeFileSync(path.join(folder, 'sub', 'a.png'), 'x');
  });

  // For 1000 bytes, an end of 5000 is cut to 999, and "-10" asks for the last ten, 990 to 999.
  it.each([
    ['bytes=0-', 206, 0, 999],
    ['bytes=100-199', 206, 100, 199],
    ['bytes=900-5000', 206, 900, 999],
    ['bytes=-10', 206, 990, 999],
  ])('range %s', async (range, status, start, end) => {
    const res = await get('clip.webm', range);
    expect(res.status).toBe(status);
    expect(res.headers?.['content-range']).toBe(`bytes ${start}-${end}/1000`);
    // The range's end is inclusive while subarray's is exclusive, hence the added one.
    expect(Buffer.from(res.body as Uint8Array).equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  it('serves the whole file without a range and refuses unsatisfiable ranges', async () => {
    const full = await get('clip.webm');
    expect(full.status).toBe(200);
    expect(full.headers).toMatchObject({ 'content-type': 'video/webm', 'accept-ranges': 'bytes' });
    expect((full.body as Uint8Array).length).toBe(1000);
    // The last valid start is 999, so 1000 is already past the end.
    expect((await get('clip.webm', 'bytes=1000-')).status).toBe(416);
  });

  // The names fail at different checks: two dots in a row, a slash or backslash, an extension not
  // listed, a link leading out, or no such file. "sub" fails for having no extension.
  it.each([
    'oferta..png',
    '../fuera.png',
    'sub/a.png',
    'sub\\a.png',
    'secreto.txt',
    'enlace.png',
    'sub',
    'nada.png',
  ])('refuses %s', async (name) => {
    expect(await get(name)).toMatchObject({ status: 404, body: 'No encontrada' });
  });
});
