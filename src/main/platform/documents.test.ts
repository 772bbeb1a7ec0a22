import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatform } from '.';
import type { Platform } from './types';

// The document renderer in a real headless Chromium: whole-document captures, PDF pages, and documents
// that try to reach the network.

describe('document renderer', () => {
  let platform: Platform;
  let dir: string;
  let listener: net.Server;
  let port = 0;
  let connections = 0;
  /** The caller's port of each connection taken, in order. */
  const ports: (number | undefined)[] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-render-'));
    platform = await createPlatform({ profileDir: path.join(dir, 'p'), screensDir: dir, headless: true });
    listener = net.createServer((s) => {
      ports.push(s.remotePort);
      connections++;
      s.destroy();
    });
    await new Promise<void>((r) => listener.listen(0, '127.0.0.1', r));
    port = (listener.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await platform.shutdown();
    listener.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('captures the whole document at the asked width, with its pictures drawn', async () => {
    const red = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#ff0000' } })
      .png()
      .toBuffer();
    const html = (lines: number) =>
      `<!doctype html><html><head><style>body{margin:0;font:36px monospace}main{width:544px;margin:0 auto;padding:24px 0}</style></head>` +
      `<body><main><img src="data:image/png;base64,${red.toString('base64')}" width="300" height="200">` +
      '<p>linea</p>'.repeat(lines) +
      '</main></body></html>';
    const short = await sharp(Buffer.from(await platform.renderPng(html(2), { widthPx: 840 }))).metadata();
    const long = await platform.renderPng(html(80), { widthPx: 840 });
    const { data, info } = await sharp(Buffer.from(long)).raw().toBuffer({ resolveWithObject: true });
    expect(short.width).toBe(840);
    expect(info.width).toBe(840);
    // Shorter than the first layout height, and as tall as the content when taller.
    expect(short.height).toBeLessThan(600);
    expect(info.height).toBeGreaterThan(80 * 36 * 2);
    const at = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * info.channels).subarray(0, 3),
    ];
    expect(at(148 + 150, 24 + 100)).toEqual([255, 0, 0]);
    expect(at(10, info.height - 2)).toEqual([255, 255, 255]);
  }, 30000);

  it('repeats a long table headings on every PDF page', async () => {
    const rows = Array.from(
      { length: 120 },
      (_, i) => `<tr><td>2026-03-${i}</td><td>$${i}.00</td></tr>`,
    ).join('');
    const pdf = await platform.renderPdf(
      `<style>@page{size:letter;margin:16mm}</style><table><thead><tr><th>Fecha del día</th><th>Importe</th></tr></thead><tbody>${rows}</tbody></table>`,
    );
    const file = path.join(dir, 'report.pdf');
    fs.writeFileSync(file, pdf);
    const pages = spawnSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).stdout.split('\f');
    const filled = pages.filter((p) => p.trim() !== '');
    expect(filled.length).toBeGreaterThan(1);
    for (const p of filled) expect(p).toContain('Fecha del día');
  }, 30000);

  it('never lets a document reach the network, not even to open a connection', async () => {
    const u = `http://127.0.0.1:${port}`;
    const html =
      `<html><head><link rel="preconnect" href="${u}"><link rel="stylesheet" href="${u}/a.css">` +
      `<style>@import url(${u}/b.css); body{background:url(${u}/bg.png)}</style></head>` +
      `<body><img src="${u}/logo.png"><iframe src="${u}/f"></iframe><img src="https://localhost:${port}/x.png"></body></html>`;
    // A renderer of the test's own, ended once both documents are made: a late request of either
    // (a warm page keeps its document) can only have started while it ran.
    const own = await createPlatform({ profileDir: path.join(dir, 'own'), screensDir: dir, headless: true });
    try {
      await own.renderPng(html, { widthPx: 200 });
      await own.renderPdf(html);
    } finally {
      await own.shutdown();
    }
    // The listener takes connections in the order they came: once it has taken this one, it has
    // counted every earlier one.
    const counted = connections;
    await new Promise<void>((resolve, reject) => {
      const probe = net.connect(port, '127.0.0.1');
      probe.once('error', reject);
      const taken = () => {
        if (!ports.includes(probe.localPort)) return;
        listener.off('connection', taken);
        probe.destroy();
        resolve();
      };
      listener.on('connection', taken);
    });
    expect(connections - 1).toBe(0);
    expect(counted).toBe(0);
  }, 30000);
});
