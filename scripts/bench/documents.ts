// Sale ticket documents on a warm renderer: the PDF of a 30-line ticket beside a bare setContent and
// PDF on a warm page of a browser launched with the same flags, and the WhatsApp picture of the same
// ticket beside one bare load and screenshot of the same scaled ticket at the same width.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { createPlatform } from '../../src/main/platform';
import { DOCUMENT_BROWSER_ARGS } from '../../src/main/platform/documents';
import { findChromium } from '../../src/main/platform/environment';
import {
  CAPTURE_SCALE,
  CAPTURE_WIDTH,
  renderHtmlToImage,
  renderHtmlToPdf,
  scaleCss,
} from '../../src/main/documents/output/pictures';
import { buildTicketHtml } from '../../src/main/documents/receipts/ticketHtml';
import { line, thirtyLineSale, timeMedian } from './lib';

const RUNS = 20;
const WARMUP = 3;

export async function run(): Promise<void> {
  const html = buildTicketHtml(thirtyLineSale(), { business_name: 'Abarrotes La Esperanza' }, null);
  const time = (fn: () => Promise<unknown>) => timeMedian(fn, RUNS, WARMUP);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-bench-docs-'));
  // Whatever got started is ended, even when the other one fails to start.
  let platform: Awaited<ReturnType<typeof createPlatform>> | null = null;
  let bare: Browser | null = null;
  try {
    const ours = await createPlatform({ profileDir: path.join(dir, 'p'), screensDir: dir, headless: true });
    platform = ours;
    bare = await chromium.launch({
      headless: true,
      executablePath: findChromium(),
      args: DOCUMENT_BROWSER_ARGS,
    });
    const ctx = await bare.newContext({ javaScriptEnabled: false });
    const page = await ctx.newPage();
    const scaled = scaleCss(html, CAPTURE_SCALE);

    const pdf = await time(() => renderHtmlToPdf(ours, html));
    const barePdf = await time(async () => {
      await page.setContent(html, { waitUntil: 'load' });
      await page.pdf({ preferCSSPageSize: true, printBackground: true });
    });
    console.log(line('ticket-pdf-warm', pdf, 'ms', barePdf, 1));

    const png = await time(() => renderHtmlToImage(ours, html));
    await page.setViewportSize({ width: CAPTURE_WIDTH, height: 600 });
    const barePng = await time(async () => {
      await page.setContent(scaled, { waitUntil: 'load' });
      await page.screenshot({ type: 'png', fullPage: true });
    });
    console.log(line('ticket-png-warm', png, 'ms', barePng, 1));
  } finally {
    await bare?.close();
    await platform?.shutdown();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
