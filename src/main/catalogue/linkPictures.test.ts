/*
 * Checks which files removeUnnamedLinkPictures deletes by running it on a real picture folder and
 * comparing the folder's sorted listing afterwards. The listings are compared whole, so the folder
 * must start each test empty. Files enter it by two ways: written directly, which leaves them
 * unheld, or stored through the image service, which holds them.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { productImagesDir, saveDocumentLinkImageFromBuffer } from './imageService';
import { removeUnnamedLinkPictures } from './linkPictures';

let t: TestDb;
beforeEach(() => {
  t = openTestDb();
});
afterEach(() => t.cleanup());

const files = () => fs.readdirSync(productImagesDir()).sort();
const put = (...names: string[]) => {
  // The content can be a bare "x" because the clean-up judges by file name alone.
  for (const name of names) fs.writeFileSync(path.join(productImagesDir(), name), 'x');
};
const links = (...pictures: string[]) =>
  JSON.stringify(pictures.map((imageUrl, i) => ({ id: `l${i}`, title: 'T', url: 'https://x.mx', imageUrl })));

describe('link-tile pictures no stored link names', () => {
  it('are removed; named ones and the pictures of products, customers and suppliers stay', () => {
    put('doclink-1.png', 'doclink-2.jpg', 'doclink-3.png', 'p7-4.jpg', 'c2-5.png', 's1-6.jpg');
    const list = JSON.stringify([
      { id: 'a', title: 'A', url: 'https://x.mx', imageUrl: 'doclink-2.jpg' },
      { id: 'b', title: 'B', url: 'https://x.mx', imageUrl: 'https://x.mx/logo.png' },
      { id: 'c', title: 'C', url: 'https://x.mx' },
    ]);
    // Two go: doclink-1.png and doclink-3.png. The web address counts as a name too but matches no
    // file.
    expect(removeUnnamedLinkPictures(list)).toBe(2);
    expect(files()).toEqual(['c2-5.png', 'doclink-2.jpg', 'p7-4.jpg', 's1-6.jpg']);
  });

  // Each row leaves namedPictures by another exit: null, a parse error, a value that is no array.
  // An empty array is a readable list and does remove.
  it.each([
    ['no row', null],
    ['a list that is no JSON', '[{"imageUrl":'],
    ['no list', '{"imageUrl":"doclink-1.png"}'],
  ])('stay while the stored links cannot be read (%s)', (_, stored) => {
    put('doclink-1.png');
    expect(removeUnnamedLinkPictures(stored)).toBe(0);
    expect(files()).toEqual(['doclink-1.png']);
  });

  it('leave a picture just chosen on this computer until a saved list named it and then dropped it', async () => {
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#00f' } })
      .png()
      .toBuffer();
    const chosen = await saveDocumentLinkImageFromBuffer(png, 'image/png');
    put('doclink-1.png');
    // Another till saves its list while this window's list still waits to be saved.
    removeUnnamedLinkPictures(links('doclink-1.png'));
    expect(files()).toEqual([chosen, 'doclink-1.png'].sort());
    // Naming the picture ends its hold, so the next list without it removes it.
    removeUnnamedLinkPictures(links(chosen));
    expect(files()).toEqual([chosen]);
    removeUnnamedLinkPictures('[]');
    expect(files()).toEqual([]);
  });
});
