/*
 * Renders real ticket and cash cut HTML in a headless browser and measures where the ink falls in
 * the resulting pictures. One platform is started before the tests and shared by them, since both
 * only ask it for pictures. Each test builds its HTML, has it rendered to PNG bytes, and reduces
 * those to a size and an ink rectangle that the assertions compare with the edges of the picture.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatform } from '../../platform';
import type { Platform } from '../../platform/types';
import { buildTicketHtml } from '../receipts/ticketHtml';
import { buildCashCutReceiptHtml } from '../receipts/cashCutHtml';
import { cut, item, sale as saleFixture } from '../../../../test/support/documentFixtures';
import { renderHtmlToImage } from './pictures';

// The pictures that go to WhatsApp, from the real documents in a real headless Chromium.

const sale = (lines: number) =>
  saleFixture({
    total: 116 * lines,
    subtotal: 100 * lines,
    tax: 16 * lines,
    items: Array.from({ length: lines }, (_, i) =>
      item({
        saleItemId: i + 1,
        productId: i + 1,
        name: `Producto ${i + 1}`,
        unitPrice: 100,
        tax: 16,
        subtotal: 100,
      }),
    ),
    payments: [{ method: 'efectivo', amount: 116 * lines }],
  });

/** Rows and columns of a picture that hold anything but white. */
async function inked(png: Uint8Array) {
  const { data, info } = await sharp(Buffer.from(png))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The bounds start inside out, so the first inked pixel sets all four. An all-white picture
  // keeps minX at the width and maxX at -1.
  let minX = info.width,
    maxX = -1,
    minY = info.height,
    maxY = -1;
  for (let y = 0; y < info.height; y++)
    for (let x = 0; x < info.width; x++) {
      // Without alpha the raw buffer holds three bytes per pixel, row after row: in a picture 840
      // wide, the pixel at x 10, y 2 starts at (2 * 840 + 10) * 3 = 5070.
      const i = (y * info.width + x) * 3;
      // One channel under 250 is enough to count as ink, so coloured marks are found while
      // almost-white smoothing is ignored.
      if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
  return { width: info.width, height: info.height, minX, maxX, minY, maxY };
}

describe('document pictures', () => {
  let platform: Platform;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-capture-'));
    platform = await createPlatform({ profileDir: path.join(dir, 'p'), screensDir: dir, headless: true });
  });
  afterAll(async () => {
    // The platform stops first because its profile lives inside the directory removed next.
    await platform.shutdown();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('takes the ticket 840 px wide on both rolls, centred, and as tall as its lines', async () => {
    const shots = [];
    for (const width of ['58', '80']) {
      const html = buildTicketHtml(
        sale(3),
        { printer_paper_width_mm: width, ticket_footer: 'Vuelva pronto' },
        null,
      );
      shots.push(await inked(await renderHtmlToImage(platform, html)));
    }
    const long = await inked(await renderHtmlToImage(platform, buildTicketHtml(sale(40), {}, null)));
    for (const s of [...shots, long]) {
      expect(s.width).toBe(840);
      // Ink stays inside the picture with some white all round: nothing of the ticket is cut off.
      expect(s.minX).toBeGreaterThan(0);
      // 839 is the last column of an 840 px picture, so ink there would touch the edge.
      expect(s.maxX).toBeLessThan(839);
      expect(s.maxY).toBeLessThan(s.height - 1);
    }
    const [narrow, wide] = shots;
    // Ink centred in columns 0 to 839 has ends that add up to 839, for example 100 and 739. A
    // difference under 40 lets the centre drift by about 20 px.
    expect(Math.abs(narrow.minX + narrow.maxX - 840)).toBeLessThan(40);
    expect(wide.maxX - wide.minX).toBeGreaterThan(narrow.maxX - narrow.minX);
    // Forty lines against three do not give thirteen times the height, because the heading and
    // totals are there once in either ticket.
    expect(long.height).toBeGreaterThan(narrow.height * 3);
  }, 60000);

  it('takes the cash cut 2160 px wide with its border and footer inside', async () => {
    const html = buildCashCutReceiptHtml(
      cut({ closingAt: '2026-03-03 21:00:00' }),
      { business_name: 'Tienda' },
      null,
    );
    const png = await renderHtmlToImage(platform, html, 2160);
    const s = await inked(png);
    expect(s.width).toBe(2160);
    expect(s.minX).toBeGreaterThanOrEqual(0);
    expect(s.maxX).toBeLessThanOrEqual(2159);
    // The card's border runs down both sides: ink within a few pixels of each edge.
    expect(s.minX).toBeLessThan(12);
    expect(s.maxX).toBeGreaterThan(2147);
    // Ink within the last few rows shows that the picture ends at the card and not in spare white
    // below it.
    expect(s.maxY).toBeGreaterThan(s.height - 12);
  }, 60000);
});
