import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatform } from './index';
import type { Platform } from './types';

// The clipboard on a real (virtual) X server, read back by another program.

const canRun = spawnSync('sh', ['-c', 'command -v Xvfb && command -v xclip']).status === 0;

const until = async (fn: () => boolean, ms = 10000) => {
  const end = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 30));
  }
};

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
    let n = 170;
    while (fs.existsSync(`/tmp/.X11-unix/X${n}`) || fs.existsSync(`/tmp/.X${n}-lock`)) n++;
    display = `:${n}`;
    xvfb = spawn('Xvfb', [display, '-screen', '0', '640x480x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    await until(() => fs.existsSync(`/tmp/.X11-unix/X${n}`));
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
