import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatform } from './index';
import type { Platform } from './types';

// Raw and PDF jobs through a private CUPS instance: one queue writes what it receives to a file, one
// sends it to a printer listening on loopback, as a network receipt printer does.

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
  let sink: net.Server;
  /** What the loopback printer received, one entry per connection. */
  const received: Buffer[] = [];
  const out = () => path.join(R, 'out.bin');

  beforeAll(async () => {
    R = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-cups-'));
    for (const d of ['etc', 'lib/backend', 'spool/tmp', 'cache', 'state', 'log', 'run'])
      fs.mkdirSync(path.join(R, d), { recursive: true });
    for (const e of fs.readdirSync('/usr/lib/cups'))
      if (e !== 'backend') fs.symlinkSync(path.join('/usr/lib/cups', e), path.join(R, 'lib', e));
    // Mode 0700: CUPS runs it as root, which can read the private spool.
    fs.copyFileSync('/usr/lib/cups/backend/socket', path.join(R, 'lib/backend/socket'));
    fs.chmodSync(path.join(R, 'lib/backend/socket'), 0o700);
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
    sink = net.createServer((sock) => {
      const parts: Buffer[] = [];
      sock.on('data', (d) => parts.push(d));
      sock.on('end', () => {
        received.push(Buffer.concat(parts));
        sock.end();
      });
      sock.on('error', () => {});
    });
    await new Promise<void>((r) => sink.listen(0, '127.0.0.1', r));
    const port = (sink.address() as net.AddressInfo).port;
    for (const q of ['Red', 'Pausada', 'Rechaza'])
      admin('-p', q, '-E', '-v', `socket://127.0.0.1:${port}`, '-m', 'raw');
    expect(spawnSync('cupsdisable', ['Pausada']).status).toBe(0);
    expect(spawnSync('cupsreject', ['Rechaza']).status).toBe(0);
    platform = await createPlatform({
      profileDir: path.join(R, 'profile'),
      screensDir: R,
      headless: true,
      printTimeoutMs: 1500,
    });
  }, 30000);

  afterAll(async () => {
    await platform?.shutdown();
    cupsd?.kill();
    sink?.close();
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

  it('sends a ticket and two jobs at once to a network queue, each whole', async () => {
    received.length = 0;
    const ticket = new Uint8Array([
      0x1b,
      0x40,
      ...Buffer.from('Gracias por su compra!\n', 'latin1'),
      0x1d,
      0x56,
      0x00,
    ]);
    const other = new Uint8Array(256).map((_, i) => 255 - i);
    await Promise.all([platform.printRaw('Red', ticket), platform.printRaw('Red', other)]);
    await until(() => received.length === 2);
    expect(received.map((b) => new Uint8Array(b)).sort((a, b) => a[0] - b[0])).toEqual([ticket, other]);
  });

  it('refuses a job that could not print, with its sentence, and queues nothing', async () => {
    received.length = 0;
    const bytes = new Uint8Array([0x1b, 0x40]);
    const cases: [string, string][] = [
      ['', 'No hay impresora seleccionada. Ve a Configuración → Impresora y elige tu impresora de tickets.'],
      [
        '   ',
        'No hay impresora seleccionada. Ve a Configuración → Impresora y elige tu impresora de tickets.',
      ],
      [
        'NoExiste',
        'No se encontró la impresora "NoExiste" en este equipo. Ve a Configuración → Impresora y vuelve a elegirla.',
      ],
      [
        '-o',
        'No se encontró la impresora "-o" en este equipo. Ve a Configuración → Impresora y vuelve a elegirla.',
      ],
    ];
    const offline =
      'No se pudo imprimir: tu impresora aparece desconectada en este equipo. Revisa el cable, que esté encendida y con papel, e intenta de nuevo.';
    cases.push(['Pausada', offline], ['Rechaza', offline]);
    for (const [name, sentence] of cases)
      await expect(platform.printRaw(name, bytes), name).rejects.toThrow(sentence);
    await expect(platform.printPdf('Pausada', bytes)).rejects.toThrow(offline);
    const jobs = spawnSync('lpstat', ['-o'], { encoding: 'utf8' }).stdout;
    expect(jobs).not.toMatch(/Pausada|Rechaza/);
    await new Promise((r) => setTimeout(r, 300));
    expect(received).toEqual([]);
  });

  it('kills an lp that does not answer in time and says so', async () => {
    const bin = path.join(R, 'stall-bin');
    fs.mkdirSync(bin, { recursive: true });
    const pidFile = path.join(R, 'stalled.pid');
    fs.writeFileSync(path.join(bin, 'lp'), `#!/bin/sh\necho $$ > ${pidFile}\nexec sleep 30\n`, {
      mode: 0o755,
    });
    const savedPath = process.env.PATH;
    process.env.PATH = `${bin}:${savedPath}`;
    try {
      await expect(platform.printRaw('Red', new Uint8Array([1]))).rejects.toThrow(
        'La impresora no respondió a tiempo (revisa que esté encendida, con papel y conectada)',
      );
      await expect(platform.printPdf(null, new Uint8Array([1]))).rejects.toThrow(
        'La impresora no respondió a tiempo (revisa que esté encendida y con papel)',
      );
    } finally {
      process.env.PATH = savedPath;
    }
    const pid = Number(fs.readFileSync(pidFile, 'utf8'));
    await until(() => {
      try {
        process.kill(pid, 0);
        return false;
      } catch {
        return true;
      }
    });
  });

  it('prints a letter document on the default printer as letter pages', async () => {
    const office = path.join(R, 'office.bin');
    const pdf = await platform.renderPdf(
      '<style>@page{size:letter;margin:16mm}</style><p>Corte</p><p style="break-before:page">dos</p>',
    );
    await platform.printPdf(null, pdf);
    await until(() => fs.existsSync(office) && fs.statSync(office).size === pdf.length);
    const info = spawnSync('pdfinfo', [office], { encoding: 'utf8' }).stdout;
    expect(info).toMatch(/Pages:\s+2/);
    expect(info).toMatch(/Page size:\s+612 x 792 pts \(letter\)/);
  }, 30000);
});
