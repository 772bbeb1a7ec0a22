import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatform } from './index';
import type { Platform } from './types';

// Raw jobs through a private CUPS instance whose queue writes what it receives to a file.

const canRun =
  process.getuid?.() === 0 &&
  spawnSync('sh', ['-c', 'command -v cupsd && command -v lpadmin && command -v lp && command -v lpstat'])
    .status === 0;

const until = async (fn: () => boolean, ms = 10000) => {
  const end = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 30));
  }
};

describe.skipIf(!canRun)('printing through CUPS', () => {
  let R: string;
  let cupsd: ChildProcess;
  let platform: Platform;
  const out = () => path.join(R, 'out.bin');

  beforeAll(async () => {
    R = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-cups-'));
    for (const d of ['etc', 'lib/backend', 'spool/tmp', 'cache', 'state', 'log', 'run'])
      fs.mkdirSync(path.join(R, d), { recursive: true });
    for (const e of fs.readdirSync('/usr/lib/cups'))
      if (e !== 'backend') fs.symlinkSync(path.join('/usr/lib/cups', e), path.join(R, 'lib', e));
    const capture = path.join(R, 'lib/backend/capture');
    fs.writeFileSync(
      capture,
      '#!/bin/sh\n[ $# -eq 0 ] && { echo \'direct capture "Unknown" "Capture to file"\'; exit 0; }\nif [ -n "$6" ]; then cat -- "$6"; else cat; fi > "${DEVICE_URI#capture:}"\n',
    );
    fs.chmodSync(capture, 0o700);
    fs.writeFileSync(
      path.join(R, 'etc/cups-files.conf'),
      [
        'SystemGroup root',
        `ServerRoot ${R}/etc`,
        `ServerBin ${R}/lib`,
        `RequestRoot ${R}/spool`,
        `TempDir ${R}/spool/tmp`,
        `CacheDir ${R}/cache`,
        `StateDir ${R}/state`,
        `AccessLog ${R}/log/access_log`,
        `ErrorLog ${R}/log/error_log`,
        `PageLog ${R}/log/page_log`,
        '',
      ].join('\n'),
    );
    fs.writeFileSync(
      path.join(R, 'etc/cupsd.conf'),
      `Listen ${R}/run/cups.sock\nBrowsing No\nWebInterface No\n<Location />\n  Order allow,deny\n  Allow localhost\n</Location>\n<Policy default>\n  <Limit All>\n    Order deny,allow\n  </Limit>\n</Policy>\n`,
    );
    cupsd = spawn('cupsd', ['-f', '-c', `${R}/etc/cupsd.conf`, '-s', `${R}/etc/cups-files.conf`], {
      stdio: 'ignore',
    });
    process.env.CUPS_SERVER = `${R}/run/cups.sock`;
    // lpstat -r exits 0 either way; only its text tells a running scheduler.
    await until(() => /scheduler is running/.test(spawnSync('lpstat', ['-r'], { encoding: 'utf8' }).stdout));
    const admin = (...a: string[]) => expect(spawnSync('lpadmin', a).status).toBe(0);
    admin('-p', 'Ticket_80', '-E', '-v', `capture:${out()}`, '-m', 'raw');
    admin('-p', 'Oficina', '-E', '-v', `capture:${R}/office.bin`, '-m', 'raw');
    admin('-d', 'Oficina');
    platform = await createPlatform({ profileDir: path.join(R, 'profile'), screensDir: R, headless: true });
  }, 30000);

  afterAll(async () => {
    await platform?.shutdown();
    cupsd?.kill();
    delete process.env.CUPS_SERVER;
    await new Promise((r) => setTimeout(r, 200));
    fs.rmSync(R, { recursive: true, force: true });
  });

  it('lists the queues with the default one and sends raw bytes through unchanged', async () => {
    expect(await platform.listPrinters()).toEqual(
      expect.arrayContaining([
        { name: 'Ticket_80', displayName: 'Ticket 80', isDefault: false },
        { name: 'Oficina', displayName: 'Oficina', isDefault: true },
      ]),
    );
    const bytes = new Uint8Array(256).map((_, i) => i);
    await platform.printRaw('Ticket_80', bytes);
    await until(() => fs.existsSync(out()) && fs.statSync(out()).size === 256);
    expect(new Uint8Array(fs.readFileSync(out()))).toEqual(bytes);
  });

  it('refuses a queue name that could read as an option or does not exist, in Spanish', async () => {
    await expect(platform.printRaw('-o', new Uint8Array([1]))).rejects.toThrow(
      'El nombre de la impresora no es válido.',
    );
    await expect(platform.printRaw('NoExiste', new Uint8Array([1]))).rejects.toThrow(
      'No se pudo enviar el trabajo a la impresora "NoExiste".',
    );
  });
});
