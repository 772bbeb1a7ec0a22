import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatform } from '.';
import { startXServer } from '../../../test/support/platform/testXServer';
import type { Platform } from './types';

// The clipboard on a real (virtual) X server, read back by another program.

const canRun = spawnSync('sh', ['-c', 'command -v Xvfb && command -v xclip']).status === 0;

describe.skipIf(!canRun)('clipboard', () => {
  let dir: string;
  let xvfb: ChildProcess;
  let platform: Platform;
  let display: string;
  const paste = (target: string) =>
    spawnSync('xclip', ['-selection', 'clipboard', '-t', target, '-o'], {
      env: { ...process.env, DISPLAY: display },
    }).stdout;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-clip-'));
    // -noreset: when its last client leaves (the clipboard owner being replaced) the server would
    // otherwise start over, dropping the selection and the clients connecting at that moment.
    ({ display, server: xvfb } = await startXServer('Xvfb', [
      '-noreset',
      '-screen',
      '0',
      '640x480x24',
      '-nolisten',
      'tcp',
    ]));
    process.env.DISPLAY = display;
    platform = await createPlatform({ profileDir: path.join(dir, 'p'), screensDir: dir, headless: true });
  }, 30000);

  afterAll(async () => {
    await platform?.shutdown();
    xvfb?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies text and a PNG that other programs paste back unchanged; a new copy replaces the old one', async () => {
    await platform.clipboardWriteText('SKU-123 · Café');
    expect(paste('UTF8_STRING').toString('utf8')).toBe('SKU-123 · Café');
    const png = new Uint8Array(4096).map((_, i) => (i * 7) & 0xff);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await platform.clipboardWriteImage(png);
    expect(new Uint8Array(paste('image/png'))).toEqual(png);
    await platform.clipboardWriteText('otra');
    expect(paste('UTF8_STRING').toString('utf8')).toBe('otra');
  });
});
