// App windows: one persistent Chromium context (profile in the user data folder) started with
// --app, every page served from the virtual origin, one binding for calls and the event queue,
// the close guard, and refusal of every window the core did not ask for.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Download,
  type Page,
  type Route,
} from 'playwright-core';
import { turnOffPasswordOffers } from './environment';
import { PlatformError } from './errors';
import { BINDING_NAME, bridgeInitScript, guardSwitch } from './initScript';
import { APP_ORIGIN, type VirtualOrigin } from './origin';
import type { CallHandler, GoneReason, Rect, WindowId, WindowOptions, WindowState } from './types';

/** Longest wait for a picture given by a web address. */
const WEB_PICTURE_TIMEOUT_MS = 15_000;

export interface WindowLayerOptions {
  chromiumPath: string;
  profileDir: string;
  headless: boolean;
  args: string[];
  origin: VirtualOrigin;
  initScripts: string[];
  allowDevShortcuts: boolean;
  /** Channels the page may call; others are refused before the handler runs. */
  isChannel?: (channel: string) => boolean;
  getCallHandler(): CallHandler | null;
  onExternal(url: string): void;
  onCloseRequested(id: WindowId): void;
  onGone(id: WindowId, reason: GoneReason): void;
  /** A file the page generated and offered for download (a link with a download name). */
  onDownload?(id: WindowId, download: Download): void;
  launchTimeoutMs?: number;
}

interface QueuedEvent {
  event: string;
  payload: unknown;
}

interface Win {
  id: WindowId;
  page: Page;
  guard: boolean;
  minSize: { width: number; height: number } | null;
  closing: boolean;
  crashed: boolean;
  queue: QueuedEvent[];
  waiter: ((batch: QueuedEvent[] | null) => void) | null;
  flushScheduled: boolean;
  cdp: CDPSession | null;
  browserWindowId: number | null;
  xid: string | null;
}

const MAX_QUEUED = 2000;
const REFUSED = 'Llamada no permitida';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : 'Error desconocido';
}

export class WindowLayer {
  private ctx: BrowserContext | null = null;
  private launching: Promise<BrowserContext> | null = null;
  private wins = new Map<WindowId, Win>();
  private byPage = new WeakMap<Page, Win>();
  private firstPage: Page | null = null;
  private expectPopup: ((p: Page) => void) | null = null;
  private readonly nonce = randomBytes(12).toString('hex');
  private shuttingDown = false;

  constructor(private readonly o: WindowLayerOptions) {}

  get context(): BrowserContext | null {
    return this.ctx;
  }

  isOpen(id: WindowId): boolean {
    return this.wins.has(id);
  }

  pageOf(id: WindowId): Page | null {
    return this.wins.get(id)?.page ?? null;
  }

  private async launchOnce(): Promise<BrowserContext> {
    const timeout = this.o.launchTimeoutMs ?? 30000;
    fs.mkdirSync(path.join(this.o.profileDir, 'descargas'), { recursive: true });
    turnOffPasswordOffers(this.o.profileDir);
    return chromium.launchPersistentContext(this.o.profileDir, {
      headless: this.o.headless,
      executablePath: this.o.chromiumPath,
      viewport: null,
      // The shop works in Spanish (Mexico): date fields read day/month/year and the browser's own
      // dialogs (printing, saving) speak Spanish.
      env: { ...process.env, LANGUAGE: 'es_MX:es' },
      chromiumSandbox: !this.o.args.includes('--no-sandbox'),
      // Page downloads wait here until the save dialog has its answer.
      downloadsPath: path.join(this.o.profileDir, 'descargas'),
      ignoreDefaultArgs: ['--enable-automation'],
      args: this.o.args,
      timeout,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  }

  private async ensureContext(): Promise<BrowserContext> {
    if (this.ctx) return this.ctx;
    if (!this.launching) {
      this.launching = (async () => {
        let ctx: BrowserContext;
        try {
          ctx = await this.launchOnce();
        } catch {
          // One launch in many can hang or fail on a busy machine; a second try settles it.
          try {
            ctx = await this.launchOnce();
          } catch {
            throw new PlatformError(
              'LAUNCH_FAILED',
              'Chromium no pudo arrancar.',
              'Cierra otras copias de Quintarobe y vuelve a intentarlo; si sigue fallando, reinstala Chromium (Debian: sudo apt-get install --reinstall chromium).',
            );
          }
        }
        await this.prepare(ctx);
        this.ctx = ctx;
        return ctx;
      })();
      this.launching.catch(() => (this.launching = null));
    }
    return this.launching;
  }

  private async prepare(ctx: BrowserContext): Promise<void> {
    await ctx.route('**/*', (route) => this.onRoute(route));
    await ctx.exposeBinding(BINDING_NAME, (source, kind: unknown, a: unknown, b: unknown) =>
      this.onBinding(source.page, source.frame, kind, a, b),
    );
    await ctx.addInitScript({
      content: bridgeInitScript({ nonce: this.nonce, allowDevShortcuts: this.o.allowDevShortcuts }),
    });
    for (const s of this.o.initScripts) await ctx.addInitScript({ content: s });
    this.firstPage = ctx.pages()[0] ?? null;
    ctx.on('page', (p) => this.onNewPage(p));
    ctx.on('close', () => {
      this.ctx = null;
      this.launching = null;
      for (const w of [...this.wins.values()]) this.gone(w, w.closing ? 'closed' : 'browser-exited');
    });
  }

  private async onRoute(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    if (originOf(url) === APP_ORIGIN) {
      const res = await this.o.origin.answer({ url, method: request.method(), headers: request.headers() });
      const body =
        res.body === undefined ? '' : typeof res.body === 'string' ? res.body : Buffer.from(res.body);
      await route.fulfill({ status: res.status, headers: res.headers, body }).catch(() => {});
      return;
    }
    // Pictures given by a web address (a cart background, a document tile) are fetched here and
    // handed to the page only when they are pictures; the page's security policy lets nothing but
    // pictures ask for outside addresses.
    if (request.resourceType() === 'image' && /^https?:\/\//i.test(url)) {
      try {
        const response = await route.fetch({ timeout: WEB_PICTURE_TIMEOUT_MS, maxRedirects: 5 });
        if (/^image\//i.test(response.headers()['content-type'] ?? '')) {
          await route.fulfill({ response });
          return;
        }
      } catch {
        // Unreachable or too slow: the page shows no picture.
      }
      await route.abort('blockedbyclient').catch(() => {});
      return;
    }
    if (request.isNavigationRequest()) {
      let top = true;
      try {
        top = request.frame().parentFrame() === null;
      } catch {
        // A navigation of a window that does not exist yet (a popup): its address goes out too.
      }
      if (top && !url.startsWith('about:') && !url.startsWith('data:')) this.o.onExternal(url);
    }
    await route.abort('blockedbyclient').catch(() => {});
  }

  private async onBinding(
    page: Page,
    frame: import('playwright-core').Frame,
    kind: unknown,
    a: unknown,
    b: unknown,
  ): Promise<unknown> {
    const win = this.byPage.get(page);
    const allowed = !!win && frame === page.mainFrame() && originOf(frame.url()) === APP_ORIGIN;
    if (kind === 'next') {
      if (!allowed || !win) return null;
      return this.nextBatch(win);
    }
    if (kind === 'resized') {
      if (allowed && win) void this.keepMinSize(win).catch(() => {});
      return null;
    }
    if (kind === 'open') {
      if (allowed && typeof a === 'string') this.o.onExternal(a);
      return null;
    }
    if (kind !== 'call') return { ok: false, error: REFUSED };
    if (!allowed || !win || typeof a !== 'string' || (this.o.isChannel && !this.o.isChannel(a))) {
      return { ok: false, error: REFUSED };
    }
    const handler = this.o.getCallHandler();
    if (!handler) return { ok: false, error: 'El programa todavía está arrancando' };
    try {
      const value = await handler({ windowId: win.id }, a, Array.isArray(b) ? b : []);
      // "No value" is marked rather than sent, so the page gets undefined back and not null. Values go
      // as JSON text: the driver's own value-by-value copy takes seconds on a year of records.
      return value === undefined ? { ok: true, none: true } : { ok: true, json: JSON.stringify(value) };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }

  private nextBatch(win: Win): Promise<QueuedEvent[] | null> {
    if (win.waiter) win.waiter(null);
    win.waiter = null;
    if (win.queue.length) {
      const batch = win.queue;
      win.queue = [];
      return Promise.resolve(batch);
    }
    return new Promise((resolve) => (win.waiter = resolve));
  }

  emit(to: WindowId | '*', event: string, payload: unknown): void {
    const targets = to === '*' ? [...this.wins.values()] : this.wins.has(to) ? [this.wins.get(to)!] : [];
    for (const w of targets) {
      w.queue.push({ event, payload: payload === undefined ? null : payload });
      if (w.queue.length > MAX_QUEUED) w.queue.splice(0, w.queue.length - MAX_QUEUED);
      if (w.waiter && !w.flushScheduled) {
        w.flushScheduled = true;
        setImmediate(() => {
          w.flushScheduled = false;
          const waiter = w.waiter;
          if (!waiter || !w.queue.length) return;
          w.waiter = null;
          const batch = w.queue;
          w.queue = [];
          waiter(batch);
        });
      }
    }
  }

  private onNewPage(p: Page): void {
    if (this.expectPopup) {
      const claim = this.expectPopup;
      this.expectPopup = null;
      claim(p);
      return;
    }
    if (p === this.firstPage || this.byPage.has(p)) return;
    // A window nobody asked for (Ctrl+N, a popup that slipped through): close it at once.
    setTimeout(() => void p.close().catch(() => {}), 0);
  }

  private register(id: WindowId, page: Page, opts: WindowOptions): Win {
    const win: Win = {
      id,
      page,
      guard: opts.closeGuard !== false,
      minSize: opts.minSize ?? null,
      closing: false,
      crashed: false,
      queue: [],
      waiter: null,
      flushScheduled: false,
      cdp: null,
      browserWindowId: null,
      xid: null,
    };
    this.wins.set(id, win);
    this.byPage.set(page, win);
    page.on('dialog', (d) => {
      if (d.type() === 'beforeunload') {
        void d.dismiss().catch(() => {});
        if (win.guard && !win.closing) this.o.onCloseRequested(id);
      } else if (this.o.headless) {
        void d.dismiss().catch(() => {});
      }
      // In a visible window other dialogs stay for the user to answer.
    });
    page.on('load', () => {
      win.xid = null;
      if (win.guard) this.arm(win);
    });
    page.on('download', (d) => {
      if (this.o.onDownload) this.o.onDownload(id, d);
      else void d.cancel().catch(() => {});
    });
    page.on('crash', () => {
      win.crashed = true;
      void page.close().catch(() => {});
    });
    page.on('close', () => this.gone(win, win.crashed ? 'crashed' : 'closed'));
    return win;
  }

  /** Chromium runs beforeunload only after a user activation; the core gives one after each load. */
  private arm(win: Win): void {
    void win.page.evaluate('0').catch(() => {});
  }

  private gone(win: Win, reason: GoneReason): void {
    if (this.wins.get(win.id) !== win) return;
    this.wins.delete(win.id);
    if (win.waiter) win.waiter(null);
    win.waiter = null;
    if (!this.shuttingDown) this.o.onGone(win.id, reason);
  }

  async open(id: WindowId, opts: WindowOptions): Promise<void> {
    const existing = this.wins.get(id);
    if (existing) {
      if (opts.bounds) await this.setBounds(id, opts.bounds);
      if (opts.fullscreen) await this.setState(id, 'fullscreen');
      return;
    }
    const ctx = await this.ensureContext();
    const url = APP_ORIGIN + (opts.url.startsWith('/') ? opts.url : '/' + opts.url);
    let page: Page;
    if (this.firstPage && !this.firstPage.isClosed() && !this.byPage.has(this.firstPage)) {
      page = this.firstPage;
      this.register(id, page, opts);
      await page.goto(url, { waitUntil: 'load' });
    } else {
      page = await this.openPopup(ctx, id, url, opts);
      await page.waitForLoadState('load').catch(() => {});
      if (this.wins.get(id)?.guard) this.arm(this.wins.get(id)!);
    }
    if (opts.title)
      await page.evaluate(`void (document.title = ${JSON.stringify(opts.title)})`).catch(() => {});
    if (opts.bounds) await this.setBounds(id, opts.bounds);
    if (opts.fullscreen) await this.setState(id, 'fullscreen');
  }

  /** A second window is an app popup of an open one, opened from an isolated world (the page's own window.open is replaced). */
  private async openPopup(
    ctx: BrowserContext,
    id: WindowId,
    url: string,
    opts: WindowOptions,
  ): Promise<Page> {
    const opener = [...this.wins.values()].find((w) => !w.closing)?.page;
    if (!opener) {
      const p = await ctx.newPage();
      this.register(id, p, opts);
      await p.goto(url, { waitUntil: 'load' });
      return p;
    }
    const cdp = await ctx.newCDPSession(opener);
    try {
      const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      const world = (await cdp.send('Page.createIsolatedWorld', {
        frameId: tree.frameTree.frame.id,
        worldName: 'quintarobe-core',
        grantUniveralAccess: false,
      })) as { executionContextId: number };
      const claimed = new Promise<Page>((resolve, reject) => {
        const t = setTimeout(() => {
          this.expectPopup = null;
          reject(new Error('La ventana no se abrió'));
        }, 10000);
        this.expectPopup = (p) => {
          clearTimeout(t);
          // Registered at once: the page's first calls may come before the core sees it load.
          this.register(id, p, opts);
          resolve(p);
        };
      });
      await cdp.send('Runtime.evaluate', {
        expression: `void window.open(${JSON.stringify(url)}, ${JSON.stringify('quintarobe-' + id)}, 'popup')`,
        contextId: world.executionContextId,
        userGesture: true,
      });
      return await claimed;
    } finally {
      await cdp.detach().catch(() => {});
    }
  }

  async close(id: WindowId): Promise<void> {
    const win = this.wins.get(id);
    if (!win) return;
    win.closing = true;
    await win.page.evaluate(guardSwitch(this.nonce, false)).catch(() => {});
    await win.page.close().catch(() => {});
  }

  /** Turns the guard off before the core itself reloads or navigates a window (a kept beforeunload would hang it). */
  async reload(id: WindowId): Promise<void> {
    const win = this.wins.get(id);
    if (!win) return;
    await win.page.evaluate(guardSwitch(this.nonce, false)).catch(() => {});
    await win.page.reload({ waitUntil: 'load' });
  }

  private async windowHandle(win: Win): Promise<{ cdp: CDPSession; windowId: number }> {
    if (!win.cdp || win.browserWindowId === null) {
      const ctx = await this.ensureContext();
      win.cdp = await ctx.newCDPSession(win.page);
      const r = (await win.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      win.browserWindowId = r.windowId;
    }
    return { cdp: win.cdp, windowId: win.browserWindowId };
  }

  /** Grows a window in its normal state back to its minimum size. */
  private async keepMinSize(win: Win): Promise<void> {
    if (!win.minSize || this.wins.get(win.id) !== win) return;
    const b = await this.getBounds(win.id);
    if (b.state !== 'normal') return;
    const width = Math.max(b.width, win.minSize.width);
    const height = Math.max(b.height, win.minSize.height);
    if (width !== b.width || height !== b.height) {
      await this.setBounds(win.id, { left: b.left, top: b.top, width, height });
    }
  }

  private need(id: WindowId): Win {
    const w = this.wins.get(id);
    if (!w) throw new Error('La ventana no está abierta');
    return w;
  }

  async getBounds(id: WindowId): Promise<Rect & { state: WindowState }> {
    const { cdp, windowId } = await this.windowHandle(this.need(id));
    const r = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: Rect & { windowState: WindowState };
    };
    const b = r.bounds;
    return { left: b.left, top: b.top, width: b.width, height: b.height, state: b.windowState };
  }

  async setBounds(id: WindowId, bounds: Rect): Promise<void> {
    const { cdp, windowId } = await this.windowHandle(this.need(id));
    const cur = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { windowState: WindowState };
    };
    // A state and a rectangle cannot go in one call; leave fullscreen/maximized first.
    if (cur.bounds.windowState !== 'normal') {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { ...bounds } });
  }

  async setState(id: WindowId, state: WindowState): Promise<void> {
    const { cdp, windowId } = await this.windowHandle(this.need(id));
    const cur = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { windowState: WindowState };
    };
    if (cur.bounds.windowState === state) return;
    if (cur.bounds.windowState !== 'normal' && state !== 'normal') {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
  }

  /** Calls a function, given as source text, in a window's page with one JSON argument. */
  async evaluate<R>(id: WindowId, fnSource: string, arg: unknown): Promise<R> {
    return this.need(id).page.evaluate(`(${fnSource})(${JSON.stringify(arg)})`) as Promise<R>;
  }

  /** The X window id of a visible window, found by giving it a unique title for a moment. */
  async xidOf(id: WindowId, lookup: (title: string) => Promise<string | null>): Promise<string | null> {
    const win = this.wins.get(id);
    if (!win || this.o.headless) return null;
    if (win.xid) return win.xid;
    const token = `quintarobe-${this.nonce}-${id}`;
    try {
      const old = await win.page.evaluate(
        `(() => { const prev = document.title; document.title = ${JSON.stringify(token)}; return prev; })()`,
      );
      let xid: string | null = null;
      for (let i = 0; i < 10 && !xid; i++) {
        await new Promise((r) => setTimeout(r, 30));
        xid = await lookup(token);
      }
      await win.page.evaluate(`void (document.title = ${JSON.stringify(old)})`);
      win.xid = xid;
      return xid;
    } catch {
      return null;
    }
  }

  async shutdown(): Promise<void> {
    this.shuttingDown = true;
    const ctx = this.ctx ?? (await this.launching?.catch(() => null)) ?? null;
    this.ctx = null;
    for (const w of this.wins.values()) w.closing = true;
    if (ctx) await ctx.close().catch(() => {});
    this.wins.clear();
  }
}
