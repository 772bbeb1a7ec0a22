/*
 * Checks how the shop's logo and cart background are stored, against a real test database and real
 * files. A test writes a source picture, hands its path to a save function, and then looks at what
 * must agree: the copy on disk, the path kept in the settings and the data URL read back. The
 * database is opened before each test because the source folder is made inside its directory,
 * where the logo copy also lands.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from './testing/testDb';
import { getSetting, updateSettings } from './settingsService';
import {
  UNSUPPORTED_PICTURE_MESSAGE,
  clearLogoFile,
  getCartBackgroundDataUrl,
  getLogoDataUrl,
  saveCartBackgroundFile,
  saveLogoFile,
} from './brandingService';

let t: TestDb;
let src: string;
/**
 * The bytes of the PNG signature's start plus filler, not a whole picture. The tests can use it
 * under any file name because the reported type follows the extension: the same bytes saved as
 * fondo.webp read back as image/webp.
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
    // The JPEG copy does not overwrite logo.png, since the extension is part of the name, so the
    // old copy has to be removed separately.
    expect(fs.existsSync(path.join(t.dir, 'logo.png'))).toBe(false);
    expect(getSetting('logo_path')).toBe(jpeg);
    expect(getLogoDataUrl()).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('refuses another format and keeps the current picture', () => {
    const before = saveCartBackgroundFile(sourceFile('fondo.webp'));
    expect(() => saveCartBackgroundFile(sourceFile('fondo.gif'))).toThrow(UNSUPPORTED_PICTURE_MESSAGE);
    expect(getSetting('pos_cart_background_path')).toBe(before);
    expect(getCartBackgroundDataUrl()).toMatch(/^data:image\/webp;base64,/);
  });

  it('reads a vanished copy as no picture, and clears it', () => {
    const stored = saveLogoFile(sourceFile('a.svg'));
    fs.rmSync(stored);
    expect(getLogoDataUrl()).toBeNull();
    clearLogoFile();
    expect(getSetting('logo_path')).toBe('');
  });

  it('never reads nor deletes a file the setting names outside its own copy', () => {
    // The file lies inside the data directory yet is not the stored copy, so being under that
    // directory is not enough for it to be read or deleted.
    const foreign = sourceFile('importante.png');
    updateSettings({ logo_path: foreign });
    expect(getLogoDataUrl()).toBeNull();
    clearLogoFile();
    expect(fs.existsSync(foreign)).toBe(true);
  });
});
