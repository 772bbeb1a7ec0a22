/*
 * Exercises saving, reading back and clearing the shop's pictures against real files and a
 * settings store opened afresh for each test. Chosen files are written to a subfolder of the test
 * directory, while the service keeps its copies directly in that directory, so the two never mix.
 * The first group checks which copy and setting survive a replacement, a refusal or a failed copy.
 * The second decodes the logo prepared for the cloud profile to check its real format and size.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { getSetting, updateSettings } from './settingsService';
import {
  UNSUPPORTED_PICTURE_MESSAGE,
  clearLogoFile,
  getCartBackgroundDataUrl,
  getLogoDataUrl,
  getLogoDataUrlForSync,
  saveCartBackgroundFile,
  saveLogoFile,
} from './brandingService';

let t: TestDb;
let src: string;
/**
 * Starts like a PNG but cannot be decoded. That is enough for saving and plain reading, which go
 * by extension alone, and the undecodable logo case below relies on it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function sourceFile(name: string, bytes: Buffer = PNG): string {
  const file = path.join(src, name);
  fs.writeFileSync(file, bytes);
  return file;
}

beforeEach(() => {
  t = openTestDb();
  src = fs.mkdtempSync(path.join(t.dir, 'elegidos-'));
});
afterEach(() => t.cleanup());

describe('shop pictures', () => {
  it('stores a capitalised PNG as logo.png and reads it back as image/png', () => {
    const stored = saveLogoFile(sourceFile('Mi Logo.PNG'));
    expect(stored).toBe(path.join(t.dir, 'logo.png'));
    expect(getSetting('logo_path')).toBe(stored);
    expect(getLogoDataUrl()).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
  });

  it('replaces a PNG logo by a JPEG one, leaving only the JPEG copy', () => {
    saveLogoFile(sourceFile('a.png'));
    const jpeg = saveLogoFile(sourceFile('b.jpg', Buffer.from('jpeg')));
    expect(fs.existsSync(path.join(t.dir, 'logo.png'))).toBe(false);
    expect(getSetting('logo_path')).toBe(jpeg);
    expect(getLogoDataUrl()).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('refuses another format and keeps the current picture', () => {
    const before = saveCartBackgroundFile(sourceFile('fondo.webp'));
    // The extension is checked before any file or setting is touched, so the earlier picture
    // survives.
    expect(() => saveCartBackgroundFile(sourceFile('fondo.gif'))).toThrow(UNSUPPORTED_PICTURE_MESSAGE);
    expect(getSetting('pos_cart_background_path')).toBe(before);
    expect(getCartBackgroundDataUrl()).toMatch(/^data:image\/webp;base64,/);
  });

  it('keeps the current picture when a copy fails part-way', () => {
    const stored = saveLogoFile(sourceFile('a.png'));
    // A folder opens for reading but cannot be copied: the copy fails after the target was created.
    const folder = path.join(src, 'carpeta.png');
    // The .png ending gets the folder past the extension check, so the failure comes from the copy
    // step.
    fs.mkdirSync(folder);
    expect(() => saveLogoFile(folder)).toThrow(/No se pudo guardar la imagen/);
    expect(getSetting('logo_path')).toBe(stored);
    expect(getLogoDataUrl()).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    // The filter also matches temporary names such as ".logo-…png", so a leftover partial copy
    // would fail this.
    expect(fs.readdirSync(t.dir).filter((n) => n.includes('logo'))).toEqual(['logo.png']);
  });

  it('reads a vanished copy as no picture, and clears it', () => {
    const stored = saveLogoFile(sourceFile('a.svg'));
    fs.rmSync(stored);
    expect(getLogoDataUrl()).toBeNull();
    clearLogoFile();
    expect(getSetting('logo_path')).toBe('');
  });

  it('never reads nor deletes a file the setting names outside its own copy', () => {
    // It sits in the subfolder, not directly in the data folder, so it does not count as the
    // logo's own copy despite its valid extension.
    const foreign = sourceFile('importante.png');
    updateSettings({ logo_path: foreign });
    expect(getLogoDataUrl()).toBeNull();
    clearLogoFile();
    expect(fs.existsSync(foreign)).toBe(true);
  });
});

describe('cloud profile logo', () => {
  const picture = (width: number, height: number, format: 'png' | 'jpeg') => {
    const blank = sharp({ create: { width, height, channels: 3, background: '#336699' } });
    return (format === 'png' ? blank.png() : blank.jpeg()).toBuffer();
  };
  const decode = async (url: string | null) => {
    // With a null url, data is undefined and Buffer.from throws, so a missing logo fails the test.
    const [head, data] = (url ?? '').split(',');
    const meta = await sharp(Buffer.from(data, 'base64')).metadata();
    return { head, format: meta.format, width: meta.width, height: meta.height };
  };

  // The scale is 128 over the longer side, capped at 1: 600x200 gives 128 by 42.67, rounded to 43;
  // 100x50 stays as it is; 150x300 gives 64 by 128.
  it.each([
    ['a wide logo is shrunk to 128 px wide', 'a.png', 600, 200, { width: 128, height: 43 }],
    ['a small logo keeps its size', 'a.png', 100, 50, { width: 100, height: 50 }],
    ['a tall JPEG gets 128 px high, as PNG', 'a.jpg', 150, 300, { width: 64, height: 128 }],
  ])('%s', async (_label, name, width, height, size) => {
    saveLogoFile(sourceFile(name, await picture(width, height, name.endsWith('jpg') ? 'jpeg' : 'png')));
    expect(await decode(await getLogoDataUrlForSync())).toEqual({
      head: 'data:image/png;base64',
      format: 'png',
      ...size,
    });
  });

  it('sends an SVG unchanged, and nothing for an undecodable or missing logo', async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    saveLogoFile(sourceFile('logo.svg', svg));
    expect(await getLogoDataUrlForSync()).toBe(`data:image/svg+xml;base64,${svg.toString('base64')}`);
    saveLogoFile(sourceFile('roto.png'));
    // Only the cloud version decodes the picture, so the same bytes give null here and a data URL
    // from the plain read.
    expect(await getLogoDataUrlForSync()).toBeNull();
    expect(getLogoDataUrl()).toMatch(/^data:image\/png;base64,/);
    clearLogoFile();
    expect(await getLogoDataUrlForSync()).toBeNull();
  });
});
