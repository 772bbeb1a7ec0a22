// The real desktop layer on Linux: Chromium app windows driven through playwright-core, the
// document renderer, zenity dialogs, xdg-open, xclip, xrandr and CUPS.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { chromium, type Download } from 'playwright-core';
import { chooseFileArgs, IN_PAGE_DIALOG, messageBoxArgs, normalizeButtons, ZENITY_ENV } from './dialogs';
import {
  findXid,
  isOpenableUrl,
  OPENER_FAILED_MESSAGE,
  parseMonitors,
  parsePrinters,
  run,
  spawnDetached,
  startOpener,
  UNOPENABLE_LINK_MESSAGE,
} from './desktop';
import { DOCUMENT_BROWSER_ARGS, DocumentRenderer } from './documents';
import { printPdfJob, printRawJob, RAW_JOB_TITLE } from './printing';
import { checkDisplay, findChromium, isRoot, windowBrowserArgs } from './environment';
import { VirtualOrigin } from './origin';
import type {
  CallHandler,
  ChooseFileOptions,
  Display,
  GoneReason,
  MessageBoxOptions,
  Platform,
  PlatformOptions,
  WindowId,
} from './types';
import { WindowLayer } from './windows';

export { PlatformError, isPlatformError, describePlatformError, EXIT_NO_WINDOWS } from './errors';
export { APP_ORIGIN, rangeResponse, contentTypeFor } from './origin';
export type * from './types';

const MAIN_SIZE = { width: 1280, height: 800 };
const DISPLAY_POLL_MS = 2000;
const HEADLESS_DISPLAY: Display = {
  id: 'headless',
  primary: true,
  bounds: { left: 0, top: 0, ...MAIN_SIZE },
};

function zenityEnv(): NodeJS.ProcessEnv {
  return { ...process.env, ...ZENITY_ENV };
}

/**
 * The error box, usable before any window (and before the platform exists): written to the
 * terminal, and shown with zenity when there is a display to show it on.
 */
export async function showErrorBox(
  title: string,
  text: string,
  o: { headless?: boolean } = {},
): Promise<void> {
  process.stderr.write(`${title}\n${text}\n`);
  if (o.headless || !process.env.DISPLAY) return;
  await run('zenity', ['--error', '--title', title, '--text', text, '--no-markup', '--width=560'], {
    env: zenityEnv(),
    timeoutMs: 10 * 60 * 1000,
  });
}

/** Checks the machine (Chromium, display) and builds the layer; windows open at the first openWindow. */
export async function createPlatform(opts: PlatformOptions): Promise<Platform> {
  const headless = !!opts.headless;
  const chromiumPath = findChromium(opts.chromiumPath);
  if (!headless) await checkDisplay();
  const root = isRoot();

  let callHandler: CallHandler | null = null;
  const closeListeners: ((id: WindowId) => void)[] = [];
  const goneListeners: ((id: WindowId, reason: GoneReason) => void)[] = [];
  const displayListeners = new Set<(d: Display[]) => void>();
  let displayTimer: NodeJS.Timeout | null = null;
  let lastDisplays = '';
  let clipboardOwner: ChildProcess | null = null;

  const origin = new VirtualOrigin({ screensDir: opts.screensDir, devServerUrl: opts.devServerUrl });
  // A link that is refused, or that the system's opener cannot take, fails with a sentence instead of
  // passing for opened: the WhatsApp share must not say the chat opened when it did not.
  const openExternal = async (url: string): Promise<void> => {
    if (!isOpenableUrl(url)) throw new Error(UNOPENABLE_LINK_MESSAGE);
    if (!(await startOpener('xdg-open', [url]))) throw new Error(OPENER_FAILED_MESSAGE);
  };
  const windows = new WindowLayer({
    chromiumPath,
    profileDir: opts.profileDir,
    headless,
    args: windowBrowserArgs({ debugPort: opts.debugPort, root, size: MAIN_SIZE, appId: opts.appId }),
    origin,
    initScripts: opts.initScripts ?? [],
    allowDevShortcuts: !!opts.devServerUrl,
    isChannel: opts.isChannel,
    getCallHandler: () => callHandler,
    onExternal: (url) =>
      opts.onExternalLink ? opts.onExternalLink(url) : void openExternal(url).catch(() => {}),
    onCloseRequested: (id) => closeListeners.forEach((fn) => fn(id)),
    onGone: (id, reason) => goneListeners.forEach((fn) => fn(id, reason)),
    onDownload: (id, d) => void saveDownload(id, d),
  });

  // A page's download (the CSV exports) is saved where the user says, offered under its suggested
  // name in the Documents folder; a cancelled dialog saves nothing.
  async function saveDownload(id: WindowId, d: Download): Promise<void> {
    try {
      const name = path.basename(d.suggestedFilename() || 'archivo');
      const folder = opts.documentsDir ?? path.join(os.homedir(), 'Documents');
      const chosen = await platform.chooseFile(id, {
        mode: 'save',
        title: 'Guardar archivo',
        defaultPath: path.join(folder, name),
      });
      const file = Array.isArray(chosen) ? chosen[0] : chosen;
      // A name typed without a folder is saved in the folder offered, not in the program's working one.
      if (typeof file === 'string' && file !== '') await d.saveAs(path.resolve(folder, file));
      else await d.cancel();
    } catch {
      await d.cancel().catch(() => {});
    }
  }
  const docs = new DocumentRenderer(() =>
    chromium.launch({
      headless: true,
      executablePath: chromiumPath,
      args: DOCUMENT_BROWSER_ARGS,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      timeout: 30000,
    }),
  );

  const xid = (id: WindowId | null) =>
    id
      ? windows.xidOf(id, async (title) => {
          const r = await run('xwininfo', ['-root', '-tree'], { timeoutMs: 3000 });
          return r.code === 0 ? findXid(r.stdout, title) : null;
        })
      : Promise.resolve(null);

  const readDisplays = async (): Promise<Display[]> => {
    if (headless) return [HEADLESS_DISPLAY];
    const r = await run('xrandr', ['--listmonitors'], { timeoutMs: 5000 });
    return r.code === 0 ? parseMonitors(r.stdout) : [];
  };

  const pollDisplays = async () => {
    const now = await readDisplays();
    const key = JSON.stringify(now);
    if (key !== lastDisplays) {
      lastDisplays = key;
      for (const fn of [...displayListeners]) fn(now);
    }
  };

  const platform: Platform = {
    headless,
    openWindow: (id, o) => windows.open(id, o),
    closeWindow: (id) => windows.close(id),
    isWindowOpen: (id) => windows.isOpen(id),
    reloadWindow: (id) => windows.reload(id),
    setBounds: (id, b) => windows.setBounds(id, b),
    setState: (id, s) => windows.setState(id, s),
    getBounds: (id) => windows.getBounds(id),
    onCloseRequested: (fn) => void closeListeners.push(fn),
    onWindowGone: (fn) => void goneListeners.push(fn),
    setCallHandler: (fn) => void (callHandler = fn),
    addRoute: (prefix, fn) => origin.addRoute(prefix, fn),
    emit: (to, event, payload) => windows.emit(to, event, payload),
    openExternal,

    async openPath(file) {
      // Absolute, so a name starting with '-' can never read as an option.
      const full = path.resolve(file);
      if (!fs.existsSync(full)) return `No existe el archivo ${full}`;
      spawnDetached('xdg-open', [full]);
      return '';
    },

    async messageBox(id, o: MessageBoxOptions) {
      const { buttons, cancelId, defaultId } = normalizeButtons(o);
      const inWindow = async (): Promise<number> => {
        if (!id || !windows.isOpen(id)) {
          process.stderr.write(`${o.title ?? 'Quintarobe'}: ${o.message}\n`);
          return cancelId;
        }
        const box = {
          title: o.title ?? 'Quintarobe',
          message: o.message,
          detail: o.detail ?? '',
          kind: o.kind ?? 'info',
          buttons,
          cancelId,
          defaultId,
        };
        const [i] = await windows
          .evaluate<[number, string]>(id, IN_PAGE_DIALOG, box)
          .catch(() => [cancelId, ''] as [number, string]);
        return i;
      };
      if (headless || !process.env.DISPLAY) return inWindow();
      const call = messageBoxArgs(o, await xid(id));
      const r = await run('zenity', call.args, { env: zenityEnv() });
      // Without zenity the question is drawn in the window, so it can still be answered.
      return r.code === null ? inWindow() : call.parse(r.code, r.stdout);
    },

    errorBox: (title, text) => showErrorBox(title, text, { headless }),

    async chooseFile(id, o: ChooseFileOptions) {
      const none = o.mode === 'open-multiple' ? [] : null;
      if (headless || !process.env.DISPLAY) {
        if (!id || !windows.isOpen(id)) return none;
        const label =
          o.mode === 'folder'
            ? 'Ruta de la carpeta'
            : o.mode === 'open-multiple'
              ? 'Rutas de los archivos (una por línea)'
              : 'Ruta del archivo';
        const box = {
          title: o.title ?? 'Quintarobe',
          message: o.title ?? label,
          detail: '',
          kind: 'question',
          buttons: ['Cancelar', 'Aceptar'],
          cancelId: 0,
          defaultId: 1,
          input: { label, value: o.defaultPath ?? '', multiline: o.mode === 'open-multiple' },
        };
        const [i, text] = await windows
          .evaluate<[number, string]>(id, IN_PAGE_DIALOG, box)
          .catch(() => [0, ''] as [number, string]);
        const value = text.trim();
        if (i !== 1 || !value) return none;
        return o.mode === 'open-multiple'
          ? value
              .split('\n')
              .map((s) => s.trim())
              .filter(Boolean)
          : value;
      }
      const call = chooseFileArgs(o, await xid(id));
      const r = await run('zenity', call.args, { env: zenityEnv() });
      return r.code === null ? none : call.parse(r.code, r.stdout);
    },

    listDisplays: readDisplays,

    onDisplaysChanged(fn) {
      displayListeners.add(fn);
      if (!displayTimer && !headless) {
        void readDisplays().then((d) => (lastDisplays = JSON.stringify(d)));
        displayTimer = setInterval(() => void pollDisplays(), DISPLAY_POLL_MS);
        displayTimer.unref();
      }
      return () => {
        displayListeners.delete(fn);
        if (!displayListeners.size && displayTimer) {
          clearInterval(displayTimer);
          displayTimer = null;
        }
      };
    },

    renderPdf: (html, o) => docs.renderPdf(html, o),
    renderPng: (html, o) => docs.renderPng(html, o),

    async clipboardWriteImage(png) {
      clipboardOwner = await holdClipboard(clipboardOwner, ['-t', 'image/png'], png);
    },
    async clipboardWriteText(text) {
      clipboardOwner = await holdClipboard(clipboardOwner, ['-t', 'UTF8_STRING'], Buffer.from(text, 'utf8'));
    },

    async listPrinters() {
      const env = { ...process.env, LANG: 'C', LC_ALL: 'C' };
      const [queues, def] = await Promise.all([
        run('lpstat', ['-e'], { timeoutMs: 5000, env }),
        run('lpstat', ['-d'], { timeoutMs: 5000, env }),
      ]);
      return queues.code === 0 ? parsePrinters(queues.stdout, def.stdout) : [];
    },

    printRaw: (printer, bytes, jobTitle = RAW_JOB_TITLE) =>
      printRawJob(printer, bytes, { title: jobTitle, timeoutMs: opts.printTimeoutMs }),

    printPdf: (printer, pdf, o = {}) =>
      printPdfJob(printer, pdf, { copies: o.copies, timeoutMs: opts.printTimeoutMs }),

    relaunch() {
      spawnDetached(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
        ...process.env,
        QUINTAROBE_WAIT_FOR_PID: String(process.pid),
      });
    },

    async shutdown() {
      if (displayTimer) clearInterval(displayTimer);
      displayTimer = null;
      await Promise.all([windows.shutdown(), docs.close()]);
    },
  };
  return platform;
}

/**
 * xclip keeps serving the selection until another program takes it; the previous owner is let go.
 * xclip takes the selection only once it has read all its input, so the copy counts as done when
 * another program can paste the same bytes back.
 */
async function holdClipboard(
  prev: ChildProcess | null,
  args: string[],
  data: Uint8Array,
): Promise<ChildProcess> {
  if (prev && prev.exitCode === null && prev.signalCode === null) {
    const ended = new Promise((r) => prev.once('exit', r));
    prev.kill();
    await Promise.race([ended, new Promise((r) => setTimeout(r, 2000))]);
  }
  const want = Buffer.from(data);
  let failure: Error | null = null;
  const child = spawn('xclip', ['-quiet', '-selection', 'clipboard', ...args, '-i'], {
    stdio: ['pipe', 'ignore', 'ignore'],
    detached: true,
  });
  child.once('error', () => {
    failure ??= new Error('No se pudo copiar al portapapeles (falta xclip o la pantalla).');
  });
  child.once('exit', () => {
    failure ??= new Error('No se pudo copiar al portapapeles.');
  });
  child.stdin!.on('error', () => {});
  child.stdin!.end(want);
  child.unref();
  const deadline = Date.now() + 10_000;
  for (;;) {
    await new Promise((r) => setTimeout(r, 20));
    if (failure) throw failure;
    if (want.equals(await pasteBack(args))) return child;
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('No se pudo copiar al portapapeles.');
    }
  }
}

/** What another program gets pasting the clipboard in this format (empty when nobody holds it). */
function pasteBack(args: string[]): Promise<Buffer> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    const reader = spawn('xclip', ['-selection', 'clipboard', ...args, '-o'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const timer = setTimeout(() => reader.kill('SIGKILL'), 3000);
    reader.once('error', () => {});
    reader.stdout!.on('data', (d: Buffer) => parts.push(d));
    reader.once('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(parts));
    });
  });
}
