/*
 * Covers the way a document becomes a WhatsApp share: its CSS is scaled, the picture is rendered
 * and copied to the clipboard, and the chat link is opened. The scaling is tested as plain text in
 * and out. The order of steps, the phone numbers and the links are checked on a test platform that
 * records calls. The last group repeats a share with a real browser, X server and clipboard, and
 * runs only where the needed commands are installed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatform } from '../../platform';
import { createTestPlatform } from '../../../../test/support/platform/testPlatform';
import { haveCommands, pasteClipboard, startXServer } from '../../../../test/support/platform/testXServer';
import type { Platform } from '../../platform/types';
import {
  CAPTURE_WIDTH,
  copyImageAndOpenWhatsapp,
  scaleCss,
  shareCashCutOnWhatsapp,
  shareTicketOnWhatsapp,
} from './pictures';

describe('scaling a document for its picture', () => {
  // Only px and mm lengths grow by the factor of 3, so 11.5px becomes 34.5px. Percentages, em,
  // bare numbers and colours stay, and so does a class name such as .h2px that merely looks like a
  // length.
  it.each([
    ['body{font-size:12px;padding:2mm 0}', 'body{font-size:36px;padding:6mm 0}'],
    ['p{margin:11.5px .5px 0.5px}', 'p{margin:34.5px 1.5px 1.5px}'],
    [
      'h1{width:94%;line-height:1.2;color:#111;letter-spacing:.1em}',
      'h1{width:94%;line-height:1.2;color:#111;letter-spacing:.1em}',
    ],
    ['.c{top:-2px;border:0.1px solid}', '.c{top:-6px;border:0.3px solid}'],
    ['.h2px{width:2px}', '.h2px{width:6px}'],
  ])('%s', (css, want) => {
    // The second style block and the inline style are there to show that only the first block is
    // scaled.
    const html = `<html><head><style>${css}</style><style>b{width:2px}</style></head><body style="width:5px">x</body></html>`;
    expect(scaleCss(html, 3)).toBe(
      `<html><head><style>${want}</style><style>b{width:2px}</style></head><body style="width:5px">x</body></html>`,
    );
  });

  it('leaves a document without a style block as it is', () => {
    expect(scaleCss('<p style="width:2px">x</p>', 3)).toBe('<p style="width:2px">x</p>');
  });
});

describe('WhatsApp share', () => {
  // Punctuation is dropped first. Exactly ten digits get 52 in front, so 5551234567 becomes
  // 525551234567; longer numbers are kept as they are.
  it.each([
    ['(555) 123-45 67', '525551234567'],
    ['+52 55 5123 4567', '525551234567'],
    ['55512345678', '55512345678'],
    ['5255512345678', '5255512345678'],
  ])('opens the chat of %j as %s, with the text intact', async (phone, number) => {
    const tp = createTestPlatform();
    await copyImageAndOpenWhatsapp(tp, '<p>t</p>', 840, phone, 'Aquí tienes tu ticket · Folio V-1 ¿ok?');
    expect(tp.externalUrls).toEqual([
      `https://wa.me/${number}?text=${encodeURIComponent('Aquí tienes tu ticket · Folio V-1 ¿ok?')}`,
    ]);
    expect(tp.clipboard.map((c) => c.kind)).toEqual(['image']);
  });

  // The number is checked before any work starts: 555 123 456 has nine digits, and the three empty
  // records show that nothing was rendered, copied or opened.
  it('renders nothing for a number short of ten digits', async () => {
    const tp = createTestPlatform();
    for (const phone of ['555 123 456', '', '  '])
      await expect(shareTicketOnWhatsapp(tp, '<p>t</p>', phone, 'm')).rejects.toThrow(
        'Número de WhatsApp inválido',
      );
    expect([tp.documents, tp.clipboard, tp.externalUrls]).toEqual([[], [], []]);
  });

  it('shares one at a time, so each chat opens with its own picture on the clipboard', async () => {
    const tp = createTestPlatform();
    const steps: string[] = [];
    // The promise runs its callback at once, so release is set before anything can call it.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    tp.renderPng = async (html) => {
      steps.push(`captura ${html.includes('uno') ? 1 : 2}`);
      // Only the first capture waits here, which leaves the second free to overtake it if the
      // shares were not queued.
      if (html.includes('uno')) await slow;
      return new TextEncoder().encode(html.includes('uno') ? 'png1' : 'png2');
    };
    tp.clipboardWriteImage = async (png) => void steps.push(`copia ${new TextDecoder().decode(png)}`);
    tp.openExternal = async (url) => void steps.push(`chat ${url.slice(14, 26)}`);
    const a = shareTicketOnWhatsapp(tp, '<p>uno</p>', '5551111111', 'a');
    const b = shareCashCutOnWhatsapp(tp, '<p>dos</p>', '5552222222', 'b');
    // The first is held in its capture; a second not queued behind it would start and finish its own
    // meanwhile, and come first in the steps below.
    await expect.poll(() => steps).toEqual(['captura 1']);
    release();
    await Promise.all([a, b]);
    expect(steps).toEqual([
      'captura 1',
      'copia png1',
      'chat 525551111111',
      'captura 2',
      'copia png2',
      'chat 525552222222',
    ]);
  });
});

const canRunX = haveCommands('Xvfb', 'xclip');

describe.skipIf(!canRunX)('WhatsApp share on a real desktop', () => {
  let dir: string;
  let xvfb: Awaited<ReturnType<typeof startXServer>>['server'];
  let platform: Platform;
  let display: string;
  // Read while tests are collected, before beforeAll changes either variable, so afterAll can put
  // back the originals.
  const saved = { DISPLAY: process.env.DISPLAY, PATH: process.env.PATH };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-share-'));
    ({ display, server: xvfb } = await startXServer('Xvfb', [
      '-noreset',
      '-screen',
      '0',
      '640x480x24',
      '-nolisten',
      'tcp',
    ]));
    process.env.DISPLAY = display;
    // xdg-open is replaced by a stub that writes down what it was asked to open.
    fs.mkdirSync(path.join(dir, 'bin'));
    // The stub appends one line per argument, so a second opening or an extra argument would break
    // the exact comparison at the end.
    fs.writeFileSync(
      path.join(dir, 'bin/xdg-open'),
      `#!/bin/sh\nprintf '%s\\n' "$@" >> ${dir}/opened.txt\n`,
      { mode: 0o755 },
    );
    // The stub's directory comes first on PATH and so wins over an installed xdg-open. Both
    // variables are set before the platform is created, so that it starts with them in place.
    process.env.PATH = `${dir}/bin:${saved.PATH}`;
    platform = await createPlatform({ profileDir: path.join(dir, 'p'), screensDir: dir, headless: true });
  }, 30000);

  afterAll(async () => {
    // The optional calls let the cleanup go on when the setup failed before the platform or the X
    // server existed.
    await platform?.shutdown();
    xvfb?.kill();
    process.env.PATH = saved.PATH;
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (saved.DISPLAY === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = saved.DISPLAY;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('leaves the ticket picture on the clipboard and opens the chat with the number and the text', async () => {
    const html =
      '<html><head><style>body{margin:0}main{width:48mm;margin:0 auto;font:12px monospace}</style></head><body><main><p>Total $10.00</p></main></body></html>';
    await shareTicketOnWhatsapp(
      platform,
      html,
      '55 1234 5678',
      'Aquí tienes tu ticket en Tienda (Folio V-000001).',
    );
    // Read back through the X server by a separate program, which shows that other applications
    // can paste the picture.
    const pasted = pasteClipboard(display, 'image/png');
    const meta = await sharp(pasted).metadata();
    expect([meta.format, meta.width]).toEqual(['png', CAPTURE_WIDTH]);
    const file = path.join(dir, 'opened.txt');
    const end = Date.now() + 10000;
    // The stub runs as its own process and may write after the share has resolved, so the test
    // looks every 50 ms for up to ten seconds. If the file never appears, the read below throws.
    while (!fs.existsSync(file) && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    expect(fs.readFileSync(file, 'utf8')).toBe(
      `https://wa.me/525512345678?text=${encodeURIComponent('Aquí tienes tu ticket en Tienda (Folio V-000001).')}\n`,
    );
  }, 30000);
});
