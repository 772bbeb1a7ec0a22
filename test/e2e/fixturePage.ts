import type { Browser } from '@playwright/test';
import { chromium } from 'playwright-core';
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Screens tried out on their own in headless Chromium: a page in test/e2e/fixtures bundled from
// source as one script, and the browser it is loaded into.

/** The fixture page (a file name in test/e2e/fixtures) bundled into one script for the browser. */
export async function bundleFixture(file: string): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL(`./fixtures/${file}`, import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/** The Chromium the program runs in, headless. */
export function launchHeadless(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.QUINTAROBE_CHROMIUM || '/usr/bin/chromium',
    args: ['--no-sandbox', '--headless'],
  });
}

/** The screens' own built stylesheet (npm run build first), so a fixture is laid out as in the program. */
export function builtStyles(): string {
  const assets = fileURLToPath(new URL('../../dist/screens/assets', import.meta.url));
  return fs
    .readdirSync(assets)
    .filter((f) => f.endsWith('.css'))
    .map((f) => fs.readFileSync(path.join(assets, f), 'utf8'))
    .join('\n');
}
