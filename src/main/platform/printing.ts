// Print jobs through CUPS: ESC/POS bytes as one raw job to the receipt printer, PDF files to a document
// printer. lp gets the bytes on its standard input (no file is written) and speaks English (LANG=C), so
// its answers can be read and turned into the sentences the cashier sees. A PDF is always an ordinary
// job that the queue's driver turns into pages; a queue without a driver (a raw queue, as a receipt
// printer usually is) would hand the PDF's bytes to the printer as they are, so it is refused.
import { withDetail } from './failureDetail';
import { isQueueName, run, type RunResult } from './desktop';

export const RAW_PRINT_TIMEOUT_MS = 15000;
export const PRINT_TIMEOUT_MS = 15000;
export const RAW_JOB_TITLE = 'Quintarobe Ticket';

export const NO_PRINTER_SELECTED =
  'No hay impresora seleccionada. Ve a Configuración → Impresora y elige tu impresora de tickets.';
export const RAW_TIMEOUT_MESSAGE =
  'La impresora no respondió a tiempo (revisa que esté encendida, con papel y conectada)';
export const PRINT_TIMEOUT_MESSAGE =
  'La impresora no respondió a tiempo (revisa que esté encendida y con papel)';
export const PRINTER_OFFLINE_MESSAGE =
  'No se pudo imprimir: tu impresora aparece desconectada en este equipo. Revisa el cable, que esté encendida y con papel, e intenta de nuevo.';
export const PRINT_REFUSED_MESSAGE = 'No se pudo imprimir el ticket';

export const rawQueueMessage = (name: string) =>
  `La impresora "${name}" solo recibe tickets: no tiene un controlador que imprima documentos. Elige una impresora de documentos en Configuración › Impresora.`;

export const noPdfDriverMessage = (name: string) =>
  `La impresora "${name}" no puede imprimir documentos PDF con su controlador. Elige otra impresora de documentos en Configuración › Impresora.`;

export const printerNotFoundMessage = (name: string) =>
  `No se encontró la impresora "${name}" en este equipo. Ve a Configuración → Impresora y vuelve a elegirla.`;

/** lp and lpstat in English, so their answers can be read; killed when the limit runs out. */
function cups(cmd: string, args: string[], o: { input?: Uint8Array; timeoutMs: number }): Promise<RunResult> {
  return run(cmd, args, {
    input: o.input,
    timeoutMs: o.timeoutMs,
    env: { ...process.env, LANG: 'C', LC_ALL: 'C', LANGUAGE: '' },
  });
}

type QueueState = 'ready' | 'missing' | 'offline';

/** What CUPS says of one queue: unknown, paused or refusing jobs, or ready to take one. */
export function readQueueState(r: RunResult, name: string): QueueState {
  const text = `${r.stdout}\n${r.stderr}`;
  if (/invalid destination|does not exist|unknown destination/i.test(text)) return 'missing';
  if (r.code !== 0 && !r.stdout.trim()) return 'missing';
  const esc = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  if (new RegExp(`^printer ${esc} disabled`, 'm').test(r.stdout)) return 'offline';
  if (new RegExp(`^${esc} not accepting`, 'm').test(r.stdout)) return 'offline';
  return 'ready';
}

/** The sentence for a failed lp run, from what lp wrote. */
export function lpFailure(
  r: RunResult,
  name: string | null,
  fallback: (code: number | null) => string,
): string {
  const text = r.stderr.trim();
  if (/does not exist|invalid destination|unknown destination/i.test(text) && name !== null)
    return printerNotFoundMessage(name);
  if (/not accepting|disabled|paused/i.test(text)) return PRINTER_OFFLINE_MESSAGE;
  if (/unsupported document-format/i.test(text) && name !== null) return noPdfDriverMessage(name);
  // Anything else CUPS says is English: it follows the sentence, for whoever looks after the printer.
  return text !== '' ? withDetail('No se pudo imprimir.', text) : fallback(r.code);
}

/** The queue's make and model from what `lpoptions -p NAME` lists (name=value, quoted when it holds blanks). */
export function readMakeAndModel(listing: string): string | null {
  const m = /(?:^|\s)printer-make-and-model=('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|(?:[^\s\\]|\\.)*)/.exec(
    listing,
  );
  if (!m) return null;
  const quoted = /^(['"])[^]*\1$/.test(m[1]);
  return (quoted ? m[1].slice(1, -1) : m[1]).replace(/\\(.)/g, '$1');
}

/**
 * CUPS names a queue without a driver by its make and model: "Local Raw Printer" (and "Local System V
 * Printer" for the old interface-script queues). Every other queue has a driver (a PPD, a driverless
 * IPP one included) that turns a PDF into what its printer understands, or refuses it.
 */
export function isRawMakeAndModel(makeAndModel: string | null): boolean {
  return makeAndModel !== null && /\b(?:Raw|System V) Printer\b/i.test(makeAndModel);
}

async function refuseRawQueue(name: string, timeoutMs: number, onTimeout: string): Promise<void> {
  const r = await cups('lpoptions', ['-p', name], { timeoutMs });
  if (r.timedOut) throw new Error(onTimeout);
  if (r.code === null) throw new Error(r.stderr.trim());
  if (isRawMakeAndModel(readMakeAndModel(r.stdout))) throw new Error(rawQueueMessage(name));
}

async function checkQueue(name: string, timeoutMs: number, onTimeout: string) {
  const state = await cups('lpstat', ['-p', name, '-a', name], { timeoutMs });
  if (state.timedOut) throw new Error(onTimeout);
  // lpstat missing or not startable: the system's own error.
  if (state.code === null) throw new Error(state.stderr.trim());
  const s = readQueueState(state, name);
  if (s === 'missing') throw new Error(printerNotFoundMessage(name));
  if (s === 'offline') throw new Error(PRINTER_OFFLINE_MESSAGE);
}

/**
 * One raw job: the bytes unchanged, titled "Quintarobe Ticket", to the named queue. The name is used
 * as given; an unknown, paused or refusing queue fails before anything is queued.
 */
export async function printRawJob(
  printer: string,
  bytes: Uint8Array,
  o: { timeoutMs?: number; title?: string } = {},
): Promise<void> {
  if (typeof printer !== 'string' || printer.trim() === '') throw new Error(NO_PRINTER_SELECTED);
  if (!isQueueName(printer)) throw new Error(printerNotFoundMessage(printer));
  const timeoutMs = o.timeoutMs ?? RAW_PRINT_TIMEOUT_MS;
  const deadline = Date.now() + timeoutMs;
  await checkQueue(printer, timeoutMs, RAW_TIMEOUT_MESSAGE);
  const r = await cups('lp', ['-d', printer, '-o', 'raw', '-t', o.title ?? RAW_JOB_TITLE, '-'], {
    input: bytes,
    timeoutMs: Math.max(1, deadline - Date.now()),
  });
  if (r.timedOut) throw new Error(RAW_TIMEOUT_MESSAGE);
  if (r.code === null) throw new Error(r.stderr.trim() || RAW_TIMEOUT_MESSAGE);
  if (r.code !== 0) {
    process.stderr.write(`[rawPrint] lp stderr: ${r.stderr}\n`);
    throw new Error(lpFailure(r, printer, (code) => `No se pudo imprimir (código ${code})`));
  }
}

/** The system's default queue, or null when there is none. */
async function defaultQueue(timeoutMs: number): Promise<string | null> {
  const r = await cups('lpstat', ['-d'], { timeoutMs });
  if (r.timedOut) throw new Error(PRINT_TIMEOUT_MESSAGE);
  return /destination:\s*(\S+)/.exec(r.stdout)?.[1] ?? null;
}

/**
 * A PDF to the named queue, or to the system's default printer when no name is given, as an ordinary
 * job (never `-o raw`); a queue without a driver is refused before anything is queued.
 */
export async function printPdfJob(
  printer: string | null,
  pdf: Uint8Array,
  o: { timeoutMs?: number; copies?: number } = {},
): Promise<void> {
  const name = printer !== null && printer.trim() !== '' ? printer : null;
  if (name !== null && !isQueueName(name)) throw new Error(printerNotFoundMessage(name));
  const timeoutMs = o.timeoutMs ?? PRINT_TIMEOUT_MS;
  const deadline = Date.now() + timeoutMs;
  // The default printer is checked too, so a paused one says so instead of holding the job.
  const target = name ?? (await defaultQueue(timeoutMs));
  if (target !== null) {
    await checkQueue(target, Math.max(1, deadline - Date.now()), PRINT_TIMEOUT_MESSAGE);
    await refuseRawQueue(target, Math.max(1, deadline - Date.now()), PRINT_TIMEOUT_MESSAGE);
  }
  const copies = Math.max(1, Math.min(99, Math.floor(o.copies ?? 1)));
  const args = [...(name ? ['-d', name] : []), '-n', String(copies), '-t', 'Quintarobe', '-'];
  const r = await cups('lp', args, { input: pdf, timeoutMs: Math.max(1, deadline - Date.now()) });
  if (r.timedOut) throw new Error(PRINT_TIMEOUT_MESSAGE);
  if (r.code === null) throw new Error(r.stderr.trim() || PRINT_TIMEOUT_MESSAGE);
  if (r.code !== 0) {
    if (name === null && /no default destination/i.test(r.stderr))
      throw new Error(
        'No hay impresora predeterminada en este equipo. Elige una en Configuración → Impresora.',
      );
    throw new Error(lpFailure(r, target, () => PRINT_REFUSED_MESSAGE));
  }
}
