/*
 * Exercises product and document pictures from end to end: real image files are made with sharp,
 * stored through the service and read back from the picture folder. The dialogs and the main till
 * are replaced by fakes, and downloads go to a small HTTP server on the local machine. The service
 * keeps its main-till fetcher and download limits between calls, so tests that change them rely on
 * a reset afterwards. Each test gets its own database and folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import type { Platform } from '../platform/types';
import {
  cacheProductImageFromDataUrl,
  deleteProductImage,
  downloadLimits,
  fetchImageFromUrl,
  getProductImageDataUrl,
  isSafeImageName,
  pickProductImageFiles,
  pickSingleImageFile,
  productImagesDir,
  resolveProductImagePath,
  saveDocumentLinkImageFromBuffer,
  saveProductImage,
  servePosImg,
  setImagePlatform,
  setMainTillImageFetcher,
} from './imageService';

let t: TestDb;
beforeEach(() => {
  t = openTestDb();
});
// The fetcher outlives a test because the service holds it, and a frozen Date.now would too. Both
// are put back before the next test starts.
afterEach(() => {
  setMainTillImageFetcher(null);
  vi.restoreAllMocks();
  t.cleanup();
});

/**
 * Writes a plain red picture into the test's folder and returns its full path. The encoding
 * follows `format`, not the extension in `name`, so a caller wanting a JPEG must pass both.
 */
async function picture(
  name: string,
  width: number,
  height: number,
  format: 'png' | 'jpeg' = 'png',
): Promise<string> {
  const img = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 30 } } });
  const file = path.join(t.dir, name);
  await (format === 'png' ? img.png() : img.jpeg()).toFile(file);
  return file;
}

describe('storing pictures', () => {
  // The longer side is brought down to 512 and the shape is kept: 2000×1000 scales by 0.256 to
  // 512×256, and 300×800 by 0.64 to 192×512. A picture already within 512 is not enlarged, as
  // 400×300 shows. The source format is kept, and a .JPEG name is stored with the ending .jpg.
  it.each([
    ['wide PNG', 'a.png', 2000, 1000, 'png', 'png', 512, 256],
    ['tall JPEG', 'b.jpg', 300, 800, 'jpeg', 'jpeg', 192, 512],
    ['small picture', 'c.png', 400, 300, 'png', 'png', 400, 300],
    ['upper-case .JPEG', 'FOTO.JPEG', 600, 600, 'jpeg', 'jpeg', 512, 512],
  ] as const)('%s', async (_c, file, w, h, fmt, outFmt, outW, outH) => {
    const name = await saveProductImage(await picture(file, w, h, fmt), 12);
    expect(name).toMatch(new RegExp(`^p12-\\d+\\.${outFmt === 'png' ? 'png' : 'jpg'}$`));
    const meta = await sharp(path.join(productImagesDir(), name)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([outFmt, outW, outH]);
  });

  // The WebP file is a valid picture, so it is refused for its format alone. The empty, junk and
  // missing files have accepted extensions and fail on reading instead, which gives the other
  // sentence.
  it('refuses other formats and unreadable files, writing nothing', async () => {
    const webp = path.join(t.dir, 'x.webp');
    await sharp({ create: { width: 10, height: 10, channels: 3, background: '#fff' } })
      .webp()
      .toFile(webp);
    const empty = path.join(t.dir, 'empty.png');
    fs.writeFileSync(empty, '');
    const junk = path.join(t.dir, 'junk.jpg');
    fs.writeFileSync(junk, 'not a picture');
    await expect(saveProductImage(webp, 1)).rejects.toThrow('Formato de imagen no soportado (usa PNG o JPG)');
    await expect(saveProductImage(empty, 1)).rejects.toThrow('No se pudo leer la imagen seleccionada');
    await expect(saveProductImage(junk, 1)).rejects.toThrow('No se pudo leer la imagen seleccionada');
    await expect(saveProductImage(path.join(t.dir, 'missing.png'), 1)).rejects.toThrow(
      'No se pudo leer la imagen seleccionada',
    );
    // Bytes that were downloaded have their own wording, "descargada" instead of "seleccionada",
    // although the declared type is an accepted one.
    await expect(saveDocumentLinkImageFromBuffer(Buffer.from('nope'), 'image/png')).rejects.toThrow(
      'No se pudo leer la imagen descargada',
    );
    // An empty folder after all five refusals shows that a failed save leaves no partial file
    // behind.
    expect(fs.readdirSync(productImagesDir())).toEqual([]);
  });

  it('two pictures of one owner in the same millisecond get different names', async () => {
    // With the clock frozen, the time cannot tell the two names apart, and running both saves
    // together means neither can count on the other's file being there already.
    vi.spyOn(Date, 'now').mockReturnValue(1718000000000);
    const src = await picture('s.png', 20, 20);
    const [a, b] = await Promise.all([saveProductImage(src, 5), saveProductImage(src, 5)]);
    expect(a).not.toBe(b);
    // Both files must be on disk: different returned names would not be enough if one save had
    // overwritten the other.
    expect(fs.readdirSync(productImagesDir()).sort()).toEqual([a, b].sort());
  });

  // The same PNG bytes are stored twice, so the output format is decided by the declared type and
  // not by the content. Types other than PNG, here image/webp, end up as JPEG. The 1024-pixel
  // width is halved to 512 on this path too.
  it('stores downloaded bytes as PNG only when the type says png', async () => {
    const bytes = fs.readFileSync(await picture('d.png', 1024, 100));
    const asPng = await saveDocumentLinkImageFromBuffer(bytes, 'image/png');
    const asJpg = await saveDocumentLinkImageFromBuffer(bytes, 'image/webp');
    expect(asPng).toMatch(/^doclink-\d+\.png$/);
    expect(asJpg).toMatch(/^doclink-\d+\.jpg$/);
    expect((await sharp(path.join(productImagesDir(), asJpg)).metadata()).width).toBe(512);
  });
});

describe('names from callers', () => {
  // Accepted names here use lower-case ASCII letters, digits, dots, hyphens and underscores. A
  // capital, an accent, a slash of either kind, two dots in a row or an empty name is enough for
  // refusal.
  it.each([
    ['p12-1718000000000.jpg', true],
    ['doclink_1.png', true],
    ['P12.jpg', false],
    ['../quintarobe.db', false],
    ['a..b.jpg', false],
    ['sub/x.jpg', false],
    ['x\\y.jpg', false],
    ['', false],
    ['café.jpg', false],
  ])('%s safe: %s', (name, safe) => {
    expect(isSafeImageName(name)).toBe(safe);
  });

  // The files outside the folder and with capitals really exist, so the null results and the
  // surviving file come from the name check and not from a missing file. deleteProductImage
  // ignores a bad name silently instead of throwing.
  it('never reaches outside the picture folder or a name with capitals', () => {
    const outside = path.join(t.dir, 'keep.jpg');
    fs.writeFileSync(outside, 'x');
    fs.writeFileSync(path.join(productImagesDir(), 'UPPER.jpg'), 'x');
    deleteProductImage('../keep.jpg');
    expect(fs.existsSync(outside)).toBe(true);
    expect(resolveProductImagePath('UPPER.jpg')).toBeNull();
    expect(resolveProductImagePath('../keep.jpg')).toBeNull();
    expect(cacheProductImageFromDataUrl('../evil.png', 'data:image/png;base64,AAAA')).toBeNull();
  });
});

describe('data URLs', () => {
  it('reads stored pictures and keeps ones received from the main till', () => {
    // The payload is plain text, not a picture: received bytes are stored as they come, without
    // being decoded or resized, so reading them back gives the identical data URL.
    const full = cacheProductImageFromDataUrl('p1-1.png', 'data:image/png;base64,aGVsbG8=');
    expect(fs.readFileSync(full!, 'utf8')).toBe('hello');
    expect(getProductImageDataUrl('p1-1.png')).toBe('data:image/png;base64,aGVsbG8=');
    expect(getProductImageDataUrl('p1-2.png')).toBeNull();
    // A string that isn't a data URL gives null even though the name is acceptable.
    expect(cacheProductImageFromDataUrl('p1-3.png', 'hello')).toBeNull();
  });
});

describe('/pos-img/ route', () => {
  it('serves stored pictures and answers 404 "No encontrada" otherwise', async () => {
    cacheProductImageFromDataUrl('p1-1.jpg', 'data:image/jpeg;base64,aGk=');
    // The trailing slash is dropped before the lookup, so this still finds p1-1.jpg.
    const ok = await servePosImg({ name: 'p1-1.jpg/', method: 'GET', headers: {} });
    expect(ok.status).toBe(200);
    expect(ok.headers?.['content-type']).toBe('image/jpeg');
    expect(Buffer.from(ok.body as Uint8Array).toString()).toBe('hi');
    // An absent file, a path leading out of the folder and a name with capitals all get the same
    // answer, so a caller can't tell them apart.
    for (const name of ['p1-2.jpg', '../quintarobe.db', 'P1-1.JPG']) {
      const res = await servePosImg({ name, method: 'GET', headers: {} });
      expect([res.status, res.body]).toEqual([404, 'No encontrada']);
    }
  });

  it('on a client till fetches a missing picture once from the main till and keeps it', async () => {
    // This setting is what makes the till a client; without it the fetcher is not consulted.
    t.db.prepare("INSERT INTO settings (key, value) VALUES ('caja_modo', 'cliente')").run();
    const fetcher = vi.fn(async (name: string) =>
      name === 'p9-1.png' ? 'data:image/png;base64,aGk=' : null,
    );
    setMainTillImageFetcher(fetcher);
    expect((await servePosImg({ name: 'p9-1.png', method: 'GET', headers: {} })).status).toBe(200);
    expect((await servePosImg({ name: 'p9-1.png', method: 'GET', headers: {} })).status).toBe(200);
    // The second request was answered from the file that the first one stored.
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fs.existsSync(path.join(productImagesDir(), 'p9-1.png'))).toBe(true);
    // Missing on the main till too: asked again at every request; failures are swallowed.
    expect((await servePosImg({ name: 'p9-2.png', method: 'GET', headers: {} })).status).toBe(404);
    expect((await servePosImg({ name: 'p9-2.png', method: 'GET', headers: {} })).status).toBe(404);
    // One call for p9-1 and two for p9-2 make three: a null answer is not remembered, so a picture
    // added later on the main till can still arrive.
    expect(fetcher).toHaveBeenCalledTimes(3);
    // Rejects only the next call, the one for p9-3, and the route must turn that into a 404
    // instead of letting the error through.
    fetcher.mockRejectedValueOnce(new Error('No hay ninguna Caja principal configurada.'));
    expect((await servePosImg({ name: 'p9-3.png', method: 'GET', headers: {} })).status).toBe(404);
  });

  it('does not ask the main till on a standalone till', async () => {
    // The fetcher would deliver a picture if asked, so the 404 itself shows that the till mode
    // stopped the request.
    const fetcher = vi.fn(async () => 'data:image/png;base64,aGk=');
    setMainTillImageFetcher(fetcher);
    expect((await servePosImg({ name: 'p9-1.png', method: 'GET', headers: {} })).status).toBe(404);
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('picture dialogs', () => {
  it('answer picked files with previews, and empty or null when cancelled', async () => {
    const png = await picture('a.png', 4, 4);
    const gif = path.join(t.dir, 'b.gif');
    fs.writeFileSync(gif, 'GIF89a');
    // Consumed one per dialog, in order: two files, an empty list, one path, then null. The calls
    // below must keep this order.
    const answers: (string[] | string | null)[] = [[png, gif], [], png, null];
    const calls: unknown[] = [];
    setImagePlatform({
      chooseFile: async (id: string, o: unknown) => {
        calls.push([id, o]);
        return answers.shift() ?? null;
      },
    } as unknown as Platform);
    const many = await pickProductImageFiles();
    expect(many.map((p) => p.path)).toEqual([png, gif]);
    expect(many[0].dataUrl).toMatch(/^data:image\/png;base64,/);
    // A picked file whose type gets no preview stays in the list with a null dataUrl, so the
    // caller still receives its path.
    expect(many[1].dataUrl).toBeNull();
    expect(await pickProductImageFiles()).toEqual([]);
    expect((await pickSingleImageFile('Elegir foto del cliente'))?.path).toBe(png);
    expect(await pickSingleImageFile('Elegir foto del cliente')).toBeNull();
    expect(calls[0]).toEqual([
      'main',
      {
        mode: 'open-multiple',
        title: 'Elegir imagen(es) del producto',
        filters: [{ name: 'Imágenes', extensions: ['png', 'jpg', 'jpeg', 'webp'] }],
      },
    ]);
    // Index 2 is the third dialog, the first one opened for a single file.
    expect(calls[2]).toMatchObject(['main', { mode: 'open', title: 'Elegir foto del cliente' }]);
  });
});

describe('downloading a picture', () => {
  let server: http.Server;
  let base = '';
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const route = req.url ?? '';
      if (route === '/a.png') res.writeHead(200, { 'content-type': 'image/png' }).end('PNGDATA');
      else if (route === '/a.webp') res.writeHead(200, { 'content-type': 'image/webp' }).end('WEBP');
      else if (route === '/page') res.writeHead(200, { 'content-type': 'text/html' }).end('<html>');
      else if (route === '/huge') {
        res.writeHead(200, { 'content-type': 'image/jpeg' });
        // The body is sent without a length header, so its size shows only as it arrives: the
        // first 4096 bytes fit under the test's 5000 limit and the second block passes it.
        res.write(Buffer.alloc(4096));
        res.write(Buffer.alloc(4096));
      } else if (route === '/hang') res.writeHead(200, { 'content-type': 'image/jpeg' }).write('x');
      else res.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port, which is why `base` can be built only once the
    // server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The /huge and /hang replies are never ended, and close() alone would wait for connections
    // still open.
    server.closeAllConnections();
    server.close();
  });

  it('keeps the body as a temporary file named by its type', async () => {
    const png = await fetchImageFromUrl(`${base}/a.png`);
    expect(path.basename(png.path)).toMatch(/^product-img-\d+\.png$/);
    expect(fs.readFileSync(png.path, 'utf8')).toBe('PNGDATA');
    expect(png.dataUrl).toBe(`data:image/png;base64,${Buffer.from('PNGDATA').toString('base64')}`);
    // Only the first "http", the scheme, is replaced, so this checks that an upper-case scheme is
    // accepted. The WebP body gets a .jpg name, as does any type here other than PNG.
    const webp = await fetchImageFromUrl(`${base.replace('http', 'HTTP')}/a.webp`);
    expect(path.basename(webp.path)).toMatch(/^product-img-\d+\.jpg$/);
  });

  // Entries starting with a slash are routes on the local server; the others are used as complete
  // addresses. Port 1 stands for a refused connection, which gives the general connection sentence
  // instead of one with a status number.
  it.each([
    ['ftp://example.test/a.png', 'La dirección debe empezar con http:// o https://'],
    ['/missing', 'No se pudo descargar la imagen (error 404)'],
    ['/page', 'Esa dirección no apunta directamente a una imagen'],
    ['http://127.0.0.1:1/a.png', 'No se pudo descargar la imagen, revisa tu conexión o la dirección'],
  ])('%s fails with its sentence', async (address, message) => {
    await expect(fetchImageFromUrl(address.startsWith('/') ? base + address : address)).rejects.toThrow(
      message,
    );
  });

  it('gives up on a reply that is too big or never ends', async () => {
    const saved = { ...downloadLimits };
    // The limits are changed inside the exported object, since the service reads that same object;
    // the copy in `saved` keeps the real values. Restoring them in `finally` matters even when an
    // expectation fails, or later downloads would run with 5000 bytes and 300 ms.
    Object.assign(downloadLimits, { maxBytes: 5000, timeoutMs: 300 });
    try {
      for (const route of ['/huge', '/hang']) {
        await expect(fetchImageFromUrl(base + route)).rejects.toThrow(
          'No se pudo descargar la imagen, revisa tu conexión o la dirección',
        );
      }
    } finally {
      Object.assign(downloadLimits, saved);
    }
  });
});
