/*
 * Exercises the platform layer's monitor listing, change reports and window placement against an
 * Xorg server started just for these tests. Setup starts the server, gives DUMMY1 a mode without
 * switching it on, and creates one platform that both tests share. The tests then plug and unplug
 * that output with xrandr and compare what the platform reports. One temporary folder holds the X
 * configuration, the xrandr wrapper, its log, the browser profile and the served page. Both tests
 * turn DUMMY1 off again, because the first expects to begin with DUMMY0 alone.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatform } from '.';
import { haveCommands, startWindowManager, startXServer } from '../../../test/support/platform/testXServer';
import type { Display, Platform } from './types';

// Two monitors on a real X server (Xorg with the dummy driver, which Chromium and xrandr both see
// as separate outputs): listing, change events, and a window placed on the second one.

const XORG_CONF = `Section "Device"
  Identifier "dummy"
  Driver "dummy"
  VideoRam 256000
EndSection
Section "Monitor"
  Identifier "m0"
  HorizSync 5.0-1000.0
  VertRefresh 5.0-200.0
EndSection
Section "Screen"
  Identifier "s0"
  Device "dummy"
  Monitor "m0"
  DefaultDepth 24
  SubSection "Display"
    Depth 24
    Virtual 3840 1200
  EndSubSection
EndSection
`;

/**
 * Worked out while the tests are collected, because skipIf needs it then. Where getuid does not
 * exist the comparison is false, and the suite is skipped before any shell is started.
 */
const canRun =
  process.getuid?.() === 0 &&
  spawnSync('sh', ['-c', 'command -v Xorg && command -v xrandr']).status === 0 &&
  fs.existsSync('/usr/lib/xorg/modules/drivers/dummy_drv.so');

/**
 * Kept apart from canRun so that a machine without these tools loses just the fullscreen test.
 */
const haveWm = haveCommands('openbox', 'xprop');
/**
 * Arguments of xrandr --newmode: name, pixel clock in MHz, four horizontal timings, four vertical
 * ones, sync polarity. 83.5 MHz / (1680 × 831) gives about 59.8 Hz, inside the monitor's
 * VertRefresh range.
 */
const SECOND_MODE = [
  '1280x800_60.00',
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
];
/**
 * Left is 1600 because DUMMY0 is 1600 wide and plugSecond puts this output to its right. The right
 * edge, 1600 + 1280 = 2880, fits the 3840 wide virtual screen.
 */
const SECOND = { left: 1600, top: 0, width: 1280, height: 800 };
const plugSecond = ['--output', 'DUMMY1', '--mode', '1280x800_60.00', '--right-of', 'DUMMY0'];

/**
 * Tests the condition before the deadline, so one that comes true during the last sleep still
 * passes.
 */
const until = async (fn: () => boolean, ms = 8000) => {
  const end = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
};

describe.skipIf(!canRun)(
  'displays on a two-output X server (needs root, Xorg with its dummy driver and xrandr)',
  () => {
    let dir: string;
    let xorg: ChildProcess;
    let wm: ChildProcess | null = null;
    let platform: Platform;
    let display: string;
    // The platform's readings go through a wrapper on PATH that runs the real xrandr and then notes
    // each one taken, so the test knows when the watcher has its first.
    let readingsLog: string;
    // The wrapper appends one dot per reading, so the file's length is the count.
    const readings = () => (fs.existsSync(readingsLog) ? fs.readFileSync(readingsLog, 'utf8').length : 0);
    // Once PATH is changed these calls reach the wrapper too, but none begins with --listmonitors,
    // so they leave the count alone.
    const xrandr = (...args: string[]) => {
      const r = spawnSync('xrandr', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
      if (r.status !== 0) throw new Error(r.stderr);
    };

    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-xorg-'));
      fs.writeFileSync(path.join(dir, 'xorg.conf'), XORG_CONF);
      // Must be resolved before PATH changes; afterwards the lookup would find the wrapper, which
      // would then call itself without end.
      const realXrandr = spawnSync('sh', ['-c', 'command -v xrandr'], { encoding: 'utf8' }).stdout.trim();
      readingsLog = path.join(dir, 'readings');
      fs.mkdirSync(path.join(dir, 'bin'));
      // The dot is written after the real command ends, so a counted reading is a finished one.
      // Its exit status is saved first and handed back unchanged.
      fs.writeFileSync(
        path.join(dir, 'bin', 'xrandr'),
        `#!/bin/sh\n${JSON.stringify(realXrandr)} "$@"; s=$?\n` +
          `[ "$1" = --listmonitors ] && printf . >> ${JSON.stringify(readingsLog)}\nexit $s\n`,
        { mode: 0o755 },
      );
      process.env.PATH = `${path.join(dir, 'bin')}:${process.env.PATH}`;
      // With -noreset the server does not reset when its last client leaves, as happens after a
      // short xrandr call.
      ({ display, server: xorg } = await startXServer('Xorg', [
        '-config',
        path.join(dir, 'xorg.conf'),
        '-noreset',
        '-nolisten',
        'tcp',
        '-logfile',
        path.join(dir, 'x.log'),
      ]));
      process.env.DISPLAY = display;
      // The second monitor's mode; plugging it in is what the tests do.
      xrandr('--newmode', ...SECOND_MODE);
      // An output accepts --mode just for modes attached to it, so this has to come before
      // plugSecond is used.
      xrandr('--addmode', 'DUMMY1', '1280x800_60.00');
      if (haveWm) wm = await startWindowManager(display);
      platform = await createPlatform({
        profileDir: path.join(dir, 'profile'),
        screensDir: dir,
        headless: false,
      });
    }, 30000);

    afterAll(async () => {
      // The platform goes first, while its X server still runs. The optional calls cover a setup
      // that failed partway.
      await platform?.shutdown();
      wm?.kill();
      xorg?.kill();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('lists the outputs, reports a monitor plugged in and out, and places a window on the second', async () => {
      expect(await platform.listDisplays()).toEqual([
        { id: 'DUMMY0', primary: true, bounds: { left: 0, top: 0, width: 1600, height: 1200 } },
      ]);
      const seen: Display[][] = [];
      // Counted before subscribing, since earlier readings may already be in the log.
      const before = readings();
      const stop = platform.onDisplaysChanged((d) => seen.push(d));
      // The watcher's first reading is what a change is told against; it must be taken before the plug.
      await until(() => readings() > before);
      xrandr(...plugSecond);
      await until(() => seen.length === 1);
      expect(seen[0]).toContainEqual({ id: 'DUMMY1', primary: false, bounds: SECOND });

      fs.writeFileSync(path.join(dir, 'index.html'), '<title>Q</title><p>hola</p>');
      await platform.openWindow('main', { url: '/' });
      await platform.openWindow('customer', {
        url: '/#/pantalla-cliente',
        closeGuard: false,
        bounds: SECOND,
      });
      const b = await platform.getBounds('customer');
      // Placement is checked loosely: a width of 1278 passes, 1277 does not.
      expect(b.left).toBeGreaterThanOrEqual(1600);
      expect(Math.abs(b.width - 1280)).toBeLessThanOrEqual(2);

      xrandr('--output', 'DUMMY1', '--off');
      await until(() => seen.length === 2);
      expect(seen[1].map((d) => d.id)).toEqual(['DUMMY0']);
      // Ends the subscription, so the next test's plugging is not added to this list.
      stop();
      await platform.closeWindow('customer');
    }, 60000);

    it.skipIf(!haveWm)(
      'makes a window on the second output fullscreen there, and normal again when moved (needs openbox and xprop)',
      async () => {
        // Window states need a window manager: fullscreen covers exactly the second output.
        xrandr(...plugSecond);
        try {
          await expect.poll(async () => (await platform.listDisplays()).length, { timeout: 8000 }).toBe(2);
          fs.writeFileSync(path.join(dir, 'index.html'), '<title>Q</title><p>hola</p>');
          await platform.openWindow('customer', {
            url: '/#/pantalla-cliente',
            closeGuard: false,
            bounds: SECOND,
          });
          await platform.setState('customer', 'fullscreen');
          // Polled, so the check does not depend on setState waiting for the window manager.
          await expect
            .poll(() => platform.getBounds('customer'), { timeout: 4000 })
            .toEqual({ ...SECOND, state: 'fullscreen' });
          await platform.setBounds('customer', { left: 1700, top: 100, width: 480, height: 300 });
          expect((await platform.getBounds('customer')).state).toBe('normal');
        } finally {
          // In finally, so a failed expectation still leaves the second output off.
          await platform.closeWindow('customer');
          xrandr('--output', 'DUMMY1', '--off');
        }
      },
      60000,
    );
  },
);
