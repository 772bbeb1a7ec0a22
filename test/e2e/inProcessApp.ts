import type { Browser, Page } from '@playwright/test';
import { chromium } from 'playwright-core';
import { build } from 'esbuild';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cancelSyncSoon } from '../../src/main/cloud/syncService';
import { closeDb, openDb, runMigrations } from '../../src/main/db';
import { seedDefaultSettings } from '../../src/main/admin/settingsService';
import { createPlatform } from '../../src/main/platform';
import type { Platform } from '../../src/main/platform/types';
import { dispatch, dispatchLink, resetIpcForTests } from '../../src/main/registry/ipc';
import { installIpcBridge } from '../../src/main/network/lanTillService';
import { registerIpcHandlers } from '../../src/main/registry';
import { getOperation } from '../../src/shared/catalogue';

// The core run inside the test process on a fresh user data folder: real windows in headless
// Chromium over a one-line page, the page-side api bundled from source, calls dispatched through the
// registry to the services and SQLite.

export interface InProcessApp {
  dir: string;
  platform: Platform;
  browser: Browser;
  /** The first page whose address contains the fragment, waited for up to ten seconds. */
  windowPage(fragment: string): Promise<Page>;
  /** Closes the browser and the windows, then the database, and removes the folder. */
  stop(): Promise<void>;
}

export interface InProcessOptions {
  /** Start of the temporary folder's name. */
  prefix: string;
  /** Text of the page's body. */
  bodyText: string;
  /** Which channels the window layer lets through; default the catalogue's operations. */
  isChannel?: (channel: string) => boolean;
  /** Forget the handlers an earlier file run in this worker registered. */
  resetIpc?: boolean;
  /** Runs just before the handlers are registered (routes). */
  beforeRegister?: (platform: Platform) => void;
  /** Runs after the handlers are registered, before the main window opens. */
  afterRegister?: (platform: Platform) => Promise<void>;
}

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise<void>((resolve) => srv.close(() => resolve()));
  return port;
}

export async function startInProcessApp(opts: InProcessOptions): Promise<InProcessApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), opts.prefix));
  process.env.QUINTAROBE_USER_DATA = dir;
  process.env.QUINTAROBE_DOCUMENTS = path.join(dir, 'Documentos');
  runMigrations(openDb(path.join(dir, 'quintarobe.db')));
  seedDefaultSettings();

  const screens = path.join(dir, 'screens');
  fs.mkdirSync(screens);
  fs.writeFileSync(
    path.join(screens, 'index.html'),
    `<!doctype html><html lang="es"><body>${opts.bodyText}</body></html>`,
  );
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('../../src/bridge/index.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });

  const debugPort = await freePort();
  const platform = await createPlatform({
    profileDir: path.join(dir, 'perfil'),
    screensDir: screens,
    headless: true,
    debugPort,
    initScripts: [bundle.outputFiles[0].text],
    isChannel: opts.isChannel ?? ((c) => !!getOperation(c)),
  });
  if (opts.resetIpc) resetIpcForTests();
  installIpcBridge(dispatchLink);
  platform.setCallHandler(dispatch);
  opts.beforeRegister?.(platform);
  registerIpcHandlers({ id: 'main', platform }, { relaunch: () => {} });
  await opts.afterRegister?.(platform);
  await platform.openWindow('main', { url: '/' });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);

  async function windowPage(fragment: string): Promise<Page> {
    for (let i = 0; i < 100; i++) {
      for (const ctx of browser.contexts()) {
        const hit = ctx.pages().find((p) => p.url().includes(fragment));
        if (hit) return hit;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no window at ${fragment}`);
  }

  async function stop(): Promise<void> {
    await browser.close().catch(() => {});
    await platform.shutdown().catch(() => {});
    // A sync asked for by the operations run must not fire on the closed, removed database.
    cancelSyncSoon();
    closeDb();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  return { dir, platform, browser, windowPage, stop };
}
