// For tests that print: a private CUPS scheduler in a temporary folder, with a capture backend that
// writes each job to a file and the socket backend for queues that reach a loopback listener. It never
// touches the machine's own CUPS. A queue made with `-m raw` has no driver, as a receipt printer's
// usually has not; one made with `-P GENERIC_PDF_PPD` has a driver that prints PDF documents.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface PrivateCups {
  dir: string;
  /** The scheduler's socket, for CUPS_SERVER. */
  server: string;
  /** Runs a CUPS admin command (lpadmin, cupsdisable, cupsreject) against this scheduler. */
  admin(cmd: string, ...args: string[]): void;
  /** The jobs of one queue as lpstat lists them, one line each: those done, or all of them. */
  jobs(queue: string, which?: 'completed' | 'all'): string[];
  stop(): Promise<void>;
}

/** The generic PDF printer driver of cups-filters: its queues take documents through CUPS's filters. */
export const GENERIC_PDF_PPD = '/usr/share/ppd/cupsfilters/Generic-PDF_Printer-PDF.ppd';

/**
 * What pdfinfo says of the PDF document inside what a queue with the generic PDF driver sent to its
 * printer (the driver wraps the document in printer job language).
 */
export function printedDocumentInfo(capture: string): string {
  const printed = fs.readFileSync(capture, 'latin1');
  const start = printed.indexOf('%PDF-');
  const end = printed.lastIndexOf('%%EOF');
  if (start < 0 || end < start) throw new Error(`no PDF document in ${capture}`);
  const out = `${capture}.pdf`;
  fs.writeFileSync(out, printed.slice(start, end + 5), 'latin1');
  return spawnSync('pdfinfo', [out], { encoding: 'utf8' }).stdout;
}

export function canRunCups(): boolean {
  return (
    process.getuid?.() === 0 &&
    spawnSync('sh', ['-c', 'command -v cupsd && command -v lpadmin && command -v lp && command -v lpstat'], {
      stdio: 'ignore',
    }).status === 0
  );
}

export async function startPrivateCups(): Promise<PrivateCups> {
  const R = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-cups-'));
  // The filters of a driver run as the lp user, who must reach the spool inside.
  fs.chmodSync(R, 0o711);
  for (const d of ['etc', 'lib/backend', 'spool/tmp', 'cache', 'state', 'log', 'run'])
    fs.mkdirSync(path.join(R, d), { recursive: true });
  for (const e of fs.readdirSync('/usr/lib/cups'))
    if (e !== 'backend') fs.symlinkSync(path.join('/usr/lib/cups', e), path.join(R, 'lib', e));
  // Mode 0700: CUPS runs these backends as root, which can read the private spool.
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
  const cupsd = spawn('cupsd', ['-f', '-c', `${R}/etc/cupsd.conf`, '-s', `${R}/etc/cups-files.conf`], {
    stdio: 'ignore',
  });
  const server = `${R}/run/cups.sock`;
  const env = { ...process.env, CUPS_SERVER: server };
  // lpstat -r exits 0 either way; only its text tells a running scheduler.
  const end = Date.now() + 10000;
  while (!/scheduler is running/.test(spawnSync('lpstat', ['-r'], { encoding: 'utf8', env }).stdout)) {
    if (Date.now() > end) {
      cupsd.kill();
      throw new Error('cupsd did not start');
    }
    await new Promise((r) => setTimeout(r, 30));
  }
  return {
    dir: R,
    server,
    admin(cmd, ...args) {
      const r = spawnSync(cmd, args, { env, encoding: 'utf8' });
      if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}: ${r.stderr}`);
    },
    jobs(queue, which = 'all') {
      const r = spawnSync('lpstat', ['-W', which, '-o', queue], { env, encoding: 'utf8' });
      return r.stdout.split('\n').filter((l) => l.trim() !== '');
    },
    async stop() {
      const gone = new Promise((r) => cupsd.once('exit', r));
      if (cupsd.exitCode === null && cupsd.signalCode === null) {
        cupsd.kill();
        await gone;
      }
      fs.rmSync(R, { recursive: true, force: true });
    },
  };
}
