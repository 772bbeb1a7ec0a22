/*
 * Round-trips texts through the protection service with real files. Before each test a new
 * temporary folder becomes the data folder and the cached key is dropped, so a key left in memory
 * by one test cannot serve the next. Dropping the cache in mid-test forces the key to be looked up
 * again, as after a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { protectText, resetLoginProtectionCache, unprotectText } from './loginProtectionService';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qr-protect-'));
  process.env.QUINTAROBE_USER_DATA = dir;
  resetLoginProtectionCache();
});
afterEach(() => {
  delete process.env.QUINTAROBE_USER_DATA;
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('login protection', () => {
  it('turns a protected text back, never holding the text itself', async () => {
    const secret = 'contraseña-Ñ 123';
    const protectedText = await protectText(secret);
    expect(protectedText).not.toContain(secret);
    expect(Buffer.from(protectedText, 'base64').toString('utf8')).not.toContain('123');
    // Each call draws a fresh random IV, so the same text under the same key gives a different
    // result.
    expect(await protectText(secret)).not.toBe(protectedText);
    resetLoginProtectionCache();
    expect(await unprotectText(protectedText)).toBe(secret);
  });

  it('keeps its key in a file only this user can read', async () => {
    await protectText('x');
    const files = fs.readdirSync(dir);
    expect(files).toHaveLength(1);
    if (process.platform !== 'win32') {
      expect(fs.statSync(path.join(dir, files[0])).mode & 0o777).toBe(0o600);
    }
  });

  it.each([
    ['not Base64 of a protected text', () => 'hola'],
    [
      'altered',
      (p: string) => {
        const raw = Buffer.from(p, 'base64');
        // Flips one bit of the last cipher byte. Length and version byte still pass, so the
        // refusal comes from the GCM tag; 'hola' decodes to 3 bytes and fails the 29-byte minimum
        // earlier.
        raw[raw.length - 1] ^= 1;
        return raw.toString('base64');
      },
    ],
  ])('refuses a text that is %s', async (_label, mangle) => {
    const p = await protectText('secreto');
    await expect(unprotectText(mangle(p))).rejects.toThrow('No se pudo leer el dato protegido');
  });

  it('refuses a text protected under another key', async () => {
    const p = await protectText('secreto');
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir);
    // Without this the key still in memory would decrypt the text although its file is gone.
    resetLoginProtectionCache();
    await expect(unprotectText(p)).rejects.toThrow('No se pudo leer el dato protegido');
  });
});
