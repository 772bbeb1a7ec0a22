// The back-office screens against the real core: a signed-in administrator with the cash open, helpers
// to seed through the core, move between screens, read the database and see which links were opened.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startPrivateCups, type PrivateCups } from '../support/platform/testCups';
import { query, type RunningApp } from './harness';
import { startPrivateDisplay, type PrivateDisplay } from './privateDisplay';
import { addProduct, call, startSelling } from './posSetup';

export { addProduct, call };

export interface BackOffice {
  app: RunningApp;
  page: Page;
  /** Addresses handed to the desktop's link opener, in order. */
  opened(): string[];
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  stop(): Promise<void>;
}

/**
 * Starts the program with a recording stand-in for xdg-open first on the PATH, so opening a WhatsApp
 * chat is seen by the test instead of starting a browser; `env` is added to the core's environment.
 */
export async function startBackOffice(
  env: Record<string, string> = {},
  opts: { cwd?: string } = {},
): Promise<BackOffice> {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-e2e-bin-'));
  const log = path.join(bin, 'opened.txt');
  fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`, {
    mode: 0o755,
  });
  const app = await startSelling({ ...opts, env: { ...env, PATH: `${bin}:${process.env.PATH}` } });
  return {
    app,
    page: app.page,
    opened: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').filter(Boolean) : []),
    query: <T>(sql: string, ...params: unknown[]) => query<T>(app, sql, ...params),
    stop: async () => {
      await app.stop();
      fs.rmSync(bin, { recursive: true, force: true });
    },
  };
}

/** Answers the program's own file chooser (drawn in the page when windows are headless). */
export async function chooseFile(page: Page, file: string): Promise<void> {
  await page.getByLabel('Ruta del archivo').fill(file);
  await page.getByRole('button', { name: 'Aceptar' }).click();
}

export async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = `#${r}`), route);
}

/** Sells one unit of a product to a customer on credit through the core; answers the sale id. */
export async function creditSale(
  page: Page,
  customerId: number,
  productId: number,
  price: number,
): Promise<number> {
  const session = await call<{ id: number }>(page, 'cash.getOpenSession');
  const sale = await call<{ id: number }>(page, 'sales.create', {
    cashSessionId: session.id,
    userId: 1,
    customerId,
    items: [{ productId, name: 'x', quantity: 1, unitPrice: price, discount: 0, taxRate: 0 }],
    payments: [{ method: 'credito', amount: price }],
  });
  return sale.id;
}

export interface SharingBackOffice {
  bo: BackOffice;
  /** The program's own display: the clipboard a share leaves is read back from it. */
  x: PrivateDisplay;
  stop(): Promise<void>;
}

export interface PrintingBackOffice extends SharingBackOffice {
  /** The file the receipt printer's queue writes each job to. */
  captured: string;
}

/** The back office on a private display (its clipboard is the test's to read), without a printer. */
export function startSharingBackOffice(): Promise<SharingBackOffice> {
  return startOnPrivateDisplay(null, '');
}

/**
 * The back office on a private display with a receipt printer named `printer`: a queue of a private
 * CUPS scheduler capturing each job to `file` in its folder.
 */
export function startPrintingBackOffice(printer: string, file: string): Promise<PrintingBackOffice> {
  return startOnPrivateDisplay(printer, file);
}

/** A start that fails part way ends what it had started. */
async function startOnPrivateDisplay(printer: string | null, file: string): Promise<PrintingBackOffice> {
  let bo: BackOffice | null = null;
  let cups: PrivateCups | null = null;
  let x: PrivateDisplay | null = null;
  const stop = async () => {
    await bo?.stop();
    await cups?.stop();
    x?.stop();
  };
  try {
    x = await startPrivateDisplay();
    let captured = '';
    const env: Record<string, string> = { DISPLAY: x.display };
    if (printer !== null) {
      cups = await startPrivateCups();
      captured = path.join(cups.dir, file);
      cups.admin('lpadmin', '-p', printer, '-E', '-v', `capture:${captured}`, '-m', 'raw');
      env.CUPS_SERVER = cups.server;
    }
    bo = await startBackOffice(env);
    return { bo, x, captured, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
