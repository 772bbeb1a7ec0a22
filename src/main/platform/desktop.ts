// Linux desktop tools behind the platform: xdg-open, xclip, xrandr, xwininfo, CUPS lp/lpstat.
// Every call passes an argument array (never a shell string).
import { spawn } from 'node:child_process';
import type { Display, PrinterInfo } from './types';

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
  /** The time limit ran out and the program was killed. */
  timedOut?: boolean;
}

/** Runs a program to its end; a missing program answers code null with the error in stderr. */
export function run(
  cmd: string,
  args: string[],
  o: { input?: Uint8Array | string; env?: NodeJS.ProcessEnv; timeoutMs?: number } = {},
): Promise<RunResult> {
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let settled = false;
    let timedOut = false;
    const child = spawn(cmd, args, { env: o.env ?? process.env, stdio: ['pipe', 'pipe', 'pipe'] });
    const timer = o.timeoutMs
      ? setTimeout(() => {
          timedOut = true;
          child.kill('SIGKILL');
        }, o.timeoutMs)
      : null;
    const done = (r: RunResult) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      resolve(r);
    };
    child.stdout.setEncoding('utf8').on('data', (d) => (stdout += d));
    child.stderr.setEncoding('utf8').on('data', (d) => (stderr += d));
    child.on('error', (e) => done({ code: null, stdout, stderr: String(e.message) }));
    child.on('close', (code) => done({ code, stdout, stderr, ...(timedOut ? { timedOut } : {}) }));
    child.stdin.on('error', () => {});
    if (o.input !== undefined) child.stdin.end(o.input);
    else child.stdin.end();
  });
}

/** Starts a program that lives on by itself (xdg-open, a relaunched core). */
export function spawnDetached(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const child = spawn(cmd, args, { detached: true, stdio: 'ignore', env });
  child.on('error', () => {});
  child.unref();
}

export const UNOPENABLE_LINK_MESSAGE =
  'Esa dirección no se puede abrir (debe empezar con http://, https:// o mailto:).';
export const OPENER_FAILED_MESSAGE =
  'No se pudo abrir el enlace en esta computadora. Revisa que tenga un navegador instalado.';

/** How long an opener may take to fail before it counts as having opened the link. */
export const OPENER_GRACE_MS = 1500;

/**
 * Starts a link or file opener that lives on by itself, and answers whether it took the job: false
 * when the program cannot be started or gives up with an error within `graceMs`; true once it ends
 * well or is still at work after that time (some openers stay until the program they started ends).
 */
export function startOpener(
  cmd: string,
  args: string[],
  graceMs: number = OPENER_GRACE_MS,
): Promise<boolean> {
  return new Promise((resolve) => {
    let timer: NodeJS.Timeout | null = null;
    let settled = false;
    const child = spawn(cmd, args, { detached: true, stdio: 'ignore' });
    const done = (ok: boolean) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      child.unref();
      resolve(ok);
    };
    child.on('error', () => done(false));
    child.on('exit', (code) => done(code === 0));
    child.on('spawn', () => {
      timer = setTimeout(() => done(true), graceMs);
    });
  });
}

/** Addresses the link opener accepts; anything else (file:, javascript:, custom schemes) is dropped. */
export function isOpenableUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' || u.protocol === 'mailto:';
  } catch {
    return false;
  }
}

/** Parses `xrandr --listmonitors`: " 0: +*DUMMY0 1920/508x1080/286+0+0  DUMMY0". */
export function parseMonitors(text: string): Display[] {
  const out: Display[] = [];
  for (const line of text.split('\n')) {
    const m = /^\s*\d+:\s+\+?(\*?)(\S+)\s+(\d+)\/\d+x(\d+)\/\d+\+(-?\d+)\+(-?\d+)/.exec(line);
    if (!m) continue;
    out.push({
      id: m[2],
      primary: m[1] === '*',
      bounds: { left: Number(m[5]), top: Number(m[6]), width: Number(m[3]), height: Number(m[4]) },
    });
  }
  if (out.length && !out.some((d) => d.primary)) out[0].primary = true;
  return out;
}

/** Parses `lpstat -e` (one queue a line) and `lpstat -d` ("system default destination: NAME"). */
export function parsePrinters(queues: string, defaultLine: string): PrinterInfo[] {
  const def = /destination:\s*(\S+)/.exec(defaultLine)?.[1] ?? null;
  return queues
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .map((name) => ({ name, displayName: name.replace(/_/g, ' '), isDefault: name === def }));
}

/** A CUPS queue name as lp accepts it: no spaces, slashes, '#' or control characters, and not an option. */
export function isQueueName(name: string): boolean {
  // Printable ASCII and beyond, no spaces, no '/', '#', '\\', not starting with '-'.
  return (
    name.length > 0 &&
    name.length <= 127 &&
    !name.startsWith('-') &&
    [...name].every((c) => c > ' ' && c !== '\x7f' && !'/#\\'.includes(c))
  );
}

/** X window id of the top-level window whose name is `title`, from `xwininfo -root -tree`. */
export function findXid(tree: string, title: string): string | null {
  const quoted = JSON.stringify(title);
  for (const line of tree.split('\n')) {
    const m = /^\s*(0x[0-9a-f]+)\s+"(.*)":/i.exec(line);
    if (m && `"${m[2]}"` === quoted) return m[1];
  }
  return null;
}
