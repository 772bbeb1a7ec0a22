/*
 * Runs the two `documents` channels through the dispatcher with a cashier signed in and only that
 * group registered. The fake platform answers file dialogs from a queue filled by the test and
 * records each title, while a local HTTP server plays the remote site. Neither array is emptied
 * between tests.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../../test/support/testDb';
import { dispatch, resetIpcForTests, signInWindowForTests } from '../ipc';
import { addSignInUser } from '../../../../test/support/sellingFixture';
import { productImagesDir } from '../../catalogue/imageService';
import type { Platform } from '../../platform/types';
import { registerIpcHandlers } from '..';
import { documentsHandlers } from './documents';

let t: TestDb;
/**
 * First in, first out; an empty queue answers null, which the handler takes as a cancelled dialog.
 */
const answers: (string | null)[] = [];
const titles: string[] = [];
const platform = {
  async chooseFile(_id: string, o: { title: string }) {
    titles.push(o.title);
    return answers.shift() ?? null;
  },
} as unknown as Platform;
const call = (channel: string, ...args: unknown[]) => dispatch({ windowId: 'main' }, channel, args);

beforeEach(() => {
  t = openTestDb();
  registerIpcHandlers({ id: 'main', platform }, { groups: [documentsHandlers] });
  signInWindowForTests('main', addSignInUser(t.db, 'ana', 'cashier'));
});
afterEach(() => {
  resetIpcForTests();
  t.cleanup();
});

const png = (w: number, h: number) =>
  sharp({ create: { width: w, height: h, channels: 3, background: '#c0ffee' } })
    .png()
    .toBuffer();

describe('link tile pictures', () => {
  it('stores a picked picture in the picture folder and answers its name; a cancel answers null', async () => {
    const source = path.join(t.dir, 'Tarjeta.PNG');
    // Four times as wide as high: brought down to 512 wide it must be 128 high. The upper-case
    // extension of the source also has to come out as `.png` in the stored name.
    fs.writeFileSync(source, await png(1024, 256));
    answers.push(source);
    const name = (await call('documents:pickImageFile')) as string;
    expect(name).toMatch(/^doclink-.*\.png$/);
    const meta = await sharp(path.join(productImagesDir(), name)).metadata();
    expect([meta.width, meta.height]).toEqual([512, 128]);
    // The queue is empty by now, so this call is the cancel; its title is still recorded, hence
    // two below.
    await expect(call('documents:pickImageFile')).resolves.toBeNull();
    expect(titles).toEqual(['Elegir imagen para la tarjeta', 'Elegir imagen para la tarjeta']);
  });

  it('stores a downloaded picture, and refuses an address that is not a picture', async () => {
    const body = await png(40, 20);
    // Both answers have status 200, so the refusal of the page cannot come from the status code.
    const server = http.createServer((req, res) => {
      if (req.url === '/logo.png') res.writeHead(200, { 'Content-Type': 'image/png' }).end(body);
      else res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>hola</p>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port, known only once the server listens.
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      await expect(call('documents:fetchImageFromUrl', `${base}/logo.png`)).resolves.toMatch(
        /^doclink-.*\.png$/,
      );
      await expect(call('documents:fetchImageFromUrl', `${base}/pagina`)).rejects.toThrow(
        'Esa dirección no apunta directamente a una imagen',
      );
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
