// Sale ticket documents on a warm renderer: the PDF of a 30-line ticket beside a bare setContent and
// PDF on a warm page of a browser launched with the same flags, and the WhatsApp picture of the same
// ticket beside one bare load and screenshot of the same scaled ticket at the same width.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { createPlatform } from '../../src/main/platform/index';
import { DOCUMENT_BROWSER_ARGS } from '../../src/main/platform/documents';
import { findChromium } from '../../src/main/platform/environment';
import {
  CAPTURE_SCALE,
  CAPTURE_WIDTH,
  renderHtmlToImage,
  renderHtmlToPdf,
  scaleCss,
} from '../../src/main/output/pictures';
import { buildTicketHtml } from '../../src/main/receipts/ticketHtml';
import type { SaleDetail } from '../../src/shared/records/sales';
import { line, median } from './lib';

const RUNS = 20;
const WARMUP = 3;

function thirtyLineSale(): SaleDetail {
  const items = Array.from({ length: 30 }, (_, i) => ({
    saleItemId: i + 1,
    productId: i + 1,
    name: `Producto de abarrotes número ${i + 1}`,
    quantity: (i % 4) + 1,
    unitPrice: 12.5 + i,
    discount: 0,
    tax: 2,
    subtotal: 20 + i,
    returnedQuantity: 0,
  }));
  const total = items.reduce((s, it) => s + it.subtotal + it.tax, 0);
  return {
    id: 1,
    folio: 'V-000001',
    total,
    subtotal: total - 60,
    tax: 60,
    discount: 0,
    status: 'completed',
    createdAt: '2026-03-03 10:00:00',
    userFullName: 'Lucía Pérez',
    customerName: 'Mostrador',
    items,
    payments: [{ method: 'efectivo', amount: Math.ceil(total) }],
  };
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await fn();
    xs.push(performance.now() - t0);
  }
  return median(xs);
}

export async function run(): Promise<void> {
  const html = buildTicketHtml(thirtyLineSale(), { business_name: 'Abarrotes La Esperanza' }, null);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-bench-docs-'));
  const platform = await createPlatform({ profileDir: path.join(dir, 'p'), screensDir: dir, headless: true });
  const bare = await chromium.launch({
    headless: true,
    executablePath: findChromium(),
    args: DOCUMENT_BROWSER_ARGS,
  });
  try {
    const ctx = await bare.newContext({ javaScriptEnabled: false });
    const page = await ctx.newPage();
    const scaled = scaleCss(html, CAPTURE_SCALE);

    const pdf = await time(() => renderHtmlToPdf(platform, html));
    const barePdf = await time(async () => {
      await page.setContent(html, { waitUntil: 'load' });
      await page.pdf({ preferCSSPageSize: true, printBackground: true });
    });
    console.log(line('ticket-pdf-warm', pdf, 'ms', barePdf, 1));

    const png = await time(() => renderHtmlToImage(platform, html));
    await page.setViewportSize({ width: CAPTURE_WIDTH, height: 600 });
    const barePng = await time(async () => {
      await page.setContent(scaled, { waitUntil: 'load' });
      await page.screenshot({ type: 'png', fullPage: true });
    });
    console.log(line('ticket-png-warm', png, 'ms', barePng, 1));
  } finally {
    await bare.close();
    await platform.shutdown();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
