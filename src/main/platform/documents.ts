// The document renderer: a separate headless Chromium, started at the first document, that turns the
// program's own HTML into PDF files and pictures. Nothing in a document may run or reach out: scripts
// are off, every request that is not a data: URL is refused, and host names never resolve (so not even
// a preconnect opens a socket). Pages are kept open between documents, since a new one costs more
// than most documents take to render.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PlatformError } from './errors';
import type { PdfOptions, PngOptions } from './types';

type Launcher = () => Promise<Browser>;

const MM_PER_PX = 25.4 / 96;
/** Idle pages kept per context; more documents at once get pages of their own, closed afterwards. */
const WARM_PAGES = 3;
/** The capture's first layout height, before the document's own height is known. */
const CAPTURE_START_HEIGHT = 600;

/** Flags of the document browser: no network of any kind beyond what Playwright itself needs. */
export const DOCUMENT_BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--host-resolver-rules=MAP * ~NOTFOUND',
];

export function pageSizeCss(
  size: NonNullable<PdfOptions['pageSize']>,
  landscape: boolean,
  heightMm?: number,
): string {
  if (typeof size === 'string') return `@page { size: ${size}${landscape ? ' landscape' : ''}; }`;
  const h = size.heightMm ?? heightMm ?? 297;
  return `@page { size: ${size.widthMm}mm ${h}mm; margin: 0; }`;
}

interface Pool {
  context: Promise<BrowserContext>;
  idle: Page[];
}

export class DocumentRenderer {
  private browser: Promise<Browser> | null = null;
  private pools = new Map<number, Pool>();

  constructor(private readonly launch: Launcher) {}

  private getBrowser(): Promise<Browser> {
    if (!this.browser) {
      this.browser = this.launch().then(
        (b) => {
          b.on('disconnected', () => {
            this.browser = null;
            this.pools.clear();
          });
          return b;
        },
        (e) => {
          this.browser = null;
          throw e instanceof PlatformError
            ? e
            : new PlatformError(
                'LAUNCH_FAILED',
                'No se pudo iniciar el generador de documentos.',
                'Revisa la instalación de Chromium.',
              );
        },
      );
    }
    return this.browser;
  }

  private pool(scale: number): Pool {
    let p = this.pools.get(scale);
    if (!p) {
      const context = this.getBrowser().then(async (b) => {
        const ctx = await b.newContext({
          javaScriptEnabled: false,
          deviceScaleFactor: scale,
          viewport: { width: 800, height: CAPTURE_START_HEIGHT },
        });
        // Data URLs never reach the route; everything else (http, https, ws) is refused here.
        await ctx.route('**/*', (route) => route.abort('blockedbyclient'));
        return ctx;
      });
      p = { context, idle: [] };
      const created = p;
      context.catch(() => {
        if (this.pools.get(scale) === created) this.pools.delete(scale);
      });
      this.pools.set(scale, p);
    }
    return p;
  }

  /** Opens the browser and a first page ahead of the first document. */
  async warm(scale = 1): Promise<void> {
    const p = this.pool(scale);
    const ctx = await p.context;
    if (p.idle.length === 0) p.idle.push(await ctx.newPage());
  }

  /** Runs fn on a warm page of its own; several documents may be under way at once. */
  private async withPage<T>(scale: number, fn: (p: Page) => Promise<T>): Promise<T> {
    const pool = this.pool(scale);
    const ctx = await pool.context;
    let page = pool.idle.pop();
    while (page && page.isClosed()) page = pool.idle.pop();
    page ??= await ctx.newPage();
    let reusable = true;
    try {
      return await fn(page);
    } catch (e) {
      reusable = false;
      throw e;
    } finally {
      if (reusable && !page.isClosed() && pool.idle.length < WARM_PAGES && this.pools.get(scale) === pool)
        pool.idle.push(page);
      else await page.close().catch(() => {});
    }
  }

  renderPdf(html: string, opts: PdfOptions = {}): Promise<Uint8Array> {
    return this.withPage(1, async (page) => {
      let doc = html;
      if (opts.pageSize) {
        let measured: number | undefined;
        if (typeof opts.pageSize !== 'string' && opts.pageSize.heightMm === undefined) {
          // A roll: lay the content out at the roll's width and measure it (scripts are off, so the
          // size goes in as markup rather than through the page).
          // A tiny viewport so the height read is the content's, in standards and quirks mode alike.
          await page.setViewportSize({ width: Math.ceil(opts.pageSize.widthMm / MM_PER_PX), height: 10 });
          await page.setContent(html, { waitUntil: 'load' });
          const heightPx = await page.locator('html').evaluate((e) => e.scrollHeight);
          measured = Math.ceil(heightPx * MM_PER_PX + 1);
        }
        doc = `${html}<style>${pageSizeCss(opts.pageSize, !!opts.landscape, measured)}</style>`;
      }
      await page.setContent(doc, { waitUntil: 'load' });
      await decodePictures(page, html);
      const pdf = await page.pdf({
        preferCSSPageSize: true,
        printBackground: true,
        landscape: !!opts.landscape,
      });
      return new Uint8Array(pdf);
    });
  }

  /**
   * A picture of the document. With `selector`, that element at `dpi`. Otherwise a capture: the
   * document laid out `widthPx` wide (840 when not given) and taken whole, as high as its body.
   */
  renderPng(html: string, opts: PngOptions = {}): Promise<Uint8Array> {
    if (opts.selector) {
      const scale = (opts.dpi ?? 96) / 96;
      const selector = opts.selector;
      return this.withPage(Math.round(scale * 1000) / 1000, async (page) => {
        await page.setViewportSize({ width: opts.widthPx ?? 800, height: CAPTURE_START_HEIGHT });
        await page.setContent(html, { waitUntil: 'load' });
        await decodePictures(page, html);
        return new Uint8Array(await page.locator(selector).first().screenshot({ type: 'png' }));
      });
    }
    const width = Math.max(1, Math.round(opts.widthPx ?? 840));
    return this.withPage(1, async (page) => {
      await page.setViewportSize({ width, height: CAPTURE_START_HEIGHT });
      await page.setContent(html, { waitUntil: 'load' });
      await decodePictures(page, html);
      const height = await page.evaluate(() => {
        const body = document.body;
        if (!body) return 1;
        const bottom =
          body.getBoundingClientRect().bottom + parseFloat(getComputedStyle(body).marginBottom || '0');
        return Math.max(1, Math.ceil(Math.max(body.scrollHeight, bottom)));
      });
      await page.setViewportSize({ width, height });
      return new Uint8Array(await page.screenshot({ type: 'png', animations: 'disabled' }));
    });
  }

  async close(): Promise<void> {
    const b = this.browser;
    this.browser = null;
    this.pools.clear();
    if (b) await (await b.catch(() => null))?.close().catch(() => {});
  }
}

/** Waits until every picture of the page is decoded, so a capture never shows a blank logo. */
async function decodePictures(page: Page, html: string): Promise<void> {
  if (!/<img\b/i.test(html)) return;
  await page.evaluate(() =>
    Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
  );
}
