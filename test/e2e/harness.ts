// Starts the real core (dist/main/main.js, so `npm run build` first) with temporary user data and
// Documents folders, headless windows and a DevTools port, and hands the test the main window's Page.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

export const APP_ORIGIN = 'https://app.quintarobe';
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const MAIN = path.join(ROOT, 'dist', 'main', 'main.js');

export interface StartOptions {
  /** Reuse these folders (a second run on the same data); default: fresh temporary ones. */
  userData?: string;
  documents?: string;
  /** Visible windows on $DISPLAY instead of headless ones. */
  headful?: boolean;
  env?: Record<string, string>;
  timeoutMs?: number;
  /** The folder the program starts in; default the repository. */
  cwd?: string;
}

export interface RunningApp {
  userData: string;
  documents: string;
  dbPath: string;
  page: Page;
  browser: Browser;
  process: ChildProcess;
  /** Everything the core wrote to stdout and stderr so far. */
  output(): string;
  /** Resolves with the exit code once the core has ended by itself. */
  exited(timeoutMs?: number): Promise<number | null>;
  /** Ends the core (SIGTERM, then SIGKILL) and, unless keep, removes the folders it made. */
  stop(o?: { keep?: boolean }): Promise<void>;
  /** Ends the core and starts it again on the same folders; page and browser are the new ones. */
  restart(): Promise<RunningApp>;
  /**
   * After the core relaunched itself (restore, account reset) and this run has ended: attaches to the
   * new copy (same folders, same DevTools port). Its stop() ends it by closing its browser.
   */
  attachRelaunched(): Promise<RelaunchedApp>;
}

/** Rows read from the program's database, opened read-only beside the running core. */
export function query<T>(app: { dbPath: string }, sql: string, ...params: unknown[]): T[] {
  const db = new Database(app.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export interface RelaunchedApp {
  page: Page;
  browser: Browser;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Clicks what ends this run and starts the program again (a restore, an account reset). The core
 * closes the window as soon as the work is done, often before the click has been told it landed; the
 * window closing is then the click's expected end, and any other failure still fails it.
 */
export async function clickThatEndsTheRun(target: Locator): Promise<void> {
  await target.click().catch((e: unknown) => {
    if (!/Target page, context or browser has been closed|Target closed|Browser closed/.test(String(e)))
      throw e;
  });
}

export interface Proc {
  pid: number;
  cmd: string;
  env: string[];
}

/** Live processes working on this user data folder: a core and the Chromium it started. */
export function processesOf(userData: string): Proc[] {
  const found: Proc[] = [];
  for (const entry of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      // An ended process nobody reaped yet no longer touches any file.
      if (/^\d+ \(.*\) Z/s.test(fs.readFileSync(`/proc/${entry}/stat`, 'utf8'))) continue;
      const cmd = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      const env = fs.readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0');
      if (env.includes(`QUINTAROBE_USER_DATA=${userData}`) || cmd.includes(userData)) {
        found.push({ pid: Number(entry), cmd, env });
      }
    } catch {}
  }
  return found;
}

/** Waits until no process works on this user data folder any more. */
async function allEnded(userData: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (processesOf(userData).length) {
    if (Date.now() > deadline)
      throw new Error(`processes still running on ${userData} after ${timeoutMs} ms`);
    await sleep(100);
  }
}

/** Connects to the core's DevTools port and waits for the main window with its `api`. */
async function waitForMainPage(
  port: number,
  timeoutMs: number,
  gone: () => string | null,
  userData: string,
): Promise<{ browser: Browser; page: Page }> {
  let browser: Browser | null = null;
  let page: Page | null = null;
  const deadline = Date.now() + timeoutMs;
  try {
    while (!page) {
      const why = gone();
      if (why) throw new Error(why);
      if (Date.now() > deadline) throw new Error(`no main window after ${timeoutMs} ms`);
      try {
        browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
        page =
          browser
            .contexts()
            .flatMap((c) => c.pages())
            .find((p) => p.url().startsWith(APP_ORIGIN + '/#/')) ?? null;
      } catch {
        browser = null;
      }
      if (!page) await sleep(100);
    }
    // The core answers the page's dialogs (the close guard's beforeunload included); without a listener
    // this connection would auto-accept them and race it.
    page.on('dialog', () => {});
    // Attaching points the browser's downloads at this connection's own folder; hand them back to the
    // core's, where its save dialog looks for them (the session stays open: detaching undoes it).
    const cdp = await browser!.newBrowserCDPSession();
    await cdp.send('Browser.setDownloadBehavior', {
      behavior: 'allowAndName',
      downloadPath: path.join(userData, 'chromium-profile', 'descargas'),
      eventsEnabled: true,
    });
    await page.waitForLoadState('load');
    await page.waitForFunction(() => typeof (window as any).api === 'object', null, { timeout: timeoutMs });
    return { browser: browser!, page };
  } catch (e) {
    await (browser as Browser | null)?.close().catch(() => {});
    throw e;
  }
}

export async function startApp(opts: StartOptions = {}): Promise<RunningApp> {
  if (!fs.existsSync(MAIN)) throw new Error(`${MAIN} is missing: run npm run build first`);
  const made: string[] = [];
  const temp = (name: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quintarobe-e2e-${name}-`));
    made.push(dir);
    return dir;
  };
  const removeMade = () => {
    for (const d of made) fs.rmSync(d, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  const userData = opts.userData ?? temp('data');
  const documents = opts.documents ?? temp('docs');
  const timeoutMs = opts.timeoutMs ?? 45_000;
  const port = await freePort();
  let out = '';
  const child = spawn(process.execPath, [MAIN], {
    cwd: opts.cwd ?? ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      QUINTAROBE_USER_DATA: userData,
      QUINTAROBE_DOCUMENTS: documents,
      QUINTAROBE_HEADLESS: opts.headful ? '' : '1',
      QUINTAROBE_DEBUG_PORT: String(port),
      // As scripts/start.sh starts it.
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
      MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '131072',
      ...opts.env,
    },
  });
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let ended = false;
  void exit.then(() => (ended = true));

  const kill = async () => {
    if (ended) return;
    child.kill('SIGTERM');
    const done = await Promise.race([exit.then(() => true), sleep(10_000).then(() => false)]);
    if (!done) {
      child.kill('SIGKILL');
      await exit;
    }
  };

  let main: { browser: Browser; page: Page };
  try {
    main = await waitForMainPage(
      port,
      timeoutMs,
      () => (ended ? 'the core ended before its window showed' : null),
      userData,
    );
  } catch (e) {
    await kill();
    removeMade();
    throw new Error(`${(e as Error).message}\n${out}`);
  }

  const app: RunningApp = {
    userData,
    documents,
    dbPath: path.join(userData, 'quintarobe.db'),
    page: main.page,
    browser: main.browser,
    process: child,
    output: () => out,
    async exited(ms = 15_000) {
      return Promise.race([
        exit,
        sleep(ms).then(() => {
          throw new Error(`the core did not end within ${ms} ms:\n${out}`);
        }),
      ]);
    },
    async stop(o = {}) {
      await app.browser.close().catch(() => {});
      await kill();
      if (!o.keep) removeMade();
    },
    async restart() {
      await app.stop({ keep: true });
      const next = await startApp({ ...opts, userData, documents });
      // The folders made by the first run go when the second one stops.
      const stopNext = next.stop;
      next.stop = async (o = {}) => {
        await stopNext(o);
        if (!o.keep) removeMade();
      };
      return next;
    },
    async attachRelaunched() {
      const next = await waitForMainPage(port, timeoutMs, () => null, userData);
      return {
        ...next,
        async stop() {
          const cdp = await next.browser.newBrowserCDPSession().catch(() => null);
          await cdp?.send('Browser.close').catch(() => {});
          await next.browser.close().catch(() => {});
          // The relaunched core ends with its browser; the folders go once both have ended.
          await allEnded(userData);
          removeMade();
        },
      };
    },
  };
  return app;
}
