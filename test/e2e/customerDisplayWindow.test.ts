/*
 * Builds a private two-screen desktop, runs the program on it and checks where the display window
 * lands as the second screen comes and goes. The setup starts the X server, configures its outputs
 * through xrandr and then starts the window manager. If a step fails, the reason is kept as text
 * and the test is skipped with it. The window's position is asked of the browser over the DevTools
 * protocol and polled, since moves take effect some time after the change that causes them.
 */
import { test, expect, type Page } from '@playwright/test';
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { haveCommands, startWindowManager, startXServer } from '../support/platform/testXServer';
import type { RunningApp } from './harness';
import { call, startSelling } from './posSetup';

// Where the customer display window goes on a real X server with two outputs (Xorg's dummy driver)
// and a window manager: full screen on the second display, back to the corner window of the main
// display when that one is unplugged (never left over the cashier's screen), and back again.

const MAIN = { w: 1920, h: 1080 };
const SECOND = { w: 1280, h: 800 };
let display = '';
/**
 * Kept in the order of starting, so the teardown can go through it backwards and end the window
 * manager before the X server it depends on.
 */
const started: ChildProcess[] = [];
/**
 * Empty means that the desktop is ready; any other text is shown as the reason for skipping.
 */
let skipReason = '';
let app: RunningApp | null = null;

function xrandr(...args: string[]) {
  const r = spawnSync('xrandr', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
  // When the command cannot be run at all the status is null, which also lands here; the message
  // then falls back to the spawn error.
  if (r.status !== 0) throw new Error(`xrandr ${args.join(' ')}: ${r.stderr || r.error}`);
  return r.stdout;
}

/**
 * Gives back an empty string when everything is up, otherwise a readable reason.
 */
async function startX(): Promise<string> {
  if (!fs.existsSync('/usr/lib/xorg/modules/drivers/dummy_drv.so'))
    return 'the Xorg dummy driver is not installed';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-xorg-'));
  const conf = path.join(dir, 'xorg.conf');
  // The virtual screen has to hold both outputs side by side: 1920 + 1280 = 3200 wide and 1080
  // high, which fits into 3840 × 1200.
  fs.writeFileSync(
    conf,
    [
      'Section "Device"\n Identifier "dummy"\n Driver "dummy"\n VideoRam 256000\nEndSection',
      'Section "Monitor"\n Identifier "m0"\n HorizSync 5.0-1000.0\n VertRefresh 5.0-200.0\nEndSection',
      'Section "Screen"\n Identifier "s0"\n Device "dummy"\n Monitor "m0"\n DefaultDepth 24\n SubSection "Display"\n  Depth 24\n  Virtual 3840 1200\n EndSubSection\nEndSection',
    ].join('\n'),
  );
  try {
    const x = await startXServer('Xorg', [
      '-config',
      conf,
      '-noreset',
      '-nolisten',
      'tcp',
      '-keeptty',
      '-logfile',
      path.join(dir, 'xorg.log'),
    ]);
    // Recorded straight away, so the server is still ended when a later step fails. The display
    // name must be set before the first xrandr call, which reads it.
    started.push(x.server);
    display = x.display;
  } catch (e) {
    return `Xorg did not start: ${(e as Error).message} (see ${dir}/xorg.log)`;
  }
  try {
    xrandr('--output', 'DUMMY0', '--mode', `${MAIN.w}x${MAIN.h}`);
    // The mode of the second screen is defined by hand, and it has to be created and then added to
    // the output before that output can be switched to it.
    xrandr(
      '--newmode',
      'qr1280',
      '83.50',
      '1280',
      '1352',
      '1480',
      '1680',
      '800',
      '803',
      '809',
      '831',
      '-hsync',
      '+vsync',
    );
    xrandr('--addmode', 'DUMMY1', 'qr1280');
    plugSecond(true);
  } catch (e) {
    return `the dummy outputs could not be set up: ${(e as Error).message}`;
  }
  if (!haveCommands('openbox', 'xprop')) return 'needs openbox and xprop for the window manager';
  started.push(await startWindowManager(display));
  return '';
}

function plugSecond(on: boolean) {
  if (on) xrandr('--output', 'DUMMY1', '--mode', 'qr1280', '--right-of', 'DUMMY0');
  else xrandr('--output', 'DUMMY1', '--off');
}

test.beforeAll(async () => {
  // An unexpected error also becomes a skip reason, so the hook itself does not fail.
  skipReason = await startX().catch((e: Error) => `Xorg could not be started: ${e.message}`);
});
test.afterAll(async () => {
  await app?.stop();
  for (const p of started.reverse()) if (p.pid) p.kill('SIGTERM');
});

/** The display window's page and its outer rectangle as the browser reports it. */
async function displayWindow(
  a: RunningApp,
): Promise<{ page: Page; left: number; top: number; width: number; height: number; state: string } | null> {
  // The window is recognised by the route in its address, whichever browser context it belongs to.
  const page = a.browser
    .contexts()
    .flatMap((c) => c.pages())
    .find((p) => !p.isClosed() && p.url().includes('#/pantalla-cliente'));
  if (!page) return null;
  try {
    const cdp = await page.context().newCDPSession(page);
    const { bounds } = (await cdp.send('Browser.getWindowForTarget')) as {
      bounds: { left: number; top: number; width: number; height: number; windowState: string };
    };
    await cdp.detach();
    return {
      page,
      left: bounds.left,
      top: bounds.top,
      width: bounds.width,
      height: bounds.height,
      state: bounds.windowState,
    };
  } catch {
    // The window may close between finding it and asking for its bounds; that counts as no window,
    // and the polling callers ask again.
    return null;
  }
}

const place = async (a: RunningApp) => {
  const w = await displayWindow(a);
  // Leaves out the page object, so the result can be compared with a plain object, and passes null
  // through when there is no window.
  return w && { left: w.left, top: w.top, width: w.width, height: w.height, state: w.state };
};

test('full screen on the second display, the corner of the main one when it goes, and back', async () => {
  test.skip(!!skipReason, skipReason);
  test.setTimeout(120_000);
  app = await startSelling({ headful: true, openCash: false, env: { DISPLAY: display } });
  await call(app.page, 'settings.update', { customer_display_enabled: '1' }, 1);

  // The second screen lies to the right of the main one, so its left edge is at 1920.
  const fullOnSecond = { left: MAIN.w, top: 0, width: SECOND.w, height: SECOND.h, state: 'fullscreen' };
  await expect.poll(() => place(app!), { timeout: 15_000 }).toEqual(fullOnSecond);

  plugSecond(false);
  // The small framed window, 24 px from the right and bottom edges of the main display.
  await expect
    .poll(
      async () => {
        const p = await place(app!);
        // A normal window lying wholly on the main display is turned into distances from the
        // edges: at left 1416 and top 756 with 480 × 300, both are 24. Anything else is returned
        // as it is, so a failure shows where the window really was.
        return p && p.state === 'normal' && p.left + p.width <= MAIN.w && p.top + p.height <= MAIN.h
          ? {
              right: MAIN.w - (p.left + p.width),
              bottom: MAIN.h - (p.top + p.height),
              width: p.width,
              height: p.height,
            }
          : p;
      },
      { timeout: 15_000 },
    )
    .toEqual({ right: 24, bottom: 24, width: 480, height: 300 });

  plugSecond(true);
  await expect.poll(() => place(app!), { timeout: 15_000 }).toEqual(fullOnSecond);

  // Switching the setting off must close the window altogether, which place reports as null.
  await call(app.page, 'settings.update', { customer_display_enabled: '0' }, 1);
  await expect.poll(() => place(app!), { timeout: 15_000 }).toBeNull();
});
