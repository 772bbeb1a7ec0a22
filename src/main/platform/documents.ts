// The document renderer: a separate headless Chromium, started at the first document, with
// JavaScript off. HTML → PDF honours the document's CSS page size; HTML → PNG at printer dots.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PlatformError } from './errors';
import type { PdfOptions, PngOptions } from './types';

type Launcher = () => Promise<Browser>;

const MM_PER_PX = 25.4 / 96;

export function pageSizeCss(
  size: NonNullable<PdfOptions['pageSize']>,
  landscape: boolean,
  heightMm?: number,
): string {
  if (typeof size === 'string') return `@page { size: ${size}${landscape ? ' landscape' : ''}; }`;
  const h = size.heightMm ?? heightMm ?? 297;
  return `@page { size: ${size.widthMm}mm ${h}mm; margin: 0; }`;
}

export class DocumentRenderer {
  private browser: Promise<Browser> | null = null;
  private contexts = new Map<number, Promise<BrowserContext>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly launch: Launcher) {}

  private getBrowser(): Promise<Browser> {
    if (!this.browser) {
      this.browser = this.launch().then(
        (b) => {
          b.on('disconnected', () => {
            this.browser = null;
            this.contexts.clear();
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

  private context(scale: number): Promise<BrowserContext> {
    let c = this.contexts.get(scale);
    if (!c) {
      c = this.getBrowser().then((b) =>
        b.newContext({
          javaScriptEnabled: false,
          deviceScaleFactor: scale,
          viewport: { width: 800, height: 600 },
        }),
      );
      c.catch(() => this.contexts.delete(scale));
      this.contexts.set(scale, c);
    }
    return c;
  }

  /** One document at a time, each on a fresh page that is closed afterwards. */
  private withPage<T>(scale: number, fn: (p: Page) => Promise<T>): Promise<T> {
    const job = this.queue.then(async () => {
      const ctx = await this.context(scale);
      const page = await ctx.newPage();
      try {
        return await fn(page);
      } finally {
        await page.close().catch(() => {});
      }
    });
    this.queue = job.catch(() => {});
    return job;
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
      const pdf = await page.pdf({
        preferCSSPageSize: true,
        printBackground: true,
        landscape: !!opts.landscape,
      });
      return new Uint8Array(pdf);
    });
  }

  renderPng(html: string, opts: PngOptions = {}): Promise<Uint8Array> {
    const scale = (opts.dpi ?? 96) / 96;
    return this.withPage(Math.round(scale * 1000) / 1000, async (page) => {
      if (opts.widthPx) await page.setViewportSize({ width: opts.widthPx, height: 600 });
      await page.setContent(html, { waitUntil: 'load' });
      const shot = opts.selector
        ? await page.locator(opts.selector).first().screenshot({ type: 'png' })
        : await page.screenshot({ type: 'png', fullPage: true });
      return new Uint8Array(shot);
    });
  }

  async close(): Promise<void> {
    const b = this.browser;
    this.browser = null;
    this.contexts.clear();
    if (b) await (await b.catch(() => null))?.close().catch(() => {});
  }
}
