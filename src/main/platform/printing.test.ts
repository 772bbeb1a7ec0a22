/*
 * Sends jobs through the platform to a private CUPS server and compares what comes out at the far
 * end, in capture files or on a loopback socket, with what was sent. The queues are set up once
 * and shared, so a test that pauses one or changes the default puts it back in a finally block.
 * Refusals are checked twice: by the sentence the caller gets, and by the absence of a job or
 * output. The last describe needs no server and only feeds text to the two functions that
 * recognise a raw queue.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatform } from '.';
import { isRawMakeAndModel, readMakeAndModel } from './printing';
import {
  canRunCups,
  GENERIC_PDF_PPD,
  printedDocumentInfo,
  startPrivateCups,
  type PrivateCups,
} from '../../../test/support/platform/testCups';
import type { Platform } from './types';

// Raw and PDF jobs through a private CUPS instance: raw queues write what they receive to a file or
// send it to a printer listening on loopback, as a network receipt printer does; the office queue has
// a PDF printer's driver, so documents reach it through CUPS's filters.

const until = async (fn: () => boolean, ms = 10000) => {
  const end = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 30));
  }
};

describe.skipIf(!canRunCups())('printing through CUPS', () => {
  let R: string;
  let cups: PrivateCups;
  let platform: Platform;
  let sink: net.Server;
  /** What the loopback printer received, one entry per connection. */
  const received: Buffer[] = [];
  // A function and not a constant, because R has no value until beforeAll has run.
  const out = () => path.join(R, 'out.bin');

  beforeAll(async () => {
    cups = await startPrivateCups();
    R = cups.dir;
    // printing.ts copies process.env into the environment of lp, lpstat and lpoptions, so setting
    // this here points them at the private server. The lpstat started directly in a test inherits
    // it as well.
    process.env.CUPS_SERVER = cups.server;
    const admin = (...a: string[]) => cups.admin('lpadmin', ...a);
    admin('-p', 'Ticket_80', '-E', '-v', `capture:${out()}`, '-m', 'raw');
    admin('-p', 'Oficina', '-E', '-v', `capture:${R}/office.bin`, '-P', GENERIC_PDF_PPD);
    admin('-p', 'Recibos', '-E', '-v', `capture:${R}/recibos.bin`, '-m', 'raw');
    // A driver that takes no PDF, whatever CUPS's filters could make of one.
    const noPdf = path.join(R, 'sin-pdf.ppd');
    // Replaces every filter line, under either keyword, with a type that CUPS cannot make from a
    // PDF. The queue still has a driver, so it gets past the check for raw queues and the refusal
    // has to come from lp.
    fs.writeFileSync(
      noPdf,
      fs
        .readFileSync(GENERIC_PDF_PPD, 'latin1')
        .replace(/^\*cupsFilter2?:.*$/gm, '*cupsFilter: "application/vnd.quintarobe-nada 0 -"'),
      'latin1',
    );
    admin('-p', 'SinPdf', '-E', '-v', `capture:${R}/sin-pdf.bin`, '-P', noPdf);
    // The tests that print to null rely on this default.
    admin('-d', 'Oficina');
    sink = net.createServer((sock) => {
      const parts: Buffer[] = [];
      sock.on('data', (d) => parts.push(d));
      // The job is stored only when the sender has closed its side, so an entry in received is a
      // complete job and not a first chunk.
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
    // The -E above enables a queue and lets it accept jobs, so these two come after it. A disabled
    // queue would still take a job and hold it, while a rejecting one turns it away;
    // readQueueState reports both as 'offline'.
    cups.admin('cupsdisable', 'Pausada');
    cups.admin('cupsreject', 'Rechaza');
    // The test with the stalled lp waits this limit out twice, so 1.5 seconds keeps it short and
    // still far below the stub's 30 second sleep.
    platform = await createPlatform({
      profileDir: path.join(R, 'profile'),
      screensDir: R,
      headless: true,
      printTimeoutMs: 1500,
    });
  }, 30000);

  afterAll(async () => {
    await platform?.shutdown();
    sink?.close();
    delete process.env.CUPS_SERVER;
    await cups?.stop();
  });

  it('lists the queues with the default one and sends raw bytes through unchanged', async () => {
    expect(await platform.listPrinters()).toEqual(
      expect.arrayContaining([
        { name: 'Ticket_80', displayName: 'Ticket 80', isDefault: false },
        { name: 'Oficina', displayName: 'Oficina', isDefault: true },
      ]),
    );
    // Holds every byte value from 0 to 255 once, so a change of encoding or line endings anywhere
    // on the way would show.
    const bytes = new Uint8Array(256).map((_, i) => i);
    await platform.printRaw('Ticket_80', bytes);
    await until(() => fs.existsSync(out()) && fs.statSync(out()).size === 256);
    expect(new Uint8Array(fs.readFileSync(out()))).toEqual(bytes);
  });

  it('sends a ticket and two jobs at once to a network queue, each whole', async () => {
    // Emptied in place, since the loopback server keeps pushing to this same array.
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
    // The two jobs may arrive in either order. Sorting by first byte puts the ticket (27) before
    // the other job (255), and equal contents show that their bytes were not mixed.
    expect(received.map((b) => new Uint8Array(b)).sort((a, b) => a[0] - b[0])).toEqual([ticket, other]);
  });

  it('refuses a job that could not print, with its sentence, and queues nothing', async () => {
    received.length = 0;
    const bytes = new Uint8Array([0x1b, 0x40]);
    // Blank names count as no printer chosen, even when they hold only spaces. '-o' has the form
    // of an lp option and must come back as a queue that was not found.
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
    // Pauses the default queue to show that a print without a name checks it too. It is enabled
    // again in any case, because later tests print to it.
    cups.admin('cupsdisable', 'Oficina');
    try {
      await expect(platform.printPdf(null, bytes)).rejects.toThrow(offline);
    } finally {
      cups.admin('cupsenable', 'Oficina');
    }
    // lpstat -o lists the jobs not yet finished, and a job let into a paused queue would stay
    // there.
    const jobs = spawnSync('lpstat', ['-o'], { encoding: 'utf8' }).stdout;
    expect(jobs).not.toMatch(/Pausada|Rechaza|Oficina/);
    // A later job to the same printer arrives after any job let through by mistake.
    const later = new Uint8Array([0x1b, 0x40, 0x0a]);
    await platform.printRaw('Red', later);
    await until(() => received.length > 0);
    expect(received.map((b) => new Uint8Array(b))).toEqual([later]);
  });

  it('kills an lp that does not answer in time and says so', async () => {
    const bin = path.join(R, 'stall-bin');
    fs.mkdirSync(bin, { recursive: true });
    const pidFile = path.join(R, 'stalled.pid');
    // The shell writes its own process id and then becomes sleep through exec, so the id in the
    // file is that of the process which has to be killed.
    fs.writeFileSync(path.join(bin, 'lp'), `#!/bin/sh\necho $$ > ${pidFile}\nexec sleep 30\n`, {
      mode: 0o755,
    });
    const savedPath = process.env.PATH;
    // Only lp is replaced: lpstat and lpoptions are still found further along the path. The queue
    // checks therefore pass, and the time runs out in lp itself.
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
    // The second run overwrote the file, so this is the lp of the PDF job.
    const pid = Number(fs.readFileSync(pidFile, 'utf8'));
    await until(() => {
      try {
        // Signal 0 sends nothing and only asks whether the process exists; the call throws once it
        // is gone.
        process.kill(pid, 0);
        return false;
      } catch {
        return true;
      }
    });
  });

  it('prints a letter document on the default printer as letter pages, through its driver', async () => {
    const office = path.join(R, 'office.bin');
    const pdf = await platform.renderPdf(
      '<style>@page{size:letter;margin:16mm}</style><p>Corte</p><p style="break-before:page">dos</p>',
    );
    await platform.printPdf(null, pdf);
    // '%%EOF' closes a PDF, so waiting for it keeps the test from reading a file that is still
    // being written.
    await until(() => fs.existsSync(office) && fs.readFileSync(office, 'latin1').includes('%%EOF'));
    const info = printedDocumentInfo(office);
    expect(info).toMatch(/Pages:\s+2/);
    expect(info).toMatch(/Page size:\s+612 x 792 pts \(letter\)/);
  }, 30000);

  it('never hands a document to a queue that cannot print it: one without a driver, or a driver without PDF', async () => {
    const pdf = await platform.renderPdf('<style>@page{size:letter}</style><p>Reporte</p>');
    const refusal = (name: string) =>
      `La impresora "${name}" solo recibe tickets: no tiene un controlador que imprima documentos. Elige una impresora de documentos en Configuración › Impresora.`;
    await expect(platform.printPdf('Recibos', pdf)).rejects.toThrow(refusal('Recibos'));
    // Makes the raw queue the default for a moment, so that the refusal is also tried when no name
    // is given.
    cups.admin('lpadmin', '-d', 'Recibos');
    try {
      await expect(platform.printPdf(null, pdf)).rejects.toThrow(refusal('Recibos'));
    } finally {
      cups.admin('lpadmin', '-d', 'Oficina');
    }
    expect(cups.jobs('Recibos')).toEqual([]);
    expect(fs.existsSync(path.join(R, 'recibos.bin'))).toBe(false);
    // This sentence is built only from lp's own error about the document format, so unlike the raw
    // queue this one is refused after lp has been started.
    await expect(platform.printPdf('SinPdf', pdf)).rejects.toThrow(
      'La impresora "SinPdf" no puede imprimir documentos PDF con su controlador. Elige otra impresora de documentos en Configuración › Impresora.',
    );
    // CUPS opens a job before it refuses the document's format: once it calls every job of the queue
    // done, a document let through by mistake would be in the capture file.
    await until(() => cups.jobs('SinPdf', 'completed').length === cups.jobs('SinPdf', 'all').length);
    expect(fs.existsSync(path.join(R, 'sin-pdf.bin'))).toBe(false);
  }, 30000);
});

// As `lpoptions -p NAME` lists a queue; a queue that tells no make and model is not taken for a raw one.
describe('what CUPS says of a queue', () => {
  // The listings cover a quoted value with blanks and a missing one. In the first, the quotes are
  // cut off and 'Local Raw Printer' matches the raw pattern; in the last, the model is null and
  // counts as not raw.
  it.each([
    ["copies=1 printer-make-and-model='Local Raw Printer' printer-state=3", 'Local Raw Printer', true],
    ["printer-info=x printer-make-and-model='Generic PDF Printer'", 'Generic PDF Printer', false],
    ['copies=1 printer-state=3', null, false],
  ])('%s', (listing, model, raw) => {
    expect(readMakeAndModel(listing)).toBe(model);
    expect(isRawMakeAndModel(model)).toBe(raw);
  });
});
